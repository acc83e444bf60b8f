// Whatever the database holds, the owner gets a page with a way out; and a cart left in local
// storage by an older version comes along into the database once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE } from './support/app';
import { readyShop } from './support/flows';
import { answerEveryQuestion } from './support/questions';
import { readTable } from './support/store';

afterAll(closeBrowser);

/** Writes one record straight into a table, past every check of the app. */
async function putRecord(page: Page, table: string, record: unknown) {
  // The function runs inside the browser and cannot see variables of the test, so the table name
  // and the record are handed over as one argument.
  await page.evaluate(
    async ([t, r]) => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opening without a version number takes the database at the version it already has, so no
        // upgrade is set off.
        const q = indexedDB.open('tovin');
        q.onsuccess = () => res(q.result);
        q.onerror = () => rej(q.error);
      });
      await new Promise<void>((res, rej) => {
        const tx = db.transaction(t as string, 'readwrite');
        tx.objectStore(t as string).put(r);
        // Waits for the whole transaction, not just the put, so the record is committed before the
        // caller reloads the page.
        tx.oncomplete = () => res();
        tx.onerror = () => rej(tx.error);
      });
      // A connection left open could hold up a later upgrade or deletion of the database.
      db.close();
    },
    [table, record] as const,
  );
}

test('a product whose name is a number gives the recovery page, from which a good file brings the app back', async () => {
  const { context, page } = await openApp(PHONE);
  await answerEveryQuestion(page);
  await readyShop(page);
  const [first] = await readTable<{ id: number }>(page, 'products');
  // The spread keeps the other fields, id included, so the name is the one thing wrong with the
  // record.
  await putRecord(page, 'products', { ...first, name: 42 });
  await page.reload();

  await page.getByRole('heading', { name: 'Ada data yang tidak bisa ditampilkan' }).waitFor();
  expect(await page.getByRole('button', { name: 'Simpan semua data' }).isVisible()).toBe(true);

  const dir = mkdtempSync(join(tmpdir(), 'tovin-recovery-'));
  const file = join(dir, 'baik.json');
  // The products are read back from the damaged database, so the changed one has to be given a
  // text name again or the file would carry the 42 along. A name the shop never had also proves
  // later that the data came from the file.
  const good = (await readTable<Record<string, unknown>>(page, 'products')).map((p) =>
    p.id === first.id ? { ...p, name: 'Nama Baru' } : p,
  );
  writeFileSync(
    file,
    JSON.stringify({
      app: 'tovin',
      version: 1,
      createdAt: 1,
      products: good,
      txs: [],
      shifts: await readTable(page, 'shifts'),
      kv: (await readTable<{ key: string }>(page, 'kv')).filter((r) => r.key !== 'lastBackupAt'),
    }),
  );
  // The wait is set up before the click that opens the file chooser; started afterwards, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pulihkan dari cadangan' }).click();
  await (await chooser).setFiles(file);
  await page.getByLabel('Cari produk').waitFor();
  // Finding the product under its new name shows the file replaced the bad record, not just that
  // the app starts again.
  await page.getByLabel('Cari produk').fill('Nama Baru');
  await page.getByRole('button', { name: /^Nama Baru, / }).waitFor();
  rmSync(dir, { recursive: true, force: true });
  await context.close();
});

test('a new phone starts at step 1, whose "Pulihkan dari cadangan" brings a shop back from a file', async () => {
  // The first context only serves to make a realistic backup. Its tables are copied into a plain
  // object here, so they outlive the context, which is closed before the second phone is opened.
  const before = await openApp(PHONE);
  await readyShop(before.page, 'Warung Lama');
  const file = {
    app: 'tovin',
    version: 1,
    createdAt: 1,
    products: await readTable(before.page, 'products'),
    txs: [],
    shifts: await readTable(before.page, 'shifts'),
    kv: (await readTable<{ key: string }>(before.page, 'kv')).filter((r) => r.key !== 'lastBackupAt'),
  };
  await before.context.close();

  const { context, page } = await openApp(PHONE);
  await answerEveryQuestion(page);
  // Step 1 showing proves that the second phone starts without the first one's shop; otherwise the
  // products found later would prove nothing.
  await page.getByRole('progressbar', { name: 'Langkah 1 dari 2' }).waitFor();
  const dir = mkdtempSync(join(tmpdir(), 'tovin-recovery-'));
  const path = join(dir, 'tovin-cadangan-20240503.json');
  writeFileSync(path, JSON.stringify(file));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pulihkan dari cadangan' }).click();
  await (await chooser).setFiles(path);
  // The file's shift is open, so the selling screen follows with the file's products.
  await page.getByLabel('Cari produk').waitFor();
  expect(await readTable(page, 'products')).toHaveLength(file.products.length);
  rmSync(dir, { recursive: true, force: true });
  await context.close();
});

test('a cart an older version left in local storage is taken into the database once', async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  const [p] = await readTable<{ id: number; name: string; price: number; cost: number }>(page, 'products');
  // Built from a real product, so its id points to something in the shop. The quantity of 3 is
  // what the cart button must show after the reload.
  const line = { productId: p.id, name: p.name, price: p.price, cost: p.cost, qty: 3 };
  await page.evaluate(
    (l) =>
      localStorage.setItem(
        'tovin.cart',
        JSON.stringify({ cart: [l], discount: 0, customer: { name: '', phone: '' } }),
      ),
    line,
  );
  // The cart is taken over when the app starts, so the page has to load again after the key is
  // written.
  await page.reload();
  await page.getByRole('button', { name: /^3 barang/ }).waitFor();
  // The old key must be gone, or the next start would find it and could take the same cart a
  // second time. The wait above makes sure the takeover has happened before this is read.
  expect(await page.evaluate(() => localStorage.getItem('tovin.cart'))).toBeNull();
  expect((await readTable<{ cart: unknown[] }>(page, 'cart'))[0].cart).toEqual([line]);
  await context.close();
});
