// The products picked in the product list for "Cetak label": handed over to the label screen,
// which takes them once as it opens, so a later visit starts with an empty list again.
let picked: number[] = [];

/** Keeps the products (by id) the label screen opens with. */
export function pickForLabels(ids: Iterable<number>): void {
  picked = [...ids];
}

/** The products picked for labels, forgotten as they are taken. */
export function takeLabelPicks(): number[] {
  const out = picked;
  picked = [];
  return out;
}
