// Small tile copies of product photos. The selling grid shows dozens of tiles at once;
// decoding a 480 × 360 photo for each is what makes a cheap phone stutter, so the grid
// shows a copy of a few kilobytes, made once and kept in `thumbs`.

import { isJpegDataUrl, type TovinDB } from '../store';
import { canvasPictureKit, coverJpeg, type PictureKit } from './pictures';

export const THUMB_WIDTH = 160;
export const THUMB_HEIGHT = 120;
const THUMB_QUALITY = 0.7;
const SAMPLE = 512;

/**
 * A cheap fingerprint of a photo's text: its length and a hash of a slice from the middle and
 * the end. Two JPEGs of the same length differ all through their data, so the slices tell a
 * replaced photo apart without hashing hundreds of kilobytes.
 */
export function photoFingerprint(img: string): string {
  const mid = Math.max(0, Math.floor(img.length / 2) - SAMPLE / 2);
  const part = img.slice(mid, mid + SAMPLE) + img.slice(Math.max(0, img.length - SAMPLE));
  // FNV-1a, 32 bits.
  let h = 0x811c9dc5;
  for (let i = 0; i < part.length; i++) {
    h ^= part.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${img.length}.${(h >>> 0).toString(36)}`;
}

/** A 160 × 120 JPEG copy of a photo data URL, cropped like the photo itself. */
export function makeThumb(img: string, kit: PictureKit = canvasPictureKit): Promise<string> {
  return coverJpeg(img, THUMB_WIDTH, THUMB_HEIGHT, THUMB_QUALITY, kit);
}

// Tiles of one product ask at the same moment (grid and cart); they share one making.
const making = new Map<string, Promise<string>>();

/**
 * The tile picture of a product's photo: the stored copy, else a new copy, stored for next
 * time. Undefined when the product has no photo. When a copy cannot be made the photo itself
 * is yielded, so the tile still shows it. It writes, so call it from an effect, not from
 * inside a live read.
 *
 * A stored copy is trusted without reading the photo: every write of a photo (saving the
 * product, a restore) removes its copy in the same transaction, and a copy is only stored
 * while the photo it was made from is still the current one.
 */
export async function productThumb(
  d: TovinDB,
  id: number,
  make: (img: string) => Promise<string> = makeThumb,
): Promise<string | undefined> {
  const stored = await d.thumbs.get(id);
  if (stored) return stored.thumb;
  const photo = await d.photos.get(id);
  if (!isJpegDataUrl(photo?.img)) return undefined;
  const of = photoFingerprint(photo.img);

  const key = `${d.name}\u0000${id}\u0000${of}`;
  let job = making.get(key);
  if (!job) {
    job = thumbFor(d, id, of, photo.img, make);
    making.set(key, job);
    void job.then(() => making.delete(key));
  }
  return job;
}

/** A tile copy made in the background, drawn only in an idle moment. */
function makeThumbWhenIdle(img: string): Promise<string> {
  return makeThumb(img, idleKit);
}

// Tiles drawn in one redraw ask together: their questions are gathered and answered with one
// read of the stored pictures, instead of one database transaction a tile.
type Answer = (thumb: Promise<string | undefined>) => void;
const asked = new Map<TovinDB, Map<number, Answer[]>>();
// Batches asked or being read, and who waits for none to be left, for each database.
const unanswered = new Map<TovinDB, number>();
const whenAnswered = new Map<TovinDB, (() => void)[]>();

/**
 * Resolves once every tile picture asked for so far has its answer (at once when none is
 * waiting). A large read started meanwhile, such as the whole catalogue, would have its
 * result handed over first and hold the first tiles' pictures back by as long.
 */
export function picturesAnswered(d: TovinDB): Promise<void> {
  if (!unanswered.get(d)) return Promise.resolve();
  return new Promise((resolve) => {
    const waiting = whenAnswered.get(d);
    if (waiting) waiting.push(resolve);
    else whenAnswered.set(d, [resolve]);
  });
}

function batchDone(d: TovinDB) {
  const left = (unanswered.get(d) ?? 1) - 1;
  if (left > 0) {
    unanswered.set(d, left);
    return;
  }
  unanswered.delete(d);
  const waiting = whenAnswered.get(d) ?? [];
  whenAnswered.delete(d);
  for (const resolve of waiting) resolve();
}

/**
 * The tile picture for the grid, with the asks of one redraw answered by a single read. Where
 * no copy is stored yet (the first start after a restore) the photo itself is shown at once
 * and the copy is made in an idle moment: making a few dozen copies on the spot would hold up
 * the first screen by most of a second on a slow phone.
 */
export function productThumbBatched(
  d: TovinDB,
  id: number,
  make: (img: string) => Promise<string> = makeThumbWhenIdle,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    let waiting = asked.get(d);
    if (!waiting) {
      const fresh = new Map<number, Answer[]>();
      asked.set(d, fresh);
      waiting = fresh;
      unanswered.set(d, (unanswered.get(d) ?? 0) + 1);
      queueMicrotask(() => void answerAsked(d, fresh, make).finally(() => batchDone(d)));
    }
    const list = waiting.get(id);
    if (list) list.push(resolve);
    else waiting.set(id, [resolve]);
  });
}

async function answerAsked(
  d: TovinDB,
  waiting: Map<number, Answer[]>,
  make: (img: string) => Promise<string>,
) {
  asked.delete(d);
  const ids = [...waiting.keys()];
  const answer = (id: number, thumb: Promise<string | undefined>) => {
    for (const resolve of waiting.get(id) ?? []) resolve(thumb);
  };
  try {
    const stored = await d.thumbs.bulkGet(ids);
    const missing = ids.filter((_, i) => !stored[i]);
    const photos = missing.length ? await d.photos.bulkGet(missing) : [];
    ids.forEach((id, i) => {
      const have = stored[i];
      if (have) answer(id, Promise.resolve(have.thumb));
    });
    missing.forEach((id, i) => {
      const stored = photos[i]?.img;
      const img = isJpegDataUrl(stored) ? stored : undefined;
      answer(id, Promise.resolve(img || undefined));
      if (img) makeLater(d, id, make);
    });
  } catch {
    for (const id of ids) answer(id, productThumb(d, id, make));
  }
}

const later = new Map<TovinDB, Set<number>>();

/**
 * Queues a tile copy to be made in an idle moment, one at a time for each database. The
 * background filler may reach the same product; the shared `making` job then makes it once.
 */
function makeLater(d: TovinDB, id: number, make: (img: string) => Promise<string>) {
  const queued = later.get(d);
  if (queued) {
    queued.add(id);
    return;
  }
  const ids = new Set([id]);
  later.set(d, ids);
  void (async () => {
    for (const next of ids) {
      await whenIdle();
      if (!d.isOpen()) break;
      await productThumb(d, next, make).catch(() => undefined);
      ids.delete(next);
    }
    later.delete(d);
  })();
}

async function thumbFor(
  d: TovinDB,
  id: number,
  of: string,
  img: string,
  make: (img: string) => Promise<string>,
): Promise<string> {
  let thumb: string;
  try {
    thumb = await make(img);
  } catch {
    return img;
  }
  try {
    // The photo may have been replaced while the copy was being made; a copy of the old one
    // is then not kept, and the next tile makes one of the new photo.
    await d.transaction('rw', d.photos, d.thumbs, d.thumbKeys, async () => {
      const now = await d.photos.get(id);
      if (now?.img && photoFingerprint(now.img) === of) {
        await Promise.all([d.thumbs.put({ id, of, thumb }), d.thumbKeys.put({ id })]);
      }
    });
  } catch {
    // Not kept (storage full, say); it is made again next time.
  }
  return thumb;
}

/** Waits for a moment when the page has nothing else to do (input and drawing come first). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 16);
  });
}

/**
 * The kit with an idle moment waited for between decoding a photo and drawing its copy: the
 * drawing and encoding hold the page, and the photo's read and decode before them end at no
 * moment of their own choosing, often just as the owner types.
 */
export function drawWhenIdle(kit: PictureKit, idle: () => Promise<void>): PictureKit {
  return {
    async decode(from) {
      const picture = await kit.decode(from);
      await idle();
      return picture;
    },
    jpeg: (...args) => kit.jpeg(...args),
  };
}

const idleKit = drawWhenIdle(canvasPictureKit, whenIdle);

/**
 * Makes the missing tile pictures of the given products one at a time, each in an idle moment,
 * and hands each one to `got`. After a restore (which brings photos but no tile copies) the
 * grid would otherwise make them while the owner types or scrolls. Stops early when `stop`
 * says so (the screen went away) and yields how many it made.
 */
export async function fillThumbs(
  d: TovinDB,
  ids: Iterable<number>,
  got: (id: number, thumb: string) => void,
  opts: { stop?: () => boolean; idle?: () => Promise<void>; make?: (img: string) => Promise<string> } = {},
): Promise<number> {
  const { stop = () => false, idle = whenIdle } = opts;
  const kit = drawWhenIdle(canvasPictureKit, idle);
  const make = opts.make ?? ((img: string) => makeThumb(img, kit));
  const have = new Set((await d.thumbKeys.toCollection().primaryKeys()) as number[]);
  let made = 0;
  for (const id of ids) {
    if (have.has(id)) continue;
    await idle();
    if (stop()) break;
    const thumb = await productThumb(d, id, make).catch(() => undefined);
    if (thumb) {
      made++;
      got(id, thumb);
    }
  }
  return made;
}
