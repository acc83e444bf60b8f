// The browser's back gesture does inside the app what the Android back button does.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, settled } from './support/app';
import { itemSheet, openCart, openShift, pay, setupShop, tap, toPayment } from './support/flows';

afterAll(closeBrowser);

/**
 * One page serves all the tests here, and they run in order: a case starts from the selling screen
 * where the previous one ended, with the cart and sales it left behind.
 */
let page: Page;
let close: () => Promise<void>;

beforeAll(async () => {
  const app = await openApp(PHONE);
  page = app.page;
  close = () => app.context.close();
  await setupShop(page, { type: 'Laundry', name: 'Laundry Bu Sari', samples: true });
  await openShift(page, 100000);
});

// `close` is still undefined when opening the app failed, hence the optional call.
afterAll(() => close?.());

/**
 * Playwright matches names by substring and ignores case unless told otherwise. Without `exact`,
 * `heading('Produk')` would also find "Tambah produk", and the product form case could not tell
 * the list from the form.
 */
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const dialog = (name: string) => page.getByRole('dialog', { name });
const onKasir = () => page.getByLabel('Cari produk').first();
const menu = async (entry: string) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
};

/**
 * Waits for the screen to settle, so the next press or check doesn't land in the middle of a
 * transition.
 */
async function back() {
  await page.goBack();
  await settled(page);
}

/** Waits for `shown` to be visible and every one of `gone` to be hidden. */
async function sees(shown: ReturnType<Page['locator']>, ...gone: ReturnType<Page['locator']>[]) {
  // Checking both sides matters: the screen underneath may already be visible while the layer that
  // should have closed is still over it.
  await shown.waitFor();
  for (const g of gone) await g.waitFor({ state: 'hidden' });
}

// A row holds a name, a function that reaches the starting point from the selling screen, and the
// expected result of successive back presses. The last step has to end on the selling screen,
// because the next row starts there.
test.each<[string, () => Promise<void>, [string, () => Promise<void>][]]>([
  [
    'item sheet over the cart sheet',
    async () => {
      // The two items put in the cart here stay there after the sheets close. The payment case
      // needs them to reach the payment screen, and the sale-done case sells them.
      await tap(page, 'Cuci Setrika');
      await itemSheet(page, { qty: '2' });
      await openCart(page);
      await page.getByRole('button', { name: /^Ubah jumlah Cuci Setrika/ }).click();
      await dialog('Cuci Setrika').waitFor();
    },
    [
      ['closes the item sheet only', () => sees(dialog('Keranjang'), dialog('Cuci Setrika'))],
      ['closes the cart sheet', () => sees(onKasir(), dialog('Keranjang'))],
    ],
  ],
  [
    'payment',
    () => toPayment(page),
    [
      [
        'returns to selling, the cart kept',
        () => sees(page.getByText(/lihat keranjang/), heading('Pembayaran')),
      ],
    ],
  ],
  [
    'sale-done',
    async () => {
      // This completes the sale that the history case below opens, so moving or skipping this row
      // leaves that one without a transaction.
      await toPayment(page);
      await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    },
    [['returns to selling', () => sees(onKasir(), page.getByRole('button', { name: 'Transaksi baru' }))]],
  ],
  [
    'the void question of a sale in the history',
    async () => {
      // Three layers are stacked here: the list, the sale and the question. That is why this row
      // expects three back presses.
      await menu('Riwayat transaksi');
      await page.getByRole('button', { name: /No\. / }).first().click();
      await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
      await heading('Batalkan transaksi ini?').waitFor();
    },
    [
      [
        'closes the question, the sale stays open',
        () => sees(page.getByRole('button', { name: 'Cetak ulang' }), heading('Batalkan transaksi ini?')),
      ],
      [
        'returns to the list',
        () => sees(heading('Riwayat transaksi'), page.getByRole('button', { name: 'Cetak ulang' })),
      ],
      ['goes to selling', () => sees(onKasir(), heading('Riwayat transaksi'))],
    ],
  ],
  [
    'the drawer',
    () => page.getByRole('button', { name: 'Menu' }).click(),
    [['closes it and stays', () => sees(onKasir(), page.getByRole('button', { name: 'Pengaturan' }))]],
  ],
  [
    'printer settings',
    async () => {
      await menu('Pengaturan');
      await page.getByRole('button', { name: /^Printer struk/ }).click();
    },
    [
      ['goes to settings', () => sees(heading('Pengaturan'), heading('Printer struk'))],
      ['goes to selling', () => sees(onKasir(), heading('Pengaturan'))],
    ],
  ],
  [
    'product form',
    async () => {
      await menu('Produk');
      await page.getByRole('button', { name: /Tambah produk/ }).click();
      await heading('Tambah produk').waitFor();
    },
    [
      ['goes to the product list', () => sees(heading('Produk'), heading('Tambah produk'))],
      ['goes to selling', () => sees(onKasir(), heading('Produk'))],
    ],
  ],
])('back from %s', async (_name, reach, steps) => {
  await reach();
  // The step labels are there for the reader; the loop skips them and runs the expectation after
  // one back press.
  for (const [, expectation] of steps) {
    await back();
    await expectation();
  }
});

test('forward after back changes nothing; a reload deep inside starts clean; back at selling leaves', async () => {
  await menu('Pengaturan');
  await page.getByRole('button', { name: /^Printer struk/ }).click();
  await back();
  await heading('Pengaturan').waitFor();
  // Going forward must not reopen the printer screen that back has just closed, so settings is
  // expected again.
  await page.goForward();
  await settled(page);
  await heading('Pengaturan').waitFor();
  // `count()` reads the page at once without waiting, so it relies on the two waits before it.
  expect(await heading('Printer struk').count()).toBe(0);

  // Goes two screens deep again so that the reload happens away from the selling screen. If the
  // old history entries still counted afterwards, a single back would land inside the app instead
  // of leaving it.
  await page.getByRole('button', { name: /^Printer struk/ }).click();
  await page.reload();
  await onKasir().waitFor();
  await back();
  // `about:blank` is the tab's entry from before the app was opened. The shared page is outside
  // the app from here on, so a test added after this one would have to open it again.
  await expect.poll(() => page.url()).toBe('about:blank');
});
