/*
 * Builds two small shops in fresh databases, one without branches and one with three, and checks
 * what the export tables write for them. A fixture fills the database partly through `commitSale`
 * and partly by direct inserts. `file` then runs a kind through `exportTable` and `tableCsv` to
 * text, and `table` parses that text back into rows. The one-outlet shop is compared as whole
 * strings, so a change of a column, a line end or the mark shows up. The three-branch shop is
 * compared cell by cell, since there the question is whose row is whose.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { commitSale } from '../selling';
import type { Branch, Product, TovinDB } from '../store';
import { createDatabase } from '../store';
import type { ExportScope } from './columns';
import { type ExportKind, exportTable, offeredKinds, tableCsv } from './tables';
import { tableXlsx } from './xlsx';

/**
 * Months count from 0, so 11 is December. The moments are local time, as the date and time columns
 * are, so the expected days and hours hold in whatever time zone the tests run.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();
/**
 * The end is excluded, so this covers 1 and 2 December in full; the fixtures' dated records fall
 * on those two days.
 */
const range = { start: at(1, 0), end: at(3, 0) };
// The byte-order mark is kept: the files are compared whole.
const text = async (b: Blob) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(await b.arrayBuffer());
/**
 * Spread first into both products, so a field named after it wins: `gula` replaces the cost of
 * 3000 with 14000.
 */
const base = { category: 'Minuman', cost: 3000, art: null, active: 1 as const, createdAt: 0 };
/**
 * The barcode starts with zeros on purpose: the produk file must show 0012345678905, which a
 * conversion to a number would shorten.
 */
const kopi: Product = { ...base, id: 1, name: 'Kopi', price: 5000, stock: 20, barcode: '0012345678905' };
const gula: Product = { ...base, id: 2, name: 'Gula', price: 16000, cost: 14000, stock: 5, unit: 'kg' };

/** A shop of one outlet: a sale, a credit sale, cash out, an expense, a return, a stock count. */
async function oneOutlet(): Promise<TovinDB> {
  // The random name gives each call its own database, so rows and ids left by another test cannot
  // reach this one.
  const db = createDatabase(`one-${crypto.randomUUID()}`);
  // The two sales below take 3 Kopi and 1 Gula, which is why the produk file expects 20 - 3 = 17
  // and 5 - 1 = 4.
  await db.products.bulkPut([kopi, gula]);
  await db.shifts.put({ id: 1, openedAt: 0, openingCash: 0 });
  // The unit is not copied to the line, so Gula has an empty Satuan in the penjualan file although
  // the produk file shows kg.
  const line = (p: Product, qty: number) => ({
    productId: p.id as number,
    name: p.name,
    price: p.price,
    cost: p.cost,
    qty,
  });
  // The subtotal is 2 × 5000 + 16000 = 26000, the total 25500 and the change 4500. The discount is
  // shared by line value: 500 × 10000 / 26000 rounds to 192 for Kopi, and the other 308 falls on
  // Gula, so the shares add up to 500.
  await commitSale(db, {
    cart: [line(kopi, 2), line(gula, 1)],
    discount: 500,
    method: 'Tunai',
    paid: 30000,
    shiftId: 1,
    at: at(1, 8, 5),
  });
  // A credit sale with nothing paid. The kasbon file's row comes from this commit, as the fixture
  // adds no debt of its own, and the phone number is expected there in its local form,
  // 0812-3456-7890.
  await commitSale(db, {
    cart: [line(kopi, 1)],
    discount: 0,
    method: 'Kasbon',
    paid: 0,
    shiftId: 1,
    customer: { name: 'Bu Ani', phone: '6281234567890' },
    at: at(1, 9),
  });
  // The amount is stored positive and `dir` carries the direction; the kas file is expected to
  // show -20000.
  await db.cashMoves.add({
    id: 'c1',
    shiftId: 1,
    at: at(1, 10),
    dir: 'keluar',
    amount: 20000,
    reason: 'Belanja',
    note: 'es batu',
  });
  // `cashMoveId` ties the expense to the drawer movement above, and its row is expected with "Ya"
  // under Dari Laci.
  await db.expenses.add({
    id: 'e1',
    at: at(1, 11),
    made: at(1, 11),
    amount: 50000,
    category: 'Listrik',
    cashMoveId: 'c1',
  });
  // Inserted straight into the table, so `restock` moves no goods here: the produk file still
  // expects 17 Kopi, not 18.
  await db.returns.add({
    id: 'r1',
    sale: 's',
    txId: 1,
    txNo: 1,
    at: at(2, 7),
    amount: 5000,
    profit: 2000,
    method: 'Tunai',
    reason: 'Rusak',
    restock: true,
    shiftId: 1,
    lines: [{ line: 0, productId: 1, name: 'Kopi', qty: 1, amount: 5000, cost: 3000 }],
  });
  return db;
}

