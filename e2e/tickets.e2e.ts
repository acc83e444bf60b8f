/*
 * Follows service tickets in a laundry from drop-off to pickup, and checks that the money lands in
 * the right drawer, credit list and report. The first block runs its tests in order on one page:
 * T0001 is left with a deposit and picked up, T0002 becomes late, T0003 is voided, and the scanner
 * test uses what is left. Calls to window.open are caught in the page and passed to the test, so
 * the message to the customer can be read. The second block opens a fresh app per paper width and
 * measures the printed ticket as a PDF.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, screenshot } from './support/app';
import { audit } from './support/audit';
import {
  itemSheet,
  newSale,
  openFromMenu,
  openSale,
  openShift,
  setupShop,
  storedRecords,
  storeSetting,
  summaryRow,
  tap,
  toPayment,
} from './support/flows';
import { keysAt } from './support/keys';
import { dropOff, ticketHistory, ticketPage } from './support/tickets';

afterAll(closeBrowser);

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();

describe('service tickets in a laundry on a phone', () => {
  let page: Page;
  // Filled from inside the browser through recordOpen, one entry per window.open call.
  const opened: string[] = [];

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    // Has to exist before the page's replacement for window.open calls it. The init script takes
    // effect when a document loads, which is why the page is reloaded afterwards.
    await page.exposeFunction('recordOpen', (u: string) => void opened.push(u));
    await page.addInitScript(() => {
      window.open = ((u?: string | URL) => {
        (window as unknown as { recordOpen: (u: string) => void }).recordOpen(String(u ?? ''));
        // Returning null means no second page opens; the address is only recorded.
        return null;
      }) as typeof window.open;
    });
    await page.reload();
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    // decimal allows a weight such as 3.5 kg to be sold by the kilo.
    await setupShop(page, {
      type: 'Laundry',
      name: 'Laundry Bersih',
      products: [
        { name: 'Cuci kering setrika', price: 7000, cost: 2500, decimal: true, unit: 'kg', stock: null },
      ],
    });
    await openShift(page, 200000);
  });

  test('drop-off with a deposit: the drawer takes the deposit, credit the rest', async () => {
    await tap(page, 'Cuci kering setrika');
    // Typed with a decimal comma: 3.5 kg × 7,000 = 24,500. After the deposit of 10,000, 14,500 is
    // left to pay.
    await itemSheet(page, { qty: '3,5' });
    await toPayment(page);
    await dropOff(page, { name: 'Bu Rina', phone: '081234567890', due: '2 hari', dp: 10000 });
    await page.getByRole('heading', { name: 'Tiket T0001 dibuat' }).waitFor();
    const preview = page.getByRole('region', { name: 'Pratinjau struk' });
    await expect.poll(() => preview.innerText()).toContain('TIKET T0001');
    const receipt = await preview.innerText();
    expect(receipt).toMatch(/DP Tunai\s+10\.000/);
    expect(receipt).toMatch(/SISA \(bayar saat ambil\)\s+14\.500/);
    await screenshot(page, 'tickets-phone-receipt');
    await newSale(page);

    await openFromMenu(page, 'Tutup kasir');
    // Opening cash 200,000 + deposit 10,000. The unpaid 14,500 isn't in the drawer and shows up as
    // the customer's credit instead.
    await expect.poll(() => summaryRow(page, 'Seharusnya di laci')).toBe('Rp210.000');
    await openFromMenu(page, 'Kasbon');
    await page
      .getByRole('button', { name: /Bu Rina/ })
      .getByText('Rp14.500')
      .waitFor();
  });

  test('through the statuses to pickup with the rest in cash', async () => {
    await openFromMenu(page, 'Tiket');
    const page1 = await ticketPage(page, 'T0001');
    await screenshot(page, 'tickets-phone-page');
    await audit(page, 'ticket page');
    // The order of these clicks is what the history is checked against further down.
    await page1.getByRole('button', { name: 'Dikerjakan', exact: true }).click();
    await page1.getByRole('button', { name: 'Siap diambil', exact: true }).click();
    await page1.getByRole('button', { name: 'Kabari pelanggan' }).click();
    // The call travels from the page to the test process, so the entry may arrive a moment after
    // the click.
    await expect.poll(() => opened.length).toBe(1);
    const url = new URL(opened[0]);
    // The leading 0 of the phone number gives way to the country code: 0812… becomes 62812….
    expect(url.host + url.pathname).toBe('wa.me/6281234567890');
    // searchParams decodes the address, so the message can be compared as plain text.
    expect(url.searchParams.get('text')).toBe(
      'Halo Bu Rina, Cuci kering setrika 3,5 kg dengan nomor tiket T0001 sudah selesai dan bisa diambil. ' +
        'Sisa pembayaran Rp14.500. Terima kasih — Laundry Bersih',
    );
    await page1
      .getByText(/^Pelanggan dikabari /)
      .first()
      .waitFor();

    // With money still owed, this asks for the payment first; the ticket is closed by the button
    // that pays and hands over.
    await page1.getByRole('button', { name: 'Diambil', exact: true }).click();
    await page.getByRole('heading', { name: 'Sisa pembayaran Rp14.500' }).waitFor();
    await page.getByRole('button', { name: 'Bayar dan serahkan' }).click();
    await toast(page, 'Tiket sudah diambil');
    const stamps = await ticketHistory(page);
    // The part before the first " · " is the step's label. Telling the customer appears among the
    // steps although it is no status.
    expect(stamps.map((s) => s.split(' · ')[0])).toEqual([
      'Diterima',
      'Dikerjakan',
      'Siap diambil',
      'Pelanggan dikabari',
      'Diambil',
    ]);
    expect(stamps[4]).toBe('Diambil · dibayar Rp14.500 Tunai');
    await screenshot(page, 'tickets-phone-picked-up');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();

    await openFromMenu(page, 'Kasbon');
    await page.getByText(/^Tidak ada kasbon/).waitFor();
    await openFromMenu(page, 'Tutup kasir');
    // 210,000 + the 14,500 paid at pickup.
    await expect.poll(() => summaryRow(page, 'Seharusnya di laci')).toBe('Rp224.500');
    // Made and picked up in this shift: its deposit and its rest are this shift's cash takings.
    expect(await summaryRow(page, 'Penjualan tunai (1)')).toBe('Rp24.500');
    // The rest is already in the cash sales of 24,500. A row here as well would count it twice.
    expect(await summaryRow(page, 'Pelunasan kasbon tunai')).toBeNull();
    await openFromMenu(page, 'Laporan');
    const figures = page.locator('.laporan-figure');
    await expect.poll(() => figures.filter({ hasText: 'Omzet' }).innerText()).toMatch(/Rp24\.500/);
    // The word boundary makes the count exactly 1; a figure ending in 11 would not match.
    expect(await figures.filter({ hasText: 'Transaksi' }).innerText()).toMatch(/\b1$/);
    const card = page.getByRole('region', { name: 'Tiket layanan' });
    await expect
      .poll(() => card.innerText())
      .toMatch(/Tiket dibuat\s+1\s+Tiket diambil\s+1\s+Masih di toko\s+0/);
    const steps = await storedRecords<{ kind: string }>(page, 'ticketSteps');
    // Diterima, Dikerjakan, Siap diambil and Diambil. The message to the customer is stored as
    // another kind, so five history lines give four status steps.
    expect(steps.filter((s) => s.kind === 'status')).toHaveLength(4);
  });

  test('a ticket past its promised time is marked late and listed first', async () => {
    await openFromMenu(page, 'Kasir');
    await tap(page, 'Cuci kering setrika');
    await itemSheet(page, { qty: '2' });
    await toPayment(page);
    // Due tomorrow and unpaid; the next ticket is due in three days and paid in full. Moving two
    // days on therefore passes the first promise but not the second.
    await dropOff(page, { name: 'Pak Budi', phone: '081298765432', due: 'Besok', pay: 'Bayar nanti' });
    await newSale(page);
    await tap(page, 'Cuci kering setrika');
    await itemSheet(page, { qty: '1' });
    await toPayment(page);
    await dropOff(page, { name: 'Bu Sri', phone: '081211112222', due: '3 hari', pay: 'Lunas' });
    await newSale(page);

    await openFromMenu(page, 'Tiket');
    const rows = page.getByRole('list', { name: 'Daftar tiket' }).getByRole('button');
    // T0001 has been picked up and is no longer on the board.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await page.getByText('Terlambat', { exact: true }).count()).toBe(0);

    // Two days on, the first is late, the other not yet.
    await page.clock.setFixedTime(Date.now() + 2 * DAY);
    await openFromMenu(page, 'Kasir');
    await openFromMenu(page, 'Tiket');
    // [\s\S]* runs across line breaks, so the late mark is found further down in the same row.
    await expect.poll(() => rows.first().innerText()).toMatch(/^T0002\s+Pak Budi[\s\S]*Terlambat/);
    expect(await rows.nth(1).innerText()).not.toContain('Terlambat');
    await page.getByText(/^2 tiket di toko · 1 terlambat$/).waitFor();
    await screenshot(page, 'tickets-phone-board-late');
    await audit(page, 'ticket board');
  });

  test("a ticket's sale is voided from the history through its ticket, which closes with it", async () => {
    await openFromMenu(page, 'Riwayat transaksi');
    await openSale(page, '0003');
    await page.getByText('Transaksi ini milik tiket T0003.', { exact: false }).waitFor();
    // A ticket's sale has no void button of its own; the way leads through the ticket, so the two
    // can't end up in different states.
    expect(await page.getByRole('button', { name: 'Batalkan transaksi' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Buka tiket T0003' }).click();
    await page.getByRole('heading', { name: 'Tiket T0003' }).waitFor();
    await page.getByRole('button', { name: 'Batalkan tiket' }).click();
    await page.getByRole('button', { name: 'Ya, batalkan' }).click();
    await toast(page, 'Tiket dibatalkan');

    // Read from storage as well, to see that the ticket itself was closed and not just the screen
    // changed.
    const ticket = (await storedRecords<{ no: number; status: string }>(page, 'tickets')).find(
      (t) => t.no === 3,
    );
    expect(ticket?.status).toBe('Batal');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await openFromMenu(page, 'Riwayat transaksi');
    await openSale(page, '0003');
    await page.getByText(/^Dibatalkan .*Tidak dihitung di laporan/).waitFor();
  });

  test('a scanner burst on the board opens the ticket it names, wherever the focus is', async () => {
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await openFromMenu(page, 'Tiket');
    const rows = page.getByRole('list', { name: 'Daftar tiket' }).getByRole('button');
    // T0002 alone is left: T0001 was picked up and T0003 voided.
    await expect.poll(() => rows.count()).toBe(1);
    // Nothing focused: the code alone opens the ticket.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await keysAt(page, 'T0002', 10);
    await page.getByRole('heading', { name: 'Tiket T0002' }).waitFor();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();

    // Into the search: a code that names no ticket is said so, and what it typed is taken out.
    const search = page.getByLabel('Cari tiket');
    // Text already in the field shows that a scan removes its own characters and leaves what was
    // there.
    await search.fill('Pak');
    await search.focus();
    await keysAt(page, '8991234567895', 10);
    await toast(page, 'Tiket 8991234567895 tidak ditemukan.');
    expect(await search.inputValue()).toBe('Pak');
    // A ticket's code scanned into the search opens it; a picked-up ticket is found as well.
    await keysAt(page, 'T0001', 10);
    await page.getByRole('heading', { name: 'Tiket T0001' }).waitFor();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    // After a scan that did open a ticket, the search comes back empty, unlike the failed scan
    // that kept "Pak".
    await expect.poll(() => search.inputValue()).toBe('');
  });
});

describe("a ticket's print page", () => {
  // Pairs the receipt's width in characters with the paper's width in millimetres.
  test.each([
    [32, 58],
    [48, 80],
  ])('of %i columns is one sheet of %i mm paper, its number on it', async (width, paper) => {
    // Each width gets its own context, closed at the end, so its first ticket is T0001 again.
    const { context, page } = await openApp(PHONE);
    // Printed to PDF instead; a print dialog left open would block that.
    await context.addInitScript(() => {
      window.print = () => {};
    });
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await setupShop(page, {
      type: 'Laundry',
      name: 'Laundry Bersih',
      products: [
        { name: 'Cuci kering setrika', price: 7000, cost: 2500, decimal: true, unit: 'kg', stock: null },
      ],
    });
    await openShift(page, 200000);
    // Has to be stored before printing, as the width decides the paper size measured below.
    await storeSetting(page, 'printer', { mode: 'system', width });
    await tap(page, 'Cuci kering setrika');
    await itemSheet(page, { qty: '3,5' });
    await toPayment(page);
    await dropOff(page, { name: 'Bu Rina', phone: '081234567890', due: '2 hari', dp: 10000 });
    // Starts listening before the click and is awaited after it; otherwise the new page could open
    // unnoticed.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Cetak struk' }).click();
    const print = await popup;
    await print.waitForLoadState();
    // The ticket number must be the last text on the page.
    expect(await print.locator('body').innerText()).toMatch(/T0001\s*$/);
    // latin1 turns every byte into one character, so the binary PDF can be searched with a regular
    // expression. preferCSSPageSize keeps the size the page itself asks for.
    const pdf = (await print.pdf({ preferCSSPageSize: true })).toString('latin1');
    const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
    // One page box means one sheet; a receipt spilling onto a second page would give two.
    expect(boxes).toHaveLength(1);
    // A PDF measures in points, 72 to an inch of 25.4 mm: 58 mm is about 164.4 and 80 mm about
    // 226.8. The margin of 1.5 points is roughly half a millimetre.
    expect(Math.abs(Number(boxes[0][1]) - (paper * 72) / 25.4)).toBeLessThan(1.5);
    await context.close();
  });
});
