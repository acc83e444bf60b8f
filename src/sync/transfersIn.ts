// Receipts of stock transfers that came from another till. A receipt must say of its transfer
// what the transfer says (its branches, its lines and what was sent of each, the difference at
// the transfer's cost); the server cannot see both, so each device checks it against the
// transfer it holds. A receipt that does not agree is refused and kept in the rejected list, and
// the "transfer masuk" movements it wrote never reach the shelf here either. A receipt whose
// transfer has not come yet is taken as it is, as a ledger entry of a sale not here yet is.
import type { TovinDB, Transfer, TransferIn } from '../store';
import { receiptLinesProblem } from '../store';
import { docLabel } from './check';
import { type RecordDoc, type RefTable, refsIn } from './docs';
import { type Rejection, rejectedKey } from './rejected';

/** Whether a batch holds receipts of transfers or their movements, which `screenTransferDocs` must see. */
export function hasTransferDocs(docs: readonly RecordDoc[]): boolean {
  return docs.some((d) => d.table === 'transferIns' || inMoveOf(d) !== undefined);
}

/** The transfer a "transfer masuk" movement brought goods in for. */
function inMoveOf(d: RecordDoc): string | undefined {
  if (d.table !== 'stockMoves' || d.r.kind !== 'transferMasuk') return undefined;
  return typeof d.r.transferId === 'string' ? d.r.transferId : undefined;
}

const receiptDocId = (id: string) => `transferIns:${id}`;

/** The lines and the value of two receipts of one transfer are the same. */
function sameReceipt(a: TransferIn, b: TransferIn): boolean {
  const lines = (r: TransferIn) => r.lines.map((l) => [l.productId, l.variant ?? '', l.sent, l.qty]);
  return a.value === b.value && JSON.stringify(lines(a)) === JSON.stringify(lines(b));
}

/**
 * The records of a batch without the receipts that disagree with their transfers (the batch's
 * own or one held here) or with a receipt of the same transfer held here, and without the
 * movements of a receipt refused now or before. Only database requests are awaited, so the
 * transaction never ends in between.
 */
export async function screenTransferDocs(
  db: TovinDB,
  docs: RecordDoc[],
  local: (table: RefTable, gid: string) => number | undefined,
  refused: Rejection[],
  at: number,
): Promise<RecordDoc[]> {
  const receipts = docs.filter((d) => d.table === 'transferIns');
  const out = new Set<string>();
  if (receipts.length) {
    const rows = receipts.map((d) => refsIn(d.r, local) as unknown as TransferIn);
    const sent = new Map<string, Transfer>();
    for (const d of docs) {
      if (d.table === 'transfers') sent.set(String(d.r.id), refsIn(d.r, local) as unknown as Transfer);
    }
    const ids = rows.map((r) => r.transferId);
    const [stored, held] = await Promise.all([db.transfers.bulkGet(ids), db.transferIns.bulkGet(ids)]);
    rows.forEach((r, i) => {
      const t = sent.get(r.transferId) ?? stored[i];
      const here = held[i];
      const why =
        here && !sameReceipt(here, r)
          ? 'transfer ini sudah diterima di kasir lain'
          : t
            ? receiptLinesProblem(t, r)
            : null;
      if (!why) return;
      out.add(receipts[i]._id);
      refused.push({ id: receipts[i]._id, reason: `${docLabel(receipts[i])}: ${why}`, at });
    });
  }
  // Movements of a receipt not in this batch: left out when that receipt was refused before.
  const inBatch = new Set(receipts.map((d) => d._id));
  const earlier = [...new Set(docs.map(inMoveOf).filter((id): id is string => id !== undefined))].filter(
    (id) => !inBatch.has(receiptDocId(id)),
  );
  if (earlier.length) {
    const found = await db.sync.bulkGet(earlier.map((id) => rejectedKey(receiptDocId(id))));
    earlier.forEach((id, i) => {
      if (found[i]) out.add(receiptDocId(id));
    });
  }
  if (!out.size) return docs;
  return docs.filter((d) => {
    if (out.has(d._id)) return false;
    const of = inMoveOf(d);
    return of === undefined || !out.has(receiptDocId(of));
  });
}
