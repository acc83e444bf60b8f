import { platform } from '../platform';
import {
  AppError,
  addReturnsToDays,
  allProductsWithPhotos,
  type BranchPrice,
  type Cashier,
  type CashMove,
  type Customer,
  type DebtEntry,
  type DiningTable,
  dayStamp,
  type Expense,
  type GoodsReceipt,
  isStorageFull,
  type KvRecord,
  kvGet,
  kvSet,
  type OpenOrder,
  openingMoves,
  type PhotoRecord,
  type PointEntry,
  type PriceGroup,
  type Product,
  type Promo,
  rebuildDays,
  type SaleReturn,
  type SettingKey,
  type Shift,
  STORAGE_FULL,
  type StockCount,
  type StockMove,
  type Supplier,
  type SupplierPayment,
  splitPhoto,
  stockMismatch,
  syncIdentity,
  type Ticket,
  type TicketStep,
  type TovinDB,
  type Transfer,
  type TransferIn,
  type Tx,
} from '../store';
import { checkLists, ledgerTables, NOTHING_CHANGED } from './check';
import type { ByteSource } from './stream';

/**
 * Settings that describe this phone rather than the shop: they never leave it in a backup,
 * and a restore keeps the phone's own values.
 */
export const deviceLocalKeys: readonly SettingKey[] = [
  'lastBackupAt',
  'lastAutoAt',
  'lastAutoTime',
  'pinTries',
];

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
  tickets?: Ticket[];
  ticketSteps?: TicketStep[];
  /** Files made before stock movements lack these; each product's stock then opens its history. */
  stockMoves?: StockMove[];
  suppliers?: Supplier[];
  receipts?: GoodsReceipt[];
  supplierPays?: SupplierPayment[];
  counts?: StockCount[];
  cashMoves?: CashMove[];
  /** The cashiers with their PIN hashes (never a PIN), so a restored phone keeps its guard. */
  cashiers?: Cashier[];
  points?: PointEntry[];
  priceGroups?: PriceGroup[];
  expenses?: Expense[];
  /** Goods taken back from sales; files made before returns lack them. */
  returns?: SaleReturn[];
  /** A restaurant's tables and its orders, the open ones eaten but not yet paid. */
  diningTables?: DiningTable[];
  orders?: OpenOrder[];
  promos?: Promo[];
  /** Stock sent between branches, and the receipts of it. */
  transfers?: Transfer[];
  transferIns?: TransferIn[];
  branchPrices?: BranchPrice[];
  /**
   * Never in a file: set by the check when the file's next receipt number was behind its sales
   * and was moved on, so the owner can be told before the restore.
   */
  nextNoFixed?: { from: number | null; to: number };
}

export type ShareResult = 'shared' | 'downloaded';

export const BACKUP_VERSION = 1;
export const NOT_A_BACKUP = 'File ini bukan cadangan Tovin';

/** Why a device that syncs refuses a restore, and what to do instead. */
export const RESTORE_WHILE_SYNCING =
  'Perangkat ini sedang sinkron dengan toko, jadi cadangan tidak dipulihkan: itu akan menimpa data semua kasir. Putuskan sinkron dulu di Pengaturan → Sinkron, lalu pulihkan.';
export const NEWER_VERSION = 'Cadangan dibuat oleh versi Tovin yang lebih baru. Perbarui aplikasi dulu.';
const SHARE_TITLE = 'Cadangan Tovin';
const DOWNLOAD_RELEASE_MS = 1000;
const REMINDER_AFTER_MS = 259200000;

const isLocalKey = (key: unknown) => (deviceLocalKeys as readonly unknown[]).includes(key);
const ms = (t: Date | number) => (t instanceof Date ? t.getTime() : t);

/**
 * The whole database as a backup document, photos inline. The tables are read in one
 * read-only transaction so a sale committed meanwhile is either wholly in the file or not at
 * all (never a credit entry or customer visit whose sale is missing).
 */
export async function makeBackup(db: TovinDB, now: Date | number = Date.now()): Promise<BackupDoc> {
  const tables = [db.products, db.photos, db.txs, db.shifts, db.kv, db.customers, db.debts];
  const ledger = ledgerTables.map((name) => db.table(name));
  return db.transaction('r', [...tables, ...ledger], async () => {
    const [products, txs, shifts, kv, customers, debts, ...lists] = await Promise.all([
      allProductsWithPhotos(db),
      db.txs.toArray(),
      db.shifts.toArray(),
      db.kv.toArray(),
      db.customers.toArray(),
      db.debts.toArray(),
      ...ledger.map((t) => t.toArray()),
    ]);
    const more = Object.fromEntries(ledgerTables.map((name, i) => [name, lists[i]]));
    return {
      app: 'tovin',
      version: BACKUP_VERSION,
      createdAt: ms(now),
      products,
      txs,
      shifts,
      kv: kv.filter((r) => !isLocalKey(r.key)),
      customers,
      debts,
      ...more,
    };
  });
}

