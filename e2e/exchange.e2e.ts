/*
 * Two browser runs trade a sold shirt for other goods through the return form, on a tablet for
 * something dearer and on a phone for something cheaper. Each opens a shop of its own with a
 * drawer float of 100.000, sells one Kaos Uji for exact cash, starts the return from sale 0001,
 * then rings up the replacement and pays. The screens are checked along the way, then the stored
 * sales, the report and the closing summary. Those last figures are sums over the whole run, so an
 * added or moved sale changes them.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import {
  newSale,
  openFromMenu,
  openSale,
  openShift,
  pay,
  quickSale,
  setupShop,
  storedRecords,
  summaryRow,
  tap,
  toPayment,
} from './support/flows';

afterAll(closeBrowser);

/**
 * Reads the stored product, not the screen. An unknown name gives undefined, which fails the
 * number checks below.
 */
const stockOf = async (page: Page, name: string) =>
  (await storedRecords<{ name: string; stock: number }>(page, 'products')).find((p) => p.name === name)
    ?.stock;
/**
 * The label matches any part of a figure's text, and innerText fails on two matches, so a label
 * has to fit one figure only.
 */
const figure = (page: Page, label: string) =>
  page.locator('.laporan-figure', { hasText: label }).locator('dd').innerText();

test('a shirt exchanged for a dearer one: the cart holds the credit, the customer pays the difference', async () => {
  const { context, page } = await openApp(TABLET);
  await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
  await setupShop(page, {
    type: 'Toko & kelontong',
    name: 'Toko Baju Uji',
    products: [
      { name: 'Kaos Uji', category: 'Pakaian', price: 50000, cost: 30000, stock: '5' },
      { name: 'Kemeja Uji', category: 'Pakaian', price: 75000, cost: 45000, stock: '5' },
    ],
  });
  await openShift(page, 100000);
  await quickSale(page, [['Kaos Uji', 1]], { method: 'Tunai', quick: 'Uang pas' });

  await openFromMenu(page, 'Riwayat transaksi');
  await openSale(page, '0001');
  await page.getByRole('button', { name: 'Retur barang' }).click();
  await page.getByLabel('Jumlah retur Kaos Uji').fill('1');
  await page
    .getByRole('group', { name: 'Alasan retur' })
    .getByRole('button', { name: 'Salah barang' })
    .click();
  await page.getByRole('button', { name: 'Tukar barang' }).click();

  // The selling screen opens with the credit as a line of its own.
  const cart = page.locator('.kasir-cart');
  const credit = cart.locator('.kasir-line', { hasText: 'Tukar dari No. 0001' });
  await credit.waitFor();
  expect(await credit.locator('.kasir-line-total').innerText()).toBe('\u2212Rp50.000');
  // The shirt is back before the new goods are paid: 5 − 1 sold + 1 returned = 5.
  expect(await stockOf(page, 'Kaos Uji')).toBe(5);
  await tap(page, 'Kemeja Uji');
  // 75.000 − 50.000 credit = 25.000, polled because the cart redraws after the tap.
  await expect.poll(() => cart.locator('.kasir-cart-total-amount').innerText()).toBe('Rp25.000');
  await screenshot(page, 'exchange-tablet-cart');

  await toPayment(page);
  expect(await page.locator('.bayar-total').innerText()).toBe('Rp25.000');
  await pay(page, { method: 'Tunai', quick: 'Uang pas' });
  await expect.poll(() => page.getByText('Tukar dari No. 0001').count()).toBeGreaterThan(0);
  await newSale(page);
  // The credit is used up with its sale and must not carry over to the next customer.
  expect(await cart.locator('.kasir-line', { hasText: 'Tukar dari' }).count()).toBe(0);

  expect(await stockOf(page, 'Kaos Uji')).toBe(5);
  expect(await stockOf(page, 'Kemeja Uji')).toBe(4);
  const returns = await storedRecords<{ method: string; amount: number }>(page, 'returns');
  // The return is stored at the shirt's full price under a method of its own, which keeps it apart
  // from cash refunds.
  expect(returns.map((r) => [r.method, r.amount])).toEqual([['Tukar', 50000]]);
  const sales = await storedRecords<{
    no: number;
    total: number;
    paid: number;
    exchange?: { amount: number };
  }>(page, 'txs');
  // A sale keeps its full total, and the credit fills the gap to what was paid: 25.000 + 50.000 =
  // 75.000. A plain sale has no exchange field.
  expect(sales.map((s) => [s.total, s.paid, s.exchange?.amount])).toEqual([
    [50000, 50000, undefined],
    [75000, 25000, 50000],
  ]);

  // The new sale counts in full, the goods given back as "Retur": Omzet is net of them once.
  await openFromMenu(page, 'Laporan');
  // 50.000 + 75.000 sold − 50.000 returned = 75.000.
  await expect.poll(() => figure(page, 'Omzet')).toBe('Rp75.000');
  expect(await figure(page, 'Retur')).toBe('Rp50.000');
  // The credit left no drawer: the drawer holds the first sale and the difference.
  await openFromMenu(page, 'Tutup kasir');
  // 100.000 float + 50.000 first sale + 25.000 difference = 175.000.
  await expect.poll(() => summaryRow(page, 'Seharusnya di laci')).toBe('Rp175.000');
  expect(await summaryRow(page, 'Retur tunai')).toBeNull();
  await context.close();
});

