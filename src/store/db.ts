import { Dexie, type EntityTable, type Transaction } from 'dexie';
import { daysOf, packDay } from './daySums';
import { type OutboxEntry, outboxMiddleware } from './outbox';
import { openingMoves } from './stockRules';
import type {
  BranchPrice,
  CartRecord,
  Cashier,
  CashMove,
  Customer,
  DayRow,
  DebtEntry,
  DiningTable,
  Expense,
  GoodsReceipt,
  HeldCart,
  KvRecord,
  OpenOrder,
  PhotoKey,
  PhotoRecord,
  PointEntry,
  PriceGroup,
  Product,
  Promo,
  SaleReturn,
  Settings,
  Shift,
  StockCount,
  StockMove,
  Supplier,
  SupplierPayment,
  SyncRecord,
  ThumbKey,
  ThumbRecord,
  Ticket,
  TicketStep,
  Transfer,
  TransferIn,
  Tx,
} from './types';

export type TovinDB = Dexie & {
  products: EntityTable<Product, 'id'>;
  txs: EntityTable<Tx, 'id'>;
  shifts: EntityTable<Shift, 'id'>;
  kv: EntityTable<KvRecord, 'key'>;
  customers: EntityTable<Customer, 'phone'>;
  debts: EntityTable<DebtEntry, 'id'>;
  photos: EntityTable<PhotoRecord, 'id'>;
  thumbs: EntityTable<ThumbRecord, 'id'>;
  cart: EntityTable<CartRecord, 'id'>;
  days: EntityTable<DayRow, 'start'>;
  photoKeys: EntityTable<PhotoKey, 'id'>;
  thumbKeys: EntityTable<ThumbKey, 'id'>;
  tickets: EntityTable<Ticket, 'id'>;
  ticketSteps: EntityTable<TicketStep, 'id'>;
  stockMoves: EntityTable<StockMove, 'id'>;
  suppliers: EntityTable<Supplier, 'id'>;
  receipts: EntityTable<GoodsReceipt, 'id'>;
  supplierPays: EntityTable<SupplierPayment, 'id'>;
  counts: EntityTable<StockCount, 'id'>;
  cashMoves: EntityTable<CashMove, 'id'>;
  cashiers: EntityTable<Cashier, 'id'>;
  held: EntityTable<HeldCart, 'id'>;
  outbox: EntityTable<OutboxEntry, 'seq'>;
  sync: EntityTable<SyncRecord, 'key'>;
  points: EntityTable<PointEntry, 'id'>;
  priceGroups: EntityTable<PriceGroup, 'id'>;
  expenses: EntityTable<Expense, 'id'>;
  returns: EntityTable<SaleReturn, 'id'>;
  diningTables: EntityTable<DiningTable, 'id'>;
  orders: EntityTable<OpenOrder, 'id'>;
  promos: EntityTable<Promo, 'id'>;
  transfers: EntityTable<Transfer, 'id'>;
  transferIns: EntityTable<TransferIn, 'id'>;
  branchPrices: EntityTable<BranchPrice, 'id'>;
};

/** The schema of each version, exactly as older installs were left by it. */
export const schemaV1 = {
  products: '++id, name, category, barcode, active',
  txs: '++id, &no, at, shiftId',
  shifts: '++id, openedAt, closedAt',
  kv: 'key',
} as const;
export const schemaV2 = { customers: 'phone, name, lastAt' } as const;
export const schemaV3 = { debts: '++id, who, at, txId, shiftId' } as const;
// Photos live beside the product records: reading the catalogue then never parses
// megabytes of data URLs, and a sale (which rewrites stock) stays cheap to re-read.
export const schemaV4 = { photos: 'id' } as const;
export const schemaV5 = { thumbs: 'id' } as const;
// The sale in progress; not part of a backup.
export const schemaV6 = { cart: 'id' } as const;
// Day sums are derived from the sales: never in a backup, rebuilt after a restore. Stock is
// indexed so the few products running out are found without reading the whole catalogue.
export const schemaV7 = {
  days: 'start',
  products: '++id, name, category, barcode, active, stock',
} as const;

// Which products have a photo, as tiny records. Listing the photos table's own keys makes the
// engine read every photo from disk along with its key (a second of a phone's start at 20,000
// products); these are read instead. Derived like the day sums: never in a backup.
export const schemaV8 = { photoKeys: 'id' } as const;

