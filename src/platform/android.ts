import { browserPlatform } from './browser';
import type { BtPrinter, FileDir, Platform } from './types';

/**
 * What the Android shell injects into the web view as `window.tovinNative`. The shell is a
 * thin host: every call maps onto one Android API (files under the app's cache or files
 * directory, the share sheet, the activity's back button and pause events, the printer plugin).
 */
export interface NativeBridge {
  platform: 'android';
  files: {
    write(o: { dir: FileDir; path: string; text: string }): Promise<{ uri: string }>;
    read(o: { dir: FileDir; path: string }): Promise<{ text: string }>;
    list(o: { dir: FileDir; path: string }): Promise<{ names: string[] }>;
    remove(o: { dir: FileDir; path: string }): Promise<void>;
  };
  share(o: { title: string; uris: string[] }): Promise<void>;
  app: {
    on(event: 'backButton' | 'pause', listener: () => void): () => void;
    minimize(): void;
  };
  btPrinter: BtPrinter;
}

export function nativeBridge(): NativeBridge | undefined {
  const b = (globalThis as { tovinNative?: NativeBridge }).tovinNative;
  return b?.platform === 'android' ? b : undefined;
}

/** The installed Android app: the web view plus the native shell's bridge. */
export function androidPlatform(bridge: NativeBridge): Platform {
  const web = browserPlatform();
  return {
    ...web,
    installed: true,
    android: true,
    files: {
      write: async (dir, path, text) => (await bridge.files.write({ dir, path, text })).uri,
      read: async (dir, path) => (await bridge.files.read({ dir, path })).text,
      list: async (dir, folder) => (await bridge.files.list({ dir, path: folder })).names,
      remove: (dir, path) => bridge.files.remove({ dir, path }),
    },
    btPrinter: bridge.btPrinter,
    // The shell's own plugin prints; the web view has neither Web Bluetooth nor Web Serial.
    blePrinter: null,
    serialPrinter: null,
    canShareFiles: () => false,
    shareNativeFiles: (title, uris) => bridge.share({ title, uris }),
    onPause: (fn) => bridge.app.on('pause', fn),
    onBackButton: (fn) => bridge.app.on('backButton', fn),
    setBackDepth() {},
    minimize: () => bridge.app.minimize(),
  } satisfies Platform;
}
