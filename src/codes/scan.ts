// Reading barcodes from camera frames. The browser's own BarcodeDetector is used where it reads
// the formats (Chrome on Android); elsewhere the zxing-wasm reader, loaded on first use.

import { loadZXing } from './load';

/** The formats a shop meets on its goods and shelf labels, in BarcodeDetector's names. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'] as const;
const ZXING_FORMATS = ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128', 'Code39', 'QRCode'] as const;

/** Reads the codes visible in the current frame of a video element (none while it has no frame). */
export interface FrameReader {
  read(video: HTMLVideoElement): Promise<string[]>;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = new Set(await Detector.getSupportedFormats());
    const formats = SCAN_FORMATS.filter((f) => supported.has(f));
    // A detector that knows none of the retail formats (some desktop builds) is no use here.
    if (!formats.includes('ean_13')) return null;
    const detector = new Detector({ formats });
    return {
      async read(video) {
        if (!video.videoWidth) return [];
        const found = await detector.detect(video);
        return found.map((b) => b.rawValue).filter((t) => t !== '');
      },
    };
  } catch {
    return null;
  }
}

/** The longest side a frame is scaled to before zxing reads it: enough for a barcode filling a third. */
const ZXING_MAX_SIDE = 960;

async function zxingReader(): Promise<FrameReader> {
  const zx = await loadZXing();
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  return {
    async read(video) {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h) return [];
      const scale = Math.min(1, ZXING_MAX_SIDE / Math.max(w, h));
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const results = await zx.readBarcodes(image, {
        formats: [...ZXING_FORMATS],
        tryHarder: true,
        maxNumberOfSymbols: 4,
      });
      return results.filter((r) => r.isValid && r.text !== '').map((r) => r.text);
    },
  };
}

/** The best reader this browser has. */
export async function frameReader(): Promise<FrameReader> {
  return (await nativeReader()) ?? zxingReader();
}

/**
 * Lets a code through once, then holds the same code back while it stays in view and for
 * `gapMs` after it was last seen: one item held in front of the camera counts once, and the next
 * item of the same product counts after it was taken away for a moment.
 */
export function repeatGuard(gapMs = 1200) {
  let last = '';
  let seenAt = Number.NEGATIVE_INFINITY;
  return {
    /** True when `code` (seen at `now`) should be taken. */
    take(code: string, now: number): boolean {
      const fresh = code !== last || now - seenAt > gapMs;
      last = code;
      seenAt = now;
      return fresh;
    },
  };
}
