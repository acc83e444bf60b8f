// Power cuts at chosen moments: Chromium's whole process group is killed and started again on
// the same profile. A sale is stored once and its cart is gone; a cart being rung up is kept;
// a restore is all or nothing.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { baseUrl } from './support/app';
import { KillableBrowser } from './support/crash';
import { openCart, pay, readyShop, tap, toPayment } from './support/flows';
import { dumpDb, readTable } from './support/store';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const browser = new KillableBrowser();
afterAll(() => browser.dispose());

async function restart(): Promise<Page> {
  await browser.kill();
  const page = await browser.start(baseUrl());
  await page.getByLabel('Cari produk').waitFor();
  return page;
}

/** The items the selling screen's cart bar shows (0 when there is no bar). */
async function cartItems(page: Page): Promise<number> {
  const bar = page.getByRole('button', { name: /lihat keranjang/ });
  if ((await bar.count()) === 0) return 0;
  const m = /^(\d+) barang/.exec((await bar.textContent()) ?? '');
  return m ? Number(m[1]) : 0;
}

const stockOf = async (page: Page, name: string) =>
  (await readTable<{ name: string; stock: number }>(page, 'products')).find((p) => p.name === name)?.stock;

describe('power cuts', { timeout: 240_000 }, () => {
  let page: Page;

  test('after the sale-done screen: each sale is stored once and its cart does not come back', async () => {
    page = await browser.start(baseUrl());
    await readyShop(page);
    const stock = (await stockOf(page, 'Indomie Goreng')) as number;
    // [how long the cart waits before it is paid, how long after the sale-done screen the power goes].
    // A cart that waited some seconds has reached the disk before its sale; that is the case
    // where a lazily written copy came back after the sale.
    const runs = [
      [7000, 0],
      [0, 300],
      [7000, 1500],
      [0, 4000],
    ];
    for (const [i, [wait, delay]] of runs.entries()) {
      await tap(page, 'Indomie Goreng', 2);
      await sleep(wait);
      await toPayment(page);
      await pay(page, { method: 'Tunai', quick: 'Uang pas' });
      await sleep(delay);
      page = await restart();
      const sales = await readTable<{ no: number }>(page, 'txs');
      expect(
        sales.map((s) => s.no),
        `killed ${delay} ms after the sale`,
      ).toEqual(Array.from({ length: i + 1 }, (_, k) => k + 1));
      expect(await readTable(page, 'cart')).toEqual([]);
      expect(await cartItems(page)).toBe(0);
      expect(await stockOf(page, 'Indomie Goreng')).toBe(stock - 2 * (i + 1));
    }
  });

  test('after a cart change: the cart in progress is kept, with its discount', async () => {
    for (const [i, delay] of [1000, 250].entries()) {
      await tap(page, 'Kopi Sachet');
      const cart = await openCart(page);
      await cart.getByLabel('Diskon').fill(String(100 * (i + 1)));
      await page.keyboard.press('Escape');
      await sleep(delay);
      page = await restart();
      expect(await cartItems(page), `killed ${delay} ms after the change`).toBe(i + 1);
      const [saved] = await readTable<{ discount: number }>(page, 'cart');
      expect(saved.discount).toBe(100 * (i + 1));
    }
  });

  test('during a restore: the data is wholly the old or wholly the file, never a mix', async () => {
    // Files large enough that a restore takes a while; each differs, so a finished one shows.
    const now = Date.now();
    const fileFor = (k: number) => {
      const count = 3000 + k;
      const products = Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        name: `Barang ${i + 1}`,
        category: 'Umum',
        price: 1000 + i,
        cost: 500,
        stock: 100,
        art: ['box', '#AABBCC'],
        active: 1,
        createdAt: now,
      }));
      const txs = Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        no: i + 1,
        at: now - i * 1000,
        shiftId: 1,
        items: [{ productId: 1, name: 'Barang 1', price: 1000, cost: 500, qty: 1 }],
        subtotal: 1000,
        discount: 0,
        total: 1000,
        method: 'Tunai',
        paid: 1000,
        change: 0,
      }));
      const store = {
        key: 'store',
        value: { name: `Toko Dari File ${k}`, address: '', phone: '', footer: '' },
      };
      const doc = {
        app: 'tovin',
        version: 1,
        createdAt: now,
        products,
        txs,
        shifts: [{ id: 1, openedAt: now - 3600_000, openingCash: 0 }],
        kv: [{ key: 'setupDone', value: true }, store, { key: 'nextNo', value: count + 1 }],
        customers: [],
        debts: [],
      };
      const path = join(browser.profile, '..', `tovin-crash-restore-${process.pid}-${k}.json`);
      writeFileSync(path, JSON.stringify(doc));
      return { path, count, store };
    };

    const outcomes: string[] = [];
    for (const [k, delay] of [100, 700, 6000].entries()) {
      const file = fileFor(k);
      const before = await dumpDb(page);
      await page.getByRole('button', { name: 'Menu' }).first().click();
      await page.getByRole('button', { name: 'Pengaturan' }).click();
      const chooser = page.waitForEvent('filechooser');
      browser.lastDialogAt = 0;
      await page.getByRole('button', { name: 'Pulihkan', exact: true }).click();
      await (await chooser).setFiles(file.path);
      await expect.poll(() => browser.lastDialogAt, { timeout: 20_000 }).toBeGreaterThan(0);
      await sleep(delay);
      await browser.kill();
      page = await browser.start(baseUrl());
      await page.getByLabel('Cari produk').waitFor();
      const after = await dumpDb(page);
      rmSync(file.path);
      const restored = after.products.length === file.count;
      outcomes.push(restored ? 'file' : 'old');
      if (restored) {
        expect(after.txs).toHaveLength(file.count);
        expect(after.kv).toContainEqual(file.store);
      } else {
        expect(after).toEqual(before);
      }
    }
    console.info('restore outcomes by delay 100/700/6000 ms:', outcomes.join(', '));
  });
});
