/*
 * Takes two kinds of product through the app in a browser page, from the form to the receipt
 * preview: one split into variants with their own price and stock, and one with choices added at
 * the moment of sale. The first group's tests share a page and must run in order, since stock goes
 * from 8 to 6 to 9 pieces and the barcode typed in the first is scanned in the second. The second
 * group sets up a food shop on a tablet and runs as one long test. Stored records are compared
 * along with the text on screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { receiptLines } from '../src/receipts';
import { defaultStoreInfo, type Product, type StockMove, type Tx } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import {
  newSale,
  openCart,
  openFromMenu,
  openShift,
  pay,
  readyShop,
  scan,
  setupShop,
  storedRecords,
  storedSales,
  tile,
  toPayment,
  typeMoney,
} from './support/flows';
import { cartLine } from './support/units';

afterAll(closeBrowser);

/**
 * The cast hides a missing product: find then gives undefined, and reading a field such as stock
 * from it throws instead of failing an assertion.
 */
const product = async (page: Page, name: string) =>
  (await storedRecords<Product>(page, 'products')).find((p) => p.name === name) as Product;

const KAOS = 'Kaos Polos';
const CODE = '8991234500017';

describe('a fashion shop sells Kaos Polos M/Hitam by scanning its barcode', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await readyShop(page, 'Butik Rina');
  });

  test('the form makes four combinations with their own price, stock and code', async () => {
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: 'Tambah produk' }).click();
    await page.getByLabel('Nama produk').fill(KAOS);
    // Typed before any variant exists; the combinations given no price of their own are stored
    // with this 60000.
    await typeMoney(page, /^Harga jual/, 60000);
    await typeMoney(page, 'Harga modal', 35000);
    await page.getByRole('button', { name: 'Tambah varian' }).click();
    await page.getByLabel('Nama varian 1').fill('Ukuran');
    // Values are split at the commas. Two sizes and two colours give 2 × 2 = 4 combinations, with
    // the first variant changing slowest: M/Hitam, M/Putih, L/Hitam, L/Putih.
    await page.getByLabel('Nilai varian 1').fill('M, L');
    await page.getByRole('button', { name: 'Tambah varian' }).click();
    await page.getByLabel('Nama varian 2').fill('Warna');
    await page.getByLabel('Nilai varian 2').fill('Hitam, Putih');
    await typeMoney(page, 'Harga L, Hitam', 65000);
    for (const [combo, stock] of [
      ['M, Hitam', '5'],
      ['M, Putih', '2'],
      ['L, Hitam', '1'],
      ['L, Putih', '0'],
    ])
      await page.getByLabel(`Stok ${combo}`).fill(stock);
    await page.getByLabel('Barcode M, Hitam').fill(CODE);
    await page.getByLabel('SKU M, Hitam').fill('KP-M-HTM');
    await screenshot(page, 'variants-phone-form');
    await page.getByRole('button', { name: 'Simpan, tambah lagi' }).click();
    await page.getByText('Tersimpan', { exact: true }).waitFor();
    const p = await product(page, KAOS);
    // The product's own stock is the sum of its variants: 5 + 2 + 1 + 0 = 8.
    expect(p.stock).toBe(8);
    // Only one combination got a barcode; ?? '' makes an absent code and an empty one compare the
    // same.
    expect(p.variants?.map((v) => [v.values.join('/'), v.price, v.stock, v.barcode ?? ''])).toEqual([
      ['M/Hitam', 60000, 5, CODE],
      ['M/Putih', 60000, 2, ''],
      ['L/Hitam', 65000, 1, ''],
      ['L/Putih', 60000, 0, ''],
    ]);
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  });

  test('a scan adds M/Hitam, a tap picks L/Hitam by its chips; the sale lowers each variant', async () => {
    await openFromMenu(page, 'Kasir');
    // The code belongs to one variant, so the scan puts it in the cart with no sheet to fill in.
    await scan(page, CODE);
    await tile(page, KAOS).click();
    const sheet = page.getByRole('dialog', { name: KAOS });
    await sheet.getByRole('button', { name: 'L', exact: true }).click();
    await sheet.getByRole('button', { name: 'Hitam', exact: true }).click();
    await sheet.getByText('Stok L, Hitam: 1').waitFor();
    await screenshot(page, 'variants-phone-sheet');
    await sheet.getByRole('button', { name: 'Masukkan keranjang' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await openCart(page);
    await cartLine(page, `${KAOS} (M, Hitam)`).waitFor();
    await expect.poll(() => cartLine(page, `${KAOS} (L, Hitam)`).innerText()).toMatch(/Rp65\.000/);
    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    const [sale] = (await storedSales(page)) as unknown as Tx[];
    // The variant stands both in the line's name and in a field of its own; the lines keep the
    // order they were added in, the scan first.
    expect(sale.items.map((l) => [l.name, l.variant, l.price])).toEqual([
      [`${KAOS} (M, Hitam)`, 'M, Hitam', 60000],
      [`${KAOS} (L, Hitam)`, 'L, Hitam', 65000],
    ]);
    const preview = (await page.getByLabel('Pratinjau struk').innerText()).split('\n');
    expect(preview).toEqual(
      receiptLines({ ...defaultStoreInfo, name: 'Butik Rina', type: 'toko' }, sale, 32),
    );
    expect(preview).toContain(`${KAOS} (M, Hitam)`);
    const p = await product(page, KAOS);
    // One piece of each sold variant is gone: 5 to 4 and 1 to 0, and the total goes from 8 to 6.
    expect([p.stock, p.variants?.map((v) => v.stock)]).toEqual([6, [4, 2, 0, 0]]);
    const moves = (await storedRecords<StockMove>(page, 'stockMoves')).filter(
      (m) => m.productId === p.id && m.kind === 'terjual',
    );
    expect(moves.map((m) => [m.variant, m.qty])).toEqual([
      ['M, Hitam', -1],
      ['L, Hitam', -1],
    ]);
    await newSale(page);
    // L/Hitam is sold out: its chip is still there, the sheet says so and refuses it.
    await tile(page, KAOS).click();
    // A locator is looked up afresh at each use, so sheet finds the newly opened dialog too.
    await sheet.getByRole('button', { name: 'L', exact: true }).click();
    await sheet.getByRole('button', { name: 'Hitam', exact: true }).click();
    await sheet.getByRole('button', { name: 'Masukkan keranjang' }).click();
    await page.getByText(`Stok ${KAOS} (L, Hitam) tinggal 0`).waitFor();
    // The refusal leaves the sheet open, so it has to be closed here before the next test uses the
    // page.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
  });

  test('goods received go into the variant chosen, and its history names it', async () => {
    await openFromMenu(page, 'Barang masuk');
    await page.getByRole('button', { name: 'Catat barang masuk' }).click();
    await page.getByLabel('Cari barang').fill(KAOS);
    await page.getByRole('list', { name: 'Hasil cari' }).getByRole('button', { name: KAOS }).click();
    await page
      .getByRole('group', { name: `Varian ${KAOS}` })
      .getByRole('button', { name: 'L, Hitam' })
      .click();
    await page.getByLabel(`Jumlah ${KAOS} (L, Hitam)`, { exact: true }).fill('3');
    await page.getByRole('button', { name: 'Lunas dari luar laci', exact: true }).click();
    await page.getByRole('button', { name: 'Simpan barang masuk' }).click();
    await page.getByRole('list', { name: 'Daftar barang masuk' }).waitFor();
    const p = await product(page, KAOS);
    expect([p.stock, p.variants?.map((v) => v.stock)]).toEqual([9, [4, 2, 3, 0]]);

    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: new RegExp(`^${KAOS}`) }).click();
    await page.getByRole('button', { name: 'Riwayat stok' }).click();
    const rows = page.getByRole('list', { name: 'Riwayat stok' }).getByRole('listitem');
    // The newest move comes first. Line breaks are folded to single spaces so that one pattern can
    // cover the row: +3, then this variant's stock of 3, then 9 for all variants.
    await expect
      .poll(async () => (await rows.first().innerText()).replace(/\s+/g, ' '))
      .toMatch(/^Barang masuk · L, Hitam .* \+3 Stok L, Hitam 3 · semua 9$/);
  });
});

