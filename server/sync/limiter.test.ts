/*
 * Checks the login limiter against a clock the tests move by hand, so waits of minutes and hours
 * take no real time. Each loop records a wrong password, reads the wait and moves `t` past it, as
 * a guesser who retries at once would.
 */
import { describe, expect, it } from 'vitest';
import { loginLimiter } from './limiter.mjs';

describe('the wait after wrong passwords', () => {
  it('starts at the fifth within a minute and doubles at each wait after, for that address only', () => {
    let t = 0;
    const limiter = loginLimiter(() => t);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      limiter.failed('a');
      waits.push(limiter.waiting('a'));
      t += limiter.waiting('a') * 1000;
    }
    // The eighth comes 70 s after the first five, which no longer count.
    expect(waits).toEqual([0, 0, 0, 0, 10, 20, 40, 0]);
    expect(limiter.waiting('b')).toBe(0);
    // The tries at 30 s and 70 s still count, so these three make five, and the fourth wait is 10
    // × 2³ = 80 s.
    for (let i = 0; i < 3; i++) limiter.failed('a');
    expect(limiter.waiting('a')).toBe(80);
  });

  it('lets wrong passwords spread over more than a minute pass, caps the wait at 15 minutes, and forgets after an hour', () => {
    let t = 0;
    const limiter = loginLimiter(() => t);
    // At 16 s apart, at most four tries fall within any minute, one short of a wait.
    for (let i = 0; i < 20; i++) {
      limiter.failed('slow');
      t += 16_000;
    }
    expect(limiter.waiting('slow')).toBe(0);
    const waits: number[] = [];
    for (let i = 0; i < 60; i++) {
      limiter.failed('fast');
      waits.push(limiter.waiting('fast'));
      t += limiter.waiting('fast') * 1000;
    }
    expect(Math.max(...waits)).toBe(15 * 60);
    t += 61 * 60_000;
    for (let i = 0; i < 5; i++) limiter.failed('fast');
    expect(limiter.waiting('fast')).toBe(10);
  });
});
