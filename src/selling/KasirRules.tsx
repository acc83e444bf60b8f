// The selling screen's rules on plain data: tile texts, categories, the search filter and which
// product the Enter key (or a barcode scanner, which types the code and presses Enter) picks.
// No React and no database here, so the rules can be checked on their own.
import type { Product } from '../store';
import { baseUnitName, formatMoney, formatQty, hasUnits, LOW_STOCK, productCodes, round3 } from '../store';

export const ALL_CATEGORIES = 'Semua';

/** The price text of a tile: "mulai Rp15.000", "Harga diisi" or "Rp7.000/kg". */
export function priceLabel(p: Product): string {
  if (p.openPrice) return p.price > 0 ? `mulai ${formatMoney(p.price)}` : 'Harga diisi';
  return p.unit ? `${formatMoney(p.price)}/${p.unit}` : formatMoney(p.price);
}

/** "Semua" first, then each category in the order it first occurs among the sorted products. */
export function categoriesOf(products: readonly Product[]): string[] {
  const seen = new Set<string>([ALL_CATEGORIES]);
  const out = [ALL_CATEGORIES];
  for (const p of products) {
    // A product without a category is only listed under "Semua": an empty chip would read as nothing.
    if (p.category && !seen.has(p.category)) {
      seen.add(p.category);
      out.push(p.category);
    }
  }
  return out;
}

/**
 * What the search field looks through, made once per product list so that a keystroke touches
 * plain texts only. Records read back from the database are slow to look into one by one, so
 * the names sit lower-cased in one text that the browser's own search runs along, and each
 * product's place in it, its category and its barcode are kept beside it.
 */
export interface SearchIndex {
  /** The lower-cased names, each followed by a line break. */
  text: string;
  /** Where each product's name starts in `text`, and one past the last. */
  starts: Int32Array;
  categories: readonly string[];
  /** The places of the products with a barcode, by barcode, in list order. */
  codes: ReadonlyMap<string, readonly number[]>;
}

export function searchIndex(products: readonly Product[]): SearchIndex {
  const names: string[] = [];
  const starts = new Int32Array(products.length + 1);
  const categories: string[] = [];
  const codes = new Map<string, number[]>();
  let at = 0;
  for (let i = 0; i < products.length; i++) {
    const p = products[i];
    const name = p.name.toLowerCase();
    names.push(name);
    starts[i] = at;
    at += name.length + 1;
    categories.push(p.category);
    // The codes of a product's further units find it too.
    for (const code of p.units || p.variants ? productCodes(p) : p.barcode ? [p.barcode] : []) {
      const list = codes.get(code);
      if (!list) codes.set(code, [i]);
      else if (list[list.length - 1] !== i) list.push(i);
    }
  }
  starts[products.length] = at;
  names.push('');
  return { text: names.join('\n'), starts, categories, codes };
}

/** Products of the chip whose name contains the search text or whose barcode equals it exactly. */
export function filterProducts(
  products: readonly Product[],
  index: SearchIndex,
  chip: string,
  search: string,
): Product[] {
  const code = search.trim();
  const needle = code.toLowerCase();
  const anyCategory = chip === ALL_CATEGORIES;
  if (anyCategory && needle === '') return products as Product[];
  const { text, starts, categories } = index;
  const out: Product[] = [];
  const take = (i: number) => {
    if (anyCategory || categories[i] === chip) out.push(products[i]);
  };
  if (needle === '') {
    for (let i = 0; i < products.length; i++) take(i);
    return out;
  }
  const byCode = code === '' ? undefined : index.codes.get(code);
  let c = 0;
  let i = 0;
  let from = 0;
  for (;;) {
    const hit = text.indexOf(needle, from);
    if (hit < 0) break;
    while (starts[i + 1] <= hit) i++;
    // A hit that runs past the end of the name (the needle holds a line break) is no match.
    if (hit + needle.length >= starts[i + 1]) {
      from = hit + 1;
      continue;
    }
    // Products found by barcode alone keep their place in the list.
    while (byCode && c < byCode.length && byCode[c] <= i) {
      if (byCode[c] < i) take(byCode[c]);
      c++;
    }
    take(i);
    i++;
    from = starts[i];
  }
  while (byCode && c < byCode.length) take(byCode[c++]);
  return out;
}

