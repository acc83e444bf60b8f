// The selling header's small sync state: a dot and one word, only on a device that syncs.
import { useRejectedCount } from './Rejected';
import { statusWord, useSyncStatus } from './status';
import './sync.css';

export function SyncBadge() {
  const word = statusWord(useSyncStatus(), useRejectedCount());
  if (!word) return null;
  return (
    <span className={`sync-badge is-${word.tone}`} role="status" aria-label={`Sinkron: ${word.word}`}>
      {word.word}
    </span>
  );
}