// What each file of this shop read before branches were known, BOM and line ends included.
const ONE_OUTLET: Record<string, string> = {
  penjualan:
    '\ufeffTanggal,Jam,No. Nota,Produk,Satuan,Jumlah,Harga,Bagian Diskon,Total Baris,Total Dibatalkan,Modal,Cara Bayar,Pelanggan,Dibatalkan\r\n2026-12-01,08:05,0001,Kopi,,2,5000,192,9808,0,3000,Tunai,,\r\n2026-12-01,08:05,0001,Gula,,1,16000,308,15692,0,14000,Tunai,,\r\n2026-12-01,09:00,0002,Kopi,,1,5000,0,5000,0,3000,Kasbon,Bu Ani,\r\n',
  nota: '\ufeffTanggal,Jam,No. Nota,Jumlah Barang,Subtotal,Promo,Diskon,Layanan,Pajak,Nama Pajak,Tarif Pajak (%),Pajak Termasuk Harga,Total,Cara Bayar,Dibayar,Kembalian,Pelanggan,Dibatalkan,Alasan Batal,Tukar\r\n2026-12-01,08:05,0001,3,26000,0,500,0,0,,,,25500,Tunai,30000,4500,,,,\r\n2026-12-01,09:00,0002,1,5000,0,0,0,0,,,,5000,Kasbon,0,0,Bu Ani,,,\r\n',
  produk:
    '\ufeffNama,Kategori,Barcode,Harga,Modal,Stok,Satuan,Isi,Grosir Mulai\r\nGula,Minuman,,16000,14000,4,kg,1,\r\nKopi,Minuman,0012345678905,5000,3000,17,,1,\r\n',
  kasbon:
    '\ufeffTanggal,Jam,Nama,Nomor,Jenis,Jumlah,Cara Bayar,No. Nota,Catatan\r\n2026-12-01,09:00,Bu Ani,0812-3456-7890,Kasbon,5000,,0002,\r\n',
  kas: '\ufeffTanggal,Jam,Jenis,Jumlah,Alasan,Catatan,Pembatalan\r\n2026-12-01,10:00,Kas keluar,-20000,Belanja,es batu,\r\n',
  biaya:
    '\ufeffTanggal,Kategori,Jumlah,Catatan,Dari Laci,Tiap Bulan,Dibatalkan\r\n2026-12-01,Listrik,50000,,Ya,,\r\n',
  retur:
    '\ufeffTanggal,Jam,No. nota,Barang,Jumlah,Satuan,Dikembalikan,Alasan,Cara,Kembali ke stok\r\n2026-12-02,07:00,0001,Kopi,1,,5000,Rusak,Tunai,Ya\r\n',
};

/**
 * With `scope` left out, undefined is passed on, as from a caller that knows nothing of branches.
 */
const file = async (db: TovinDB, kind: ExportKind, scope?: ExportScope) =>
  text(await tableCsv(exportTable(db, kind, range, scope)));

describe('a shop of one outlet', () => {
  it('gets the files it always got, byte for byte, whether or not it is told of branches', async () => {
    const db = await oneOutlet();
    for (const [kind, expected] of Object.entries(ONE_OUTLET)) {
      // The kind is passed as the message, so a failure in this loop says which file differs.
      expect(await file(db, kind as ExportKind), kind).toBe(expected);
      // An empty list must count as no branches, and a null branch as no filter; a check for mere
      // presence of the list would add a Cabang column here.
      expect(await file(db, kind as ExportKind, { branches: [], branch: null }), kind).toBe(expected);
    }
  });

  it('is not offered the transfers file', () => {
    expect(offeredKinds({}).map((k) => k.key)).not.toContain('transfer');
    // `BRANCHES` is declared further down, which works because a test's body runs after the whole
    // module has been evaluated. Reading it directly at module level here would throw.
    expect(offeredKinds({ branches: BRANCHES }).map((k) => k.key)).toContain('transfer');
  });
});

/**
 * The codes are text and are compared strictly; a till's name starts with its branch's code, so 1A
 * belongs to branch 1. Branch 3 has no till, movement or expense, and serves as the empty case.
 */
