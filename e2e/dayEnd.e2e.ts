/*
 * Plays a shop's day in the browser: selling, voiding, collecting credit and closing the drawer,
 * checked both on screen and in the stored records. The phone tests share one page and must run in
 * order, since each starts from the sales, payments and shift the one before it left behind. The
 * tests after them open a context of their own, so their receipts start again at 0001 and nothing
 * carries over. Expected amounts follow from the prices and the 200,000 opening cash that
 * `readyShop` sets up.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { formatDayHeading } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import { audit } from './support/audit';
import {
  countDrawer,
  openFromMenu,
  openSale,
  openShift,
  quickSale,
  readyShop,
  storedRecords,
  storeSetting,
  summaryRow,
  tap,
  typeMoney,
} from './support/flows';
import { answerQuestion } from './support/questions';

afterAll(closeBrowser);

/**
 * Built with the app's own formatter, so the heading looked for is worded just as the app words
 * it.
 */
const today = () => formatDayHeading(Date.now());
/**
 * Waits until a toast that is switched on contains the text; a toast still in the page but no
 * longer shown does not match.
 */
const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();
/**
 * Reads the stored record and not the screen, so it proves what was saved; undefined when no
 * product has that name.
 */
const stockOf = async (page: Page, name: string) =>
  (await storedRecords<{ name: string; stock: number }>(page, 'products')).find((p) => p.name === name)
    ?.stock;

