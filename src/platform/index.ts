import { browserPlatform } from './browser';
import { insideCapacitorAndroid } from './native';
import type { Platform } from './types';

export { browserPlatform } from './browser';
export { type ChunkChannel, MAX_CHUNK, MIN_CHUNK, type Pacing, sendInChunks } from './chunks';
export { CameraError, WebPrinterError } from './errors';
export { memoryTextStore } from './memory';
export { insideCapacitorAndroid } from './native';
export type {
  FakeWebPrinter,
  TestCameraStream,
  TestPlatform,
  TestPlatformOptions,
  TestPrintWindow,
} from './testing';
export { fakeWebPrinter, memoryFileStore, testPlatform } from './testing';
export type * from './types';

let current: Platform | undefined;

/**
 * Chooses the platform before the app starts. Inside the Android app that loads Capacitor's
 * plugins (a chunk of their own, never fetched by a browser); in a browser it answers at once.
 */
export async function preparePlatform(): Promise<Platform> {
  if (!current && insideCapacitorAndroid()) {
    const { nativePlatform } = await import('./capacitorPlugins');
    current = nativePlatform();
  }
  return platform();
}

/** The platform the app runs on, chosen once at first use. */
export function platform(): Platform {
  if (!current) current = browserPlatform();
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
export { appUpdate, filesOnDevice, startAppUpdates } from './updates';
