// "Terima transfer": each line of a transfer with what was sent, the count of what came (filled
// with what was sent), the difference and what it is worth at the transfer's cost, and
// "Simpan penerimaan", which brings what was counted into this branch's stock.
import { useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import {
  differenceValue,
  errorMessage,
  formatMoney,
  formatStamp,
  plainNumber,
  type Transfer,
  useLiveRead,
} from '../store';
import { receiveTransfer, transferLineName } from './transfers';

/**
 * Counts are kept as text, one per line, and turned into numbers on each render, so the difference
 * shown, its value and what is saved come from the same array. Index i ties a line, its count and
 * its name together throughout.
 */
export function ReceiveTransfer({
  transfer,
  from,
  onDone,
}: {
  transfer: Transfer;
  /**
   * The sending branch's display name, already looked up by the parent, not its code.
   */
  from: string;
  onDone: () => void;
}) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  // Runs once on mount, so a later change of the transfer prop would not refill the fields. A line
  // of 20 starts as '20'.
  const [counts, setCounts] = useState<string[]>(() => transfer.lines.map((l) => String(l.qty)));
  const [busy, setBusy] = useState(false);
  useBackHandler(true, onDone);
  // bulkGet answers in the order of the ids, with undefined for one not found, so names[i] belongs
  // to lines[i]; the list is empty until the first read ends.
  const names = useLiveRead(
    async () => (await db.products.bulkGet(transfer.lines.map((l) => l.productId))).map((p) => p?.name ?? ''),
    [db, transfer],
    [] as string[],
  );
  const nameOf = (i: number) => transferLineName(transfer.lines[i], names[i], i);
  // A field left empty counts as nothing yet; the save refuses it.
  const counted = counts.map((c) => (c.trim() === '' ? Number.NaN : Number(c)));
  // Number('') is 0, so without the NaN above an empty field would pass as none received. One NaN
  // makes this false, and the total then shows 0 until the field is filled.
  const filled = counted.every(Number.isFinite);
  const value = filled
    ? differenceValue(
        transfer,
        counted.map((qty) => ({ qty })),
      )
    : 0;

  async function save() {
    // A tap while a save is running ends here; the button's disabled state follows only on the
    // next render.
    if (busy) return;
    setBusy(true);
    try {
      // A refusal by the owner check still passes through finally, so the button works again and
      // the counts stay.
      if (!(await requireOwner('stockTransfer'))) return;
      await receiveTransfer(db, {
        transferId: transfer.id,
        lines: transfer.lines.map((l, i) => ({
          productId: l.productId,
          qty: counted[i],
          ...(l.variant === undefined ? {} : { variant: l.variant }),
        })),
        by: onDuty,
      });
      toast('Penerimaan transfer tersimpan');
      onDone();
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <section className="card stack-sm" aria-label="Transfer">
        <h2 className="card-title">{`Dari ${from}`}</h2>
        <p className="small muted">{`Dikirim ${formatStamp(transfer.at)}${transfer.by ? ` oleh ${transfer.by.name}` : ''}`}</p>
        <ul className="list-card" aria-label="Barang diterima">
          {transfer.lines.map((l, i) => {
            const named = nameOf(i);
            // 20 sent and 19 counted give 1, 4 sent and 5 counted give -1; an empty field gives
            // NaN, which the check below hides.
            const diff = l.qty - counted[i];
            return (
              <li key={`${l.productId}/${l.variant ?? ''}`} className="list-row transfer-line">
                <span className="grow stack-sm">
                  <span className="bold">{named}</span>
                  <span className="small muted">
                    {`Dikirim ${plainNumber(l.qty)}`}
                    {Number.isFinite(diff) && diff !== 0 && ` · selisih ${plainNumber(diff)}`}
                  </span>
                </span>
                <input
                  className="input transfer-qty"
                  inputMode="numeric"
                  aria-label={`Jumlah diterima ${named}`}
                  value={counts[i]}
                  onChange={(e) => {
                    // Dropping all but digits keeps out minus signs and decimal points, so '1.5'
                    // becomes '15'.
                    const text = e.target.value.replace(/[^0-9]/g, '');
                    setCounts((cs) => cs.map((c, j) => (j === i ? text : c)));
                  }}
                />
              </li>
            );
          })}
        </ul>
        <div className="row-between bold">
          <span>Nilai selisih</span>
          <span className="num" data-testid="nilai-selisih">
            {formatMoney(value)}
          </span>
        </div>
      </section>
      <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
        Simpan penerimaan
      </button>
    </>
  );
}
