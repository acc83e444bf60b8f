import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatabase, type TovinDB } from '../store';
import { photoFingerprint, productThumb } from './thumbs';

let d: TovinDB;
beforeEach(() => {
  d = createDatabase(`t-${crypto.randomUUID()}`);
});
afterEach(() => d.delete());

const photo = (fill: string, n = 3000) => `data:image/jpeg;base64,${fill.repeat(n)}`;

describe('photoFingerprint', () => {
  it('tells photos apart by length and by content of the same length', () => {
    const a = photo('A');
    expect(photoFingerprint(a)).toBe(photoFingerprint(`${a}`));
    expect(photoFingerprint(a)).not.toBe(photoFingerprint(photo('A', 3001)));
    expect(photoFingerprint(a)).not.toBe(photoFingerprint(photo('B')));
    // A change near the end, where JPEG data differs even between similar shots.
    expect(photoFingerprint(a)).not.toBe(photoFingerprint(`${a.slice(0, -2)}B=`));
    expect(photoFingerprint(a)).toMatch(/^\d+\.[0-9a-z]+$/);
    expect(photoFingerprint('')).toBe(`0.${(0x811c9dc5).toString(36)}`);
  });
});

describe('productThumb', () => {
  it('is undefined for a product without a photo', async () => {
    const make = vi.fn(async () => 'thumb');
    expect(await productThumb(d, 1, make)).toBeUndefined();
    expect(make).not.toHaveBeenCalled();
  });

  it('makes a thumb once, stores it and reuses it while the photo stays', async () => {
    const img = photo('A');
    await d.photos.put({ id: 1, img });
    const make = vi.fn(async (src: string) => `thumb of ${src.length}`);
    expect(await productThumb(d, 1, make)).toBe(`thumb of ${img.length}`);
    expect(await d.thumbs.get(1)).toEqual({
      id: 1,
      of: photoFingerprint(img),
      thumb: `thumb of ${img.length}`,
    });
    expect(await productThumb(d, 1, make)).toBe(`thumb of ${img.length}`);
    expect(make).toHaveBeenCalledOnce();
  });

  it('makes a new thumb when the photo was replaced behind its back', async () => {
    await d.photos.put({ id: 1, img: photo('A') });
    await d.thumbs.put({ id: 1, of: photoFingerprint(photo('A')), thumb: 'old' });
    await d.photos.put({ id: 1, img: photo('B') });
    const make = vi.fn(async () => 'new');
    expect(await productThumb(d, 1, make)).toBe('new');
    expect((await d.thumbs.get(1))?.of).toBe(photoFingerprint(photo('B')));
  });

  it('shares one making between tiles asking at once', async () => {
    await d.photos.put({ id: 2, img: photo('C') });
    const make = vi.fn(async () => 'thumb');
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
    const sync = vi.fn((): Promise<string> => {
      throw new Error('no canvas');
    });
    expect(await productThumb(d, 3, failing)).toBe(img);
    expect(await productThumb(d, 3, sync)).toBe(img);
    expect(await d.thumbs.get(3)).toBeUndefined();
    expect(await productThumb(d, 3, async () => 'ok')).toBe('ok');
  });
});
