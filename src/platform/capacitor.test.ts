// @vitest-environment jsdom
// The Android platform against Capacitor's own web implementations of its plugins (the app
// plugin's listeners, the BLE plugin over a fake Web Bluetooth) and, for files, a fake of the
// Android file plugin behind a bridge that refuses large messages (its web implementation
// crosses no bridge and reads no file in pieces).
import { AppWeb } from '@capacitor/app/dist/esm/web.js';
import { Directory } from '@capacitor/filesystem';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autoSnapshot, listSnapshots, restoreSnapshot, snapshotInfo } from '../backup';
import { createDatabase, type TovinDB } from '../store';
import { blePluginPrinter, type CapacitorPlugins, capacitorPlatform, serviceUuid } from './capacitor';
import type { Pacing } from './chunks';
import { fakeFileBridge } from './fakeBridge';
import { setPlatform } from './index';
import type { FileStore } from './types';

/**
 * A clock stuck at 0 and sleeps that return at once: the scan's wait, the pause after a failed
 * write and the rate limit between pieces all run their code without costing the tests any time.
 */
const instant: Pacing = { now: () => 0, sleep: async () => undefined };

/**
 * Builds a fresh set of plugins for each call, with handles on what they record. `over` is spread
 * last, so a plugin given there replaces the default; the file bridge is made and queued for
 * disposal either way.
 */
function plugins(over: Partial<CapacitorPlugins> = {}) {
  const shares: unknown[] = [];
  const app = new AppWeb();
  const minimizeApp = vi.fn(async () => undefined);
  const bridge = fakeFileBridge();
  bridges.push(bridge);
  const p: CapacitorPlugins = {
    filesystem: bridge.plugin,
    share: {
      async share(o) {
        shares.push(o);
        return {};
      },
    },
    app: Object.assign(app, { minimizeApp }),
    ble: BleClient,
    directories: { cache: Directory.Cache, data: Directory.Data },
    ...over,
  };
  return { p, app, shares, minimizeApp, bridge };
}

/**
 * Bridges opened by the running test. `splice(0)` empties the list as it hands the items over, so
 * a bridge is disposed once and the next test starts with none.
 */
const bridges: ReturnType<typeof fakeFileBridge>[] = [];
afterEach(() => {
  for (const b of bridges.splice(0)) b.dispose();
});

/**
 * Joins the pieces as bytes and decodes only at the end: decoding piece by piece would spoil a
 * letter whose bytes fall in two pieces.
 */
async function text(files: FileStore, dir: 'cache' | 'data', path: string) {
  const pieces: Uint8Array[] = [];
  await files.read(dir, path, (b) => pieces.push(b.slice()));
  return new Blob(pieces as BlobPart[]).text();
}

