// What must reach the shop's other devices. While this device syncs, every write to a replicated
// table also writes an outbox entry naming the record, inside the writer's own IndexedDB
// transaction: the write is widened to the outbox table when it begins, so a power cut keeps
// both or neither. The entry names the record only; the sync pump reads the record as it then is.
import type { DBCore, DBCoreMutateRequest, DBCoreTable, DBCoreTransaction, Middleware } from 'dexie';
import { AppError } from './errors';
import { newId } from './ids';

/** Tables whose records other devices of the shop receive. */
/**
 * Tables whose records already carry a global id as their key (`newId`): they travel as they are,
 * their references to products, shifts and sales by those records' global ids.
 */
export const RECORD_TABLES: readonly string[] = [
  'stockMoves',
  'suppliers',
  'receipts',
  'supplierPays',
  'counts',
  'cashMoves',
  'tickets',
  'ticketSteps',
  // The cashiers and their PIN hashes: a person on duty at one till can open another.
  'cashiers',
  'points',
  'priceGroups',
  'expenses',
  // Goods taken back from sales, never changed once made.
  'returns',
  // A restaurant's tables and its open orders: any till may take an order's payment.
  'diningTables',
  'orders',
  // Promotions: every till gives the same ones.
  'promos',
  // Stock sent between branches and its receipt: each reaches the branches it names.
  'transfers',
  'transferIns',
  // A branch's own prices: they go up to the head office and never down to another branch.
  'branchPrices',
];

export const REPLICATED_TABLES: readonly string[] = [
  'products',
  'photos',
  'txs',
  'shifts',
  'customers',
  'debts',
  'kv',
  ...RECORD_TABLES,
];

/** Tables whose new records get a global id (`gid`) while the device syncs. */
export const GLOBAL_ID_TABLES: readonly string[] = ['products', 'txs', 'shifts', 'debts'];

/**
 * Tables whose new records name the branch they were made in (`branch`) while the device syncs
 * with a branch's database: the head office holds every branch's stock movements and spending,
 * and reads them per branch. Sales and shifts name their till, whose code holds the branch.
 */
export const BRANCH_TABLES: readonly string[] = ['stockMoves', 'expenses'];

/** The settings the shop shares; the rest (printer, receipt counter, backups, view) stay on the device. */
// The owner's PIN hash and its limits are the shop's, so every till asks the same; the count of
// wrong tries stays on the device it was typed on.
export const SHARED_SETTINGS: readonly string[] = [
  'store',
  'qris',
  'qrisPayload',
  'bank',
  'askCustomer',
  'ownerPin',
  'discountFreePct',
  'cashOutFreeUpTo',
  'idleLockMin',
  'tax',
  'points',
  // Every till takes goods back within the same days.
  'returnDays',
  'scale',
  // The shop's branches: the server lists them in the head office's database.
  'branches',
  // Every till of the shop seats the same tables and asks the guests alike.
  'useTables',
  'askGuests',
];

/** One record changed: its table and key. `all` when a whole range was cleared. */
export interface OutboxEntry {
  seq?: number;
  table: string;
  key?: unknown;
  all?: true;
  at: number;
}

/** This device's part in the shop, while it syncs. */
export interface SyncIdentity {
  /** The device's own id, made once. */
  dev: string;
  /** The till code given when it joined ("A", "B", …). */
  till: string;
  /** The owner's device: it receives the shop's records and writes none of them. */
  readOnly?: boolean;
  /** The branch whose database it syncs with ("2" of `tovin-2`), in a shop with several. */
  branch?: string;
  /**
   * The owner's device joined to the head office of a shop with branches: it keeps the shop's
   * catalogue, prices and settings (`HEAD_OFFICE_TABLES`), and still writes nothing of a branch's.
   */
  headOffice?: true;
}

/**
 * What the head office hands down to every branch, by table: the catalogue, customers, the shared
 * settings, suppliers, price groups and promotions. Sales, shifts, stock and the drawer are each
 * branch's, written at its tills.
 */
export const HEAD_OFFICE_TABLES: readonly string[] = [
  'products',
  'photos',
  'customers',
  'kv',
  'suppliers',
  'priceGroups',
  'promos',
];

/** Why the owner's device refuses a write of the shop's records. */
export const READ_ONLY_MESSAGE =
  'Perangkat pemilik hanya untuk melihat. Penjualan dan perubahan data dibuat di perangkat kasir.';

interface Held {
  identity: SyncIdentity;
  /** Transactions whose writes go through without an outbox entry: the applying of what came in. */
  quiet: WeakSet<DBCoreTransaction>;
  widened: WeakSet<DBCoreTransaction>;
}

const held = new WeakMap<object, Held>();

