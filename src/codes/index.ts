// Barcodes and QR codes: reading them from pictures, video frames and keyboard-like scanners, and
// drawing QR codes.

export { barcodeSvg } from './barcode';
export { type BurstStep, type BurstTiming, type KeyBurst, keyBurst, SCANNER_TIMING } from './keyBurst';
export { loadZXing, type ZXing } from './load';
export { gridSvg, type ModuleGrid, QUIET_ZONE, qrDataUrl, readQrText } from './qr';
export { type FrameReader, frameReader, repeatGuard, SCAN_FORMATS } from './scan';
export { type KeyBurstOptions, useKeyBurst } from './useKeyBurst';
