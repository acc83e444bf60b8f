// Product pictures: cropping a picked picture to a JPEG of fixed size, choosing what a product
// shows (photo, artwork or nothing), and the initials shown when there is no picture.

import { type ArtSpec, isJpegDataUrl } from '../store';
import { artworkPicture } from './artwork';

export const NOT_AN_IMAGE = 'File ini bukan gambar';
export const CANNOT_OPEN = 'Gambar tidak bisa dibuka';
export const JPEG_QUALITY = 0.82;

/** A decoded picture, to be drawn and then released. */
export interface DecodedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
  /** Frees what decoding held on to (a temporary link to the file's data). */
  release(): void;
}

/** Where the picture lands on the target surface, in target pixels. */
export interface DrawRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Decoding, drawing and JPEG encoding. The app uses the browser's canvas; tests hand in a fake,
 * since Node has no canvas.
 */
export interface PictureKit {
  /** Decodes a file or a data URL; fails when it holds no picture. */
  decode(from: Blob | string): Promise<DecodedPicture>;
  /** Draws the picture at `rect` on a width × height surface and encodes it as a JPEG data URL. */
  jpeg(picture: DecodedPicture, width: number, height: number, rect: DrawRect, quality: number): string;
}

/**
 * Scales the picture to cover the whole target with its centre on the target's centre; what
 * falls outside is cut off, so the result is never letterboxed.
 */
export function coverRect(srcWidth: number, srcHeight: number, width: number, height: number): DrawRect {
  const s = Math.max(width / srcWidth, height / srcHeight);
  const w = srcWidth * s;
  const h = srcHeight * s;
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

function decodeWithImage(url: string, release: () => void): Promise<DecodedPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img, release });
    img.onerror = () => {
      release();
      reject(new Error(CANNOT_OPEN));
    };
    img.src = url;
  });
}

/** The browser's own decoder and canvas (the same in the Android app's web view). */
export const canvasPictureKit: PictureKit = {
  decode(from) {
    if (typeof from === 'string') return decodeWithImage(from, () => {});
    const url = URL.createObjectURL(from);
    return decodeWithImage(url, () => URL.revokeObjectURL(url));
  },
  jpeg(picture, width, height, rect, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    // JPEG has no transparency; painting black first makes that explicit, whatever the browser.
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.source, rect.x, rect.y, rect.width, rect.height);
    return canvas.toDataURL('image/jpeg', quality);
  },
};

/**
 * Draws a picture (a file or a data URL) as a centred cover crop of exactly width × height and
 * yields the JPEG data URL. Fails with CANNOT_OPEN when it cannot be decoded or encoded.
 */
export async function coverJpeg(
  from: Blob | string,
  width: number,
  height: number,
  quality: number,
  kit: PictureKit,
): Promise<string> {
  let picture: DecodedPicture;
  try {
    picture = await kit.decode(from);
  } catch {
    throw new Error(CANNOT_OPEN);
  }
  try {
    // A picture without a size (an SVG without one) cannot be scaled to cover anything.
    if (!(picture.width > 0 && picture.height > 0)) throw new Error(CANNOT_OPEN);
    const url = kit.jpeg(
      picture,
      width,
      height,
      coverRect(picture.width, picture.height, width, height),
      quality,
    );
    // A surface too large for the device encodes as "data:,"; never hand that out as a photo.
    if (!url.startsWith('data:image/jpeg')) throw new Error(CANNOT_OPEN);
    return url;
  } catch {
    throw new Error(CANNOT_OPEN);
  } finally {
    picture.release();
  }
}

/**
 * Crops a picked picture to a JPEG data URL of exactly width × height (480 × 360 for products,
 * 600 × 600 for the QRIS picture). Fails with a message for the user.
 */
export async function cropImage(
  file: Blob,
  width = 480,
  height = 360,
  kit: PictureKit = canvasPictureKit,
): Promise<string> {
  if (!(file.type ?? '').startsWith('image/')) throw new Error(NOT_AN_IMAGE);
  return coverJpeg(file, width, height, JPEG_QUALITY, kit);
}

/** Anything that may carry a photo or artwork (a product, a sale line's product). */
export interface Pictured {
  img?: string;
  art?: ArtSpec | null;
}

/** The photo, else the artwork, else "" (show `initials` instead). */
export function productPicture(p: Pictured): string {
  if (isJpegDataUrl(p.img)) return p.img;
  if (Array.isArray(p.art)) return artworkPicture(p.art);
  return '';
}

/** One or two upper-case letters from the first two words of a name, or "?". */
export function initials(name: string): string {
  const words = name
    .replace(/[^A-Za-z ]/g, '')
    .split(' ')
    .filter((w) => w !== '');
  const letters = words
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  return letters ? letters.toUpperCase() : '?';
}
