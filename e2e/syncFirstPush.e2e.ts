// A till with a long history connects: its first push sends everything ahead of the replication
// and records how far that is. Every record must be on the server, a new till must get them all,
// and the live sync must go on from there. Every wait below has its bound written beside it.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openFromMenu, openShift, quickSale, setupShop, storedRecords } from './support/flows';
import { portOf } from './support/staticServer';
import {
  connectFromSettings,
  fieldsOf,
  joinFromWizard,
  printedNumbers,
  serverDocs,
  serverFixture,
  syncStatusText,
  until,
} from './support/sync';

/** More records than make a first push (the engine's `FIRST_PUSH_AT`, 1,000). */
const CUSTOMERS = 1500;
const SYNC_MS = 60_000;

const fixture = serverFixture(portOf(64));

const till = (): Promise<Page> => fixture.device();

test('a first push of a long history puts every record on the server, and the live sync goes on after it', async () => {
  const a = await till();
  await setupShop(a, {
    type: 'Toko & kelontong',
    name: 'Warung Panjang',
    products: [{ name: 'Kopi Susu', price: 5000, cost: 3000, stock: '20' }],
  });
  await openShift(a, 0);
  // Years of regulars, written straight into the database as the app had stored them.
  await a.evaluate(async (n) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('tovin');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    await new Promise<void>((res, rej) => {
      const t = db.transaction('customers', 'readwrite');
      for (let i = 0; i < n; i++)
        t.objectStore('customers').put({
          phone: `62812${String(i).padStart(7, '0')}`,
          name: `Pelanggan ${i}`,
          lastAt: 1,
          visits: 1,
        });
      t.oncomplete = () => res();
      t.onerror = () => rej(t.error);
    });
    db.close();
  }, CUSTOMERS);
  await quickSale(a, [['Kopi Susu', 1]], { method: 'Tunai', quick: 'Uang pas' });
  await connectFromSettings(a, fieldsOf(fixture.server, 'Kasir 1'));
  await until(
    () => syncStatusText(a),
    (t) => t.startsWith('Tersinkron'),
    SYNC_MS,
  );
  const docs = await serverDocs(fixture.server);
  expect(docs.filter((d) => d.kind === 'customer')).toHaveLength(CUSTOMERS);
  expect(docs.filter((d) => d.kind === 'sale')).toHaveLength(1);
  expect(docs.filter((d) => d.kind === 'product')).toHaveLength(1);

  const b = await till();
  await joinFromWizard(b, fieldsOf(fixture.server, 'Kasir 2'));
  expect(await storedRecords(b, 'customers')).toHaveLength(CUSTOMERS);
  await openShift(b, 0);
  await quickSale(b, [['Kopi Susu', 2]], { method: 'Tunai', quick: 'Uang pas' });
  await openFromMenu(a, 'Kasir');
  await quickSale(a, [['Kopi Susu', 1]], { method: 'Tunai', quick: 'Uang pas' });
  const all = ['0001', 'A-0002', 'B-0001'];
  for (const page of [a, b])
    await until(
      () => printedNumbers(page),
      (n) => n.length === all.length,
      SYNC_MS,
    );
  expect(await printedNumbers(a)).toEqual(all);
  expect(await printedNumbers(b)).toEqual(all);
}, 180_000);
