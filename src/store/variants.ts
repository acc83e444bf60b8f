// Variants (size × colour) and add-on choices of a product: naming a combination, finding the
// variant a line or a code means, and whether a set of chosen add-ons answers the product's groups.
// Pure: no database here.
import { round3 } from './format';
import type { AddonGroup, CartLine, ChosenAddon, Product, ProductVariant, VariantOption } from './types';

/** At most this many options per product: a third would give the counter too many chips. */
export const MAX_OPTIONS = 2;

/** A combination as it is named everywhere: its values joined ("M, Hitam"). */
export function comboText(values: readonly string[]): string {
  return values.join(', ');
}

/** Every combination of the options' values, the first option's values outermost. */
export function combinations(options: readonly VariantOption[]): string[][] {
  let out: string[][] = [[]];
  for (const o of options) {
    const next: string[][] = [];
    for (const head of out) for (const v of o.values) next.push([...head, v]);
    out = next;
  }
  return options.length ? out : [];
}

export function hasVariants(p: Pick<Product, 'variants'>): boolean {
  return (p.variants?.length ?? 0) > 0;
}

export function hasAddons(p: Pick<Product, 'addons'>): boolean {
  return (p.addons?.length ?? 0) > 0;
}

/** The variant of a product named by its combination text. */
export function variantOf(p: Pick<Product, 'variants'>, combo: string): ProductVariant | undefined {
  return p.variants?.find((v) => comboText(v.values) === combo);
}

/** The variant whose barcode this is, as its combination text. */
export function variantOfCode(p: Pick<Product, 'variants'>, code: string): string | undefined {
  const v = p.variants?.find((x) => x.barcode === code);
  return v ? comboText(v.values) : undefined;
}

/** A line's name with its variant: "Kaos Polos (M, Hitam)". */
export function variantLineName(name: string, combo: string): string {
  return `${name} (${combo})`;
}

/** The chosen add-ons as the line shows them: "Level 3, Telur". */
export function choicesText(choices: readonly ChosenAddon[] | undefined): string {
  return (choices ?? []).map((c) => c.name).join(', ');
}

/** What the chosen add-ons add to one of the line. */
export function choicesPrice(choices: readonly ChosenAddon[] | undefined): number {
  let sum = 0;
  for (const c of choices ?? []) sum += c.price;
  return sum;
}

/** The stock of one variant a cart leaves, or Infinity when it is not counted. */
export function variantRoom(p: Product, combo: string, cart: readonly CartLine[]): number {
  const v = variantOf(p, combo);
  if (!v || v.stock == null || p.stock == null) return Number.POSITIVE_INFINITY;
  let held = 0;
  for (const l of cart) if (l.productId === p.id && l.variant === combo) held = round3(held + l.qty);
  return round3(v.stock - held);
}

/**
 * The chosen add-ons in the groups' order, taken from the product as it is now (names and prices),
 * or why they do not answer its groups: a required group left open, two picks in a group of one.
 * `picked` holds, per group name, the names of the choices tapped.
 */
export function chooseAddons(
  groups: readonly AddonGroup[] | undefined,
  picked: Readonly<Record<string, readonly string[]>>,
): ChosenAddon[] | string {
  const out: ChosenAddon[] = [];
  for (const g of groups ?? []) {
    const names = picked[g.name] ?? [];
    const hits = g.choices.filter((c) => names.includes(c.name));
    if (g.required && hits.length === 0) return `Pilih ${g.name} dulu`;
    if (!g.multi && hits.length > 1) return `${g.name} hanya boleh satu`;
    for (const c of hits) out.push({ group: g.name, name: c.name, price: c.price });
  }
  return out;
}

/** The key of a line of one variant with its add-ons: other choices make another line. */
export function choiceLineKey(productId: number, combo?: string, choices?: readonly ChosenAddon[]): string {
  let key = String(productId);
  if (combo !== undefined) key += `~${combo}`;
  if (choices?.length) key += `+${choices.map((c) => `${c.group}=${c.name}`).join('+')}`;
  return key;
}
