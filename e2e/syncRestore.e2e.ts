// A till that had a backup restored joins the shop again: it must end with every sale the server
// holds and its own, its receipts going on in its own series, and a sale it printed before it
// first synced keeps its printed number. Every wait below has its bound written beside it.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openFromMenu, openSale, openShift, quickSale, setupShop, storedRecords } from './support/flows';
import { answerEveryQuestion } from './support/questions';
import { portOf } from './support/staticServer';
import {
  connectFromSettings,
  disconnectFromSettings,
  fieldsOf,
  joinFromWizard,
  printedNumbers,
  serverFixture,
  syncCard,
  syncStatusText,
  until,
} from './support/sync';

/** How long two tills may take to agree: the live sync's retry pause is at most 8 s. */
const HEAL_MS = 45_000;

const fixture = serverFixture(portOf(60));

async function till(): Promise<Page> {
  const page = await fixture.device();
  await answerEveryQuestion(page);
  return page;
}

const sell = (page: Page) => quickSale(page, [['Kopi Susu', 1]], { method: 'Tunai', quick: 'Uang pas' });
const stockOf = async (page: Page) =>
  (await storedRecords<{ name: string; stock: number | null }>(page, 'products')).find(
    (p) => p.name === 'Kopi Susu',
  )?.stock;
const synced = (page: Page) =>
  until(
    () => syncStatusText(page),
    (t) => t.startsWith('Tersinkron'),
    HEAL_MS,
  );

test('restore, then reconnect: the till ends with the union and numbers on in its own series', async () => {
  const a = await till();
  await setupShop(a, {
    type: 'Toko & kelontong',
    name: 'Warung Pulih',
    products: [{ name: 'Kopi Susu', price: 5000, cost: 3000, stock: '20' }],
  });
  await openShift(a, 0);
  // Printed "No. 0001" before the till ever synced.
  await sell(a);
  await connectFromSettings(a, fieldsOf(fixture.server, 'Kasir 1'));
  await synced(a);
  const b = await till();
  await joinFromWizard(b, fieldsOf(fixture.server, 'Kasir 2'));
  await openShift(b, 0);

  await openFromMenu(a, 'Kasir');
  for (let i = 0; i < 2; i++) await sell(a);
  await openFromMenu(a, 'Pengaturan');
  const download = a.waitForEvent('download');
  await a.getByRole('button', { name: 'Buat cadangan' }).click();
  const backup = await (await download).path();
  expect(JSON.parse(await readFile(backup, 'utf8')).txs).toHaveLength(3);
  await openFromMenu(a, 'Kasir');
  for (let i = 0; i < 2; i++) await sell(a);
  await sell(b);
  await openFromMenu(a, 'Pengaturan');
  await synced(a);
  const all = ['0001', 'A-0002', 'A-0003', 'A-0004', 'A-0005', 'B-0001'];
  await until(
    () => printedNumbers(b),
    (n) => n.length === all.length,
    HEAL_MS,
  );

  await disconnectFromSettings(a);
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Pulihkan', exact: true }).click();
  await (await chooser).setFiles(backup);
  await until(
    () => printedNumbers(a),
    (n) => n.length === 3,
    HEAL_MS,
  );
  await openFromMenu(a, 'Pengaturan');
  await syncCard(a).scrollIntoViewIfNeeded();
  await connectFromSettings(a, fieldsOf(fixture.server, 'Kasir 1'));
  await synced(a);
  await until(
    () => printedNumbers(a),
    (n) => n.length === all.length,
    HEAL_MS,
  );
  expect(await printedNumbers(a)).toEqual(all);
  expect(await printedNumbers(b)).toEqual(all);
  expect([await stockOf(a), await stockOf(b)]).toEqual([14, 14]);

  await openFromMenu(a, 'Kasir');
  await sell(a);
  for (const page of [a, b]) {
    await until(
      () => printedNumbers(page),
      (n) => n.includes('A-0006'),
      HEAL_MS,
    );
  }
  expect(await printedNumbers(b)).toEqual([...all, 'A-0006'].sort());
  await until(
    () => stockOf(b),
    (s) => s === 13,
    HEAL_MS,
  );
  // The receipt printed before the first connect still reads as printed.
  await openFromMenu(a, 'Riwayat transaksi');
  await openSale(a, '0001');
}, 240_000);
