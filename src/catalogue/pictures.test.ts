/*
 * Checks the crop geometry, the path from picked file to JPEG, the choice between photo and
 * artwork, and the initials. Node has no canvas, so a fake kit stands in: a file's text, such as
 * "800x600", is its size, `decode` parses it, `cropImage` works out the rectangle, and `jpeg`
 * records what it was asked to draw. The recorded calls and the release spy then show what
 * happened on the success and failure paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { artworkPicture } from './artwork';
import {
  CANNOT_OPEN,
  coverRect,
  cropImage,
  type DecodedPicture,
  initials,
  NOT_AN_IMAGE,
  type PictureKit,
  productPicture,
} from './pictures';

/** A kit that "decodes" files named like "800x600" and records what was drawn. */
function fakeKit(opts: { encoded?: string } = {}) {
  // One spy serves every picture this kit decodes, so its count adds up over all crops made with
  // the same kit.
  const released = vi.fn();
  const drawn: unknown[] = [];
  const kit: PictureKit = {
    async decode(from) {
      const text = typeof from === 'string' ? from : await from.text();
      // "0x0" matches too, so a picture without a size gets past decoding and reaches the size
      // check in `coverJpeg`. Other text makes decoding itself fail.
      const m = /^(\d+)x(\d+)$/.exec(text);
      if (!m) throw new Error('decode failed');
      return { width: +m[1], height: +m[2], source: {} as CanvasImageSource, release: released };
    },
    jpeg(_p: DecodedPicture, width, height, rect, quality) {
      drawn.push({ width, height, rect, quality });
      // Starts with the prefix `coverJpeg` insists on and repeats the size, so the returned text
      // alone shows which size was encoded.
      return opts.encoded ?? `data:image/jpeg;base64,${width}x${height}`;
    },
  };
  return { kit, drawn, released };
}

const file = (body: string, type: string) => new Blob([body], { type });

describe('coverRect', () => {
  // The four numbers are source width, source height, target width and target height. For the
  // portrait, the scale is the larger of 480/3000 = 0.16 and 360/4000 = 0.09. That gives 480 ×
  // 640, and y = (360 − 640) / 2 = −140.
  it.each([
    ['4:3 into 4:3, nothing cut', [4000, 3000, 480, 360], { x: 0, y: 0, width: 480, height: 360 }],
    [
      'portrait loses equal strips top and bottom',
      [3000, 4000, 480, 360],
      { x: 0, y: -140, width: 480, height: 640 },
    ],
    ['small picture scaled up', [240, 180, 480, 360], { x: 0, y: 0, width: 480, height: 360 }],
    ['wide picture loses the sides', [1600, 600, 480, 360], { x: -240, y: 0, width: 960, height: 360 }],
    [
      'tall screenshot into the square QRIS',
      [1080, 2400, 600, 600],
      { x: 0, y: -366.6666666666667, width: 600, height: 1333.3333333333335 },
    ],
  ])('%s', (_, [sw, sh, w, h], want) => {
    const r = coverRect(sw, sh, w, h);
    // Compared to six decimals because scales such as 600/1080 have no exact float value.
    expect(r.x).toBeCloseTo(want.x, 6);
    expect(r.y).toBeCloseTo(want.y, 6);
    expect(r.width).toBeCloseTo(want.width, 6);
    expect(r.height).toBeCloseTo(want.height, 6);
    // Covers the target and is centred on it.
    expect(r.x + r.width / 2).toBeCloseTo(w / 2, 6);
    expect(r.y + r.height / 2).toBeCloseTo(h / 2, 6);
  });
});