test('on a phone, cheaper new goods: only cash, and the difference goes back from the drawer', async () => {
  const { context, page } = await openApp(PHONE);
  await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
  await setupShop(page, {
    type: 'Toko & kelontong',
    name: 'Toko Baju Uji',
    products: [
      { name: 'Kaos Uji', category: 'Pakaian', price: 50000, cost: 30000, stock: '5' },
      { name: 'Topi Uji', category: 'Pakaian', price: 30000, cost: 15000, stock: '5' },
    ],
  });
  await openShift(page, 100000);
  await quickSale(page, [['Kaos Uji', 1]], { method: 'Tunai', quick: 'Uang pas' });
  await openFromMenu(page, 'Riwayat transaksi');
  await openSale(page, '0001');
  await page.getByRole('button', { name: 'Retur barang' }).click();
  await page.getByLabel('Jumlah retur Kaos Uji').fill('1');
  // No reason is picked in this run, so the exchange has to open without one.
  await page.getByRole('button', { name: 'Tukar barang' }).click();
  await page.getByText('Tukar dari No. 0001 · pilih barang pengganti').waitFor();
  await tap(page, 'Topi Uji');
  await toPayment(page);
  // 30.000 − 50.000 credit = −20.000: a total below zero is money owed to the customer.
  expect(await page.locator('.bayar-total').innerText()).toBe('\u2212Rp20.000');
  await page.getByText('Kembalikan Rp20.000 tunai dari laci.').waitFor();
  expect(await page.locator('.bayar-change-value').innerText()).toBe('Rp20.000');
  // The whole list is compared, so one more method on offer fails the test.
  expect(await page.locator('.bayar-methods button').allInnerTexts()).toEqual(['Tunai']);
  await screenshot(page, 'exchange-phone-refund');
  await pay(page, { method: 'Tunai' });
  await newSale(page);
  const sales = await storedRecords<{ total: number; paid: number; change: number }>(page, 'txs');
  // Nothing is paid in, and the 20.000 handed back is stored as change while the total stays the
  // hat's full price.
  expect(sales.map((s) => [s.total, s.paid, s.change])).toEqual([
    [50000, 50000, 0],
    [30000, 0, 20000],
  ]);
  await openFromMenu(page, 'Laporan');
  await expect.poll(() => figure(page, 'Omzet')).toBe('Rp30.000');
  expect(await figure(page, 'Retur')).toBe('Rp50.000');
  await openFromMenu(page, 'Tutup kasir');
  // 100.000 + 50.000 − 20.000 handed back = 130.000.
  await expect.poll(() => summaryRow(page, 'Seharusnya di laci')).toBe('Rp130.000');
  await context.close();
});
