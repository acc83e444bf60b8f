// Two tills of one shop syncing through the shop's default server, which the test starts, stops
// and starts again on this machine. Every wait below has its bound written beside it.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { baseUrl } from './support/app';
import { openFromMenu, openSale, openShift, quickSale, setupShop, storedRecords } from './support/flows';
import { portOf } from './support/staticServer';
import {
  connectFromSettings,
  fieldsOf,
  fillJoin,
  joinFromWizard,
  serverFixture,
  syncCard,
  syncStatusText,
  until,
} from './support/sync';
import { syncServer } from './support/syncServer';

/** How long two tills may take to agree once the server is back: its retry pause is at most 8 s. */
const HEAL_MS = 45_000;

/**
 * The first two tests share this server. The third creates one on another port slot, because it
 * stops, starts and closes it itself.
 */
const fixture = serverFixture(portOf(12));

const till = (): Promise<Page> => fixture.device();

interface StoredTx {
  no: number;
  till?: string;
  total: number;
  voidedAt?: number;
}
interface StoredProduct {
  name: string;
  stock: number | null;
  price: number;
}

/** The receipt numbers as printed; a sale made before its till first synced keeps its plain one. */
const numbers = async (page: Page) =>
  (await storedRecords<StoredTx>(page, 'txs'))
    .map((t) => {
      // Numbers come in blocks of 10,000,000, and the remainder is the count inside the block.
      // 10,000,001 with till "A" leaves 1 and prints "A-0001". A remainder from 9,000,000 up marks
      // a sale that keeps its plain number, so 9,000,001 prints "0001". A sale below that mark
      // without a till code prints as "-0001".
      const n = t.no % 10_000_000;
      return n >= 9_000_000
        ? String(n - 9_000_000).padStart(4, '0')
        : `${t.till ?? ''}-${String(n).padStart(4, '0')}`;
    })
    .sort();
/**
 * Undefined when the product is not stored, so a wait on a number simply keeps polling until the
 * product arrives.
 */
const stockOf = async (page: Page, name: string) =>
  (await storedRecords<StoredProduct>(page, 'products')).find((p) => p.name === name)?.stock;
/**
 * Keeps just the three sums, so that comparing two devices ignores whatever else their day records
 * hold.
 */
const daySums = async (page: Page) =>
  (await storedRecords<{ omzet: number; count: number; profit: number }>(page, 'days')).map(
    ({ omzet, count, profit }) => ({ omzet, count, profit }),
  );
/**
 * Adds up the amounts of all stored debts; a device without debts gives 0.
 */
const owed = async (page: Page) =>
  (await storedRecords<{ amount: number }>(page, 'debts')).reduce((sum, d) => sum + d.amount, 0);

