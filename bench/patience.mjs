// Waits that scale with the work: a bench step on a loaded machine is slow, not broken. A wait
// is retried in slices and gives up only when a whole stall limit passes in which the page did
// nothing at all: no request, no console line, no change of its element count or of its loaded
// files.

/** How long a wait may see no progress at all before it fails. */
export const STALL_MS = 120_000;
/** How long one slice of a wait lasts before the progress is looked at. */
const SLICE_MS = 10_000;

const events = new WeakMap();

/** Counts the page's requests and console lines, the progress seen from outside it. */
function watch(page) {
  if (!events.has(page)) {
    const count = { n: 0 };
    events.set(page, count);
    const bump = () => {
      count.n++;
    };
    page.on('request', bump);
    page.on('requestfinished', bump);
    page.on('console', bump);
  }
  return events.get(page);
}

/** What the page has done so far, as a text that changes whenever it does anything. */
async function progressOf(page) {
  const outside = watch(page).n;
  const inside = await page
    .evaluate(() =>
      [
        document.getElementsByTagName('*').length,
        performance.getEntriesByType('resource').length,
        navigator.serviceWorker?.controller ? 1 : 0,
      ].join(','),
    )
    // A page in the middle of a navigation has no document to ask: that is progress too.
    .catch(() => `navigating ${Date.now()}`);
  return `${outside}|${inside}`;
}

const isTimeout = (e) => e instanceof Error && e.name === 'TimeoutError';

/**
 * Runs `wait(timeoutMs)` (a Playwright wait given that timeout) until it succeeds, as long as the
 * page keeps making progress; fails naming `what` once nothing moved for `stall` ms.
 */
export async function patiently(page, what, wait, stall = STALL_MS) {
  watch(page);
  let seen = await progressOf(page);
  let since = Date.now();
  for (;;) {
    try {
      return await wait(Math.min(SLICE_MS, stall));
    } catch (e) {
      if (!isTimeout(e)) throw e;
      const now = await progressOf(page);
      if (now !== seen) {
        seen = now;
        since = Date.now();
      } else if (Date.now() - since >= stall) {
        throw new Error(`${what}: nothing happened in the page for ${Math.round(stall / 1000)} s`);
      }
    }
  }
}
