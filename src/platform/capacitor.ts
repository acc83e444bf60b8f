// The Android app: the same build inside Capacitor's web view, with its plugins for what a web
// page cannot do (app-private files, the system share sheet, the back button, a BLE printer). The
// plugins are handed in, so tests run this against Capacitor's own web implementations.
import type { AppPlugin } from '@capacitor/app';
import type { SharePlugin } from '@capacitor/share';
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import { browserPlatform } from './browser';
import { capacitorFiles, type FilePlugin, fromBase64 } from './capacitorFiles';
import { type ChunkChannel, MAX_CHUNK, MIN_CHUNK, type Pacing, realPacing, sendInChunks } from './chunks';
import { WebPrinterError } from './errors';
import type { BtPrinter, FileDir, Platform, PrinterDevice } from './types';
import { PRINTER_SERVICES } from './webBluetooth';

export interface CapacitorPlugins {
  filesystem: FilePlugin;
  share: Pick<SharePlugin, 'share'>;
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
  ble: Pick<
    BleClientInterface,
    | 'initialize'
    | 'getBondedDevices'
    | 'requestLEScan'
    | 'stopLEScan'
    | 'connect'
    | 'disconnect'
    | 'getServices'
    | 'getMtu'
    | 'write'
    | 'writeWithoutResponse'
  >;
  /** The directory names of the file plugin: `Directory.Cache` and `Directory.Data`. */
  directories: Record<FileDir, string>;
}

