/*
 * Checks how a counted quantity is spread over a sent line's dated and undated parts, and that
 * movement ids follow the parts sent, not the count.
 */
import { describe, expect, it } from 'vitest';
import { partMoveIds, receivedParts, sentParts, transferMoveId } from './transferRules';

/**
 * Shared by all cases: `sentParts` copies each batch into a new part, so the subtractions in
 * `receivedParts` never reach these objects.
 */
const A = { exp: '2027-01-15', batch: 'A', qty: 3 };
const B = { exp: '2027-02-01', qty: 4 };

describe('the parts a dated line moves in', () => {
  it.each([
    ['no batches: one part without a date', { qty: 5 }, 5, [{ qty: 5 }]],
    ['every unit counted: as sent, earliest first', { qty: 9, batches: [A, B] }, 9, [A, B, { qty: 2 }]],
    ['short: the goods without a date go first', { qty: 9, batches: [A, B] }, 8, [A, B, { qty: 1 }]],
    [
      'short past them: then the latest batch',
      { qty: 9, batches: [A, B] },
      5,
      [A, { ...B, qty: 2 }, { qty: 0 }],
    ],
    [
      'nothing came',
      { qty: 7, batches: [A, B] },
      0,
      [
        { ...A, qty: 0 },
        { ...B, qty: 0 },
      ],
    ],
    ['more than sent: into the last part', { qty: 7, batches: [A, B] }, 9, [A, { ...B, qty: 6 }]],
  ])('%s', (_, line, counted, parts) => {
    expect(receivedParts(line, counted)).toEqual(parts);
    // The parts always add up to what was counted, and keep the parts sent.
    expect(receivedParts(line, counted).reduce((s, p) => s + p.qty, 0)).toBe(counted);
    // Parts reduced to 0 must stay, since `partMoveIds` numbers ids by the parts sent.
    expect(receivedParts(line, counted)).toHaveLength(sentParts(line).length);
  });

  it('gives each part a movement id of its own, a line’s first part the id it always had', () => {
    const id = '01JTRANSFER000000000000001';
    const ids = partMoveIds({
      id,
      lines: [
        { productId: 1, qty: 9, cost: 1, batches: [A, B] },
        { productId: 2, qty: 2, cost: 1 },
        { productId: 3, qty: 7, cost: 1, batches: [A, B] },
      ],
    });
    expect(ids.map((l) => l.length)).toEqual([3, 1, 2]);
    expect(ids.map((l) => l[0])).toEqual([0, 1, 2].map((i) => transferMoveId(id, i)));
    // The lines take numbers 0, 3, 4, then 1, then 2, 5: further parts start after the last line's
    // index.
    expect(new Set(ids.flat()).size).toBe(6);
    expect(ids.flat()).not.toContain(id);
  });
});
