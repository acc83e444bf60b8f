// What the owner sees of documents from other devices that were refused: how many, and why each.
import { useDb } from '../app';
import { useLiveRead } from '../store';
import { REJECTED_PREFIX, readRejected } from './rejected';
import { rejectedText, type SyncStatus, statusLine } from './status';

/** How many documents are kept aside (0 until the read answers). */
export function useRejectedCount(): number {
  const db = useDb();
  return useLiveRead(() => db.sync.where('key').startsWith(REJECTED_PREFIX).count(), [db], 0);
}

/** The card's status line, which says so when documents were refused. */
export function SyncStatusText({ status }: { status: SyncStatus }) {
  return <>{statusLine(status, useRejectedCount())}</>;
}

/** The most reasons listed at once; the rest are counted. */
const SHOWN = 20;

/** The refused documents with their reasons, newest first; nothing when there are none. */
export function RejectedList() {
  const db = useDb();
  const list = useLiveRead(() => readRejected(db), [db], []);
  if (!list.length) return null;
  const shown = list.slice(-SHOWN).reverse();
  return (
    <div className="sync-rejected" role="alert">
      <p className="small">
        <strong>{rejectedText(list.length)}</strong>
        <br />
        <span className="muted">Data ini tidak dipakai di perangkat ini. Sinkron tetap berjalan.</span>
      </p>
      <ul className="small">
        {shown.map((r) => (
          <li key={r.id}>{r.reason}</li>
        ))}
      </ul>
      {list.length > SHOWN ? <p className="small muted">dan {list.length - SHOWN} lainnya</p> : null}
    </div>
  );
}
