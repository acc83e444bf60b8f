// Sending a byte stream to a BLE printer a piece at a time. A BLE write carries at most what the
// connection negotiated (20 bytes on the oldest links, up to 512), and the browser does not tell
// which: so the pieces start at the size every link takes, grow while the printer accepts them,
// and shrink back to the last size that worked when one is refused.

import { WebPrinterError } from './errors';

export const MIN_CHUNK = 20;
export const MAX_CHUNK = 512;
/** Bytes per millisecond sent at most (about 4 KB/s): a cheap printer prints slower than BLE sends. */
export const BYTES_PER_MS = 4;
/** Reconnects tried in one send before it counts as failed. */
export const MAX_RECONNECTS = 3;

/** A writable link that can tell whether it dropped, and connect again. */
export interface ChunkChannel {
  write(chunk: Uint8Array): Promise<void>;
  connected(): boolean;
  /** Connects again and finds the writable characteristic anew; fails when it cannot. */
  reconnect(): Promise<void>;
}

export interface Pacing {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realPacing: Pacing = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/**
 * Writes all the bytes in order, each exactly once as far as the printer acknowledged. `learned`
 * keeps the largest piece size this device took, so the next receipt starts from what is known;
 * a refused piece is sent again smaller, a dropped link is connected again and the send goes on
 * from the first piece not yet written.
 */
export async function sendInChunks(
  channel: ChunkChannel,
  bytes: Uint8Array,
  learned: { cap: number },
  pacing: Pacing = realPacing,
): Promise<void> {
  let size = Math.min(MIN_CHUNK, learned.cap);
  let good = 0;
  let offset = 0;
  let reconnects = 0;
  const start = pacing.now();
  while (offset < bytes.length) {
    const chunk = bytes.slice(offset, offset + size);
    try {
      await channel.write(chunk);
    } catch (e) {
      if (!channel.connected()) {
        if (++reconnects > MAX_RECONNECTS) throw new WebPrinterError('failed', e);
        try {
          await channel.reconnect();
        } catch (again) {
          throw new WebPrinterError('unreachable', again);
        }
        continue;
      }
      // Refused at the smallest size, or at a size the link already took: not a matter of size,
      // and sending it again would never end.
      if (size <= MIN_CHUNK || size <= good) throw new WebPrinterError('failed', e);
      // Too large for this link: settle on the last size it took (or the smallest).
      learned.cap = Math.max(MIN_CHUNK, good);
      size = learned.cap;
      continue;
    }
    offset += chunk.length;
    good = Math.max(good, chunk.length);
    if (size < learned.cap) size = Math.min(size * 2, learned.cap);
    const due = start + offset / BYTES_PER_MS - pacing.now();
    if (due > 0 && offset < bytes.length) await pacing.sleep(due);
  }
}
