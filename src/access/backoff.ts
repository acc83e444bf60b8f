// How long the PIN sheet waits after wrong tries. The table is pure; the tries themselves are
// kept in the settings store, so a reload does not give a guesser a fresh start.
import type { PinTries } from '../store';

/** Wrong tries in a row that are free; the next one and each after it make the sheet wait. */
export const FREE_TRIES = 4;
export const FIRST_WAIT_MS = 30000;
export const LONGEST_WAIT_MS = 900000;

/**
 * The wait after a given number of wrong tries in a row: none for the first four, 30 s after
 * the fifth, then twice as long after each further one, never more than 15 minutes.
 */
export function waitAfter(fails: number): number {
  if (fails <= FREE_TRIES) return 0;
  const doublings = fails - FREE_TRIES - 1;
  if (doublings >= 5) return LONGEST_WAIT_MS;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** doublings);
}

export const noTries: PinTries = { fails: 0, until: 0 };

/** The tries after one more wrong PIN at `now`. */
export function afterWrong(tries: PinTries, now: number): PinTries {
  const fails = tries.fails + 1;
  const wait = waitAfter(fails);
  return { fails, until: wait > 0 ? now + wait : 0 };
}

/**
 * How long the sheet still waits at `now`, in ms. A wait that reaches further than the longest
 * one (the clock was set back) counts as the longest from now, so no setting of the clock makes
 * it endless, and none makes it shorter.
 */
export function waitLeft(tries: PinTries, now: number): number {
  const left = tries.until - now;
  if (!(left > 0)) return 0;
  return Math.min(left, LONGEST_WAIT_MS);
}

/** A wait as the sheet says it: "30 detik", "2 menit", "1 menit 30 detik". */
export function waitText(ms: number): string {
  const secs = Math.max(1, Math.ceil(ms / 1000));
  const m = Math.floor(secs / 60);
  const s = secs % 60;
  if (m === 0) return `${s} detik`;
  return s === 0 ? `${m} menit` : `${m} menit ${s} detik`;
}
