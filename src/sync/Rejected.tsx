// What the owner sees of documents from other devices that were refused: how many, and why each.
import { useDb } from '../app';
import { useLiveRead } from '../store';
import { REFUSED_PREFIX, REJECTED_PREFIX, type Rejection, readRefused, readRejected } from './rejected';
import { refusalsText, type SyncStatus, statusLine } from './status';

/** How many documents are kept aside (0 until the read answers). */
export function useRejectedCount(): number {
  const db = useDb();
  return useLiveRead(() => db.sync.where('key').startsWith(REJECTED_PREFIX).count(), [db], 0);
}

/** How many of this device's documents the server refused (0 until the read answers). */
export function useRefusedCount(): number {
  const db = useDb();
  return useLiveRead(() => db.sync.where('key').startsWith(REFUSED_PREFIX).count(), [db], 0);
}

/** The card's status line, which says so when documents were refused. */
export function SyncStatusText({ status }: { status: SyncStatus }) {
  return <>{statusLine(status, useRejectedCount(), useRefusedCount())}</>;
}

/** The most reasons listed at once; the rest are counted. */
const SHOWN = 20;

/**
 * The refused documents with their reasons, newest first: those from other devices and this
 * device's own that the server refused; nothing when there are none.
 */
export function RejectedList() {
  const db = useDb();
  const read = async () => {
    const [rejected, refused] = await Promise.all([readRejected(db), readRefused(db)]);
    return { rejected: rejected.length, refused: refused.length, list: [...rejected, ...refused] };
  };
  const { rejected, refused, list } = useLiveRead(read, [db], {
    rejected: 0,
    refused: 0,
    list: [] as Rejection[],
  });
  if (!list.length) return null;
  const shown = [...list]
    .sort((a, b) => a.at - b.at)
    .slice(-SHOWN)
    .reverse();
  return (
    <div className="sync-rejected" role="alert">
      <p className="small">
        <strong>{refusalsText(rejected, refused)}</strong>
        <br />
        <span className="muted">Data ini tidak dipakai di perangkat ini. Sinkron tetap berjalan.</span>
      </p>
      <ul className="small">
        {shown.map((r) => (
          <li key={`${r.id}@${r.at}`}>{r.reason}</li>
        ))}
      </ul>
      {list.length > SHOWN ? <p className="small muted">dan {list.length - SHOWN} lainnya</p> : null}
    </div>
  );
}
