import { describe, expect, it } from 'vitest';
import { commitSale } from '../selling';
import type { Product, TovinDB } from '../store';
import { createDatabase } from '../store';
import { type ExportKind, exportKinds, exportTable, tableCsv } from './tables';

const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();
const range = { start: at(1, 0), end: at(3, 0) };
// The byte-order mark is kept: the files are compared whole.
const text = async (b: Blob) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(await b.arrayBuffer());
const base = { category: 'Minuman', cost: 3000, art: null, active: 1 as const, createdAt: 0 };
const kopi: Product = { ...base, id: 1, name: 'Kopi', price: 5000, stock: 20, barcode: '0012345678905' };
const gula: Product = { ...base, id: 2, name: 'Gula', price: 16000, cost: 14000, stock: 5, unit: 'kg' };

/** A shop of one outlet: a sale, a credit sale, cash out, an expense, a return, a stock count. */
async function oneOutlet(): Promise<TovinDB> {
  const db = createDatabase(`one-${crypto.randomUUID()}`);
  await db.products.bulkPut([kopi, gula]);
  await db.shifts.put({ id: 1, openedAt: 0, openingCash: 0 });
  const line = (p: Product, qty: number) => ({
    productId: p.id as number,
    name: p.name,
    price: p.price,
    cost: p.cost,
    qty,
  });
  await commitSale(db, {
    cart: [line(kopi, 2), line(gula, 1)],
    discount: 500,
    method: 'Tunai',
    paid: 30000,
    shiftId: 1,
    at: at(1, 8, 5),
  });
  await commitSale(db, {
    cart: [line(kopi, 1)],
    discount: 0,
    method: 'Kasbon',
    paid: 0,
    shiftId: 1,
    customer: { name: 'Bu Ani', phone: '6281234567890' },
    at: at(1, 9),
  });
  await db.cashMoves.add({
    id: 'c1',
    shiftId: 1,
    at: at(1, 10),
    dir: 'keluar',
    amount: 20000,
    reason: 'Belanja',
    note: 'es batu',
  });
  await db.expenses.add({
    id: 'e1',
    at: at(1, 11),
    made: at(1, 11),
    amount: 50000,
    category: 'Listrik',
    cashMoveId: 'c1',
  });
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

const files = async (db: TovinDB, kinds: readonly ExportKind[]) =>
  Object.fromEntries(
    await Promise.all(kinds.map(async (k) => [k, await text(await tableCsv(exportTable(db, k, range)))])),
  );

describe('a shop of one outlet', () => {
  it('gets the files it always got, byte for byte', async () => {
    const got = await files(
      await oneOutlet(),
      exportKinds.map((k) => k.key),
    );
    expect(got).toEqual(ONE_OUTLET);
  });
});
