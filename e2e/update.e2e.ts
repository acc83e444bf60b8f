// A new version arriving while the shop is selling.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { screenshot } from './support/app';
import { launchProfile } from './support/chromium';
import { pay, readyShop, tap, toPayment } from './support/flows';
import { portOf, type StaticServer, serveStatic } from './support/staticServer';

/**
 * Set in beforeAll and shared with the test, which later points the running server at the other
 * build.
 */
let server: StaticServer;
let profile: Awaited<ReturnType<typeof launchProfile>>;
let buildB: string;

/**
 * Build B: build A with a page that says so. Its worker lists the page under a new revision,
 * as a real new build's worker lists its changed files, so the browser sees a new version.
 */
async function makeBuildB(): Promise<string> {
  // A fresh temporary folder keeps the changes away from dist, which has to be built before this
  // runs and is served as build A.
  const dir = await mkdtemp(join(tmpdir(), 'tovin-build-b-'));
  await cp('dist', dir, { recursive: true });
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  await writeFile(
    join(dir, 'index.html'),
    page.replace('<head>', '<head><meta name="tovin-build" content="B">'),
  );
  const sw = await readFile(join(dir, 'sw.js'), 'utf8');
  const next = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+/, '$1b0000000000000000000000000000b');
  // When the pattern finds nothing, replace returns the text unchanged. Failing here is clearer
  // than a later wait for a new version that never comes.
  expect(next).not.toBe(sw);
  await writeFile(join(dir, 'sw.js'), next);
  return dir;
}

beforeAll(async () => {
  buildB = await makeBuildB();
  server = await serveStatic('dist', portOf(2));
  profile = await launchProfile();
});

// The optional calls and the check on buildB cover a beforeAll that failed halfway, when some of
// these were never set. The folder goes last because the server may still be reading from it.
afterAll(async () => {
  await profile?.close();
  await server?.stop();
  if (buildB) await rm(buildB, { recursive: true, force: true });
});

const reload = (page: Page) => page.getByRole('button', { name: 'Muat ulang' });
/**
 * Build A carries no mark, so a page without the meta tag counts as A.
 */
const build = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="tovin-build"]')?.getAttribute('content') ?? 'A');

test('a new version waits through a sale and is offered on an empty cart; "Muat ulang" brings it', async () => {
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  await page.goto(server.url);
  await readyShop(page);
  // Build A's worker must control the page before the files change; only then does build B arrive
  // as an update that has to wait, and not as a first install.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await tap(page, 'Kopi Sachet', 2);

  // The address stays the same and only the files behind it change. The update call then makes the
  // browser look for a new worker now.
  server.root = buildB;
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update();
  });
  // Without this wait the next check would prove nothing: the button would also be missing if the
  // new version had not arrived yet.
  await page.waitForFunction(() => document.documentElement.dataset.newVersion === 'waiting');
  expect(await reload(page).count()).toBe(0);

  await toPayment(page);
  expect(await reload(page).count()).toBe(0);
  await pay(page, { method: 'Tunai', quick: 'Uang pas' });
  // Paying is not enough: the offer stays away while the finished sale is on screen, until a new
  // one is started.
  expect(await reload(page).count()).toBe(0);
  expect(await build(page)).toBe('A');

  await page.getByRole('button', { name: 'Transaksi baru' }).click();
  await expect.poll(() => reload(page).isVisible()).toBe(true);
  expect(await page.getByRole('status').filter({ hasText: 'Versi baru siap' }).count()).toBe(1);
  await screenshot(page, 'phone-update-bar');

  // A second tab is in the middle of a sale when the first one takes the new version.
  const other = await profile.context.newPage();
  await other.goto(server.url);
  await tap(other, 'Kopi Sachet');
  // The mark lives on the window object, so a reload would wipe it. Finding it later proves this
  // tab was left alone.
  await other.evaluate(() => {
    (window as unknown as { notReloaded: boolean }).notReloaded = true;
  });

  // The wait for the load event starts before the click; started afterwards, it could miss a fast
  // reload.
  await Promise.all([page.waitForEvent('load'), reload(page).click()]);
  await page.getByLabel('Cari produk').waitFor();
  expect(await build(page)).toBe('B');
  expect(await reload(page).count()).toBe(0);

  // Both tabs share one worker registration, so the first tab's choice activates the new worker
  // for this one too. The checks that follow show that its page stays put and, with goods in the
  // cart, shows no offer.
  await other.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return !reg?.waiting && reg?.active?.state === 'activated';
  });
  expect(await other.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  expect(await reload(other).count()).toBe(0);
  // Its sale done, the second tab offers the reload the first one already took.
  await toPayment(other);
  await pay(other, { method: 'Tunai', quick: 'Uang pas' });
  await other.getByRole('button', { name: 'Transaksi baru' }).click();
  // No worker is waiting any more, yet the offer must still appear here, because this page is the
  // old one until it reloads.
  await Promise.all([other.waitForEvent('load'), reload(other).click()]);
  await other.getByLabel('Cari produk').waitFor();
  expect(await build(other)).toBe('B');
});