/** The backup file's name for a day: "tovin-cadangan-YYYYMMDD.json". */
export function backupFileName(date: Date | number): string {
  return `tovin-cadangan-${dayStamp(date)}.json`;
}

/**
 * Hands a text to the user as a file: the share sheet in the installed app; in a browser the
 * share sheet when it takes files, else (also when the user cancels it) a download.
 */
export async function shareFile(
  name: string,
  text: string | Blob,
  type = 'application/json',
  title = SHARE_TITLE,
): Promise<ShareResult> {
  const p = platform();
  if (p.installed && p.files) {
    // The file store takes the Blob's bytes in pieces: the file never becomes one string.
    const uri = await p.files.write('cache', name, text);
    await p.shareNativeFiles(title, [uri]);
    return 'shared';
  }
  // One File serves both ways: it is also the Blob for the download, so the text is encoded once.
  const file = new File([text], name, { type });
  try {
    if (p.canShareFiles([file])) {
      await p.shareWebFiles(title, [file]);
      return 'shared';
    }
  } catch {
    // A cancelled or refused share falls back to the download without a word.
  }
  p.download(name, file, DOWNLOAD_RELEASE_MS);
  return 'downloaded';
}

/**
 * Writes the backup file and hands it over. `lastBackupAt` moves only once the hand-off
 * succeeded, so a failed share keeps the reminder alive.
 */
export async function exportBackup(db: TovinDB, date: Date | number = Date.now()): Promise<ShareResult> {
  // Written in pieces, so no size of shop makes one string too long; the writer and its
  // parser are fetched with the first backup, not at start.
  const { backupBlob } = await import('./stream');
  const file = await backupBlob(db, ms(date), BACKUP_VERSION, deviceLocalKeys);
  const result = await shareFile(backupFileName(date), file, 'application/json');
  await kvSet(db, 'lastBackupAt', ms(date));
  return result;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks every record of a document and yields it as it will be stored. A refusal names the
 * record; nothing has been touched.
 */
export function checkBackup(doc: BackupDoc): BackupDoc {
  if (!isRecord(doc)) throw new AppError(NOT_A_BACKUP);
  checkVersion(doc.version);
  return { app: 'tovin', version: doc.version, createdAt: doc.createdAt, ...checkLists(doc as never) };
}

/** A missing version passes; any other must be a whole number from 1 to this app's. */
function checkVersion(version: unknown): void {
  if (version === undefined) return;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    throw new AppError(`Versi cadangan tidak sah. ${NOTHING_CHANGED}`);
  if (version > BACKUP_VERSION) throw new AppError(NEWER_VERSION);
}

/** Checks a file's text and yields its backup document, every record checked. */
export function parseBackup(text: string): BackupDoc {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AppError(NOT_A_BACKUP);
  }
  return checkedDocument(value);
}

/**
 * Reads and checks a backup file without ever holding its text in one string: the top-level
 * members are parsed one by one from the file's bytes (a picked file, or the pieces a file
 * store hands over). Answers as `parseBackup` does on the same text.
 */
export async function readBackupFile(file: Blob | ByteSource): Promise<BackupDoc> {
  const { NotJsonError, readMembers } = await import('./stream');
  let value: unknown;
  try {
    value = await readMembers(file);
  } catch (e) {
    if (e instanceof NotJsonError) throw new AppError(NOT_A_BACKUP);
    // The device failing to read the file is not the file's fault, so it gets its own sentence.
    console.error('restore', e);
    throw new AppError(`File tidak bisa dibaca. ${NOTHING_CHANGED}`);
  }
  return checkedDocument(value);
}

/** A parsed file's value as a backup document, every record checked. */
function checkedDocument(value: unknown): BackupDoc {
  if (
    !isRecord(value) ||
    value.app !== 'tovin' ||
    !Array.isArray(value.products) ||
    !Array.isArray(value.txs)
  ) {
    throw new AppError(NOT_A_BACKUP);
  }
  return checkBackup(value as unknown as BackupDoc);
}

/**
 * Replaces the whole database with a document's contents in one transaction: any record the
 * database refuses (a repeated id or receipt number among them) undoes all of it. Photos go
 * back beside their products; tile copies are dropped and made again from the photos.
 */
