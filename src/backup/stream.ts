// Backup files of any size: written as a Blob built from pieces and read back through an
// incremental JSON parser, so neither way ever holds the file's whole text in one string (an
// engine caps a string at about 512 MB, and one giant string also costs a UTF-8 copy of itself).
import { JSONParser } from '@streamparser/json';
import type { Table } from 'dexie';
import type { Product, TovinDB } from '../store';
import { ledgerTables } from './check';

/** Text gathered before it is handed to a Blob; the Blob keeps it outside the script's heap. */
const PIECE_CHARS = 1 << 22;
/** Records read per request: photos make product pages heavy, sales are small. */
const PRODUCT_PAGE = 200;
const RECORD_PAGE = 2000;
/** Bytes of a file read at a time. */
const READ_BYTES = 1 << 22;

class Pieces {
  private readonly blobs: Blob[] = [];
  private texts: string[] = [];
  private chars = 0;

  add(text: string): void {
    this.texts.push(text);
    this.chars += text.length;
    if (this.chars >= PIECE_CHARS) this.flush();
  }

  private flush(): void {
    if (!this.texts.length) return;
    this.blobs.push(new Blob(this.texts));
    this.texts = [];
    this.chars = 0;
  }

  blob(type: string): Blob {
    this.flush();
    return new Blob(this.blobs, { type });
  }
}

/**
 * Reads a table in primary-key order, a page per request, handing each page to `each`.
 * Awaits only the database, so it can run inside a transaction.
 */
async function eachPage<T, K>(table: Table<T, K>, size: number, each: (rows: T[]) => void | Promise<void>) {
  let rows = await table.orderBy(':id').limit(size).toArray();
  while (rows.length) {
    await each(rows);
    if (rows.length < size) return;
    // Every table of the file has a single named key (id, key or phone).
    const last = (rows[rows.length - 1] as Record<string, unknown>)[table.schema.primKey.keyPath as string];
    rows = await table.where(':id').above(last).limit(size).toArray();
  }
}

/**
 * The whole database as the text of a backup file, in pieces: the same text as
 * `JSON.stringify(makeBackup(...))`, members and records in the same order. The tables are read
 * in one read-only transaction, so a sale committed meanwhile is wholly in the file or not at all.
 */
export async function backupBlob(
  db: TovinDB,
  createdAt: number,
  version: number,
  leaveOut: readonly string[],
  /** Filled with the number of records written of each list, counted in the same transaction. */
  counts: Record<string, number> = {},
): Promise<Blob> {
  const out = new Pieces();
  out.add(`{"app":"tovin","version":${version},"createdAt":${JSON.stringify(createdAt)}`);
  const tables = [db.products, db.photos, db.txs, db.shifts, db.kv, db.customers, db.debts];
  const ledger = ledgerTables.map((name) => db.table(name));
  await db.transaction('r', [...tables, ...ledger], async () => {
    let first = true;
    const write = (r: unknown) => {
      out.add(first ? JSON.stringify(r) : `,${JSON.stringify(r)}`);
      first = false;
    };
    const list = async <T, K>(name: string, table: Table<T, K>, size: number, keep?: (r: T) => boolean) => {
      out.add(`,"${name}":[`);
      first = true;
      counts[name] = 0;
      await eachPage(table, size, (rows) => {
        for (const r of rows) {
          if (keep && !keep(r)) continue;
          write(r);
          counts[name]++;
        }
      });
      out.add(']');
    };

    out.add(',"products":[');
    counts.products = 0;
    await eachPage(db.products, PRODUCT_PAGE, async (rows) => {
      const photos = await db.photos.bulkGet(rows.map((p) => p.id as number));
      rows.forEach((p, i) => {
        const img = photos[i]?.img;
        write(img ? ({ ...p, img } satisfies Product) : p);
      });
      counts.products += rows.length;
    });
    out.add(']');
    await list('txs', db.txs, RECORD_PAGE);
    await list('shifts', db.shifts, RECORD_PAGE);
    await list('kv', db.kv, RECORD_PAGE, (r) => !(leaveOut as readonly unknown[]).includes(r.key));
    await list('customers', db.customers, RECORD_PAGE);
    await list('debts', db.debts, RECORD_PAGE);
    for (const [i, name] of ledgerTables.entries()) await list(name, ledger[i], RECORD_PAGE);
  });
  out.add('}');
  return out.blob('application/json');
}

/** A file's bytes handed to `each` a piece at a time, in order (a Blob, or a file store's read). */
export type ByteSource = (each: (bytes: Uint8Array) => void) => Promise<void>;

/** The text in the bytes is not JSON (as opposed to the bytes not being readable). */
export class NotJsonError extends Error {}

/** A Blob's bytes, a slice at a time: every Blob has slices, and one is read only when asked for. */
export function blobSource(file: Blob): ByteSource {
  return async (each) => {
    for (let at = 0; at < file.size; at += READ_BYTES) {
      each(new Uint8Array(await file.slice(at, at + READ_BYTES).arrayBuffer()));
    }
  };
}

/**
 * The value of a JSON file, read from its bytes a piece at a time: an object is built member by
 * member, so only the parsed records are ever held, never the text. Anything but an object
 * (or an empty object) yields null. Fails with `NotJsonError` when the file is not JSON, and as
 * the source fails when its bytes cannot be read.
 */
export async function readMembers(file: Blob | ByteSource): Promise<Record<string, unknown> | null> {
  // Members as own entries, a later one of a name replacing an earlier one, as JSON.parse does.
  const members = new Map<string, unknown>();
  let isObject = true;
  const parser = new JSONParser({ paths: ['$.*'], keepStack: false });
  parser.onValue = ({ value, key, parent }) => {
    if (Array.isArray(parent)) isObject = false;
    else members.set(key as string, value);
  };
  const parse = (write: () => void) => {
    try {
      write();
    } catch (e) {
      throw new NotJsonError(e instanceof Error ? e.message : String(e));
    }
  };
  const source = file instanceof Blob ? blobSource(file) : file;
  await source((bytes) => parse(() => parser.write(bytes)));
  if (!parser.isEnded) parse(() => parser.end());
  return isObject && members.size ? Object.fromEntries(members) : null;
}
