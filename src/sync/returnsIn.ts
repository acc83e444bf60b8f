// Returns that came from another till. Two tills apart from each other may both take back the
// last of a sale's goods; the one that arrives when the sale's goods are already back is refused
// here and kept in the rejected list for the owner, never stored.
import type { SaleReturn, TovinDB, Tx } from '../store';
import { formatReceiptNo, round3 } from '../store';
import type { Rejection } from './rejected';

/**
 * The returns of a batch that may be stored: each against its sale's lines less the returns
 * stored before it and those of the batch taken before it. Returns already here are left out,
 * so a batch met twice adds nothing twice. Only database requests are awaited.
 */
export async function screenReturns(
  db: TovinDB,
  rows: readonly SaleReturn[],
  refused: Rejection[],
  at: number,
): Promise<SaleReturn[]> {
  if (!rows.length) return [];
  const there = await db.returns.bulkGet(rows.map((r) => r.id));
  const fresh = rows.filter((_, i) => !there[i]).sort((a, b) => (a.id < b.id ? -1 : 1));
  const saleIds = [...new Set(fresh.map((r) => r.txId).filter((id) => typeof id === 'number'))];
  if (!saleIds.length) return fresh;
  const [sales, stored] = await Promise.all([
    db.txs.bulkGet(saleIds),
    db.returns.where('txId').anyOf(saleIds).toArray(),
  ]);
  const saleOf = new Map<number, Tx>();
  saleIds.forEach((id, i) => {
    const tx = sales[i];
    if (tx) saleOf.set(id, tx);
  });
  const done = new Map<string, number>();
  const add = (r: SaleReturn) => {
    for (const l of r.lines) {
      const key = `${r.txId}:${l.line}`;
      done.set(key, round3((done.get(key) ?? 0) + l.qty));
    }
  };
  for (const r of stored) add(r);
  const kept: SaleReturn[] = [];
  for (const r of fresh) {
    const tx = saleOf.get(r.txId);
    const why = !tx
      ? undefined
      : tx.voidedAt != null
        ? 'transaksinya sudah dibatalkan'
        : r.lines.find((l) => {
              const sold = tx.items[l.line];
              return !sold || round3((done.get(`${r.txId}:${l.line}`) ?? 0) + l.qty) > sold.qty;
            })
          ? 'barangnya sudah diretur di kasir lain, lebih banyak dari yang terjual'
          : undefined;
    if (why) {
      const no = formatReceiptNo(r.txNo, r.txTill);
      refused.push({ id: `returns:${r.id}`, reason: `Retur No. ${no}: ${why}`, at });
      continue;
    }
    add(r);
    kept.push(r);
  }
  return kept;
}
