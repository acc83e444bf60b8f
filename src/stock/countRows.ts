// The rows of a stock count: a product is one row, a product with variants one row per variant,
// and a product that records use-by dates one row per batch it holds (with a row under its own
// name for its undated stock), since each of those is its own stock on the shelf. Pure: no database here.
import {
  type Batch,
  batchLabel,
  comboText,
  formatExp,
  hasVariants,
  type Product,
  round3,
  variantLineName,
} from '../store';

/** What one row counts: the product, or one variant or one batch of it. */
export interface CountTarget {
  productId: number;
  variant?: string;
  exp?: string;
  batch?: string;
  /** The undated stock of a product that holds batches too. */
  undated?: boolean;
}

export interface CountItem extends CountTarget {
  /** Unique among the rows of a count. */
  key: string;
  product: Product;
  /** The name a count line keeps: "Kaos Polos (M, Hitam)", "Susu UHT (24/01/2027 · A1)", "Susu UHT". */
  name: string;
  /** What the row counts beside the product's name ("M, Hitam", "Kedaluwarsa 24/01/2027 · Batch A1"). */
  part?: string;
  /** The stock of what the row counts, as the app holds it now. */
  stock: number;
}

/** The key of a row: the product's id alone for a whole product or its undated stock. */
export function countKey(t: CountTarget): string {
  if (t.variant !== undefined) return `${t.productId}~${t.variant}`;
  if (t.exp !== undefined) return `${t.productId}@${t.exp}|${t.batch ?? ''}`;
  return String(t.productId);
}

/** The name of a batch's count line: its date and code in brackets. */
export function batchLineName(name: string, b: { exp: string; batch?: string }): string {
  return `${name} (${formatExp(b.exp)}${b.batch ? ` · ${b.batch}` : ''})`;
}

/**
 * The rows of the products given, in their order: each variant of a product with variants; each
 * batch held of a product that records dates, earliest first, then its undated stock when there
 * is any (or when it holds no batch at all).
 */
export function countItems(
  products: readonly Product[],
  batches?: ReadonlyMap<number, readonly Batch[]>,
): CountItem[] {
  const out: CountItem[] = [];
  for (const p of products) {
    const productId = p.id as number;
    if (hasVariants(p)) {
      for (const v of p.variants ?? []) {
        const variant = comboText(v.values);
        out.push({
          key: countKey({ productId, variant }),
          productId,
          variant,
          product: p,
          name: variantLineName(p.name, variant),
          part: variant,
          stock: v.stock ?? 0,
        });
      }
      continue;
    }
    const held = p.expiry ? (batches?.get(productId) ?? []) : [];
    if (!held.length) {
      out.push({ key: String(productId), productId, product: p, name: p.name, stock: p.stock ?? 0 });
      continue;
    }
    let dated = 0;
    for (const b of held) {
      dated = round3(dated + b.qty);
      const t: CountTarget = { productId, exp: b.exp };
      if (b.batch) t.batch = b.batch;
      out.push({
        ...t,
        key: countKey(t),
        product: p,
        name: batchLineName(p.name, b),
        part: batchLabel(b),
        stock: b.qty,
      });
    }
    const undated = round3((p.stock ?? 0) - dated);
    if (undated !== 0)
      out.push({
        key: String(productId),
        productId,
        undated: true,
        product: p,
        name: p.name,
        part: 'Tanpa tanggal kedaluwarsa',
        stock: undated,
      });
  }
  return out;
}
