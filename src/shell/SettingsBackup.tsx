// The backup card of the settings screen: make a backup file, restore one, and (in the Android
// app) the automatic daily snapshots.

import { useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import { backupToFile, listSnapshots, restoreFromFile, restoreSnapshot, type SnapshotEntry } from '../backup';
import { platform } from '../platform';
import { errorMessage, formatDayHeading, formatPlainDate } from '../store';
import { useBusy } from '../ui';

/**
 * The buttons share one busy value from useBusy, so while a backup, a restore or a snapshot
 * listing is under way the other actions are disabled too. Making a file and both kinds of restore
 * pass an owner check first; merely listing the snapshots does not.
 */
export function SettingsBackupCard({
  lastBackupAt,
  onRestored,
}: {
  /**
   * Zero stands for no backup so far: only a value above 0 is formatted as a date, anything else
   * shows the warning text.
   */
  lastBackupAt: number;
  /** After the data was replaced (or a snapshot restore answered), so forms read it afresh. */
  onRestored: () => void;
}) {
  const db = useDb();
  const { toast } = useApp();
  const { busy, run } = useBusy();
  const requireOwner = useRequireOwner();
  // null means the list has not been loaded and shows the link that loads it; an empty array means
  // it was loaded and held nothing. Starting with [] would claim there are no snapshots before
  // anyone looked.
  const [snapshots, setSnapshots] = useState<SnapshotEntry[] | null>(null);
  const android = platform().android;

  const makeBackup = () =>
    run(async () => {
      // A refused check ends the action without a message from here, and nothing is exported.
      if (await requireOwner('backupExport')) await backupToFile(db, toast);
    });

  // A restore replaces every record, so the owner's PIN is asked before the file is even picked.
  const restoreFile = () =>
    run(async () => {
      if (!(await requireOwner('backupRestore'))) return;
      // Forms are told to read again only when the restore reports success, so a restore that did
      // not happen leaves their contents alone.
      if (await restoreFromFile(db, toast)) onRestored();
    });

  const loadSnapshots = () =>
    run(async () => {
      // When the listing fails, snapshots stays null, so the link remains on screen and can be
      // tapped again.
      try {
        setSnapshots(await listSnapshots());
      } catch (e) {
        toast(errorMessage(e));
      }
    });

  const restoreFrom = (entry: SnapshotEntry) =>
    run(async () => {
      if (!(await requireOwner('backupRestore'))) return;
      // Asks the user itself and yields the text to show, or nothing when declined.
      const message = await restoreSnapshot(db, entry.name, entry.date);
      // The text is not inspected: any non-empty answer is shown and makes the forms read afresh,
      // while a declined question does neither.
      if (message) {
        toast(message);
        onRestored();
      }
    });

  return (
    <section className="card stack" aria-labelledby="settings-backup-title">
      <h2 className="card-title" id="settings-backup-title">
        Cadangan data
      </h2>
      {lastBackupAt > 0 ? (
        <p className="small ok">{`Cadangan terakhir: ${formatPlainDate(lastBackupAt)}`}</p>
      ) : (
        <p className="small warn">Belum pernah dicadangkan</p>
      )}
      <p className="small muted">
        Simpan semua produk dan transaksi ke satu file. Kirim ke Google Drive atau WhatsApp sendiri supaya
        aman bila HP rusak.
      </p>
      <div className="btn-row">
        <button type="button" className="btn btn-sm" onClick={makeBackup} disabled={busy}>
          Buat cadangan
        </button>
        <button type="button" className="btn-ghost btn-sm" onClick={restoreFile} disabled={busy}>
          Pulihkan
        </button>
      </div>
      {android && (
        <div className="stack-sm settings-snapshots">
          <p className="small muted">
            Tovin juga menyimpan salinan otomatis setiap hari di HP ini (7 hari terakhir). Berguna bila ada
            data terhapus atau salah pulihkan.
          </p>
          {snapshots === null ? (
            <button type="button" className="btn-link" onClick={loadSnapshots} disabled={busy}>
              Lihat cadangan otomatis
            </button>
          ) : snapshots.length === 0 ? (
            <p className="small muted">Belum ada cadangan otomatis.</p>
          ) : (
            <div className="list-card">
              {snapshots.map((s) => (
                <button
                  key={s.name}
                  type="button"
                  className="list-row"
                  onClick={() => restoreFrom(s)}
                  disabled={busy}
                >
                  <span className="grow">{formatDayHeading(s.date)}</span>
                  <span className="emph bold">Pulihkan</span>
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    </section>
  );
}
