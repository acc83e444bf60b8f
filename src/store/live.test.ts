/*
 * Runs kept reads against a Dexie database, writing settings and waiting for the read to answer
 * with them. The cases cover a read that loses its last subscriber and one whose query throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, kvGet, kvSet, type TovinDB } from '.';
import { keptRead } from './live';

let d: TovinDB;
beforeEach(() => {
  d = createDatabase(`live-${crypto.randomUUID()}`);
});
afterEach(() => d.delete());

/** Resolves once the read has answered with a value that passes `ok`. */
function answered<T>(read: ReturnType<typeof keptRead<T>>, ok: (v: T | undefined) => boolean) {
  return new Promise<void>((resolve) => {
    // The value may already be there, and waiting for another answer could then hang the test.
    if (ok(read.current())) return resolve();
    // The listener uses `stop`, so it must not be called before subscribe has returned.
    const stop = read.subscribe(() => {
      if (ok(read.current())) {
        stop();
        resolve();
      }
    });
  });
}

describe('keptRead', () => {
  it('starts with its first reader and keeps answering after the last one left', async () => {
    const read = keptRead(() => kvGet(d, 'view'));
    expect(read.current()).toBeUndefined();
    const stop = read.subscribe(() => {});
    await kvSet(d, 'view', 'foto');
    await answered(read, (v) => v === 'foto');
    stop();
    // Nobody is drawing it now; a change still reaches it, so the next screen starts current.
    await kvSet(d, 'view', 'daftar');
    await answered(read, (v) => v === 'daftar');
    expect(read.current()).toBe('daftar');
  });

  it('starts afresh with its next reader once a read failed', async () => {
    let fail = true;
    const read = keptRead(async () => {
      if (fail) throw new Error('closed');
      return kvGet(d, 'view');
    });
    read.subscribe(() => {});
    // Gives the failing query time to run and reject before `fail` is switched off.
    await new Promise((r) => setTimeout(r, 20));
    expect(read.current()).toBeUndefined();
    fail = false;
    await kvSet(d, 'view', 'foto');
    const next = answered(read, (v) => v === 'foto');
    await next;
  });
});