describe("a day's end on a phone", () => {
  let page: Page;

  beforeAll(async () => {
    // Set on the context, not the page, so that the print window opened later gets it too. A real
    // print dialog would hold up the run.
    ({ page } = await openApp(PHONE));
    // Reprints go to a print window; the dialog itself is not part of the test.
    await page.context().addInitScript(() => {
      window.print = () => {};
    });
    // The page was loaded before the script was added; only a fresh load replaces its `print`.
    await page.reload();
    await readyShop(page);
    await storeSetting(page, 'printer', { mode: 'system', width: 32 });
  });

  test('a cash sale and a credit sale are listed under today with the day takings', async () => {
    await quickSale(page, [['Indomie Goreng', 2]], { method: 'Tunai', quick: 'Uang pas' });
    await quickSale(page, [['Minyak Goreng 1 L', 1]], {
      method: 'Kasbon',
      name: 'Bu Ani',
      phone: '081234567890',
    });
    // Two sold out of 60. The void later has to bring this back to 60.
    expect(await stockOf(page, 'Indomie Goreng')).toBe(58);
    await openFromMenu(page, 'Riwayat transaksi');
    await page.getByText('2 terakhir').waitFor();
    const day = page.getByRole('region', { name: today() });
    // 7,000 in cash and 18,000 on credit: a credit sale counts in the day's takings at once,
    // before it is paid.
    await expect.poll(() => day.getByRole('heading').innerText()).toBe(`${today()}\nRp25.000`);
    await day.getByText('2 barang · Tunai').waitFor();
    await day.getByText('Bu Ani · 1 barang · Kasbon').waitFor();
    await screenshot(page, 'day-end-phone-history');
    await audit(page, 'history list');
  });

  test('the cash sale is voided with a reason: toast, warning, struck row, lower sum, stock back', async () => {
    await openSale(page, '0001');
    await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
    // The reminder to hand money back from the drawer belongs to cash sales; the QRIS void further
    // down has a different text.
    await page.getByText(/Kembalikan uangnya ke pelanggan dari laci\.$/).waitFor();
    await page.getByRole('button', { name: 'Barang dikembalikan' }).click();
    await screenshot(page, 'day-end-phone-void-question');
    await audit(page, 'void question');
    await page.getByRole('button', { name: 'Ya, batalkan' }).click();
    await toast(page, 'Struk 0001 dibatalkan. Stok sudah dikembalikan.');
    await page
      .getByText(/^Dibatalkan .* · Barang dikembalikan\. Tidak dihitung di laporan dan tutup kasir\.$/)
      .waitFor();
    // `count` does not wait, so this comes after the voided notice has appeared. With the button
    // gone, a sale cannot be voided twice.
    expect(await page.getByRole('button', { name: 'Batalkan transaksi' }).count()).toBe(0);
    await expect
      .poll(() => page.getByRole('region', { name: 'Struk 0001' }).innerText())
      .toContain('*** DIBATALKAN ***');
    expect(await stockOf(page, 'Indomie Goreng')).toBe(60);
    await screenshot(page, 'day-end-phone-voided');
    await audit(page, 'voided sale');

    // The wait starts before the click; started after it, a window that opens quickly could be
    // missed. The reprint must carry the void mark as the on-screen receipt does.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Cetak ulang' }).click();
    const print = await popup;
    await print.waitForLoadState();
    expect(await print.locator('pre').innerText()).toContain('*** DIBATALKAN ***');
    await print.close();

    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    const day = page.getByRole('region', { name: today() });
    // 25,000 less the voided 7,000 leaves the credit sale alone.
    await expect.poll(() => day.getByRole('heading').innerText()).toBe(`${today()}\nRp18.000`);
    await day.getByText('Dibatalkan · Barang dikembalikan').waitFor();
    // The rows are drawn once they are in view (content-visibility): the text a person sees
    // is there from the frame after the list is shown.
    const struck = day.getByRole('button', { name: /No\. 0001/ }).locator('.strike');
    // The row keeps its original amount, struck through, though the sum above it no longer
    // includes it.
    await expect.poll(() => struck.innerText()).toBe('Rp7.000');
  });

  // 5,000 first, then the remaining 13,000 of the 18,000, offered by a button that fills in the
  // rest. Both count as cash taken in, which the close in the next test relies on.
  test('the credit is paid in part, then in full', async () => {
    await openFromMenu(page, 'Kasbon');
    await page.getByRole('button', { name: /Bu Ani/ }).click();
    await typeMoney(page, 'Jumlah dibayar', 5000);
    await page.getByRole('button', { name: 'Catat pembayaran' }).click();
    await toast(page, 'Pembayaran Rp5.000 dicatat');
    await page.getByRole('button', { name: 'Lunas Rp13.000' }).click();
    await page.getByRole('button', { name: 'Catat pembayaran' }).click();
    await toast(page, 'Kasbon Bu Ani lunas');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  });

  test('the close shows the drawer rows, counts to the exact amount and opens the next shift', async () => {
    await openFromMenu(page, 'Tutup kasir');
    // 200,000 opening cash + 0 cash sales + 18,000 credit repaid = 218,000. Polling this row first
    // lets the screen settle; the rows after it are read once.
    await expect.poll(() => summaryRow(page, 'Seharusnya di laci')).toBe('Rp218.000');
    expect(await summaryRow(page, 'Modal awal')).toBe('Rp200.000');
    // The voided sale is gone from both the count and the amount.
    expect(await summaryRow(page, 'Penjualan tunai (0)')).toBe('Rp0');
    expect(await summaryRow(page, 'Pelunasan kasbon tunai')).toBe('Rp18.000');
    expect(await summaryRow(page, 'QRIS & transfer (tidak di laci)')).toBe('Rp0');
    // Shows the credit given in this shift, so it stays at 18,000 even though the debt has since
    // been paid in full.
    expect(await summaryRow(page, 'Kasbon baru (belum dibayar)')).toBe('Rp18.000');
    const result = page.getByRole('status').filter({ hasText: 'Dihitung' });
    // An empty count is taken as 0, so the whole 218,000 is reported short.
    expect(await result.innerText()).toMatch(/Uang kurang\s+Dihitung Rp0\s+Rp218\.000/);
    await screenshot(page, 'day-end-phone-close-empty');
    await audit(page, 'close shift');

    // Typed, not tapped: two notes of 100 ribu and nine of 2 ribu.
    await page.getByRole('textbox', { name: 'Jumlah 100 ribu' }).fill('2');
    await page.getByRole('textbox', { name: 'Jumlah 2 ribu' }).fill('9');
    await expect.poll(() => result.innerText()).toMatch(/Pas, tidak ada selisih\s+Dihitung Rp218\.000\s+Rp0/);
    await screenshot(page, 'day-end-phone-close-counted');
    await page.getByRole('button', { name: 'Tutup kasir' }).click();
    await toast(page, 'Kasir ditutup. Uang pas.');
    await page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam)$/ }).waitFor();
    const [shift] = await storedRecords<{ closedAt?: number; diff?: number; countedCash?: number }>(
      page,
      'shifts',
    );
    // The stored shift keeps both the counted amount and the difference, not just the toast's
    // wording.
    expect(shift).toMatchObject({ diff: 0, countedCash: 218000 });
  });

  test('a sale of the closed shift can no longer be voided', async () => {
    // A new shift is opened to get back to selling; sale 0002 belongs to the one closed in the
    // previous test, and that is what blocks its void.
    await openShift(page, 100000);
    await openFromMenu(page, 'Riwayat transaksi');
    await openSale(page, '0002');
    await page.getByText('Transaksi dari kasir yang sudah ditutup tidak bisa dibatalkan.').waitFor();
    // Read only after the explanation is shown, because a missing button would also pass on a
    // screen that has not been drawn yet.
    expect(await page.getByRole('button', { name: 'Batalkan transaksi' }).count()).toBe(0);
    await page.getByText('Nota WA langsung ke Bu Ani · 0812-3456-7890').waitFor();
  });
});

// Each press is followed by a wait for the screen it should lead to, so a press that skips a level
// or does nothing is caught at that step.
test('Escape walks back from the void question to the sale, the list and the selling screen', async () => {
  const { context, page } = await openApp(TABLET);
  await readyShop(page);
  await quickSale(page, [['Kopi Sachet', 1]], { method: 'QRIS' });
  await openFromMenu(page, 'Riwayat transaksi');
  await openSale(page, '0001');
  await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
  // Not a cash sale: no word about the drawer.
  await page.getByText('Stok barang dikembalikan dan Rp1.500 dikeluarkan dari laporan.').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Batalkan transaksi' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Riwayat transaksi' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByLabel('Cari produk').waitFor();
  // Coming back shows the list, not the sale left open before.
  await openFromMenu(page, 'Riwayat transaksi');
  await page.getByRole('heading', { name: 'Riwayat transaksi' }).waitFor();
  await context.close();
});