describe('two tills through the shop server', () => {
  test('sell apart while the server is down, then agree on stock, receipts, takings and debts', async () => {
    const a = await till();
    await setupShop(a, {
      type: 'Toko & kelontong',
      name: 'Warung Dua Kasir',
      products: [
        { name: 'Kopi Susu', price: 5000, cost: 3000, stock: '20' },
        { name: 'Roti Bakar', price: 8000, cost: 5000, stock: null },
      ],
    });
    await openShift(a, 0);
    await connectFromSettings(a, fieldsOf(fixture.server, 'Kasir 1'));
    await until(
      () => syncStatusText(a),
      (t) => t.startsWith('Tersinkron'),
      HEAL_MS,
    );

    // B joins after A reports "Tersinkron", because the catalogue it downloads has to be on the
    // server by then. The stock of 20 is read once, without a wait, so the join must have stored
    // the products before it returns.
    const b = await till();
    await joinFromWizard(b, fieldsOf(fixture.server, 'Kasir 2'));
    await openShift(b, 0);
    expect(await stockOf(b, 'Kopi Susu')).toBe(20);

    // Stopped before the first sale, so all four sales are made without either till knowing of the
    // other's.
    await fixture.server.stop();
    await openFromMenu(a, 'Kasir');
    await quickSale(a, [['Kopi Susu', 3]], { method: 'Tunai', quick: 'Uang pas' });
    await quickSale(a, [['Kopi Susu', 4]], { method: 'Tunai', quick: 'Uang pas' });
    await quickSale(
      b,
      [
        ['Kopi Susu', 2],
        ['Roti Bakar', 1],
      ],
      { method: 'Tunai', quick: 'Uang pas' },
    );
    // The one sale on credit: 3 x 5000 gives the 15000 that both tills must show as owed at the
    // end.
    await quickSale(b, [['Kopi Susu', 3]], { method: 'Kasbon', name: 'Bu Ani' });
    // 20 - 3 - 4 = 13: A counts its own two sales and none of the five cups sold on B.
    expect(await stockOf(a, 'Kopi Susu')).toBe(13);

    // The settings tell the truth while the server is away: two sales wait to be sent.
    await openFromMenu(a, 'Pengaturan');
    await until(
      () => syncStatusText(a),
      (t) => t.startsWith('Belum terkirim: 2 transaksi'),
      HEAL_MS,
    );

    await fixture.server.start();
    await until(
      () => syncStatusText(a),
      (t) => t.startsWith('Tersinkron'),
      HEAL_MS,
    );
    // Both tills must reach stock 20 - 7 - 5 = 8 and hold all four receipts before the comparisons
    // below, which read the storage once and do not wait.
    for (const page of [a, b]) {
      await until(
        () => stockOf(page, 'Kopi Susu'),
        (s) => s === 8,
        HEAL_MS,
      );
      await until(
        () => numbers(page),
        (n) => n.length === 4,
        HEAL_MS,
      );
    }
    // Each till counts from 1 under its own letter, so sales made apart never share a receipt
    // number. The helper sorts the list, so the order of arrival does not matter.
    expect(await numbers(a)).toEqual(['A-0001', 'A-0002', 'B-0001', 'B-0002']);
    expect(await numbers(b)).toEqual(await numbers(a));
    expect(await daySums(b)).toEqual(await daySums(a));
    // Twelve cups at 5000 and one Roti Bakar at 8000 make 68000. The credit sale counts in the
    // takings like the cash ones.
    expect((await daySums(a))[0]).toMatchObject({ omzet: 5000 * 12 + 8000, count: 4 });
    // The debt was made on B alone. A total of 15000 on A shows that it arrived, and arrived once.
    expect([await owed(a), await owed(b)]).toEqual([15000, 15000]);

    // The history shows each till's receipt number as printed, and can show one till alone.
    await openFromMenu(a, 'Riwayat transaksi');
    // Waiting for a B receipt first proves the list is drawn. Without it, the count of 0 after
    // filtering could pass on a list that had not loaded yet.
    await a.getByRole('button', { name: /No\. B-0002\b/ }).waitFor();
    await a.getByLabel('Kasir', { exact: true }).selectOption({ label: 'Kasir 1' });
    await expect.poll(() => a.getByRole('button', { name: /No\. B-/ }).count()).toBe(0);
    expect(await a.getByRole('button', { name: /No\. A-/ }).count()).toBe(2);

    // The owner's device pulls the whole shop, shows its reports and per till, and writes nothing.
    const owner = await till();
    await joinFromWizard(owner, { ...fieldsOf(fixture.server, 'Pemilik'), owner: true });
    // With no day stored yet, `d[0]` is undefined and the wait goes on. It ends once the day
    // counts all four sales.
    await until(
      () => daySums(owner),
      (d) => d[0]?.count === 4,
      HEAL_MS,
    );
    expect(await daySums(owner)).toEqual(await daySums(a));
    expect(await stockOf(owner, 'Kopi Susu')).toBe(8);
    await owner.getByText('4 transaksi').waitFor();
    await owner.getByLabel('Kasir', { exact: true }).selectOption({ label: 'Kasir 2' });
    await owner.getByText('2 transaksi').waitFor();
    await openFromMenu(owner, 'Produk');
    // The edit form still opens on the owner's device; the refusal comes on saving. The empty
    // outbox then shows that the attempted price left nothing waiting to be sent.
    await owner.getByRole('button', { name: /^Kopi Susu/ }).click();
    await owner.getByLabel(/^Harga jual/).fill('9000');
    await owner.getByRole('button', { name: 'Simpan perubahan' }).click();
    await owner.getByText('Perangkat pemilik hanya untuk melihat.', { exact: false }).waitFor();
    expect(await storedRecords(owner, 'outbox')).toEqual([]);
  }, 240_000);

  test('refuses a wrong password, a plain-HTTP network address and a server that is not one, and the till still sells', async () => {
    const page = await till();
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Warung Sendiri',
      products: [{ name: 'Teh Manis', price: 3000, stock: null }],
    });
    await openShift(page, 0);
    await openFromMenu(page, 'Pengaturan');
    const card = syncCard(page);
    // Each case changes one field of an otherwise correct form, so the message can only come from
    // that field. The last address is the app's own, which answers over HTTP but is no CouchDB.
    const cases: [Partial<ReturnType<typeof fieldsOf>>, string][] = [
      [{ password: 'salah' }, 'Nama pengguna atau sandi salah.'],
      [{ url: 'http://192.168.1.20:5984/tovin' }, 'Alamat server harus memakai https://.'],
      [{ url: `${baseUrl()}/tovin` }, 'Alamat itu bukan server sinkron toko (CouchDB).'],
    ];
    // The alert of the previous case may still be on screen, so the text is polled. The three
    // messages differ, so an old one cannot satisfy the next case.
    for (const [change, message] of cases) {
      await fillJoin(page, { ...fieldsOf(fixture.server, 'Kasir 3'), ...change });
      await expect.poll(() => card.getByRole('alert').textContent(), { timeout: 20_000 }).toContain(message);
    }
    // No button to disconnect means that none of the three attempts left a connection behind.
    expect(await card.getByRole('button', { name: 'Putuskan' }).count()).toBe(0);
    expect(await storedRecords(page, 'outbox')).toEqual([]);
    await openFromMenu(page, 'Kasir');
    await quickSale(page, [['Teh Manis', 1]], { method: 'Tunai', quick: 'Uang pas' });
    // This till never connected and has no code, so the helper prints an empty code before the
    // dash.
    expect(await numbers(page)).toEqual(['-0001']);
  });

  test('a price edited and a sale voided on both tills while apart settle to one, and an offline sale survives a reload', async () => {
    const shop = await syncServer(portOf(13));
    try {
      await shop.start();
      const a = await till();
      await setupShop(a, {
        type: 'Toko & kelontong',
        name: 'Warung Dua Harga',
        products: [{ name: 'Es Teh', price: 4000, cost: 2000, stock: '10' }],
      });
      await openShift(a, 0);
      // Sold before connecting, so this receipt stays the plain "0001" that both tills look up
      // later to void.
      await quickSale(a, [['Es Teh', 2]], { method: 'Tunai', quick: 'Uang pas' });
      await connectFromSettings(a, fieldsOf(shop, 'Kasir 1'));
      await until(
        () => syncStatusText(a),
        (t) => t.startsWith('Tersinkron'),
        HEAL_MS,
      );
      const b = await till();
      await joinFromWizard(b, fieldsOf(shop, 'Kasir 2'));
      await openShift(b, 0);
      // B must hold A's sale before the server stops, or it would have nothing to void while
      // apart.
      await until(
        () => numbers(b),
        (n) => n.length === 1,
        HEAL_MS,
      );

      await shop.stop();
      // Waits for the product list to return after saving, so the next step does not leave the
      // form before the edit is done.
      const setPrice = async (page: Page, price: number) => {
        await openFromMenu(page, 'Produk');
        await page.getByRole('button', { name: /^Es Teh/ }).click();
        await page.getByLabel(/^Harga jual/).fill(String(price));
        await page.getByRole('button', { name: 'Simpan perubahan' }).click();
        await page.getByRole('button', { name: /Tambah produk/ }).waitFor();
      };
      // The date line "Dibatalkan" confirms the void before the page goes back.
      const voidIt = async (page: Page) => {
        await openFromMenu(page, 'Riwayat transaksi');
        // Sold before the till first synced: its receipt keeps the number it printed.
        await openSale(page, '0001');
        await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
        await page.getByRole('button', { name: 'Ya, batalkan' }).click();
        await page.getByText(/^Dibatalkan /).waitFor();
        await page.getByRole('button', { name: 'Kembali' }).click();
      };
      // The order decides the outcome: A sets 4500 first and B sets 5000 afterwards, so the later
      // 5000 must win on both tills.
      await setPrice(a, 4500);
      await voidIt(a);
      await setPrice(b, 5000);
      await voidIt(b);
      await openFromMenu(b, 'Kasir');
      await quickSale(b, [['Es Teh', 1]], { method: 'Tunai', quick: 'Uang pas' });
      // Closed and opened again on the same profile while the server is still away.
      await b.reload();
      await b.getByLabel('Cari produk').waitFor();
      // With the server away, both receipts can only come from B's own storage.
      expect(await numbers(b)).toEqual(['0001', 'B-0001']);

      await shop.start();
      const priceOf = async (page: Page) =>
        (await storedRecords<StoredProduct>(page, 'products')).find((p) => p.name === 'Es Teh')?.price;
      for (const page of [a, b]) {
        await until(
          () => numbers(page),
          (n) => n.length === 2,
          HEAL_MS,
        );
        // Both tills must settle on B's price, so A has to give up its own earlier 4500.
        await until(
          () => priceOf(page),
          (p) => p === 5000,
          HEAL_MS,
        );
        // Stock 10, two sold and given back once, one sold on B.
        await until(
          () => stockOf(page, 'Es Teh'),
          (q) => q === 9,
          HEAL_MS,
        );
        // Two receipts stay stored, but the voided one leaves the day's count, so just B's sale
        // remains.
        await until(
          () => daySums(page),
          (d) => d[0]?.count === 1,
          HEAL_MS,
        );
      }
      const voided = async (page: Page) =>
        (await storedRecords<StoredTx>(page, 'txs')).filter((t) => t.voidedAt != null).length;
      // Both tills voided the same sale, so each must hold one voided record and not two.
      expect([await voided(a), await voided(b)]).toEqual([1, 1]);
      const auth = `Basic ${Buffer.from(`${shop.user}:${shop.password}`).toString('base64')}`;
      const all = await fetch(`${shop.url}/_all_docs?include_docs=true&conflicts=true`, {
        headers: { authorization: auth },
      }).then((r) => r.json() as Promise<{ rows: { doc: { _conflicts?: string[] } }[] }>);
      // Edits made apart leave rival revisions of one document in CouchDB, and `conflicts=true`
      // lists the losing ones in `_conflicts`. Equal screens are not enough: the tills must also
      // clear these revisions, so the query repeats until no document has any.
      await until(
        async () =>
          (
            await fetch(`${shop.url}/_all_docs?include_docs=true&conflicts=true`, {
              headers: { authorization: auth },
            }).then((r) => r.json() as Promise<{ rows: { id: string; doc: { _conflicts?: string[] } }[] }>)
          ).rows
            .filter((r) => r.doc._conflicts?.length)
            .map((r) => r.id),
        (left) => left.length === 0,
        HEAL_MS,
      );
      // An empty database would also have no conflicts, so this makes sure there were documents to
      // look at.
      expect(all.rows.length).toBeGreaterThan(0);
    } finally {
      // Runs after a failed check too, so the server does not outlive the test.
      await shop.close();
    }
  }, 240_000);
});
