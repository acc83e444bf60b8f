// Receipt printers on a USB or serial port through Web Serial (desktop Chrome).

import { errorName, WebPrinterError } from './errors';
import type { WebPrinterDevice, WebPrinterLink } from './types';

export interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}
export interface SerialLike {
  requestPort(): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/** USB printers ignore the rate; serial ones are set to 9600 out of the box more often than not. */
const BAUD = 9600;

const hex = (n: number) => n.toString(16).padStart(4, '0');

/** A port carries no name; its USB ids identify it again after a reload. */
export function portIdentity(port: SerialPortLike): WebPrinterDevice {
  const { usbVendorId: v, usbProductId: p } = port.getInfo();
  if (v === undefined || p === undefined) return { id: 'serial', name: 'Port serial' };
  return { id: `usb:${hex(v)}:${hex(p)}`, name: `Printer USB ${hex(v)}:${hex(p)}` };
}

export function webSerialPrinter(serial: SerialLike): WebPrinterLink {
  const ports = new Map<string, SerialPortLike>();

  async function request(): Promise<SerialPortLike | null> {
    try {
      const port = await serial.requestPort();
      ports.set(portIdentity(port).id, port);
      return port;
    } catch (e) {
      if (errorName(e) === 'NotFoundError') return null;
      throw new WebPrinterError('unreachable', e);
    }
  }

  async function find(id: string): Promise<SerialPortLike | null> {
    const known = ports.get(id);
    if (known) return known;
    const allowed = await serial.getPorts().catch(() => [] as SerialPortLike[]);
    return allowed.find((p) => portIdentity(p).id === id) ?? null;
  }

  return {
    async choose() {
      const port = await request();
      return port ? portIdentity(port) : null;
    },
    async send(id, bytes) {
      let port = await find(id);
      if (!port) {
        port = await request();
        if (!port) throw new WebPrinterError('unreachable');
        ports.set(id, port);
      }
      try {
        await port.open({ baudRate: BAUD });
      } catch (e) {
        // Open already (a print still closing) is fine; anything else means the port is gone or taken.
        if (errorName(e) !== 'InvalidStateError') throw new WebPrinterError('unreachable', e);
      }
      const writer = port.writable?.getWriter();
      if (!writer) throw new WebPrinterError('unreachable');
      try {
        await writer.write(bytes);
        // Closing the writer waits until every byte has left, so the port can close after it.
        await writer.close();
      } catch (e) {
        throw new WebPrinterError('failed', e);
      } finally {
        writer.releaseLock();
        // Closed again, also after a failure (a port left open with a broken stream would refuse
        // every later print), and so the printer's own tools or another tab can reach it between prints.
        await port.close().catch(() => undefined);
      }
    },
  };
}
