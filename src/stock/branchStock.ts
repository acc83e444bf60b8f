// A product's stock per branch on a device that holds several branches' movements (the owner's):
// each branch's stock is the sum of the movements that name it, and the whole is the sum of all.
import { type Branch, branchName, round3, type StockMove, type TovinDB, transferInId } from '../store';

/** The row of movements that name no branch: made before the shop had branches. */
export const NO_BRANCH_STOCK = 'Tanpa cabang';

/** Goods of a product sent to a branch and not yet received there. */
export interface InTransit {
  to: string;
  qty: number;
}

export interface BranchStockRow {
  /** The branch's code; '' for movements of no branch. */
  kode: string;
  name: string;
  qty: number;
  /** What is on its way to the branch ("Dalam perjalanan"); absent when nothing is. */
  transit?: number;
}

export interface BranchStock {
  rows: BranchStockRow[];
  /** The sum of every movement: the product's stock on this device. */
  total: number;
  /** All that is on its way anywhere; absent when nothing is. */
  transit?: number;
}

/**
 * The stock per branch from a product's movements: every listed branch in the list's order, then
 * codes the list does not name, then movements of no branch. The rows add up to the whole.
 */
export function branchStock(
  branches: readonly Branch[],
  moves: readonly Pick<StockMove, 'qty' | 'branch'>[],
  inTransit: readonly InTransit[] = [],
): BranchStock {
  const rows = new Map<string, BranchStockRow>();
  const row = (kode: string) => {
    let r = rows.get(kode);
    if (!r) {
      r = { kode, name: kode ? branchName(branches, kode) : NO_BRANCH_STOCK, qty: 0 };
      rows.set(kode, r);
    }
    return r;
  };
  for (const b of branches) row(b.kode);
  let total = 0;
  for (const m of moves) {
    const r = row(m.branch ?? '');
    r.qty = round3(r.qty + m.qty);
    total = round3(total + m.qty);
  }
  let transit = 0;
  for (const t of inTransit) {
    const r = row(t.to);
    r.transit = round3((r.transit ?? 0) + t.qty);
    transit = round3(transit + t.qty);
  }
  const listed = new Set(branches.map((b) => b.kode));
  const order = (r: BranchStockRow) => (listed.has(r.kode) ? 0 : r.kode ? 1 : 2);
  const out: BranchStock = { rows: [...rows.values()].sort((a, b) => order(a) - order(b)), total };
  if (transit) out.transit = transit;
  return out;
}

/** What of a product is on its way between branches: its lines of transfers not yet received. */
export async function productInTransit(db: TovinDB, productId: number): Promise<InTransit[]> {
  const [list, received] = await Promise.all([
    db.transfers.toArray(),
    db.transferIns.toCollection().primaryKeys(),
  ]);
  const done = new Set(received);
  const out: InTransit[] = [];
  for (const t of list) {
    if (done.has(transferInId(t.id))) continue;
    for (const l of t.lines) if (l.productId === productId) out.push({ to: t.to, qty: l.qty });
  }
  return out;
}

/** The stock per branch of one product, read from its movements. */
export async function readBranchStock(
  db: TovinDB,
  productId: number,
  branches: readonly Branch[],
): Promise<BranchStock> {
  const [moves, transit] = await Promise.all([
    db.stockMoves.where('productId').equals(productId).toArray(),
    productInTransit(db, productId),
  ]);
  return branchStock(branches, moves, transit);
}
