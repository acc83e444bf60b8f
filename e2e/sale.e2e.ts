/*
 * Walks a new shop through its first day on a phone: set-up, opening the shift, then a mixed cash
 * sale followed by QRIS, transfer and credit sales. The tests share one page and one database and
 * build on each other, so they must run in the order written; the sale numbers and the final list
 * of sales depend on it. What the screen shows is checked against the stored sale, and the receipt
 * against receiptLines run on that same record. Screenshots are taken along the way.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { receiptLines } from '../src/receipts';
import { defaultStoreInfo, type Tx } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot } from './support/app';
import {
  itemSheet,
  newSale,
  openCart,
  openShift,
  PHOTO,
  pay,
  scan,
  setDiscount,
  setupShop,
  storedSales,
  tap,
  toPayment,
} from './support/flows';

afterAll(closeBrowser);

const SHOP = 'Warung Bu Sari';
/**
 * The shop as the receipt should know it. It must agree with what the wizard is given below, where
 * the type is picked by its label "Toko & kelontong", or the receipt comparisons fail.
 */
const store = { ...defaultStoreInfo, name: SHOP, type: 'toko' };

describe('the newcomer road on a phone', () => {
  let page: Page;
  // Filled from inside the page through recordOpen and read by the test that sends the receipt.
  const opened: string[] = [];

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    // WhatsApp links open in a new window; keep their addresses instead of leaving the app.
    await page.exposeFunction('recordOpen', (u: string) => void opened.push(u));
    // An init script takes effect from the next page load, hence the reload after it. Returning
    // null is what a browser does when it opens no window.
    await page.addInitScript(() => {
      window.open = ((u?: string | URL) => {
        (window as unknown as { recordOpen: (u: string) => void }).recordOpen(String(u ?? ''));
        return null;
      }) as typeof window.open;
    });
    await page.reload();
  });

  test('setup with the sample catalogue and products typed by hand', async () => {
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await screenshot(page, 'road-phone-setup-step2');
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: SHOP,
      samples: true,
      products: [
        {
          name: 'Kopi Bubuk Cap Kapal',
          category: 'Minuman',
          price: 12000,
          cost: 9000,
          stock: '20',
          barcode: '8991234567890',
          photo: PHOTO,
        },
        { name: 'Beras Curah', category: 'Sembako', price: 14000, cost: 12000, decimal: true, stock: '50' },
        { name: 'Jasa Antar', category: 'Jasa', price: 5000, openPrice: true, stock: null },
      ],
    });
  });

  test('open the shift with a float', async () => {
    await screenshot(page, 'road-phone-open-shift');
    await openShift(page, 150000);
    await screenshot(page, 'road-phone-kasir');
  });

  test('sell by tapping, scanning, weighing, an open price with a note and a discount; pay cash', async () => {
    await tap(page, 'Indomie Goreng', 2);
    await scan(page, '8991234567890');
    // The scan must have been taken as a scan: a code left in the search box would filter the
    // products for the next tap.
    expect(await page.getByLabel('Cari produk').inputValue()).toBe('');
    await tap(page, 'Beras Curah');
    // Typed with a decimal comma, as is usual in Indonesia; the stored quantity checked below is
    // the number 1.5.
    await itemSheet(page, { qty: '1,5' });
    await tap(page, 'Jasa Antar');
    // Replaces the listed price of 5000 for this one line, which the product's open price allows.
    await itemSheet(page, { price: 7000, note: 'Ke gang sebelah' });
    await setDiscount(page, 1000);
    const cart = await openCart(page);
    await expect.poll(() => cart.getByText('Total').first().isVisible()).toBe(true);
    await screenshot(page, 'road-phone-cart-sheet');
    await toPayment(page);
    await screenshot(page, 'road-phone-bayar');
    // 2 × 3500 + 12000 + 1.5 × 14000 + 7000 − 1000 = 46000
    await pay(page, { method: 'Tunai', quick: 'Rp50.000' });
    await expect.poll(() => page.getByText('Kembalian untuk pelanggan').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Rp4.000', { exact: true }).first().isVisible()).toBe(true);
    await screenshot(page, 'road-phone-selesai');

    // The record is read back from the database, so the total of 46000, the cash of 50000 and the
    // change of 4000 are checked as stored, not just as displayed.
    const [sale] = (await storedSales(page)) as unknown as Tx[];
    expect(sale).toMatchObject({
      no: 1,
      method: 'Tunai',
      total: 46000,
      paid: 50000,
      change: 4000,
      discount: 1000,
    });
    expect(sale.items.map((l) => [l.name, l.qty, l.price, l.note])).toEqual([
      ['Indomie Goreng', 2, 3500, undefined],
      ['Kopi Bubuk Cap Kapal', 1, 12000, undefined],
      ['Beras Curah', 1.5, 14000, undefined],
      ['Jasa Antar', 1, 7000, 'Ke gang sebelah'],
    ]);
    const preview = await page.getByLabel('Pratinjau struk').innerText();
    // 32 is the number of columns, the narrower of the paper widths; the preview must match line
    // for line, spaces included.
    expect(preview.split('\n')).toEqual(receiptLines(store, sale, 32));

    await page.getByRole('button', { name: 'Kirim WA' }).click();
    await expect.poll(() => opened.length).toBe(1);
    const wa = new URL(opened[0]);
    // A bare "/" means that the link carries no phone number, as this sale has no customer; the
    // sender picks the chat.
    expect(wa.pathname).toBe('/');
    // Three backticks around a text make WhatsApp show it in a fixed-width font, which keeps the
    // receipt's columns in line.
    expect(wa.searchParams.get('text')).toBe(`\`\`\`\n${receiptLines(store, sale, 32).join('\n')}\n\`\`\``);
    await newSale(page);
  });

  test('a QRIS sale, a transfer sale and a credit sale for a new customer with a phone', async () => {
    await tap(page, 'Kopi Sachet', 3);
    await toPayment(page);
    await pay(page, { method: 'QRIS' });
    await expect.poll(() => page.getByText('Dibayar lewat QRIS').isVisible()).toBe(true);
    await newSale(page);

    await tap(page, 'Teh Botol 350 ml');
    await toPayment(page);
    await pay(page, { method: 'Transfer' });
    await expect.poll(() => page.getByText('Dibayar lewat Transfer').isVisible()).toBe(true);
    await newSale(page);

    await tap(page, 'Beras 5 kg');
    await toPayment(page);
    // Chosen ahead of pay so that the screenshot catches the credit form before it is filled in.
    await page.getByRole('button', { name: 'Kasbon', exact: true }).click();
    await screenshot(page, 'road-phone-bayar-kasbon');
    await pay(page, { method: 'Kasbon', phone: '0812-3456-7890', name: 'Bu Ani' });
    await expect.poll(() => page.getByText('Kasbon dicatat').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Utang Bu Ani').isVisible()).toBe(true);
    await expect
      .poll(() => page.getByText('Nota WA langsung ke Bu Ani · 0812-3456-7890').isVisible())
      .toBe(true);

    const sales = (await storedSales(page)) as unknown as Tx[];
    // Numbers run on from the cash sale of the test before. For cash, paid is the money handed
    // over, 50000; QRIS and transfer are paid to the exact total; credit is stored with 0 paid, as
    // the whole 72000 is owed.
    expect(sales.map((s) => [s.no, s.method, s.total, s.paid])).toEqual([
      [1, 'Tunai', 46000, 50000],
      [2, 'QRIS', 4500, 4500],
      [3, 'Transfer', 5500, 5500],
      [4, 'Kasbon', 72000, 0],
    ]);
    // Typed as 0812-3456-7890: the dashes go and the leading 0 becomes the country code 62, while
    // the screen above still shows the local form.
    expect(sales[3].customer).toEqual({ name: 'Bu Ani', phone: '6281234567890' });
    await newSale(page);
  });
});