describe('the Android platform through Capacitor', () => {
  it('writes, reads, lists and removes files in both directories, folders made as needed', async () => {
    const { p } = plugins();
    const files = capacitorPlatform(p, instant).files;
    if (!files) throw new Error('no files');
    const uri = await files.write('cache', 'tovin-cadangan-20261226.json', '{"a":"Rp10.000 ✓"}');
    expect(uri).toContain('tovin-cadangan-20261226.json');
    await files.write('data', 'uji/tovin-20261225.json', 'satu');
    // The second write to the same path must replace the first. The store gets there by writing a
    // part file, deleting the old file and renaming, so "dua" is read back below, not "satudua".
    await files.write('data', 'uji/tovin-20261225.json', 'dua');
    await files.write('data', 'uji/tovin-20261226.json', 'tiga');
    expect(await text(files, 'cache', 'tovin-cadangan-20261226.json')).toBe('{"a":"Rp10.000 ✓"}');
    expect(await text(files, 'data', 'uji/tovin-20261225.json')).toBe('dua');
    expect((await files.list('data', 'uji')).sort()).toEqual(['tovin-20261225.json', 'tovin-20261226.json']);
    await files.remove('data', 'uji/tovin-20261225.json');
    expect(await files.list('data', 'uji')).toEqual(['tovin-20261226.json']);
    // The same name exists in the cache directory only: the two directories must not see each
    // other's files, and a missing file rejects instead of giving empty text.
    await expect(text(files, 'data', 'tovin-cadangan-20261226.json')).rejects.toThrow();
    await expect(files.list('cache', 'tidak-ada')).rejects.toThrow();
  });

  // The text is 6 + 700,000 × 5 + 2 = 3,500,008 bytes, so at 750,000 bytes a piece it takes one
  // `writeFile` and four `appendFile` calls. The first edge, at byte 750,000, falls between the
  // two bytes of an "é".
  it('sends a large file in pieces of at most 1 MB and reads it back whole, letters cut across pieces', async () => {
    const { p, bridge } = plugins();
    const files = capacitorPlatform(p, instant).files as FileStore;
    // 3-byte letters over 3 MB: the pieces' edges fall inside letters.
    const big = `{"a":"${'✓é'.repeat(700_000)}"}`;
    await files.write('data', 'uji/besar.json', new Blob([big]));
    // A full piece of 750,000 bytes becomes exactly 1,000,000 Base64 characters; the 200 above
    // that leave room for the rest of the message.
    expect(bridge.seen.largest).toBeLessThanOrEqual(1_000_200);
    expect(bridge.seen.calls).toBeGreaterThan(4);
    const sizes: number[] = [];
    const pieces: Uint8Array[] = [];
    await files.read('data', 'uji/besar.json', (b) => {
      sizes.push(b.length);
      pieces.push(b.slice());
    });
    expect(sizes.length).toBeGreaterThan(4);
    expect(await new Blob(pieces as BlobPart[]).text()).toBe(big);
    expect(await files.list('data', 'uji')).toEqual(['besar.json']);
    // The same file as one call, as it was written before, is refused by the bridge.
    await expect(
      p.filesystem.writeFile({
        path: 'uji/satu.json',
        data: 'A'.repeat(8_000_004),
        directory: Directory.Data,
      }),
    ).rejects.toThrow('bridge refuses');
  });

  // 3,000,000 bytes make one `writeFile` and three appends, and the second append fails. The store
  // deletes the old file only after the last append, so at that point "lama" has not been touched.
  it('keeps the old file when a write is cut off midway', async () => {
    const { p } = plugins();
    let appends = 0;
    const failing = {
      ...p.filesystem,
      // Fails once only, when the counter reaches 2. The short writes of "lama" and "baru" fit in
      // the first piece and append nothing, so they don't move the counter.
      appendFile: async (o: Parameters<typeof p.filesystem.appendFile>[0]) => {
        if (++appends === 2) throw new Error('Penyimpanan penuh');
        return p.filesystem.appendFile(o);
      },
    };
    const files = capacitorPlatform({ ...p, filesystem: failing }, instant).files as FileStore;
    await files.write('data', 'uji/a.json', 'lama');
    await expect(files.write('data', 'uji/a.json', new Blob(['x'.repeat(3_000_000)]))).rejects.toThrow(
      'Penyimpanan penuh',
    );
    expect(await text(files, 'data', 'uji/a.json')).toBe('lama');
    // The half-written piece stays under its `.part` name, which `list` leaves out. The next write
    // to this path begins with `writeFile` on that same name, so it starts the part over.
    expect(await files.list('data', 'uji')).toEqual(['a.json']);
    await files.write('data', 'uji/a.json', 'baru');
    expect(await text(files, 'data', 'uji/a.json')).toBe('baru');
  });

  it('hands the written file to the share sheet by its URI', async () => {
    const { p, shares } = plugins();
    const platform = capacitorPlatform(p, instant);
    const uri = await platform.files?.write('cache', 'tovin-cadangan-20261226.json', '{}');
    await platform.shareNativeFiles('Cadangan Tovin', [uri as string]);
    expect(shares).toEqual([{ title: 'Cadangan Tovin', files: [uri], dialogTitle: 'Cadangan Tovin' }]);
    expect(platform.canShareFiles([])).toBe(false);
  });

  it('passes the back button and pause to their listeners until taken off, and minimises', async () => {
    const { p, app, minimizeApp } = plugins();
    const platform = capacitorPlatform(p, instant);
    const seen: string[] = [];
    const offBack = platform.onBackButton(() => seen.push('back'));
    const offPause = platform.onPause(() => seen.push('pause'));
    await Promise.resolve();
    // `notifyListeners` is not public in the plugin's typings, hence the cast; it stands in for
    // Android raising the event.
    const fire = (event: string) =>
      (app as unknown as { notifyListeners(e: string, d: unknown): void }).notifyListeners(event, {});
    fire('backButton');
    fire('pause');
    offBack();
    offPause();
    // The functions that take a listener off return at once, while the removal itself waits on the
    // promise from `addListener`. A timer turn lets those promises settle before the events are
    // fired again.
    await new Promise((r) => setTimeout(r, 0));
    fire('backButton');
    fire('pause');
    expect(seen).toEqual(['back', 'pause']);
    platform.minimize();
    expect(minimizeApp).toHaveBeenCalledOnce();
    expect(platform.android && platform.installed).toBe(true);
  });
});

