// Receipt printers over Web Bluetooth (BLE). The browser's types for it are not in the DOM
// library, so the little this code uses is described here.

import { type ChunkChannel, MAX_CHUNK, MIN_CHUNK, type Pacing, realPacing, sendInChunks } from './chunks';
import { errorName, WebPrinterError } from './errors';
import type { WebPrinterDevice, WebPrinterLink } from './types';

/** The services cheap BLE receipt printers offer their write characteristic under. */
export const PRINTER_SERVICES: readonly (number | string)[] = [
  0x18f0,
  0xff00,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

export interface BleCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse(data: Uint8Array): Promise<void>;
}
export interface BleService {
  getCharacteristics(): Promise<BleCharacteristic[]>;
}
export interface BleServer {
  readonly connected: boolean;
  connect(): Promise<BleServer>;
  getPrimaryService(service: number | string): Promise<BleService>;
}
export interface BleDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: BleServer;
  watchAdvertisements?(): Promise<void>;
}
export interface BleBluetooth {
  requestDevice(options: {
    filters: { services: (number | string)[] }[];
    optionalServices: (number | string)[];
  }): Promise<BleDevice>;
  /** Devices this site was allowed before; missing in browsers that forget them. */
  getDevices?(): Promise<BleDevice[]>;
  /** Whether there is a Bluetooth radio that is switched on. */
  getAvailability?(): Promise<boolean>;
}

/** Waits this long for a remembered printer to be heard before connecting to it counts as failed. */
const ADVERT_WAIT_MS = 4000;

async function findWritable(server: BleServer): Promise<BleCharacteristic> {
  for (const uuid of PRINTER_SERVICES) {
    let service: BleService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch {
      continue;
    }
    const chars = await service.getCharacteristics();
    // Acknowledged writes first: the printer then paces the stream itself.
    const c = chars.find((x) => x.properties.write) ?? chars.find((x) => x.properties.writeWithoutResponse);
    if (c) return c;
  }
  throw new WebPrinterError('failed', new Error('no writable characteristic'));
}

/** A remembered device may be known but not yet heard in this run; connecting waits for it once. */
async function connect(device: BleDevice): Promise<BleServer> {
  const gatt = device.gatt;
  if (!gatt) throw new WebPrinterError('unreachable');
  try {
    return await gatt.connect();
  } catch (first) {
    if (!device.watchAdvertisements) throw new WebPrinterError('unreachable', first);
    const heard = new Promise<void>((resolve) => {
      const t = setTimeout(resolve, ADVERT_WAIT_MS);
      device.addEventListener(
        'advertisementreceived',
        () => {
          clearTimeout(t);
          resolve();
        },
        { once: true },
      );
    });
    try {
      await device.watchAdvertisements();
      await heard;
      return await gatt.connect();
    } catch (e) {
      throw new WebPrinterError('unreachable', e);
    }
  }
}

/** Web Bluetooth receipt printers; devices and the chunk size each took are kept for the run. */
export function webBluetoothPrinter(bluetooth: BleBluetooth, pacing: Pacing = realPacing): WebPrinterLink {
  const devices = new Map<string, BleDevice>();
  const caps = new Map<string, { cap: number }>();

  async function request(): Promise<BleDevice | null> {
    try {
      const d = await bluetooth.requestDevice({
        filters: PRINTER_SERVICES.map((s) => ({ services: [s] })),
        optionalServices: [...PRINTER_SERVICES],
      });
      devices.set(d.id, d);
      return d;
    } catch (e) {
      // The browser says the same when the radio is off or missing: only that is worth a word.
      const radio = await bluetooth.getAvailability?.().catch(() => true);
      if (errorName(e) === 'NotFoundError' && radio !== false) return null;
      throw new WebPrinterError('unreachable', e);
    }
  }

  async function find(id: string): Promise<BleDevice | null> {
    const known = devices.get(id);
    if (known) return known;
    let allowed: BleDevice[] = [];
    try {
      allowed = (await bluetooth.getDevices?.()) ?? [];
    } catch {
      // the browser keeps no list: ask below
    }
    const found = allowed.find((d) => d.id === id);
    if (found) devices.set(id, found);
    return found ?? null;
  }

  return {
    async choose(): Promise<WebPrinterDevice | null> {
      const d = await request();
      return d ? { id: d.id, name: d.name ?? '' } : null;
    },
    async send(id, bytes) {
      // Where the browser forgot the permission, the chooser asks once more; what is chosen then
      // stands in for the stored device for the rest of the run, so it is not asked again.
      let device = await find(id);
      if (!device) {
        device = await request();
        if (!device) throw new WebPrinterError('unreachable');
        devices.set(id, device);
      }
      let server = device.gatt?.connected ? device.gatt : await connect(device);
      let target = await findWritable(server);
      const channel: ChunkChannel = {
        write: (chunk) =>
          target.properties.write
            ? target.writeValueWithResponse(chunk)
            : target.writeValueWithoutResponse(chunk),
        connected: () => server.connected,
        async reconnect() {
          server = await connect(device);
          target = await findWritable(server);
        },
      };
      let learned = caps.get(device.id);
      if (!learned) {
        // An unacknowledged write larger than the link takes may be cut short without a word
        // (Android's stack does so), so only acknowledged writes try larger pieces.
        learned = { cap: target.properties.write ? MAX_CHUNK : MIN_CHUNK };
        caps.set(device.id, learned);
      }
      await sendInChunks(channel, bytes, learned, pacing);
    },
  };
}
