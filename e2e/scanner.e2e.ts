/*
 * Checks that fast keystrokes from a barcode scanner are told apart from a person's typing,
 * whatever has the focus. Bursts are sent while a tile, a cart button, nothing at all or the cash
 * field is focused, and the tile labels and stored sales show what came of them. The tests share
 * one page and one cart, so each starts from the quantities the last one left. The final test pays
 * for that cart, which is why no sale may be stored before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, TABLET } from './support/app';
import { openShift, setupShop, storedSales, tile, toPayment, typeMoney } from './support/flows';
import { scannerBurst, typeByHand } from './support/keys';
import { answerQuestion } from './support/questions';

afterAll(closeBrowser);

const TEH = '8991001000011';
const KOPI = '8992761111111';

/** The accessible name of a product's tile, which says how many are in the cart. */
const tileName = (page: Page, name: string) => tile(page, name).getAttribute('aria-label');
const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();

// The cart grows from test to test: one of each product, then two of each, then a third Kopi
// Sachet. At payment that makes 2 × 5.000 + 3 × 2.500 = 17.500.
describe('a keyboard-like barcode scanner on a tablet', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(TABLET));
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Warung Bu Sari',
      products: [
        { name: 'Teh Botol', category: 'Minuman', price: 5000, stock: null, barcode: TEH },
        { name: 'Kopi Sachet', category: 'Minuman', price: 2500, stock: null, barcode: KOPI },
      ],
    });
    await openShift(page, 100000);
  });

  test('a scan after a tap on a tile adds the scanned product, not the tile again', async () => {
    await tile(page, 'Teh Botol').click();
    await expect.poll(() => tileName(page, 'Teh Botol')).toBe('Teh Botol, Rp5.000, 1 di keranjang');
    // Confirms the condition under test: the tile really holds the focus, so a key such as Enter
    // would press it again.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(
      /^Teh Botol/,
    );
    await scannerBurst(page, KOPI);
    await expect.poll(() => tileName(page, 'Kopi Sachet')).toBe('Kopi Sachet, Rp2.500, 1 di keranjang');
    // Read once, after the scanned product has arrived; had the tile been pressed too, it would
    // say 2 here.
    expect(await tileName(page, 'Teh Botol')).toBe('Teh Botol, Rp5.000, 1 di keranjang');
    // 5.000 + 2.500. The sum may stand in more than one place in the cart, and a wait on several
    // matches fails, hence the first.
    await page.getByRole('complementary', { name: 'Keranjang' }).getByText('Rp7.500').first().waitFor();
  });

  test('a scan after the cart\'s "+" adds the scanned product, not one more of that line', async () => {
    await page.getByRole('button', { name: 'Tambah Kopi Sachet' }).click();
    await expect.poll(() => tileName(page, 'Kopi Sachet')).toBe('Kopi Sachet, Rp2.500, 2 di keranjang');
    await scannerBurst(page, TEH);
    await expect.poll(() => tileName(page, 'Teh Botol')).toBe('Teh Botol, Rp5.000, 2 di keranjang');
    expect(await tileName(page, 'Kopi Sachet')).toBe('Kopi Sachet, Rp2.500, 2 di keranjang');
  });

  test('with nothing focused a scan is added, an unknown code is said, and slow typing adds nothing', async () => {
    // Takes the focus off whatever was used last, so the burst reaches the page and no particular
    // control.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scannerBurst(page, KOPI);
    await expect.poll(() => tileName(page, 'Kopi Sachet')).toBe('Kopi Sachet, Rp2.500, 3 di keranjang');
    await scannerBurst(page, '4711000000001');
    await toast(page, 'Tidak ada produk dengan kode "4711000000001"');
    // Cleared again, so that the slow digits too are typed with nothing focused.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await typeByHand(page, KOPI.slice(0, 6));
    expect(await tileName(page, 'Kopi Sachet')).toBe('Kopi Sachet, Rp2.500, 3 di keranjang');
    expect(await tileName(page, 'Teh Botol')).toBe('Teh Botol, Rp5.000, 2 di keranjang');
  });

  test('on the payment screen a scan into the cash field never pays, and a huge amount is asked about', async () => {
    await toPayment(page);
    const cash = page.getByLabel('Uang diterima');
    // 20.000 covers the 17.500 due, so a scan that pressed the finish button would go through and
    // leave a sale behind.
    await typeMoney(page, 'Uang diterima', 20000);
    await cash.focus();
    await scannerBurst(page, KOPI);
    await toast(page, 'Scan barcode tidak dipakai di layar pembayaran.');
    // The scanned digits must not stay in the field either, or they would change the amount
    // received.
    expect(await cash.inputValue()).toBe('Rp20.000');
    await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
    expect(await storedSales(page)).toEqual([]);

    // Typed by hand, the same digits are an amount; finishing then asks first, and No keeps the screen.
    await cash.fill('');
    await cash.focus();
    await typeByHand(page, '99999999');
    // The change is 99.999.999 − 17.500 = 99.982.499. Answering No must store nothing.
    expect(await answerQuestion(page, false)).toBe(
      'Uang diterima Rp99.999.999 untuk belanja Rp17.500, kembalian Rp99.982.499. Jumlahnya sudah benar?',
    );
    await page.getByRole('button', { name: 'Selesaikan' }).waitFor();
    expect(await storedSales(page)).toEqual([]);

    // The amount is still in the field after No, so finishing again brings the same question.
    await page.getByRole('button', { name: 'Selesaikan' }).click();
    await answerQuestion(page, true);
    await page.getByRole('button', { name: 'Transaksi baru' }).waitFor();
    // Comparing the whole list also shows that the sale was stored once, with the amount as typed.
    expect((await storedSales(page)).map((s) => [s.total, s.paid])).toEqual([[17500, 99999999]]);
  });
});