/** A plugin listener as the contract wants it: added now, taken off by a plain call. */
function listener(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = add();
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/** The full 128-bit form the BLE plugin names services by. */
export function serviceUuid(s: number | string): string {
  if (typeof s === 'string') return s.toLowerCase();
  return `0000${s.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

const PRINTER_UUIDS = PRINTER_SERVICES.map(serviceUuid);

/** How printers' own names begin when they advertise no printer service. */
export const PRINTER_NAME_PREFIXES = ['Printer', 'POS', 'RPP', 'MTP'];

/** Whether a device's name says it is a receipt printer: a usual prefix, or a name the owner typed. */
export function namedAsPrinter(name: string, typed: readonly string[] = []): boolean {
  const n = name.trim().toLowerCase();
  if (!n) return false;
  if (PRINTER_NAME_PREFIXES.some((p) => n.startsWith(p.toLowerCase()))) return true;
  return typed.some((t) => t.trim() !== '' && n.includes(t.trim().toLowerCase()));
}

/** How long after a failed write a dropped link has surely been reported. */
const DROP_NOTICE_MS = 300;

/** How long a search for printers listens for ones that are not paired. */
export const SCAN_MS = 4000;

/**
 * Receipt printers over BLE through the plugin. Paired devices are listed first (Android keeps
 * them), then whatever advertises a printer service during a short scan. The stream goes in
 * pieces the connection takes: up to what the negotiated MTU carries, learned by refusal where
 * the MTU cannot be read.
 */
export function blePluginPrinter(
  ble: CapacitorPlugins['ble'],
  pacing: Pacing = realPacing,
  scanMs: number = SCAN_MS,
): BtPrinter {
  let ready: Promise<void> | undefined;
  const init = () => {
    if (!ready) {
      ready = ble.initialize({ androidNeverForLocation: true }).catch((e) => {
        ready = undefined;
        throw e;
      });
    }
    return ready;
  };
  const caps = new Map<string, { cap: number }>();

  async function findWritable(deviceId: string) {
    const services = await ble.getServices(deviceId);
    for (const uuid of PRINTER_UUIDS) {
      const s = services.find((x) => x.uuid.toLowerCase() === uuid);
      if (!s) continue;
      const c =
        s.characteristics.find((x) => x.properties.write) ??
        s.characteristics.find((x) => x.properties.writeWithoutResponse);
      if (c) return { service: s.uuid, characteristic: c.uuid, acked: !!c.properties.write };
    }
    throw new WebPrinterError('failed', new Error('no writable characteristic'));
  }

  return {
    async list(options) {
      await init();
      const found = new Map<string, PrinterDevice>();
      try {
        for (const d of await ble.getBondedDevices()) {
          const name = d.name ?? '';
          found.set(d.deviceId, { name, address: d.deviceId, printer: namedAsPrinter(name, options?.names) });
        }
      } catch {
        // only Android keeps a list of paired devices
      }
      // Unfiltered: many cheap printers advertise none of the printer services, so a device is
      // kept when it advertises one or when its name says it is a printer.
      try {
        await ble.requestLEScan({}, (r) => {
          const name = r.device.name ?? r.localName ?? found.get(r.device.deviceId)?.name ?? '';
          const advertises = (r.uuids ?? []).some((u) => PRINTER_UUIDS.includes(u.toLowerCase()));
          if (!advertises && !namedAsPrinter(name, options?.names)) return;
          found.set(r.device.deviceId, { name, address: r.device.deviceId, printer: true });
        });
        await pacing.sleep(scanMs);
      } finally {
        // Also when the scan failed to start or broke off: a scan left running drains the
        // battery and makes the next one fail.
        await ble.stopLEScan().catch(() => {});
      }
      return { devices: [...found.values()] };
    },

    async print({ address, data }) {
      await init();
      const bytes = fromBase64(data);
      let connected = false;
      const onDrop = () => {
        connected = false;
      };
      try {
        await ble.connect(address, onDrop);
        connected = true;
      } catch (e) {
        throw new WebPrinterError('unreachable', e);
      }
      try {
        let target = await findWritable(address);
        let learned = caps.get(address);
        if (!learned) {
          // An unacknowledged write larger than the link takes may be cut short without a word,
          // so only acknowledged writes go past the smallest piece, and never past the MTU.
          let cap = target.acked ? MAX_CHUNK : MIN_CHUNK;
          if (target.acked) {
            try {
              cap = Math.max(MIN_CHUNK, Math.min(MAX_CHUNK, (await ble.getMtu(address)) - 3));
            } catch {
              // the MTU is not told here: the pieces learn it by refusal
            }
          }
          learned = { cap };
          caps.set(address, learned);
        }
        const channel: ChunkChannel = {
          async write(chunk) {
            const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
            try {
              await (target.acked
                ? ble.write(address, target.service, target.characteristic, view)
                : ble.writeWithoutResponse(address, target.service, target.characteristic, view));
            } catch (e) {
              // The plugin reports a dropped link by a callback that may come just after the
              // failed write; waiting a moment tells a drop from a refused piece.
              await pacing.sleep(DROP_NOTICE_MS);
              throw e;
            }
          },
          connected: () => connected,
          async reconnect() {
            await ble.connect(address, onDrop);
            connected = true;
            target = await findWritable(address);
          },
        };
        await sendInChunks(channel, bytes, learned, pacing);
      } finally {
        if (connected) await ble.disconnect(address).catch(() => {});
      }
    },
  };
}

/** The installed Android app: the web view's own abilities plus Capacitor's plugins. */
export function capacitorPlatform(plugins: CapacitorPlugins, pacing: Pacing = realPacing): Platform {
  const web = browserPlatform();
  return {
    ...web,
    installed: true,
    android: true,
    files: capacitorFiles(plugins.filesystem, plugins.directories),
    btPrinter: blePluginPrinter(plugins.ble, pacing),
    // The plugin prints over BLE; the web view has neither Web Bluetooth nor Web Serial.
    blePrinter: null,
    serialPrinter: null,
    canShareFiles: () => false,
    async shareNativeFiles(title, uris) {
      await plugins.share.share({ title, files: uris, dialogTitle: title });
    },
    onPause: (fn) => listener(() => plugins.app.addListener('pause', fn)),
    onBackButton: (fn) => listener(() => plugins.app.addListener('backButton', fn)),
    // The back button comes from the plugin: no history entries are kept for it.
    setBackDepth() {},
    minimize: () => {
      void plugins.app.minimizeApp().catch(() => {});
    },
  } satisfies Platform;
}
