/*
 * Checks that ids are unique, sort by creation and carry their time.
 */
import { describe, expect, it } from 'vitest';
import { idTime, newId } from './ids';

describe('newId', () => {
  it('sorts by time, counts up within a millisecond and gives the time back', () => {
    // The repeated time makes b take a's random digits plus one, so b must directly follow a.
    const a = newId(1_700_000_000_000);
    const b = newId(1_700_000_000_000);
    const c = newId(1_700_000_000_001);
    expect(a).toHaveLength(26);
    expect(a < b && b < c).toBe(true);
    expect(idTime(c)).toBe(1_700_000_000_001);
  });

  it('makes no two alike over many', () => {
    const seen = new Set(Array.from({ length: 5000 }, () => newId()));
    expect(seen.size).toBe(5000);
  });
});
