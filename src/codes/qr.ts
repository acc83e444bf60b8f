// QR codes read from a picked picture and drawn on the device. Drawing is done here from the
// encoder's module grid rather than taken from its picture, so the quiet zone and the scale are
// ours and the result is a crisp SVG at any size.
import { loadZXing } from './load';

/** Modules of light margin around a drawn code; scanners need at least four. */
export const QUIET_ZONE = 4;

/** The encoder's grid: one byte per module, 0 for dark, row by row. */
export interface ModuleGrid {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** The longest side a picture is decoded at by the browser; a phone photo is seldom above it. */
const MAX_SIDE = 4096;

async function firstQr(picture: Blob | ImageData): Promise<string | null> {
  const { readBarcodes } = await loadZXing();
  const found = await readBarcodes(picture, {
    formats: ['QRCode'],
    tryHarder: true,
    tryRotate: true,
    tryInvert: true,
    maxNumberOfSymbols: 1,
  });
  const hit = found.find((r) => r.isValid && r.text !== '');
  return hit ? hit.text : null;
}

/** The picture's pixels as the browser decodes it, or null where it cannot. */
async function browserPixels(picture: Blob): Promise<ImageData | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

/**
 * The text of the first QR code found in a picture, or null when it holds none. The library
 * decodes JPEG and PNG files itself; any other picture the browser can open (WebP among them)
 * is read from the browser's decoding.
 */
export async function readQrText(picture: Blob | ImageData): Promise<string | null> {
  if (!(picture instanceof Blob)) return firstQr(picture);
  let text: string | null = null;
  try {
    text = await firstQr(picture);
  } catch {
    // A file format the library cannot decode: the browser may still open it below.
  }
  if (text !== null) return text;
  const pixels = await browserPixels(picture);
  return pixels ? firstQr(pixels) : null;
}

/** An SVG of the grid, dark modules as one path, with the quiet zone around it. */
export function gridSvg(grid: ModuleGrid): string {
  const side = (n: number) => n + 2 * QUIET_ZONE;
  let path = '';
  for (let y = 0; y < grid.height; y++) {
    for (let x = 0; x < grid.width; x++) {
      if (grid.data[y * grid.width + x] === 0) path += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h1v1h-1z`;
    }
  }
  const w = side(grid.width);
  const h = side(grid.height);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 8}" height="${h * 8}" shape-rendering="crispEdges">` +
    `<rect width="${w}" height="${h}" fill="#fff"/><path fill="#000" d="${path}"/></svg>`
  );
}

/**
 * A QR code of the text as an SVG data URL, with error correction level M and a quiet zone of
 * four modules. Fails when the text does not fit in a QR code.
 */
export async function qrDataUrl(text: string): Promise<string> {
  const { writeBarcode } = await loadZXing();
  const written = await writeBarcode(text, {
    format: 'QRCode',
    options: 'ecLevel=M',
    addQuietZones: false,
    scale: 1,
  });
  if (written.error) throw new Error(written.error);
  return `data:image/svg+xml,${encodeURIComponent(gridSvg(written.symbol))}`;
}
