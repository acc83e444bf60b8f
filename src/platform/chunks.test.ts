/*
 * Runs sendInChunks against an in-memory link and a clock that moves only when the sender sleeps,
 * so no test waits in real time. The link keeps accepted pieces apart from attempted ones, which
 * lets a test check both the delivered stream and the sizes tried on the way. The `learned` object
 * is the one thing carried from one send to another.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkChannel, MAX_CHUNK, MIN_CHUNK, type Pacing, sendInChunks } from './chunks';
import { WebPrinterError } from './errors';

/** A link that refuses pieces over `limit` and drops once after the writes listed in `dropAfter`. */
function link(limit: number, dropAfter: number[] = []) {
  const got: Uint8Array[] = [];
  const tried: number[] = [];
  let up = true;
  let writes = 0;
  const ch: ChunkChannel & { got: Uint8Array[]; tried: number[]; reconnects: number } = {
    got,
    tried,
    reconnects: 0,
    async write(chunk) {
      // Recorded before either check, so refused pieces and writes on a dropped link count as
      // tried too.
      tried.push(chunk.length);
      if (!up) throw new Error('GATT Server is disconnected');
      if (chunk.length > limit) throw new Error('GATT operation failed');
      got.push(chunk);
      writes++;
      // The link goes down after taking the piece, so the failure surfaces at the next write and
      // the accepted piece must not be sent again.
      if (dropAfter.includes(writes)) up = false;
    },
    connected: () => up,
    async reconnect() {
      ch.reconnects++;
      up = true;
    },
  };
  return ch;
}

const clock = (): Pacing & { slept: number } => {
  let t = 0;
  const p = {
    slept: 0,
    now: () => t,
    async sleep(ms: number) {
      p.slept += ms;
      t += ms;
    },
  };
  return p;
};

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);
const joined = (parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('sending a stream in pieces', () => {
  it.each([
    { limit: 20, n: 300 },
    { limit: 100, n: 1000 },
    { limit: 182, n: 2000 },
    { limit: 512, n: 4000 },
  ])('delivers every byte once in order through a link taking $limit bytes', async ({ limit, n }) => {
    const ch = link(limit);
    const learned = { cap: MAX_CHUNK };
    await sendInChunks(ch, bytes(n), learned, clock());
    expect(joined(ch.got)).toEqual(bytes(n));
    expect(Math.max(...ch.got.map((c) => c.length))).toBeLessThanOrEqual(limit);
    expect(ch.tried[0]).toBe(MIN_CHUNK);
    // For a limit of 182 the pieces grow 20, 40, 80, 160; 320 is refused and the cap settles at
    // 160, the last size taken rather than the limit itself.
    expect(learned.cap).toBeLessThanOrEqual(limit);
  });

  it('starts the next send from the size learned, without refused pieces', async () => {
    const ch = link(100);
    const learned = { cap: MAX_CHUNK };
    await sendInChunks(ch, bytes(1000), learned, clock());
    const again = link(100);
    await sendInChunks(again, bytes(1000), learned, clock());
    expect(again.tried.every((n) => n <= 100)).toBe(true);
  });

  it('connects again after a drop and goes on where it stopped', async () => {
    // 20 and 40 bytes arrive, then 80 fails and is repeated after a reconnect; 160 follows, 320
    // fails and is repeated, and the last 280 complete the 900.
    const ch = link(512, [2, 4]);
    await sendInChunks(ch, bytes(900), { cap: MAX_CHUNK }, clock());
    expect(ch.reconnects).toBe(2);
    expect(joined(ch.got)).toEqual(bytes(900));
  });

  it('fails when the smallest piece is refused, or the link keeps dropping or will not come back', async () => {
    await expect(sendInChunks(link(10), bytes(50), { cap: MAX_CHUNK }, clock())).rejects.toMatchObject({
      reason: 'failed',
    });
    // Every accepted piece is followed by a drop. After 300 bytes the fourth drop exceeds
    // MAX_RECONNECTS, so the stream must be longer than that to fail.
    const flaky = link(512, [1, 2, 3, 4, 5, 6]);
    await expect(sendInChunks(flaky, bytes(500), { cap: MAX_CHUNK }, clock())).rejects.toBeInstanceOf(
      WebPrinterError,
    );
    const gone = link(512, [1]);
    gone.reconnect = async () => {
      throw new Error('out of range');
    };
    await expect(sendInChunks(gone, bytes(100), { cap: MAX_CHUNK }, clock())).rejects.toMatchObject({
      reason: 'unreachable',
    });
  });

  it('keeps the stream below the printing rate', async () => {
    const pacing = clock();
    // The last pause comes after 3692 bytes, which makes 923 ms in total; nothing is slept after
    // the final 308.
    await sendInChunks(link(512), bytes(4000), { cap: MAX_CHUNK }, pacing);
    // 4000 bytes at 4 bytes per ms: the last piece goes out after about a second.
    expect(pacing.slept).toBeGreaterThan(850);
  });

  it('gives up when a size the link already took is refused, instead of sending it for ever', async () => {
    const ch = link(MAX_CHUNK);
    let n = 0;
    const write = ch.write;
    // The refused 320 lowers the cap to 160, then 160 is refused although it worked before, and
    // that ends the send.
    ch.write = async (chunk) => {
      // Four pieces go through (20, 40, 80, 160); from then on every write fails on a live link.
      if (++n > 4) throw new Error('GATT operation failed');
      return write(chunk);
    };
    await expect(sendInChunks(ch, bytes(2000), { cap: MAX_CHUNK }, clock())).rejects.toMatchObject({
      reason: 'failed',
    });
  });
});
