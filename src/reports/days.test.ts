/*
 * Checks that the day sums kept beside the sales give the same reports as the sales themselves. A
 * seeded random shop is filled and partly voided, then each period is worked out twice, from the
 * day rows and from the sales, also after a restore into a new database. Smaller tests on a shop
 * with one product take single cases: a day emptied by a void, a write rolled back and sales
 * stored out of time order. Sale times hang on the fixed NOW, not on the clock.
 */
import { describe, expect, it } from 'vitest';
import { makeBackup, restoreBackup } from '../backup';
import { commitSale, voidSale } from '../selling';
import {
  addSaleToDay,
  type CartLine,
  createDatabase,
  dayOf,
  daysOf,
  type PaymentMethod,
  packDay,
  type TovinDB,
  unpackDay,
} from '../store';
import { seededRandom } from '../test/random';
import {
  periodRange,
  type ReportPeriod,
  readReport,
  reportPeriods,
  salesBetween,
  salesSummary,
} from './index';

const DAY = 86400000;
/**
 * 31 May 2024, 20:00 local time; months count from 0. The 36 days of random sales reach back to 26
 * April, so they cross a month's end.
 */
const NOW = new Date(2024, 4, 31, 20, 0).getTime();
const names = ['Teh', 'Kopi', 'Gula', 'Es', 'Roti', 'Nasi', 'Mie'];
const methods: PaymentMethod[] = ['Tunai', 'QRIS', 'Transfer', 'Kasbon'];

/** Sales over the last five weeks, bunched around midnight and stored out of time order, a fifth voided. */
async function randomShop(seed: number): Promise<TovinDB> {
  // The same seed gives the same sales, so a failing case can be repeated. One more or one fewer
  // draw from `rnd` changes everything drawn after it.
  const rnd = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const db = createDatabase(`t-${crypto.randomUUID()}`);
  // The cart lines use a name's position plus 1 as productId, which relies on a new database
  // numbering these rows 1 to 7 in list order.
  await db.products.bulkAdd(
    names.map((name) => ({
      name,
      category: 'Umum',
      price: 1000,
      cost: 0,
      stock: null,
      art: null,
      active: 1 as const,
      createdAt: 0,
    })),
  );
  const shiftId = (await db.shifts.add({ openedAt: 0, openingCash: 0 })) as number;
  const midnight = new Date(2024, 4, 31).getTime();
  const ids: number[] = [];
  for (let n = 0; n < 160; n++) {
    const day = midnight - Math.floor(rnd() * 36) * DAY;
    // Half the sales fall within ten minutes of a midnight, on either side of it.
    const at = rnd() < 0.5 ? day + Math.floor((rnd() - 0.5) * 1200000) : day + Math.floor(rnd() * DAY);
    const cart: CartLine[] = [];
    // One to three lines, and the same name may come up twice in one cart. Quantities are whole
    // from 1 to 3 or run from 0.001 to 2.501; the added 0.001 rules out zero.
    const lines = 1 + Math.floor(rnd() * 3);
    for (let l = 0; l < lines; l++) {
      const name = pick(names);
      // Few prices, so best sellers often tie on value; quantities to three decimals.
      cart.push({
        productId: names.indexOf(name) + 1,
        name,
        price: pick([500, 1000, 2000]),
        cost: pick([0, 300, 750]),
        qty: rnd() < 0.7 ? 1 + Math.floor(rnd() * 3) : Math.round(rnd() * 2500) / 1000 + 0.001,
      });
    }
    const method = pick(methods);
    const tx = await commitSale(db, {
      cart,
      discount: rnd() < 0.2 ? 250 : 0,
      method,
      paid: 1e9,
      shiftId,
      customer: method === 'Kasbon' ? { name: 'Ani' } : undefined,
      at,
    });
    ids.push(tx.id as number);
  }
  // Voiding starts after the last sale is stored, so sales are taken out of days that already hold
  // later ones. About 32 of the 160 go.
  for (const id of ids) if (rnd() < 0.2) await voidSale(db, id, 'Salah', NOW);
  return db;
}

/**
 * Takes the two routes to one report, readReport over the day sums and salesSummary over the sales
 * of the same range, and expects equal results. The message names the period and the clock, since
 * one call makes many comparisons.
 */
async function expectReportsEqualSummary(db: TovinDB) {
  // The third clock stands 40 days back, before the earliest sale, which lies about 35 days back.
  for (const now of [NOW, NOW - 3 * DAY, NOW - 40 * DAY]) {
    for (const { key } of reportPeriods) {
      const { summary } = await readReport(db, key as ReportPeriod, now);
      const sales = await salesBetween(db, periodRange(key, now));
      expect(summary, `${key} at ${new Date(now).toISOString()}`).toEqual(salesSummary(sales));
    }
  }
}