/**
 * The product that Enter in the search field taps: the first product (in name order, whatever
 * chip is selected) whose barcode equals the trimmed text, else the only product left in the
 * filtered list, else none.
 */
export function enterCandidate(
  products: readonly Product[],
  filtered: readonly Product[],
  search: string,
): Product | undefined {
  const code = search.trim();
  if (code !== '') {
    const hit = products.find((p) => hasCode(p, code));
    if (hit) return hit;
  }
  return filtered.length === 1 ? filtered[0] : undefined;
}

/** Whether the code is the product's barcode or that of one of its further units or variants. */
export function hasCode(p: Product, code: string): boolean {
  if (p.barcode === code && code !== '') return true;
  if (code !== '' && p.variants?.some((x) => x.barcode === code)) return true;
  return !!p.units && code !== '' && p.units.some((u) => u.barcode === code);
}

/**
 * The price line of a tile. A product with further units says so in place of its base unit
 * ("Rp3.500 · +2 satuan"): the stock line under it names the base unit, and a phone's tile has
 * no room for both.
 */
export function tilePrice(p: Product): string {
  if (!hasUnits(p) || p.openPrice) return priceLabel(p);
  return `${formatMoney(p.price)} · +${p.units?.length} satuan`;
}

/** The stock line of a tile ("Habis", "Sisa 3 kg", "Stok 12"), or none when stock is not tracked. */
/**
 * A stock in the largest unit and the loose base units, "2 dus 9 pcs": short enough for a tile's
 * one line at phone width, where "89 pcs (2 dus 9 pcs)" is cut off just before the loose pieces
 * that the cashier needs to see.
 */
export function stockInBigUnits(p: Product, qty: number): string {
  const base = baseUnitName(p);
  let big: { name: string; per: number } | undefined;
  for (const u of p.units ?? []) if (!big || u.per > big.per) big = u;
  if (!big || !(qty >= big.per)) return formatQty(qty, base);
  const whole = Math.floor(qty / big.per);
  const rest = round3(qty - whole * big.per);
  return rest > 0 ? `${formatQty(whole, big.name)} ${formatQty(rest, base)}` : formatQty(whole, big.name);
}

export function stockText(p: Product, available: number): { text: string; warn: boolean } | undefined {
  if (p.stock == null) return undefined;
  if (available <= 0) return { text: 'Habis', warn: true };
  const qty = hasUnits(p) ? stockInBigUnits(p, available) : formatQty(available, p.unit);
  return available <= LOW_STOCK ? { text: `Sisa ${qty}`, warn: true } : { text: `Stok ${qty}`, warn: false };
}

/** The accessible name of a tile: "{name}, {price}" and ", {qty} di keranjang" while in the cart. */
export function tileLabel(p: Product, inCart: number): string {
  const base = `${p.name}, ${priceLabel(p)}`;
  const unit = hasUnits(p) ? baseUnitName(p) : p.unit;
  return inCart !== 0 ? `${base}, ${formatQty(inCart, unit)} di keranjang` : base;
}

/** The no-match text under the filter, or the empty-catalogue text. */
export function emptyText(hasProducts: boolean, search: string): string {
  return hasProducts ? `Tidak ada produk "${search}".` : 'Belum ada produk. Tambah lewat menu Produk.';
}

/**
 * Tile columns of the picture grid: 2, 3 from a 520 px window, and from 720 px as many columns
 * of at least 150 px as fit in the grid's own width. The list view has one column, and from
 * 720 px as many of at least 300 px as fit.
 */
export function gridColumns(
  view: 'foto' | 'daftar',
  windowWidth: number,
  gridWidth: number,
  gap: number,
): number {
  const columnsOf = (min: number) => Math.max(1, Math.floor((gridWidth + gap) / (min + gap)));
  if (view === 'daftar') return windowWidth >= 720 ? columnsOf(300) : 1;
  if (windowWidth >= 720) return columnsOf(150);
  return windowWidth >= 520 ? 3 : 2;
}
