// A warung makan with two tables: an order at table 1 goes to the kitchen's printer, grows,
// goes again (only what is new), survives a reload and a power cut, and is paid as two bills.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { baseUrl, closeBrowser, openApp, PHONE, screenshot, settled, TABLET } from './support/app';
import { KillableBrowser } from './support/crash';
import { bleState, installFakeBluetooth } from './support/fakePrinters';
import {
  newSale,
  openFromMenu,
  openShift,
  pay,
  setupShop,
  smallTargets,
  storedRecords,
  storedSales,
  tap,
} from './support/flows';
import { portOf } from './support/staticServer';
import { connectFromSettings, fieldsOf, joinFromWizard, syncStatusText, until } from './support/sync';
import { syncServer } from './support/syncServer';

afterAll(closeBrowser);

/**
 * The record that saving the kitchen printer must leave in `kv`, compared field by field. The id
 * and name are those of the fake Bluetooth printer.
 */
const KITCHEN = { mode: 'ble', width: 32, ble: { id: 'fake-ble-1', name: 'MPT-II' }, big: true };

/**
 * Sets up the shop with the sample products, which the tests rely on: Nasi Goreng at Rp15.000 and
 * Es Teh Manis at Rp4.000.
 */
async function warungMakan(page: Page) {
  await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
  await setupShop(page, { type: 'Makanan & minuman', name: 'Warung Bu Sari', samples: true });
  await openShift(page, 200000);
}

/**
 * Adds the tables through the settings screen and ends on the cashier screen, where callers go on.
 * It expects tables to be switched on already for this type of business and does not touch the
 * switch.
 */
async function addTables(page: Page, names: string[]) {
  await openFromMenu(page, 'Pengaturan');
  const card = page.getByRole('region', { name: 'Meja' });
  await expect.poll(() => card.getByRole('switch', { name: 'Pakai meja' }).isChecked()).toBe(true);
  // Pressed once for all names: the form stays open after a save, and the loop fills it again.
  await card.getByRole('button', { name: 'Tambah meja' }).click();
  for (const name of names) {
    await card.getByLabel('Nama meja').fill(name);
    await card.getByLabel('Area').fill('Dalam');
    await card.getByRole('button', { name: 'Simpan meja' }).click();
    // Waits for the saved table to be listed before the form is filled again, so the next name
    // cannot mix with a save still under way.
    await card.getByText(`${name} · Dalam`).waitFor();
  }
  await openFromMenu(page, 'Kasir');
}

/**
 * The heading is awaited because callers may read a table's text at once, without polling. The
 * exact name keeps "Meja" from also matching "Meja 1".
 */
const board = async (page: Page) => {
  await page.getByRole('button', { name: 'Meja', exact: true }).click();
  await page.getByRole('heading', { name: 'Meja' }).waitFor();
};
/**
 * An exact match, since "Meja 1" would otherwise match "Meja 10" too. The button's accessible name
 * is the table's name alone, so its amount or "Kosong" has to be read from the inner text.
 */
const tableButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Where this leads depends on the table: a free one goes to the product search, one with an order
 * opens a dialog bearing its name. Callers wait for whichever they expect.
 */
const openTable = async (page: Page, name: string) => {
  await tableButton(page, name).click();
};

/** The bytes the fake kitchen printer received since the last call, as text and raw. */
async function printed(page: Page, from: number): Promise<{ bytes: number[]; text: string; count: number }> {
  // `from` counts chunks, not bytes: pass 0 for everything so far, or the `count` of an earlier
  // call for what came after it. Nothing is removed from the printer's record.
  const chunks = (await bleState(page)).chunks;
  const bytes = chunks.slice(from).flat();
  // One character per byte, printer commands included, so tests look for pieces of the text and
  // not for the whole.
  return { bytes, text: String.fromCharCode(...bytes), count: chunks.length };
}