describe('reports from day sums', () => {
  it.each([1, 2, 3])(
    'equal salesSummary of the same sales, kept sale by sale and rebuilt (seed %i)',
    async (seed) => {
      const db = await randomShop(seed);
      // Guards against a comparison of empty reports, which would pass whatever the sums do. Some
      // 128 sales survive the voids, and about 30 of 36 days fall in the period, so roughly 107
      // are expected.
      expect((await readReport(db, '30hari', NOW)).summary.count).toBeGreaterThan(50);
      // Each row's text, however it was written sale by sale, is the text of its own lists.
      for (const row of await db.days.toArray()) expect(row.items).toBe(packDay(unpackDay(row)).items);
      await expectReportsEqualSummary(db);

      // A restore makes the day sums again from the file's sales alone.
      const copy = createDatabase(`t-${crypto.randomUUID()}`);
      // The trip through JSON text leaves the copy only what a backup file can carry.
      await restoreBackup(copy, JSON.parse(JSON.stringify(await makeBackup(db))));
      // The order of a day's items carries no meaning: `first` says where each was first seen.
      const rows = async (d: TovinDB) =>
        (await d.days.toArray()).map(unpackDay).map(({ names, qty, value, first, ...sums }) => ({
          ...sums,
          items: names
            .map((name, i) => [name, qty[i], value[i], ...first.slice(3 * i, 3 * i + 3)])
            .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
        }));
      // `first` is one flat list with three numbers per name, so the name at index 1 owns
      // positions 3 to 5. Each name is joined with its own numbers and sorted, which makes rows
      // comparable whatever order they were built in.
      expect(await rows(copy)).toEqual(await rows(db));
      await expectReportsEqualSummary(copy);
    },
  );

  // The product gets id 1 in the new database, which is the productId the cart names.
  async function oneProductShop() {
    const db = createDatabase(`t-${crypto.randomUUID()}`);
    await db.products.add({
      name: 'Teh',
      category: 'Umum',
      price: 1000,
      cost: 0,
      stock: null,
      art: null,
      active: 1,
      createdAt: 0,
    });
    const shiftId = (await db.shifts.add({ openedAt: 0, openingCash: 0 })) as number;
    const cart = [{ productId: 1, name: 'Teh', price: 1000, cost: 0, qty: 1 }];
    return { db, shiftId, cart };
  }

  it('drops a day whose every sale was voided', async () => {
    const { db, shiftId, cart } = await oneProductShop();
    const tx = await commitSale(db, { cart, discount: 0, method: 'QRIS', paid: 0, shiftId, at: NOW });
    expect(await db.days.count()).toBe(1);
    await voidSale(db, tx.id as number, 'Salah', NOW);
    // The row itself must go; a row of zeros would fail here.
    expect(await db.days.count()).toBe(0);
    expect((await readReport(db, 'hari', NOW)).summary).toEqual(salesSummary([]));
  });

  it('counts only what was stored when a sale is rolled back after writing its day', async () => {
    const { db, shiftId, cart } = await oneProductShop();
    await commitSale(db, { cart, discount: 0, method: 'Tunai', paid: 1000, shiftId, at: NOW });
    // A copy of the stored sale under another id, selling five Kopi. Kopi is sold nowhere else in
    // this test, so any trace of it in the day row comes from the write that was rolled back.
    const ghost = { ...(await db.txs.get(1))!, id: 99, items: [{ ...cart[0], name: 'Kopi', qty: 5 }] };
    await expect(
      db.transaction('rw', db.days, async () => {
        await addSaleToDay(db, await dayOf(db, NOW), ghost);
        throw new Error('disk penuh');
      }),
    ).rejects.toThrow('disk penuh');
    // A void between two sales writes the day afresh; the next sale must start from that row.
    const voided = await commitSale(db, { cart, discount: 0, method: 'QRIS', paid: 0, shiftId, at: NOW });
    await voidSale(db, voided.id as number, 'Salah', NOW);
    await commitSale(db, { cart, discount: 0, method: 'Tunai', paid: 1000, shiftId, at: NOW });

    // Three sales were stored and one voided, which leaves two of one Teh each: count 2, quantity
    // 2 and no Kopi.
    const [row] = (await db.days.toArray()).map(unpackDay);
    expect([row.count, row.names, row.qty]).toEqual([2, ['Teh'], [2]]);
    await expectReportsEqualSummary(db);
  });

  it('keeps a day right when a sale is made for a time before the sales already stored', async () => {
    const { db, shiftId, cart } = await oneProductShop();
    const kopi = { ...cart[0], name: 'Kopi' };
    // Each sale follows the last on the same day; the later ones are back-dated past earlier ones.
    for (const [at, lines] of [
      [NOW, [cart[0]]],
      [NOW - 3600000, [kopi, cart[0]]],
      [NOW - 7200000, [kopi]],
      [NOW - 60000, [cart[0], kopi]],
    ] as const) {
      await commitSale(db, { cart: [...lines], discount: 0, method: 'QRIS', paid: 0, shiftId, at });
    }
    // In time order Kopi is first sold at 18:00 and Teh at 19:00, although Teh was stored first.
    // The row kept sale by sale must agree with daysOf, which sees all four sales at once.
    const [row] = await db.days.toArray();
    expect(unpackDay(row)).toEqual(daysOf(await db.txs.toArray())[0]);
    expect(row.items).toBe(packDay(unpackDay(row)).items);
  });
});
