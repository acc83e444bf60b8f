// A camera clip for Chromium's fake camera: an EAN-13 barcode drawn from the standard's code
// tables into every frame of a YUV4MPEG2 file, which Chromium plays in a loop.
import { writeFileSync } from 'node:fs';

// The left-hand odd (L) patterns; the right-hand (R) ones are their complement, the left-hand
// even (G) ones the R ones reversed.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
// Which of the six left digits use G, chosen by the first digit (which is not drawn itself).
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of twelve digits: weights 1 and 3 from the left, up to the next multiple of ten. */
export function ean13Check(twelve: string): number {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules (1 = bar) of an EAN-13 code given as 12 digits or 13 with its check digit. */
export function ean13Modules(code: string): string {
  const full = code.length === 12 ? code + ean13Check(code) : code;
  if (!/^\d{13}$/.test(full) || ean13Check(full.slice(0, 12)) !== Number(full[12])) {
    throw new Error(`not an EAN-13 code: ${code}`);
  }
  const d = [...full].map(Number);
  const parity = PARITY[d[0]];
  let out = '101';
  for (let i = 1; i <= 6; i++) out += (parity[i - 1] === 'G' ? G : L)[d[i]];
  out += '01010';
  for (let i = 7; i <= 12; i++) out += R[d[i]];
  return `${out}101`;
}

/**
 * Writes a 640×480 clip of `frames` identical frames (4:2:0, grey only) with the code centred,
 * 4 pixels per module, bars 220 pixels high on white.
 */
export function writeBarcodeClip(path: string, code: string, frames = 4): void {
  const w = 640;
  const h = 480;
  const modules = ean13Modules(code);
  const unit = 4;
  const left = Math.floor((w - modules.length * unit) / 2);
  const top = 130;
  const barH = 220;
  const y = Buffer.alloc(w * h, 235);
  for (let row = top; row < top + barH; row++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      y.fill(16, row * w + left + m * unit, row * w + left + (m + 1) * unit);
    }
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
