// A till of a branch: it joins the branch's own database on the shop's server, numbers its
// receipts "2A-…", sells at the branch's own price and names the branch on its receipts. The
// server serves the branch's database (`tovin-2`) as its one database here.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp } from './support/app';
import {
  openFromMenu,
  openSale,
  openShift,
  pay,
  setupShop,
  storedRecords,
  tap,
  toPayment,
  typeMoney,
} from './support/flows';
import { portOf } from './support/staticServer';
import {
  connectFromSettings,
  fieldsOf,
  fillJoin,
  serverDocs,
  syncCard,
  syncStatusText,
  until,
} from './support/sync';
import { type SyncServer, syncServer } from './support/syncServer';

/** How long a write may take to reach the server: a live sync sends within seconds. */
const SYNC_MS = 45_000;

let server: SyncServer;
/** The branch's database on the server, and the server as its tills see it. */
let branchUrl: string;
let branch: SyncServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await syncServer(portOf(3), { env: { SYNC_DB: 'tovin-2' } });
  await server.start();
  branchUrl = server.url.replace(/\/tovin$/, '/tovin-2');
  branch = { ...server, url: branchUrl };
  // The head office's list of branches, as it comes down to every branch.
  const auth = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;
  const put = await fetch(`${branchUrl}/setting:branches`, {
    method: 'PUT',
    headers: { authorization: auth, 'content-type': 'application/json' },
    body: JSON.stringify({
      kind: 'setting',
      key: 'branches',
      value: [
        { kode: '1', name: 'Cabang Utama' },
        { kode: '2', name: 'Cabang Pasar' },
      ],
      editedAt: Date.now(),
      dev: 'server',
    }),
  });
  expect(put.status).toBe(201);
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

describe('a till of a branch', () => {
  test('joins the branch database, sells at the branch price with receipt 2A-0001 naming the branch', async () => {
    const page = await device();
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Warung Bu Sri',
      products: [{ name: 'Kopi Susu', price: 5000, cost: 3000, stock: '20' }],
    });
    await openShift(page, 0);
    await connectFromSettings(page, fieldsOf(branch, 'Kasir Pasar'));
    await until(
      () => syncStatusText(page),
      (t) => t.startsWith('Tersinkron'),
      SYNC_MS,
    );

    await syncCard(page).getByText('Kasir Pasar · kasir 2A · Cabang Pasar').waitFor({ timeout: SYNC_MS });

    // "Harga cabang": empty shows the shop's price; the branch sets its own.
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: /^Kopi Susu/ }).click();
    const field = page.getByLabel('Harga cabang');
    expect(await field.getAttribute('placeholder')).toBe('Rp5.000');
    await typeMoney(page, 'Harga cabang', 4500);
    await page.getByRole('button', { name: 'Simpan perubahan' }).click();
    await page.getByRole('heading', { name: 'Produk', exact: true }).waitFor();

    await openFromMenu(page, 'Kasir');
    await page.getByRole('button', { name: /^Kopi Susu, Rp4\.500\b/ }).waitFor();
    await tap(page, 'Kopi Susu', 2);
    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    const receipt = page.getByRole('region', { name: 'Pratinjau struk' });
    const text = (await receipt.innerText()).split('\n').map((l) => l.trim());
    expect(text.slice(0, 2)).toEqual(['WARUNG BU SRI', 'Cabang Pasar']);
    expect(text.join('\n')).toContain('No. 2A-0001');
    expect(text).toContain('2 x 4.500                9.000');
    expect(text.join('\n')).toMatch(/TOTAL\s+9\.000/);

    // The history names the sale by its branch till's number.
    await page.getByRole('button', { name: 'Transaksi baru' }).click();
    await openFromMenu(page, 'Riwayat transaksi');
    await openSale(page, '2A-0001');

    // On the server: the sale of till 2A, its stock movements named by the branch, the branch's price.
    const stored = await storedRecords<{ till?: string; total: number }>(page, 'txs');
    expect(stored.map((t) => [t.till, t.total])).toEqual([['2A', 9000]]);
    type Doc = {
      _id: string;
      kind?: string;
      table?: string;
      tx?: { till: string };
      r?: Record<string, unknown>;
    };
    const docs = await until(
      () => serverDocs<Doc>(branch),
      (ds) => ds.some((d) => d.kind === 'sale') && ds.some((d) => d.table === 'branchPrices'),
      SYNC_MS,
    );
    expect(docs.find((d) => d.kind === 'sale')?.tx?.till).toBe('2A');
    expect(docs.find((d) => d._id === 'till:2A')).toBeDefined();
    const moves = docs.filter((d) => d.table === 'stockMoves').map((d) => d.r?.branch);
    expect(moves.length).toBeGreaterThan(0);
    expect(new Set(moves)).toEqual(new Set(['2']));
    expect(docs.find((d) => d.table === 'branchPrices')?.r).toMatchObject({ branch: '2', price: 4500 });

    // Started again, the till sells at its branch's price from the first grid on.
    await page.reload();
    await page.getByRole('button', { name: /^Kopi Susu, Rp4\.500\b/ }).waitFor();
  });

  test("refuses a cashier's join to the head office's database", async () => {
    const page = await device();
    await page.getByRole('button', { name: 'Sambungkan ke toko yang sudah ada' }).click();
    await fillJoin(page, {
      ...fieldsOf(server, 'Kasir Pusat'),
      url: branchUrl.replace(/tovin-2$/, 'tovin-pusat'),
    });
    await page.getByText(/^Alamat ini database kantor pusat/).waitFor();
  });
});
