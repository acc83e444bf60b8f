// Installing the app and using it with the server gone.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchProfile } from './support/chromium';
import { pay, readyShop, storeSetting, tap, toPayment } from './support/flows';
import { portOf, type StaticServer, serveStatic } from './support/staticServer';

/**
 * These four are set in beforeAll and shared by all the tests, which must run in order: the
 * offline test lives on what the earlier page loads have cached.
 */
let server: StaticServer;
let profile: Awaited<ReturnType<typeof launchProfile>>;
let context: BrowserContext;
let page: Page;
/**
 * Requests that went neither to the local server nor to a data, blob or about URL. It fills over
 * the whole run and is checked once, at the very end.
 */
const foreign: string[] = [];

beforeAll(async () => {
  server = await serveStatic('dist', portOf(1));
  profile = await launchProfile();
  context = profile.context;
  // The listener goes on before the first goto, so the first load is watched too.
  context.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(server.url) && !/^(data|blob|about):/.test(url)) foreign.push(url);
  });
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
});

afterAll(async () => {
  // Both are optional because beforeAll may have failed before setting them. The offline test has
  // already stopped the server, so an error from a second stop is swallowed.
  await profile?.close();
  await server?.stop().catch(() => undefined);
});

/** PNG width and height, read from the file's header. */
async function pngSize(url: string) {
  const r = await fetch(url);
  expect(r.headers.get('content-type')).toBe('image/png');
  const b = Buffer.from(await r.arrayBuffer());
  expect(b.subarray(1, 4).toString()).toBe('PNG');
  // A PNG opens with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so the
  // width sits at byte 16 and the height at byte 20, both big-endian.
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
}

test('the page names its manifest, whose fields and icons make the app installable', async () => {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await fetch(new URL(href!, server.url))).json();
  expect(manifest).toMatchObject({
    id: '/',
    name: 'Tovin',
    short_name: 'Tovin',
    lang: 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#C8102E',
    background_color: '#FAF6F1',
  });
  expect(manifest.description).toMatch(/kasir/);
  // The size is measured from the image itself, so an icon whose pixels differ from its declared
  // size fails. A missing purpose counts as 'any', the manifest's default.
  const icons = await Promise.all(
    manifest.icons.map(async (i: { src: string; sizes: string; purpose?: string }) => ({
      sizes: i.sizes,
      purpose: i.purpose ?? 'any',
      actual: await pngSize(new URL(i.src, server.url).href),
    })),
  );
  expect(icons).toEqual([
    { sizes: '192x192', purpose: 'any', actual: '192x192' },
    { sizes: '512x512', purpose: 'any', actual: '512x512' },
    { sizes: '512x512', purpose: 'maskable', actual: '512x512' },
  ]);

  // Chromium's own verdict, asked through the DevTools protocol; an empty list means it finds
  // nothing against installing.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  await cdp.detach();
});

test('the service worker takes the page and keeps every built file', async () => {
  // The controller stays null until a worker has taken charge of this page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cached = await page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept, so a query string on a cache key does not hide a match.
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    }
    return out;
  });
  const { readdir } = await import('node:fs/promises');
  // Paths come relative to dist with the system's separator: 'assets\a.js' becomes '/assets/a.js',
  // the form of the cached paths. The worker's own scripts are left out.
  const built = (await readdir('dist', { recursive: true }))
    .filter((f) => /\.(js|css|html|woff2|png|svg|wasm|webmanifest)$/.test(f))
    .filter((f) => f !== 'sw.js' && !/^workbox-.*\.js$/.test(f))
    .map((f) => `/${f.replaceAll('\\', '/')}`);
  // An empty list would make the next check pass for nothing, as arrayContaining([]) matches any
  // array.
  expect(built.length).toBeGreaterThan(5);
  expect(cached.sort()).toEqual(expect.arrayContaining(built.sort()));
});

test('with the server stopped the app reloads, sells, prints and backs up; a fresh tab opens it', async () => {
  await readyShop(page);
  await storeSetting(page, 'printer', { mode: 'system', width: 32 });
  await server.stop();
  // Proves the server is really gone; otherwise the reload below could still be served by it.
  expect(await fetch(server.url).catch(() => null)).toBeNull();

  await page.reload();
  await tap(page, 'Kopi Sachet', 2);
  await toPayment(page);
  await pay(page, { method: 'Tunai', quick: 'Uang pas' });
  await expect.poll(() => page.getByText('Kopi Sachet').first().isVisible()).toBe(true);

  // The wait starts before the click, so a page that opens at once is not missed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Cetak struk' }).click();
  const print = await popup;
  await print.waitForLoadState();
  expect(await print.locator('pre').innerText()).toContain('Kopi Sachet');
  await print.close();

  await page.getByRole('button', { name: 'Transaksi baru' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Buat cadangan' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tovin-cadangan-.*\.json$/);
  const { readFile } = await import('node:fs/promises');
  // path() waits until the download has finished, so the file is read whole.
  const doc = JSON.parse(await readFile((await file.path())!, 'utf8'));
  expect(JSON.stringify(doc)).toContain('Kopi Sachet');

  const fresh = await context.newPage();
  await fresh.goto(server.url);
  await fresh.getByLabel('Cari produk').waitFor();
  expect(foreign).toEqual([]);
});
