/*
 * Checks how checkLists from the backup code treats transfers and their receipts. One valid
 * transfer and a matching receipt form the base, and file wraps them with two products into a
 * backup's lists. The valid pair must come back unchanged; each row of the table spoils one detail
 * and must be refused with words that tell which.
 */
import { describe, expect, it } from 'vitest';
import { checkLists } from '../backup';

/**
 * Shared by the transfer and its receipt, which also refers to it through transferId.
 */
const ID = '01JTRANSFER000000000000001';
const products = [
  {
    id: 1,
    name: 'Kopi',
    category: '',
    price: 3000,
    cost: 1000,
    stock: 10,
    art: null,
    active: 1,
    createdAt: 0,
  },
  { id: 2, name: 'Teh', category: '', price: 2000, cost: 700, stock: 5, art: null, active: 1, createdAt: 0 },
];
const transfer = {
  id: ID,
  from: '1',
  to: '2',
  at: 1,
  lines: [
    { productId: 1, qty: 20, cost: 1000 },
    { productId: 2, qty: 3, cost: 700 },
  ],
};
/**
 * One Kopi missing at 1000 and no Teh missing at 700 give 1 × 1000 + 0 × 700 = 1000, the value
 * this receipt must carry.
 */
const received = {
  id: ID,
  transferId: ID,
  from: '1',
  to: '2',
  at: 2,
  lines: [
    { productId: 1, sent: 20, qty: 19 },
    { productId: 2, sent: 3, qty: 3 },
  ],
  value: 1000,
};
/**
 * Receipts default to none, as for a transfer still on its way.
 */
const file = (transfers: unknown[], transferIns: unknown[] = []) => ({
  products,
  txs: [],
  transfers,
  transferIns,
});

describe('a backup’s transfers', () => {
  it('restores a transfer and its receipt as they are', () => {
    const c = checkLists(file([transfer], [received]));
    expect(c.transfers).toEqual([transfer]);
    expect(c.transferIns).toEqual([received]);
  });

  // Columns are title, transfers, receipts and the words expected. Positions in the messages count
  // from 1, so "ke-1" is the first record.
  it.each([
    ['with no lines', [{ ...transfer, lines: [] }], [], 'Transfer stok ke-1: tidak ada barangnya'],
    [
      'with a quantity of 0',
      [{ ...transfer, lines: [{ productId: 1, qty: 0, cost: 1 }] }],
      [],
      'harus lebih dari 0',
    ],
    [
      'with a quantity not whole',
      [{ ...transfer, lines: [{ productId: 1, qty: 0.5, cost: 1 }] }],
      [],
      'bilangan bulat',
    ],
    ['to its own branch', [{ ...transfer, to: '1' }], [], 'cabang tujuan sama dengan cabang asal'],
    [
      'of a product the file does not hold',
      [{ ...transfer, lines: [{ productId: 9, qty: 1, cost: 1 }] }],
      [],
      'Transfer stok ke-1: barang ke-1 adalah produk yang tidak ada di file',
    ],
    ['received with no transfer', [], [received], 'Penerimaan transfer ke-1: transfernya tidak ada di file'],
    [
      'received with a line not of the transfer',
      [transfer],
      [{ ...received, lines: [received.lines[0], { productId: 3, sent: 3, qty: 3 }] }],
      'barang ke-2 tidak ada di transfernya',
    ],
    [
      'received with fewer lines than sent',
      [transfer],
      [{ ...received, lines: [received.lines[0]] }],
      'barangnya tidak sama dengan yang dikirim',
    ],
    [
      'received saying another quantity was sent',
      [transfer],
      [{ ...received, lines: [{ productId: 1, sent: 21, qty: 19 }, received.lines[1]] }],
      'jumlah dikirim bukan 20',
    ],
    [
      'received with a wrong difference value',
      [transfer],
      [{ ...received, value: 700 }],
      'nilai selisih 700 bukan 1000',
    ],
    ['received by another branch', [transfer], [{ ...received, to: '3' }], 'cabangnya tidak sama'],
  ])('refuses a transfer %s, naming the record', (_, transfers, ins, words) => {
    // toThrow with a string passes on a substring, so a row needs only the telling part of the
    // message.
    expect(() => checkLists(file(transfers, ins))).toThrow(words);
  });
});
