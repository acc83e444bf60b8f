/*
 * Checks the small tile pictures made from product photos and kept in the database. A row in
 * `thumbs` carries the fingerprint of the photo it was made from, and `thumbKeys` lists the ids
 * that have a copy; both have to follow when a photo changes. The tests hand in their own making
 * function, so no canvas is needed and the number of makings can be counted. They cover a single
 * ask, filling in idle moments and asks answered in batches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatabase, type Product, saveProduct, type TovinDB } from '../store';
import type { PictureKit } from './pictures';
import {
  drawWhenIdle,
  fillThumbs,
  makeThumb,
  photoFingerprint,
  productThumb,
  productThumbBatched,
} from './thumbs';

let d: TovinDB;
beforeEach(() => {
  // A random name gives each test a database of its own, so rows from one test cannot turn up in
  // another.
  d = createDatabase(`t-${crypto.randomUUID()}`);
});
afterEach(() => d.delete());

/**
 * Different fills with the same count give photos of equal length but different content; changing
 * `n` changes the length alone.
 */
const photo = (fill: string, n = 3000) => `data:image/jpeg;base64,${fill.repeat(n)}`;
/**
 * Has no id, so `saveProduct` creates a new product and returns its id. Tests that update a
 * product spread that id back in.
 */
const product = (img: string): Product => ({
  name: 'Kopi',
  category: 'Minuman',
  price: 1500,
  cost: 1000,
  stock: null,
  art: null,
  img,
  active: 1,
  createdAt: 0,
});

describe('photoFingerprint', () => {
  it('tells photos apart by length and by content of the same length', () => {
    const a = photo('A');
    expect(photoFingerprint(a)).toBe(photoFingerprint(`${a}`));
    expect(photoFingerprint(a)).not.toBe(photoFingerprint(photo('A', 3001)));
    expect(photoFingerprint(a)).not.toBe(photoFingerprint(photo('B')));
    // A change near the end, where JPEG data differs even between similar shots.
    expect(photoFingerprint(a)).not.toBe(photoFingerprint(`${a.slice(0, -2)}B=`));
    // The form is a decimal number, a dot and a base-36 number. The empty text below has length 0
    // and so starts with "0.".
    expect(photoFingerprint(a)).toMatch(/^\d+\.[0-9a-z]+$/);
    expect(photoFingerprint('')).toBe(`0.${(0x811c9dc5).toString(36)}`);
  });
});

describe('productThumb', () => {
  it('is undefined for a product without a photo', async () => {
    const make = vi.fn(async () => 'thumb');
    // Nothing was put in `photos`, so there is no source to make a copy from.
    expect(await productThumb(d, 1, make)).toBeUndefined();
    expect(make).not.toHaveBeenCalled();
  });

  it('makes a thumb once, stores it and reuses it while the photo stays', async () => {
    const img = photo('A');
    await d.photos.put({ id: 1, img });
    // Putting the source's length in the result shows that the maker was given the whole photo.
    const make = vi.fn(async (src: string) => `thumb of ${src.length}`);
    expect(await productThumb(d, 1, make)).toBe(`thumb of ${img.length}`);
    expect(await d.thumbs.get(1)).toEqual({
      id: 1,
      of: photoFingerprint(img),
      thumb: `thumb of ${img.length}`,
    });
    // The stored fingerprint still matches the photo, so this ask is answered without a second
    // making.
    expect(await productThumb(d, 1, make)).toBe(`thumb of ${img.length}`);
    expect(make).toHaveBeenCalledOnce();
  });

  it('makes a new thumb after the photo is replaced or removed through the product', async () => {
    const id = await saveProduct(d, product(photo('A')));
    expect(await productThumb(d, id, async () => 'old')).toBe('old');
    await saveProduct(d, { ...product(photo('B')), id });
    // The list of copies follows: the old copy is gone from it, so a filler makes the new one.
    expect(await d.thumbKeys.get(id)).toBeUndefined();
    expect(await productThumb(d, id, async () => 'new')).toBe('new');
    // The row now carries the fingerprint of photo B, which ties the copy to the new photo.
    expect((await d.thumbs.get(id))?.of).toBe(photoFingerprint(photo('B')));
    expect(await d.thumbKeys.get(id)).toEqual({ id });
    // Saving with an empty `img` removes the photo, and the copy and its listing must go with it.
    await saveProduct(d, { ...product(''), id });
    expect(await productThumb(d, id, async () => 'none')).toBeUndefined();
    expect(await d.thumbs.get(id)).toBeUndefined();
    expect(await d.thumbKeys.get(id)).toBeUndefined();
  });

  it('does not keep a thumb of a photo replaced while it was being made', async () => {
    const id = await saveProduct(d, product(photo('A')));
    // Swaps the photo for B while the copy of A is still being made. The waiting caller still gets
    // "of A", but storing it would leave a picture of A beside photo B, so no row may remain and
    // the next ask starts afresh.
    const make = async () => {
      await saveProduct(d, { ...product(photo('B')), id });
      return 'of A';
    };
    expect(await productThumb(d, id, make)).toBe('of A');
    expect(await d.thumbs.get(id)).toBeUndefined();
    expect(await productThumb(d, id, async () => 'of B')).toBe('of B');
  });

  it('shares one making between tiles asking at once', async () => {
    await d.photos.put({ id: 2, img: photo('C') });
    const make = vi.fn(async () => 'thumb');
    // Both asks start before either can finish, so the second has to join the making already under
    // way.
    expect(await Promise.all([productThumb(d, 2, make), productThumb(d, 2, make)])).toEqual([
      'thumb',
      'thumb',
    ]);
    expect(make).toHaveBeenCalledOnce();
  });

  it('falls back to the photo when no thumb can be made, and tries again next time', async () => {
    const img = photo('D');
    await d.photos.put({ id: 3, img });
    const failing = vi.fn(async (): Promise<string> => {
      throw new Error('Gambar tidak bisa dibuka');
    });
    // Throws before returning a promise, unlike `failing`, which rejects. Both have to end in the
    // full photo.
    const sync = vi.fn((): Promise<string> => {
      throw new Error('no canvas');
    });
    expect(await productThumb(d, 3, failing)).toBe(img);
    expect(await productThumb(d, 3, sync)).toBe(img);
    expect(await d.thumbs.get(3)).toBeUndefined();
    expect(await productThumb(d, 3, async () => 'ok')).toBe('ok');
  });
});

