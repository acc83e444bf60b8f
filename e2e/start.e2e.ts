import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp, readDatabases } from './support/app';

afterAll(closeBrowser);

test('the built app opens on a fresh profile, creates its database and keeps it over a reload', async () => {
  const { context, page } = await openApp();
  await expect.poll(() => page.title()).toBe('tovin');
  // The first view after the loading mark is the setup wizard of a fresh install.
  await page.getByRole('heading').first().waitFor();
  const dbs = await readDatabases(page);
  const tovin = dbs.find((d) => d.name === 'tovin');
  expect(tovin?.stores).toEqual(expect.arrayContaining(['customers', 'debts', 'kv', 'products', 'shifts', 'txs']));
  await page.reload();
  await page.getByRole('heading').first().waitFor();
  expect((await readDatabases(page)).find((d) => d.name === 'tovin')?.stores).toEqual(tovin?.stores);
  await context.close();
});
