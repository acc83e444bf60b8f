// The catalogue as the selling screen reads it: the whole of it kept while the app runs, and at
// a start the first page of it, asked for as early as the start allows.
import type { KeptRead, Product, TovinDB } from '../store';
import { activeProducts, keptRead, photoIds } from '../store';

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
    read = keptRead(async () => {
      const [products, photos] = await Promise.all([activeProducts(db), photoIds(db)]);
      return { products, photos };
    });
    catalogues.set(db, read);
  }
  return read;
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
