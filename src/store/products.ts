import type { TovinDB } from './db';
import { AppError } from './errors';
import { round3 } from './format';
import { syncIdentity } from './outbox';
import { openShiftId, withBatches } from './stock';
import { moveRecord } from './stockRules';
import type { Product } from './types';
import { comboText } from './variants';

/** The most stock a tracked product may have left and still count as running out (warned of). */
export const LOW_STOCK = 5;

/** Compares by UTF-16 code units, so capitals sort before small letters. Ties keep id order. */
export function byName(a: Product, b: Product): number {
  if (a.name < b.name) return -1;
  if (a.name > b.name) return 1;
  return (a.id ?? 0) - (b.id ?? 0);
}

/** Active products sorted by name, without their photos (the catalogue's live read). */
export async function activeProducts(d: TovinDB): Promise<Product[]> {
  const list = await d.products.where('active').equals(1).toArray();
  return list.sort(byName);
}

/** Whether a product has a photo stored beside it, without loading the photo. */
export async function photoIds(d: TovinDB): Promise<Set<number>> {
  return new Set((await d.photoKeys.toCollection().primaryKeys()) as number[]);
}

/** One product by id (inactive ones too), with its photo as `img` when it has one. */
export async function readProduct(d: TovinDB, id: number): Promise<Product | undefined> {
  return d.transaction('r', d.products, d.photos, async () => {
    const [p, photo] = await Promise.all([d.products.get(id), d.photos.get(id)]);
    if (!p) return undefined;
    return photo ? { ...p, img: photo.img } : p;
  });
}

/** The photo of one product, or undefined. */
export async function readPhoto(d: TovinDB, id: number): Promise<string | undefined> {
  return (await d.photos.get(id))?.img;
}

/** Splits a product into its record and its photo, as they are stored. */
export function splitPhoto(p: Product): { record: Product; img?: string } {
  if (p.img === undefined) return { record: p };
  const { img, ...record } = p;
  return img ? { record, img } : { record };
}

/** How `saveProduct` treats the stock of the product it is given. */
export interface SaveOptions {
  /**
   * The stock the form showed. When the product comes back with this same stock, the stored
   * stock is kept: sales made while the form was open were not undone by the owner.
   */
  stockShown?: number | null;
  /** The same for each variant, by its combination ("M, Hitam"). */
  variantStockShown?: ReadonlyMap<string, number | null>;
  at?: number;
}

/**
 * The variants' stock moves of a save, by combination: each variant's new stock against its old
 * one (a dropped variant goes to 0), with the stock kept where it is as the form showed it.
 */
function variantMoves(old: Product | undefined, stored: Product, options: SaveOptions): Map<string, number> {
  const before = new Map<string, number>();
  for (const v of old?.variants ?? []) before.set(comboText(v.values), v.stock ?? 0);
  const moves = new Map<string, number>();
  if (stored.variants) {
    stored.variants = stored.variants.map((v) => {
      const combo = comboText(v.values);
      const shown = options.variantStockShown;
      const kept =
        old && shown?.has(combo) && shown.get(combo) === v.stock && before.has(combo)
          ? { ...v, stock: v.stock == null ? null : (before.get(combo) as number) }
          : v;
      const qty = round3((kept.stock ?? 0) - (before.get(combo) ?? 0));
      if (qty !== 0) moves.set(combo, qty);
      before.delete(combo);
      return kept;
    });
    // The product's stock is the sum of its variants'.
    if (stored.stock != null) {
      let sum = 0;
      for (const v of stored.variants) sum = round3(sum + (v.stock ?? 0));
      stored.stock = sum;
    }
  }
  for (const [combo, was] of before) if (was !== 0) moves.set(combo, -was);
  return moves;
}

/** Gives a product (and each variant) the stock it had, 0 where it had none and counts stock now. */
function keepStock(old: Product | undefined, stored: Product): void {
  const before = new Map((old?.variants ?? []).map((v) => [comboText(v.values), v.stock ?? 0]));
  if (stored.variants) {
    stored.variants = stored.variants.map((v) =>
      v.stock == null ? v : { ...v, stock: before.get(comboText(v.values)) ?? 0 },
    );
  }
  if (stored.stock != null) stored.stock = old?.stock ?? 0;
}

