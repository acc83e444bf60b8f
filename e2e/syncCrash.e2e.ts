// Power cuts on a till that syncs: Chromium's whole process group is killed at moments after
// "Selesaikan" and started again on the same profile, with the shop's server up. Every sale the
// till kept must reach the server exactly once: none doubled, none lost.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl } from './support/app';
import { KillableBrowser } from './support/crash';
import { readyShop, tap, toPayment } from './support/flows';
import { portOf } from './support/staticServer';
import { readTable } from './support/store';
import { connectFromSettings, fieldsOf, syncStatusText, until } from './support/sync';
import { type SyncServer, syncServer } from './support/syncServer';

const RUNS = 20;
/** How long the till may take to send what it kept once it is back: its retry pause is at most 8 s. */
const HEAL_MS = 60_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const browser = new KillableBrowser();
let server: SyncServer;

beforeAll(async () => {
  server = await syncServer(portOf(14));
  await server.start();
});

afterAll(async () => {
  await browser.dispose();
  await server?.close();
});

async function restart(): Promise<Page> {
  await browser.kill();
  const page = await browser.start(baseUrl());
  await page.getByLabel('Cari produk').waitFor();
  return page;
}

interface ServerSale {
  id: string;
  doc: { tx: { no: number; gid: string } };
}

async function serverSales(): Promise<ServerSale[]> {
  const auth = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;
  const range = `startkey=${encodeURIComponent('"sale:"')}&endkey=${encodeURIComponent('"sale:\uffff"')}`;
  const res = await fetch(`${server.url}/_all_docs?include_docs=true&${range}`, {
    headers: { authorization: auth },
  });
  return ((await res.json()) as { rows: ServerSale[] }).rows;
}

describe('power cuts on a till that syncs', { timeout: 600_000 }, () => {
  test(`${RUNS} cuts at moments after "Selesaikan": each kept sale reaches the server exactly once`, async () => {
    let page = await browser.start(baseUrl());
    await readyShop(page);
    await connectFromSettings(page, fieldsOf(server, 'Kasir 1'));
    await until(
      () => syncStatusText(page),
      (t) => t.startsWith('Tersinkron'),
      HEAL_MS,
    );
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Kasir', exact: true }).click();

    // Moments spread from the tap itself to well after the sale-done screen, the same on every run.
    const delays = Array.from({ length: RUNS }, (_, i) => (i * 337) % 1800);
    for (const delay of delays) {
      await tap(page, 'Indomie Goreng', 1);
      await toPayment(page);
      await page.getByRole('button', { name: 'Tunai', exact: true }).click();
      await page.getByRole('button', { name: 'Uang pas', exact: true }).click();
      await page.getByRole('button', { name: 'Selesaikan' }).click();
      await sleep(delay);
      page = await restart();
    }

    const kept = await readTable<{ gid?: string; no: number }>(page, 'txs');
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.every((t) => typeof t.gid === 'string')).toBe(true);
    const onServer = await until(serverSales, (rows) => rows.length >= kept.length, HEAL_MS);
    const gids = onServer.map((r) => r.doc.tx.gid).sort();
    expect(gids).toEqual(kept.map((t) => t.gid).sort());
    // One document per sale, and no receipt number twice.
    const numbers = onServer.map((r) => r.doc.tx.no);
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});
