// A till syncing with the shop's own server over HTTPS (`SYNC_TLS=1`), as a phone does once the
// shop's authority is installed: the browser here trusts the chain that carries that authority's
// key (Chromium's --ignore-certificate-errors-spki-list, given the authority's key hash), and a
// browser without it cannot reach the server at all.
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp } from './support/app';
import { launchChromium } from './support/chromium';
import { openFromMenu, openShift, quickSale, setupShop } from './support/flows';
import { connectFromSettings, joinFromWizard, syncStatusText, until } from './support/sync';
import { type SyncServer, syncServer } from './support/syncServer';

let server: SyncServer;
let browser: Browser | undefined;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await syncServer(4595, { tls: true });
  await server.start();
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await server?.close();
});

test("a till that trusts the shop's authority syncs over HTTPS, and so does the owner's device; one that does not cannot reach it", async () => {
  const ca = readFileSync(join(server.dir, 'ca.crt'), 'utf8');
  const spki = new X509Certificate(ca).publicKey.export({ type: 'spki', format: 'der' });
  const hash = createHash('sha256').update(spki).digest('base64');

  const stranger = await openApp();
  contexts.push(stranger.context);
  const reached = await stranger.page.evaluate(
    (url) =>
      fetch(url).then(
        (r) => r.status,
        () => 0,
      ),
    server.url,
  );
  expect(reached).toBe(0);

  browser = await launchChromium([`--ignore-certificate-errors-spki-list=${hash}`]);
  const { context, page } = await openApp(undefined, { browser });
  contexts.push(context);
  await setupShop(page, {
    type: 'Toko & kelontong',
    name: 'Warung Aman',
    products: [{ name: 'Kopi', price: 5000, cost: 3000, stock: '20' }],
  });
  await openShift(page, 0);
  await connectFromSettings(page, {
    url: server.url,
    user: server.user,
    password: server.password,
    name: 'Kasir 1',
  });
  await until(
    () => syncStatusText(page),
    (t) => t.startsWith('Tersinkron'),
    45_000,
  );
  await openFromMenu(page, 'Kasir');
  await quickSale(page, [['Kopi', 2]], { method: 'Tunai', quick: 'Uang pas' });

  // The sale is on the server, read by a client that trusts the authority the ordinary way.
  const auth = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;
  const { request } = await import('node:https');
  const sales = async () =>
    new Promise<number>((resolve) => {
      const url = new URL(`${server.url}/_all_docs?startkey=%22sale%3A%22&endkey=%22sale%3A%EF%BF%BF%22`);
      const req = request(url, { ca, headers: { authorization: auth } }, (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => resolve(JSON.parse(text).rows?.length ?? 0));
      });
      req.on('error', () => resolve(-1));
      req.end();
    });
  await until(sales, (n) => n === 1, 45_000);

  // The owner's device joins over HTTPS too, on its own read-only user, and shows the sale.
  const card = await server.command('add-device', 'Pemilik', '--owner');
  const field = (name: string) => card.match(new RegExp(`${name}:\\s+(\\S+)`))?.[1] ?? '';
  const owner = await openApp(undefined, { browser });
  contexts.push(owner.context);
  await joinFromWizard(owner.page, {
    url: server.url,
    user: field('Nama pengguna'),
    password: field('Sandi'),
    name: 'Pemilik',
    owner: true,
  });
  await owner.page.getByText('1 transaksi').waitFor({ timeout: 45_000 });
}, 180_000);
