/*
 * Runs keepDataAfterSale against a new database per test and a stubbed navigator.storage that
 * counts persist calls. A sale is stored before each call because the function counts the shift's
 * rows and goes on only at exactly one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createDatabase, type TovinDB, type Tx } from '../store';
import { keepDataAfterSale } from './keepData';

let d: TovinDB;
let storage: { kept: boolean; asked: number };

beforeEach(() => {
  d = createDatabase(`t-${crypto.randomUUID()}`);
  storage = { kept: false, asked: 0 };
  // The stub and the test share this one object, so setting storage.kept later changes what
  // persisted() answers.
  const s = storage;
  vi.stubGlobal('navigator', {
    storage: {
      persisted: async () => s.kept,
      persist: async () => {
        s.asked++;
        return false;
      },
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  d.close();
});

const sale = (no: number, shiftId: number) => ({ no, shiftId, at: no, items: [] }) as unknown as Tx;

it('asks to keep the data after the first sale of each shift only, and only while not granted', async () => {
  await d.txs.add(sale(1, 1));
  await keepDataAfterSale(d, 1);
  expect(storage.asked).toBe(1);
  await d.txs.add(sale(2, 1));
  await keepDataAfterSale(d, 1);
  expect(storage.asked).toBe(1);

  await d.txs.add(sale(3, 2));
  await keepDataAfterSale(d, 2);
  expect(storage.asked).toBe(2);

  // Sale 4 is the first of shift 3, so the row count lets it through; only the granted state keeps
  // the total at 2.
  storage.kept = true;
  await d.txs.add(sale(4, 3));
  await keepDataAfterSale(d, 3);
  expect(storage.asked).toBe(2);
});
