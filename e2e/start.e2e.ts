/*
 * Looks at the built app from the outside: what the first load draws, fetches and stores, how the
 * server answers, and what happens when the database comes from a later version. The browser tests
 * open a context of their own instead of using openApp, so that listeners and init scripts are in
 * place before the very first request and the database starts out empty. The server test needs no
 * browser and reads the response headers with plain fetch.
 */
import { afterAll, expect, test } from 'vitest';
import { baseUrl, closeBrowser, getBrowser, PHONE, readDatabases } from './support/app';

afterAll(closeBrowser);

/**
 * Tables that must be there; the check allows others beside them.
 */
const APP_TABLES = ['customers', 'debts', 'kv', 'products', 'shifts', 'txs'];

test('the built app opens on a fresh profile with its loading mark, creates its database and keeps it over a reload', async () => {
  const context = await (await getBrowser()).newContext({ viewport: PHONE });
  // The loading view lasts only until the first database answer, so watch the DOM from the start.
  await context.addInitScript(() => {
    const w = window as unknown as { sawLoadingMark: boolean };
    w.sawLoadingMark = false;
    // Watches the document itself, since an init script runs before the page's own elements exist.
    new MutationObserver(() => {
      if (document.querySelector('.loading-view svg')) w.sawLoadingMark = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  // The shop may have no network at all: nothing, fonts included, may come from elsewhere.
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(baseUrl()) && !/^(data|blob):/.test(url)) foreign.push(url);
  });
  await page.goto(baseUrl());
  expect(await page.title()).toBe('tovin');
  await page.getByRole('heading').first().waitFor();
  expect(await page.evaluate(() => (window as unknown as { sawLoadingMark: boolean }).sawLoadingMark)).toBe(
    true,
  );
  // Fonts load on their own time; without this wait the list below could be read while Poppins is
  // still on its way.
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  expect(loaded).toContain('Poppins');
  expect(foreign).toEqual([]);
  // The root holds one app: drawn once into the page's single root element.
  expect(await page.locator('#root').count()).toBe(1);

  const tovin = (await readDatabases(page)).find((d) => d.name === 'tovin');
  expect(tovin?.stores).toEqual(expect.arrayContaining(APP_TABLES));
  await page.reload();
  await page.getByRole('heading').first().waitFor();
  // Compared whole with the entry taken before the reload, so a second start may not add, drop or
  // rebuild tables.
  expect((await readDatabases(page)).find((d) => d.name === 'tovin')).toEqual(tovin);
  await context.close();
});

test('the server sends compressed files, caches hashed ones for a year and the page never, and answers a screen path with the page', async () => {
  const page = await fetch(baseUrl(), { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers.get('cache-control')).toBe('no-cache');
  const html = await page.text();
  // The page carries its style sheet: no sheet to wait for before the first paint.
  expect(html).not.toMatch(/<link rel="stylesheet"/);
  // The script's name contains a hash that changes with the build, so it is taken from the page
  // instead of being written here.
  const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1] as string;
  const js = await fetch(`${baseUrl()}${script}`, { headers: { 'accept-encoding': 'br, gzip' } });
  expect(js.headers.get('content-encoding')).toBe('br');
  // 31536000 seconds are 365 days of 86400. Such a long life works because changed content gets a
  // new file name, while the page and sw.js, whose names stay the same, must be asked for afresh.
  expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  const gz = await fetch(`${baseUrl()}${script}`, { headers: { 'accept-encoding': 'gzip' } });
  expect(gz.headers.get('content-encoding')).toBe('gzip');
  expect((await fetch(`${baseUrl()}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
  // A missing asset has to be a real 404: answered with the page like a screen path, it would
  // reach the browser as HTML where a script was expected.
  expect((await fetch(`${baseUrl()}/assets/index-gone.js`)).status).toBe(404);
  const screen = await fetch(`${baseUrl()}/pengaturan`);
  expect(screen.headers.get('content-type')).toMatch(/^text\/html/);
});

test('a new phone’s set-up wizard loads none of the selling code', async () => {
  const context = await (await getBrowser()).newContext({ viewport: PHONE });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(baseUrl());
  await page.getByRole('heading', { name: 'Kenalan dengan usaha Anda' }).waitFor();
  // Shows that the listener did see the wizard's script; without it, the empty list below would
  // also pass if nothing had been recorded.
  expect(scripts.some((s) => s.includes('SetupWizard'))).toBe(true);
  expect(scripts.filter((s) => /Kasir|Bayar|Selesai|OpenShift|commit|cart/.test(s))).toEqual([]);
  await context.close();
});

test('data changed by a newer version of the app is not opened: the page says so and what to do', async () => {
  const context = await (await getBrowser()).newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.getByRole('heading', { name: 'Kenalan dengan usaha Anda' }).waitFor();
  // What a later version leaves behind: the same database at a later layout number. The app's
  // own connection gives way to the upgrade, as it would to another tab of the newer version.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Any number above the app's own layout sets off the upgrade, and tables can be created
        // only while that upgrade runs.
        const open = indexedDB.open('tovin', 1000);
        open.onupgradeneeded = () => open.result.createObjectStore('laterThings');
        open.onsuccess = () => {
          // Closed so that this connection does not linger when the app opens the database again.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
  );
  // On this start the app asks for a lower version than the stored one, which IndexedDB refuses
  // with an error; the page must turn that into an explanation.
  await page.reload();
  await page.getByRole('heading', { name: 'Data dibuat oleh versi Tovin yang lebih baru' }).waitFor();
  expect(await page.getByText(/tutup semua tab dan jendela Tovin, lalu buka lagi/).count()).toBe(1);
  const stores = (await readDatabases(page)).find((d) => d.name === 'tovin')?.stores;
  // The later version's table is still there, so the app has not cleared the database to get
  // itself started.
  expect(stores).toContain('laterThings');
  await context.close();
});
