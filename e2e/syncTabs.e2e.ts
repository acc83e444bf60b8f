// Two tabs of one device (one browser profile): only one runs the sync, the other says so and
// still sells, its sales sent by the first; when the first closes, the second takes over.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { baseUrl, openApp } from './support/app';
import { openFromMenu, openShift, quickSale, setupShop } from './support/flows';
import { portOf } from './support/staticServer';
import { connectFromSettings, fieldsOf, serverDocs, syncCard, syncStatusText, until } from './support/sync';
import { type SyncServer, syncServer } from './support/syncServer';

/** How long a sale may take to reach the server: the pump waits 50 ms, the live sync pushes at once. */
const SEND_MS = 30_000;

let server: SyncServer;

beforeAll(async () => {
  server = await syncServer(portOf(61));
  await server.start();
});

afterAll(async () => {
  await server?.close();
});

test('one tab syncs; the other says so, sells through the outbox, and takes over when the first closes', async () => {
  const { context, page: first } = await openApp();
  try {
    await setupShop(first, {
      type: 'Toko & kelontong',
      name: 'Warung Dua Tab',
      products: [{ name: 'Kopi Susu', price: 5000, cost: 3000, stock: '20' }],
    });
    await openShift(first, 0);
    await connectFromSettings(first, fieldsOf(server, 'Kasir 1'));
    await until(
      () => syncStatusText(first),
      (t) => t.startsWith('Tersinkron'),
      SEND_MS,
    );

    const second = await context.newPage();
    await second.goto(baseUrl());
    await second.getByLabel('Cari produk').waitFor();
    await openFromMenu(second, 'Pengaturan');
    await until(
      () => syncStatusText(second),
      (t) => t === 'Tovin sudah terbuka di tab lain',
      SEND_MS,
    );
    expect(await syncCard(second).getByRole('button', { name: 'Putuskan' }).count()).toBe(0);
    expect(await syncStatusText(first)).toMatch(/^Tersinkron/);

    await openFromMenu(second, 'Kasir');
    await quickSale(second, [['Kopi Susu', 2]], { method: 'Tunai', quick: 'Uang pas' });
    await until(
      async () => (await serverDocs(server)).filter((d) => d.kind === 'sale').length,
      (n) => n === 1,
      SEND_MS,
    );

    await first.close();
    await openFromMenu(second, 'Pengaturan');
    await until(
      () => syncStatusText(second),
      (t) => t.startsWith('Tersinkron'),
      SEND_MS,
    );
    await openFromMenu(second, 'Kasir');
    await quickSale(second, [['Kopi Susu', 1]], { method: 'Tunai', quick: 'Uang pas' });
    await until(
      async () => (await serverDocs(server)).filter((d) => d.kind === 'sale').length,
      (n) => n === 2,
      SEND_MS,
    );
  } finally {
    await context.close();
  }
}, 120_000);
