/*
 * Runs the serial printer link against a fake port that collects written bytes in an array and
 * counts its closes. Options make that port refuse to open or fail while writing, and the fake
 * serial object offers a fixed list of allowed ports plus either a chosen port or the error of a
 * dismissed chooser. The tests then check the bytes that arrive and which reason each kind of
 * failure carries.
 */
import { describe, expect, it } from 'vitest';
import { portIdentity, type SerialLike, type SerialPortLike, webSerialPrinter } from './webSerial';

function port(opts: { failWrite?: boolean; openFails?: string } = {}) {
  const got: number[] = [];
  let stream: WritableStream<Uint8Array> | null = null;
  const p: SerialPortLike & { closes: number } = {
    closes: 0,
    // The leading zero matters: 0x0fe6 prints as "fe6" in hex and must be padded to "0fe6" in the
    // id.
    getInfo: () => ({ usbVendorId: 0x0fe6, usbProductId: 0x811e }),
    async open() {
      if (opts.openFails) throw new DOMException('open', opts.openFails);
      stream = new WritableStream({
        write(chunk) {
          if (opts.failWrite) throw new Error('device lost');
          got.push(...chunk);
        },
      });
    },
    async close() {
      p.closes++;
      stream = null;
    },
    // A getter, because the stream exists only between open and close; a plain property would stay
    // at the null it was created with.
    get writable() {
      return stream;
    },
  };
  return { p, got };
}

const serial = (ports: SerialPortLike[], chosen: SerialPortLike | null): SerialLike => ({
  async requestPort() {
    if (!chosen) throw new DOMException('No port selected by the user.', 'NotFoundError');
    return chosen;
  },
  getPorts: async () => ports,
});

describe('USB and serial receipt printers', () => {
  it('names a port by its USB ids and finds it again by them after a reload', async () => {
    const { p, got } = port();
    expect(portIdentity(p)).toEqual({ id: 'usb:0fe6:811e', name: 'Printer USB 0fe6:811e' });
    // The link is new and remembers no port, and its chooser would throw, so this send can succeed
    // only by matching the id among the allowed ports.
    await webSerialPrinter(serial([p], null)).send('usb:0fe6:811e', Uint8Array.from([27, 64]));
    expect(got).toEqual([27, 64]);
    expect(p.closes).toBe(1);
  });

  it('tells a closed chooser, a port taken by another program and a failed write apart', async () => {
    const none = webSerialPrinter(serial([], null));
    await expect(none.choose()).resolves.toBeNull();
    await expect(none.send('usb:0fe6:811e', Uint8Array.from([1]))).rejects.toMatchObject({
      reason: 'unreachable',
    });
    const taken = port({ openFails: 'NetworkError' }).p;
    await expect(
      webSerialPrinter(serial([taken], null)).send('usb:0fe6:811e', Uint8Array.from([1])),
    ).rejects.toMatchObject({
      reason: 'unreachable',
    });
    const lost = port({ failWrite: true }).p;
    await expect(
      webSerialPrinter(serial([lost], null)).send('usb:0fe6:811e', Uint8Array.from([1])),
    ).rejects.toMatchObject({
      reason: 'failed',
    });
  });
});
