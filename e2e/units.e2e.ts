/*
 * Runs the app in a browser page and checks one product sold in two units, from the product form
 * through cart, receipt and history to goods received and the stock count. Results are judged both
 * by the text on screen and by the records the app has stored. The four tests of the first group
 * share one page and build on each other, so they must run in order: stock goes 200, 109, 189,
 * 180. The tablet group has a page of its own and uses the sample products.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { receiptLines } from '../src/receipts';
import { defaultStoreInfo, type Product, type Tx } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import { audit } from './support/audit';
import {
  invisibleIcons,
  newSale,
  openCart,
  openFromMenu,
  openSale,
  pay,
  readyShop,
  scan,
  storedRecords,
  tile,
  toPayment,
  typeMoney,
} from './support/flows';
import { answerQuestion } from './support/questions';
import { cartLine, fillUnits } from './support/units';

afterAll(closeBrowser);

const SHOP = 'Warung Bu Sari';
/**
 * Must describe the shop that readyShop sets up, because the receipt preview is compared line for
 * line with receiptLines built from this object.
 */
const store = { ...defaultStoreInfo, name: SHOP, type: 'toko' };
const MIE = 'Mie Sedap Goreng';
const DUS_CODE = '8990000000024';

/**
 * Reads the stored record, not the screen, and takes the first with this name. The cast hides that
 * find gives undefined for an unknown name; the check on the refused barcode relies on exactly
 * that.
 */
const product = async (page: Page, name: string) =>
  (await storedRecords<Product>(page, 'products')).find((p) => p.name === name) as Product;

