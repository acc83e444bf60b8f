import { afterAll, expect, test } from 'vitest';
import { baseUrl, closeBrowser, getBrowser, PHONE, readDatabases } from './support/app';

afterAll(closeBrowser);

const APP_TABLES = ['customers', 'debts', 'kv', 'products', 'shifts', 'txs'];

test('the built app opens on a fresh profile with its loading mark, creates its database and keeps it over a reload', async () => {
  const context = await (await getBrowser()).newContext({ viewport: PHONE });
  // The loading view lasts only until the first database answer, so watch the DOM from the start.
  await context.addInitScript(() => {
    const w = window as unknown as { sawLoadingMark: boolean };
    w.sawLoadingMark = false;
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
  expect((await readDatabases(page)).find((d) => d.name === 'tovin')).toEqual(tovin);
  await context.close();
});