test('a close with goods in the cart asks first, and a no keeps the shift and the count', async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  await tap(page, 'Telur 1 kg');
  await openFromMenu(page, 'Tutup kasir');
  // Short of the 200,000 opening cash on purpose: a count that differs from both zero and the
  // expected amount shows whether it was kept.
  await countDrawer(page, 150000);
  await page.getByRole('button', { name: 'Tutup kasir' }).click();
  // Answers no and gets back the question's text, so the wording and the refusal are checked
  // together.
  expect(await answerQuestion(page, false)).toBe('Masih ada barang di keranjang. Tetap tutup kasir?');
  await page.getByRole('heading', { name: 'Tutup kasir' }).waitFor();
  expect(await page.getByRole('status').filter({ hasText: 'Dihitung' }).innerText()).toMatch(
    /Dihitung Rp150\.000/,
  );
  // Asked of the database as well, since the screen alone would not show a shift that had been
  // closed behind it.
  expect((await storedRecords<{ closedAt?: number }>(page, 'shifts'))[0].closedAt).toBeUndefined();
  await context.close();
});

test('a close that fails to write says why, and the shift stays open for another try', async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  await openFromMenu(page, 'Tutup kasir');
  // Makes saving a shift fail as a full disk would, while writes to the other stores go through.
  // The original `put` is kept in the page, because functions cannot be handed back to the test
  // process.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    const w = window as unknown as { restorePut: () => void };
    // A plain function and not an arrow, as `this` has to be the store being written to for its
    // name to be compared.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (this.name === 'shifts') throw new DOMException('Penyimpanan penuh', 'QuotaExceededError');
      return put.apply(this, args);
    };
    w.restorePut = () => {
      IDBObjectStore.prototype.put = put;
    };
  });
  await page.getByRole('button', { name: 'Tutup kasir' }).click();
  await page.locator('.toast.is-on', { hasText: /penuh/i }).waitFor();
  // A button left disabled after the failure would leave the cashier unable to try again.
  expect(await page.getByRole('button', { name: 'Tutup kasir' }).isEnabled()).toBe(true);
  expect((await storedRecords<{ closedAt?: number }>(page, 'shifts'))[0].closedAt).toBeUndefined();

  // The second try uses the same page with no reload, so it also proves that the failed one left
  // the screen usable.
  await page.evaluate(() => (window as unknown as { restorePut: () => void }).restorePut());
  await page.getByRole('button', { name: 'Tutup kasir' }).click();
  // Nothing was counted and nothing sold, so all of the 200,000 opening cash is missing; the shift
  // still closes, with the shortage recorded.
  await toast(page, 'Kasir ditutup. Kurang Rp200.000 tercatat.');
  await page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam)$/ }).waitFor();
  await context.close();
});

test('on a tablet both screens lay out and pass the audit', async () => {
  const { context, page } = await openApp(TABLET);
  await readyShop(page);
  await quickSale(page, [['Teh Botol 350 ml', 2]], { method: 'Tunai', quick: 'Uang pas' });
  await quickSale(page, [['Roti Tawar', 1]], { method: 'Transfer' });
  await openFromMenu(page, 'Riwayat transaksi');
  await screenshot(page, 'day-end-tablet-history');
  await audit(page, 'tablet history');
  await openSale(page, '0001');
  await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
  await screenshot(page, 'day-end-tablet-void-question');
  await audit(page, 'tablet void question');
  // Declining keeps sale 0001 valid, which the count of one cash sale below depends on.
  await page.getByRole('button', { name: 'Jangan' }).click();
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  await openFromMenu(page, 'Tutup kasir');
  // The transfer of 15,000 is listed apart from the drawer, and only the 11,000 for two bottles
  // counts as cash.
  await expect.poll(() => summaryRow(page, 'QRIS & transfer (tidak di laci)')).toBe('Rp15.000');
  expect(await summaryRow(page, 'Penjualan tunai (1)')).toBe('Rp11.000');
  // Null means the row is absent: the credit rows are left out when the shift had no credit,
  // whereas the phone's close showed cash and QRIS rows even at Rp0.
  expect(await summaryRow(page, 'Pelunasan kasbon tunai')).toBeNull();
  expect(await summaryRow(page, 'Kasbon baru (belum dibayar)')).toBeNull();
  // Two notes of 100,000 go up and 200 is stepped down with none counted. No amount is checked
  // afterwards; the taps set the state for the screenshot and the audit.
  await page.getByRole('button', { name: 'Tambah 100000', exact: true }).click();
  await page.getByRole('button', { name: 'Tambah 100000', exact: true }).click();
  await page.getByRole('button', { name: 'Kurangi 200', exact: true }).click();
  await screenshot(page, 'day-end-tablet-close');
  await audit(page, 'tablet close shift');
  await context.close();
});
