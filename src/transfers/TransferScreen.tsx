// The screen "Transfer stok": the transfers this branch sent and those sent to it, newest first,
// each "Dalam perjalanan" until it is received and "Diterima" after; "Kirim ke cabang" sends one,
// and "Terima transfer" on one sent here counts it in.
import { useState } from 'react';
import { useDb } from '../app';
import { branchName, formatMoney, formatStamp, useLiveRead } from '../store';
import { BackHeader, ScreenHeader } from '../ui';
import { ReceiveTransfer } from './ReceiveTransfer';
import { SendTransfer } from './SendTransfer';
import { branchesOf, otherBranch, type TransferRow, transferList, transferState } from './transfers';
import './transfers.css';

/**
 * Receiving holds the id, not the row, so the row shown comes from the latest list read.
 */
type View = { kind: 'list' } | { kind: 'send' } | { kind: 'receive'; id: string };

/**
 * Both parts come in one result, so the list and the branch names shown with it change together.
 */
async function read(db: ReturnType<typeof useDb>) {
  const [{ branches, mine }, list] = await Promise.all([branchesOf(db), transferList(db)]);
  return { branches, mine, list };
}

export function TransferScreen() {
  const db = useDb();
  const [view, setView] = useState<View>({ kind: 'list' });
  // null until the first read ends; the list view then renders with its button disabled and with
  // neither the empty text nor rows.
  const data = useLiveRead(() => read(db), [db], null);
  // Both child screens call this on Back and after a successful save; going back unmounts them
  // together with what was typed.
  const back = () => setView({ kind: 'list' });
  // The own branch is left out; if nothing remains, the send button is disabled.
  const targets = data ? data.branches.filter((b) => b.kode !== data.mine) : [];
  // Undefined when the id is not in the list, in which case the check below falls through to the
  // list view.
  const receiving = view.kind === 'receive' ? data?.list.find((t) => t.id === view.id) : undefined;

  // Waits for data, because SendTransfer takes its preselected target only on mount.
  if (view.kind === 'send' && data) {
    return (
      <div className="screen">
        <BackHeader title="Kirim ke cabang" onBack={back} />
        <div className="screen-body stack">
          <SendTransfer targets={targets} onDone={back} />
        </div>
      </div>
    );
  }
  if (receiving && data) {
    return (
      <div className="screen">
        <BackHeader title="Terima transfer" onBack={back} />
        <div className="screen-body stack">
          <ReceiveTransfer
            transfer={receiving}
            from={branchName(data.branches, receiving.from)}
            onDone={back}
          />
        </div>
      </div>
    );
  }
  return (
    <div className="screen">
      <ScreenHeader
        title="Transfer stok"
        subtitle={data?.mine ? branchName(data.branches, data.mine) : undefined}
      />
      <div className="screen-body stack">
        <div className="btn-row">
          <button
            type="button"
            className="btn"
            disabled={!data?.mine || targets.length === 0}
            onClick={() => setView({ kind: 'send' })}
          >
            Kirim ke cabang
          </button>
        </div>
        {data && data.list.length === 0 && <p className="muted center">Belum ada transfer stok.</p>}
        {data && data.list.length > 0 && (
          <ul className="list-card" aria-label="Daftar transfer">
            {data.list.map((t) => (
              <TransferItem
                key={t.id}
                t={t}
                mine={data.mine}
                other={otherBranch(t, data.branches, data.mine)}
                onReceive={() => setView({ kind: 'receive', id: t.id })}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * One row, seen from this branch: incoming goods read "Dari", others "Ke", and only incoming ones
 * not yet received get the receive button.
 */
function TransferItem({
  t,
  mine,
  other,
  onReceive,
}: {
  t: TransferRow;
  /**
   * Undefined on a device of no branch; then no row counts as incoming.
   */
  mine?: string;
  other: string;
  onReceive: () => void;
}) {
  const state = transferState(t);
  const incoming = mine !== undefined && t.to === mine;
  // Sum of the quantities over the lines: 20 Kopi and 3 Teh are 2 barang and 23 unit.
  const units = t.lines.reduce((s, l) => s + l.qty, 0);
  // Stays 0 before receipt, and 0 hides the text. A negative value, when more came than was sent,
  // is shown as well.
  const value = t.received?.value ?? 0;
  return (
    <li className="list-row">
      <span className="grow stack-sm">
        <span className="bold">{incoming ? `Dari ${other}` : `Ke ${other}`}</span>
        <span className="small muted">{`${formatStamp(t.at)} · ${t.lines.length} barang · ${units} unit`}</span>
        {value !== 0 && <span className="small warn">{`Selisih ${formatMoney(value)}`}</span>}
      </span>
      <span className={`small bold transfer-state${state === 'Diterima' ? ' is-done' : ''}`}>{state}</span>
      {incoming && !t.received && (
        <button type="button" className="btn-link" onClick={onReceive}>
          Terima transfer
        </button>
      )}
    </li>
  );
}
