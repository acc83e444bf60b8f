import { describe, expect, it } from 'vitest';
import { branchStock } from './branchStock';

const BRANCHES = [
  { kode: '1', name: 'Cabang Utama' },
  { kode: '2', name: 'Cabang Pasar' },
];

describe('stock per branch', () => {
  it('sums each branch its own movements, keeps those of no branch apart, and adds up to the whole', () => {
    const moves = [
      { qty: 20, branch: '1' },
      { qty: -20, branch: '1' },
      { qty: 19, branch: '2' },
      { qty: 0.5, branch: '2' },
      { qty: 3 },
      { qty: 4, branch: '9' },
    ];
    const stock = branchStock(BRANCHES, moves, [{ to: '2', qty: 1 }]);
    expect(stock.rows.map((r) => [r.name, r.qty, r.transit ?? 0])).toEqual([
      ['Cabang Utama', 0, 0],
      ['Cabang Pasar', 19.5, 1],
      ['Cabang 9', 4, 0],
      ['Tanpa cabang', 3, 0],
    ]);
    expect(stock.total).toBe(26.5);
    expect(stock.transit).toBe(1);
  });
});
