// The owner's device with its own read-only user (`add-device … --owner`): it joins from the set-up
// wizard, claims nothing and writes nothing on the server, and shows the shop's sales and takings.
// Beside it, a till whose document the server's rules refuse says so for that document and syncs on.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openFromMenu, openShift, quickSale, setupShop, storedRecords } from './support/flows';
import { portOf } from './support/staticServer';
import {
  connectFromSettings,
  joinFromWizard,
  serverDocs,
  serverFixture,
  syncCard,
  syncStatusText,
  until,
} from './support/sync';
import { type SyncServer, syncServer } from './support/syncServer';

/**
 * Upper bound in milliseconds for the waits on syncing, which runs in the background and has no
 * fixed finishing time. The first test has three such waits, 135 s at worst, so they still fit
 * inside its 180 s limit; a longer bound or more waits means raising that limit too.
 */
const HEAL_MS = 45_000;

const fixture = serverFixture(portOf(65));

const device = (): Promise<Page> => fixture.device();

/** The user and password a device card printed by `add-device` gives. */
async function addDevice(...args: string[]): Promise<{ user: string; password: string }> {
  return deviceOn(fixture.server, ...args);
}

/**
 * Runs `add-device` on the given server and reads the printed card by its labels, so "Sandi:  abc"
 * gives "abc". A value ends at the first white space. A label that is not found gives an empty
 * string, not an error, so a change in the card's wording shows up only later, when the device
 * tries to connect.
 */
async function deviceOn(s: SyncServer, ...args: string[]): Promise<{ user: string; password: string }> {
  const card = await s.command('add-device', ...args);
  const field = (name: string) => card.match(new RegExp(`${name}:\\s+(\\S+)`))?.[1] ?? '';
  return { user: field('Nama pengguna'), password: field('Sandi') };
}

/**
 * Value of an HTTP Basic authorization header. The user name must hold no colon, because the
 * receiver splits the decoded text at the first one.
 */
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

/**
 * Keeps just the two sums of each stored day, so that toEqual can compare them exactly whatever
 * else a day record carries.
 */
const daySums = async (page: Page) =>
  (await storedRecords<{ omzet: number; count: number }>(page, 'days')).map(({ omzet, count }) => ({
    omzet,
    count,
  }));

