// A new till joining a shop whose data is still coming down when the server goes away, or when
// the app is closed: the device must hold nothing of the shop afterwards, and a second try must
// bring everything. The page's network is slowed so the download lasts long enough to cut.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp } from './support/app';
import { openShift, quickSale, storedRecords } from './support/flows';
import { portOf } from './support/staticServer';
import { fieldsOf, fillJoin, joinFromWizard, until } from './support/sync';
import { type SyncServer, syncServer } from './support/syncServer';

/** The shop's catalogue on the server: enough documents for several batches of the download. */
const PRODUCTS = 1500;
/** The page's download speed while the join is cut: the catalogue then takes some seconds. */
const SLOW_BYTES_PER_S = 120 * 1024;

let server: SyncServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await syncServer(portOf(15));
  await server.start();
  const docs = Array.from({ length: PRODUCTS }, (_, i) => {
    const gid = `01SEED${String(i).padStart(20, '0')}`;
    return {
      _id: `product:${gid}`,
      kind: 'product',
      dev: 'seed-device',
      editedAt: 1,
      p: {
        gid,
        name: `Barang ${i + 1}`,
        category: 'Umum',
        price: 1000 + i,
        cost: 500,
        art: null,
        active: 1,
        createdAt: 1,
        tracked: false,
      },
    };
  });
  const auth = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;
  const res = await fetch(`${server.url}/_bulk_docs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: auth },
    body: JSON.stringify({ docs }),
  });
  expect(res.status).toBe(201);
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await server?.close();
});

async function slowed(page: Page, on: boolean, cdp?: CDPSession): Promise<CDPSession> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: on ? SLOW_BYTES_PER_S : -1,
    uploadThroughput: -1,
  });
  return session;
}

/** The "n" of "Mengunduh data toko… n dari total", or -1 while it is not shown. */
async function downloaded(page: Page): Promise<number> {
  const text =
    (await page
      .getByText(/^Mengunduh data toko…/)
      .textContent({ timeout: 100 })
      .catch(() => '')) ?? '';
  const m = text.match(/… (\d+) dari/);
  return m ? Number(m[1]) : -1;
}

const stored = async (page: Page) => ({
  products: (await storedRecords(page, 'products')).length,
  sync: (await storedRecords<{ key: string }>(page, 'sync')).map((r) => r.key).sort(),
});

describe('a new till joining', () => {
  test('a download cut short or an app closed mid-join leaves nothing; the next try brings the whole shop', async () => {
    const { context, page } = await openApp();
    contexts.push(context);
    const cdp = await slowed(page, true);

    // The server goes away once part of the catalogue is in (bound: the slowed download of
    // the whole catalogue takes well over the 60 s allowed here for its first batches).
    await page.getByRole('button', { name: 'Sambungkan ke toko yang sudah ada' }).click();
    await fillJoin(page, fieldsOf(server, 'Kasir 2'));
    const part = await until(
      () => downloaded(page),
      (n) => n > 0,
      60_000,
    );
    expect(part).toBeLessThan(PRODUCTS);
    await server.stop();
    await expect
      .poll(() => page.getByRole('alert').textContent(), { timeout: 30_000 })
      .toContain('Unduhan data toko terputus, jadi tidak ada yang diubah.');
    expect(await stored(page)).toEqual({ products: 0, sync: ['dev'] });

    // Closed in the middle of the next try: on the next start the device holds nothing again.
    await server.start();
    await fillJoin(page, fieldsOf(server, 'Kasir 2'));
    await until(
      () => downloaded(page),
      (n) => n > 0,
      60_000,
    );
    await page.reload();
    await page.getByRole('button', { name: 'Sambungkan ke toko yang sudah ada' }).waitFor();
    await until(
      () => stored(page),
      (s) => s.products === 0 && !s.sync.includes('joining'),
      30_000,
    );
    expect(await stored(page)).toEqual({ products: 0, sync: ['dev'] });

    // At full speed the join ends, and the till sells from the shop's catalogue.
    await slowed(page, false, cdp);
    await joinFromWizard(page, fieldsOf(server, 'Kasir 2'));
    expect((await stored(page)).products).toBe(PRODUCTS);
    await openShift(page, 0);
    await quickSale(page, [['Barang 7', 1]], { method: 'Tunai', quick: 'Uang pas' });
    const sales = await storedRecords<{ total: number; till?: string }>(page, 'txs');
    // The seeded shop had no till yet: this device holds the first code since its first try.
    expect(sales.map((t) => [t.total, t.till])).toEqual([[1006, 'A']]);
  });
});
