// The same QR library the app bundles, run in the test process to make and read pictures.
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes, writeBarcode } from 'zxing-wasm/full';

// Node cannot fetch the .wasm by URL, so it gets the bytes from the package.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync('node_modules/zxing-wasm/dist/full/zxing_full.wasm').buffer as ArrayBuffer,
  },
});

/** A PNG picture of a QR code holding the text, as a phone photo of a sticker would show it. */
export async function qrPicture(text: string): Promise<Buffer> {
  const written = await writeBarcode(text, { format: 'QRCode', options: 'ecLevel=M', scale: 8 });
  if (!written.image) throw new Error(written.error);
  return Buffer.from(await written.image.arrayBuffer());
}

/** The texts of the QR codes in a picture. */
export async function readQr(png: Buffer): Promise<string[]> {
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: true });
  return found.filter((r) => r.isValid).map((r) => r.text);
}
