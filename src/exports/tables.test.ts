/*
 * Runs the export tables against a real database filled through commitSale and voidSale, then
 * parses the finished files and compares whole rows. The CSV cases share one fixture shop and one
 * two-day range, while the tax and promotion cases build small shops of their own, so their
 * settings cannot change the shared figures. Beside the literal rows, several cases check that the
 * line totals add up to the sale total or the takings. The last group sends the same tables
 * through the workbook writer and checks the cell types.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { commitSale, voidSale } from '../selling';
import type { Product, TovinDB } from '../store';
import { createDatabase, kvSet } from '../store';
import {
  cashCsv,
  discountShares,
  exportFileName,
  ledgerCsv,
  productsCsv,
  salesCsv,
  salesLinesCsv,
} from './tables';

const base = { category: 'Minuman', cost: 3000, art: null, active: 1 as const, createdAt: 0 };
/**
 * Each product stands for one case: quotes and a comma in a name, text beginning with = or +, an
 * uncounted stock (null), a quantity with decimals, an inactive product that must stay out of the
 * list, and tiers with a further unit. For the last one, the cost of a "dus" is derived as 3000 ×
 * 40 = 120000.
 */
const products: Product[] = [
  { ...base, id: 1, name: 'Kopi "Kapal", Api', price: 5000, stock: 20, barcode: '0012345678905' },
  { ...base, id: 2, name: '=cmd|calc', price: 3333, stock: null, category: '+Umum' },
  { ...base, id: 3, name: 'Beras', price: 14000, cost: 12000, stock: 10, unit: 'kg', decimal: true },
  { ...base, id: 4, name: 'Lama', price: 1, stock: 0, active: 0 },
  {
    ...base,
    id: 5,
    name: 'Mie Sedaap Soto',
    price: 3500,
    stock: 89,
    barcode: '0089686010947',
    tiers: [{ from: 10, price: 3300 }],
    units: [
      { name: 'dus', per: 40, price: 130000, barcode: '0089686010954', tiers: [{ from: 5, price: 125000 }] },
    ],
  },
];
/**
 * Months count from 0, so 11 is December. The moments are local time, as are the dates and times
 * the CSV prints, so the expected strings hold in whatever time zone the tests run.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();
/**
 * Cuts off the first three bytes, as many as a UTF-8 byte order mark takes. If the file began
 * directly with its header, this would eat the first letters of "Tanggal".
 */
const text = async (b: Blob) => new TextDecoder().decode((await b.arrayBuffer()).slice(3));
const rows = async (b: Blob): Promise<string[][]> => parse(await text(b));

/**
 * The sales go through commitSale, so stock and credit entries change with them, and the expected
 * product list depends on every sale here. Kopi starts at 20, loses 2 and 1, gets 1 back from the
 * void and loses 1 to the sale outside the range: 17. Beras goes from 10 to 8.5.
 */
async function shop(): Promise<TovinDB> {
  const db = createDatabase(`exp-${crypto.randomUUID()}`);
  await db.products.bulkPut(products);
  await db.shifts.put({ id: 1, openedAt: 0, openingCash: 0 });
  // Builds a cart line from a product. Only a product with its own base unit gets `unit` and
  // `dec`; `dec` makes the sales table count the line as one item, whatever its weight.
  const line = (p: Product, qty: number) => ({
    productId: p.id as number,
    name: p.name,
    price: p.price,
    cost: p.cost,
    qty,
    ...(p.unit ? { unit: p.unit, dec: true as const } : {}),
  });
  await commitSale(db, {
    cart: [line(products[0], 2), line(products[1], 1)],
    discount: 1000,
    method: 'Tunai',
    paid: 20000,
    shiftId: 1,
    at: at(1, 8, 5),
  });
  await commitSale(db, {
    cart: [line(products[2], 1.5)],
    discount: 0,
    method: 'Kasbon',
    paid: 0,
    shiftId: 1,
    customer: { name: 'Bu Ani', phone: '6281234567890' },
    at: at(1, 21, 30),
  });
  // One minute past midnight, so this sale is found by the query for the second day of the range
  // and not the first.
  const third = await commitSale(db, {
    cart: [line(products[0], 1)],
    discount: 0,
    method: 'QRIS',
    paid: 0,
    shiftId: 1,
    at: at(2, 0, 1),
  });
  await voidSale(db, third.id as number, 'Salah input', at(2, 0, 5));
  // Outside the range asked for below.
  await commitSale(db, {
    cart: [line(products[0], 1)],
    discount: 0,
    method: 'Tunai',
    paid: 5000,
    shiftId: 1,
    at: at(3, 9),
  });
  return db;
}