/** The identity of a database handle that syncs, or undefined. */
export function syncIdentity(db: object): SyncIdentity | undefined {
  return held.get(db)?.identity;
}

const identityWatchers = new Set<() => void>();

/**
 * Calls `fn` whenever a database handle's sync identity is set or cleared: a screen drawn before
 * the app's start had read its sync settings reads again what depends on the device's branch.
 */
export function watchSyncIdentity(fn: () => void): () => void {
  identityWatchers.add(fn);
  return () => {
    identityWatchers.delete(fn);
  };
}

/** Starts (or stops, with undefined) writing outbox entries for the writes made through `db`. */
export function setSyncIdentity(db: object, identity: SyncIdentity | undefined): void {
  const h = held.get(db);
  if (!identity) held.delete(db);
  else if (h) h.identity = identity;
  else held.set(db, { identity, quiet: new WeakSet(), widened: new WeakSet() });
  for (const fn of [...identityWatchers]) fn();
}

/**
 * Marks the running Dexie transaction (by its IndexedDB transaction) as one whose writes need
 * no outbox entry: records that arrived from other devices are not sent back to them.
 */
export function quietTransaction(db: object, idbtrans: unknown): void {
  held.get(db)?.quiet.add(idbtrans as DBCoreTransaction);
}

const replicated = new Set(REPLICATED_TABLES);
const globalIds = new Set(GLOBAL_ID_TABLES);
const shared = new Set(SHARED_SETTINGS);
const branchTables = new Set(BRANCH_TABLES);
const headOffice = new Set(HEAD_OFFICE_TABLES);

function keysOf(
  table: DBCoreTable,
  req: DBCoreMutateRequest,
  results: unknown[] | undefined,
): unknown[] | 'all' {
  if (req.type === 'deleteRange') return 'all';
  if (req.type === 'delete') return req.keys;
  if (results && results.length === req.values.length) return results;
  if (req.keys) return req.keys;
  const extract = table.schema.primaryKey.extractKey;
  return extract ? req.values.map((v) => extract(v)) : [];
}

/** The middleware that writes the outbox; installed on every handle, idle until it syncs. */
export function outboxMiddleware(db: object): Middleware<DBCore> {
  return {
    stack: 'dbcore',
    name: 'outbox',
    create(down) {
      return {
        ...down,
        transaction(stores, mode, options) {
          const h = held.get(db);
          const widen =
            h !== undefined &&
            mode === 'readwrite' &&
            !stores.includes('outbox') &&
            stores.some((s) => replicated.has(s));
          const trans = down.transaction(widen ? [...stores, 'outbox'] : stores, mode, options);
          if (h && (widen || (mode === 'readwrite' && stores.includes('outbox')))) h.widened.add(trans);
          return trans;
        },
        table(name) {
          const table = down.table(name);
          if (!replicated.has(name)) return table;
          return {
            ...table,
            async mutate(req) {
              const h = held.get(db);
              if (!h?.widened.has(req.trans) || h.quiet.has(req.trans)) return table.mutate(req);
              if (h.identity.readOnly) {
                const touched = keysOf(table, req, undefined);
                const local =
                  name === 'kv' && touched !== 'all' && touched.every((k) => !shared.has(k as string));
                if (local) return table.mutate(req);
                // At the head office the owner keeps the shop's own records, which go out like a
                // till's; anything of a branch's is still refused.
                if (!(h.identity.headOffice && headOffice.has(name))) throw new AppError(READ_ONLY_MESSAGE);
              }
              // A record written without a global id is a new one: every update spreads the stored
              // record, and a product saved from its form gets its id back in `saveProduct`.
              if ((req.type === 'add' || req.type === 'put') && globalIds.has(name)) {
                for (const value of req.values) {
                  if (value && typeof value === 'object' && !value.gid && Object.isExtensible(value))
                    value.gid = newId();
                }
              }
              const branch = h.identity.branch;
              if (branch && (req.type === 'add' || req.type === 'put') && branchTables.has(name)) {
                for (const value of req.values) {
                  if (value && typeof value === 'object' && !value.branch && Object.isExtensible(value))
                    value.branch = branch;
                }
              }
              const res = await table.mutate(req);
              let keys = keysOf(table, req, res.results);
              const at = Date.now();
              let entries: OutboxEntry[];
              if (keys === 'all') entries = [{ table: name, all: true, at }];
              else {
                if (name === 'kv') keys = keys.filter((k) => shared.has(k as string));
                entries = keys.map((key) => ({ table: name, key, at }));
              }
              if (entries.length) {
                await down.table('outbox').mutate({ type: 'add', trans: req.trans, values: entries });
              }
              return res;
            },
          };
        },
      };
    },
  };
}
