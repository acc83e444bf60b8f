/*
 * Checks the Web Bluetooth printer link against a fake device and a fake browser API, with no
 * radio involved. `device` plays the printer and collects the bytes written to it; `bluetooth`
 * plays the chooser and the browser's memory of allowed devices, and counts the requests. The
 * tests wire the two into webBluetoothPrinter and compare the bytes that arrived, or the failure
 * reason that came back.
 */
import { describe, expect, it } from 'vitest';
import type { Pacing } from './chunks';
import { oneAtATime } from './queue';
import {
  type BleBluetooth,
  type BleCharacteristic,
  type BleDevice,
  webBluetoothPrinter,
} from './webBluetooth';

/**
 * The clock stands still and sleeps end at once, so pacing costs a test no real time.
 */
const instant: Pacing = { now: () => 0, sleep: async () => undefined };

/** A device offering `service` with these characteristics; what it took lands in `got`. */
function device(service: number | string, chars: Partial<BleCharacteristic['properties']>[]) {
  const got: number[] = [];
  const sizes: number[] = [];
  let connected = false;
  const characteristics = chars.map((p) => ({
    properties: { write: false, writeWithoutResponse: false, ...p },
    async writeValueWithResponse(d: Uint8Array) {
      sizes.push(d.length);
      got.push(...d);
    },
    async writeValueWithoutResponse(d: Uint8Array) {
      sizes.push(d.length);
      got.push(...d);
    },
  }));
  const server = {
    get connected() {
      return connected;
    },
    async connect() {
      connected = true;
      return server;
    },
    async getPrimaryService(uuid: number | string) {
      // findWritable relies on this rejection to move on to the next entry of PRINTER_SERVICES.
      if (uuid !== service) throw new DOMException('none', 'NotFoundError');
      return { getCharacteristics: async () => characteristics };
    },
  };
  // The server is shared by reference, so `d.gatt.connected` stays live: after the first connect,
  // later sends reuse the connection.
  const d: BleDevice = Object.assign(new EventTarget(), { id: 'p1', name: 'RPP02', gatt: server });
  return { d, got, sizes };
}

/**
 * A null `remembered` leaves `getDevices` out altogether, while an empty list means it exists but
 * knows no device.
 */
function bluetooth(answer: BleDevice | null, remembered: BleDevice[] | null) {
  const calls = { requests: 0 };
  const bt: BleBluetooth = {
    async requestDevice() {
      calls.requests++;
      if (!answer) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      return answer;
    },
    ...(remembered ? { getDevices: async () => remembered } : {}),
  };
  return { bt, calls };
}

describe('BLE receipt printers', () => {
  it('writes to the first writable characteristic, unacknowledged ones in the smallest pieces', async () => {
    // This service is last in PRINTER_SERVICES, so three lookups fail before it is found; its
    // first characteristic takes no writes and is skipped.
    const { d, got, sizes } = device('49535343-fe7d-4ae5-8fa9-9fafd205e455', [
      {},
      { writeWithoutResponse: true },
    ]);
    const { bt, calls } = bluetooth(null, [d]);
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    await webBluetoothPrinter(bt, instant).send('p1', bytes);
    expect(got).toEqual([...bytes]);
    expect(Math.max(...sizes)).toBe(20);
    expect(calls.requests).toBe(0);
  });

  it('asks with the chooser where the browser does not remember the device', async () => {
    const { d, got } = device(0xff00, [{ write: true }]);
    const { bt, calls } = bluetooth(d, null);
    const link = webBluetoothPrinter(bt, instant);
    await link.send('p1', Uint8Array.from([1, 2, 3]));
    // Finds the device the first send kept under `p1`, so the chooser stays closed.
    await link.send('p1', Uint8Array.from([4]));
    expect(got).toEqual([1, 2, 3, 4]);
    expect(calls.requests).toBe(1);
  });

  it('tells a closed chooser from a radio that is off, and says failed when nothing can be written', async () => {
    const closed = webBluetoothPrinter(bluetooth(null, []).bt, instant);
    await expect(closed.choose()).resolves.toBeNull();
    await expect(closed.send('p1', Uint8Array.from([1]))).rejects.toMatchObject({ reason: 'unreachable' });

    // The chooser fails with the same NotFoundError as a closed one; only the false from
    // `getAvailability` turns null into a failure.
    const radioOff = webBluetoothPrinter(
      { ...bluetooth(null, []).bt, getAvailability: async () => false },
      instant,
    );
    await expect(radioOff.choose()).rejects.toMatchObject({ reason: 'unreachable' });

    const { d } = device(0x18f0, [{}]);
    const mute = webBluetoothPrinter(bluetooth(null, [d]).bt, instant);
    await expect(mute.send('p1', Uint8Array.from([1]))).rejects.toMatchObject({ reason: 'failed' });
  });
});

it('prints two receipts sent at once one after the other, not mixed', async () => {
  const { d, got } = device(0x18f0, [{ write: true }]);
  // Sleeps take a real timer here, leaving gaps into which a second, unqueued send could slip its
  // bytes.
  const slow: Pacing = { now: () => 0, sleep: () => new Promise((r) => setTimeout(r, 1)) };
  const link = oneAtATime(webBluetoothPrinter(bluetooth(null, [d]).bt, slow));
  const a = Uint8Array.from({ length: 100 }, () => 1);
  const b = Uint8Array.from({ length: 100 }, () => 2);
  await Promise.all([link.send('p1', a), link.send('p1', b)]);
  expect(got).toEqual([...a, ...b]);
});
