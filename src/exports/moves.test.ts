/*
 * Checks the stock movements file from database to parsed CSV, with goods from a supplier and
 * transfers both ways. The test stores the products, the receipt, the transfers and the movements
 * that point at them by id, then exports two days through `exportBlob`. A movement holds just
 * those ids, so the names expected in the rows show that the lookups worked.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { Product, StockMove } from '../store';
import { createDatabase, kvSet } from '../store';
import { exportBlob } from './tables';

/**
 * Month 0 is January; the moments are local, like the days and hours in the file.
 */
const at = (d: number, h: number) => new Date(2027, 0, d, h).getTime();
/**
 * The first 3 bytes are the UTF-8 byte-order mark, cut so that it cannot become part of the first
 * title.
 */
const rows = async (b: Blob): Promise<string[][]> =>
  parse(new TextDecoder().decode((await b.arrayBuffer()).slice(3)));
const base = { category: 'Umum', cost: 1000, price: 3000, art: null, active: 1 as const, createdAt: 0 };
const products: Product[] = [
  { ...base, id: 1, name: 'Kopi Sachet', stock: 10, unit: 'pcs' },
  // Known here only by a transfer's line: no name yet, out of the catalogue.
  { ...base, id: 2, name: '', stock: 3, active: 0 },
];
const T1 = '01JTRANSFER000000000000001';
const T2 = '01JTRANSFER000000000000002';
const move = (id: string, m: Omit<StockMove, 'id'>): StockMove => ({ id, ...m });

describe('the stock movements file', () => {
  it('names each transfer’s kind and the other branch seen from the movement’s own, with batches', async () => {
    const db = createDatabase(`mv-${crypto.randomUUID()}`);
    await db.products.bulkPut(products);
    const branches = [
      { kode: '1', name: 'Cabang Utama' },
      { kode: '2', name: 'Cabang Pasar' },
    ];
    await kvSet(db, 'branches', branches);
    await db.receipts.put({
      id: 'R1',
      supplierName: 'CV Makmur',
      at: at(3, 8),
      lines: [],
      total: 0,
      pay: 'luar',
    });
    // The line of T2 carries a name because product 2 has none of its own; the file must fall back
    // to "Teh Celup".
    await db.transfers.bulkPut([
      { id: T1, from: '1', to: '2', at: at(4, 9), lines: [{ productId: 1, qty: 5, cost: 1000 }] },
      {
        id: T2,
        from: '2',
        to: '1',
        at: at(4, 10),
        lines: [{ productId: 2, name: 'Teh Celup', qty: 3, cost: 700 }],
      },
    ]);
    // M0 lies a day before the range and M4 after its end, so neither may appear. M1 has no branch
    // but is still kept, as no single branch is chosen.
    await db.stockMoves.bulkPut([
      move('M0', { productId: 1, qty: 9, kind: 'masuk', at: at(2, 8) }),
      move('M1', { productId: 1, qty: 15, kind: 'masuk', at: at(3, 8), receiptId: 'R1' }),
      move('M2', {
        productId: 1,
        qty: -5,
        kind: 'transferKeluar',
        at: at(4, 9),
        transferId: T1,
        branch: '1',
        exp: '2027-03-01',
        batch: 'B7',
      }),
      move('M3', { productId: 2, qty: 3, kind: 'transferMasuk', at: at(4, 10), transferId: T2, branch: '1' }),
      move('M4', { productId: 1, qty: -1, kind: 'terjual', at: at(5, 7), txNo: 12 }),
    ]);
    const got = await rows(await exportBlob(db, 'stok', { start: at(3, 0), end: at(5, 0) }, { branches }));
    // Both transfers are seen from branch 1: M2 shows where the goods went and M3 where they came
    // from, so Cabang Pasar stands in both rows.
    expect(got).toEqual([
      [
        'Tanggal',
        'Jam',
        'Produk',
        'Varian',
        'Jenis',
        'Jumlah',
        'Satuan',
        'Dari / Ke',
        'No. Nota',
        'Kedaluwarsa',
        'Batch',
        'Cabang',
      ],
      ['2027-01-03', '08:00', 'Kopi Sachet', '', 'Barang masuk', '15', 'pcs', 'CV Makmur', '', '', '', ''],
      [
        '2027-01-04',
        '09:00',
        'Kopi Sachet',
        '',
        'Transfer keluar',
        '-5',
        'pcs',
        'Cabang Pasar',
        '',
        '2027-03-01',
        'B7',
        'Cabang Utama',
      ],
      [
        '2027-01-04',
        '10:00',
        'Teh Celup',
        '',
        'Transfer masuk',
        '3',
        '',
        'Cabang Pasar',
        '',
        '',
        '',
        'Cabang Utama',
      ],
    ]);
  });
});
