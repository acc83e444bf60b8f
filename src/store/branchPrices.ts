// A branch's own prices ("Harga cabang"). A till of a branch sells a product at its branch's
// price when one is set, else at the shop's; the record stays in the branch (its database and the
// head office's, never another branch's), one per branch and product, so a later edit replaces it.
import { useSyncExternalStore } from 'react';
import type { TovinDB } from './db';
import { AppError } from './errors';
import { useLiveRead } from './live';
import { syncIdentity, watchSyncIdentity } from './outbox';
import type { BranchPrice, Product } from './types';

/** Product id → the branch's price of it. */
export type BranchPrices = ReadonlyMap<number, number>;

const NONE: BranchPrices = new Map();

/** The id of a branch's price of a product: the branch's code and the product's global id. */
export function branchPriceId(branch: string, productGid: string): string {
  return `${branch}-${productGid}`;
}

/** The prices this device's branch sets; none on a device that belongs to no branch. */
export async function readBranchPrices(db: TovinDB): Promise<BranchPrices> {
  const branch = syncIdentity(db)?.branch;
  if (!branch) return NONE;
  const rows = await db.branchPrices.toArray();
  const out = new Map<number, number>();
  for (const r of rows) if (r.branch === branch && r.price !== undefined) out.set(r.productId, r.price);
  return out;
}

/** The branch this device's till belongs to, as it is now set. */
export function useDeviceBranch(db: TovinDB): string | undefined {
  return useSyncExternalStore(watchSyncIdentity, () => syncIdentity(db)?.branch);
}

/**
 * The branch's prices, read live: a price set on another till of the branch shows at once, and
 * a screen drawn before the device's identity was set at start reads them once it is.
 */
export function useBranchPrices(db: TovinDB): BranchPrices {
  const branch = useDeviceBranch(db);
  return useLiveRead(() => readBranchPrices(db), [db, branch], NONE);
}

/** A product as its branch sells it: its base unit at the branch's price when one is set. */
export function withBranchPrice(p: Product, prices: BranchPrices): Product {
  const price = p.id === undefined ? undefined : prices.get(p.id);
  return price === undefined || price === p.price ? p : { ...p, price };
}

/** The products as the branch sells them; the same list when no price of theirs differs. */
export function withBranchPrices(list: Product[], prices: BranchPrices): Product[] {
  if (prices.size === 0) return list;
  let out: Product[] | null = null;
  list.forEach((p, i) => {
    const q = withBranchPrice(p, prices);
    if (q === p) return;
    out ??= list.slice();
    out[i] = q;
  });
  return out ?? list;
}

/** The branch's price of one product on this device, or undefined (the shop's price). */
export async function readBranchPrice(db: TovinDB, productId: number): Promise<number | undefined> {
  return (await readBranchPrices(db)).get(productId);
}

export const NOT_IN_BRANCH = 'Harga cabang hanya diatur di perangkat kasir sebuah cabang.';

/**
 * Sets this device's branch's price of a product; 0 (or less) goes back to the shop's price. The
 * record keeps its id, so the newest edit of a branch's price of a product is the one every till
 * of the branch sells at.
 */
export async function setBranchPrice(db: TovinDB, productId: number, price: number): Promise<void> {
  const branch = syncIdentity(db)?.branch;
  if (!branch) throw new AppError(NOT_IN_BRANCH);
  await db.transaction('rw', db.products, db.branchPrices, async () => {
    const p = await db.products.get(productId);
    if (!p?.gid) throw new AppError('Produk tidak ditemukan');
    const id = branchPriceId(branch, p.gid);
    const was = await db.branchPrices.get(id);
    const next: BranchPrice = { id, branch, productId, at: Date.now() };
    if (price > 0) next.price = Math.round(price);
    // Nothing to write when it stays as it is.
    if (was ? was.price === next.price : next.price === undefined) return;
    await db.branchPrices.put(next);
  });
}