describe('tables on a warung makan', { timeout: 120_000 }, () => {
  test('table 1 orders, the kitchen hears only what is new, and the bill is paid as two receipts', async () => {
    const { page } = await openApp(PHONE, { init: installFakeBluetooth });
    await warungMakan(page);
    await addTables(page, ['Meja 1', 'Meja 2']);
    // The kitchen's printer is set up on the receipt printer's screen, as a second printer.
    await openFromMenu(page, 'Pengaturan');
    const card = page.getByRole('region', { name: 'Meja' });
    await card.getByRole('button', { name: 'Printer dapur' }).click();
    await page.getByRole('heading', { name: 'Printer dapur' }).waitFor();
    await page.getByRole('button', { name: /^Printer Bluetooth lewat browser/ }).click();
    await page.getByRole('button', { name: 'Pilih printer' }).click();
    await page.getByText('MPT-II dipilih').waitFor();
    await page.getByRole('button', { name: 'Simpan' }).click();
    await card.getByRole('button', { name: 'Printer dapur: Bluetooth browser' }).waitFor();
    expect(
      (await storedRecords<{ key: string; value: unknown }>(page, 'kv')).find(
        (r) => r.key === 'kitchenPrinter',
      )?.value,
    ).toEqual(KITCHEN);
    // The receipt printer is another one.
    expect((await storedRecords<{ key: string }>(page, 'kv')).some((r) => r.key === 'printer')).toBe(false);
    await openFromMenu(page, 'Kasir');

    await page.getByRole('button', { name: 'Meja', exact: true }).waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await board(page);
    expect(await tableButton(page, 'Meja 2').innerText()).toContain('Kosong');
    await openTable(page, 'Meja 1');
    await page.getByLabel('Cari produk').waitFor();
    await tap(page, 'Nasi Goreng', 2);
    await board(page);
    // Two Nasi Goreng at 15000. Polled, because the total may appear a moment after the board
    // does.
    await expect.poll(() => tableButton(page, 'Meja 1').innerText()).toContain('Rp30.000');
    await screenshot(page, 'tables-board-phone');
    // Taken, not sold: no receipt number and no sale yet.
    expect(await storedSales(page)).toEqual([]);

    expect(await smallTargets(page)).toEqual([]);
    await openTable(page, 'Meja 1');
    // A locator is looked up anew at each use, so this one keeps working after the dialog closes
    // and even after the reload below.
    const sheet = page.getByRole('dialog', { name: 'Meja 1' });
    await sheet.getByRole('button', { name: 'Kirim ke dapur' }).waitFor();
    await settled(page);
    await screenshot(page, 'tables-order-phone');
    expect(await smallTargets(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Kirim ke dapur' }).click();
    await page.getByText('Dikirim ke dapur').waitFor();
    await expect.poll(async () => (await printed(page, 0)).text).toContain('Nasi Goreng');
    // Its `count` marks where the first ticket ends, and the second ticket is read from there.
    const first = await printed(page, 0);
    // Initialise, the Latin code page, then double-size letters for the whole ticket.
    expect(first.bytes.slice(0, 10)).toEqual([0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x74, 16, 0x1d, 0x21, 0x11]);
    expect(first.text).toContain('Meja 1');
    expect(first.text).toContain('MAKAN DI SINI');
    expect(first.text).toContain('2x Nasi Goreng');
    // The kitchen's ticket carries no money: neither the currency, the unit price nor the line's
    // total.
    expect(first.text).not.toMatch(/Rp|15\.000|30\.000/);

    await sheet.getByRole('button', { name: 'Tambah pesanan' }).click();
    await page.getByLabel('Cari produk').waitFor();
    await tap(page, 'Es Teh Manis');
    await board(page);
    // 30000 for the two Nasi Goreng plus 4000 for the tea.
    await expect.poll(() => tableButton(page, 'Meja 1').innerText()).toContain('Rp34.000');
    await openTable(page, 'Meja 1');
    await sheet.getByRole('button', { name: 'Kirim ke dapur' }).click();
    await expect.poll(async () => (await printed(page, first.count)).text).toContain('Es Teh Manis');
    const second = await printed(page, first.count);
    expect(second.text).toContain('1x Es Teh Manis');
    // What was sent before must not be printed again, or the kitchen would cook it twice.
    expect(second.text).not.toContain('Nasi Goreng');
    // A third press with nothing new brings a message in place of a ticket.
    await sheet.getByRole('button', { name: 'Kirim ke dapur' }).click();
    await page.getByText('Semua pesanan sudah dikirim ke dapur').waitFor();

    // The order is kept on the device through a reload.
    await page.reload();
    await page.getByLabel('Cari produk').waitFor();
    await board(page);
    await expect.poll(() => tableButton(page, 'Meja 1').innerText()).toContain('Rp34.000');

    // Split: one Nasi Goreng paid in cash now, the rest by QRIS.
    await openTable(page, 'Meja 1');
    await sheet.getByRole('button', { name: 'Pisah bayar' }).click();
    // One press moves one unit: the part to pay now holds one Nasi Goreng, 15000, and the order
    // keeps the other one and the tea, 15000 + 4000 = 19000.
    await sheet.getByRole('button', { name: 'Pindah Nasi Goreng' }).click();
    await sheet.getByRole('button', { name: 'Bayar tagihan ini' }).click();
    await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    // The sale-done screen of a part leads back to the rest of the order.
    await page.getByRole('button', { name: 'Bagian berikutnya' }).click();
    await expect.poll(() => sheet.innerText()).toContain('Rp19.000');
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
    await pay(page, { method: 'QRIS' });
    // The second payment settles the whole rest, so no further part may be offered.
    expect(await page.getByRole('button', { name: 'Bagian berikutnya' }).count()).toBe(0);
    await newSale(page);

    const sales = await storedSales(page);
    // The quantities add up to the order, two Nasi Goreng and one tea, with no unit sold twice or
    // lost in the split.
    expect(sales.map((s) => [s.method, s.total, s.items.map((i) => [i.name, i.qty])])).toEqual([
      ['Tunai', 15000, [['Nasi Goreng', 1]]],
      [
        'QRIS',
        19000,
        [
          ['Nasi Goreng', 1],
          ['Es Teh Manis', 1],
        ],
      ],
    ]);
    // Each part is a sale of its own and must have its own receipt number.
    expect(new Set(sales.map((s) => s.no)).size).toBe(2);
    expect(sales[0].total + sales[1].total).toBe(34000);
    const orders = await storedRecords<{ status: string; paidNos: number[] }>(page, 'orders');
    // Splitting leaves a single order, which becomes paid and lists the numbers of both receipts
    // in the order they were paid.
    expect(orders.map((o) => [o.status, o.paidNos])).toEqual([['paid', sales.map((s) => s.no)]]);
    await board(page);
    expect(await tableButton(page, 'Meja 1').innerText()).toContain('Kosong');
  });

  test('the board of 40 tables on a tablet', async () => {
    const { page } = await openApp(TABLET);
    await warungMakan(page);
    // Puts the 40 tables straight into the app's database, as filling the form 40 times would be
    // slow. Opening without a version takes the database as it stands, so the app must have
    // created the `diningTables` store already; the set-up above sees to that.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('tovin');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      await new Promise<void>((res, rej) => {
        const t = db.transaction('diningTables', 'readwrite');
        // Tables 31 to 40 go to "Teras", which gives the ten buttons counted at the end. The
        // padded ids sort as text in number order: T002 comes before T010.
        for (let i = 1; i <= 40; i++)
          t.objectStore('diningTables').put({
            id: `T${String(i).padStart(3, '0')}`,
            name: `Meja ${i}`,
            area: i > 30 ? 'Teras' : 'Dalam',
            at: 0,
          });
        // Resolves when the transaction completes, not when a single put succeeds, because only
        // then are all the tables committed.
        t.oncomplete = () => res();
        t.onerror = () => rej(t.error);
      });
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    });
    await board(page);
    await tableButton(page, 'Meja 40').waitFor();
    await screenshot(page, 'tables-board-tablet');
    expect(await page.getByRole('region', { name: 'Teras' }).getByRole('button').count()).toBe(10);
  });
});

