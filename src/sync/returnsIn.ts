// Returns that came from another till. Two tills apart from each other may both take back the
// last of a sale's goods; the one that arrives when the sale's goods are already back is refused
// here and kept in the rejected list for the owner, never stored.
import type { SaleReturn, TovinDB, Tx } from '../store';
import { addReturnsToDays, formatReceiptNo, round3 } from '../store';
import { type RecordDoc, type RefTable, refsIn } from './docs';
import { type Rejection, rejectedKey } from './rejected';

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
      refused.push({ id: returnDocId(r.id), reason: `Retur No. ${no}: ${why}`, at });
      continue;
    }
    add(r);
    kept.push(r);
  }
  return kept;
}

const returnDocId = (id: string) => `returns:${id}`;

/**
 * The records of a batch with its returns taken out and stored (the ones that may be, with their
 * day sums), and without the stock movements of a return refused now or before: goods a refused
 * return took back never reach the shelf here either.
 */
/** Whether a batch holds returns or movements of returns, which `applyReturnDocs` must see. */
export function hasReturnDocs(docs: readonly RecordDoc[]): boolean {
  return docs.some(
    (d) => d.table === 'returns' || (d.table === 'stockMoves' && typeof d.r.returnId === 'string'),
  );
}

export async function applyReturnDocs(
  db: TovinDB,
  docs: RecordDoc[],
  local: (table: RefTable, gid: string) => number | undefined,
  refused: Rejection[],
  at: number,
): Promise<RecordDoc[]> {
  const ofReturn = (d: RecordDoc) => (d.table === 'stockMoves' ? d.r.returnId : undefined);
  const returnDocs = docs.filter((d) => d.table === 'returns');
  const moves = docs.filter((d) => typeof ofReturn(d) === 'string');
  if (!returnDocs.length && !moves.length) return docs;
  const rows = returnDocs.map((d) => refsIn(d.r, local) as unknown as SaleReturn);
  const before = refused.length;
  // Only requests of the database are awaited, so the transaction never ends in between.
  const kept = rows.length ? await screenReturns(db, rows, refused, at) : [];
  if (kept.length) await Promise.all([db.returns.bulkPut(kept), addReturnsToDays(db, kept)]);
  const out = new Set(refused.slice(before).map((r) => r.id));
  const inBatch = new Set(rows.map((r) => r.id));
  const earlier = [...new Set(moves.map((d) => ofReturn(d) as string))].filter((id) => !inBatch.has(id));
  if (earlier.length) {
    const found = await db.sync.bulkGet(earlier.map((id) => rejectedKey(returnDocId(id))));
    earlier.forEach((id, i) => {
      if (found[i]) out.add(returnDocId(id));
    });
  }
  return docs.filter((d) => {
    if (d.table === 'returns') return false;
    const id = ofReturn(d);
    return typeof id !== 'string' || !out.has(returnDocId(id));
  });
}
