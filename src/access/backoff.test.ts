/*
 * Checks the back-off arithmetic with hand-set times in milliseconds, so no case waits for a real
 * clock. The tables cover waitAfter and waitText; the cases between them take tries through
 * afterWrong and waitLeft.
 */
import { describe, expect, it } from 'vitest';
import { afterWrong, noTries, waitAfter, waitLeft, waitText } from './backoff';

describe('back-off after wrong PINs', () => {
  // Nine wrong tries give 4 doublings, 30000 * 16 = 480000; ten give 5, which returns the 900000
  // cap.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30000],
    [6, 60000],
    [7, 120000],
    [8, 240000],
    [9, 480000],
    [10, 900000],
    [11, 900000],
    [1000, 900000],
  ])('after %i wrong in a row the sheet waits %i ms', (fails, ms) => {
    expect(waitAfter(fails)).toBe(ms);
  });

  it('counts tries and sets the wait from the time of the last one', () => {
    let t = noTries;
    for (let i = 0; i < 4; i++) t = afterWrong(t, 1000);
    expect(t).toEqual({ fails: 4, until: 0 });
    t = afterWrong(t, 5000);
    expect(t).toEqual({ fails: 5, until: 35000 });
    expect(waitLeft(t, 5000)).toBe(30000);
    expect(waitLeft(t, 34000)).toBe(1000);
    expect(waitLeft(t, 35000)).toBe(0);
  });

  it('never waits longer than the longest wait, however the clock was set', () => {
    // The time left is 10000000 here, so waitLeft cuts it to 900000.
    expect(waitLeft({ fails: 9, until: 10_000_000 }, 0)).toBe(900000);
  });

  it.each([
    [30000, '30 detik'],
    [500, '1 detik'],
    [60000, '1 menit'],
    [90000, '1 menit 30 detik'],
    [900000, '15 menit'],
  ])('%i ms reads "%s"', (ms, words) => {
    expect(waitText(ms)).toBe(words);
  });
});