/**
 * The end is exclusive: midnight of the 3rd closes the range after two full days, the 1st and the
 * 2nd.
 */
const range = { start: at(1, 0), end: at(3, 0) };

describe('the spreadsheet files', () => {
  it('writes one row a sale line of the period, whose line totals add up to each sale', async () => {
    const db = await shop();
    const [head, ...body] = await rows(await salesLinesCsv(db, range));
    expect(head).toEqual([
      'Tanggal',
      'Jam',
      'No. Nota',
      'Produk',
      'Satuan',
      'Jumlah',
      'Harga',
      'Bagian Diskon',
      'Total Baris',
      'Total Dibatalkan',
      'Modal',
      'Cara Bayar',
      'Pelanggan',
      'Dibatalkan',
    ]);
    // The 1000 discount is spread over 10000 and 3333. Rounded down, the shares are 750 and 249,
    // and the rupiah left goes to the second line, which has the larger remainder: 750 and 250,
    // leaving 9250 and 3083, together 12333.
    expect(body).toEqual([
      [
        '2026-12-01',
        '08:05',
        '0001',
        'Kopi "Kapal", Api',
        '',
        '2',
        '5000',
        '750',
        '9250',
        '0',
        '3000',
        'Tunai',
        '',
        '',
      ],
      [
        '2026-12-01',
        '08:05',
        '0001',
        "'=cmd|calc",
        '',
        '1',
        '3333',
        '250',
        '3083',
        '0',
        '3000',
        'Tunai',
        '',
        '',
      ],
      [
        '2026-12-01',
        '21:30',
        '0002',
        'Beras',
        'kg',
        '1.5',
        '14000',
        '0',
        '21000',
        '0',
        '12000',
        'Kasbon',
        'Bu Ani',
        '',
      ],
      [
        '2026-12-02',
        '00:01',
        '0003',
        'Kopi "Kapal", Api',
        '',
        '1',
        '5000',
        '0',
        '0',
        '5000',
        '3000',
        'QRIS',
        '',
        'Ya',
      ],
    ]);
    // Each sale's lines add up to its total, a voided sale's in a column of their own, so the
    // column of line totals adds up to the takings.
    const stored = await db.txs.where('at').between(range.start, range.end).toArray();
    for (const tx of stored) {
      const mine = body.filter((r) => Number(r[2]) === tx.no);
      const column = tx.voidedAt != null ? 9 : 8;
      expect(mine.reduce((s, r) => s + Number(r[column]), 0)).toBe(tx.total);
    }
    const takings = stored.filter((t) => t.voidedAt == null).reduce((s, t) => s + t.total, 0);
    // 9250 + 3083 + 21000 + 0 = 33333, the same as the two kept sales, 12333 + 21000.
    expect(body.reduce((s, r) => s + Number(r[8]), 0)).toBe(takings);
  });

  it('gives a sale its service and tax columns, and the line rows still add up to its total', async () => {
    const db = createDatabase(`exp-${crypto.randomUUID()}`);
    await db.shifts.put({ id: 1, openedAt: 0, openingCash: 0 });
    await db.products.put({ ...base, id: 9, name: 'Nasi Uji', price: 20000, stock: null });
    // Must be stored before the sale, since commitSale gets no tax argument. Service is 5% of
    // 40000 = 2000; with `onService` the 10% tax is taken on 42000 = 4200, so the total is 46200.
    // As the tax is not included in the prices, it gets a line row of its own.
    await kvSet(db, 'tax', {
      on: true,
      name: 'PB1',
      rate: 10,
      included: false,
      servicePct: 5,
      onService: true,
    });
    const nasi = { productId: 9, name: 'Nasi Uji', price: 20000, cost: 3000, qty: 2 };
    await commitSale(db, { cart: [nasi], discount: 0, method: 'QRIS', paid: 0, shiftId: 1, at: at(1, 12) });
    expect((await rows(await salesCsv(db, range))).slice(1)).toEqual([
      [
        '2026-12-01',
        '12:00',
        '0001',
        '2',
        '40000',
        '0',
        '0',
        '2000',
        '4200',
        'PB1',
        '10',
        '',
        '46200',
        'QRIS',
        '46200',
        '0',
        '',
        '',
        '',
        '',
      ],
    ]);
    const lines = (await rows(await salesLinesCsv(db, range))).slice(1);
    expect(lines.map((r) => [r[3], r[8]])).toEqual([
      ['Nasi Uji', '40000'],
      ['Layanan 5%', '2000'],
      ['PB1 10%', '4200'],
    ]);
    expect(lines.reduce((sum, r) => sum + Number(r[8]), 0)).toBe(46200);
  });

  it('gives a sale with a promotion its Promo column, and its line rows still add up to its total', async () => {
    const db = createDatabase(`exp-${crypto.randomUUID()}`);
    await db.shifts.put({ id: 1, openedAt: 0, openingCash: 0 });
    await db.products.bulkPut(products);
    await db.promos.add({
      id: '01JGZ00000000000000000PRM1',
      name: 'Beli 2 gratis 1',
      kind: 'gratis',
      on: true,
      lines: [
        { productId: 1, name: 'Kopi', qty: 2 },
        { productId: 1, name: 'Kopi', qty: 1, free: true },
      ],
      createdAt: 0,
      editedAt: 0,
    });
    // Three pieces meet the promotion once: two paid, one free, so 5000 comes off. 15000 + 3500 =
    // 18500, less 5000 and the 500 discount, is 13000. The line rows share 5500 between them: 4459
    // and 1041.
    const kopi = { productId: 1, name: products[0].name, price: 5000, cost: 3000, qty: 3 };
    const mie = { productId: 5, name: 'Mie Sedaap Soto', price: 3500, cost: 3000, qty: 1 };
    await commitSale(db, {
      cart: [kopi, mie],
      discount: 500,
      method: 'QRIS',
      paid: 0,
      shiftId: 1,
      at: at(1, 12),
    });
    const [sale] = (await rows(await salesCsv(db, range))).slice(1);
    // Subtotal, Promo, Diskon, then the total.
    expect([sale[4], sale[5], sale[6], sale[12]]).toEqual(['18500', '5000', '500', '13000']);
    const lines = (await rows(await salesLinesCsv(db, range))).slice(1);
    expect(lines.reduce((sum, r) => sum + Number(r[8]), 0)).toBe(13000);
  });

  it('writes the sales, the products on sale, the ledger and the cash in and out', async () => {
    const db = await shop();
    // No service, no tax: Layanan, Pajak, Nama Pajak, Tarif Pajak (%), Pajak Termasuk Harga.
    const none = ['0', '0', '', '', ''];
    // The 1.5 kg of Beras counts as 1 item. A voided sale keeps its total in this table and is
    // only marked, so unlike the line rows, this Total column does not add up to the takings.
    expect((await rows(await salesCsv(db, range))).slice(1)).toEqual([
      [
        '2026-12-01',
        '08:05',
        '0001',
        '3',
        '13333',
        '0',
        '1000',
        ...none,
        '12333',
        'Tunai',
        '20000',
        '7667',
        '',
        '',
        '',
        '',
      ],
      [
        '2026-12-01',
        '21:30',
        '0002',
        '1',
        '21000',
        '0',
        '0',
        ...none,
        '21000',
        'Kasbon',
        '0',
        '0',
        'Bu Ani',
        '',
        '',
        '',
      ],
      [
        '2026-12-02',
        '00:01',
        '0003',
        '1',
        '5000',
        '0',
        '0',
        ...none,
        '5000',
        'QRIS',
        '5000',
        '0',
        '',
        'Ya',
        'Salah input',
        '',
      ],
    ]);
    // A stock that is not counted is empty, not 0; a product's further units and tiers are rows
    // of their own, and only the base row carries the stock.
    expect(await rows(await productsCsv(db))).toEqual([
      ['Nama', 'Kategori', 'Barcode', 'Harga', 'Modal', 'Stok', 'Satuan', 'Isi', 'Grosir Mulai'],
      ["'=cmd|calc", "'+Umum", '', '3333', '3000', '', '', '1', ''],
      ['Beras', 'Minuman', '', '14000', '12000', '8.5', 'kg', '1', ''],
      ['Kopi "Kapal", Api', 'Minuman', '0012345678905', '5000', '3000', '17', '', '1', ''],
      ['Mie Sedaap Soto', 'Minuman', '0089686010947', '3500', '3000', '89', 'pcs', '1', ''],
      ['Mie Sedaap Soto', 'Minuman', '', '3300', '3000', '', 'pcs', '1', '10'],
      ['Mie Sedaap Soto', 'Minuman', '0089686010954', '130000', '120000', '', 'dus', '40', ''],
      ['Mie Sedaap Soto', 'Minuman', '', '125000', '120000', '', 'dus', '40', '5'],
    ]);
    expect((await rows(await ledgerCsv(db, range))).slice(1)).toEqual([
      ['2026-12-01', '21:30', 'Bu Ani', '0812-3456-7890', 'Kasbon', '21000', '', '0002', ''],
    ]);
    // Added out of time order, to show that the rows come out by `at`. C reverses B: an outgoing
    // move that cancels another has its sign turned twice, so it is written as +20000. D lies past
    // the end of the range.
    await db.cashMoves.bulkAdd([
      {
        id: 'B',
        shiftId: 1,
        at: at(1, 10),
        dir: 'keluar',
        amount: 20000,
        reason: 'Beli es / gas',
        note: '-2 balok',
      },
      {
        id: 'C',
        shiftId: 1,
        at: at(1, 10, 5),
        dir: 'keluar',
        amount: 20000,
        reason: 'Beli es / gas',
        cancels: 'B',
      },
      { id: 'A', shiftId: 1, at: at(1, 9), dir: 'masuk', amount: 50000, reason: 'Tambah uang kembalian' },
      { id: 'D', shiftId: 1, at: at(3, 9), dir: 'masuk', amount: 1, reason: 'Di luar periode' },
    ]);
    expect(await rows(await cashCsv(db, range))).toEqual([
      ['Tanggal', 'Jam', 'Jenis', 'Jumlah', 'Alasan', 'Catatan', 'Pembatalan'],
      ['2026-12-01', '09:00', 'Kas masuk', '50000', 'Tambah uang kembalian', '', ''],
      ['2026-12-01', '10:00', 'Kas keluar', '-20000', 'Beli es / gas', "'-2 balok", ''],
      ['2026-12-01', '10:05', 'Kas keluar', '20000', 'Beli es / gas', '', 'Ya'],
    ]);
    // The barcode is written as it is stored, its zeros with it.
    expect(await text(await productsCsv(db))).toContain(',0012345678905,');
  });

  // With [1, 1, 1] and 2, every share rounds down to 0 and the two rupiah left go to the earliest
  // lines, as the remainders tie. A discount above the subtotal is capped at it (9000 becomes
  // 5000), and a zero subtotal gives zeros instead of a division by zero.
  it.each([
    [[9000, 3000], 1000, [750, 250]],
    [[1, 1, 1], 2, [1, 1, 0]],
    [[10000, 3333], 1000, [750, 250]],
    [[5000], 9000, [5000]],
    [[0, 0], 100, [0, 0]],
    [[100, 200], 0, [0, 0]],
  ])('spreads a discount over lines %j worth %s as %j', (values, discount, shares) => {
    expect(discountShares(values, discount)).toEqual(shares);
  });

  it('names the file by the first and the last day of the period', () => {
    // The range ends at midnight of 1 January, exclusive. The file name takes the day one
    // millisecond earlier, hence 20261231.
    const december = { start: at(1, 0), end: new Date(2027, 0, 1).getTime() };
    expect(exportFileName('penjualan', december)).toBe('tovin-penjualan-20261201-20261231.csv');
    expect(exportFileName('produk', december, 'xlsx')).toBe('tovin-produk-20261201-20261231.xlsx');
  });
});

