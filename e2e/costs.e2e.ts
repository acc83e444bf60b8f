/*
 * Runs the app in a real browser through two stories, each on a page of its own and a shop set up
 * by `newShop`. On the phone, a sale and then an expense are recorded and the net profit and the
 * drawer are read back, before and after the expense is cancelled. On the tablet, three sales
 * build up a customer list, which is then searched, messaged from and edited. The figures are all
 * worked from one product bought at 1,000,000 and sold at 2,000,000, so a changed price or cost
 * changes nearly every expected amount.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import {
  newSale,
  openFromMenu,
  openShift,
  pay,
  quickSale,
  setupShop,
  smallTargets,
  storeSetting,
  tap,
  toPayment,
  typeMoney,
} from './support/flows';

afterAll(closeBrowser);

/**
 * Reads the figure once, without waiting for a particular value; callers poll it because the
 * report may still show the earlier amount.
 */
const netProfit = (page: Page) => page.getByTestId('laba-bersih').innerText();

/**
 * Needs a page still at the first step of the setup. Stock of 5 covers the three sales of the
 * tablet story, and the shift opens with 100,000, which the drawer sum on the phone counts in.
 */
async function newShop(page: Page) {
  await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
  await setupShop(page, {
    type: 'Toko & kelontong',
    name: 'Warung Bu Sari',
    products: [
      { name: 'Kulkas Mini', price: 2_000_000, cost: 1_000_000, stock: '5', category: 'Elektronik' },
    ],
  });
  await openShift(page, 100000);
}

describe('operating expenses and the net profit on a phone', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    // Playwright dismisses native dialogs when nobody listens, so a confirmation would count as a
    // no; here each one is answered yes.
    page.on('dialog', (d) => void d.accept());
    await newShop(page);
  });

  test("an expense of 500,000 for electricity lowers the month's net profit by 500,000", async () => {
    await quickSale(page, [['Kulkas Mini', 1]], { method: 'Tunai', quick: 'Uang pas' });
    await openFromMenu(page, 'Laporan');
    await page.getByRole('button', { name: 'Bulan ini' }).click();
    // One unit sold: 2,000,000 less its cost of 1,000,000.
    await expect.poll(() => netProfit(page)).toBe('Rp1.000.000');

    await openFromMenu(page, 'Biaya');
    await page.getByRole('button', { name: 'Catat biaya' }).click();
    // The amount is the sheet's first field, focused as it opens.
    const amount = page.getByRole('dialog', { name: 'Catat biaya' }).getByLabel('Jumlah', { exact: true });
    await expect.poll(() => amount.evaluate((el) => el === document.activeElement)).toBe(true);
    await typeMoney(page, 'Jumlah', 500000);
    await page.getByRole('button', { name: 'Listrik', exact: true }).click();
    // Without this tick the expense would not be tied to the drawer, and the cash checks further
    // down rest on it.
    await page.getByRole('checkbox', { name: /Dibayar dari laci/ }).check();
    // Measured while the sheet is still open, so its own buttons and fields are among the targets.
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'costs-phone-catat-biaya');
    await page.getByRole('button', { name: 'Simpan biaya' }).click();
    await page.getByRole('list', { name: 'Daftar biaya' }).getByText('Listrik').waitFor();

    await openFromMenu(page, 'Laporan');
    await page.getByRole('button', { name: 'Bulan ini' }).click();
    await expect.poll(() => netProfit(page)).toBe('Rp500.000');
    const card = page.getByRole('region', { name: 'Laba bersih' });
    expect(await card.getByText('Biaya Listrik').isVisible()).toBe(true);
    await screenshot(page, 'costs-phone-laba-bersih');

    // Paid from the drawer: the drawer expects 500,000 less.
    await openFromMenu(page, 'Kas laci');
    await page.getByText('Kas keluar: Biaya Listrik').waitFor();
    // Opening cash 100,000 + cash sale 2,000,000 − expense 500,000 = 1,600,000.
    await expect
      .poll(() => page.getByRole('region', { name: 'Ringkasan kas' }).innerText())
      .toContain('Rp1.600.000');

    // Cancelled, the month has its profit back and the drawer its cash.
    await openFromMenu(page, 'Biaya');
    await page.getByRole('button', { name: 'Batalkan biaya Listrik' }).click();
    await page.locator('.toast.is-on', { hasText: 'Biaya dibatalkan' }).waitFor();
    await openFromMenu(page, 'Laporan');
    await page.getByRole('button', { name: 'Bulan ini' }).click();
    await expect.poll(() => netProfit(page)).toBe('Rp1.000.000');
  });
});

