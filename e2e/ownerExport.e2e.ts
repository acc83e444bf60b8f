// The day's summary sent to the owner, and the period's sales as a spreadsheet file read back.
import { readFile } from 'node:fs/promises';
import { Workbook } from '@cj-tech-master/excelts';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { dateFieldValue, periodText, shiftPeriodText } from '../src/reports';
import { formatReceiptNo, type Shift, type Tx } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot } from './support/app';
import {
  countDrawer,
  newSale,
  openFromMenu,
  openSale,
  openShift,
  pay,
  quickSale,
  readyShop,
  setDiscount,
  storedRecords,
  tap,
  toPayment,
  typeMoney,
} from './support/flows';
import { fillUnits } from './support/units';

afterAll(closeBrowser);

const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();
/**
 * Turns a date field's value into the form used in file names, such as 2030-01-05 into 20300105.
 */
const stamp = (at: number) => dateFieldValue(at).replaceAll('-', '');
/** The first sheet of a downloaded workbook, each row's cell values from column A. */
async function sheetRows(path: string): Promise<unknown[][]> {
  const book = new Workbook();
  await book.xlsx.load(await readFile(path));
  const rows: unknown[][] = [];
  // Empty rows are kept, so an index in the result matches the row's position in the sheet.
  book.worksheets[0].eachRow({ includeEmpty: true }, (row) => {
    // The library counts columns from 1 and leaves index 0 unused; cutting it off puts column A at
    // index 0.
    rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}
/**
 * Takes a recorded WhatsApp link apart: the path without its slash is the number, and the text
 * parameter comes back decoded, line breaks included. A link without text gives an empty string.
 */
const sentText = (url: string) => {
  const u = new URL(url);
  return { to: u.pathname.slice(1), text: u.searchParams.get('text') ?? '' };
};

// These tests must run in order on the same page. The first makes sales 0001 to 0004 and saves the
// owner's number, the second reports on those sales and opens a new shift, and the third adds sale
// 0005 and voids it.
describe("the owner's summary and the spreadsheet files", () => {
  let page: Page;
  // Links the app tried to open, oldest first. The list is never cleared, so each test has to know
  // how many entries came before its own.
  const opened: string[] = [];

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    // Exposed on the page so that it outlasts reloads and carries each address from the browser
    // into the test process. The call crosses over asynchronously, which is why the tests poll the
    // list's length.
    await page.exposeFunction('recordOpen', (u: string) => void opened.push(u));
    await page.addInitScript(() => {
      window.open = ((u?: string | URL) => {
        (window as unknown as { recordOpen: (u: string) => void }).recordOpen(String(u ?? ''));
        return null;
      }) as typeof window.open;
    });
    // An init script takes effect only at the next load, so without this reload the app would
    // still use the real window.open.
    await page.reload();
    await readyShop(page);
  });

  test('a day with every kind of movement, closed short, sent to the owner after the close', async () => {
    // 2 × 3,500 less the discount of 500 makes a cash sale of 6,500.
    await tap(page, 'Indomie Goreng', 2);
    await setDiscount(page, 500);
    await page.keyboard.press('Escape');
    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    await newSale(page);
    await quickSale(page, [['Kopi Sachet', 4]], { method: 'QRIS' });
    await quickSale(page, [['Teh Botol 350 ml', 1]], { method: 'Transfer' });
    await quickSale(page, [['Minyak Goreng 1 L', 1]], {
      method: 'Kasbon',
      name: 'Bu Ani',
      phone: '081234567890',
    });

    await openFromMenu(page, 'Kasbon');
    await page.getByRole('button', { name: /Bu Ani/ }).click();
    await typeMoney(page, 'Jumlah dibayar', 5000);
    await page.getByRole('button', { name: 'Catat pembayaran' }).click();
    await toast(page, 'Pembayaran Rp5.000 dicatat');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();

    for (const [entry, amount, reason] of [
      ['Kas masuk', 10000, 'Tambah uang kembalian'],
      ['Kas keluar', 20000, 'Beli es / gas'],
    ] as const) {
      await openFromMenu(page, entry);
      const sheet = page.getByRole('dialog', { name: entry });
      await typeMoney(page, 'Jumlah', amount);
      await sheet.getByRole('button', { name: reason }).click();
      await sheet.getByRole('button', { name: `Simpan ${entry.toLowerCase()}` }).click();
      // Writes the amount the Indonesian way by hand, 10000 as Rp10.000, which holds only for
      // whole thousands below a million.
      await toast(page, `${entry} Rp${amount / 1000}.000 tercatat`);
    }

    await openFromMenu(page, 'Tutup kasir');
    // 500 less than the 201,500 expected, so that the summary has a shortage to report.
    await countDrawer(page, 201000);
    await page.getByRole('button', { name: 'Tutup kasir' }).click();
    // The greeting follows the time of day, so any of the four is accepted.
    await page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam)$/ }).waitFor();

    // No owner's number yet: the button asks for one, refusing a number WhatsApp does not know.
    await page.getByRole('button', { name: 'Kirim ringkasan ke pemilik' }).click();
    const ask = page.getByRole('dialog', { name: 'Nomor WA pemilik' });
    await ask.getByLabel('Nomor WA pemilik').fill('12345');
    await ask.getByRole('button', { name: 'Simpan dan kirim' }).click();
    await ask.getByText('Nomor WA belum benar').waitFor();
    await ask.getByLabel('Nomor WA pemilik').fill('0812 9999 8888');
    await ask.getByRole('button', { name: 'Simpan dan kirim' }).click();
    // Exactly one link also proves that the refused number opened nothing.
    await expect.poll(() => opened.length).toBe(1);

    const [shift] = await storedRecords<Shift>(page, 'shifts');
    const sent = sentText(opened[0]);
    // The spaces are gone and the leading 0 has become the country code 62.
    expect(sent.to).toBe('6281299998888');
    // Takings count credit sales on the day of sale: 6,500 + 6,000 + 5,500 + 18,000 = 36,000, and
    // the 5,000 paid back later adds nothing to them. The drawer moves by cash alone: 6,500 +
    // 5,000 + 10,000 - 20,000 = 1,500, which fits an opening amount of 200,000. Best sellers are
    // ranked by money and not by pieces, otherwise the 4 Kopi Sachet would lead, and the Indomie
    // line shows 7,000, its value before the discount.
    expect(sent.text).toBe(
      [
        '*Ringkasan Warung Bu Sari*',
        shiftPeriodText(shift),
        '',
        'Omzet: Rp36.000 (4 transaksi)',
        'Laba kotor: Rp6.100',
        '',
        'Per cara bayar:',
        '- Tunai: Rp6.500',
        '- QRIS: Rp6.000',
        '- Transfer: Rp5.500',
        '- Kasbon: Rp18.000',
        '',
        'Kasbon baru: Rp18.000',
        'Kasbon dibayar: Rp5.000',
        'Kas masuk: Rp10.000',
        'Kas keluar: Rp20.000',
        '',
        'Uang di laci seharusnya: Rp201.500',
        'Uang dihitung: Rp201.000',
        'Selisih: kurang Rp500',
        '',
        'Terlaris:',
        '1. Minyak Goreng 1 L (1) Rp18.000',
        '2. Indomie Goreng (2) Rp7.000',
        '3. Kopi Sachet (4) Rp6.000',
        '4. Teh Botol 350 ml (1) Rp5.500',
        '',
        'Perlu belanja: Gula Pasir 1 kg (sisa 3), Roti Tawar (sisa 4)',
      ].join('\n'),
    );
  });

  test("the reports screen sends its period's summary and exports its sale lines as CSV", async () => {
    await openShift(page, 100000);
    await openFromMenu(page, 'Laporan');
    await page.getByRole('button', { name: 'Kirim ringkasan ke pemilik' }).click();
    // The number saved by the first test is used straight away, with no dialog in between.
    await expect.poll(() => opened.length).toBe(2);
    const sent = sentText(opened[1]);
    const lines = sent.text.split('\n');
    expect(lines[1]).toBe(periodText({ start: Date.now(), end: Date.now() + 1 }));
    // The new shift has no sales of its own; the report covers the period, so the sales of the
    // closed shift still count.
    expect(lines).toContain('Omzet: Rp36.000 (4 transaksi)');
    // Expected and counted cash belong to one shift's close, so a period's summary has no drawer
    // lines.
    expect(sent.text).not.toContain('laci');
    expect(lines).toContain('Kas keluar: Rp20.000');

    await page.getByRole('button', { name: 'Ekspor CSV' }).click();
    await screenshot(page, 'reports-phone-export');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Penjualan per barang' }).click();
    const file = await download;
    const day = new Date();
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // from the shop's day. Months count from 0, hence the + 1.
    const stamp = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
    expect(file.suggestedFilename()).toBe(`tovin-penjualan-${stamp}-${stamp}.csv`);
    const bytes = await readFile((await file.path()) as string);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is cut
    // off before parsing, or it would stick to the first heading.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [head, ...rows]: string[][] = parse(bytes.subarray(3).toString('utf8'));
    expect(head.slice(0, 4)).toEqual(['Tanggal', 'Jam', 'No. Nota', 'Produk']);

    const sales = await storedRecords<Tx>(page, 'txs');
    const want = sales.flatMap((tx) =>
      tx.items.map((l) => [formatReceiptNo(tx.no), l.name, String(l.qty), String(l.price), tx.method]),
    );
    // The parser returns text for every cell, so quantities and prices are compared as strings.
    // The rows must also follow the stored order of the sales.
    expect(rows.map((r) => [r[2], r[3], r[5], r[6], r[11]])).toEqual(want);
    for (const tx of sales) {
      // Line totals must include the discount on the cart: the Indomie row shows 3,500 × 2 but has
      // to add up to 6,500.
      const total = rows.filter((r) => r[2] === formatReceiptNo(tx.no)).reduce((s, r) => s + Number(r[8]), 0);
      expect(total, `sale ${tx.no}`).toBe(tx.total);
    }
  });

  test('ninety picked days as an Excel workbook: codes keep their zeros, a void keeps its amount apart', async () => {
    // A product sold by the piece and by the dus, whose stock is not counted, its code led by zeros.
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: 'Tambah produk' }).click();
    await page.getByLabel('Nama produk').fill('Mie Sedaap Soto');
    await page.getByLabel(/^Satuan/).fill('pcs');
    await typeMoney(page, 'Harga jual per pcs', 3500);
    await typeMoney(page, 'Harga modal', 2900);
    // The control is found whether it is exposed as a switch or as a checkbox. It is clicked only
    // when on, since a click on one already off would start the counting.
    const counted = page
      .getByRole('switch', { name: /^Hitung stok barang ini/ })
      .or(page.getByRole('checkbox', { name: /^Hitung stok barang ini/ }));
    if (await counted.isChecked()) await counted.click();
    await page.getByLabel(/^Kode barcode/).fill('0089686010947');
    await fillUnits(
      page,
      [{ name: 'dus', per: 40, price: 130000, barcode: '0089686010954' }],
      [{ unit: 'pcs', from: 12, price: 3000 }],
    );
    await page.getByRole('button', { name: 'Simpan, tambah lagi' }).click();
    // Waits for the save to be confirmed before leaving the form, which stays open after this
    // button.
    await page.getByText('Tersimpan', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page.getByRole('button', { name: 'Tambah produk' }).waitFor();
    await openFromMenu(page, 'Kasir');
    await quickSale(page, [['Kopi Sachet', 2]], { method: 'Tunai', quick: 'Uang pas' });

    // That sale is voided.
    await openFromMenu(page, 'Riwayat transaksi');
    // Fifth receipt: four sales from the first test and the one just made.
    await openSale(page, '0005');
    await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
    await page.getByRole('button', { name: 'Barang dikembalikan' }).click();
    await page.getByRole('button', { name: 'Ya, batalkan' }).click();
    await toast(page, 'Struk 0005 dibatalkan. Stok sudah dikembalikan.');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();

    await openFromMenu(page, 'Laporan');
    await page.getByRole('button', { name: 'Pilih tanggal' }).click();
    const first = new Date();
    // Today is one of the ninety days, so the start lies 89 back. setDate accepts zero and
    // negative days and rolls into earlier months.
    first.setDate(first.getDate() - 89);
    await page.getByLabel('Dari tanggal').fill(dateFieldValue(first.getTime()));
    // Still 4, although the period holds five sales: the voided one is left out.
    await page.getByText('4 transaksi').waitFor();
    await screenshot(page, 'reports-phone-picked-dates');
    const range = { start: first.getTime(), end: Date.now() + 1 };

    // The owner's summary names the picked days.
    const before = opened.length;
    await page.getByRole('button', { name: 'Kirim ringkasan ke pemilik' }).click();
    await expect.poll(() => opened.length).toBe(before + 1);
    const lines = sentText(opened[before]).text.split('\n');
    expect(lines[1]).toBe(periodText(range));
    expect(lines).toContain('Omzet: Rp36.000 (4 transaksi)');

    const sales = await storedRecords<Tx>(page, 'txs');
    // The loose comparison treats a missing voidedAt like null. What remains is 36,000.
    const takings = sales.filter((t) => t.voidedAt == null).reduce((s, t) => s + t.total, 0);
    // Each call opens the dialog anew, starts waiting for the download before the click that
    // causes it, and returns once the toast confirms the file. The button is looked up inside the
    // dialog so that one of the same name elsewhere on the screen cannot match.
    const exportAs = async (kind: string) => {
      await page.getByRole('button', { name: 'Ekspor Excel (.xlsx)' }).click();
      const download = page.waitForEvent('download');
      await page
        .getByRole('dialog', { name: 'Ekspor Excel (.xlsx)' })
        .getByRole('button', { name: kind })
        .click();
      const file = await download;
      await toast(page, 'File Excel diunduh');
      return file;
    };

    const linesFile = await exportAs('Penjualan per barang');
    expect(linesFile.suggestedFilename()).toBe(
      `tovin-penjualan-${stamp(range.start)}-${stamp(Date.now())}.xlsx`,
    );
    const [head, ...body] = await sheetRows((await linesFile.path()) as string);
    expect(head.slice(8, 10)).toEqual(['Total Baris', 'Total Dibatalkan']);
    // One row per sale line, the voided sale's lines included.
    expect(body).toHaveLength(sales.reduce((n, t) => n + t.items.length, 0));
    // Receipt numbers as text, dates as dates, amounts as numbers that add up to the takings.
    expect(body.map((r) => r[2])).toEqual(sales.flatMap((t) => t.items.map(() => formatReceiptNo(t.no))));
    expect(body[0][0]).toBeInstanceOf(Date);
    // Voided rows carry 0 in this column, so a plain sum over the whole sheet gives the takings.
    expect(body.reduce((s, r) => s + (r[8] as number), 0)).toBe(takings);
    const voided = sales.find((t) => t.voidedAt != null) as Tx;
    const struck = body.filter((r) => r[2] === formatReceiptNo(voided.no));
    expect(struck.map((r) => [r[8], r[13]])).toEqual(voided.items.map(() => [0, 'Ya']));
    // The amount of the void is kept in the neighbouring column: 2 × 1,500 = 3,000.
    expect(struck.reduce((s, r) => s + (r[9] as number), 0)).toBe(voided.total);

    const productsFile = await exportAs('Daftar produk');
    const products = await sheetRows((await productsFile.path()) as string);
    expect(products[0]).toEqual([
      'Nama',
      'Kategori',
      'Barcode',
      'Harga',
      'Modal',
      'Stok',
      'Satuan',
      'Isi',
      'Grosir Mulai',
    ]);
    // One product fills three rows: the piece, its wholesale price from 12 pieces, and the dus.
    // The wholesale row has no barcode, and the cost of a dus is worked out from the piece, 40 ×
    // 2,900 = 116,000. Codes come back as strings, which keeps their leading zeros. A row ends at
    // its last filled cell, so only the wholesale row reaches the ninth column.
    const mie = products.filter((r) => r[0] === 'Mie Sedaap Soto');
    // The stock is not counted: the cell is empty, not 0.
    expect(mie.map((r) => r.slice(2))).toEqual([
      ['0089686010947', 3500, 2900, undefined, 'pcs', 1],
      [undefined, 3000, 2900, undefined, 'pcs', 1, 12],
      ['0089686010954', 130000, 116000, undefined, 'dus', 40],
    ]);
  });
});
