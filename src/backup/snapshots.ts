import { platform } from '../platform';
import { AppError, dayStamp, errorMessage, formatDayHeading, kvGet, kvSet, type TovinDB } from '../store';
import { askConfirm } from '../ui';
import {
  BACKUP_VERSION,
  type BackupDoc,
  deviceLocalKeys,
  NOT_A_BACKUP,
  readBackupFile,
  restoreBackup,
  restorePinNote,
} from './backup';
import { nextNoText } from './check';

export const SNAPSHOT_FOLDER = 'cadangan-otomatis';
export const SNAPSHOTS_KEPT = 7;
const SNAPSHOT_NAME = /^tovin-[0-9]{8}\.json$/;

/** One automatic snapshot: its file name and local midnight of the day it was written. */
export interface SnapshotEntry {
  name: string;
  date: number;
}

const snapshotPath = (name: string) => `${SNAPSHOT_FOLDER}/${name}`;
/** Beside each snapshot, what it holds: "tovin-20240305.info.json". */
const infoName = (name: string) => name.replace(/\.json$/, '.info.json');

/** What one snapshot holds, counted as it was written. */
export interface SnapshotInfo {
  txs: number;
  products: number;
}

/** The success text of a restore, by which a screen knows the data was replaced. */
export const RESTORED = 'Data berhasil dipulihkan';

/** The app's file store, or null in a browser (no snapshots there). */
function appFiles() {
  const p = platform();
  return p.installed ? p.files : null;
}

/**
 * Writes today's snapshot when the day has none yet and there is at least one sale, then
 * keeps only the newest ones. Never fails: runs from timers nobody waits on. A clock set back
 * writes nothing: neither over a snapshot taken later than the clock now says (the day's file
 * would lose what it held), nor for a day before the newest snapshot (the retention would
 * count it among the newest and delete a newer one).
 */
export async function autoSnapshot(db: TovinDB, at: Date | number = Date.now()): Promise<boolean> {
  const files = appFiles();
  if (!files) return false;
  try {
    const stamp = dayStamp(at);
    if (((await kvGet(db, 'lastAutoAt')) ?? '') === stamp) return false;
    if ((await db.txs.count()) === 0) return false;
    const time = typeof at === 'number' ? at : at.getTime();
    const last = await kvGet(db, 'lastAutoTime');
    if (typeof last === 'number' && time < last) return false;
    const newest = (await listSnapshots())[0];
    if (newest && newest.name > `tovin-${stamp}.json`) return false;
    // The same file as a backup made by hand, written in pieces, never one string.
    const { backupBlob } = await import('./stream');
    const counts: Record<string, number> = {};
    const file = await backupBlob(db, time, BACKUP_VERSION, deviceLocalKeys, counts);
    await files.write('data', snapshotPath(`tovin-${stamp}.json`), file);
    // What the set-up wizard offers is told without reading a file that may be hundreds of MB.
    const info: SnapshotInfo = { txs: counts.txs ?? 0, products: counts.products ?? 0 };
    await files.write('data', snapshotPath(infoName(`tovin-${stamp}.json`)), JSON.stringify(info));
    await kvSet(db, 'lastAutoAt', stamp);
    await kvSet(db, 'lastAutoTime', time);
    const old = (await listSnapshots()).slice(SNAPSHOTS_KEPT);
    for (const e of old) {
      await files.remove('data', snapshotPath(e.name));
      await files.remove('data', snapshotPath(infoName(e.name))).catch(() => {});
    }
    return true;
  } catch (e) {
    platform().log('autoSnapshot', e);
    return false;
  }
}

/** The snapshots on this phone, newest first. Files of any other name are not ours. */
export async function listSnapshots(): Promise<SnapshotEntry[]> {
  const files = appFiles();
  if (!files) return [];
  let names: string[];
  try {
    names = await files.list('data', SNAPSHOT_FOLDER);
  } catch {
    return [];
  }
  return names
    .filter((n) => SNAPSHOT_NAME.test(n))
    .sort()
    .reverse()
    .map((name) => {
      const y = Number(name.slice(6, 10));
      const m = Number(name.slice(10, 12));
      const d = Number(name.slice(12, 14));
      return { name, date: new Date(y, m - 1, d).getTime() };
    });
}

/** The backup document in one snapshot file, checked like any backup file. */
export async function readSnapshot(name: string): Promise<BackupDoc> {
  const files = appFiles();
  if (!files) throw new AppError('Cadangan otomatis hanya ada di aplikasi.');
  // Only snapshot names reach the file store, never a path of the caller's making.
  if (!SNAPSHOT_NAME.test(name)) throw new AppError(NOT_A_BACKUP);
  return readBackupFile((each) => files.read('data', snapshotPath(name), each));
}

/**
 * Asks the user, then puts the snapshot back. Yields the text to show: the success text, the
 * failure's message, or nothing when the user declined.
 */
export async function restoreSnapshot(db: TovinDB, name: string, date: number): Promise<string | undefined> {
  try {
    const doc = await readSnapshot(name);
    const question =
      `Kembalikan data ke cadangan otomatis ${formatDayHeading(date)} ` +
      `(${doc.products.length} produk, ${doc.txs.length} transaksi)?\n\nData di HP ini akan diganti.` +
      (await restorePinNote(db, doc)) +
      (doc.nextNoFixed ? `\n\n${nextNoText(doc.nextNoFixed)}` : '');
    if (
      !(await askConfirm({
        title: 'Pulihkan cadangan otomatis',
        text: question,
        yes: 'Ya, pulihkan',
        danger: true,
      }))
    )
      return undefined;
    await restoreBackup(db, doc);
    return RESTORED;
  } catch (e) {
    return errorMessage(e);
  }
}

/**
 * How many sales one snapshot holds: from the note written beside it, or, for a snapshot
 * written before there were notes, from the snapshot itself. Null when neither can be read.
 */
export async function snapshotInfo(name: string): Promise<SnapshotInfo | null> {
  const files = appFiles();
  if (!files || !SNAPSHOT_NAME.test(name)) return null;
  try {
    const pieces: Uint8Array[] = [];
    await files.read('data', snapshotPath(infoName(name)), (b) => pieces.push(b.slice()));
    const v: unknown = JSON.parse(await new Blob(pieces as BlobPart[]).text());
    const ok = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
    if (v && typeof v === 'object' && ok((v as SnapshotInfo).txs) && ok((v as SnapshotInfo).products)) {
      return { txs: (v as SnapshotInfo).txs, products: (v as SnapshotInfo).products };
    }
  } catch {
    // no note, or a broken one: the snapshot itself is counted
  }
  try {
    const doc = await readSnapshot(name);
    return { txs: doc.txs.length, products: doc.products.length };
  } catch {
    return null;
  }
}
