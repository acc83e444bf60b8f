// Stand-ins for Web Bluetooth and Web Serial, installed before the app's own scripts. They run
// inside the page, so each is one self-contained function; tests steer them through `window`.
import type { Page } from 'playwright-core';

export interface FakeBleState {
  /** Largest write the link takes; larger ones fail as a real GATT write would. */
  limit: number;
  /** Write counts after which the link drops (once each). */
  dropAfter: number[];
  /** The chooser is closed without a choice. */
  refuse: boolean;
  chunks: number[][];
  refused: number;
  connects: number;
  requests: number;
  services: unknown[];
}

export function installFakeBluetooth() {
  const state: FakeBleState = {
    limit: 100,
    dropAfter: [],
    refuse: false,
    chunks: [],
    refused: 0,
    connects: 0,
    requests: 0,
    services: [],
  };
  (window as unknown as { __ble: FakeBleState }).__ble = state;
  let connected = false;
  let writes = 0;
  const write = async (data: Uint8Array) => {
    if (!connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
    if (data.length > state.limit) {
      state.refused++;
      throw new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError');
    }
    state.chunks.push([...data]);
    writes++;
    if (state.dropAfter.includes(writes)) connected = false;
  };
  const characteristic = {
    properties: { write: true, writeWithoutResponse: true },
    writeValueWithResponse: write,
    writeValueWithoutResponse: write,
  };
  // A notify-only characteristic comes first, as on real printers: it must be passed over.
  const notifyOnly = { properties: { write: false, writeWithoutResponse: false } };
  const server = {
    get connected() {
      return connected;
    },
    async connect() {
      connected = true;
      state.connects++;
      return server;
    },
    async getPrimaryService(uuid: number | string) {
      if (uuid !== 0x18f0)
        throw new DOMException('No Services matching UUID found in Device.', 'NotFoundError');
      return { getCharacteristics: async () => [notifyOnly, characteristic] };
    },
  };
  const device = Object.assign(new EventTarget(), { id: 'fake-ble-1', name: 'MPT-II', gatt: server });
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      async requestDevice(options: { filters: { services: unknown[] }[] }) {
        state.requests++;
        state.services = options.filters.flatMap((f) => f.services);
        if (state.refuse)
          throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        return device;
      },
      // The site keeps its permission across reloads.
      getDevices: async () => [device],
    },
  });
}

export interface FakeSerialState {
  bytes: number[];
  opens: number;
}

export function installFakeSerial() {
  const state: FakeSerialState = { bytes: [], opens: 0 };
  (window as unknown as { __serial: FakeSerialState }).__serial = state;
  let writable: WritableStream<Uint8Array> | null = null;
  const port = {
    getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
    async open() {
      if (writable) throw new DOMException('The port is already open.', 'InvalidStateError');
      state.opens++;
      writable = new WritableStream<Uint8Array>({
        write(chunk) {
          state.bytes.push(...chunk);
        },
      });
    },
    async close() {
      writable = null;
    },
    get writable() {
      return writable;
    },
  };
  Object.defineProperty(navigator, 'serial', {
    configurable: true,
    value: { requestPort: async () => port, getPorts: async () => [port] },
  });
}

export const bleState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ble: FakeBleState }).__ble);
export const serialState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __serial: FakeSerialState }).__serial);
