/*
 * Runs two shops through the browser and checks that stock, cost, profit and drawer cash agree on
 * the screens and in the store. Each scenario opens its own app and shop in `beforeAll`, and its
 * single test is one long chain in which every figure depends on the steps before it. Changing a
 * quantity, price or payment therefore shifts the expected values further down. The screens are
 * driven by their visible Indonesian labels, while the stored records are read directly to confirm
 * what was saved.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import {
  countDrawer,
  openFromMenu,
  openSale,
  openShift,
  quickSale,
  setupShop,
  smallTargets,
  storedRecords,
  summaryRow,
  typeMoney,
} from './support/flows';
import { answerEveryQuestion } from './support/questions';

afterAll(closeBrowser);

const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();
/**
 * Gives undefined when no product has the name, which is why callers use `?.`; inside a poll that
 * simply means another try.
 */
const product = async (page: Page, name: string) =>
  (await storedRecords<{ name: string; stock: number; cost: number }>(page, 'products')).find(
    (p) => p.name === name,
  );
/**
 * Reads the figure as shown, currency and dots included, so comparisons are with text such as
 * "Rp12.000".
 */
const profit = (page: Page) =>
  page.locator('.laporan-figure', { hasText: 'Laba kotor' }).locator('dd').innerText();

/** Records goods received on the "Catat barang masuk" screen. */
async function receive(
  page: Page,
  r: { supplier: string; name: string; qty: number; cost: number; pay: string },
) {
  await openFromMenu(page, 'Barang masuk');
  await page.getByRole('button', { name: 'Catat barang masuk' }).click();
  await page.getByLabel('Nama pemasok').fill(r.supplier);
  await page.getByLabel('Cari barang').fill(r.name);
  // Picking the search result is what adds the line; the quantity and cost fields filled next are
  // labelled with the product's name.
  await page.getByRole('list', { name: 'Hasil cari' }).getByRole('button', { name: r.name }).click();
  await page.getByLabel(`Jumlah ${r.name}`, { exact: true }).fill(String(r.qty));
  await typeMoney(page, `Harga modal ${r.name}`, r.cost);
  await page.getByRole('button', { name: r.pay, exact: true }).click();
  // Checked while the form is filled in, so the fields of the added line are measured too. An
  // empty list means no target was found too small.
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('button', { name: 'Simpan barang masuk' }).click();
  // The supplier's name in the list is the sign that saving has finished, so a caller may go on to
  // another screen. It has to be a supplier not listed before, or the wait would prove nothing.
  await page.getByRole('list', { name: 'Daftar barang masuk' }).getByText(r.supplier).waitFor();
}

async function newShop(page: Page, products: { name: string; price: number; cost: number; stock: string }[]) {
  await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
  await setupShop(page, {
    type: 'Toko & kelontong',
    name: 'Warung Bu Sari',
    products: products.map((p) => ({ ...p, category: 'Sembako' })),
  });
  // This opening cash is part of every later drawer sum.
  await openShift(page, 100000);
}

describe('stock on a phone: sale, void, goods received and a count', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await answerEveryQuestion(page);
    await newShop(page, [{ name: 'Kopi Bubuk', price: 5000, cost: 1000, stock: '10' }]);
  });

  test('every step is in the product history with the stock after it, and the cost follows the rule', async () => {
    await quickSale(page, [['Kopi Bubuk', 3]], { method: 'Tunai', quick: 'Uang pas' });
    // This second sale exists to be voided; as the second of the shop it is the one opened as 0002
    // below.
    await quickSale(page, [['Kopi Bubuk', 1]], { method: 'Tunai', quick: 'Uang pas' });
    await openFromMenu(page, 'Riwayat transaksi');
    await openSale(page, '0002');
    await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
    // Choosing that the goods came back returns the piece to stock: 10 − 3 − 1 + 1 = 7.
    await page.getByRole('button', { name: 'Barang dikembalikan' }).click();
    await page.getByRole('button', { name: 'Ya, batalkan' }).click();
    await toast(page, 'Struk 0002 dibatalkan');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await openFromMenu(page, 'Laporan');
    // Only the first sale counts: 3 × (5000 − 1000) = 12000. The voided one adds nothing.
    await expect.poll(() => profit(page)).toBe('Rp12.000');

    // 7 on hand at 1000 and 24 at 1500: (7000 + 36000) / 31 = 1387.1
    await receive(page, {
      supplier: 'Toko Jaya',
      name: 'Kopi Bubuk',
      qty: 24,
      cost: 1500,
      pay: 'Lunas dari luar laci',
    });
    // The average is stored as a whole number, so later values build on 1387 and not on the
    // fraction.
    await expect.poll(async () => (await product(page, 'Kopi Bubuk'))?.cost).toBe(1387);

    await openFromMenu(page, 'Stok opname');
    await page.getByRole('button', { name: 'Mulai hitung' }).click();
    await page.getByLabel('Hitungan Kopi Bubuk').fill('30');
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Selesai' }).click();
    const table = page.getByRole('table', { name: 'Selisih stok' });
    // Row 0 is the header. One piece missing out of 31 is valued at the new average cost, 1 ×
    // 1387, not at the last purchase price of 1500.
    await expect
      .poll(() => table.getByRole('row').nth(1).innerText())
      .toMatch(/Kopi Bubuk\s+31\s+30\s+\u22121.*\u2212Rp1\.387/);
    await screenshot(page, 'stock-phone-count-review');
    await page.getByRole('button', { name: 'Simpan hasil' }).click();
    await toast(page, 'Hasil stok opname tersimpan');
    await page.getByRole('region', { name: 'Hasil stok opname' }).waitFor();

    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: /Kopi Bubuk/ }).click();
    await page.getByRole('button', { name: 'Riwayat stok' }).click();
    const rows = page.getByRole('list', { name: 'Riwayat stok' }).getByRole('listitem');
    // `allInnerTexts` does not wait, so all six rows have to be there before their texts are read.
    await expect.poll(() => rows.count()).toBe(6);
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' '));
    // Newest first. Read from the bottom, the stock runs 10, 7, 6, 7, 31, 30, each value being the
    // one before plus that row's quantity.
    const expected: [string, string, string][] = [
      ['Stok opname', '\u22121', 'Stok 30'],
      ['Barang masuk dari Toko Jaya', '+24', 'Stok 31'],
      ['Dibatalkan No. 0002', '+1', 'Stok 7'],
      ['Terjual No. 0002', '\u22121', 'Stok 6'],
      ['Terjual No. 0001', '\u22123', 'Stok 7'],
      ['Stok awal', '+10', 'Stok 10'],
    ];
    expected.forEach(([label, qty, after], i) => {
      expect(texts[i]).toContain(label);
      expect(texts[i]).toContain(qty);
      expect(texts[i]).toContain(after);
    });
    await screenshot(page, 'stock-phone-history');
    expect((await product(page, 'Kopi Bubuk'))?.stock).toBe(30);
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    // The history was opened from the product's form, so going back passes through that form
    // before the second "Kembali" leaves it.
    await page.getByRole('heading', { name: 'Ubah produk' }).waitFor();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();

    await openFromMenu(page, 'Laporan');
    // Unchanged by the delivery and the count: the pieces sold keep the cost they had at the sale.
    // At 1387 each the profit would have been 3 × 3613 = 10839.
    await expect.poll(() => profit(page)).toBe('Rp12.000');
    // The goods received, 24 × 1500 = 36000.
    await page.getByRole('region', { name: 'Barang dan kas' }).getByText('Rp36.000').waitFor();
  });
});

