// Page helpers for syncing tills with the shop's server, as the owner does it.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { openApp } from './app';
import { openFromMenu } from './flows';
import { type SyncServer, type SyncServerOptions, startSyncServer, syncServer } from './syncServer';

export interface JoinFields {
  url: string;
  user: string;
  password: string;
  name: string;
  owner?: boolean;
}

export const fieldsOf = (s: SyncServer, name: string): JoinFields => ({
  url: s.url,
  user: s.user,
  password: s.password,
  name,
});

/** Fills the join form on screen (the settings card or the wizard's) and presses its button. */
export async function fillJoin(page: Page, f: JoinFields) {
  await page.getByLabel('Alamat server').fill(f.url);
  await page.getByLabel('Nama pengguna').fill(f.user);
  await page.getByLabel('Sandi', { exact: true }).fill(f.password);
  await page.getByLabel('Nama kasir').fill(f.name);
  if (f.owner) await page.getByLabel('Pemilik (lihat saja)').check();
  await page.getByRole('button', { name: 'Sambungkan', exact: true }).click();
}

/** The "Sinkron" card of the settings. */
export const syncCard = (page: Page) => page.getByRole('region', { name: 'Sinkron' });

/** Connects the till on screen from the settings and waits until it says it is connected. */
export async function connectFromSettings(page: Page, f: JoinFields) {
  await openFromMenu(page, 'Pengaturan');
  await syncCard(page).scrollIntoViewIfNeeded();
  await fillJoin(page, f);
  await syncCard(page).getByRole('button', { name: 'Putuskan' }).waitFor({ timeout: 30_000 });
}

/**
 * A fresh device joins the shop from the set-up wizard, and ends on the open-shift screen (a till)
 * or the reports (the owner's device).
 */
export async function joinFromWizard(page: Page, f: JoinFields) {
  await page.getByRole('button', { name: 'Sambungkan ke toko yang sudah ada' }).click();
  await fillJoin(page, f);
  const landing = f.owner
    ? page.getByRole('heading', { name: 'Laporan' })
    : page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam)$/ });
  await landing.waitFor({ timeout: 60_000 });
}

/** The status line of the "Sinkron" card. */
export async function syncStatusText(page: Page): Promise<string> {
  return (await page.getByRole('status', { name: 'Status sinkron' }).textContent()) ?? '';
}

/** Waits, up to `ms`, until `check` holds; says what it saw last when it does not. */
export async function until<T>(read: () => Promise<T>, check: (v: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  let last: T = await read();
  while (!check(last)) {
    if (Date.now() > end) throw new Error(`not reached within ${ms} ms; last seen: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 250));
    last = await read();
  }
  return last;
}

/** "Putuskan" on the Sinkron card, answered in its sheet; ends with the join form back. */
export async function disconnectFromSettings(page: Page) {
  await syncCard(page).getByRole('button', { name: 'Putuskan' }).click();
  const sheet = page.getByRole('dialog', { name: 'Putuskan sinkron' });
  await sheet.getByText('Putuskan sinkron? Data di perangkat ini tetap tersimpan.').waitFor();
  await sheet.getByRole('button', { name: 'Ya, putuskan' }).click();
  await syncCard(page).getByLabel('Alamat server').waitFor({ timeout: 30_000 });
}

/** The shop's documents on the server, read with the shop's user. */
export async function serverDocs<T = { _id: string; kind?: string }>(s: SyncServer): Promise<T[]> {
  const auth = `Basic ${Buffer.from(`${s.user}:${s.password}`).toString('base64')}`;
  const res = await fetch(`${s.url}/_all_docs?include_docs=true`, { headers: { authorization: auth } });
  const body = (await res.json()) as { rows: { doc: T }[] };
  return body.rows.map((r) => r.doc);
}

/** The receipt numbers a page's database holds, as printed; a sale made before its till first synced keeps its plain one. */
export async function printedNumbers(page: Page): Promise<string[]> {
  const txs = await page.evaluate(
    () =>
      new Promise<{ no: number; till?: string }[]>((resolve, reject) => {
        const r = indexedDB.open('tovin');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const q = r.result.transaction('txs').objectStore('txs').getAll();
          q.onsuccess = () => {
            r.result.close();
            resolve(q.result);
          };
          q.onerror = () => reject(q.error);
        };
      }),
  );
  return txs
    .map((t) => {
      const n = t.no % 10_000_000;
      return n >= 9_000_000
        ? String(n - 9_000_000).padStart(4, '0')
        : `${t.till ?? ''}-${String(n).padStart(4, '0')}`;
    })
    .sort();
}

/** The shop's server a test file shares, and the devices it opened: both closed after its tests. */
export interface ServerFixture {
  /** The server, started before the first test. */
  readonly server: SyncServer;
  /** A device with a fresh profile; `init` runs in the page before the app does. */
  device(init?: () => void): Promise<Page>;
}

/** Starts the shop's server on `port` (with its head office and `branches`, when given) before a file's tests and closes it, and every device opened, after them. */
export function serverFixture(port: number, options: SyncServerOptions = {}): ServerFixture {
  let server: SyncServer | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    if (options.branches?.length) server = await startSyncServer(port, options);
    else {
      server = await syncServer(port, options);
      await server.start();
    }
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the server starts before the first test');
      return server;
    },
    async device(init) {
      const { context, page } = await openApp(undefined, init ? { init } : {});
      contexts.push(context);
      return page;
    },
  };
}
