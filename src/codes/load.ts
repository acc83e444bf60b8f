// The barcode and QR library is 1.4 MB of wasm, so it is loaded only when a screen first needs it.

export type ZXing = typeof import('./zxingModule');

let loading: Promise<ZXing> | undefined;

/** The zxing-wasm reader and writer, loaded once on first use from the app's own files. */
export function loadZXing(): Promise<ZXing> {
  loading ??= import('./zxingModule');
  return loading;
}