export async function restoreBackup(db: TovinDB, doc: BackupDoc): Promise<void> {
  // A restore replaces every record; on a device that syncs that would reach every till of the
  // shop, so the owner disconnects this device first.
  if (syncIdentity(db)) throw new AppError(RESTORE_WHILE_SYNCING);
  // Checked before the transaction: a record of the wrong shape would otherwise surface as a
  // confusing engine error, or worse be stored and break the screens.
  if (!isRecord(doc) || !Array.isArray(doc.products) || !Array.isArray(doc.txs))
    throw new AppError(NOT_A_BACKUP);
  const checked = checkBackup(doc);
  const { products, txs } = checked;
  const shifts = checked.shifts ?? [];
  const kv = checked.kv ?? [];
  const customers = checked.customers ?? [];
  const debts = checked.debts ?? [];
  const moves = checked.stockMoves;
  // Every product's stock must be what its movements add up to, or the history would lie.
  if (moves) {
    const wrong = stockMismatch(products, moves);
    if (wrong) {
      throw new AppError(
        `Stok ${wrong.name} di cadangan ini (${wrong.stock}) tidak sama dengan riwayat stoknya (${wrong.sum}). ${NOTHING_CHANGED}`,
      );
    }
  }

  // Products lose their inline photo here; the list holds the same objects when there is none.
  const split = products.map(splitPhoto);
  const productRecords = split.map((s) => s.record);
  const tables = [
    db.products,
    db.txs,
    db.shifts,
    db.kv,
    db.customers,
    db.debts,
    db.photos,
    db.photoKeys,
    db.thumbs,
    db.thumbKeys,
    db.days,
    ...ledgerTables.map((name) => db.table(name)),
  ];

  await db
    .transaction('rw', tables, async () => {
      await Promise.all([
        db.products.clear(),
        db.txs.clear(),
        db.shifts.clear(),
        db.customers.clear(),
        db.debts.clear(),
        db.photos.clear(),
        db.photoKeys.clear(),
        db.thumbs.clear(),
        db.thumbKeys.clear(),
        ...ledgerTables.map((name) => db.table(name).clear()),
      ]);
      const local = (await db.kv.bulkGet(deviceLocalKeys as SettingKey[])).filter((r): r is KvRecord => !!r);
      await db.kv.clear();

      const ids = await db.products.bulkAdd(productRecords, { allKeys: true });
      const photos: PhotoRecord[] = [];
      split.forEach((s, i) => {
        if (s.img !== undefined) photos.push({ id: ids[i] as number, img: s.img });
      });
      if (photos.length) {
        await db.photos.bulkAdd(photos);
        await db.photoKeys.bulkAdd(photos.map((ph) => ({ id: ph.id })));
      }
      const txIds = await db.txs.bulkAdd(txs, { allKeys: true });
      // Day sums are never in a file: made again from the sales just stored.
      await rebuildDays(
        db,
        txs.map((t, i) => (t.id === txIds[i] ? t : { ...t, id: txIds[i] as number })),
      );
      if (shifts.length) await db.shifts.bulkAdd(shifts);
      // The phone's own device-local values come last, so they win over the document's.
      const settings = local.length ? [...kv, ...local] : kv;
      if (settings.length) await db.kv.bulkPut(settings);
      if (customers.length) await db.customers.bulkPut(customers);
      if (debts.length) await db.debts.bulkAdd(debts);
      // A file made before stock movements: each product's stock becomes its opening movement.
      const opening =
        moves ??
        openingMoves(
          productRecords.map((p, i) => (p.id === ids[i] ? p : { ...p, id: ids[i] as number })),
          Date.now(),
        );
      if (opening.length) await db.stockMoves.bulkAdd(opening);
      for (const name of ledgerTables) {
        const list = name === 'stockMoves' ? [] : (checked[name] ?? []);
        if (list.length) await db.table(name).bulkAdd(list);
      }
      // The day sums made above take the returns off the days they were made on.
      if (checked.returns?.length) await addReturnsToDays(db, checked.returns);
    })
    .catch((e: unknown) => {
      throw refusedRestore(e);
    });
}

/** What the owner is told when the database refuses a restore; the engine's text goes to the log. */
function refusedRestore(e: unknown): Error {
  if (e instanceof AppError) return e;
  console.error('restoreBackup', e);
  if (isStorageFull(e)) return new AppError(`${STORAGE_FULL} ${NOTHING_CHANGED}`);
  return new AppError(`Cadangan ini berisi data yang tidak bisa disimpan. ${NOTHING_CHANGED}`);
}

/**
 * What a restore's question adds about the owner's PIN: a file restored onto a phone without
 * one brings the file's PIN along, which the owner must know before agreeing.
 */
export async function restorePinNote(db: TovinDB, doc: BackupDoc): Promise<string> {
  const brings = (doc.kv ?? []).some((r) => r.key === 'ownerPin' && r.value != null);
  if (!brings || (await kvGet(db, 'ownerPin'))) return '';
  return ' PIN pemilik dari cadangan ini ikut dipulihkan dan akan diminta sesudahnya.';
}

export interface BackupReminder {
  lastAt: number | null;
}

/**
 * A reminder is due when something was sold since the last backup and that backup is at
 * least 3 days old; a phone that has sales and never made one is always reminded.
 */
export async function backupReminder(db: TovinDB, now: number = Date.now()): Promise<BackupReminder | null> {
  const stored = await kvGet(db, 'lastBackupAt');
  const lastAt = typeof stored === 'number' ? stored : null;
  const newest = await db.txs.orderBy('at').last();
  if (!newest) return null;
  if (lastAt !== null && (newest.at <= lastAt || now - lastAt < REMINDER_AFTER_MS)) return null;
  return { lastAt };
}
