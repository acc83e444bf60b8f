/*
 * Drives the app through two shops that charge tax in opposite ways: one adds PB1 and a service
 * charge on top of its prices, the other has PPN inside them. Each block opens its own app, sets
 * up a shop with made-up products and opens a shift; its one test then switches the tax on, sells
 * and pays. The same figures are followed from cart to payment screen, stored sale and receipt,
 * and in the first shop on to the report. The tax must be saved before the products are tapped, as
 * the sale is worked out from those settings.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { receiptLines } from '../src/receipts';
import { defaultStoreInfo, type Tx } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import {
  openCart,
  openFromMenu,
  openShift,
  pay,
  setupShop,
  storedSales,
  tap,
  toPayment,
} from './support/flows';

afterAll(closeBrowser);

/**
 * Used for the setup and for the expected receipt, so both carry the same name.
 */
const SHOP = 'Warung Uji';
/**
 * The shop details handed to receiptLines. They have to agree with what the setup stores, or the
 * line-by-line comparison with the preview fails.
 */
const store = { ...defaultStoreInfo, name: SHOP, type: 'makan' };
const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();
/**
 * Reads the value beside a label on the report. The label has to pick out a single figure, because
 * innerText throws when a locator matches several.
 */
const figure = (page: Page, label: string) =>
  page.locator('.laporan-figure', { hasText: label }).locator('dd').innerText();

describe('a warung makan with PB1 on top and a service charge', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    // Two of these sell for 40,000 and cost 24,000, the numbers behind the gross profit at the
    // end.
    await setupShop(page, {
      type: 'Makanan & minuman',
      name: SHOP,
      products: [{ name: 'Nasi Uji', category: 'Makanan', price: 20000, cost: 12000, stock: null }],
    });
    await openShift(page, 100000);
  });

  test('the settings, then two Nasi Uji: Layanan 2.000, PB1 4.200, Total 46.200 on screen, receipt and report', async () => {
    await openFromMenu(page, 'Pengaturan');
    const card = page.getByRole('region', { name: 'Pajak & layanan' });
    await card.getByRole('switch', { name: 'Pakai pajak' }).click();
    // The name is filled in without typing: PB1 for this food shop, while the grocery shop below
    // gets PPN.
    expect(await card.getByLabel('Nama pajak').inputValue()).toBe('PB1');
    await card.getByLabel('Tarif pajak (%)').fill('10');
    await card.getByLabel('Biaya layanan (%)').fill('5');
    await card.getByRole('button', { name: 'Simpan pajak & layanan' }).click();
    await toast(page, 'Pajak & layanan disimpan');
    await screenshot(page, 'tax-phone-settings');

    await openFromMenu(page, 'Kasir');
    await tap(page, 'Nasi Uji', 2);
    const cart = await openCart(page);
    // isVisible answers at once without waiting, so the wait on the service line comes first.
    await cart.getByText('Layanan 5%').waitFor();
    expect(await cart.getByText('PB1 10%').isVisible()).toBe(true);
    // The amount may stand in more than one place in the cart, so the first match is enough.
    await expect.poll(() => cart.getByText('Rp46.200').first().isVisible()).toBe(true);
    await screenshot(page, 'tax-phone-cart');
    await toPayment(page);
    await page.getByText('PB1 10%').waitFor();
    expect(await page.locator('.bayar-total').innerText()).toBe('Rp46.200');
    await screenshot(page, 'tax-phone-bayar');
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });

    const [sale] = (await storedSales(page)) as unknown as Tx[];
    // Service is 5% of 40,000 = 2,000. The tax is 10% of 42,000, service included, = 4,200, which
    // makes 46,200.
    expect(sale).toMatchObject({
      subtotal: 40000,
      service: 2000,
      servicePct: 5,
      tax: 4200,
      taxRate: 10,
      taxName: 'PB1',
      taxMode: 'added',
      total: 46200,
      paid: 46200,
    });
    const preview = (await page.getByLabel('Pratinjau struk').innerText()).split('\n');
    // Compares the preview with the app's own line builder at 32 columns. The literal lines that
    // follow pin the amounts and the padding, which a mistake inside receiptLines would otherwise
    // carry into both sides.
    expect(preview).toEqual(receiptLines(store, sale, 32));
    expect(preview).toEqual(
      expect.arrayContaining([
        `Subtotal${' '.repeat(18)}40.000`,
        `Layanan 5%${' '.repeat(17)}2.000`,
        `PB1 10%${' '.repeat(20)}4.200`,
        `TOTAL${' '.repeat(21)}46.200`,
      ]),
    );
    await screenshot(page, 'tax-phone-selesai');
    await page.getByRole('button', { name: 'Transaksi baru' }).click();

    await openFromMenu(page, 'Laporan');
    // Turnover here is the full amount paid, with service and PB1 in it. Polling the first figure
    // gives the report time to load; the others are then read directly.
    await expect.poll(() => figure(page, 'Omzet')).toBe('Rp46.200');
    expect(await figure(page, 'Pajak')).toBe('Rp4.200');
    expect(await figure(page, 'Layanan')).toBe('Rp2.000');
    // 40.000 − 24.000 + the service; the PB1 is the tax office's.
    expect(await figure(page, 'Laba kotor')).toBe('Rp18.000');
    await screenshot(page, 'tax-phone-laporan');
  });
});

