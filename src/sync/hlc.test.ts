/*
 * Checks that edits from devices with wrong clocks still sort in a usable order, and that a
 * rate-limited request waits and repeats instead of failing. Clocks get an injected time source,
 * so stamps and offsets come out as exact numbers. The request tests replace `fetch`, either
 * globally or as the base passed to `watchedFetch`, and record what was asked, waited and heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { probeServer } from './connect';
import { clockWarning, MAX_AHEAD_MS, ShopClock } from './hlc';
import { retryAfterMs, watchedFetch } from './http';

const DAY = 86_400_000;

describe('the shop clock', () => {
  it('orders an edit made after seeing another after it, whatever the two device clocks say', () => {
    const t = Date.UTC(2027, 0, 4, 3);
    // A is a day ahead and never heard the server; B is right.
    const a = new ShopClock({}, () => t + DAY);
    const b = new ShopClock({}, () => t + 5000);
    const fromA = a.stamp();
    b.seen(fromA);
    // B takes in A's stamp as its `last`, so its own stamp is that plus one, though its clock
    // reads almost a day less.
    expect(b.stamp()).toBeGreaterThan(fromA);
    // Without having seen it, B's own clock counts.
    expect(new ShopClock({}, () => t + 5000).stamp()).toBeLessThan(fromA);
  });

  it('sets a wrong clock right by the server Date header, so an edit made later elsewhere wins even apart', () => {
    const t = Date.UTC(2027, 0, 4, 3);
    const a = new ShopClock({}, () => t + DAY);
    // Asked and answered within 200 ms of the device's time; the header names the server's second.
    expect(a.heard(new Date(t).toUTCString(), t + DAY, t + DAY + 200)).toBe(true);
    // The offset is t + 500 - (t + DAY + 100), so 400 ms short of a full day, which rounds to 1440
    // minutes. A then stamps t + 400, below B's t + 5000.
    expect(a.wrongByMinutes()).toBe(1440);
    const fromA = a.stamp();
    const fromB = new ShopClock({}, () => t + 5000).stamp();
    expect(fromB).toBeGreaterThan(fromA);
    expect(clockWarning(1440)).toBe(
      'Jam perangkat beda 1440 menit dari server. Betulkan jam supaya urutan data benar.',
    );
  });

  it.each([
    ['119 s off', 119_000, null],
    ['3 min 20 s off', -200_000, 3],
  ])('warns only past two minutes: %s', (_, off, minutes) => {
    const t = Date.UTC(2027, 0, 4, 3);
    const c = new ShopClock({}, () => t);
    // Sent and received 500 ms before t, the offset comes to `off` + 1000: 119 s gives exactly
    // 120,000, which is not past the bound, and -200 s gives -199,000, rounded to 3 minutes.
    c.heard(new Date(t + off).toUTCString(), t - 500, t - 500);
    expect(c.wrongByMinutes()).toBe(minutes);
  });

  it('never goes back, ignores an unreadable header and takes in no stamp absurdly far ahead', () => {
    let now = 1_000_000;
    const c = new ShopClock({ last: 5_000_000 }, () => now);
    const first = c.stamp();
    now -= 100;
    expect(c.stamp()).toBe(first + 1);
    expect(c.heard('kemarin', 0, 0)).toBe(false);
    expect(c.heard(null, 0, 0)).toBe(false);
    c.seen(now + MAX_AHEAD_MS * 2);
    c.seen('1e308');
    c.seen(Number.POSITIVE_INFINITY);
    // The refused values left `last` alone; had the far one been taken in, this stamp would be
    // days ahead.
    expect(c.stamp()).toBe(first + 2);
    // An old document's plain editedAt compares as a stamp.
    c.seen(9_000_000);
    expect(c.stamp()).toBe(9_000_001);
  });
});

describe("the server's 429", () => {
  afterEach(() => {
    // Without this the stubbed `fetch` would stay in place for the tests after it.
    vi.unstubAllGlobals();
  });

  it('at the join form is told with its wait, not waited out', async () => {
    const fetch = vi.fn(
      async () =>
        new Response('{"error":"too_many_requests"}', { status: 429, headers: { 'retry-after': '40' } }),
    );
    vi.stubGlobal('fetch', fetch);
    await expect(probeServer('https://toko.contoh.id/tovin', 'toko', 'salah')).rejects.toThrow(
      'Server meminta menunggu: terlalu banyak percobaan. Coba lagi dalam 40 detik.',
    );
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['seconds', '7', 7000],
    ['an HTTP date', new Date(Date.UTC(2027, 0, 1, 0, 0, 30)).toUTCString(), 30_000],
    ['nothing', null, 5000],
    ['nonsense', 'soon', 5000],
    ['too long a wait', '100000', 120_000],
  ])('waits as Retry-After says: %s', (_, header, ms) => {
    // The last case asks for 100,000 s and is cut to the two-minute cap.
    expect(retryAfterMs(header, Date.UTC(2027, 0, 1))).toBe(ms);
  });

  it('is waited out and asked again, never handed to the replication as a failure', async () => {
    const answers = [
      new Response('{"error":"too_many_requests"}', { status: 429, headers: { 'retry-after': '1' } }),
      new Response('{"ok":true}', { status: 200, headers: { date: 'Mon, 04 Jan 2027 03:00:00 GMT' } }),
    ];
    const asked: string[] = [];
    const waits: number[] = [];
    const dates: (string | null)[] = [];
    const f = watchedFetch(
      { waiting: (ms) => waits.push(ms), heard: (d) => dates.push(d) },
      async (input) => {
        asked.push(String(input));
        return answers.shift() as Response;
      },
    );
    const res = await f('http://127.0.0.1:1/tovin/_changes', { method: 'GET' });
    expect(res.status).toBe(200);
    expect(asked).toHaveLength(2);
    // The wait is real, as no fake timers are set, so the header asks for one second, the shortest
    // wait allowed.
    expect(waits).toEqual([1000]);
    // The 429 is heard too, before its status is looked at; it has no `Date`, hence the null.
    expect(dates).toEqual([null, 'Mon, 04 Jan 2027 03:00:00 GMT']);
  });
});
