// The selling header's small sync state: a dot and one word, only on a device that syncs; a
// device whose clock is off the server's says so here too.
import { clockWarning } from './hlc';
import { useSyncNotices } from './notices';
import { useRefusedCount, useRejectedCount } from './Rejected';
import { statusWord, useSyncStatus } from './status';
import './sync.css';

export function SyncBadge() {
  const word = statusWord(useSyncStatus(), useRejectedCount() + useRefusedCount());
  const { clockMinutes } = useSyncNotices();
  if (clockMinutes !== null) {
    const warning = clockWarning(clockMinutes);
    return (
      <span className="sync-badge is-bad" role="status" aria-label={`Sinkron: ${warning}`} title={warning}>
        Jam salah
      </span>
    );
  }
  if (!word) return null;
  return (
    <span className={`sync-badge is-${word.tone}`} role="status" aria-label={`Sinkron: ${word.word}`}>
      {word.word}
    </span>
  );
}
