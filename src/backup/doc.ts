// The backup file's format: what it holds and the check that a parsed file is one.
import {
  AppError,
  type Customer,
  type DebtEntry,
  type KvRecord,
  type Product,
  type SettingKey,
  type Shift,
  type Tx,
} from '../store';

/**
 * Settings that describe this phone rather than the shop: they never leave it in a backup,
 * and a restore keeps the phone's own values.
 */
export const deviceLocalKeys: readonly SettingKey[] = ['lastBackupAt', 'lastAutoAt'];

/** The backup file's content. Older or hand-made files may lack the lists after `txs`. */
export interface BackupDoc {
  app: 'tovin';
  version: number;
  createdAt: number;
  products: Product[];
  txs: Tx[];
  shifts?: Shift[];
  kv?: KvRecord[];
  customers?: Customer[];
  debts?: DebtEntry[];
}

export const BACKUP_VERSION = 1;
export const NOT_A_BACKUP = 'File ini bukan cadangan Tovin';
export const NEWER_VERSION = 'Cadangan dibuat oleh versi Tovin yang lebih baru. Perbarui aplikasi dulu.';

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks a file's parsed value and yields it as a backup document. */
export function checkBackupValue(value: unknown): BackupDoc {
  if (
    !isRecord(value) ||
    value.app !== 'tovin' ||
    !Array.isArray(value.products) ||
    !Array.isArray(value.txs)
  ) {
    throw new AppError(NOT_A_BACKUP);
  }
  if ((value.version as number) > BACKUP_VERSION) throw new AppError(NEWER_VERSION);
  return value as unknown as BackupDoc;
}