/**
 * Inserts or replaces a product with its photo (or none). Yields the product's id.
 * The record, its photo and the stock movement of a changed stock (the opening stock of a new
 * product, a correction of an edited one) are written in one transaction, so they never disagree.
 */
export async function saveProduct(d: TovinDB, p: Product, options: SaveOptions = {}): Promise<number> {
  const tables = [d.products, d.photos, d.photoKeys, d.thumbs, d.thumbKeys, d.stockMoves, d.shifts];
  return d.transaction('rw', tables, async () => {
    const { record, img } = splitPhoto(p);
    const [old, shiftId] = await Promise.all([
      record.id !== undefined ? d.products.get(record.id) : undefined,
      openShiftId(d),
    ]);
    // A copy, so the caller's object does not get the new id written onto it.
    const stored: Product = { ...record };
    // A form saves a product from its fields, which leave out its global id: it keeps the one it has.
    if (old?.gid && stored.gid === undefined) stored.gid = old.gid;
    if (old && 'stockShown' in options && record.stock === options.stockShown) stored.stock = old.stock;
    // Stock lives in the branches: the head office saves a product with no movement, its stock
    // (the branches' sum) as it was.
    const atHeadOffice = syncIdentity(d)?.headOffice === true;
    if (atHeadOffice) keepStock(old, stored);
    const split = stored.variants?.length || old?.variants?.length;
    const byVariant = split && !atHeadOffice ? variantMoves(old, stored, options) : new Map<string, number>();
    const id = (await d.products.put(stored)) as number;
    const writes: Promise<unknown>[] = [];
    const at0 = options.at ?? Date.now();
    let left = atHeadOffice ? 0 : round3((stored.stock ?? 0) - (old?.stock ?? 0));
    for (const [variant, vq] of byVariant) {
      const move = moveRecord({ productId: id, qty: vq, kind: old ? 'koreksi' : 'awal', at: at0, variant });
      if (shiftId !== undefined) move.shiftId = shiftId;
      writes.push(d.stockMoves.add(move));
      left = round3(left - vq);
    }
    // Whatever the variants' moves leave of the product's change is a move of the product itself.
    const qty = left;
    if (qty !== 0) {
      const at = options.at ?? Date.now();
      const input = { productId: id, qty, kind: old ? ('koreksi' as const) : ('awal' as const), at, shiftId };
      // A lower stock typed for a dated product comes off its earliest batches, as a sale would.
      const moves = await withBatches(d, [input], new Map([[id, stored]]));
      writes.push(d.stockMoves.bulkAdd(moves.map(moveRecord)));
    }
    if (img) {
      const was = await d.photos.get(id);
      if (was?.img !== img) {
        writes.push(
          d.photos.put({ id, img }),
          d.photoKeys.put({ id }),
          d.thumbs.delete(id),
          d.thumbKeys.delete(id),
        );
      }
    } else {
      writes.push(d.photos.delete(id), d.photoKeys.delete(id), d.thumbs.delete(id), d.thumbKeys.delete(id));
    }
    await Promise.all(writes);
    return id;
  });
}

/** Every product with its photo inline, as a backup carries them. */
export async function allProductsWithPhotos(d: TovinDB): Promise<Product[]> {
  const [list, photos] = await Promise.all([d.products.toArray(), d.photos.toArray()]);
  const byId = new Map(photos.map((ph) => [ph.id, ph.img]));
  return list.map((p) => {
    const img = p.id !== undefined ? byId.get(p.id) : undefined;
    return img ? { ...p, img } : p;
  });
}

/**
 * Takes a product off the list. It is never deleted: its sales, movements and returns keep
 * pointing at it, and a backup or another till still knows what they name.
 */
export async function removeProduct(d: TovinDB, id: number): Promise<void> {
  const n = await d.products.update(id, { active: 0 });
  if (!n) throw new AppError('Produk tidak ditemukan.');
}
