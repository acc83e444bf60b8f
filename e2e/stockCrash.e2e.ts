// Power cuts while goods received or a stock count are being saved: after the restart either
// the whole of it is stored (record, every movement, every stock) or none of it.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { baseUrl } from './support/app';
import { KillableBrowser } from './support/crash';
import { openFromMenu, readyShop, typeMoney } from './support/flows';
import { dumpDb } from './support/store';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * One browser for both tests; `restart` kills and starts this same instance, so the stored data
 * can be compared across the cut.
 */
const browser = new KillableBrowser();
afterAll(() => browser.dispose());

interface Product {
  id: number;
  name: string;
  stock: number | null;
}
interface Move {
  productId: number;
  qty: number;
  countId?: string;
  receiptId?: string;
}

/**
 * The page from before the kill is dead afterwards, so a caller must replace its own with the one
 * returned. Waiting for the product search means the app is up again before anything is read.
 */
async function restart(): Promise<Page> {
  await browser.kill();
  const page = await browser.start(baseUrl());
  await page.getByLabel('Cari produk').waitFor();
  return page;
}

/** The stored products, movements and records of one kind, and whether every stock is its movements' sum. */
async function ledger(page: Page, table: 'counts' | 'receipts') {
  const db = await dumpDb(page);
  const products = db.products as Product[];
  const moves = db.stockMoves as Move[];
  const sums = new Map<number, number>();
  // Rounding to three decimals after each addition keeps floating-point residue out of the sum:
  // 0.1 + 0.2 becomes 0.3, which the strict comparison below needs.
  for (const m of moves)
    sums.set(m.productId, Math.round(((sums.get(m.productId) ?? 0) + m.qty) * 1000) / 1000);
  // A stock of null counts as 0, and so does a product without movements.
  const agree = products.every((p) => (p.stock ?? 0) === (sums.get(p.id) ?? 0));
  return { products, moves, records: db[table] as { id: string }[], agree };
}

// The second test goes on with the page and data the first one leaves, so it cannot run alone.
describe('power cuts while stock is saved', { timeout: 240_000 }, () => {
  let page: Page;

  test('a stock count is stored whole or not at all', async () => {
    page = await browser.start(baseUrl());
    await readyShop(page);
    const outcomes: string[] = [];
    // From a kill right after the tap to one two seconds later, so the cut can fall before, during
    // or after the save.
    for (const delay of [0, 30, 120, 2000]) {
      const before = await ledger(page, 'counts');
      await openFromMenu(page, 'Stok opname');
      await page.getByRole('button', { name: 'Mulai hitung' }).click();
      const counted = before.products.filter((p) => p.stock != null);
      // Only the rows in view are drawn: each product is found by the search, which shows its row.
      for (const p of counted) {
        await page.getByLabel('Cari atau scan barang').fill(p.name);
        await page
          .getByRole('list', { name: 'Hasil cari' })
          .getByRole('button', { name: p.name, exact: true })
          .click();
        // One more than recorded gives every line a difference, so a saved count must add exactly
        // one movement per counted product.
        await page.getByLabel(`Hitungan ${p.name}`, { exact: true }).fill(String((p.stock ?? 0) + 1));
      }
      await page.getByRole('button', { name: 'Selesai' }).click();
      await page.getByRole('button', { name: 'Simpan hasil' }).click();
      await sleep(delay);
      page = await restart();
      const after = await ledger(page, 'counts');
      expect(after.agree, `killed ${delay} ms after saving`).toBe(true);
      // The record decides which outcome is expected; the movements then have to match it in full.
      // Either outcome passes at any delay, and the log only shows which one occurred.
      const saved = after.records.length > before.records.length;
      outcomes.push(saved ? 'saved' : 'none');
      const added = after.moves.length - before.moves.length;
      expect(added, `killed ${delay} ms after saving`).toBe(saved ? counted.length : 0);
    }
    console.info('count outcomes by delay 0/30/120/2000 ms:', outcomes.join(', '));
  });

  test('goods received are stored whole or not at all, their drawer payment with them', async () => {
    const outcomes: string[] = [];
    for (const delay of [0, 30, 120, 2000]) {
      const before = await ledger(page, 'receipts');
      // Taken before the delivery because only the growth is compared; earlier rounds may already
      // have left drawer payments.
      const cashBefore = ((await dumpDb(page)).cashMoves ?? []).length;
      const lines = before.products.filter((p) => p.stock != null).slice(0, 6);
      await openFromMenu(page, 'Barang masuk');
      await page.getByRole('button', { name: 'Catat barang masuk' }).click();
      for (const p of lines) {
        await page.getByLabel('Cari barang').fill(p.name);
        await page
          .getByRole('list', { name: 'Hasil cari' })
          .getByRole('button', { name: p.name, exact: true })
          .click();
        await page.getByLabel(`Jumlah ${p.name}`, { exact: true }).fill('12');
        await typeMoney(page, `Harga modal ${p.name}`, 1000);
      }
      // Paying from the drawer brings a cash movement into the same save, so that the cut could
      // separate it from the goods.
      await page.getByRole('button', { name: 'Lunas dari laci', exact: true }).click();
      await page.getByRole('button', { name: 'Simpan barang masuk' }).click();
      await sleep(delay);
      page = await restart();
      const after = await ledger(page, 'receipts');
      const cash = ((await dumpDb(page)).cashMoves ?? []).length - cashBefore;
      expect(after.agree, `killed ${delay} ms after saving`).toBe(true);
      const saved = after.records.length > before.records.length;
      outcomes.push(saved ? 'saved' : 'none');
      // With six lines, for example, the only results accepted are six movements with one cash
      // movement, or none of either. A stored receipt without its payment would give [6, 0] and
      // fail.
      expect([after.moves.length - before.moves.length, cash]).toEqual(saved ? [lines.length, 1] : [0, 0]);
    }
    console.info('goods received outcomes by delay 0/30/120/2000 ms:', outcomes.join(', '));
  });
});
