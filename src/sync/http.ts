import type { TovinDB } from '../store';
import { clockOf } from './hlc';
import { SYNC_KEYS } from './keys';
import { setSyncNotices } from './notices';

// The requests to the shop's server, watched: each answer's `Date` tells how far the device's
// clock is from the server's, and a "429 Too Many Requests" (a hosted server's rate limit) is
// waited out for as long as its `Retry-After` says and asked again, so it never reads as a
// server out of reach.

/** The wait after a 429 that names none, and the bounds of any wait. */
export const RETRY_DEFAULT_MS = 5000;
const RETRY_MIN_MS = 1000;
const RETRY_MAX_MS = 120_000;
/** A server that answers 429 this many times in a row is given back to the caller. */
const MAX_WAITS = 30;

/** The wait a `Retry-After` header asks for: seconds, or an HTTP date. */
export function retryAfterMs(header: string | null | undefined, now = Date.now()): number {
  const text = header?.trim() ?? '';
  let ms = RETRY_DEFAULT_MS;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else if (text) {
    const at = Date.parse(text);
    if (Number.isFinite(at)) ms = at - now;
  }
  return Math.min(RETRY_MAX_MS, Math.max(RETRY_MIN_MS, ms));
}

export interface Watch {
  /** An answer came: its `Date` header, and the device's time when asked and when answered. */
  heard?(date: string | null, sent: number, got: number): void;
  /** The server asked to wait this long before the next request. */
  waiting?(ms: number): void;
}

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

const sleep = (ms: number, signal?: AbortSignal | null) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason ?? new DOMException('Aborted', 'AbortError'));
      },
      { once: true },
    );
  });

/** `fetch`, watched as above. */
export function watchedFetch(watch: Watch, base: Fetch = (i, o) => fetch(i, o), maxWaits = MAX_WAITS): Fetch {
  return async (input, init) => {
    for (let waits = 0; ; waits++) {
      const sent = Date.now();
      const res = await base(input, init);
      watch.heard?.(res.headers.get('date'), sent, Date.now());
      if (res.status !== 429 || waits >= maxWaits) return res;
      const ms = retryAfterMs(res.headers.get('retry-after'));
      watch.waiting?.(ms);
      await res.body?.cancel().catch(() => undefined);
      await sleep(ms, init?.signal);
    }
  };
}

/** How often at most the clock's state is written down while answers come. */
const KEEP_CLOCK_EVERY_MS = 30_000;

/** Writes the device's clock state down, so a reload (also offline) goes on from it. */
export function keepClock(db: TovinDB): Promise<unknown> {
  return db.sync
    .put({ key: SYNC_KEYS.clock, value: { ...clockOf(db).state(), at: Date.now() } })
    .catch(() => undefined);
}

/** Reads the device's clock state back, once per database handle. */
export async function loadClock(db: TovinDB): Promise<void> {
  const clock = clockOf(db);
  const kept = (await db.sync.get(SYNC_KEYS.clock))?.value as
    | { offset?: unknown; last?: unknown; at?: unknown }
    | undefined;
  // A device clock now behind the moment the difference was heard was set back since (set right,
  // most likely): the difference heard then no longer holds.
  const setBack = typeof kept?.at === 'number' && kept.at > Date.now() + 60_000;
  if (typeof kept?.offset === 'number' && Number.isFinite(kept.offset) && clock.offset === 0 && !setBack)
    clock.offset = kept.offset;
  if (typeof kept?.last === 'number') clock.seen(kept.last);
  setSyncNotices({ clockMinutes: clock.wrongByMinutes() });
}

/** The watch of a device's requests: its clock learns the server's time, and the card tells when it is off. */
export function serverWatch(db: TovinDB): Watch {
  let keptAt = 0;
  return {
    heard(date, sent, got) {
      const clock = clockOf(db);
      if (!clock.heard(date, sent, got)) return;
      setSyncNotices({ clockMinutes: clock.wrongByMinutes() });
      if (got - keptAt > KEEP_CLOCK_EVERY_MS) {
        keptAt = got;
        void keepClock(db);
      }
    },
  };
}