describe('finding BLE printers', () => {
  type Ble = CapacitorPlugins['ble'];
  // A fake plugin with only the calls a search makes. Its advertisements arrive while
  // `requestLEScan` is still running, so all of them are in before the wait begins.
  function scanner(over: Partial<Ble> = {}) {
    const calls: string[] = [];
    // One device for each way through the filter: A1 has its name only in `localName` and is
    // dropped, A2 matches a prefix, A3 only its service (in capitals), A4 only a typed name, A5 a
    // prefix in small letters with no `uuids` at all, and A6 advertises a service that is not a
    // printer's.
    const ads = [
      { device: { deviceId: 'A1' }, localName: 'Kulkas Pintar', uuids: [] },
      { device: { deviceId: 'A2', name: 'RPP02N' }, uuids: [] },
      { device: { deviceId: 'A3', name: 'XP-58' }, uuids: [serviceUuid(0x18f0).toUpperCase()] },
      { device: { deviceId: 'A4', name: 'Toko Budi 58' }, uuids: [] },
      { device: { deviceId: 'A5', name: 'pos-5805' } },
      { device: { deviceId: 'A6', name: 'Galaxy Buds' }, uuids: [serviceUuid(0x180f)] },
    ];
    const ble = {
      initialize: async () => undefined,
      getBondedDevices: async () => [
        { deviceId: 'B1', name: 'MTP-II' },
        { deviceId: 'B2', name: 'Jam tangan' },
      ],
      async requestLEScan(options: unknown, cb: (r: unknown) => void) {
        calls.push(`scan ${JSON.stringify(options)}`);
        for (const a of ads) cb(a);
      },
      async stopLEScan() {
        calls.push('stop');
      },
      ...over,
    } as unknown as Ble;
    return { ble, calls };
  }

  it('keeps, from an unfiltered scan, devices that advertise a printer service or are named as printers', async () => {
    const { ble, calls } = scanner();
    const { devices } = await blePluginPrinter(ble, instant, 10).list({ names: ['toko budi'] });
    // Paired devices come first because the map keeps the order of insertion. B2 stays although
    // nothing marks it as a printer: the filter applies to scanned devices, and paired ones only
    // get the flag.
    expect(devices.map((d) => `${d.address} ${d.name} ${d.printer}`)).toEqual([
      'B1 MTP-II true',
      'B2 Jam tangan false',
      'A2 RPP02N true',
      'A3 XP-58 true',
      'A4 Toko Budi 58 true',
      'A5 pos-5805 true',
    ]);
    expect(calls).toEqual(['scan {}', 'stop']);
  });

  it.each([
    ['the scan cannot start', { requestLEScan: async () => Promise.reject(new Error('Bluetooth mati')) }],
    ['the wait breaks off', {}],
  ])('stops the scan when %s', async (_, over) => {
    // In the first case the override replaces the fake's scan, so "stop" is the only call
    // recorded; in the second the scan starts and the rejecting sleep ends it. Both leave through
    // the same `finally`, which passes the error on.
    const { ble, calls } = scanner(over as Partial<Ble>);
    const failing: Pacing = { now: () => 0, sleep: async () => Promise.reject(new Error('Bluetooth mati')) };
    await expect(blePluginPrinter(ble, failing, 10).list()).rejects.toThrow('Bluetooth mati');
    expect(calls.at(-1)).toBe('stop');
  });
});