describe('a shop with PPN 11 % inside its prices and a tax-free product, on a tablet', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(TABLET));
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    // 111,000 is 100,000 plus 11% of it, so the tax inside the price is a round 11,000.
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Toko Uji',
      products: [
        { name: 'Kopi Uji', category: 'Minuman', price: 111000, stock: null },
        { name: 'Gula Uji', category: 'Sembako', price: 10000, stock: null, taxFree: true },
      ],
    });
    await openShift(page, 100000);
  });

  test('the tax is said as inside the prices, the tax-free line stays out, the total is the prices', async () => {
    await openFromMenu(page, 'Pengaturan');
    const card = page.getByRole('region', { name: 'Pajak & layanan' });
    await card.getByRole('switch', { name: 'Pakai pajak' }).click();
    expect(await card.getByLabel('Nama pajak').inputValue()).toBe('PPN');
    await card.getByLabel('Tarif pajak (%)').fill('11');
    // Turns the tax from added to included; the rate stays the same and the total no longer grows
    // with it.
    await card.getByRole('switch', { name: 'Harga sudah termasuk pajak' }).click();
    await card.getByRole('button', { name: 'Simpan pajak & layanan' }).click();
    await toast(page, 'Pajak & layanan disimpan');

    await openFromMenu(page, 'Kasir');
    await tap(page, 'Kopi Uji');
    await tap(page, 'Gula Uji');
    const cart = await openCart(page);
    await cart.getByText('Termasuk PPN 11%').waitFor();
    await screenshot(page, 'tax-tablet-cart');
    await toPayment(page);
    // 111,000 + 10,000, with nothing added for tax.
    expect(await page.locator('.bayar-total').innerText()).toBe('Rp121.000');
    await pay(page, { method: 'QRIS' });
    // Were the sugar taxed as well, the tax would be 121,000 × 11 / 111, about 10,991 more than
    // zero only on paper: the stored 11,000 shows it was left out.
    const [sale] = (await storedSales(page)) as unknown as Tx[];
    // 111,000 × 11 / 111 of the coffee; the sugar carries none.
    expect(sale).toMatchObject({
      tax: 11000,
      taxRate: 11,
      taxName: 'PPN',
      taxMode: 'included',
      total: 121000,
    });
    // No service rate was entered in this shop, so the key itself is missing from the sale.
    expect(sale).not.toHaveProperty('service');
    const preview = (await page.getByLabel('Pratinjau struk').innerText()).split('\n');
    // The label says the tax is inside the prices: 16 characters + 10 spaces + 6 = 32 columns.
    expect(preview).toContain(`Termasuk PPN 11%${' '.repeat(10)}11.000`);
    expect(preview).toContain(`TOTAL${' '.repeat(20)}121.000`);
  });
});
