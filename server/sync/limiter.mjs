// Wrong passwords slow a guesser down: at the 5th from one address within a minute, that address
// is answered 429 for a while, and each wait is twice the one before (10 s, 20 s, 40 s … up to 15
// minutes) until the address has made no wrong try for an hour. While it waits no password is even
// looked at, so a guess made then learns nothing. A right password clears nothing: a guesser with
// a till's own password must not reset its count by using it between guesses.
const WINDOW_MS = 60_000;
const FREE_TRIES = 5;
const FIRST_WAIT_MS = 10_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** An address not heard from for this long starts again from its first wait. */
const FORGET_MS = 60 * 60_000;

export function loginLimiter(now = () => Date.now()) {
  /** address → { fails: times of recent wrong passwords, until, waits } */
  const seen = new Map();

  function sweep(t) {
    if (seen.size < 10_000) return;
    for (const [addr, r] of seen) if (t - r.last > FORGET_MS) seen.delete(addr);
  }

  return {
    /** Seconds the address must still wait, or 0. */
    waiting(addr) {
      const r = seen.get(addr);
      if (!r) return 0;
      const left = r.until - now();
      return left > 0 ? Math.ceil(left / 1000) : 0;
    },
    failed(addr) {
      const t = now();
      sweep(t);
      let r = seen.get(addr);
      if (!r || t - r.last > FORGET_MS) {
        r = { fails: [], until: 0, waits: 0, last: t };
        seen.set(addr, r);
      }
      r.last = t;
      r.fails = r.fails.filter((f) => t - f < WINDOW_MS);
      r.fails.push(t);
      if (r.fails.length >= FREE_TRIES) {
        r.until = t + Math.min(FIRST_WAIT_MS * 2 ** r.waits, LONGEST_WAIT_MS);
        r.waits += 1;
      }
    },
  };
}