// A Web Bluetooth printer as the BLE plugin's web implementation sees one.
const SERVICE = serviceUuid(0x18f0);
const CHAR = '00002af1-0000-1000-8000-00805f9b34fb';

/**
 * `got` and `sizes` record accepted writes only, so a refused or dropped piece shows up just once,
 * when it is sent again. `dropAfterWrites: 3` makes the third write itself fail; the counter then
 * moves past 3, so the link drops only once.
 */
function fakePrinter(opts: { acked: boolean; refuseAbove?: number; dropAfterWrites?: number }) {
  const got: number[] = [];
  const sizes: number[] = [];
  let writes = 0;
  let connected = false;
  const write = async (d: DataView) => {
    if (!connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
    // A refusal leaves the link connected, which is how `sendInChunks` tells a piece that is too
    // large from a dropped link.
    if (opts.refuseAbove && d.byteLength > opts.refuseAbove)
      throw new DOMException('too long', 'NotSupportedError');
    writes++;
    if (opts.dropAfterWrites && writes === opts.dropAfterWrites) {
      connected = false;
      // The event goes out before the write fails, as the drop callback must have cleared the
      // `connected` flag by the time `sendInChunks` asks for it.
      device.dispatchEvent(new Event('gattserverdisconnected'));
      throw new DOMException('GATT Server is disconnected.', 'NetworkError');
    }
    sizes.push(d.byteLength);
    // The view may cover only part of its buffer, so offset and length are passed on; the bare
    // buffer could bring in bytes that were not sent.
    got.push(...new Uint8Array(d.buffer, d.byteOffset, d.byteLength));
  };
  const characteristic = {
    uuid: CHAR,
    properties: { write: opts.acked, writeWithoutResponse: !opts.acked },
    getDescriptors: async () => [],
    writeValueWithResponse: write,
    writeValueWithoutResponse: write,
  };
  const service = {
    uuid: SERVICE,
    getCharacteristics: async () => [characteristic],
    getCharacteristic: async () => characteristic,
  };
  const gatt = {
    get connected() {
      return connected;
    },
    async connect() {
      connected = true;
      return gatt;
    },
    disconnect() {
      connected = false;
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async (uuid: string) => {
      if (uuid !== SERVICE) throw new DOMException('none', 'NotFoundError');
      return service;
    },
  };
  const device = Object.assign(new EventTarget(), { id: 'AA:BB:CC:00:11:22', name: 'RPP02', gatt });
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    getDevices: async () => [device],
    requestDevice: async () => device,
  });
  // Configurable, so that `afterEach` can delete it and the next test can define its own printer.
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  return { got, sizes, device };
}