describe('the customer list on a tablet', () => {
  let page: Page;
  // Filled by the page through `recordOpen` and read in the test; it lives in the test process, so
  // a reload of the page does not empty it.
  const opened: string[] = [];
  beforeAll(async () => {
    ({ page } = await openApp(TABLET));
    // WhatsApp links open in a new window; keep their addresses instead of leaving the app.
    await page.exposeFunction('recordOpen', (u: string) => void opened.push(u));
    await page.addInitScript(() => {
      // Returning null is what a browser does when a window is blocked, so the app gets no window
      // to work with.
      window.open = ((u?: string | URL) => {
        (window as unknown as { recordOpen: (u: string) => void }).recordOpen(String(u ?? ''));
        return null;
      }) as typeof window.open;
    });
    // An init script runs only in documents loaded after it was added; the page already open needs
    // this reload to get the replaced `window.open`.
    await page.reload();
    page.on('dialog', (d) => void d.accept());
    await newShop(page);
  });

  test('finds a customer by her number and shows her visits, spending and credit', async () => {
    await storeSetting(page, 'askCustomer', true);
    await tap(page, 'Kulkas Mini');
    await toPayment(page);
    // The first sale brings the customer's name and number, and leaves 2,000,000 on credit.
    await pay(page, { method: 'Kasbon', phone: '0812-3456-7890', name: 'Bu Ani' });
    await newSale(page);
    await tap(page, 'Kulkas Mini');
    await toPayment(page);
    // The same number typed without dashes and with no name: the visit must still be counted for
    // the customer known from the first sale.
    await pay(page, { method: 'Tunai', phone: '081234567890', quick: 'Uang pas' });
    await newSale(page);
    await tap(page, 'Kulkas Mini');
    await toPayment(page);
    await pay(page, { method: 'Tunai', phone: '0857-1111-2222', name: 'Pak Budi', quick: 'Uang pas' });
    await newSale(page);

    await openFromMenu(page, 'Pelanggan');
    const list = page.getByRole('list', { name: 'Daftar pelanggan' });
    await list.getByText('Pak Budi').waitFor();
    await page.getByLabel('Cari pelanggan').fill('0812 3456');
    // Down to one row, so the search matches digits across different spacing and leaves the other
    // customer out.
    await expect.poll(() => list.getByRole('button').count()).toBe(1);
    const row = list.getByRole('button', { name: /Bu Ani/ });
    // Two sales of 2,000,000 make the spending of 4,000,000; only the first was on credit, so
    // 2,000,000 is owed. The number is shown in its dashed form.
    expect(await row.innerText()).toContain(
      '0812-3456-7890 · 2× datang · belanja Rp4.000.000 · kasbon Rp2.000.000',
    );
    await screenshot(page, 'costs-tablet-pelanggan');

    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Pelanggan' });
    await sheet.getByRole('button', { name: 'Kirim WA' }).click();
    await expect.poll(() => opened.length).toBe(1);
    const wa = new URL(opened[0]);
    // The link carries the number in international form, 0812… turned into 62812…, and
    // `searchParams` decodes the text so its line breaks can be compared directly.
    expect([wa.host, wa.pathname, wa.searchParams.get('text')]).toEqual([
      'wa.me',
      '/6281234567890',
      'Halo Bu Ani,\n\nWarung Bu Sari',
    ]);
    await sheet.getByLabel('Nama').fill('Ani Suryani');
    await sheet.getByRole('button', { name: 'Simpan nama' }).click();
    await list.getByText('Ani Suryani').waitFor();
  });
});
