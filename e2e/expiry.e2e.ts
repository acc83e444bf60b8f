/*
 * One dated medicine is followed from receipt through sale to write-off, with the expiry lists,
 * the stored stock movements and the report checked on the way. The three tests share one page and
 * one shop and must run in order. The first brings in 4 of batch A1 and 6 without a batch name,
 * the second sells 3 of A1, and the third receives 2 that are already out of date and removes
 * them. Each also starts from the screen the one before it left open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE } from './support/app';
import {
  countDrawer,
  openFromMenu,
  openShift,
  quickSale,
  setupShop,
  smallTargets,
  storedRecords,
  typeMoney,
} from './support/flows';
import { answerEveryQuestion } from './support/questions';

afterAll(closeBrowser);

/** The local day `days` from now in the page's clock, YYYY-MM-DD. */
const dayFromNow = (page: Page, days: number) =>
  page.evaluate((n) => {
    // 86_400_000 ms is one day. The date is put together from local parts because toISOString
    // would give the UTC day, which can be a different one near midnight.
    const t = new Date(Date.now() + n * 86_400_000);
    // Pads to two digits, so month 3 becomes "03" as the date field needs.
    const p = (x: number) => String(x).padStart(2, '0');
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
  }, days);

/** One receipt of goods of one dated line, paid from outside the drawer. */
async function receive(page: Page, qty: number, exp: string, batch?: string) {
  // Expects the "Barang masuk" screen to be open and ends once its list is back, so calls can
  // follow each other directly.
  await page.getByRole('button', { name: 'Catat barang masuk' }).click();
  await page.getByLabel('Cari barang').fill('Amoxicillin');
  await page.getByRole('list', { name: 'Hasil cari' }).getByRole('button', { name: 'Amoxicillin' }).click();
  // Without exact, a longer label that contains these words would match as well.
  await page.getByLabel('Jumlah Amoxicillin', { exact: true }).fill(String(qty));
  await typeMoney(page, 'Harga modal Amoxicillin', 8000);
  await page.getByLabel('Kedaluwarsa Amoxicillin').fill(exp);
  // Left out, the batch field stays empty and the goods are told apart by date alone.
  if (batch) await page.getByLabel('Batch Amoxicillin').fill(batch);
  await page.getByRole('button', { name: 'Lunas dari luar laci', exact: true }).click();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('button', { name: 'Simpan barang masuk' }).click();
  await page.getByRole('list', { name: 'Daftar barang masuk' }).waitFor();
}

describe('expiry dates on a phone', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await answerEveryQuestion(page);
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    // Stock starts at 0, so every unit on the expiry lists comes from a receipt with a known date.
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Apotek Sehat',
      products: [
        { name: 'Amoxicillin', category: 'Obat', price: 12000, cost: 8000, stock: '0', expiry: true },
      ],
    });
    await openShift(page, 100000);
  });

  test('goods received with an expiry in 20 days appear under "30 hari", valued at cost', async () => {
    // 20 days falls inside the 30-day list; 75 falls outside it but inside the 90-day one.
    const soon = await dayFromNow(page, 20);
    const later = await dayFromNow(page, 75);
    await openFromMenu(page, 'Barang masuk');
    await receive(page, 4, soon, 'A1');
    await receive(page, 6, later);

    await openFromMenu(page, 'Kedaluwarsa');
    const within30 = page.getByRole('list', { name: 'Kedaluwarsa dalam 30 hari' });
    await within30.getByText('Amoxicillin').waitFor();
    expect(await within30.getByRole('listitem').count()).toBe(1);
    await expect.poll(() => within30.innerText()).toContain('Batch A1');
    // 4 × 8.000 cost = 32.000; at the selling price it would be 48.000.
    expect(await within30.innerText()).toContain('Rp32.000');
    expect(await within30.innerText()).toContain('20 hari lagi');
    await page.getByRole('button', { name: '90 hari', exact: true }).click();
    // The wider list includes the nearer batch too, so both receipts show.
    await expect
      .poll(() => page.getByRole('list', { name: 'Kedaluwarsa dalam 90 hari' }).getByRole('listitem').count())
      .toBe(2);
    expect(await smallTargets(page)).toEqual([]);
  });

  test('a sale takes the batch that expires first', async () => {
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await quickSale(page, [['Amoxicillin', 3]], { method: 'Tunai', quick: 'Uang pas' });
    const moves = await storedRecords<{ kind: string; qty: number; batch?: string }>(page, 'stockMoves');
    // Goods going out have a negative quantity. A1 held 4, enough for all 3, so there is one
    // movement and the later goods stay untouched.
    expect(moves.filter((m) => m.kind === 'terjual').map((m) => [m.qty, m.batch])).toEqual([[-3, 'A1']]);
    await openFromMenu(page, 'Kedaluwarsa');
    const within30 = page.getByRole('list', { name: 'Kedaluwarsa dalam 30 hari' });
    // One unit of A1 is left: 1 × 8.000.
    await expect.poll(() => within30.innerText()).toContain('Rp8.000');
  });

  test('an expired batch is written off at cost into the reports, and the next open-shift screen warns', async () => {
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await openFromMenu(page, 'Barang masuk');
    // Dated yesterday, so the goods are expired from the moment they are received.
    await receive(page, 2, await dayFromNow(page, -1), 'OLD');
    await openFromMenu(page, 'Kedaluwarsa');
    const expired = page.getByRole('list', { name: 'Barang sudah kedaluwarsa' });
    await expect.poll(() => expired.innerText()).toContain('Lewat 1 hari');
    expect(await expired.innerText()).toContain('Rp16.000');
    await page.getByRole('button', { name: 'Hapus dari stok Amoxicillin' }).click();
    await page.getByText('Tidak ada barang yang lewat tanggal.').waitFor();
    const moves = await storedRecords<{ kind: string; qty: number; value?: number }>(page, 'stockMoves');
    // The quantity is negative but the loss is stored as a positive value: 2 × 8.000 = 16.000.
    expect(moves.filter((m) => m.kind === 'kedaluwarsa').map((m) => [m.qty, m.value])).toEqual([[-2, 16000]]);

    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await openFromMenu(page, 'Laporan');
    const card = page.getByRole('region', { name: 'Barang kedaluwarsa' });
    await expect.poll(() => card.innerText()).toContain('Rp16.000');

    await openFromMenu(page, 'Tutup kasir');
    await countDrawer(page, 112000);
    await page.getByRole('button', { name: 'Tutup kasir', exact: true }).click();
    // The greeting follows the time of day, so any of the four is accepted.
    await page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam)$/ }).waitFor();
    // The last unit of A1, 20 days from expiry, is what still counts here: the old batch is gone
    // and the other lies beyond 30 days.
    await page.getByText('1 produk kedaluwarsa dalam 30 hari').waitFor();
  });
});
