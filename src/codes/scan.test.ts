import { describe, expect, it } from 'vitest';
import { repeatGuard } from './scan';

describe('holding back a repeated code', () => {
  it('takes a code once while it stays in view, again after a gap, and another code at once', () => {
    const g = repeatGuard(1000);
    const seen = (code: string, at: number) => g.take(code, at);
    expect(seen('899', 0)).toBe(true);
    // Held in front of the camera for three seconds: every frame within the gap of the last.
    for (let t = 100; t <= 3000; t += 100) expect(seen('899', t)).toBe(false);
    expect(seen('123', 3100)).toBe(true);
    expect(seen('899', 3200)).toBe(true);
    // Taken away and shown again after more than the gap: the next item of the same product.
    expect(seen('899', 4300)).toBe(true);
    expect(seen('899', 5200)).toBe(false);
  });
});