describe('cropImage', () => {
  it('draws a centred cover crop at 480 × 360 by default, JPEG quality 0.82', async () => {
    const { kit, drawn, released } = fakeKit();
    // Passing undefined lets the default width and height apply while still handing in the kit as
    // the fourth argument.
    expect(await cropImage(file('3000x4000', 'image/png'), undefined, undefined, kit)).toBe(
      'data:image/jpeg;base64,480x360',
    );
    expect(drawn).toEqual([
      { width: 480, height: 360, rect: { x: 0, y: -140, width: 480, height: 640 }, quality: 0.82 },
    ]);
    // Must come before the second crop, which releases another picture through the same spy.
    expect(released).toHaveBeenCalledOnce();
    expect(await cropImage(file('1080x2400', 'image/jpeg'), 600, 600, kit)).toBe(
      'data:image/jpeg;base64,600x600',
    );
  });

  it.each([
    ['a PDF', 'application/pdf'],
    ['a text file', 'text/plain'],
    ['no type at all', ''],
  ])('refuses %s before decoding', async (_, type) => {
    // The body "800x600" would decode without trouble, so a refusal here can only come from the
    // file's type.
    const { kit, drawn } = fakeKit();
    const decode = vi.spyOn(kit, 'decode');
    await expect(cropImage(file('800x600', type), 480, 360, kit)).rejects.toThrow(NOT_AN_IMAGE);
    expect(decode).not.toHaveBeenCalled();
    expect(drawn).toEqual([]);
  });

  it('fails with "Gambar tidak bisa dibuka" when the picture cannot be decoded, drawn or encoded', async () => {
    // Each case gets its own kit, because the release counts are checked per failure. This first
    // one never gets a decoded picture, so there is nothing to release.
    const bad = fakeKit();
    await expect(cropImage(file('not a picture', 'image/jpeg'), 480, 360, bad.kit)).rejects.toThrow(
      CANNOT_OPEN,
    );
    const sizeless = fakeKit();
    await expect(cropImage(file('0x0', 'image/svg+xml'), 480, 360, sizeless.kit)).rejects.toThrow(
      CANNOT_OPEN,
    );
    // Decoding succeeded here, so the picture has to be released even though the crop failed.
    expect(sizeless.released).toHaveBeenCalledOnce();
    // Drawing goes through, but "data:," lacks the JPEG prefix and is turned down after encoding.
    const tooBig = fakeKit({ encoded: 'data:,' });
    await expect(cropImage(file('800x600', 'image/png'), 480, 360, tooBig.kit)).rejects.toThrow(CANNOT_OPEN);
    expect(tooBig.released).toHaveBeenCalledOnce();
    // The checks above compare with the constants themselves and would pass with any wording, so
    // the texts the user reads are pinned here.
    expect(NOT_AN_IMAGE).toBe('File ini bukan gambar');
    expect(CANNOT_OPEN).toBe('Gambar tidak bisa dibuka');
  });
});

describe('productPicture', () => {
  const art: [string, string] = ['pack', '#E8A317'];
  // The expected artwork comes from `artworkPicture` itself, so these rows test which source is
  // chosen, not how artwork looks.
  it.each([
    ['photo wins over artwork', { img: 'data:image/jpeg;base64,AAA', art }, 'data:image/jpeg;base64,AAA'],
    ['empty photo falls back to artwork', { img: '', art }, artworkPicture(art)],
    ['a link is never shown', { img: 'https://example.com/a.jpg', art }, artworkPicture(art)],
    ['a picture of another kind is never shown', { img: 'data:image/svg+xml,<svg/>', art: null }, ''],
    ['artwork alone', { art }, artworkPicture(art)],
    ['neither', { art: null }, ''],
    ['nothing at all', {}, ''],
  ])('%s', (_, p, want) => {
    expect(productPicture(p)).toBe(want);
  });
});

describe('initials', () => {
  // Characters other than A–Z, a–z and the space are dropped before the name is split. "Bánh mì"
  // becomes "Bnh m" and gives BM, "7up" becomes "up" and gives U, and "Kopi-Susu" turns into one
  // word.
  it.each([
    ['Indomie Goreng', 'IG'],
    ['es teh manis', 'ET'],
    ['Kopi-Susu', 'K'],
    ['7up', 'U'],
    ['12345', '?'],
    ['', '?'],
    ['   ', '?'],
    ['Teh Botol 350 ml', 'TB'],
    ['Bánh mì', 'BM'],
    ['Nasi\tGoreng', 'N'], // a tab is removed, not read as a space
    ['  air   mineral ', 'AM'],
  ])('%j gives %s', (name, want) => {
    expect(initials(name)).toBe(want);
  });
});
