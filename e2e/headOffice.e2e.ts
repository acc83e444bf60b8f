// The owner's device at the head office keeps the shop's catalogue: a price it changes reaches a
// till of each branch through the server's replication, and its product form types no stock.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp } from './support/app';
import { openFromMenu, openShift, setupShop, storedRecords, typeMoney } from './support/flows';
import { portOf } from './support/staticServer';
import { connectFromSettings, joinFromWizard, syncCard, syncStatusText, until } from './support/sync';
import { type DeviceAccess, type SyncServer, startSyncServer } from './support/syncServer';

/** The server's replications run live; a till's retry pause is at most 8 s. */
const REACH_MS = 45_000;

let server: SyncServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startSyncServer(portOf(72), { branches: ['Cabang Utama', 'Cabang Pasar'] });
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await server?.close();
});

async function device(): Promise<Page> {
  const { context, page } = await openApp();
  contexts.push(context);
  return page;
}

const priceOf = async (page: Page, name: string) =>
  (await storedRecords<{ name: string; price: number }>(page, 'products')).find((p) => p.name === name)
    ?.price;

describe('the head office', () => {
  test("a price changed on the owner's device reaches a till of each branch", async () => {
    const [one, two] = server.branches;
    const a = await device();
    await setupShop(a, {
      type: 'Toko & kelontong',
      name: 'Warung Dua Cabang',
      products: [{ name: 'Kopi', price: 5000, cost: 3000, stock: '20' }],
    });
    await openShift(a, 0);
    await connectFromSettings(a, { ...one, name: 'Kasir 1' });
    await until(
      () => syncStatusText(a),
      (t) => t.startsWith('Tersinkron'),
      REACH_MS,
    );

    const owner = await device();
    await joinFromWizard(owner, { ...(server.owner as DeviceAccess), name: 'Pemilik', owner: true });
    await until(
      () => priceOf(owner, 'Kopi'),
      (p) => p === 5000,
      REACH_MS,
    );
    const b = await device();
    await joinFromWizard(b, { ...two, name: 'Kasir Pasar' });
    await openShift(b, 0);
    // Branch 2's database may get the product from the head office after the till joined.
    await until(
      () => priceOf(b, 'Kopi'),
      (p) => p === 5000,
      REACH_MS,
    );

    await openFromMenu(owner, 'Pengaturan');
    await syncCard(owner).getByText('Perangkat pemilik · kantor pusat', { exact: false }).waitFor();
    await openFromMenu(owner, 'Produk');
    await owner.getByRole('button', { name: /^Kopi/ }).click();
    await owner.getByRole('heading', { name: 'Ubah produk' }).waitFor();
    // Stock is each branch's: the head office types none.
    expect(await owner.getByLabel(/^Stok sekarang/).count()).toBe(0);
    await typeMoney(owner, /^Harga jual/, 6000);
    await owner.getByRole('button', { name: 'Simpan perubahan' }).click();
    await owner.getByRole('heading', { name: 'Produk', exact: true }).waitFor();

    await openFromMenu(a, 'Kasir');
    for (const till of [a, b]) {
      await till.getByRole('button', { name: 'Kopi, Rp6.000', exact: true }).waitFor({ timeout: REACH_MS });
    }
    // The owner's save wrote no stock movement: the branches' stock is as their tills left it.
    const moves = await storedRecords<{ kind: string }>(owner, 'stockMoves');
    expect(moves.map((m) => m.kind)).toEqual(['awal']);
  });
});