describe('a product sold by the piece and by the dus of 40, with a wholesale price from 12', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await readyShop(page, SHOP);
  });

  test('the product form takes the dus and the tier, and refuses a dus code another product has', async () => {
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: 'Tambah produk' }).click();
    await page.getByLabel('Nama produk').fill(MIE);
    await page.getByLabel(/^Satuan/).fill('pcs');
    await typeMoney(page, 'Harga jual per pcs', 3500);
    await typeMoney(page, 'Harga modal', 2900);
    await page.getByLabel(/^Stok sekarang/).fill('200');
    await page.getByLabel(/^Kode barcode/).fill('8990000000017');
    // In a dus a piece costs 130000 / 40 = 3250, between the single price of 3500 and the tier
    // price of 3000, so the three prices can be told apart in the cart.
    await fillUnits(
      page,
      [{ name: 'dus', per: 40, price: 130000, barcode: DUS_CODE }],
      [{ unit: 'pcs', from: 12, price: 3000 }],
    );
    await page.getByText('Untung per dus').waitFor();
    await screenshot(page, 'units-phone-form');
    await audit(page, 'product form with units');
    await page.getByRole('button', { name: 'Simpan, tambah lagi' }).click();
    await page.getByText('Tersimpan', { exact: true }).waitFor();
    // Only the dus is listed: pcs is the base unit and has no entry of its own.
    expect((await product(page, MIE)).units).toEqual([
      { name: 'dus', per: 40, price: 130000, barcode: DUS_CODE },
    ]);

    // The form starts afresh: another product with the dus's code is refused, naming it.
    await page.getByLabel('Nama produk').fill('Mie Kari');
    await typeMoney(page, /^Harga jual/, 3500);
    await page.getByLabel(/^Kode barcode/).fill(DUS_CODE);
    await page.getByRole('button', { name: 'Simpan, tambah lagi' }).click();
    await page.getByText(`Barcode ${DUS_CODE} sudah dipakai ${MIE}`).waitFor();
    expect(await product(page, 'Mie Kari')).toBeUndefined();
    // What was typed and not saved is thrown away only when the owner says so.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    expect(await answerQuestion(page, true)).toBe('Produk yang sedang diisi belum disimpan.');
    await page.getByRole('button', { name: 'Tambah produk' }).waitFor();
  });

  test('two scans of the dus, 11 pcs, the 12th at the tier and back; the sale keeps units and prices', async () => {
    await openFromMenu(page, 'Kasir');
    await scan(page, DUS_CODE);
    await scan(page, DUS_CODE);
    await tile(page, MIE).waitFor();
    await page.getByText('+1 satuan', { exact: false }).first().waitFor();
    // 200 − 80 in the cart.
    await page.getByText('Stok 3 dus', { exact: true }).waitFor();

    await tile(page, MIE).click();
    const sheet = page.getByRole('dialog', { name: MIE });
    await sheet.getByRole('button', { name: 'pcs', exact: true }).waitFor();
    // The sheet opens on pcs even though the cart already holds dus, so the 11 typed below are
    // pieces, one short of the tier at 12.
    expect(await sheet.getByRole('button', { name: 'pcs', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await sheet.getByLabel('Jumlah').fill('11');
    await screenshot(page, 'units-phone-item-sheet');
    await sheet.getByRole('button', { name: 'Masukkan keranjang' }).click();
    await sheet.waitFor({ state: 'hidden' });

    const cart = await openCart(page);
    const dus = cartLine(page, `${MIE} (dus)`);
    const pcs = cartLine(page, `${MIE} (pcs)`);
    // Polled because the cart may still be redrawing; [\s\S]* lets the pattern cross line breaks.
    // Two dus come to 2 × 130000 = 260000.
    await expect.poll(() => dus.innerText()).toMatch(/Rp130\.000 \/ dus[\s\S]*Rp260\.000[\s\S]*2/);
    // The 80 pieces inside the two dus do not count towards the tier: this line has 11 of its own,
    // so it stays at full price, 11 × 3500 = 38500.
    await expect.poll(() => pcs.innerText()).toMatch(/Rp3\.500 \/ pcs[\s\S]*Rp38\.500/);
    await cart.getByRole('button', { name: `Tambah ${MIE} (pcs)` }).click();
    // The 12th piece reprices the whole line, not just itself: 12 × 3000 = 36000, less than the
    // 38500 for 11.
    await expect.poll(() => pcs.innerText()).toMatch(/Rp3\.000 \/ pcs · harga grosir[\s\S]*Rp36\.000/);
    await screenshot(page, 'units-phone-cart-tier');
    await cart.getByRole('button', { name: `Kurangi ${MIE} (pcs)` }).click();
    await expect.poll(() => pcs.innerText()).toMatch(/Rp3\.500 \/ pcs[\s\S]*Rp38\.500/);
    expect(await pcs.innerText()).not.toContain('harga grosir');

    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    const [sale] = (await storedSales(page)) as Tx[];
    expect(sale.total).toBe(260000 + 38500);
    // Each line keeps its own unit, the pieces in it and the quantity counted in that unit; tier
    // stays undefined because the 12th piece was taken back.
    expect(sale.items.map((l) => [l.name, l.unit, l.per, l.qty, l.price, l.tier])).toEqual([
      [MIE, 'dus', 40, 2, 130000, undefined],
      [MIE, 'pcs', 1, 11, 3500, undefined],
    ]);
    // Stock is kept in pieces: two dus take 2 × 40 = 80, leaving 109.
    expect((await product(page, MIE)).stock).toBe(200 - 80 - 11);
    const preview = (await page.getByLabel('Pratinjau struk').innerText()).split('\n');
    expect(preview).toEqual(receiptLines(store, sale, 32));
    expect(preview).toContain(`${MIE} (dus)`);
    expect(preview.some((l) => l.startsWith('  2 x 130.000'))).toBe(true);
    await newSale(page);
  });

  test('a new dus price leaves the sale made before as it was', async () => {
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: new RegExp(`^${MIE}`) }).click();
    await typeMoney(page, 'Harga jual per dus', 125000);
    await page.getByRole('button', { name: 'Simpan perubahan' }).click();
    await page.getByRole('button', { name: 'Tambah produk' }).waitFor();
    expect((await product(page, MIE)).units?.[0].price).toBe(125000);

    const [sale] = (await storedSales(page)) as Tx[];
    // The sale line holds the price it was sold at, so it stays 130000 while the product now says
    // 125000.
    expect(sale.items[0].price).toBe(130000);
    await openFromMenu(page, 'Riwayat transaksi');
    await openSale(page, '0001');
    const shown = await page.getByRole('region', { name: 'Struk 0001' }).innerText();
    expect(shown).toContain(`${MIE} (dus)`);
    expect(shown).toContain('2 x 130.000');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  });

  test('goods come in by the dus and the count takes dus and loose pieces', async () => {
    // 109 pcs on hand. A scan of the dus code puts a dus line on the receipt.
    await openFromMenu(page, 'Barang masuk');
    await page.getByRole('button', { name: 'Catat barang masuk' }).click();
    await page.getByLabel('Cari barang').fill(DUS_CODE);
    await page.getByLabel('Cari barang').press('Enter');
    await page.getByLabel(`Jumlah ${MIE}`).fill('2');
    await page.getByText('= 80 pcs').waitFor();
    expect(await page.getByText('Harga modal per pcs').count()).toBe(1);
    await typeMoney(page, `Harga modal ${MIE}`, 2900);
    // The cost is typed per pcs while the quantity is in dus: the dus's own cost stands beside it.
    await page.getByText('= 80 pcs · modal Rp116.000 per dus').waitFor();
    expect(await invisibleIcons(page)).toEqual([]);
    await page.getByRole('button', { name: 'Lunas dari luar laci', exact: true }).click();
    await screenshot(page, 'units-phone-receive');
    await page.getByRole('button', { name: 'Simpan barang masuk' }).click();
    await page.getByRole('list', { name: 'Daftar barang masuk' }).waitFor();
    // The two dus are added as pieces: 109 + 2 × 40 = 189.
    await expect.poll(async () => (await product(page, MIE)).stock).toBe(189);

    await openFromMenu(page, 'Stok opname');
    await page.getByRole('button', { name: 'Mulai hitung' }).click();
    await page.getByText('Tercatat 189 pcs (4 dus 29 pcs)').waitFor();
    // The dus field beside the name keeps room for a few digits on a phone.
    const dusField = await page.getByLabel(`Hitungan dus ${MIE}`).boundingBox();
    // A field that is not visible has no box; the width is then undefined and the assertion fails.
    expect(dusField?.width).toBeGreaterThanOrEqual(64);
    await page.getByLabel(`Hitungan dus ${MIE}`).fill('4');
    // The two fields add up: 4 × 40 + 20 = 180 against 189 recorded, which is 9 short.
    await page.getByLabel(`Hitungan ${MIE}`, { exact: true }).fill('20');
    await page.getByRole('button', { name: 'Selesai' }).click();
    const table = page.getByRole('table', { name: 'Selisih stok' });
    // The columns read recorded, counted, difference. The sign is U+2212, the typographic minus,
    // so a plain hyphen would not match.
    await expect.poll(() => table.innerText()).toMatch(new RegExp(`${MIE}\\s+189\\s+180\\s+\u22129 pcs`));
    await page.getByRole('button', { name: 'Simpan hasil' }).click();
    await expect.poll(async () => (await product(page, MIE)).stock).toBe(180);
  });
});

