// Page helpers for service tickets: the drop-off sheet, the board and a ticket's page.
import type { Locator, Page } from 'playwright-core';
import { typeMoney } from './flows';

export interface DropOff {
  name: string;
  phone: string;
  /** A quick choice of the promised time: "Besok", "2 hari", "3 hari". */
  due: string;
  note?: string;
  pay?: 'Lunas' | 'DP' | 'Bayar nanti';
  dp?: number;
  method?: 'Tunai' | 'QRIS' | 'Transfer';
}

/** On the payment screen: "Buat tiket", the sheet filled in, saved; waits for the sale-done screen. */
export async function dropOff(page: Page, d: DropOff) {
  await page.getByRole('button', { name: 'Buat tiket' }).click();
  const sheet = page.getByRole('dialog', { name: /^Terima (cucian|servis)$/ });
  await sheet.getByLabel('Nama pelanggan').fill(d.name);
  await sheet.getByLabel('No. WhatsApp').fill(d.phone);
  await sheet.getByRole('group', { name: 'Waktu selesai' }).getByRole('button', { name: d.due }).click();
  if (d.note !== undefined) await sheet.getByLabel('Catatan').fill(d.note);
  const pay = d.pay ?? (d.dp !== undefined ? 'DP' : 'Lunas');
  await sheet.getByRole('group', { name: 'Pembayaran sekarang' }).getByRole('button', { name: pay }).click();
  if (d.dp !== undefined) await typeMoney(page, 'Jumlah DP', d.dp);
  if (d.method)
    await sheet.getByRole('group', { name: 'Cara bayar' }).getByRole('button', { name: d.method }).click();
  await sheet.getByRole('button', { name: 'Simpan tiket' }).click();
  await page.getByRole('button', { name: 'Transaksi baru' }).waitFor();
}

/** On the board, opens a ticket by its number ("T0001") and returns the page. */
export async function ticketPage(page: Page, no: string): Promise<Locator> {
  await page.getByRole('button', { name: new RegExp(`^${no}\\b`) }).click();
  await page.getByRole('heading', { name: `Tiket ${no}` }).waitFor();
  return page.locator('.screen');
}

/** The ticket page's history, oldest first, each entry without its time. */
export async function ticketHistory(page: Page): Promise<string[]> {
  const items = page.getByRole('list', { name: 'Riwayat status' }).getByRole('listitem');
  return items.evaluateAll((els) => els.map((el) => el.querySelector('.grow')?.textContent ?? ''));
}
