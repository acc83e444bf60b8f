// Capacitor's plugins, loaded only inside the Android app: a browser never downloads them.
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { type CapacitorPlugins, capacitorPlatform } from './capacitor';
import type { Platform } from './types';

export const plugins: CapacitorPlugins = {
  filesystem: Filesystem,
  share: Share,
  app: App,
  ble: BleClient,
  directories: { cache: Directory.Cache, data: Directory.Data },
};

export function nativePlatform(): Platform {
  return capacitorPlatform(plugins);
}