describe('a warung makan sells Mie Goreng with Level pedas 3 and Telur', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(TABLET));
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await setupShop(page, { type: 'Makanan & minuman', name: 'Warung Pak Eko', samples: true });
    await openShift(page, 100000);
  });

  test('the form takes two groups, the sheet asks the required one, the receipt lists the choices', async () => {
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: 'Tambah produk' }).click();
    await page.getByLabel('Nama produk').fill('Mie Goreng');
    await typeMoney(page, /^Harga jual/, 15000);
    // Nothing matches yet. nth(0) and nth(1) are resolved when used, after the group in question
    // has been added, and they scope the labels both groups share, such as Pilihan 1.
    const groups = page.locator('.product-addon-group');
    await page.getByRole('button', { name: 'Tambah grup pilihan' }).click();
    const level = groups.nth(0);
    await level.getByLabel('Nama grup').fill('Level pedas');
    await level.getByLabel('Wajib dipilih').check();
    await level.getByLabel('Pilihan 1', { exact: true }).fill('Level 1');
    await level.getByRole('button', { name: 'Tambah pilihan' }).click();
    await level.getByLabel('Pilihan 2', { exact: true }).fill('Level 3');
    await page.getByRole('button', { name: 'Tambah grup pilihan' }).click();
    const topping = groups.nth(1);
    await topping.getByLabel('Nama grup').fill('Topping');
    await topping.getByLabel('Boleh lebih dari satu').check();
    await topping.getByLabel('Pilihan 1', { exact: true }).fill('Telur');
    await topping.getByLabel('Harga tambahan 1').fill('3000');
    await screenshot(page, 'addons-tablet-form');
    await page.getByRole('button', { name: 'Simpan, tambah lagi' }).click();
    await page.getByText('Tersimpan', { exact: true }).waitFor();
    // A level without a typed price is stored as 0, and a box left unticked leaves its key unset:
    // a required of false on Topping would fail toEqual.
    expect((await product(page, 'Mie Goreng')).addons).toEqual([
      {
        name: 'Level pedas',
        required: true,
        choices: [
          { name: 'Level 1', price: 0 },
          { name: 'Level 3', price: 0 },
        ],
      },
      { name: 'Topping', multi: true, choices: [{ name: 'Telur', price: 3000 }] },
    ]);
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();

    await openFromMenu(page, 'Kasir');
    await tile(page, 'Mie Goreng').click();
    const sheet = page.getByRole('dialog', { name: 'Mie Goreng' });
    // The topping is taken first and the required level left out, so the first try is refused with
    // the group's name; the topping stays chosen after it.
    await sheet.getByRole('button', { name: 'Telur +Rp3.000' }).click();
    await sheet.getByRole('button', { name: 'Masukkan keranjang' }).click();
    await page.getByText('Pilih Level pedas dulu').waitFor();
    await sheet.getByRole('button', { name: 'Level 3', exact: true }).click();
    await screenshot(page, 'addons-tablet-sheet');
    await sheet.getByRole('button', { name: 'Masukkan keranjang' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The same dish with other choices is a line of its own.
    await tile(page, 'Mie Goreng').click();
    await sheet.getByRole('button', { name: 'Level 1', exact: true }).click();
    await sheet.getByRole('button', { name: 'Masukkan keranjang' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await openCart(page);
    // Choices are listed in the order of the groups, not of the taps: Telur was tapped first. The
    // price is 15000 + 0 + 3000 = 18000.
    await expect.poll(() => cartLine(page, 'Mie Goreng · Level 3, Telur').innerText()).toMatch(/Rp18\.000/);
    await cartLine(page, 'Mie Goreng · Level 1').waitFor();
    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    const [sale] = (await storedSales(page)) as unknown as Tx[];
    expect(sale.total).toBe(33000);
    expect(sale.items[0].choices).toEqual([
      { group: 'Level pedas', name: 'Level 3', price: 0 },
      { group: 'Topping', name: 'Telur', price: 3000 },
    ]);
    const preview = (await page.getByLabel('Pratinjau struk').innerText()).split('\n');
    // Needs a line that is exactly the dish name, with no choices joined to it as in the cart. If
    // there is none, at is -1, the slice comes out empty and the comparison fails.
    const at = preview.indexOf('Mie Goreng');
    // Level 3 is printed without a price because it adds nothing; the padding between name and
    // amount is squeezed before comparing.
    expect(preview.slice(at, at + 3).map((l) => l.trim().replace(/\s+/g, ' '))).toEqual([
      'Mie Goreng',
      '+ Level 3',
      '+ Telur 3.000',
    ]);
  });
});
