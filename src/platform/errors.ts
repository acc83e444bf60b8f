import type { CameraFailure, WebPrinterFailure } from './types';

/** The camera did not open; `reason` tells a refusal from a missing camera. */
export class CameraError extends Error {
  readonly reason: CameraFailure;
  constructor(reason: CameraFailure, cause?: unknown) {
    super(reason === 'denied' ? 'camera refused' : 'no camera', { cause });
    this.name = 'CameraError';
    this.reason = reason;
  }
}

/** Bytes did not reach a browser-connected printer. */
export class WebPrinterError extends Error {
  readonly reason: WebPrinterFailure;
  constructor(reason: WebPrinterFailure, cause?: unknown) {
    super(reason === 'unreachable' ? 'printer unreachable' : 'printer write failed', { cause });
    this.name = 'WebPrinterError';
    this.reason = reason;
  }
}

/** The DOMException-style name of a failure, or ''. */
export function errorName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e && typeof e.name === 'string' ? e.name : '';
}
