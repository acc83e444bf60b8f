// The screen "Riwayat stok" of one product: its movements newest first, each named in the
// owner's words, with its quantity and the stock after it.
import { useState } from 'react';
import { useApp, useDb } from '../app';
import {
  batchLabel,
  branchName,
  formatQty,
  formatStamp,
  kvGet,
  productBatches,
  productHistory,
  stockKindLabel,
  useLiveRead,
} from '../store';
import { useBranchChoices } from '../sync';
import { BackHeader } from '../ui';
import { readBranchStock } from './branchStock';
import { signedQty } from './rules';
import './stock.css';

/** Rows drawn at first: a long history is shown a page at a time. */
const PAGE = 100;

/**
 * The rows from productHistory carry only ids of receipts and transfers, so the names they need
 * are looked up here and handed back as two maps keyed by those ids, which the list consults as it
 * draws each row. The extra row is returned too: with 100 shown, up to 101 rows come back, and the
 * caller cuts them.
 */
async function readHistory(db: ReturnType<typeof useDb>, id: number, shown: number) {
  // One more than is shown, to know whether there is more.
  const [product, rows] = await Promise.all([db.products.get(id), productHistory(db, id, shown + 1)]);
  // Waits for the product, because only one that records use-by dates has batches to list. For any
  // other, or when no product is found, the empty array keeps the batch list off the screen.
  const batches = product?.expiry ? await productBatches(db, id) : [];
  // Several rows can stem from one receipt, so the Set has each receipt fetched once however often
  // it occurs. Rows without a receipt are filtered out.
  const receiptIds = [...new Set(rows.map((r) => r.receiptId).filter((x): x is string => !!x))];
  const receipts = await db.receipts.bulkGet(receiptIds);
  // bulkGet answers in the order of the ids, with undefined where a record is missing, so the
  // index pairs each receipt with its id. A missing receipt, or one without a supplier name, gives
  // ''.
  const suppliers = new Map(receiptIds.map((rid, i) => [rid, receipts[i]?.supplierName ?? '']));
  // A transfer's movement names the other branch: where the goods went, or where they came from.
  const transferIds = [...new Set(rows.map((r) => r.transferId).filter((x): x is string => !!x))];
  // When no row read belongs to a transfer, neither the transfers nor the branch list is read. The
  // undefined branches is then never used, since the loop below has no ids to go through.
  const [transfers, branches] = transferIds.length
    ? await Promise.all([db.transfers.bulkGet(transferIds), kvGet(db, 'branches')])
    : [[], undefined];
  // A transfer whose record is not found gets no entry here, so stockKindLabel receives undefined
  // for its rows and they are still listed.
  const others = new Map<string, string>();
  transferIds.forEach((tid, i) => {
    const t = transfers[i];
    if (t)
      others.set(
        tid,
        branchName(
          branches,
          rows.find((r) => r.transferId === tid)?.kind === 'transferMasuk' ? t.from : t.to,
        ),
      );
  });
  return { product, rows, suppliers, others, batches };
}

/**
 * Two separate live reads feed the screen: the page of history, and the table per branch. Asking
 * for more rows repeats only the first, as the second does not depend on the number shown.
 */