describe('the same tables as Excel workbooks', () => {
  it('writes the products and sale lines with typed cells: codes as text, money as numbers', async () => {
    const { Workbook } = await import('@cj-tech-master/excelts');
    const { tableXlsx } = await import('./xlsx');
    const { productsTable, salesLinesTable } = await import('./tables');
    const db = await shop();
    // Reads a workbook back as plain rows. `row.values` counts columns from 1, so the empty slot
    // at index 0 is dropped to line the cells up with the table's columns.
    const values = async (blob: Blob) => {
      const book = new Workbook();
      await book.xlsx.load(new Uint8Array(await blob.arrayBuffer()));
      const out: unknown[][] = [];
      book.worksheets[0].eachRow((row) => {
        out.push((row.values as unknown[]).slice(1));
      });
      return out;
    };
    const products = await values(await tableXlsx(productsTable(db)));
    // Eight cells for nine columns: the base row has no "Grosir Mulai", and an empty last cell is
    // not read back.
    expect(products.find((r) => r[2] === '0089686010947')).toEqual([
      'Mie Sedaap Soto',
      'Minuman',
      '0089686010947',
      3500,
      3000,
      89,
      'pcs',
      1,
    ]);
    // Not counted: no stock at all, not a 0.
    expect(products.find((r) => r[0] === '=cmd|calc')?.[5]).toBeUndefined();
    const lines = await values(await tableXlsx(salesLinesTable(db, range)));
    // Row 0 is the header. The date cell holds the sale's local calendar day as midnight UTC,
    // without its 08:05, which has a column of its own.
    expect(lines[1].slice(0, 3)).toEqual([new Date(Date.UTC(2026, 11, 1)), lines[1][1], '0001']);
    expect(lines.slice(1).map((r) => r[8])).toEqual([9250, 3083, 21000, 0]);
    expect(lines[4][9]).toBe(5000);
  });
});
