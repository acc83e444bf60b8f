import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { baseUrl, closeBrowser, openApp, PHONE } from './support/app';
import { openFromMenu, openShift, readyShop, storedRecords, tap, toPayment } from './support/flows';
import { answerEveryQuestion } from './support/questions';

afterAll(closeBrowser);

interface StoredShift {
  id: number;
  closedAt?: number;
  txCount?: number;
}

const greeting = (page: Page) => page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam)$/ });

test('a sale finished while another tab closes the shift is counted in the close or refused, never lost', async () => {
  const { context, page: a } = await openApp(PHONE);
  await readyShop(a);
  const b = await context.newPage();
  await answerEveryQuestion(b);
  await b.goto(baseUrl());

  const outcomes: string[] = [];
  for (let round = 1; round <= 3; round++) {
    if (round > 1) await openShift(a, 100000);
    await tap(a, 'Kopi Sachet');
    await toPayment(a);
    await a.getByRole('button', { name: 'Uang pas' }).click();
    // The other tab is opened afresh on the new shift.
    if (round > 1) await b.reload();
    await b.getByLabel('Cari produk').waitFor();
    await openFromMenu(b, 'Tutup kasir');
    const close = b.getByRole('button', { name: 'Tutup kasir' });
    await close.waitFor();
    const before = (await storedRecords(a, 'txs')).length;

    // Both taps as close together as two tabs allow; which one the database takes first varies.
    // Clicked from inside each page: a tab in the background draws no frames to wait for.
    await Promise.all([
      close.evaluate((el: HTMLElement) => el.click()),
      a
        .getByRole('button', { name: 'Selesaikan' })
        .evaluate((el: HTMLElement) => el.click(), undefined, { timeout: 5000 })
        .catch(() => undefined),
    ]);
    await greeting(b).waitFor();
    await greeting(a).waitFor();

    const txs = await storedRecords<{ shiftId: number; voidedAt?: number }>(a, 'txs');
    const shifts = await storedRecords<StoredShift>(a, 'shifts');
    // Every closed shift counted exactly the sales stored under it.
    for (const s of shifts) {
      expect(s.closedAt, `shift ${s.id}`).toBeDefined();
      expect(s.txCount, `shift ${s.id}`).toBe(txs.filter((t) => t.shiftId === s.id).length);
    }
    outcomes.push(txs.length > before ? 'sold' : 'refused');
  }
  console.info('sale against close:', outcomes.join(', '));
  await context.close();
});
