/*
 * Drives the app in a browser to check two ways a cart line gets its price: a buy-some-get-some
 * promotion and a weight read from a scale's barcode. The promotion is followed from its form
 * through cart, payment, stored sale and receipt to the report, and the same amounts must turn up
 * at each stop. The scale tests set up a shop with one product sold by weight, scan a good and a
 * misread label, then put the promotion screen behind the owner's PIN. Each group shares one page,
 * so its steps build on the state left before them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ean13Check } from '../src/scale';
import type { Tx } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import {
  openCart,
  openFromMenu,
  openShift,
  pay,
  readyShop,
  scan,
  setupShop,
  storedSales,
  tap,
  toPayment,
} from './support/flows';
import { pinDialog, setOwnerPinInSettings, typePin, wrongPinThenCancel } from './support/pin';

afterAll(closeBrowser);

/**
 * Waits for a toast that is showing now, and fails by timeout if the text never comes.
 */
const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();
/**
 * Matches on part of the figure's text, and reading it fails if two figures match, so a label has
 * to fit exactly one.
 */
const figure = (page: Page, label: string) =>
  page.locator('.laporan-figure', { hasText: label }).locator('dd').innerText();

describe('a promotion "Beli 2 gratis 1" on Kopi Sachet, on a phone', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await readyShop(page);
  });

  test('made in "Promo", it gives 3 Kopi Sachet for Rp3.000 in the cart, the sale and the report', async () => {
    await openFromMenu(page, 'Promo');
    await page.getByRole('button', { name: 'Buat promo' }).click();
    await page.getByLabel('Nama promo').fill('Beli 2 gratis 1');
    await page.getByLabel('Cari barang').fill('Kopi Sachet');
    await page
      .getByRole('list', { name: 'Hasil cari barang' })
      .getByRole('button', { name: 'Kopi Sachet' })
      .click();
    // Without exact, a label matches on any part of its text, so a short word like this could hit
    // other fields. The form is expected to start at 2 and 1, which the test relies on by not
    // filling them in.
    expect(await page.getByLabel('Beli', { exact: true }).inputValue()).toBe('2');
    expect(await page.getByLabel('Gratis', { exact: true }).inputValue()).toBe('1');
    await screenshot(page, 'promo-phone-form');
    await page.getByRole('button', { name: 'Simpan promo' }).click();
    await toast(page, 'Promo Beli 2 gratis 1 disimpan');
    await page.getByRole('list', { name: 'Daftar promo' }).getByText('Beli 2 Kopi Sachet gratis 1').waitFor();

    await openFromMenu(page, 'Kasir');
    // Three pieces make one full group of 2 paid and 1 free: 3 × 1.500 = 4.500, less one piece at
    // 1.500, leaves 3.000.
    await tap(page, 'Kopi Sachet', 3);
    const cart = await openCart(page);
    await cart.getByText('Promo Beli 2 gratis 1').waitFor();
    expect(await cart.getByText('−Rp1.500').isVisible()).toBe(true);
    await expect.poll(() => cart.locator('.kasir-cart-total-amount').innerText()).toBe('Rp3.000');
    await screenshot(page, 'promo-phone-cart');
    await toPayment(page);
    expect(await page.locator('.bayar-total').innerText()).toBe('Rp3.000');
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });

    const [sale] = (await storedSales(page)) as unknown as Tx[];
    // The promotion is stored apart from a manual discount, which stays 0: 4500 − 1500 − 0 = 3000.
    // The promos list names where the 1500 came from.
    expect(sale).toMatchObject({
      subtotal: 4500,
      promo: 1500,
      promos: [{ name: 'Beli 2 gratis 1', off: 1500 }],
      discount: 0,
      total: 3000,
    });
    const preview = await page.getByLabel('Pratinjau struk').innerText();
    expect(preview).toContain('Promo Beli 2 gratis 1');
    await page.getByRole('button', { name: 'Transaksi baru' }).click();

    await openFromMenu(page, 'Laporan');
    // The first figure is polled until the report has its numbers; the next can then be read once.
    await expect.poll(() => figure(page, 'Omzet')).toBe('Rp3.000');
    expect(await figure(page, 'Promo')).toBe('Rp1.500');
    await page.getByRole('region', { name: 'Promo' }).getByText('Beli 2 gratis 1').waitFor();
  });
});

describe('scale labels on a tablet', () => {
  let page: Page;
  // Completes 12 digits to a full 13-digit barcode with a valid check digit.
  const label = (first12: string) => `${first12}${ean13Check(first12)}`;

  beforeAll(async () => {
    ({ page } = await openApp(TABLET));
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Toko Timbang',
      products: [
        {
          name: 'Daging Sapi',
          category: 'Segar',
          price: 120000,
          stock: null,
          decimal: true,
          unit: 'kg',
          plu: '00123',
        },
      ],
    });
    await openShift(page, 100000);
  });

  test('with "Pakai barcode timbangan" on, a label of 1,500 g adds 1,5 kg; a misread one is refused', async () => {
    await openFromMenu(page, 'Pengaturan');
    const card = page.getByRole('region', { name: 'Barcode timbangan' });
    await card.getByRole('switch', { name: 'Pakai barcode timbangan' }).click();
    expect(await card.getByLabel('Awalan barcode').inputValue()).toBe('20-29');
    await card.getByRole('button', { name: 'Simpan barcode timbangan' }).click();
    await toast(page, 'Barcode timbangan disimpan');

    await openFromMenu(page, 'Kasir');
    // The digits split as 21, 00123 and 01500: a prefix within 20-29, the product's plu, and 1500
    // grams. So 1,5 kg at 120.000 per kg comes to Rp180.000.
    await scan(page, label('210012301500'));
    const cart = await openCart(page);
    await cart.getByText('1,5 kg').waitFor();
    await expect.poll(() => cart.locator('.kasir-cart-total-amount').innerText()).toBe('Rp180.000');
    await screenshot(page, 'scale-tablet-cart');

    // One more than the right check digit is wrong for certain. The remainder keeps it to one
    // digit: the weighted sum here is 31, so the right digit is 9 and the wrong one wraps to 0
    // instead of becoming 10.
    await scan(page, `210012301500${(ean13Check('210012301500') + 1) % 10}`);
    await toast(page, 'Barcode timbangan rusak, scan ulang.');
    expect(await cart.locator('.kasir-cart-total-amount').innerText()).toBe('Rp180.000');
  });

  test('once the owner has a PIN, "Promo" opens only after it', async () => {
    await setOwnerPinInSettings(page, '482913');
    // Starting from the selling screen gives the cancelled PIN a known place to end up, which the
    // wait for the search field confirms.
    await openFromMenu(page, 'Kasir');
    await openFromMenu(page, 'Promo');
    await wrongPinThenCancel(page);
    await page.getByLabel('Cari produk').waitFor();
    // A count does not wait, so it means something only after the selling screen is known to be
    // showing.
    expect(await page.getByRole('button', { name: 'Buat promo' }).count()).toBe(0);

    await openFromMenu(page, 'Promo');
    await typePin(page, '482913');
    await pinDialog(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Buat promo' }).waitFor();
  });
});
