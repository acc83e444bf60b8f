export type { BackupDoc, BackupReminder, ShareResult } from './backup';
export {
  backupFileName,
  backupReminder,
  checkBackup,
  deviceLocalKeys,
  exportBackup,
  makeBackup,
  parseBackup,
  RESTORE_WHILE_SYNCING,
  readBackupFile,
  restoreBackup,
  restorePinNote,
  shareFile,
} from './backup';
export type { BackupTable, BackupTables, CheckedLists } from './check';
export { BackupChecker, checkLists, checkRecord, NOTHING_CHANGED, tableLabels } from './check';
export { BACKUP_ACCEPT, backupToFile, restoreFromFile } from './handOff';
export type { SnapshotEntry, SnapshotInfo } from './snapshots';
export {
  autoSnapshot,
  listSnapshots,
  RESTORED,
  readSnapshot,
  restoreSnapshot,
  snapshotInfo,
} from './snapshots';