describe('fillThumbs', () => {
  it('draws a copy only in an idle moment after the photo is decoded', async () => {
    const steps: string[] = [];
    const kit: PictureKit = {
      decode: async () => {
        steps.push('decoded');
        return { width: 480, height: 360, source: {} as CanvasImageSource, release: () => {} };
      },
      jpeg: () => {
        steps.push('drawn');
        return 'data:image/jpeg;base64,AAAA';
      },
    };
    // Does nothing until the kit asks for an idle moment; from then on, calling it resolves that
    // wait. This lets the test hold the drawing back for as long as it likes.
    let idle = () => {};
    const made = makeThumb(
      photo('A'),
      drawWhenIdle(kit, () => new Promise((r) => (idle = () => r()))),
    );
    await vi.waitFor(() => expect(steps).toEqual(['decoded']));
    steps.push('idle');
    idle();
    await made;
    expect(steps).toEqual(['decoded', 'idle', 'drawn']);
  });

  it('makes only the missing tile pictures, in the order given, and stops when told', async () => {
    // Written straight to the table, not through `saveProduct`, so the test alone decides which
    // copies exist beforehand.
    for (const id of [1, 2, 3, 4]) await d.photos.put({ id, img: photo(String(id)) });
    await d.thumbs.put({ id: 2, of: photoFingerprint(photo('2')), thumb: 'kept' });
    // A copy counts as present with both its row and its listing, so both are set up for product
    // 2.
    await d.thumbKeys.put({ id: 2 });
    const got: [number, string][] = [];
    // The photo of product 3 ends in "3", so the last character tells which photo the maker
    // received.
    const make = vi.fn(async (img: string) => `thumb ${img.at(-1)}`);
    let idles = 0;
    const made = await fillThumbs(d, [3, 2, 1, 4], (id, t) => got.push([id, t]), {
      make,
      idle: async () => {
        idles++;
      },
      // Turns true once 3 and 1 are reported. The third idle moment is the one for product 4,
      // after which nothing more is made.
      stop: () => got.length === 2,
    });
    expect(made).toBe(2);
    expect(got).toEqual([
      [3, 'thumb 3'],
      [1, 'thumb 1'],
    ]);
    // One idle moment for each picture it set out to make, none for the one already there.
    expect(idles).toBe(3);
    // Rows come back in id order, not in the order 3, 1 in which they were made, and product 4 has
    // none.
    expect((await d.thumbs.toArray()).map((t) => t.id)).toEqual([1, 2, 3]);
    // Each copy is listed as it is stored.
    expect((await d.thumbKeys.toArray()).map((t) => t.id)).toEqual([1, 2, 3]);
  });
});

describe('productThumbBatched', () => {
  it('answers the asks of one redraw with a single read, and makes what is missing', async () => {
    await d.photos.bulkPut([
      { id: 1, img: photo('A') },
      { id: 2, img: photo('B') },
    ]);
    await d.thumbs.put({ id: 1, of: photoFingerprint(photo('A')), thumb: 'stored' });
    // The spy still passes calls through, so the answers come from the real table.
    const bulk = vi.spyOn(d.thumbs, 'bulkGet');
    // Asked without waiting in between, so all three fall into one batch. The double ask for 1
    // becomes a single key, and 3 has no photo, hence undefined.
    const asks = [productThumbBatched(d, 1), productThumbBatched(d, 1), productThumbBatched(d, 3)];
    expect(await Promise.all(asks)).toEqual(['stored', 'stored', undefined]);
    expect(bulk).toHaveBeenCalledOnce();
    expect(bulk.mock.calls[0][0]).toEqual([1, 3]);
    // Product 2 has a photo but no copy yet: the photo shows at once, the copy comes later.
    const make = vi.fn(async () => 'made later');
    expect(await productThumbBatched(d, 2, make)).toBe(photo('B'));
    // The copy is stored after the ask has been answered, so the test has to poll for it.
    await vi.waitFor(async () => expect((await d.thumbs.get(2))?.thumb).toBe('made later'));
    expect(await productThumbBatched(d, 2, make)).toBe('made later');
    // The second ask found the stored copy, so the maker ran for the first one only.
    expect(make).toHaveBeenCalledOnce();
  });
});
