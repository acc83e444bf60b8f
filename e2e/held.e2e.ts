// Held carts: set aside, another customer served, taken up again and paid; kept through a
// reload and through a power cut.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, closeBrowser, openApp, PHONE, screenshot } from './support/app';
import { KillableBrowser } from './support/crash';
import { newSale, pay, readyShop, storedRecords, storedSales, tap, toPayment } from './support/flows';
import { heldCount, holdCart, resumeHeld } from './support/held';
import { answerQuestion } from './support/questions';

afterAll(closeBrowser);

/**
 * Stock as stored, so a change made only on the screen would not count.
 */
const stockOf = async (page: Page, name: string) =>
  (await storedRecords<{ name: string; stock: number }>(page, 'products')).find((p) => p.name === name)
    ?.stock;
/**
 * The bar is one button whose name changes with the cart, so the pattern covers both the filled
 * and the empty state.
 */
const cartBar = (page: Page) => page.getByRole('button', { name: /lihat keranjang|Keranjang kosong/ });

// Both tests use this page in order; the second counts on the first leaving nothing held and an
// empty cart.
describe('held carts on a phone', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await readyShop(page);
  });

  test('hold a cart, sell another, take the first up again and pay: both sales, the right stock', async () => {
    // Starting stock is read, not assumed, so the later checks are differences and hold whatever
    // the shop begins with.
    const indomie = (await stockOf(page, 'Indomie Goreng')) as number;
    const kopi = (await stockOf(page, 'Kopi Sachet')) as number;
    await tap(page, 'Indomie Goreng', 3);
    // Held without a label, a cart gets a numbered customer name.
    expect(await holdCart(page)).toBe('Pelanggan 1');
    expect(await cartBar(page).innerText()).toContain('Keranjang kosong');
    expect(await heldCount(page)).toBe(1);
    // Held is not sold: the stock stays until payment.
    expect(await stockOf(page, 'Indomie Goreng')).toBe(indomie);

    await tap(page, 'Kopi Sachet', 2);
    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    await newSale(page);

    await resumeHeld(page, 'Pelanggan 1');
    expect(await heldCount(page)).toBe(0);
    // The bar counts units, not lines: one line of 3 reads "3 barang".
    expect(await cartBar(page).innerText()).toContain('3 barang');
    await screenshot(page, 'held-phone-resumed');
    await toPayment(page);
    await pay(page, { method: 'QRIS' });
    await newSale(page);

    const sales = await storedSales(page);
    // Receipt numbers are given at payment, not when a cart is started: the Indomie was tapped
    // first but paid second, so it is no. 2.
    expect(sales.map((s) => [s.no, s.items.map((i) => [i.name, i.qty])])).toEqual([
      [1, [['Kopi Sachet', 2]]],
      [2, [['Indomie Goreng', 3]]],
    ]);
    expect(await stockOf(page, 'Indomie Goreng')).toBe(indomie - 3);
    expect(await stockOf(page, 'Kopi Sachet')).toBe(kopi - 2);
    // The stored record has to go as well, or a reload would bring the paid cart back.
    expect(await storedRecords(page, 'held')).toEqual([]);
  });

  test('taking a cart up while another has lines holds that one first; both survive a reload', async () => {
    await tap(page, 'Kopi Sachet');
    await holdCart(page, 'Meja 4');
    await tap(page, 'Indomie Goreng', 2);
    await resumeHeld(page, 'Meja 4');
    expect(await cartBar(page).innerText()).toContain('1 barang');
    // Still 1 after a swap: Meja 4 came out and the two Indomie went in.
    expect(await heldCount(page)).toBe(1);

    await page.reload();
    await page.getByLabel('Cari produk').waitFor();
    // The search field can be there before the held carts are loaded, hence the poll.
    await expect.poll(() => heldCount(page)).toBe(1);
    expect(await cartBar(page).innerText()).toContain('1 barang');
    // This is the name the swapped-out cart got by itself; numbering is back at 1 because no other
    // customer cart is held.
    await resumeHeld(page, 'Pelanggan 1');
    expect(await cartBar(page).innerText()).toContain('2 barang');
    const held = await storedRecords<{ label: string; cart: { name: string; qty: number }[] }>(page, 'held');
    // Put aside a second time, the cart keeps the label it was first given.
    expect(held.map((h) => [h.label, h.cart.map((l) => [l.name, l.qty])])).toEqual([
      ['Meja 4', [['Kopi Sachet', 1]]],
    ]);

    // "Hapus" asks first; the answer is yes here.
    await page.getByRole('button', { name: 'Ditahan (1)' }).click();
    await page.getByRole('button', { name: 'Hapus Meja 4' }).click();
    await answerQuestion(page, true);
    await page.getByText('Tidak ada keranjang yang ditahan.').waitFor();
    expect(await storedRecords(page, 'held')).toEqual([]);
  });
});

// The longer limit covers two browser starts and a shop setup in one test.
describe('held carts through a power cut', { timeout: 120_000 }, () => {
  // This test kills its browser midway, so it starts one of its own and leaves alone the one
  // closeBrowser ends.
  const browser = new KillableBrowser();
  afterAll(() => browser.dispose());

  test('a held cart and the cart in progress are both there after the browser is killed', async () => {
    // Reassigned after the kill, since a page of the dead browser can't be used again.
    let page = await browser.start(baseUrl());
    await readyShop(page);
    await tap(page, 'Indomie Goreng', 2);
    await holdCart(page, 'Meja 1');
    await tap(page, 'Kopi Sachet');
    // The tap writes its line at once, but a power cut before the disk has it loses it on any
    // device: the cut comes once the line is stored.
    await expect
      .poll(async () => (await storedRecords<{ cart: unknown[] }>(page, 'cart'))[0]?.cart.length ?? 0)
      .toBe(1);
    await browser.kill();
    // This start has to open the same stored data; with a fresh profile there would be no shop to
    // find.
    page = await browser.start(baseUrl());
    await page.getByLabel('Cari produk').waitFor();
    await expect.poll(() => heldCount(page)).toBe(1);
    const held = await storedRecords<{ label: string; cart: { name: string; qty: number }[] }>(page, 'held');
    expect(held.map((h) => [h.label, h.cart.map((l) => [l.name, l.qty])])).toEqual([
      ['Meja 1', [['Indomie Goreng', 2]]],
    ]);
    await resumeHeld(page, 'Meja 1');
    expect(await cartBar(page).innerText()).toContain('2 barang');
    // This shows that the cart in progress survived too: taking up Meja 1 put the Kopi aside. Had
    // that cart been lost, nothing would have been held and the count would be 0.
    expect(await heldCount(page)).toBe(1);
  });
});
