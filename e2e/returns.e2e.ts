/*
 * Follows goods brought back by a customer through the records and screens they touch: stock, the
 * sale's detail, the return slip, the report, the drawer count and a customer's debt. A shared
 * set-up opens a shop with a single product and round numbers, and a helper fills in the return
 * form on a sale that is already open. The phone tests run in order on one page, since the report
 * and the closing count are worked out from the sale and the return made first. The credit sale
 * has a page of its own, so its figures start fresh.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import { audit } from './support/audit';
import {
  openFromMenu,
  openSale,
  openShift,
  quickSale,
  setupShop,
  storedRecords,
  storeSetting,
  summaryRow,
} from './support/flows';

afterAll(closeBrowser);

const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();
/**
 * Reads the stored stock, not the tile. A name that is not found gives undefined, which fails the
 * comparison with a number.
 */
const stockOf = async (page: Page, name: string) =>
  (await storedRecords<{ name: string; stock: number }>(page, 'products')).find((p) => p.name === name)
    ?.stock;
const figure = (page: Page, label: string) =>
  page.locator('.laporan-figure', { hasText: label }).locator('dd').innerText();

/**
 * The sums in the tests rest on these values: each piece sells at 15.000 and costs 12.000, so it
 * earns 3.000; stock starts at 10 and the drawer at 100.000.
 */
async function gulaShop(page: Page) {
  await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
  await setupShop(page, {
    type: 'Toko & kelontong',
    name: 'Warung Bu Sari',
    products: [{ name: 'Gula Uji', category: 'Sembako', price: 15000, cost: 12000, stock: '10' }],
  });
  await openShift(page, 100000);
  // With this printer mode the slip opens as a page of its own, which the phone test waits for and
  // reads.
  await storeSetting(page, 'printer', { mode: 'system', width: 32 });
}

/** On the sale's detail: returns a quantity of a line with a reason and a way of paying back. */
async function returnGoods(
  page: Page,
  r: { name: string; qty: number; reason: string; method: string; amount: string; shot?: string },
) {
  await page.getByRole('button', { name: 'Retur barang' }).click();
  await page.getByLabel(`Jumlah retur ${r.name}`).fill(String(r.qty));
  if (r.shot) await screenshot(page, r.shot);
  // Choices are looked up inside their own group, so the same word elsewhere on the screen cannot
  // be clicked by mistake.
  await page.getByRole('group', { name: 'Alasan retur' }).getByRole('button', { name: r.reason }).click();
  await page
    .getByRole('group', { name: 'Cara pengembalian' })
    .getByRole('button', { name: r.method })
    .click();
  // The button carries the refund worked out by the app, so this click also checks the amount: a
  // different sum would leave no such button.
  await page.getByRole('button', { name: `Kembalikan ${r.amount}` }).click();
}

describe('a return on a phone', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    // Set on the context, so it also covers the slip that opens in a new page, where a print
    // dialog could block the test.
    await page.context().addInitScript(() => {
      window.print = () => {};
    });
    // An init script takes effect only when a document loads, so the page that is already open has
    // to load again.
    await page.reload();
    await gulaShop(page);
  });

  test('one of three returned "Rusak" in cash: stock back, "Diretur" on the sale, no void', async () => {
    await quickSale(page, [['Gula Uji', 3]], { method: 'Tunai', quick: 'Uang pas' });
    expect(await stockOf(page, 'Gula Uji')).toBe(7);
    await openFromMenu(page, 'Riwayat transaksi');
    await openSale(page, '0001');
    // The wait starts before the form is filled, because the slip opens on the last click inside
    // the helper.
    const popup = page.context().waitForEvent('page');
    await returnGoods(page, {
      name: 'Gula Uji',
      qty: 1,
      reason: 'Rusak',
      method: 'Tunai',
      amount: 'Rp15.000',
      shot: 'returns-phone-sheet',
    });
    await toast(page, 'Retur Rp15.000 tercatat.');
    const slip = await popup;
    await slip.waitForLoadState();
    const text = await slip.locator('pre').innerText();
    expect(text).toContain('RETUR');
    expect(text).toContain('No. 0001');
    expect(text).toMatch(/Dikembalikan\s+Rp15\.000/);
    await slip.close();
    await page.getByRole('region', { name: 'Diretur' }).getByText('Rusak · Tunai').waitFor();
    // 10 − 3 sold + 1 returned = 8: the piece counts as stock again even with the reason "Rusak".
    expect(await stockOf(page, 'Gula Uji')).toBe(8);
    await page.getByText('Transaksi yang sudah ada returnya tidak bisa dibatalkan.').waitFor();
    expect(await page.getByRole('button', { name: 'Batalkan transaksi' }).count()).toBe(0);
    await screenshot(page, 'returns-phone-returned');
    await audit(page, 'returned sale');

    // More than is left is refused in words.
    await page.getByRole('button', { name: 'Retur barang' }).click();
    // Three were sold and one has come back, so 2 are left and 3 is one too many.
    await page.getByLabel('Jumlah retur Gula Uji').fill('3');
    await page.getByRole('button', { name: /^Kembalikan / }).click();
    await toast(page, 'Retur Gula Uji paling banyak 2.');
    await page.keyboard.press('Escape');
    // Exact is needed because "Kembali" is also the start of the "Kembalikan" button's name.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  });

  test('reports the omzet net of the return and the close takes the cash refund off the drawer', async () => {
    await openFromMenu(page, 'Laporan');
    await expect.poll(() => figure(page, 'Omzet')).toBe('Rp30.000');
    expect(await figure(page, 'Retur')).toBe('Rp15.000');
    // Two pieces remain sold: 30.000 less a cost of 24.000. The returned piece takes its cost out
    // along with its price.
    expect(await figure(page, 'Laba kotor')).toBe('Rp6.000');
    await openFromMenu(page, 'Tutup kasir');
    // 100.000 at opening + 45.000 from the sale − 15.000 refunded = 130.000.
    await expect.poll(() => summaryRow(page, 'Seharusnya di laci')).toBe('Rp130.000');
    expect(await summaryRow(page, 'Retur tunai')).toBe('\u2212Rp15.000');
    await screenshot(page, 'returns-phone-close');
  });
});

test('a return of a credit sale lowers the debt', async () => {
  const { context, page } = await openApp(TABLET);
  await gulaShop(page);
  await quickSale(page, [['Gula Uji', 2]], { method: 'Kasbon', name: 'Bu Ani', phone: '081234567890' });
  await openFromMenu(page, 'Riwayat transaksi');
  await openSale(page, '0001');
  await returnGoods(page, {
    name: 'Gula Uji',
    qty: 1,
    reason: 'Kedaluwarsa',
    method: 'Kurangi kasbon',
    amount: 'Rp15.000',
  });
  await toast(page, 'Retur Rp15.000 tercatat.');
  await screenshot(page, 'returns-tablet-credit');
  const debts = await storedRecords<{ amount: number; note?: string }>(page, 'debts');
  // The return is added as a negative entry after the sale's own, which stays as it was; 30000 −
  // 15000 leaves the Rp15.000 shown for the customer below.
  expect(debts.map((d) => d.amount)).toEqual([30000, -15000]);
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await page.keyboard.press('Escape');
  await openFromMenu(page, 'Kasbon');
  await page
    .getByRole('button', { name: /Bu Ani/ })
    .getByText('Rp15.000')
    .waitFor();
  await context.close();
});
