// Barcodes and QR codes: reading them from pictures and video frames, and drawing QR codes.

export { loadZXing, type ZXing } from './load';
export { gridSvg, type ModuleGrid, QUIET_ZONE, qrDataUrl, readQrText } from './qr';
export { type FrameReader, frameReader, repeatGuard, SCAN_FORMATS } from './scan';
