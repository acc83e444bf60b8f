/*
 * Draws QR codes and reads them back with the real library, so drawing and reading check each
 * other. The module that loads the library is replaced by one fed from disk, and a small painter
 * turns the drawn SVG into pixels the reader accepts. The grid drawing is also checked alone on a
 * tiny grid.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { gridSvg, QUIET_ZONE, qrDataUrl, readQrText } from './qr';

// Node cannot fetch the bundled file by its URL, so the library gets the bytes handed in.
vi.mock('./zxingModule', async () => {
  const zx = await import('zxing-wasm/full');
  const wasm = readFileSync('node_modules/zxing-wasm/dist/full/zxing_full.wasm');
  // The bytes must be handed over before the first read or write, which is when the library would
  // otherwise fetch its wasm.
  zx.prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer } });
  return { readBarcodes: zx.readBarcodes, writeBarcode: zx.writeBarcode };
});

const TEXT = '00020101021126640014ID.CO.QRIS.WWW5802ID5914WARUNG BU SITI6007BANDUNG63048E2B';

/** Paints a drawn SVG's dark squares into grey pixels, `px` per module, for the reader. */
function rasterize(svg: string, px: number) {
  const [, , w, h] = (svg.match(/viewBox="([^"]+)"/)?.[1] ?? '').split(' ').map(Number);
  const width = w * px;
  const height = h * px;
  // Starts as opaque white; dark squares later clear only the three colour bytes and leave alpha
  // at 255.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  // Matches the path pieces exactly as `gridSvg` writes them; another way of drawing a square
  // would leave the picture blank.
  for (const [, mx, my] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let y = Number(my) * px; y < (Number(my) + 1) * px; y++) {
      for (let x = Number(mx) * px; x < (Number(mx) + 1) * px; x++)
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

describe('gridSvg', () => {
  it('draws dark modules only, inside a light margin of four modules', () => {
    // Zero is dark, so the dark modules are (0,0) and (1,1), which the margin of four moves to
    // (4,4) and (5,5) on a side of 10.
    const svg = gridSvg({ data: [0, 255, 255, 0], width: 2, height: 2 });
    const side = 2 + 2 * QUIET_ZONE;
    expect(svg).toContain(`viewBox="0 0 ${side} ${side}"`);
    expect([...svg.matchAll(/M(\d+) (\d+)/g)].map((m) => [Number(m[1]), Number(m[2])])).toEqual([
      [4, 4],
      [5, 5],
    ]);
  });
});

describe('drawing and reading', () => {
  it('draws a code that reads back to the same text at level M', async () => {
    const url = await qrDataUrl(TEXT);
    const svg = decodeURIComponent(url.replace('data:image/svg+xml,', ''));
    const { readBarcodes } = await import('./zxingModule');
    const [hit] = await readBarcodes(rasterize(svg, 4), { formats: ['QRCode'] });
    expect(hit?.text).toBe(TEXT);
    expect(hit?.ecLevel).toBe('M');
  });

  it('reads the text from a picture file, and null from a picture without a code', async () => {
    const { writeBarcode } = await import('./zxingModule');
    const png = (await writeBarcode(TEXT, { format: 'QRCode', scale: 6 })).image as Blob;
    expect(await readQrText(png)).toBe(TEXT);
    // An SVG without a path paints as plain white, 120 pixels square.
    expect(await readQrText(rasterize('<svg viewBox="0 0 30 30"></svg>', 4))).toBeNull();
  });
});
