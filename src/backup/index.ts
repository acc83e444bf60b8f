export type { BackupDoc, BackupReminder, ShareResult } from './backup';
export {
  backupFileName,
  backupReminder,
  deviceLocalKeys,
  exportBackup,
  makeBackup,
  parseBackup,
  restoreBackup,
  shareFile,
} from './backup';
export { BACKUP_ACCEPT, backupToFile, restoreFromFile } from './handOff';
export type { SnapshotEntry } from './snapshots';
export { autoSnapshot, listSnapshots, readSnapshot, restoreSnapshot } from './snapshots';
