// Split bills with PB1 on top and a service charge: table 1 split by items into two receipts
// (cash and QRIS), table 2 split evenly ("Bagi rata"), and a take-away order without service.
// Each receipt shows its own service and PB1; together they come to what the whole order would.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Tx } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot } from './support/app';
import {
  newSale,
  openCart,
  openFromMenu,
  openShift,
  pay,
  setupShop,
  smallTargets,
  storedSales as stored,
  tap,
} from './support/flows';

// Vitest runs this once after the tests below, so they can share one open page until the end.
afterAll(closeBrowser);

const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();
/**
 * The exact name matters: a loose match on "Meja" would also hit the "Meja 1" and "Meja 2"
 * buttons. The heading shows that the board is open before a caller looks for a table.
 */
const board = async (page: Page) => {
  await page.getByRole('button', { name: 'Meja', exact: true }).click();
  await page.getByRole('heading', { name: 'Meja' }).waitFor();
};
/**
 * Returns a locator, not an element, so it is looked up again on each use and a poll on its text
 * sees the current status, such as Kosong or Bungkus.
 */
const tableButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * One string per printed line. The tests compare whole lines, so the padding between label and
 * amount counts too: "Layanan 5%" (10) + 19 spaces + "750" (3) fills 32 columns.
 */
const receipt = async (page: Page) => (await page.getByLabel('Pratinjau struk').innerText()).split('\n');
/**
 * The double cast only satisfies the compiler; nothing checks at run time that the records have
 * the shape of Tx.
 */
const storedSales = async (page: Page) => (await stored(page)) as unknown as Tx[];
const total = (page: Page) => page.locator('.bayar-total').innerText();

/** Opens a table's order and adds items to it, back on the board after. */
async function order(page: Page, table: string, items: [string, number][]) {
  await board(page);
  // An empty table goes straight to the product screen. Once it holds an order, the same button
  // opens the table's dialog instead, which is what the tests rely on after calling this.
  await tableButton(page, table).click();
  await page.getByLabel('Cari produk').waitFor();
  for (const [name, n] of items) await tap(page, name, n);
  await board(page);
}

