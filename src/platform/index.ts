import { androidPlatform, nativeBridge } from './android';
import { browserPlatform } from './browser';
import type { Platform } from './types';

export type { NativeBridge } from './android';
export { androidPlatform } from './android';
export { browserPlatform } from './browser';
export { type ChunkChannel, MAX_CHUNK, MIN_CHUNK, type Pacing, sendInChunks } from './chunks';
export { CameraError, WebPrinterError } from './errors';
export { memoryTextStore } from './memory';
export type {
  FakeWebPrinter,
  TestCameraStream,
  TestPlatform,
  TestPlatformOptions,
  TestPrintWindow,
} from './testing';
export { fakeWebPrinter, memoryFileStore, testPlatform } from './testing';
export type * from './types';

function detect(): Platform {
  const bridge = nativeBridge();
  return bridge ? androidPlatform(bridge) : browserPlatform();
}

let current: Platform | undefined;

/** The platform the app runs on, chosen once at first use. */
export function platform(): Platform {
  if (!current) current = detect();
  return current;
}

/** Replaces the platform (tests, and a test host acting as the Android app). */
export function setPlatform(p: Platform): void {
  current = p;
}

/** True only in the installed Android app; fixed for the run. */
export function isAndroidApp(): boolean {
  return platform().android;
}
export type { StorageFigures } from './storage';
export { keepData, storageFigures } from './storage';
export { appUpdate, startAppUpdates } from './updates';