describe('the samples on a tablet', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(TABLET));
    await readyShop(page, SHOP);
  });

  test('the milk is put in the cart by the pack from its sheet; the eggs reach their wholesale price', async () => {
    await tile(page, 'Susu Kotak 200 ml').click();
    const sheet = page.getByRole('dialog', { name: 'Susu Kotak 200 ml' });
    await sheet.getByRole('button', { name: 'pak', exact: true }).click();
    await sheet.getByText('Harga per pak').waitFor();
    await sheet.getByLabel('Jumlah').fill('2');
    await sheet.getByText('2 pak × Rp34.000').waitFor();
    await sheet.getByRole('button', { name: 'Masukkan keranjang' }).click();
    await sheet.waitFor({ state: 'hidden' });
    const cart = await openCart(page);
    await expect.poll(() => cartLine(page, 'Susu Kotak 200 ml (pak)').innerText()).toContain('Rp68.000');
    // 36 pieces less the 12 in the cart: 24, four packs.
    await page.getByText('Stok 4 pak', { exact: true }).waitFor();

    // Ten taps add ten eggs with no sheet to answer in between, enough for the wholesale price;
    // each click is awaited, so they go one after another.
    for (let i = 0; i < 10; i++) await tile(page, 'Telur Ayam').click();
    await expect
      .poll(() => cartLine(page, 'Telur Ayam').innerText())
      .toMatch(/Rp2\.000 \/ butir · harga grosir/);
    await screenshot(page, 'units-tablet-cart');
    await audit(page, 'cart with units on a tablet');
    // 68000 for the milk and 10 × 2000 for the eggs make 88000. The sum may stand in more than one
    // place, so one match is enough.
    expect(await cart.getByText('Rp88.000').count()).toBeGreaterThan(0);
  });
});

async function storedSales(page: Page) {
  return storedRecords<Tx>(page, 'txs');
}