// The tests run in order on one page and one stored sales list. Later ones skip the sales made
// before them by position, so adding, removing or reordering a payment shifts those positions.
describe('split bills share the service charge and PB1', { timeout: 120_000 }, () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await setupShop(page, { type: 'Makanan & minuman', name: 'Warung Bu Sari', samples: true });
    await openShift(page, 200000);
    await openFromMenu(page, 'Pengaturan');
    // Fields are looked up inside their own region, which keeps the tax form apart from the table
    // form used further down.
    const tax = page.getByRole('region', { name: 'Pajak & layanan' });
    await tax.getByRole('switch', { name: 'Pakai pajak' }).click();
    await tax.getByLabel('Tarif pajak (%)').fill('10');
    await tax.getByLabel('Biaya layanan (%)').fill('5');
    await tax.getByRole('button', { name: 'Simpan pajak & layanan' }).click();
    // Waits for the save to be confirmed, since every total below depends on the 10% tax and the
    // 5% service.
    await toast(page, 'Pajak & layanan disimpan');
    const card = page.getByRole('region', { name: 'Meja' });
    await card.getByRole('button', { name: 'Tambah meja' }).click();
    for (const name of ['Meja 1', 'Meja 2']) {
      await card.getByLabel('Nama meja').fill(name);
      await card.getByLabel('Area').fill('Dalam');
      await card.getByRole('button', { name: 'Simpan meja' }).click();
      // The saved table must be listed before the next round fills the same form again.
      await card.getByText(`${name} · Dalam`).waitFor();
    }
    await openFromMenu(page, 'Kasir');
  });

  test('by items: two receipts, cash and QRIS, add up to the order with service and PB1', async () => {
    // 2 Nasi Goreng and 1 Es Teh Manis: 34,000, service 1,700, PB1 3,570: 39,270.
    await order(page, 'Meja 1', [
      ['Nasi Goreng', 2],
      ['Es Teh Manis', 1],
    ]);
    await tableButton(page, 'Meja 1').click();
    const sheet = page.getByRole('dialog', { name: 'Meja 1' });
    await sheet.getByRole('button', { name: 'Pisah bayar' }).click();
    // One click moves one of the two portions, so this bill holds 15,000 and 15,000 + 4,000 stays
    // behind.
    await sheet.getByRole('button', { name: 'Pindah Nasi Goreng' }).click();
    // The bill shows what it will pay, its service and PB1 in.
    await expect.poll(() => sheet.innerText()).toMatch(/Tagihan ini\s+Rp17\.325/);
    await sheet.getByRole('button', { name: 'Bayar tagihan ini' }).click();
    await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
    // The order's charges less what the rest will pay: 15,000 + 750 + 1,575.
    await expect.poll(() => total(page)).toBe('Rp17.325');
    // PB1 is taken on price plus service: 15,000 + 750 = 15,750, and 10% of that is 1,575.
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    const first = await receipt(page);
    expect(first).toEqual(
      expect.arrayContaining([
        'Meja 1 - Makan di sini',
        `Layanan 5%${' '.repeat(19)}750`,
        `PB1 10%${' '.repeat(20)}1.575`,
      ]),
    );
    // Leads back to the table's dialog, now with the unpaid rest. The sheet locator still works
    // because it is resolved afresh.
    await page.getByRole('button', { name: 'Bagian berikutnya' }).click();
    // Without the exact match, "Bayar" would also fit longer names such as "Pisah bayar".
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
    // The rest: 19,000 + 950 service + 1,995 PB1 = 21,945.
    await expect.poll(() => total(page)).toBe('Rp21.945');
    await pay(page, { method: 'QRIS' });
    expect(await receipt(page)).toEqual(
      expect.arrayContaining([`Layanan 5%${' '.repeat(19)}950`, `PB1 10%${' '.repeat(20)}1.995`]),
    );
    await newSale(page);

    const sales = await storedSales(page);
    expect(sales.map((s) => [s.method, s.total])).toEqual([
      ['Tunai', 17325],
      ['QRIS', 21945],
    ]);
    // Service and tax may be absent on a sale, so a missing one counts as 0 instead of turning the
    // sum into NaN.
    const sum = (f: (s: Tx) => number) => sales.reduce((a, s) => a + f(s), 0);
    // 750 + 950 = 1,700, 1,575 + 1,995 = 3,570 and 17,325 + 21,945 = 39,270: splitting neither
    // loses nor adds a rupiah.
    expect([sum((s) => s.service ?? 0), sum((s) => s.tax ?? 0), sum((s) => s.total)]).toEqual([
      1700, 3570, 39270,
    ]);
  });

  test('Bagi rata in 2: the parts, their service and PB1 add up; the remainder rupiah go first', async () => {
    // 1 Nasi Goreng and 1 Es Teh Manis: 19,000, service 950, PB1 1,995: 21,945.
    await order(page, 'Meja 2', [
      ['Nasi Goreng', 1],
      ['Es Teh Manis', 1],
    ]);
    await tableButton(page, 'Meja 2').click();
    const sheet = page.getByRole('dialog', { name: 'Meja 2' });
    await sheet.getByRole('button', { name: 'Pisah bayar' }).click();
    await sheet.getByRole('button', { name: 'Bagi rata' }).click();
    await sheet.getByLabel('Jumlah bagian').fill('2');
    const parts = sheet.getByRole('list', { name: 'Bagian' });
    // 21,945 is odd, so the halves can't be equal. The goods (9,500) and the service (475) halve
    // evenly; the PB1 of 1,995 becomes 998 and 997, and the first part takes the extra rupiah.
    await expect.poll(() => parts.innerText()).toMatch(/Bagian 1\s+Rp10\.973\s+Bagian 2\s+Rp10\.972/);
    await screenshot(page, 'tables-even-split-phone');
    expect(await smallTargets(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Bayar bagian 1' }).click();
    await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
    await expect.poll(() => total(page)).toBe('Rp10.973');
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    // 998 has three digits where the earlier PB1 had five characters, hence 22 spaces to keep the
    // 32 columns.
    expect(await receipt(page)).toEqual(
      expect.arrayContaining([
        'Meja 2 - Makan di sini',
        `Layanan 5%${' '.repeat(19)}475`,
        `PB1 10%${' '.repeat(22)}998`,
      ]),
    );
    await page.getByRole('button', { name: 'Bagian berikutnya' }).click();
    // The dialog stays in the even split after the first payment and counts the parts still open.
    await expect.poll(() => sheet.innerText()).toContain('Bagi rata · sisa 1 bagian');
    await sheet.getByRole('button', { name: 'Bayar bagian 2' }).click();
    await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
    await expect.poll(() => total(page)).toBe('Rp10.972');
    await pay(page, { method: 'QRIS' });
    // With the last part paid there is no next one to offer.
    expect(await page.getByRole('button', { name: 'Bagian berikutnya' }).count()).toBe(0);
    await newSale(page);

    // Skips the two sales the test before stored.
    const sales = (await storedSales(page)).slice(2);
    expect(sales.map((s) => [s.method, s.total, s.service, s.tax])).toEqual([
      ['Tunai', 10973, 475, 998],
      ['QRIS', 10972, 475, 997],
    ]);
    // Each sold half of every line: the order's items, once.
    expect(sales.map((s) => s.items.map((i) => [i.name, i.qty]))).toEqual([
      [
        ['Nasi Goreng', 0.5],
        ['Es Teh Manis', 0.5],
      ],
      [
        ['Nasi Goreng', 0.5],
        ['Es Teh Manis', 0.5],
      ],
    ]);
    // Paying the last part frees the table, which the last test needs when it orders on Meja 1
    // again after its own split.
    await board(page);
    expect(await tableButton(page, 'Meja 2').innerText()).toContain('Kosong');
  });

  test('a take-away order pays PB1 but no service, and its receipt says Bungkus', async () => {
    // The test before ends on the board.
    await page.getByRole('heading', { name: 'Meja' }).waitFor();
    // The plus sign sets the button for a new take-away order apart from one that names an
    // existing order, such as "Bungkus 1".
    await page.getByRole('button', { name: /\+ Bungkus/ }).click();
    await page.getByLabel('Cari produk').waitFor();
    await tap(page, 'Nasi Goreng', 1);
    // The cart already leaves the service out.
    const cart = await openCart(page);
    // 15,000 + 10% = 16,500. With service it would have been 17,325, as in the first test.
    await expect.poll(() => cart.innerText()).toContain('Rp16.500');
    expect(await cart.innerText()).not.toContain('Layanan');
    await page.keyboard.press('Escape');
    await board(page);
    await tableButton(page, 'Bungkus 1').click();
    const sheet = page.getByRole('dialog', { name: 'Bungkus 1' });
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
    await expect.poll(() => total(page)).toBe('Rp16.500');
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    const lines = await receipt(page);
    // On the array, toContain wants a whole line equal to "Bungkus 1". The joined text below is
    // searched for a piece of a line instead.
    expect(lines).toContain('Bungkus 1');
    expect(lines.join('\n')).not.toContain('Layanan');
    // Two sales from each of the two tests before come first, so this one is at index 4.
    const [sale] = (await storedSales(page)).slice(4);
    expect(sale).toMatchObject({ total: 16500, tax: 1500 });
    // No service means the field is left out, not stored as 0.
    expect(sale?.service).toBeUndefined();
    await newSale(page);

    // A table's order packed to take away: the board and the receipt say so, and no service.
    await order(page, 'Meja 1', [['Nasi Goreng', 1]]);
    await tableButton(page, 'Meja 1').click();
    const table = page.getByRole('dialog', { name: 'Meja 1' });
    await table.getByRole('button', { name: 'Bungkus', exact: true }).click();
    // Waits until the choice has taken effect before Escape closes the dialog.
    await expect
      .poll(() => table.getByRole('button', { name: 'Bungkus', exact: true }).getAttribute('aria-pressed'))
      .toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => tableButton(page, 'Meja 1').innerText()).toContain('Bungkus');
    // Opening the table again shows that the choice stayed with the order: the total due below is
    // without service.
    await tableButton(page, 'Meja 1').click();
    await table.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
    await expect.poll(() => total(page)).toBe('Rp16.500');
    await pay(page, { method: 'QRIS' });
    expect(await receipt(page)).toContain('Meja 1 - Bungkus');
  });
});