describe('printing over the BLE plugin', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'bluetooth');
  });

  // The values step by 7 modulo 256 (0, 7, 14, … 252, 3) and repeat only after 256 bytes, so a
  // lost, doubled or swapped piece changes the result. 1500 bytes are enough for pieces to reach
  // 512: 20, 40, 80, 160, 320, 512, then the last 368.
  const receipt = Uint8Array.from({ length: 1500 }, (_, i) => (i * 7) & 0xff);
  const base64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));

  // Each call makes a new platform, so no piece size learned from an earlier printer carries over.
  async function print(opts: Parameters<typeof fakePrinter>[0]) {
    const printer = fakePrinter(opts);
    // The web implementation connects only to devices it was shown; Android's connects by address.
    await BleClient.getDevices([printer.device.id]);
    const bt = capacitorPlatform(plugins().p, instant).btPrinter;
    await bt?.print({ address: printer.device.id, data: base64(receipt) });
    return printer;
  }

  // With `refuseAbove: 100` the pieces go 20, 40, 80, then 160 is refused and the size settles at
  // 80, the last one taken. With the drop, the third piece of 80 bytes is sent again from offset
  // 60 after reconnecting, and growth goes on to 512.
  it.each([
    { name: 'acknowledged writes grow to what the link takes', opts: { acked: true }, largest: 512 },
    { name: 'unacknowledged writes stay at the smallest piece', opts: { acked: false }, largest: 20 },
    { name: 'a refused piece is sent again smaller', opts: { acked: true, refuseAbove: 100 }, largest: 80 },
    { name: 'a dropped link is connected again', opts: { acked: true, dropAfterWrites: 3 }, largest: 512 },
  ])('sends the very bytes of the receipt: $name', async ({ opts, largest }) => {
    const { got, sizes } = await print(opts);
    expect(got).toEqual([...receipt]);
    expect(Math.max(...sizes)).toBe(largest);
  });

  it('fails as unreachable when the printer cannot be connected', async () => {
    // Puts a working printer in place under another address, so the failure comes from connecting
    // and not from Bluetooth being absent.
    fakePrinter({ acked: true });
    const bt = capacitorPlatform(plugins().p, instant).btPrinter;
    await expect(bt?.print({ address: 'FF:FF:FF:FF:FF:FF', data: base64(receipt) })).rejects.toMatchObject({
      reason: 'unreachable',
    });
  });
});

describe('daily snapshots on the app-private data directory', () => {
  let db: TovinDB | undefined;
  afterEach(() => db?.close());

  it('writes a snapshot a day into the data directory and keeps the newest seven', async () => {
    const { p } = plugins();
    const fs = p.filesystem;
    const android = capacitorPlatform(p);
    // `confirm` answers yes at once, so no dialog holds up the test.
    setPlatform({ ...android, confirm: async () => true });
    db = createDatabase(`t-${crypto.randomUUID()}`);
    await db.txs.add({
      no: 1,
      at: new Date(2026, 11, 1, 9).getTime(),
      shiftId: 1,
      items: [{ productId: 1, name: 'Teh Botol', price: 5000, cost: 3500, qty: 1 }],
      subtotal: 5000,
      discount: 0,
      total: 5000,
      method: 'Tunai',
      paid: 5000,
      change: 0,
    });
    // Months count from 0, so these are the evenings of 1 to 9 December, one after another. Seven
    // are kept, so the 1st and 2nd must be gone and the 3rd is the oldest left.
    for (let d = 1; d <= 9; d++) expect(await autoSnapshot(db, new Date(2026, 11, d, 20))).toBe(true);

    const kept = await listSnapshots();
    expect(kept).toHaveLength(7);
    expect(kept[0].name).toBe('tovin-20261209.json');
    expect(kept.at(-1)?.name).toBe('tovin-20261203.json');
    // Reads the directory through the plugin itself, because the store's `list` would hide a
    // leftover `.part` file.
    const onDisk = await fs.readdir({ path: 'cadangan-otomatis', directory: Directory.Data });
    // Each snapshot has its note of what it holds beside it, and nothing else is left.
    expect(onDisk.files.map((f) => f.name).sort()).toEqual(
      kept.flatMap((k) => [k.name, k.name.replace('.json', '.info.json')]).sort(),
    );
    expect(await snapshotInfo(kept[0].name)).toEqual({ txs: 1, products: 0 });

    // Emptied first, so the one sale counted at the end can only have come from the snapshot.
    await db.txs.clear();
    expect(await restoreSnapshot(db, kept[0].name, kept[0].date)).toBe('Data berhasil dipulihkan');
    expect(await db.txs.count()).toBe(1);
  });
});
