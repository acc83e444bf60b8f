// The catalogue as the selling screen reads it: the whole of it kept while the app runs, and at
// a start the first page of it, asked for as early as the start allows.
import type { KeptRead, Product, TovinDB } from '../store';
import { activeProducts, byName, photoIds, watchKeys } from '../store';

export interface Catalogue {
  products: Product[];
  photos: ReadonlySet<number>;
}

// The catalogue stays read while the app runs, so coming back from the sale-done screen
// draws the grid with the newest products at once rather than empty until a fresh read.
const catalogues = new WeakMap<TovinDB, KeptRead<Catalogue>>();
export function catalogueOf(db: TovinDB): KeptRead<Catalogue> {
  let read = catalogues.get(db);
  if (!read) {
    read = followedCatalogue(db);
    catalogues.set(db, read);
  }
  return read;
}

/**
 * After its first read the catalogue follows the writes to the products by the keys they name. A
 * sale writes the stock of the few products it sold, and reading those again takes milliseconds,
 * where reading a catalogue of 20,000 again held a slow phone for half a second after every sale.
 * A write that names a range instead (a restore, a bulk import) reads the whole again. Should a
 * read fail (the database closed), it stops and starts afresh with its next reader.
 */
function followedCatalogue(db: TovinDB): KeptRead<Catalogue> {
  let value: Catalogue | undefined;
  const listeners = new Set<() => void>();
  let watching: (() => void)[] = [];
  // Writes seen and not yet read back: the products' ids, or everything.
  let pending: Set<number> | 'all' = 'all';
  let photosWritten = false;
  let reading = false;

  const publish = (next: Catalogue) => {
    value = next;
    for (const fn of [...listeners]) fn();
  };
  const stop = () => {
    for (const unwatch of watching) unwatch();
    watching = [];
  };
  const readBack = async () => {
    if (reading) return;
    reading = true;
    try {
      while (pending === 'all' || pending.size > 0 || photosWritten) {
        const ids = pending;
        const photosToo = photosWritten;
        pending = new Set();
        photosWritten = false;
        if (ids === 'all' || !value) {
          const [products, photos] = await Promise.all([activeProducts(db), photoIds(db)]);
          publish({ products, photos });
        } else {
          const [records, photos] = await Promise.all([
            db.products.bulkGet([...ids]),
            photosToo ? photoIds(db) : value.photos,
          ]);
          const products = ids.size ? withRecords(value.products, ids, records) : value.products;
          publish({ products, photos });
        }
      }
    } catch {
      stop();
      pending = 'all';
    } finally {
      reading = false;
    }
  };
  // One write reaches both watchers in turn (a product saved with its photo); reading back once
  // they have both been told takes one read for it, not two.
  const readSoon = () => queueMicrotask(() => void readBack());
  const start = () => {
    pending = 'all';
    watching = [
      watchKeys(db, 'products', (keys) => {
        if (keys === 'all') pending = 'all';
        else if (pending !== 'all') for (const k of keys) pending.add(k as number);
        readSoon();
      }),
      watchKeys(db, 'photoKeys', () => {
        photosWritten = true;
        readSoon();
      }),
    ];
    void readBack();
  };
  return {
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      if (watching.length === 0) start();
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The list (in name order, active products only) with the products of `ids` taken out and their
 * records as read now put back in their places; a record gone or no longer active stays out.
 */
function withRecords(
  list: readonly Product[],
  ids: ReadonlySet<number>,
  records: readonly (Product | undefined)[],
): Product[] {
  const next = list.filter((p) => p.id === undefined || !ids.has(p.id));
  for (const r of records) {
    if (r?.active !== 1) continue;
    let lo = 0;
    let hi = next.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (byName(next[mid] as Product, r) < 0) lo = mid + 1;
      else hi = mid;
    }
    next.splice(lo, 0, r);
  }
  return next;
}

/** A read that never answers, held while the whole catalogue is not yet asked for. */
export const NOT_READ: KeptRead<Catalogue> = { current: () => undefined, subscribe: () => () => {} };

/** Products read for the first screen of a start, before the whole catalogue is in. */
const FIRST_PAGE = 120;

/**
 * The first products in name order (the name index already holds them in grid order), for the
 * grid's first draw at start: a large catalogue takes most of a second to read on a slow phone,
 * and the first screen shows only a few dozen tiles. Read once, not kept up to date.
 */
async function readFirstPage(db: TovinDB): Promise<Catalogue> {
  const [first, photos] = await Promise.all([
    db.products.orderBy('name').limit(FIRST_PAGE).toArray(),
    photoIds(db),
  ]);
  return { products: first.filter((p) => p.active === 1), photos };
}

// A first page asked for ahead, waiting for the selling screen that takes it; asked for once a
// database, at the start.
const ahead = new WeakMap<TovinDB, Promise<Catalogue>>();
const askedAhead = new WeakSet<TovinDB>();

/**
 * Asks for the first page now, at the start, so it is on its way while the app draws the
 * selling screen around it (a few hundred milliseconds on a slow phone). The next `firstPage`
 * takes it. Only the first call for a database reads; once the whole catalogue is read, none.
 */
export function readFirstPageAhead(db: TovinDB): void {
  if (askedAhead.has(db) || catalogueOf(db).current() !== undefined) return;
  askedAhead.add(db);
  const page = readFirstPage(db);
  // A failed read ahead is asked for again by the screen, which then sees its own failure.
  page.catch(() => ahead.delete(db));
  ahead.set(db, page);
}

/** The first page: the one asked for ahead when there is one (taken once), else a new read. */
export function firstPage(db: TovinDB): Promise<Catalogue> {
  const page = ahead.get(db);
  ahead.delete(db);
  return page ?? readFirstPage(db);
}
