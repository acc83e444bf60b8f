// Browser tills of two branches on the shop's default server with a head office: what the first
// till of branch 1 brings (its catalogue) reaches branch 2's new till through the head office,
// and branch 1's sales reach the head office but never branch 2.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp } from './support/app';
import { openFromMenu, openShift, quickSale, setupShop, storedRecords } from './support/flows';
import { portOf } from './support/staticServer';
import { connectFromSettings, joinFromWizard, syncStatusText, until } from './support/sync';
import { type DeviceAccess, type SyncServer, startSyncServer } from './support/syncServer';

/** The server's replications run live; a till's retry pause is at most 8 s. */
const REACH_MS = 45_000;

let server: SyncServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startSyncServer(portOf(71), { branches: ['Cabang Utama', 'Cabang Pasar'] });
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await server?.close();
});

async function till(): Promise<Page> {
  const { context, page } = await openApp();
  contexts.push(context);
  return page;
}

/** The ids of a kind of document in a database, as a device's user reads them. */
async function idsIn(d: DeviceAccess, kind: string): Promise<string[]> {
  const res = await fetch(`${d.url}/_all_docs?startkey=%22${kind}:%22&endkey=%22${kind}:%EF%BF%B0%22`, {
    headers: { authorization: `Basic ${Buffer.from(`${d.user}:${d.password}`).toString('base64')}` },
  });
  return ((await res.json()) as { rows: { id: string }[] }).rows.map((r) => r.id);
}

describe('tills of two branches through the head office', () => {
  test("branch 1's catalogue reaches branch 2's new till, and branch 1's sales only the head office", async () => {
    const [one, two] = server.branches;
    const owner = server.owner as DeviceAccess;
    const a = await till();
    await setupShop(a, {
      type: 'Toko & kelontong',
      name: 'Warung Dua Cabang',
      products: [{ name: 'Kopi Susu', price: 5000, cost: 3000, stock: '20' }],
    });
    await openShift(a, 0);
    await connectFromSettings(a, { ...one, name: 'Kasir 1' });
    await until(
      () => syncStatusText(a),
      (t) => t.startsWith('Tersinkron'),
      REACH_MS,
    );

    const b = await till();
    await until(
      () => idsIn(two, 'product'),
      (ids) => ids.length === 1,
      REACH_MS,
    );
    await joinFromWizard(b, { ...two, name: 'Kasir Pasar' });
    const names = (await storedRecords<{ name: string }>(b, 'products')).map((p) => p.name);
    expect(names).toEqual(['Kopi Susu']);

    await openFromMenu(a, 'Kasir');
    await quickSale(a, [['Kopi Susu', 2]], { method: 'Tunai', quick: 'Uang pas' });
    await until(
      () => idsIn(owner, 'sale'),
      (ids) => ids.length === 1,
      REACH_MS,
    );
    // A product the head office gets after the sale: once branch 2 has it, branch 2 has been
    // handed everything the sale could have come down with.
    const admin = { url: owner.url, user: 'admin', password: await server.adminPassword() };
    const at = Date.now();
    const marker = {
      kind: 'product',
      dev: 'pusat',
      editedAt: at,
      p: {
        gid: 'penanda',
        name: 'Penanda',
        category: '',
        price: 1,
        cost: 0,
        art: null,
        active: 1,
        createdAt: at,
        tracked: false,
      },
    };
    const put = await fetch(`${admin.url}/product:penanda`, {
      method: 'PUT',
      headers: {
        authorization: `Basic ${Buffer.from(`admin:${admin.password}`).toString('base64')}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(marker),
    });
    expect(put.status).toBe(201);
    await until(
      () => idsIn(two, 'product'),
      (ids) => ids.includes('product:penanda'),
      REACH_MS,
    );
    expect(await idsIn(two, 'sale')).toEqual([]);
    expect(await idsIn(two, 'stockMoves')).toEqual([]);
  });
});
