// The shelves on a phone: a variant counted on its own in "Stok opname", and products picked in
// the product list for "Cetak label", a scanner picking a product in the price-group card, and
// the variants sold under their product in "Laporan".
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Product, StockCount, StockMove } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot } from './support/app';
import {
  newSale,
  openFromMenu,
  pay,
  readyShop,
  scan,
  storedRecords,
  tile,
  toPayment,
  typeMoney,
} from './support/flows';
import { scannerBurst } from './support/keys';

afterAll(closeBrowser);

const KAOS = 'Kaos Polos';
const CODE_L = '8991234500024';
/**
 * The exact match matters because Playwright otherwise takes a label that merely contains the
 * text, ignoring case, so one product's field could also match a longer label.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Waiting is itself the check: if no toast with this text is switched on in time, the promise
 * rejects and the test fails.
 */
const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();
/**
 * Reads the store afresh on each call, so a caller sees the stock as it is now. The cast hides the
 * undefined that `find` gives for a missing product, so call it only once `beforeAll` has saved
 * the shirt.
 */
const kaos = async (page: Page) =>
  (await storedRecords<Product>(page, 'products')).find((p) => p.name === KAOS) as Product;

// The tests share one page and its stored data, so their order matters. The count leaves 3 of M
// and 1 of L, and the last test sells two M and one L out of that.
describe('a variant counted on its own (phone)', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await readyShop(page, 'Butik Rina');
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: 'Tambah produk' }).click();
    await page.getByLabel('Nama produk').fill(KAOS);
    await typeMoney(page, /^Harga jual/, 60000);
    await typeMoney(page, 'Harga modal', 35000);
    await page.getByRole('button', { name: 'Tambah varian' }).click();
    await page.getByLabel('Nama varian 1').fill('Ukuran');
    // The comma-separated list makes two values, M and L. The stock and barcode fields filled next
    // are named after them, so this step has to come first.
    await page.getByLabel('Nilai varian 1').fill('M, L');
    await page.getByLabel('Stok M').fill('5');
    await page.getByLabel('Stok L').fill('2');
    // Only L gets a barcode, so a scan of it can mean nothing but that one variant.
    await page.getByLabel('Barcode L').fill(CODE_L);
    await page.getByRole('button', { name: 'Simpan, tambah lagi' }).click();
    await page.getByText('Tersimpan', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  });

  test('a scan of the variant counts it; saved, the variant holds what was counted and the rest is untouched', async () => {
    await openFromMenu(page, 'Stok opname');
    await page.getByRole('button', { name: 'Mulai hitung' }).click();
    // The product's name alone names no single row: its rows are shown, to be counted one by one.
    await page.getByLabel('Cari atau scan barang').fill(KAOS);
    await page.getByRole('list', { name: 'Hasil cari' }).getByRole('button', { name: KAOS }).click();
    await toast(page, `Hitung ${KAOS} per varian`);
    await expect.poll(() => field(page, `Hitungan ${KAOS} (M)`).isVisible()).toBe(true);
    // Takes the focus off whatever the pick left it on, so the burst arrives with no field to type
    // into and has to be recognised as a scan.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scannerBurst(page, CODE_L);
    // One scan gives 1 although 2 are recorded: the count starts from nothing, not from the stock
    // on record.
    await expect.poll(() => field(page, `Hitungan ${KAOS} (L)`).inputValue()).toBe('1');
    await field(page, `Hitungan ${KAOS} (M)`).fill('3');
    await screenshot(page, 'shelves-phone-count-variants');
    await page.getByRole('button', { name: 'Selesai' }).click();
    const table = page.getByRole('table', { name: 'Selisih stok' });
    await expect.poll(() => table.innerText()).toMatch(/Kaos Polos \(L\)\s+2\s+1\s+\u22121/);
    await expect.poll(() => table.innerText()).toMatch(/Kaos Polos \(M\)\s+5\s+3\s+\u22122/);
    await page.getByRole('button', { name: 'Simpan hasil' }).click();
    await toast(page, 'Hasil stok opname tersimpan');

    const p = await kaos(page);
    // The product's own stock is the sum of its variants, 3 + 1 = 4. The variants keep the order
    // they were entered in, M before L.
    expect([p.stock, p.variants?.map((v) => v.stock)]).toEqual([4, [3, 1]]);
    const [count] = await storedRecords<StockCount>(page, 'counts');
    // The order of the lines is part of the check here: L comes before M, unlike in the product.
    expect(count.lines.map((l) => [l.name, l.variant, l.counted])).toEqual([
      [`${KAOS} (L)`, 'L', 1],
      [`${KAOS} (M)`, 'M', 3],
    ]);
    const moves = (await storedRecords<StockMove>(page, 'stockMoves')).filter((m) => m.kind === 'opname');
    // Sorting makes the order in which the movements were stored irrelevant. Each quantity is
    // counted minus recorded: 1 − 2 for L and 3 − 5 for M.
    expect(moves.map((m) => [m.variant, m.qty]).sort()).toEqual([
      ['L', -1],
      ['M', -2],
    ]);
  });

  test('products picked in the list open "Cetak label" with a label of each', async () => {
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: 'Pilih untuk label' }).click();
    await page.getByRole('button', { name: /^Kaos Polos/ }).click();
    await page.getByRole('button', { name: /^Beras 5 kg/ }).click();
    await page.getByText('2 dipilih untuk label').waitFor();
    await screenshot(page, 'shelves-phone-pick-labels');
    await page.getByRole('button', { name: 'Cetak label (2)' }).click();
    const list = page.getByRole('list', { name: 'Label yang dicetak' });
    // The picks are listed as soon as the screen opens; each row once its product is read.
    await expect.poll(() => list.getByRole('listitem').count()).toBe(2);
    // One label each, whatever the stock: the shirt has 4 pieces at this point and still starts at
    // 1.
    for (const name of ['Beras 5 kg', KAOS])
      expect(await field(page, `Jumlah label ${name}`).inputValue()).toBe('1');
    // Back in the list a tap opens a product again, and the next visit starts empty.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    // With `exact`, a button still reading "Cetak label (2)" would not match, so the click also
    // shows that the earlier picks are gone.
    await page.getByRole('button', { name: 'Cetak label', exact: true }).click();
    // `count()` does not wait, so without this the zero below could be read before the screen is
    // drawn.
    await page.getByRole('region', { name: 'Pilih barang' }).waitFor();
    expect(await page.getByRole('list', { name: 'Label yang dicetak' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  });

  test('a scan in Pengaturan picks its product in the price-group card, its price field focused', async () => {
    await openFromMenu(page, 'Pengaturan');
    const card = page.getByRole('region', { name: 'Golongan harga' });
    await card.getByRole('button', { name: 'Grosir', exact: true }).click();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scannerBurst(page, '2000000000008');
    await toast(page, 'Barcode 2000000000008 belum terdaftar');
    // A variant's code names its product; the group's price is the product's.
    await scannerBurst(page, CODE_L);
    const price = card.getByLabel(`Harga Grosir ${KAOS}`);
    // This has to hold before the typing below, because `keyboard.type` sends its keys to whatever
    // has the focus.
    await expect.poll(() => price.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed where the focus is: each key is saved before the next (a key every 80 ms).
    await page.keyboard.type('55000', { delay: 80 });
    // Polled, since the price is saved while it is typed. The one line expected carries the
    // product's id and no variant, and the unregistered code scanned before has left no line
    // behind.
    await expect
      .poll(
        async () =>
          (await storedRecords<{ name: string; lines: unknown[] }>(page, 'priceGroups')).find(
            (g) => g.name === 'Grosir',
          )?.lines,
      )
      .toEqual([{ productId: (await kaos(page)).id, price: 55000 }]);
  });

  test('"Laporan" lists the variants sold under their product, with the product\'s sums', async () => {
    await openFromMenu(page, 'Kasir');
    // The scan puts one L in the cart without the variant dialog; the two M go through the tile
    // and the dialog.
    await scan(page, CODE_L);
    const sheet = page.getByRole('dialog', { name: KAOS });
    for (let i = 0; i < 2; i++) {
      await tile(page, KAOS).click();
      await sheet.getByRole('button', { name: 'M', exact: true }).click();
      await sheet.getByRole('button', { name: 'Masukkan keranjang' }).click();
      // The next tap on the tile must not meet a dialog that is still closing.
      await sheet.waitFor({ state: 'hidden' });
    }
    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    await newSale(page);
    await openFromMenu(page, 'Laporan');
    const variants = page.getByRole('list', { name: `Varian ${KAOS}` });
    await variants.waitFor();
    await screenshot(page, 'shelves-phone-report-variants');
    // Two M at 60000 make 120000 and one L makes 60000. Runs of white space are folded first, so
    // line breaks in the layout do not matter.
    expect((await variants.getByRole('listitem').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual(
      ['M 2× Rp120.000', 'L 1× Rp60.000'],
    );
    // The row is found by the variant list inside it, which ties the sums checked below to the
    // same product.
    const row = page.locator('.laporan-top-row', { has: variants });
    // Rank 1 with 2 + 1 = 3 pieces and 120000 + 60000 = 180000. The pattern is open at the end
    // because the row's text goes on with the variants.
    await expect
      .poll(async () => (await row.innerText()).replace(/\s+/g, ' '))
      .toMatch(/^1 Kaos Polos 3× Rp180\.000/);
  });
});
