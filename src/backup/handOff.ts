// The two backup hand-offs a screen offers: write a backup file, and restore one the user picks.
// Screens pass their toast so every screen says the same words for the same outcome.

import { platform } from '../platform';
import { errorMessage, syncIdentity, type TovinDB } from '../store';
import { askConfirm } from '../ui';
import { exportBackup, RESTORE_WHILE_SYNCING, readBackupFile, restoreBackup, restorePinNote } from './backup';
import { nextNoText } from './check';

export const BACKUP_ACCEPT = '.json,application/json';

type Say = (message: string) => void;

/** Makes a backup file and shares or downloads it; says so when it went to Downloads. */
export async function backupToFile(db: TovinDB, say: Say): Promise<void> {
  try {
    const result = await exportBackup(db);
    if (result === 'downloaded') say('File cadangan disimpan di folder Unduhan');
  } catch (e) {
    say(`Gagal membuat cadangan: ${errorMessage(e)}`);
  }
}

/**
 * Picks a backup file, asks before replacing the data, restores it. Yields true only when the
 * data was replaced, so a screen knows to reload what it shows.
 */
export async function restoreFromFile(db: TovinDB, say: Say): Promise<boolean> {
  // Said before a file is even picked: a device that syncs restores nothing.
  if (syncIdentity(db)) {
    say(RESTORE_WHILE_SYNCING);
    return false;
  }
  try {
    const file = await platform().pickFile(BACKUP_ACCEPT);
    if (!file) return false;
    // Read member by member, so a large file never becomes one string.
    const doc = await readBackupFile(file);
    const fixed = doc.nextNoFixed ? ` ${nextNoText(doc.nextNoFixed)}` : '';
    const question = `Pulihkan ${doc.products.length} produk dan ${doc.txs.length} transaksi? Data di HP ini akan diganti.${fixed}${await restorePinNote(db, doc)}`;
    if (
      !(await askConfirm({ title: 'Pulihkan cadangan', text: question, yes: 'Ya, pulihkan', danger: true }))
    )
      return false;
    await restoreBackup(db, doc);
    say('Data berhasil dipulihkan');
    return true;
  } catch (e) {
    say(errorMessage(e));
    return false;
  }
}