export function StockHistoryScreen() {
  const db = useDb();
  const { editId, go } = useApp();
  // The reads below need a number even when no product is open, and the product card is drawn only
  // if one is found.
  const id = editId ?? -1;
  // Grows by five pages a tap: 100, then 600, then 1100. It is also a dependency of the read, so a
  // longer list is fetched as well as drawn.
  const [shown, setShown] = useState(PAGE);
  const read = useLiveRead(() => readHistory(db, id, shown), [db, id, shown], null);
  const unit = read?.product?.unit;
  // A shop of several branches: this device may hold every branch's movements (the owner's).
  const branches = useBranchChoices();
  // With fewer than two branches no movements are read and the table stays off. Otherwise the
  // whole history of the product is summed, not just the page shown, since a sum over one page
  // would not be its stock.
  const perBranch = useLiveRead(
    async () => (branches.length < 2 ? null : readBranchStock(db, id, branches)),
    [db, id, branches],
    null,
  );

  // The extra row read is never drawn; it only decides whether the button for more appears. A
  // product whose stock is null also hides the table per branch, while its movements are still
  // listed.
  return (
    <div className="screen">
      <BackHeader title="Riwayat stok" onBack={() => go('produkForm')} />
      <div className="screen-body stack">
        {read?.product && (
          <div className="total-card">
            <div className="total-detail">{read.product.name}</div>
            <div className="total-amount num">
              {read.product.stock == null
                ? 'Stok tidak dihitung'
                : `Stok ${formatQty(read.product.stock, unit)}`}
            </div>
          </div>
        )}
        {perBranch && read?.product?.stock != null && (
          <ul className="list-card" aria-label="Stok per cabang">
            {perBranch.rows.map((b) => (
              <li key={b.kode} className="list-row">
                <span className="grow stack-sm">
                  <span>{b.name}</span>
                  {b.transit !== undefined && (
                    <span className="small muted">{`Dalam perjalanan ${formatQty(b.transit, unit)}`}</span>
                  )}
                </span>
                <span className={`num bold${b.qty < 0 ? ' stock-minus' : ''}`}>{formatQty(b.qty, unit)}</span>
              </li>
            ))}
            <li className="list-row">
              <span className="grow bold">Semua cabang</span>
              <span className="num bold">{formatQty(perBranch.total, unit)}</span>
            </li>
            {perBranch.transit !== undefined && (
              <li className="list-row">
                <span className="grow">Dalam perjalanan</span>
                <span className="num bold">{formatQty(perBranch.transit, unit)}</span>
              </li>
            )}
          </ul>
        )}
        {read && read.batches.length > 0 && (
          <ul className="list-card" aria-label="Stok per batch">
            {read.batches.map((b) => (
              <li key={`${b.exp}/${b.batch}`} className="list-row">
                <span className="grow">{batchLabel(b)}</span>
                <span className="num bold">{formatQty(b.qty, unit)}</span>
              </li>
            ))}
          </ul>
        )}
        {read && read.rows.length === 0 && <p className="muted center">Belum ada perubahan stok.</p>}
        {read && read.rows.length > 0 && (
          <ul className="list-card" aria-label="Riwayat stok">
            {read.rows.slice(0, shown).map((r) => (
              <li key={r.id} className="list-row">
                <span className="grow stack-sm">
                  <span>
                    {stockKindLabel(
                      r,
                      r.receiptId
                        ? read.suppliers.get(r.receiptId)
                        : r.transferId
                          ? read.others.get(r.transferId)
                          : undefined,
                    )}
                    {r.variant !== undefined && <span className="bold">{` · ${r.variant}`}</span>}
                  </span>
                  {r.exp && <span className="small">{batchLabel({ exp: r.exp, batch: r.batch })}</span>}
                  <span className="small muted">{formatStamp(r.at)}</span>
                </span>
                <span className="stack-sm right">
                  <span className={`num bold${r.qty < 0 ? ' stock-minus' : ''}`}>
                    {signedQty(r.qty, unit)}
                  </span>
                  <span className="small muted num">
                    {r.variantAfter !== undefined
                      ? `Stok ${r.variant} ${formatQty(r.variantAfter, unit)} · semua ${formatQty(r.after, unit)}`
                      : `Stok ${formatQty(r.after, unit)}`}
                  </span>
                </span>
              </li>
            ))}
          </ul>
        )}
        {read && read.rows.length > shown && (
          <button type="button" className="btn-ghost" onClick={() => setShown((n) => n + PAGE * 5)}>
            Tampilkan lebih banyak
          </button>
        )}
      </div>
    </div>
  );
}
