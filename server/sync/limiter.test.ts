import { describe, expect, it } from 'vitest';
import { loginLimiter } from './limiter.mjs';

describe('the wait after wrong passwords', () => {
  it('starts at the fifth within a minute, doubles with each one after a wait, and is forgotten after a right one', () => {
    let t = 0;
    const limiter = loginLimiter(() => t);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      limiter.failed('a');
      waits.push(limiter.waiting('a'));
      t += limiter.waiting('a') * 1000;
    }
    expect(waits).toEqual([0, 0, 0, 0, 10, 20, 40, 80]);
    expect(limiter.waiting('b')).toBe(0);
    limiter.succeeded('a');
    limiter.failed('a');
    expect(limiter.waiting('a')).toBe(0);
  });

  it('lets wrong passwords spread over more than a minute pass, and caps the wait at 15 minutes', () => {
    let t = 0;
    const limiter = loginLimiter(() => t);
    for (let i = 0; i < 20; i++) {
      limiter.failed('slow');
      t += 16_000;
    }
    expect(limiter.waiting('slow')).toBe(0);
    const fast = loginLimiter(() => t);
    for (let i = 0; i < 40; i++) {
      fast.failed('x');
      t += fast.waiting('x') * 1000;
    }
    fast.failed('x');
    expect(fast.waiting('x')).toBe(15 * 60);
  });
});
