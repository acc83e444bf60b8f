/*
 * Drives the label screen in a phone-sized browser and checks both the elements of the print page
 * and the PDF made from it. One shop, context and page are set up once and shared by the tests, so
 * each test goes back with "Kembali" before the next one opens the menu. Printing runs through one
 * helper that picks products, prints and hands over the new page, which the calling test closes.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE } from './support/app';
import { openFromMenu, openShift, setupShop, smallTargets } from './support/flows';
import { scannerBurst } from './support/keys';
import { answerEveryQuestion } from './support/questions';

afterAll(closeBrowser);

const PT_PER_MM = 72 / 25.4;

/** Picks products on "Cetak label" with their counts, prints on `sheet` and yields the print page. */
async function printLabels(context: BrowserContext, page: Page, picks: [string, number][], sheet: string) {
  await openFromMenu(page, 'Produk');
  await page.getByRole('button', { name: 'Cetak label' }).click();
  for (const [name, count] of picks) {
    await page.getByLabel('Cari barang').fill(name);
    // The name goes into the pattern unescaped, so it must hold no regex characters. Only the
    // start is matched, which lets the result button carry more text after the name.
    await page
      .getByRole('list', { name: 'Hasil cari' })
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .click();
    await page.getByLabel(`Jumlah label ${name}`).fill(String(count));
  }
  await page.getByRole('button', { name: sheet, exact: true }).click();
  expect(await smallTargets(page)).toEqual([]);
  // The wait starts before the click; started after it, the new page could already have opened and
  // the event would be missed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Cetak label', exact: true }).click();
  const print = await popup;
  await print.waitForLoadState();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  return print;
}

describe('price labels from the product list', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openApp(PHONE));
    // The page is printed to PDF here instead; a print dialog left open would block that.
    await context.addInitScript(() => {
      // Set on the context rather than on the page, so print pages opened later get the empty
      // function before their own scripts run.
      window.print = () => {};
    });
    await answerEveryQuestion(page);
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Minimarket Jaya',
      products: [
        {
          name: 'Teh Botol',
          category: 'Minuman',
          price: 5000,
          cost: 3500,
          stock: '10',
          barcode: '8992761111113',
        },
        { name: 'Roti Sobek', category: 'Roti', price: 12000, cost: 9000, stock: '5', barcode: 'RS-01' },
      ],
    });
    await openShift(page, 0);
  });

  test('a roll prints one 40×30 mm page a label, each with name, price and bars', async () => {
    const print = await printLabels(
      context,
      page,
      [
        ['Teh Botol', 2],
        ['Roti Sobek', 1],
      ],
      'Roll 40×30 mm',
    );
    const labels = print.locator('.label');
    expect(await labels.count()).toBe(3);
    expect(await labels.nth(0).innerText()).toContain('Rp5.000');
    expect(await labels.nth(2).innerText()).toContain('Roti Sobek');
    // Both codes are drawn: the EAN-13 and the Code 128.
    expect(await print.locator('.code svg path').count()).toBe(3);
    // Latin-1 maps each byte to one character, so the binary PDF can be searched as a string.
    // preferCSSPageSize lets the page's own CSS set the paper size instead of the default format.
    const pdf = (await print.pdf({ preferCSSPageSize: true })).toString('latin1');
    const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
    expect(boxes).toHaveLength(3);
    // PDF sizes are in points: 40 mm is 113.4 and 30 mm is 85.0. The margin of 1.5 leaves room for
    // rounding to whole points.
    expect(Math.abs(Number(boxes[0][1]) - 40 * PT_PER_MM)).toBeLessThan(1.5);
    expect(Math.abs(Number(boxes[0][2]) - 30 * PT_PER_MM)).toBeLessThan(1.5);
    await print.close();
  });

  test('an A4 sheet holds 24 labels, the 25th starts a second sheet', async () => {
    const print = await printLabels(context, page, [['Teh Botol', 25]], 'A4 3×8');
    expect(await print.locator('.sheet').count()).toBe(2);
    const pdf = (await print.pdf({ preferCSSPageSize: true })).toString('latin1');
    // Counting the PDF's pages as well catches an empty page that the count of sheet elements
    // would not show.
    expect([...pdf.matchAll(/\/MediaBox/g)].length).toBe(2);
    await print.close();
  });

  test('a scan adds its product wherever the focus is, and one more label at each scan', async () => {
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: 'Cetak label' }).click();
    await page.getByLabel('Cari barang').fill('Ro');
    await scannerBurst(page, '8992761111113');
    await page.getByLabel('Jumlah label Teh Botol').waitFor();
    // What the burst typed into the search field is taken back out of it.
    await expect.poll(() => page.getByLabel('Cari barang').inputValue()).toBe('Ro');
    // With the focus in the count field, the scanned digits must raise the count from 1 to 2 and
    // not stay in the field as typed text.
    await page.getByLabel('Jumlah label Teh Botol').focus();
    await scannerBurst(page, '8992761111113');
    await expect.poll(() => page.getByLabel('Jumlah label Teh Botol').inputValue()).toBe('2');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  });
});
