// Test data: a shop of two branches as its owner's device holds it, on one day. Branch 1 sells
// twice on two tills, branch 2 sells once after a voided sale and takes back goods sold at branch
// 1, and a till from before the shop had branches ("A") sold once.
import {
  type Branch,
  type CartLine,
  kvSet,
  rebuildDays,
  type SaleReturn,
  type TovinDB,
  type Tx,
} from '../store';

export const BRANCHES: Branch[] = [
  { kode: '1', name: 'Cabang Utama' },
  { kode: '2', name: 'Cabang Pasar' },
];

/** 10 May 2024, local midnight, and a time that day. */
export const DAY = new Date(2024, 4, 10).getTime();
export const at = (h: number, m = 0) => new Date(2024, 4, 10, h, m).getTime();

const line = (name: string, price: number, cost: number, qty = 1): CartLine => ({
  productId: 1,
  name,
  price,
  cost,
  qty,
});

export async function seedBranches(db: TovinDB): Promise<void> {
  await kvSet(db, 'branches', BRANCHES);
  const [s1, s1b, s2, sA] = (await db.shifts.bulkAdd(
    [
      { till: '1A', away: 1, openedAt: at(7), openingCash: 0 },
      { till: '1B', away: 1, openedAt: at(7), openingCash: 0 },
      { till: '2A', away: 1, openedAt: at(7), openingCash: 0 },
      { till: 'A', away: 1, openedAt: at(7), openingCash: 0 },
    ],
    { allKeys: true },
  )) as number[];
  const sale = (
    till: string,
    shiftId: number,
    no: number,
    when: number,
    items: CartLine[],
    extra: Partial<Tx> = {},
  ) => {
    const subtotal = items.reduce((s, i) => s + i.price * i.qty, 0);
    const total = subtotal - (extra.discount ?? 0);
    return {
      till,
      shiftId,
      no,
      at: when,
      items,
      subtotal,
      discount: 0,
      total,
      method: 'Tunai',
      paid: total,
      change: 0,
      ...extra,
    } as Tx;
  };
  const txs: Tx[] = [
    sale('1A', s1, 1, at(9), [line('Kopi', 10000, 6000)]),
    sale('1B', s1b, 2, at(10), [line('Teh', 5000, 2000)]),
    sale('2A', s2, 3, at(11), [line('Kopi', 7000, 3000)], { voidedAt: at(11, 5), voidReason: 'Salah input' }),
    sale('2A', s2, 4, at(12), [line('Gula', 3500, 1000)], { discount: 500 }),
    sale('A', sA, 5, at(8), [line('Roti', 2000, 500)]),
  ];
  const ids = (await db.txs.bulkAdd(txs, { allKeys: true })) as number[];
  txs.forEach((t, i) => {
    t.id = ids[i];
  });
  // Goods sold at branch 1 brought back to branch 2's drawer.
  const ret: SaleReturn = {
    id: 'r1',
    sale: 'g1',
    txId: ids[0],
    txNo: 1,
    txTill: '1A',
    at: at(13),
    lines: [],
    amount: 4000,
    profit: 1600,
    method: 'Tunai',
    reason: 'Rusak',
    restock: true,
    shiftId: s2,
  };
  await db.returns.add(ret);
  await rebuildDays(db, txs, [ret]);
}