// Which products have a tile copy, for the same reason: the copies of a large shop are a hundred
// megabytes, and finding the missing ones read them all once a session.
export const schemaV9 = { thumbKeys: 'id' } as const;

// Goods and money in and out. Each record has a global id; a product's movements are found by
// `productId`, whose entries the engine keeps in id (so time) order.
export const schemaV11 = {
  stockMoves: 'id, productId, at, shiftId',
  suppliers: 'id, name',
  receipts: 'id, at, supplierId',
  supplierPays: 'id, supplierId, at',
  counts: 'id, at',
  cashMoves: 'id, shiftId, at',
} as const;
// Carts set aside to serve the next customer, oldest first. Like the cart in progress they are
// the device's own business: never in a backup, never a sale until paid.
export const schemaV13 = { held: 'id, at' } as const;

// Service tickets and their history. Ids are global (`newId`), so neither table counts its keys;
// the board reads the open tickets through the `status` index.
export const schemaV14 = {
  tickets: 'id, no, status, txId, who, at',
  ticketSteps: 'id, ticketId, at',
} as const;

// The people who may run the till, keyed by a global id; the owner is no record of this table.
export const schemaV15 = { cashiers: 'id' } as const;

// Syncing with the shop's other devices. Records that two devices could both make and that still
// have a numeric key get a global id (`gid`, indexed: what came in is found by it). `outbox` lists
// the records still to send, `sync` holds the device's sync settings and progress; neither is ever
// in a backup.
export const schemaV16 = {
  products: '++id, name, category, barcode, active, stock, gid',
  txs: '++id, &no, at, shiftId, gid',
  shifts: '++id, openedAt, closedAt, gid',
  debts: '++id, who, at, txId, shiftId, gid',
  outbox: '++seq',
  sync: 'key',
} as const;

// Loyalty points, a ledger of entries summed per customer (`who`) and found by their sale, and the
// customer price groups. Both keyed by global ids.
export const schemaV17 = {
  points: 'id, who, txId',
  priceGroups: 'id',
} as const;
// Operating expenses, keyed by global ids and found by the day they are for; a monthly one's
// months by `from`. Customers gain what they spent, summed once here from the sales they hold.
export const schemaV18 = { expenses: 'id, at, from' } as const;
// Goods taken back from a sale: found by the sale (what is left to return), by day and by drawer.
export const schemaV19 = { returns: 'id, sale, txId, at, shiftId' } as const;
// A restaurant's tables and the orders eaten before they are paid. Both are keyed by global ids
// and travel to the shop's other tills; the board reads the open orders through `status`.
export const schemaV20 = {
  diningTables: 'id',
  orders: 'id, status, at',
} as const;
// Promotions, keyed by a global id: the shop's few, read whole by the cart.
export const schemaV21 = { promos: 'id' } as const;
// Stock sent between branches and its receipts, keyed by global ids (a receipt by its transfer's),
// listed newest first.
export const schemaV22 = { transfers: 'id, at', transferIns: 'id, at' } as const;
// A branch's own prices of products, keyed by branch and product: a branch till reads its few whole.
export const schemaV23 = { branchPrices: 'id' } as const;
// The stock movements by use-by date: the expiry list reads every dated movement up to a day in
// one range and sums the batches in memory, instead of one request per dated product. Movements
// without a date are not in the index, so a shop's sales of undated goods cost it nothing.
export const schemaV24 = { stockMoves: 'id, productId, at, shiftId, exp' } as const;

/** The key of the one record of the `cart` table. */
export const CART_ID = 'current';

export const DB_NAME = 'tovin';

/** Moves photos stored inside product records (older installs) into the photos table. */
async function movePhotosBeside(tx: Transaction): Promise<void> {
  const photos: PhotoRecord[] = [];
  await tx
    .table('products')
    .toCollection()
    .modify((p: Product) => {
      if (typeof p.img === 'string' && p.id !== undefined) {
        if (p.img !== '') photos.push({ id: p.id, img: p.img });
        delete p.img;
      }
    });
  if (photos.length) await tx.table('photos').bulkPut(photos);
}

/** Sums the days of the sales an older install already holds. */
async function sumDays(tx: Transaction): Promise<void> {
  const txs: Tx[] = await tx.table('txs').toArray();
  if (txs.length) await tx.table('days').bulkPut(daysOf(txs).map(packDay));
}

/**
 * An upgrade that lists, once, the keys an older install already holds in table `from` as
 * records of their own in table `into` (the photos' and the tile copies' key tables).
 */