describe('the drawer on a tablet: cash in and out and goods paid from it', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(TABLET));
    await answerEveryQuestion(page);
    await newShop(page, [
      { name: 'Paket Sembako', price: 50000, cost: 40000, stock: '5' },
      { name: 'Es Batu', price: 2000, cost: 1000, stock: '0' },
    ]);
  });

  test('what should be in the drawer counts every cash line, and counting it gives no difference', async () => {
    await quickSale(page, [['Paket Sembako', 1]], { method: 'Tunai', quick: 'Uang pas' });
    // `as const` keeps each entry a tuple, so `amount` is typed as a number and `entry` as a
    // string rather than both as either.
    for (const [entry, amount, reason] of [
      ['Kas keluar', 20000, 'Beli es / gas'],
      ['Kas masuk', 10000, 'Tambah uang kembalian'],
    ] as const) {
      await openFromMenu(page, entry);
      const sheet = page.getByRole('dialog', { name: entry });
      await typeMoney(page, 'Jumlah', amount);
      await sheet.getByRole('button', { name: reason }).click();
      await sheet.getByRole('button', { name: `Simpan ${entry.toLowerCase()}` }).click();
      // Building the amount this way works for whole thousands below a million: 20000 gives
      // "Rp20.000".
      await toast(page, `${entry} Rp${amount / 1000}.000 tercatat`);
    }
    // Paid from the drawer, so 10 × 1500 = 15000 leaves it as a further cash line.
    await receive(page, {
      supplier: 'Agen Es',
      name: 'Es Batu',
      qty: 10,
      cost: 1500,
      pay: 'Lunas dari laci',
    });

    await openFromMenu(page, 'Kas laci');
    await page.getByRole('list', { name: 'Catatan kas' }).getByText('Kas keluar: Bayar pemasok').waitFor();
    await screenshot(page, 'stock-tablet-cash');

    await openFromMenu(page, 'Tutup kasir');
    // 100000 opening cash + 50000 sale + 10000 in − 20000 out − 15000 to the supplier = 125000.
    await expect.poll(() => summaryRow(page, 'Seharusnya di laci')).toBe('Rp125.000');
    expect(await summaryRow(page, 'Modal awal')).toBe('Rp100.000');
    expect(await summaryRow(page, 'Penjualan tunai (1)')).toBe('Rp50.000');
    expect(await summaryRow(page, 'Kas masuk')).toBe('Rp10.000');
    // The manual 20000 and the supplier's 15000 appear together as one sum.
    expect(await summaryRow(page, 'Kas keluar')).toBe('\u2212Rp35.000');
    await countDrawer(page, 125000);
    await page.getByRole('status').filter({ hasText: 'Pas, tidak ada selisih' }).waitFor();
    await screenshot(page, 'stock-tablet-close');
    await page.getByRole('button', { name: 'Tutup kasir', exact: true }).click();
    // The greeting depends on the time of day, hence the four words. Waiting for it lets the close
    // finish before the shift is read.
    await page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam)$/ }).waitFor();
    const [shift] = await storedRecords<{
      expectedCash: number;
      diff: number;
      cashIn: number;
      cashOut: number;
    }>(page, 'shifts');
    // `cashOut` is stored as a positive amount, although the summary shows it with a minus sign.
    expect(shift).toMatchObject({ expectedCash: 125000, diff: 0, cashIn: 10000, cashOut: 35000 });
  });
});