const BRANCHES: Branch[] = [
  { kode: '1', name: 'Cabang Utama' },
  { kode: '2', name: 'Cabang Pasar' },
  { kode: '3', name: 'Cabang Kota' },
];
const UTAMA = 'Cabang Utama';
const PASAR = 'Cabang Pasar';

/**
 * The owner's device of a shop of three branches: sales of tills 1A and 2A and one from before the
 * shop had branches (no till), each branch's drawer, expenses and movements, a return made at
 * branch 2 of a sale of branch 1, and transfers: 20 from 1 to 2 received as 19, 5 from 2 to 1 on
 * their way, 3 from 1 to 3.
 */
async function threeBranches(): Promise<TovinDB> {
  const db = createDatabase(`branches-${crypto.randomUUID()}`);
  await db.products.bulkPut([kopi, gula]);
  // The shifts carry the till because cash movements and returns hold no branch themselves and are
  // expected under that of their shift.
  await db.shifts.bulkPut([
    { id: 1, openedAt: 0, openingCash: 0, till: '1A' },
    { id: 2, openedAt: 0, openingCash: 0, till: '2A' },
  ]);
  const line = (p: Product, qty: number) => ({
    productId: p.id as number,
    name: p.name,
    price: p.price,
    cost: p.cost,
    qty,
  });
  const sale = async (
    till: string | undefined,
    shiftId: number,
    h: number,
    method: 'Tunai' | 'Kasbon' = 'Tunai',
  ) => {
    // One of each product comes to 5000 + 16000 = 21000, so a cash sale is paid exactly.
    const tx = await commitSale(db, {
      cart: [line(kopi, 1), line(gula, 1)],
      discount: 0,
      method,
      paid: method === 'Kasbon' ? 0 : 21000,
      shiftId,
      at: at(1, h),
      ...(method === 'Kasbon' ? { customer: { name: 'Bu Ani' } } : {}),
    });
    // Without a till the sale stays unmarked, even though its shift has one.
    if (!till) return;
    // As a till of a branch commits it: the sale and its credit entry name the till.
    await db.txs.update(tx.id as number, { till });
    // `modify` visits every debt, so the check on `txId` keeps this till off the entries of other
    // sales.
    await db.debts.toCollection().modify((d) => {
      if (d.txId === tx.id) d.txTill = till;
    });
  };
  // Order matters: the return below names `txId` 1 as a sale of till 1A, so that sale must be the
  // first committed.
  await sale('1A', 1, 8);
  await sale('2A', 2, 9, 'Kasbon');
  // Made on shift 1, whose till is 1A, yet expected with an empty Cabang: a sale goes by its own
  // till, not by its shift's.
  await sale(undefined, 1, 10);
  // Movements of a sale name their branch on the till that made them; these are the test's own.
  await db.stockMoves.clear();
  // Rows are written by time, then id, so the file's order is m1, m2, m3, m6, m4, m5. The sums per
  // branch are 50 - 20 = 30 Kopi for branch 1 and 30 + 19 - 1 = 48 for branch 2; m3 names no
  // branch and counts for neither.
  await db.stockMoves.bulkAdd([
    { id: 'm1', productId: 1, qty: 50, kind: 'awal', at: at(1, 7), branch: '1' },
    { id: 'm2', productId: 1, qty: 30, kind: 'awal', at: at(1, 7), branch: '2' },
    { id: 'm3', productId: 2, qty: 4, kind: 'awal', at: at(1, 7) },
    {
      id: 'm4',
      productId: 1,
      qty: -20,
      kind: 'transferKeluar',
      at: at(1, 12),
      branch: '1',
      transferId: 't1',
    },
    { id: 'm5', productId: 1, qty: 19, kind: 'transferMasuk', at: at(2, 8), branch: '2', transferId: 't1' },
    { id: 'm6', productId: 1, qty: -1, kind: 'terjual', at: at(1, 9), branch: '2', txNo: 1 },
  ]);
  // Inserting a transfer moves no stock: t2 and t3 have no movements above, so they show in the
  // transfer file but not in a branch's stock.
  await db.transfers.bulkAdd([
    { id: 't1', from: '1', to: '2', at: at(1, 12), lines: [{ productId: 1, qty: 20, cost: 3000 }] },
    {
      id: 't2',
      from: '2',
      to: '1',
      at: at(1, 13),
      lines: [{ productId: 2, qty: 5, cost: 14000, unit: 'kg' }],
    },
    { id: 't3', from: '1', to: '3', at: at(1, 14), lines: [{ productId: 1, qty: 3, cost: 3000 }] },
  ]);
  // `transfersTable` finds this record by `transferInId` of the transfer's id, and pairs its lines
  // with the sent ones by position, so both must match t1. One missing at 3000 gives the value.
  await db.transferIns.add({
    id: 't1',
    transferId: 't1',
    from: '1',
    to: '2',
    at: at(2, 8),
    lines: [{ productId: 1, sent: 20, qty: 19 }],
    value: 3000,
  });
  await db.cashMoves.bulkAdd([
    { id: 'c1', shiftId: 1, at: at(1, 15), dir: 'keluar', amount: 20000, reason: 'Belanja' },
    { id: 'c2', shiftId: 2, at: at(1, 15), dir: 'masuk', amount: 50000, reason: 'Modal' },
  ]);
  await db.expenses.bulkAdd([
    { id: 'e1', at: at(1, 16), made: at(1, 16), amount: 50000, category: 'Listrik', branch: '1' },
    { id: 'e2', at: at(1, 16), made: at(1, 16), amount: 70000, category: 'Sewa', branch: '2' },
    { id: 'e3', at: at(1, 16), made: at(1, 16), amount: 9000, category: 'Air' },
  ]);
  // Sold on till 1A but taken back on shift 2, so the retur file must name branch 2.
  await db.returns.add({
    id: 'r1',
    sale: 's',
    txId: 1,
    txNo: 1,
    txTill: '1A',
    at: at(2, 7),
    amount: 5000,
    profit: 2000,
    method: 'Tunai',
    reason: 'Rusak',
    restock: true,
    shiftId: 2,
    lines: [{ line: 0, productId: 1, name: 'Kopi', qty: 1, amount: 5000, cost: 3000 }],
  });
  return db;
}