describe('an open order through a power cut', { timeout: 120_000 }, () => {
  // A browser of its own, because killing it would take the pages of other tests down as well.
  const browser = new KillableBrowser();
  afterAll(() => browser.dispose());

  test('the order at a table is there after the browser is killed', async () => {
    let page = await browser.start(baseUrl());
    await warungMakan(page);
    await addTables(page, ['Meja 1']);
    await board(page);
    await openTable(page, 'Meja 1');
    await page.getByLabel('Cari produk').waitFor();
    await tap(page, 'Nasi Goreng', 2);
    await board(page);
    // The kill must not come before the order is stored, so this waits for it in the database. Two
    // portions of one product make one line, hence 1 and not 2; without an order yet the value is
    // 0.
    await expect
      .poll(async () => (await storedRecords<{ lines: unknown[] }>(page, 'orders'))[0]?.lines.length ?? 0)
      .toBe(1);
    await browser.kill();
    // The page from before died with the browser, so the variable takes a new one. The order can
    // now come only from what was kept on disk.
    page = await browser.start(baseUrl());
    await page.getByLabel('Cari produk').waitFor();
    await board(page);
    await expect.poll(() => tableButton(page, 'Meja 1').innerText()).toContain('Rp30.000');
  });
});

describe('a second till', { timeout: 180_000 }, () => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    // An error in closing one context is swallowed so that the others still get closed.
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  test('sees table 1 taken with its order and takes the payment', async () => {
    const server = await syncServer(portOf(5));
    await server.start();
    try {
      const first = await openApp(PHONE);
      contexts.push(first.context);
      const a = first.page;
      await warungMakan(a);
      await addTables(a, ['Meja 1', 'Meja 2']);
      await connectFromSettings(a, fieldsOf(server, 'Kasir 1'));
      await until(
        () => syncStatusText(a),
        (t) => t.startsWith('Tersinkron'),
        45_000,
      );
      const second = await openApp(PHONE);
      contexts.push(second.context);
      const b = second.page;
      // This till adds no tables itself; they reach it through the server when it joins.
      await joinFromWizard(b, fieldsOf(server, 'Kasir 2'));
      await openShift(b, 0);

      // The order is taken only after the second till has joined, so it has to arrive there by the
      // running sync and not with the first download.
      await openFromMenu(a, 'Kasir');
      await board(a);
      await openTable(a, 'Meja 1');
      await a.getByLabel('Cari produk').waitFor();
      await tap(a, 'Nasi Goreng', 2);
      await board(a);

      await board(b);
      await until(
        () => tableButton(b, 'Meja 1').innerText(),
        (t) => t.includes('Rp30.000'),
        45_000,
      );
      // The table holds an order by now, so the dialog with its payment button opens here, not the
      // product search.
      await openTable(b, 'Meja 1');
      await b
        .getByRole('dialog', { name: 'Meja 1' })
        .getByRole('button', { name: 'Bayar', exact: true })
        .click();
      await b.getByRole('heading', { name: 'Pembayaran' }).waitFor();
      await pay(b, { method: 'QRIS' });
      await newSale(b);
      // The sale is stored on the till that took the payment, with the lines entered on the other
      // one: 2 × 15000 = 30000.
      expect((await storedSales(b)).map((s) => [s.total, s.items.map((i) => [i.name, i.qty])])).toEqual([
        [30000, [['Nasi Goreng', 2]]],
      ]);
      // The first till learns that the order is paid: table 1 is free again there.
      await until(
        async () => (await storedRecords<{ status: string }>(a, 'orders')).map((o) => o.status),
        (s) => s.join() === 'paid',
        45_000,
      );
      // Its board, still open, shows the table free again.
      await expect.poll(() => tableButton(a, 'Meja 1').innerText()).toContain('Kosong');
    } finally {
      await server.close();
    }
  });
});