function listKeys(from: string, into: string): (tx: Transaction) => Promise<void> {
  return async (tx) => {
    const ids = (await tx.table(from).toCollection().primaryKeys()) as number[];
    if (ids.length) await tx.table(into).bulkPut(ids.map((id) => ({ id })));
  };
}

/** What each known customer's sales not voided came to, for an install older than the field. */
async function sumSpent(tx: Transaction): Promise<void> {
  const spent = new Map<string, number>();
  await tx
    .table('txs')
    .toCollection()
    .each((t: Tx) => {
      const phone = t.customer?.phone;
      if (phone && t.voidedAt == null) spent.set(phone, (spent.get(phone) ?? 0) + (t.total || 0));
    });
  await tx
    .table('customers')
    .toCollection()
    .modify((c: Customer) => {
      c.spent = spent.get(c.phone) ?? 0;
    });
}

/** Opens a database handle with the app's schema under the given name. */
/**
 * Makes opening fail with a VersionError when the stored database has a later layout than this
 * code declares: a newer version of the app changed it. The engine would open it anyway, and
 * this older code would then read and write records it does not know the shape of.
 */
function refuseNewerLayout(db: TovinDB): void {
  const declared = db.verno;
  db.on('ready', (vip) => {
    // The engine's number is ten times the layout number.
    const stored = Math.floor((vip as Dexie).backendDB().version / 10);
    if (stored > declared) {
      throw new Dexie.VersionError(`stored layout ${stored} is newer than this app's ${declared}`);
    }
  });
}

/**
 * A handle of the database. Every write waits until it is on the disk (`strict`), so a sale the
 * screen showed as stored survives a power cut; `relaxed` is for bulk work that is undone as a
 * whole when it does not end.
 */
export function createDatabase(name: string = DB_NAME, durability: 'strict' | 'relaxed' = 'strict'): TovinDB {
  const db = new Dexie(name, { chromeTransactionDurability: durability }) as TovinDB;
  db.version(1).stores(schemaV1);
  db.version(2).stores(schemaV2);
  db.version(3).stores(schemaV3);
  db.version(4).stores(schemaV4).upgrade(movePhotosBeside);
  db.version(5).stores(schemaV5);
  db.version(6).stores(schemaV6);
  db.version(7).stores(schemaV7).upgrade(sumDays);
  db.version(8).stores(schemaV8).upgrade(listKeys('photos', 'photoKeys'));
  db.version(9).stores(schemaV9).upgrade(listKeys('thumbs', 'thumbKeys'));
  db.version(11)
    .stores(schemaV11)
    .upgrade(async (tx) => {
      const products: Product[] = await tx.table('products').toArray();
      const moves = openingMoves(products, Date.now());
      if (moves.length) await tx.table('stockMoves').bulkAdd(moves);
    });
  db.version(13).stores(schemaV13);
  db.version(14).stores(schemaV14);
  db.version(15).stores(schemaV15);
  db.version(16).stores(schemaV16);
  db.version(17).stores(schemaV17);
  db.version(18).stores(schemaV18).upgrade(sumSpent);
  db.version(19).stores(schemaV19);
  db.version(20).stores(schemaV20);
  db.version(21).stores(schemaV21);
  db.version(22).stores(schemaV22);
  db.version(23).stores(schemaV23);
  db.version(24).stores(schemaV24);
  db.use(outboxMiddleware(db));
  refuseNewerLayout(db);
  return db;
}

/** The one shared handle of the app, opened at start and never closed. */
export const db: TovinDB = createDatabase(DB_NAME);

const absent = Symbol('absent');

/** One settings value, or undefined when absent. A stored null reads as absent. */
export async function kvGet<K extends keyof Settings>(d: TovinDB, key: K): Promise<Settings[K] | undefined>;
export async function kvGet(d: TovinDB, key: string): Promise<unknown>;
export async function kvGet(d: TovinDB, key: string): Promise<unknown> {
  const rec = await d.kv.get(key);
  const v = rec ? rec.value : absent;
  return v === absent || v === null ? undefined : v;
}

export async function kvSet<K extends keyof Settings>(d: TovinDB, key: K, value: Settings[K]): Promise<void>;
export async function kvSet(d: TovinDB, key: string, value: unknown): Promise<void>;
export async function kvSet(d: TovinDB, key: string, value: unknown): Promise<void> {
  await d.kv.put({ key, value });
}

export async function kvRemove(d: TovinDB, key: keyof Settings): Promise<void> {
  await d.kv.delete(key);
}
