// A scanned scale label into the cart: the product of its PLU as a weighed line, its weight
// read from the label or worked out from the price it holds. Pure.
import { padPlu, parseScaleCode, SCALE_BROKEN_TEXT } from '../scale';
import type { CartLine, Product, ScaleSettings } from '../store';
import { barcodesOf, round3 } from '../store';
import { lineKey, upsertLine } from './cart';

/** `unknown`: no product holds the label's PLU (of those given, which may be a first page only). */
export type ScaleScan = { cart: CartLine[]; product: Product } | { refused: string; unknown?: true };

/** What the code does as a scale label; null when it is none (the usual barcode search goes on). */
export function scaleScan(
  cart: CartLine[],
  products: readonly Product[],
  code: string,
  settings: ScaleSettings | undefined,
): ScaleScan | null {
  const label = parseScaleCode(code, settings);
  if (label === null || !settings) return null;
  // A product's own barcode that happens to start like a scale label stays that product's.
  if (products.some((p) => p.active === 1 && barcodesOf(p).includes(code))) return null;
  if (label === 'broken') return { refused: SCALE_BROKEN_TEXT };
  const product = products.find(
    (p) => p.active === 1 && p.plu !== undefined && padPlu(p.plu, settings.pluLength) === label.plu,
  );
  if (!product || product.id === undefined)
    return { refused: `Tidak ada produk dengan Kode PLU ${label.plu}`, unknown: true };
  if (!(product.price > 0)) return { refused: `${product.name} belum punya harga per kg` };
  const kg = label.kg ?? round3((label.price as number) / product.price);
  if (!(kg > 0)) return { refused: SCALE_BROKEN_TEXT };
  // A second label of the same product adds its weight to the line already there.
  const key = String(product.id);
  const held = cart.find((l) => lineKey(l) === key);
  const next = upsertLine(cart, product, {
    qty: round3((held?.qty ?? 0) + kg),
    price: held?.price ?? product.price,
    ...(held ? { key } : {}),
  });
  return typeof next === 'string' ? { refused: next } : { cart: next, product };
}