/**
 * `text` keeps the byte-order mark, so the parser has to drop it or it would stick to the first
 * title. Every cell comes back as a string, and the header as row 0.
 */
const table = async (db: TovinDB, kind: ExportKind, scope: ExportScope): Promise<string[][]> =>
  parse(await file(db, kind, scope), { bom: true });

describe('the files of a shop of several branches', () => {
  // Each file's branch of its rows, in order: a sale's is its till's, a drawer's record its shift's
  // (a return the branch that took it back), an expense's and a movement's their own.
  it.each([
    ['penjualan', [UTAMA, UTAMA, PASAR, PASAR, '', '']],
    ['nota', [UTAMA, PASAR, '']],
    ['kasbon', [PASAR]],
    ['kas', [UTAMA, PASAR]],
    ['biaya', [UTAMA, PASAR, '']],
    ['retur', [PASAR]],
    ['stok', [UTAMA, PASAR, '', PASAR, UTAMA, PASAR]],
  ] as [ExportKind, string[]][])(
    "%s names each row's branch and keeps one branch's alone",
    async (kind, named) => {
      const db = await threeBranches();
      const [head, ...all] = await table(db, kind, { branches: BRANCHES });
      expect(head.at(-1)).toBe('Cabang');
      // The penjualan file has a row per sale line, so three sales of two lines give six names, in
      // pairs.
      expect(all.map((r) => r.at(-1))).toEqual(named);
      // Without the column, every other cell of a file a shop of one outlet has is as it was.
      if (kind !== 'stok') {
        // An empty scope lists no branches, so the Cabang column must vanish and leave the other
        // columns in place.
        const [plainHead, ...plain] = await table(db, kind, {});
        expect(plainHead).toEqual(head.slice(0, -1));
        expect(plain).toEqual(all.map((r) => r.slice(0, -1)));
      }
      // Branch 3 must give a file with a header and no rows. Rows with an empty Cabang must turn
      // up in none of the three.
      for (const [kode, name] of [
        ['2', PASAR],
        ['1', UTAMA],
        ['3', 'Cabang Kota'],
      ]) {
        const [, ...one] = await table(db, kind, { branches: BRANCHES, branch: kode });
        expect(one, `${kind} of ${name}`).toEqual(all.filter((r) => r.at(-1) === name));
      }
    },
  );

  it("names each stock movement's kind and the other branch of a transfer", async () => {
    const db = await threeBranches();
    const rows = await table(db, 'stok', { branches: BRANCHES, branch: '2' });
    // Keeps Produk, the columns from Jenis to No. Nota, and Cabang; the date, time, variant,
    // expiry and batch are left out.
    expect(rows.map((r) => [...r.slice(2, 3), ...r.slice(4, 9), r.at(-1)])).toEqual([
      ['Produk', 'Jenis', 'Jumlah', 'Satuan', 'Dari / Ke', 'No. Nota', 'Cabang'],
      ['Kopi', 'Stok awal', '30', '', '', '', PASAR],
      ['Kopi', 'Terjual', '-1', '', '', '0001', PASAR],
      ['Kopi', 'Transfer masuk', '19', '', 'Cabang Utama', '', PASAR],
    ]);
    // Index 2 is the second movement of branch 1, after the header and the opening stock. As goods
    // going out, it names the receiver under Dari / Ke.
    expect((await table(db, 'stok', { branches: BRANCHES, branch: '1' }))[2]).toEqual([
      '2026-12-01',
      '12:00',
      'Kopi',
      '',
      'Transfer keluar',
      '-20',
      '',
      'Cabang Pasar',
      '',
      '',
      '',
      UTAMA,
    ]);
  });

  it('writes each transfer line with what came of it, and a branch the transfers it sent or got', async () => {
    const db = await threeBranches();
    const [head, ...all] = await table(db, 'transfer', { branches: BRANCHES });
    expect(head).toEqual([
      'Tanggal',
      'Jam',
      'Dari',
      'Ke',
      'Produk',
      'Satuan',
      'Dikirim',
      'Diterima',
      'Selisih',
      'Nilai Selisih',
      'Status',
    ]);
    // For t1, 20 - 19 = 1 short at a cost of 3000 gives 3000. The two still on their way leave the
    // count, the difference and its value empty, not 0, which would read as nothing received or
    // nothing lost.
    expect(all).toEqual([
      ['2026-12-01', '12:00', UTAMA, PASAR, 'Kopi', '', '20', '19', '1', '3000', 'Diterima'],
      ['2026-12-01', '13:00', PASAR, UTAMA, 'Gula', 'kg', '5', '', '', '', 'Dalam perjalanan'],
      ['2026-12-01', '14:00', UTAMA, 'Cabang Kota', 'Kopi', '', '3', '', '', '', 'Dalam perjalanan'],
    ]);
    // Branch 2 received t1 and sent t2; t3 runs between 1 and 3, so it is left out.
    expect(await table(db, 'transfer', { branches: BRANCHES, branch: '2' })).toEqual([head, all[0], all[1]]);
    expect(await table(db, 'transfer', { branches: BRANCHES, branch: '3' })).toEqual([head, all[2]]);
  });

  it("gives one branch's products its own stock, the shop's list and prices", async () => {
    const db = await threeBranches();
    // Drops the header and keeps Nama and Stok, columns 0 and 5 of the produk file.
    const stock = async (branch?: string) =>
      (await table(db, 'produk', { branches: BRANCHES, branch })).slice(1).map((r) => [r[0], r[5]]);
    // Kopi is 30 + 19 - 1 = 48. Gula is 0 although the shop has some, because its one movement
    // names no branch.
    expect(await stock('2')).toEqual([
      ['Gula', '0'],
      ['Kopi', '48'],
    ]);
    expect(await stock('1')).toEqual([
      ['Gula', '0'],
      ['Kopi', '30'],
    ]);
    // The whole shop's stock is the products' own.
    expect(await stock()).toEqual([
      ['Gula', String((await db.products.get(2))?.stock)],
      ['Kopi', String((await db.products.get(1))?.stock)],
    ]);
  });

  it('writes the transfers as a workbook with numbers and the state as text', async () => {
    const { Workbook } = await import('@cj-tech-master/excelts');
    const db = await threeBranches();
    const blob = await tableXlsx(exportTable(db, 'transfer', range, { branches: BRANCHES }));
    const book = new Workbook();
    await book.xlsx.load(new Uint8Array(await blob.arrayBuffer()));
    const sheet = book.worksheets[0];
    expect(sheet.name).toBe('Transfer stok');
    // Cells count from 1 in the workbook, so slot 0 of `values` is cut to line the array up with
    // the table's columns.
    const row = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    // Row 1 is the header, so t1 is in row 2. Quantities and money must be real numbers, and the
    // empty unit reads back as undefined.
    expect(row(2).slice(2)).toEqual([UTAMA, PASAR, 'Kopi', undefined, 20, 19, 1, 3000, 'Diterima']);
    expect(row(3).slice(6)).toEqual([5, undefined, undefined, undefined, 'Dalam perjalanan']);
  });
});
