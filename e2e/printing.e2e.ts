import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE } from './support/app';
import { openFromMenu, pay, readyShop, storeSetting, tap, toPayment } from './support/flows';

afterAll(closeBrowser);

const MM = 96 / 25.4;
const PT_PER_MM = 72 / 25.4;

/** Makes a sale and opens its print page from the sale-done screen. */
async function printPageOf(context: BrowserContext, page: Page): Promise<Page> {
  await tap(page, 'Indomie Goreng', 3);
  await tap(page, 'Minyak Goreng 1 L');
  await toPayment(page);
  await pay(page, { method: 'Tunai', quick: 'Uang pas' });
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Cetak struk' }).click();
  const print = await popup;
  await print.waitForLoadState();
  return print;
}

test.each([
  [32, 58],
  [48, 80],
])('the print page of %i columns prints on %i mm paper with every line inside it', async (width, paper) => {
  const { context, page } = await openApp(PHONE);
  // The page is printed to PDF here instead; a print dialog left open would block that.
  await context.addInitScript(() => {
    window.print = () => {};
  });
  await readyShop(page);
  await storeSetting(page, 'printer', { mode: 'system', width });
  const print = await printPageOf(context, page);

  // Laid out as printed: the widest line ends inside the sheet, short of its padding.
  await print.emulateMedia({ media: 'print' });
  const box = await print.evaluate(() => {
    const pre = document.querySelector('pre')!;
    const range = document.createRange();
    range.selectNodeContents(pre);
    return {
      text: range.getBoundingClientRect().right,
      overflow: pre.scrollWidth - pre.clientWidth,
      lines: (pre.textContent ?? '').split('\n').length,
    };
  });
  expect(box.lines).toBeGreaterThan(10);
  expect(box.text).toBeLessThanOrEqual((paper - 2) * MM);
  expect(box.overflow).toBe(0);

  const pdf = (await print.pdf({ preferCSSPageSize: true })).toString('latin1');
  const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
  // One page, as wide as the paper, as tall as the receipt needs.
  expect(boxes).toHaveLength(1);
  const [w, h] = [Number(boxes[0][1]), Number(boxes[0][2])];
  expect(Math.abs(w - paper * PT_PER_MM)).toBeLessThan(1.5);
  expect(h).toBeGreaterThan(box.lines * 2.5 * PT_PER_MM);
  expect(h).toBeLessThan(box.lines * 4 * PT_PER_MM + 20 * PT_PER_MM);
  await context.close();
});

test('a RawBT test print that nothing takes leaves the printer screen working', async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  await openFromMenu(page, 'Pengaturan');
  await page.getByRole('button', { name: /^Printer struk/ }).click();
  await page.getByRole('button', { name: /^Lewat aplikasi RawBT/ }).click();
  await page.getByRole('button', { name: 'Tes cetak' }).click();
  await page.getByText(/^Struk belum terkirim/).waitFor({ timeout: 5000 });
  // Taps after the failed hand-off still work: the paper width, then "Simpan" back to settings.
  await page.getByRole('button', { name: '80 mm' }).click();
  await expect
    .poll(() => page.getByRole('button', { name: '80 mm' }).getAttribute('aria-pressed'))
    .toBe('true');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByRole('heading', { name: 'Pengaturan' }).waitFor({ timeout: 3000 });
  await context.close();
});