describe("the owner's device on its own read-only user", () => {
  test('joins from the wizard, sees the till’s sale and takings, and the server refuses its writes', async () => {
    const kasir = await addDevice('Kasir 1');
    const pemilik = await addDevice('Pemilik', '--owner');

    const a = await device();
    await setupShop(a, {
      type: 'Toko & kelontong',
      name: 'Warung Pemilik',
      products: [{ name: 'Kopi Susu', price: 5000, cost: 3000, stock: '20' }],
    });
    await openShift(a, 0);
    await connectFromSettings(a, { url: fixture.server.url, ...kasir, name: 'Kasir 1' });
    await openFromMenu(a, 'Kasir');
    await quickSale(a, [['Kopi Susu', 3]], { method: 'Tunai', quick: 'Uang pas' });
    // The sale must be on the server before the owner's device joins; from there on, whatever that
    // device shows can only have come through the server.
    await until(
      async () => (await serverDocs(fixture.server)).filter((d) => d.kind === 'sale').length,
      (n) => n === 1,
      HEAL_MS,
    );

    const owner = await device();
    await joinFromWizard(owner, { url: fixture.server.url, ...pemilik, name: 'Pemilik', owner: true });
    // Before the first day record arrives the list is empty, and `d[0]?.count` is undefined, which
    // keeps the wait going instead of throwing.
    await until(
      () => daySums(owner),
      (d) => d[0]?.count === 1,
      HEAL_MS,
    );
    // Three Kopi Susu at Rp5.000 make 15000 in one transaction. The exact list also rules out a
    // second day record.
    expect(await daySums(owner)).toEqual([{ omzet: 15000, count: 1 }]);
    await owner.getByText('1 transaksi').waitFor();
    await owner.getByText('Rp15.000').first().waitFor();
    await openFromMenu(owner, 'Pengaturan');
    await until(
      () => syncStatusText(owner),
      (t) => t.startsWith('Tersinkron'),
      HEAL_MS,
    );
    expect(await syncCard(owner).getByText('Perangkat pemilik (lihat saja)').count()).toBe(1);
    // An empty outbox means no write is queued on the device, so the server checks below do not
    // pass merely because something has yet to be sent.
    expect(await storedRecords(owner, 'outbox')).toEqual([]);
    // The owner's join claimed no till and wrote nothing on the server.
    const ownerDev = (await storedRecords<{ key: string; value: unknown }>(owner, 'sync')).find(
      (r) => r.key === 'dev',
    )?.value;
    // The filter below compares against this id; were it undefined, it would match the documents
    // that have no `dev` at all.
    expect(typeof ownerDev).toBe('string');
    // A function rather than a value, because the server is read afresh before and after the
    // direct writes.
    const written = async () =>
      (await serverDocs<{ _id: string; kind?: string; dev?: string }>(fixture.server)).filter(
        (d) => d.dev === ownerDev,
      );
    expect(await written()).toEqual([]);
    expect((await serverDocs(fixture.server)).filter((d) => d.kind === 'till').map((d) => d._id)).toEqual([
      'till:A',
    ]);

    // Its user writing straight to the server is refused, a new document and a change alike.
    const auth = basic(pemilik.user, pemilik.password);
    // The stored sale is taken whole, with its `_id` and current `_rev`, so the change sent below
    // is a proper update and cannot be turned down as a mere revision conflict.
    const sale = (await serverDocs<{ _id: string; _rev: string; kind?: string }>(fixture.server)).find(
      (d) => d.kind === 'sale',
    );
    // `%3A` is the colon of the id `product:dari-pemilik`, looked up again at the end.
    // `_bulk_docs` usually answers 201 with a result per document, so a 403 there means the
    // request as a whole was refused.
    const writes: [string, string, unknown][] = [
      ['PUT', `${fixture.server.url}/product%3Adari-pemilik`, { kind: 'product', name: 'X' }],
      ['POST', `${fixture.server.url}/_bulk_docs`, { docs: [{ ...sale, tx: null }] }],
    ];
    for (const [method, url, body] of writes) {
      const res = await fetch(url, {
        method,
        headers: { authorization: auth, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The method sits on both sides so that a failure names the write that got through.
      expect([method, res.status]).toEqual([method, 403]);
    }
    expect(await written()).toEqual([]);
    // The product sent directly carries no `dev`, so the filter on the device id could not find
    // it; it is looked up by its id.
    expect((await serverDocs(fixture.server)).some((d) => d._id === 'product:dari-pemilik')).toBe(false);
  }, 180_000);

  test("a document the server's rules refuse is told as that document's refusal, and the till syncs on", async () => {
    // A shop of its own, with a rule on top of the app's: a sale of Rp7.000 is refused.
    const shop = await syncServer(portOf(66));
    // Starting happens inside the try, so the server is closed even when its start fails.
    try {
      await shop.start();
      // Writing a design document takes admin rights; a device's user would not do.
      const admin = basic('admin', await shop.adminPassword());
      const put = await fetch(`${shop.url}/_design/uji`, {
        method: 'PUT',
        headers: { authorization: admin, 'content-type': 'application/json' },
        body: JSON.stringify({
          validate_doc_update:
            "function (doc) { if (doc.kind === 'sale' && doc.tx && doc.tx.total === 7000) throw { forbidden: 'penjualan Rp7.000 tidak boleh' }; }",
        }),
      });
      // The rule has to be in place before the first sale, or the Rp7.000 one would be accepted.
      expect(put.status).toBe(201);

      const kasir = await deviceOn(shop, 'Kasir 2');
      const b = await device();
      await setupShop(b, {
        type: 'Toko & kelontong',
        name: 'Warung Aturan',
        products: [
          { name: 'Teh Botol', price: 7000, stock: null },
          { name: 'Air Mineral', price: 4000, stock: null },
        ],
      });
      await openShift(b, 0);
      await connectFromSettings(b, { url: shop.url, ...kasir, name: 'Kasir 2' });
      await openFromMenu(b, 'Kasir');
      // The sale to be refused goes first, one Teh Botol at 7000. The Rp4.000 sale behind it then
      // shows that a refused document does not hold up the later ones.
      await quickSale(b, [['Teh Botol', 1]], { method: 'Tunai', quick: 'Uang pas' });
      await quickSale(b, [['Air Mineral', 1]], { method: 'Tunai', quick: 'Uang pas' });
      await openFromMenu(b, 'Pengaturan');
      const card = syncCard(b);
      // The text after the last colon is the `forbidden` message thrown by the rule, passed on to
      // the cashier word for word.
      await card
        .getByRole('alert')
        .filter({ hasText: '1 data dari perangkat ini ditolak server' })
        .getByText(/^Transaksi sale:.*: penjualan Rp7\.000 tidak boleh$/)
        .waitFor({ timeout: HEAL_MS });
      const status = await until(
        () => syncStatusText(b),
        (t) => t === '1 data dari perangkat ini ditolak server',
        HEAL_MS,
      );
      expect(status).not.toContain('sandi');
      // The sale after it reached the server.
      const totals = (await serverDocs<{ kind?: string; tx?: { total: number } }>(shop))
        .filter((d) => d.kind === 'sale')
        .map((d) => d.tx?.total);
      expect(totals).toContain(4000);
      expect(totals).not.toContain(7000);
    } finally {
      await shop.close();
    }
  }, 180_000);
});
