/*
 * Checks the sums per branch on plain arrays, then the search for goods on their way against a
 * real database, because only the second depends on which transfers have a matching arrival.
 */
import { describe, expect, it } from 'vitest';
import { createDatabase, newId } from '../store';
import { branchStock, productInTransit } from './branchStock';

const BRANCHES = [
  { kode: '1', name: 'Cabang Utama' },
  { kode: '2', name: 'Cabang Pasar' },
];

describe('stock per branch', () => {
  it('sums each branch its own movements, keeps those of no branch apart, and adds up to the whole', () => {
    // Branch 1 nets to 0 and still keeps its row. Code 9 is not in the list, so it comes after the
    // listed branches and before the movement of no branch.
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
    // 0 + 19.5 + 4 + 3; the 1 on its way is kept out of the total.
    expect(stock.total).toBe(26.5);
    expect(stock.transit).toBe(1);
  });

  it('counts as on its way only the lines of transfers not yet received', async () => {
    const db = createDatabase(`bs-${crypto.randomUUID()}`);
    const sent = { from: '1', to: '2', at: 1 };
    const open = {
      ...sent,
      id: newId(),
      lines: [
        { productId: 7, qty: 5, cost: 100 },
        { productId: 8, qty: 2, cost: 1 },
      ],
    };
    const done = { ...sent, id: newId(), lines: [{ productId: 7, qty: 9, cost: 100 }] };
    await db.transfers.bulkAdd([open, done]);
    // Stored under the transfer's own id, which marks it as arrived, so its 9 are left out.
    await db.transferIns.add({
      ...sent,
      id: done.id,
      transferId: done.id,
      lines: [{ productId: 7, sent: 9, qty: 9 }],
      value: 0,
    });
    expect(await productInTransit(db, 7)).toEqual([{ to: '2', qty: 5 }]);
    db.close();
  });
});
