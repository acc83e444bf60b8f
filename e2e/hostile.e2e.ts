// Files made to do harm go through "Pulihkan" and are refused with a sentence that says where,
// leaving the database exactly as it was; a browser without usable storage says so; a full
// storage says what to do and keeps the cart and the form.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, closeBrowser, getBrowser, openApp, PHONE } from './support/app';
import { fillProduct, PHOTO, pay, readyShop, tap, toPayment } from './support/flows';
import { answerEveryQuestion } from './support/questions';
import { dumpDb, readTable } from './support/store';

afterAll(closeBrowser);

/**
 * Ends each refusal of a readable backup; the leading space joins it to the sentence before.
 */
const N = ' Tidak ada data yang diubah.';
const FULL = 'Memori perangkat penuh. Hapus foto atau aplikasi lain, lalu coba lagi.';
/**
 * Made once when the module loads and shared by the restore tests, so file names in it must
 * differ.
 */
const dir = mkdtempSync(join(tmpdir(), 'tovin-hostile-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The toast; other parts of a screen may be live regions too.
const toast = (page: Page) => page.locator('.toast[role="status"]');

/**
 * first() takes one button when several match "Menu"; the entry is matched exactly because longer
 * button names may contain it.
 */
async function goTo(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * A record the restore accepts, so a refusal comes from what a case changes and not from the base.
 */
const product = (id: number, over: object = {}) => ({
  id,
  name: `Barang ${id}`,
  category: 'Umum',
  price: 1000,
  cost: 500,
  stock: 5,
  art: ['box', '#AABBCC'],
  active: 1,
  createdAt: 1,
  ...over,
});
/**
 * Total equals subtotal less discount (0 − 0 = 0), a rule the restore checks, so changing one of
 * the three alone gets the file refused.
 */
const sale = { id: 1, no: 1, at: 1, shiftId: 1, items: [], subtotal: 0, discount: 0, total: 0 };
/**
 * Built anew on each call so that one case's damage can't reach the next. The spread copies the
 * sale but not its items array, which all copies share: a case must replace that list, never push
 * to it.
 */
const goodDoc = () => ({
  app: 'tovin',
  version: 1,
  createdAt: 1,
  products: [product(1), product(2)],
  txs: [{ ...sale, method: 'Tunai', paid: 0, change: 0 }],
  shifts: [{ id: 1, openedAt: 1, openingCash: 0 }],
  kv: [{ key: 'setupDone', value: true }],
  customers: [{ phone: '6281234567890', name: 'Ani', lastAt: 1, visits: 1 }],
  debts: [{ id: 1, who: '6281234567890', name: 'Ani', at: 1, amount: 1000 }],
});
type Doc = ReturnType<typeof goodDoc>;
/**
 * Applies one fault to a good document and returns the file text, so the expected message points
 * at that fault alone.
 */
const spoilt = (fn: (d: Doc) => void) => {
  const d = goodDoc();
  fn(d);
  return JSON.stringify(d);
};

// The cases share one page, which stays on "Pengaturan" between them. Since each refusal must
// change nothing, they can follow each other without a new setup.
describe('hostile backups through "Pulihkan"', () => {
  let context: BrowserContext;
  let page: Page;
  const away: string[] = [];
  let questions: string[] = [];

  beforeAll(async () => {
    ({ context, page } = await openApp(PHONE));
    page.on('request', (r) => {
      const u = new URL(r.url());
      // Keeps web requests to any host but this machine. The protocol test leaves out data: and
      // blob: addresses, which need no network.
      if (u.protocol.startsWith('http') && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') {
        away.push(r.url());
      }
    });
    // Questions would be answered with no, and the array fills as they come up. It has to stay
    // empty, since a bad file is refused before the app asks whether to replace the data.
    questions = await answerEveryQuestion(page, false);
    await readyShop(page);
    // One real sale is stored first, so the before and after dumps compare a database with
    // something to lose.
    await tap(page, 'Indomie Goreng');
    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    await page.getByRole('button', { name: 'Transaksi baru' }).click();
    await goTo(page, 'Pengaturan');
  });
  afterAll(() => context.close());

  // Neighbouring rows say different things, so each toast is seen to change.
  const cases: [string, () => string, string][] = [
    [
      'a product name that is a number',
      () => spoilt((d) => Object.assign(d.products[0], { name: 42 })),
      `Produk ke-1: nama harus teks.${N}`,
    ],
    [
      'a product without a name',
      () => spoilt((d) => delete (d.products[1] as { name?: string }).name),
      `Produk ke-2: nama harus teks.${N}`,
    ],
    [
      'a sale whose lines are no list',
      () => spoilt((d) => Object.assign(d.txs[0], { items: 'semua' })),
      `Transaksi ke-1: daftar barang harus berupa daftar.${N}`,
    ],
    [
      'a shift float in text',
      () => spoilt((d) => Object.assign(d.shifts[0], { openingCash: '100000' })),
      `Shift ke-1: modal awal harus angka.${N}`,
    ],
    [
      'a shop name that is a number',
      () => spoilt((d) => d.kv.push({ key: 'store', value: { name: 7 } } as never)),
      `Pengaturan ke-2: store: nama toko harus teks.${N}`,
    ],
    [
      'a customer visit count in text',
      () => spoilt((d) => Object.assign(d.customers[0], { visits: 'sering' })),
      `Pelanggan ke-1: jumlah kunjungan harus angka.${N}`,
    ],
    [
      'a credit amount missing',
      () => spoilt((d) => delete (d.debts[0] as { amount?: number }).amount),
      `Catatan kasbon ke-1: jumlah harus angka.${N}`,
    ],
    [
      'a product photo on the internet',
      () => spoilt((d) => Object.assign(d.products[0], { img: 'https://tracker.example/p.jpg' })),
      `Produk ke-1: foto harus gambar JPEG di dalam file, bukan tautan.${N}`,
    ],
    [
      'a QRIS picture on the internet',
      () => spoilt((d) => d.kv.push({ key: 'qris', value: 'http://tracker.example/q.png' } as never)),
      `Pengaturan ke-2: qris: gambar QRIS harus gambar JPEG di dalam file, bukan tautan.${N}`,
    ],
    [
      'two products with one id',
      () => spoilt((d) => d.products.push(product(1))),
      `Produk ke-3: id 1 sudah dipakai oleh produk ke-1.${N}`,
    ],
    [
      'a __proto__ key',
      () => spoilt((d) => d.products.push(JSON.parse('{"__proto__":{"isAdmin":true}}'))),
      `Produk ke-3: berisi kunci terlarang "__proto__".${N}`,
    ],
    [
      'a negative stock',
      () => spoilt((d) => Object.assign(d.products[1], { stock: -3 })),
      `Produk ke-2: stok tidak boleh negatif.${N}`,
    ],
    [
      'a sale whose total is not its subtotal less the discount',
      () => spoilt((d) => Object.assign(d.txs[0], { total: 5000 })),
      `Transaksi ke-1: total 5000 bukan subtotal dikurangi diskon (0).${N}`,
    ],
    [
      '50 MB of garbage',
      () => `{"app":"tovin","products":[${'\u0000garbage,'.repeat(5_000_000)}`,
      'File ini bukan cadangan Tovin',
    ],
  ];

  // Messages count from 1, so products[1] is "ke-2", and a setting pushed after setupDone is
  // "Pengaturan ke-2". The __proto__ row goes through JSON.parse because that makes it an ordinary
  // key which stringify writes out; in an object literal it would set the prototype and never
  // reach the file.
  test.each(cases)('refuses %s, says where, and changes nothing', async (name, make, message) => {
    // Each run of other characters becomes one hyphen, so "a negative stock" is saved as
    // a-negative-stock.json.
    const file = join(dir, `${name.replace(/\W+/g, '-')}.json`);
    // The text is made only when its row runs, so the huge one isn't in memory during the others.
    writeFileSync(file, make());
    const before = await dumpDb(page);
    // Listening starts before the click and is not awaited yet: awaited here it would block the
    // click that opens the chooser, and started later it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pulihkan', exact: true }).click();
    await (await chooser).setFiles(file);
    // The long timeout leaves room for the largest file to be read and refused.
    await expect.poll(() => toast(page).textContent(), { timeout: 30_000 }).toBe(message);
    expect(await dumpDb(page)).toEqual(before);
    rmSync(file);
  });

  test('asked nothing, fetched nothing from elsewhere, and the app still works after a reload', async () => {
    expect(questions).toEqual([]);
    await page.reload();
    await page.getByLabel('Cari produk').waitFor();
    await tap(page, 'Kopi Sachet');
    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    // The sale from the setup and the one just made: no refused file replaced or added any.
    expect(await readTable(page, 'txs')).toHaveLength(2);
    // Checked last, after the two cases with a picture link and a reload, so a late fetch of
    // either would show up here.
    expect(away).toEqual([]);
  });
});

test('a file whose next receipt number is behind its sales is restored with the number past them, says so, and the next sale is stored', async () => {
  const { context, page } = await openApp(PHONE);
  // Questions get a yes this time, since the restore has to go through.
  const questions = await answerEveryQuestion(page);
  await readyShop(page);
  const line = { productId: 1, name: 'Barang 1', price: 1000, cost: 500, qty: 1 };
  // Numbers 1 to 18, one minute apart: the first is 18 minutes old and the last 1 minute, so order
  // by time and by number agree.
  const sales = Array.from({ length: 18 }, (_, i) => ({
    ...sale,
    id: i + 1,
    no: i + 1,
    at: Date.now() - (18 - i) * 60_000,
    items: [line],
    subtotal: 1000,
    total: 1000,
    method: 'Tunai',
    paid: 1000,
    change: 0,
  }));
  const file = join(dir, 'next-no-behind.json');
  // The good document with its sales and settings replaced: nextNo says 1 although 1 to 18 are
  // taken.
  writeFileSync(
    file,
    JSON.stringify({
      ...goodDoc(),
      txs: sales,
      kv: [
        { key: 'setupDone', value: true },
        { key: 'nextNo', value: 1 },
      ],
    }),
  );
  await goTo(page, 'Pengaturan');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pulihkan', exact: true }).click();
  await (await chooser).setFiles(file);
  await expect.poll(() => toast(page).textContent(), { timeout: 30_000 }).toBe('Data berhasil dipulihkan');
  // The last question is the restore's own. It names both numbers, the file's 1 and the 19 that
  // follows the highest sale, so the change is known before the yes.
  expect(questions.at(-1)).toBe(
    'Pulihkan 2 produk dan 18 transaksi? Data di HP ini akan diganti. ' +
      'Nomor nota berikutnya di file (1) tertinggal dari nota yang ada; dipakai 19.',
  );
  await goTo(page, 'Kasir');
  // This product exists only in the file, so the tap also shows that the catalogue was replaced.
  await tap(page, 'Barang 2');
  await toPayment(page);
  await pay(page, { method: 'Tunai', quick: 'Uang pas' });
  const stored = await readTable<{ no: number }>(page, 'txs');
  // A new sale numbered 1 again would leave the highest at 18.
  expect(Math.max(...stored.map((t) => t.no))).toBe(19);
  await context.close();
});

describe('a browser that gives no storage', () => {
  // Each function runs inside the page before the app's own scripts. Playwright sends it as source
  // text, so it can use browser globals but nothing from this module.
  const ways: [string, () => void][] = [
    [
      'no IndexedDB at all',
      () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
    ],
    [
      'IndexedDB that throws when touched',
      () =>
        Object.defineProperty(window, 'indexedDB', {
          configurable: true,
          // Here even reading window.indexedDB throws, so a plain check for its presence fails as
          // well.
          get() {
            throw new DOMException('The user denied permission to access the database.', 'SecurityError');
          },
        }),
    ],
    [
      'a database that fails to open',
      () => {
        // Stands in for an open request that can only fail: it has an error and never reports
        // success.
        IDBFactory.prototype.open = function open() {
          const req = {
            error: new DOMException('Internal error opening backing store', 'UnknownError'),
            readyState: 'done',
          } as unknown as IDBOpenDBRequest;
          // Put off with a timer so the caller has the request in hand and can set onerror first.
          // Only that property is called; a listener added with addEventListener would not hear
          // the failure.
          setTimeout(() =>
            req.onerror?.({ target: req, type: 'error', preventDefault() {}, stopPropagation() {} } as never),
          );
          return req;
        };
      },
    ],
  ];

  test.each(ways)('with %s says so and what to try, instead of the logo for ever', async (_, breakIt) => {
    const context = await (await getBrowser()).newContext({ viewport: PHONE, locale: 'id-ID' });
    // Has to be added before the page loads, or the app would find working storage.
    await context.addInitScript(breakIt);
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.getByRole('heading', { name: 'Penyimpanan tidak tersedia' }).waitFor({ timeout: 15_000 });
    // Two remedies are expected, leaving the private window and allowing the site to store data,
    // because the page can't tell which one applies.
    expect(await page.getByText(/jendela penyamaran/).isVisible()).toBe(true);
    expect(await page.getByText(/Izinkan situs ini menyimpan data/).isVisible()).toBe(true);
    await context.close();
  });
});

describe('a storage that is full', () => {
  // The DevTools quota override leaves this Chromium's quota as it was, so the full disk is
  // played at the database's door: once switched on, every write is refused the way a full
  // origin refuses it.
  function fillUp() {
    // The flag is read at each write, so the shop can be set up normally and the storage filled
    // later.
    const w = window as unknown as { storageFull?: boolean };
    // Only put and add are refused; reads still work, which the dumps below need while the storage
    // is full.
    for (const method of ['put', 'add'] as const) {
      // Kept before the replacement goes in; looked up later, it would be the wrapper calling
      // itself without end.
      const original = IDBObjectStore.prototype[method];
      // A function, not an arrow, because the real method must run on the store it was called on.
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
        if (w.storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return original.apply(this, args);
      };
    }
  }

  test('a sale and a photo save write nothing, say so in Indonesian, and keep the cart and the form', async () => {
    const context = await (await getBrowser()).newContext({
      viewport: PHONE,
      locale: 'id-ID',
      hasTouch: true,
    });
    await context.addInitScript(fillUp);
    const page = await context.newPage();
    await page.goto(baseUrl());
    await readyShop(page);
    await tap(page, 'Indomie Goreng', 2);
    // Leaves time for the cart's own writes to finish, so none is refused by the switch or lands
    // after the dump.
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      (window as unknown as { storageFull: boolean }).storageFull = true;
    });
    // Taken with the storage already full, so it is the state that both refused saves are compared
    // with.
    const before = await dumpDb(page);

    await toPayment(page);
    await page.getByRole('button', { name: 'Uang pas' }).click();
    await page.getByRole('button', { name: 'Selesaikan' }).click();
    await expect.poll(() => toast(page).textContent()).toBe(FULL);
    // The payment screen stays open, so the cashier can try again once there is room.
    expect(await page.getByRole('heading', { name: 'Pembayaran' }).isVisible()).toBe(true);
    // The refused sale leaves no part behind: no receipt, no lower stock, no used number.
    expect(await dumpDb(page)).toEqual(before);

    await page.getByRole('button', { name: 'Kembali' }).click();
    // Both Indomie are still in the cart after going back.
    expect(await page.getByRole('button', { name: /^2 barang/ }).isVisible()).toBe(true);
    await goTo(page, 'Produk');
    await page.getByRole('button', { name: /Tambah produk/ }).click();
    await fillProduct(page, { name: 'Kerupuk Udang', price: 5000, photo: PHOTO }, 'Simpan, tambah lagi');
    await expect.poll(() => toast(page).textContent()).toBe(FULL);
    // The form empties at the tap for the next product, and the refused one comes back into it.
    await expect.poll(() => page.getByLabel('Nama produk').inputValue()).toBe('Kerupuk Udang');
    // The same dump as before the sale, so it covers both refusals together.
    expect(await dumpDb(page)).toEqual(before);
    await context.close();
  });
});
