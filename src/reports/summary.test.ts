/*
 * Checks the sales figures of the reports by two routes that must agree: summing the sales
 * directly, and summing day rows built from the same sales. Small builders make cart lines and
 * sales with worked amounts, and whole summaries are compared, so a difference in hours, methods
 * or best sellers fails as well as one in the totals. The later cases cover the ranges a period or
 * a pair of picked dates stands for, and reading sales, low stock and a report from a database.
 * Times are built in the local zone, because days and hours are split by local time.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addToDay,
  type CartLine,
  createDatabase,
  daysOf,
  type Product,
  packDay,
  rebuildDays,
  type TovinDB,
  type Tx,
  unpackDay,
} from '../store';
import { seededRandom } from '../test/random';
import {
  dateRange,
  dayRange,
  periodRange,
  readReport,
  reportPeriods,
  runningOutProducts,
  salesBetween,
  salesSummary,
  summaryOfDays,
} from './index';

/**
 * Month 4 is May, as Date counts months from 0; the day and hour are local.
 */
const at = (d: number, h: number, m = 0, s = 0, ms = 0) => new Date(2024, 4, d, h, m, s, ms).getTime();

/**
 * The product id is just the length of the name, so Nasi and Gula share id 4. Tests that expect
 * them apart therefore rely on grouping by name.
 */
function item(name: string, price: number, cost: number, qty: number): CartLine {
  return { productId: name.length, name, price, cost, qty };
}

let no = 0;
/**
 * Each line is rounded halves up before it is added. Only the discount feeds into the total here:
 * a sale with tax or service on top must pass its own `total` and `paid` in `extra`, which is
 * spread last and replaces what was worked out.
 */
function sale(when: number, items: CartLine[], extra: Partial<Tx> = {}): Tx {
  const subtotal = items.reduce((s, i) => s + Math.floor(i.price * i.qty + 0.5), 0);
  const discount = extra.discount ?? 0;
  no++;
  return {
    no,
    at: when,
    shiftId: 1,
    items,
    subtotal,
    discount,
    total: subtotal - discount,
    method: 'Tunai',
    paid: subtotal - discount,
    change: 0,
    ...extra,
  };
}

describe('salesSummary', () => {
  it('works out the gross profit of the worked example', () => {
    // Lines of 30,000 and 8,000 less the discount give 35,000. The costs are 18,000 and 6,750, so
    // 10,250 is left. The best sellers keep their line values, without the discount.
    const tx = sale(at(6, 9), [item('Nasi', 15000, 9000, 2), item('Gula', 16000, 13500, 0.5)], {
      discount: 3000,
    });
    const s = salesSummary([tx]);
    expect(s.profit).toBe(10250);
    expect(s).toMatchObject({ omzet: 35000, count: 1, avg: 35000 });
    expect(s.top).toEqual([
      { name: 'Nasi', qty: 2, value: 30000 },
      { name: 'Gula', qty: 0.5, value: 8000 },
    ]);
  });

  it('rounds each line cost halves up on exact thousandths of the quantity', () => {
    // 1.015 × 100 is 101.5, which floating point holds as 101.4999…
    const s = salesSummary([sale(at(6, 9), [item('Tali', 100, 100, 1.015)])]);
    // Price and cost are equal, so 0 shows that both sides of the line round alike. In the next
    // case 7 × 1.5 is 10.5, which rounds up to 11.
    expect(s.profit).toBe(0);
    // An item that cost nothing adds its whole line total.
    expect(salesSummary([sale(at(6, 9), [item('Jasa', 7, 0, 1.5)])]).profit).toBe(11);
  });

  it('counts voided sales nowhere', () => {
    const kept = sale(at(6, 10), [item('Teh', 5000, 2000, 1)]);
    const voided = sale(at(6, 12), [item('Kopi', 9000, 1000, 3)], { method: 'QRIS', voidedAt: at(6, 13) });
    // Comparing the whole summary also proves that the voided sale leaves no trace in its hour,
    // under QRIS or among the best sellers.
    expect(salesSummary([kept, voided])).toEqual(salesSummary([kept]));
    expect(salesSummary([voided])).toEqual(salesSummary([]));
  });

  it('is all zeros for no sales', () => {
    // The average must be 0 and not the NaN of 0 / 0, and all 24 hours and four methods are
    // present even with nothing sold.
    expect(salesSummary([])).toEqual({
      omzet: 0,
      count: 0,
      avg: 0,
      profit: 0,
      tax: 0,
      service: 0,
      promo: 0,
      byHour: new Array(24).fill(0),
      byMethod: { Tunai: 0, QRIS: 0, Transfer: 0, Kasbon: 0 },
      top: [],
    });
  });

  it('splits by local hour and method and averages halves up', () => {
    // The second sale is in the last millisecond of hour 9 and still belongs to it, giving 1 + 2 =
    // 3 there. The last one is worth 0 but counts as a sale, so the average is 5 / 4.
    const s = salesSummary([
      sale(at(6, 6, 30), [item('A', 2, 0, 1)]),
      sale(at(6, 9, 59, 59, 999), [item('A', 1, 0, 1)], { method: 'QRIS' }),
      sale(at(6, 9), [item('A', 2, 0, 1)], { method: 'Kasbon' }),
      sale(at(6, 23, 59), [item('A', 0, 0, 1)], { method: 'Transfer' }),
    ]);
    expect(s.omzet).toBe(5);
    expect(s.count).toBe(4);
    expect(s.avg).toBe(1); // 1.25
    const hours = new Array(24).fill(0);
    hours[6] = 2;
    hours[9] = 3;
    expect(s.byHour).toEqual(hours);
    expect(s.byMethod).toEqual({ Tunai: 2, QRIS: 1, Transfer: 0, Kasbon: 2 });
    // 5 / 2 is 2.5, exactly a half, and goes up to 3.
    expect(
      salesSummary([sale(at(6, 9), [item('A', 3, 0, 1)]), sale(at(6, 9), [item('A', 2, 0, 1)])]).avg,
    ).toBe(3);
  });

  it('groups best sellers by stored name, keeps five, and breaks ties by first appearance', () => {
    const s = salesSummary([
      sale(at(6, 8), [item('Es', 1000, 0, 0.1), item('B', 3000, 0, 1), item('C', 3000, 0, 1)]),
      sale(at(6, 9), [item('D', 500, 0, 1), item('E', 9000, 0, 1), item('F', 100, 0, 1)]),
      sale(at(6, 10), [item('Es', 1000, 0, 0.2), item('G', 3000, 0, 1)]),
    ]);
    // B, C and G tie at 3000 and stay in the order they were first sold.
    expect(s.top).toEqual([
      { name: 'E', qty: 1, value: 9000 },
      { name: 'B', qty: 1, value: 3000 },
      { name: 'C', qty: 1, value: 3000 },
      { name: 'G', qty: 1, value: 3000 },
      { name: 'D', qty: 1, value: 500 },
    ]);
    // Es: 100 + 200 = 300 — below D, so out of the five; its quantity is still kept to 3 decimals.
    const es = salesSummary([
      sale(at(6, 8), [item('Es', 1000, 0, 0.1)]),
      sale(at(6, 9), [item('Es', 1000, 0, 0.2)]),
    ]);
    // Adding 0.1 and 0.2 in floating point gives 0.30000000000000004, so the sum itself has to be
    // rounded.
    expect(es.top).toEqual([{ name: 'Es', qty: 0.3, value: 300 }]);
  });
});

describe('summaryOfDays', () => {
  it("is salesSummary of the days' sales, whatever order the days come in and as a day grows", () => {
    // The fixed seed repeats the same sales and shuffles on every run, so a failure can be
    // reproduced.
    const rnd = seededRandom(7);
    // Many names, each sold a few times at one price: the best five tie on value, and only where
    // each was first seen (in another day than the first one summed) puts them in order.
    const names = Array.from({ length: 30 }, (_, i) => `Barang ${i}`);
    const txs: Tx[] = [];
    for (let n = 0; n < 60; n++) {
      const items = [item(names[Math.floor(rnd() * names.length)], 1000, 0, 1)];
      if (rnd() < 0.3) items.push(item(names[Math.floor(rnd() * names.length)], 500, 0, 0.5));
      const when = at(1 + Math.floor(rnd() * 10), Math.floor(rnd() * 24), Math.floor(rnd() * 60));
      // Ids follow the order of creation, not of time, so sorting by id alone would give another
      // first appearance than sorting by time.
      txs.push({ ...sale(when, items), id: n + 1 });
    }
    // Sorts a copy, by time and then by id. Ties among best sellers depend on which sale came
    // first, so sales of the same minute need a fixed order too.
    const inTime = (list: Tx[]) => [...list].sort((a, b) => a.at - b.at || (a.id ?? 0) - (b.id ?? 0));
    const days = daysOf(txs);
    for (let round = 0; round < 5; round++) {
      // The copy keeps `days` itself in order. The random comparator need not shuffle evenly; it
      // only has to bring the days in differing orders.
      const shuffled = [...days].sort(() => rnd() - 0.5);
      expect(summaryOfDays(shuffled)).toEqual(salesSummary(inTime(txs)));
    }
    // A day summed once, then grown in place by a later sale with a name new to it.
    const later = {
      ...sale(at(3, 23, 59), [item('Kerupuk', 9000, 0, 1), item('Barang 3', 1000, 0, 1)]),
      id: 999,
    };
    const third = days.find((d) => d.start === new Date(2024, 4, 3).getTime());
    expect(third).toBeDefined();
    // The row is changed in place and is the same object that `days` holds, so the next sum must
    // see the new sale although these rows were summed before. The cast is covered by the check
    // above it.
    addToDay(third as (typeof days)[number], later);
    expect(summaryOfDays(days)).toEqual(salesSummary(inTime([...txs, later])));
  });
});

describe('tax and service charge', () => {
  it('adds up the tax and service collected, the tax off the profit, from sales and day rows alike', () => {
    // Two Nasi Uji at 20,000, PB1 10 % on top, service 5 %.
    const nasi = item('Nasi Uji', 20000, 12000, 2);
    // The service is 5 % of 40,000, and the tax is 10 % of the 42,000 that makes, so the total is
    // 46,200.
    const onTop = sale(at(6, 12), [nasi], {
      service: 2000,
      servicePct: 5,
      tax: 4200,
      taxRate: 10,
      taxName: 'PB1',
      taxMode: 'added',
      total: 46200,
      paid: 46200,
    });
    // 111,000 with PPN 11 % inside: 11,000 of it is tax.
    const inside = sale(at(7, 9), [item('Kopi', 111000, 50000, 1)], {
      tax: 11000,
      taxRate: 11,
      taxName: 'PPN',
      taxMode: 'included',
    });
    // A voided copy of a sale with both charges: if it were counted, tax and service would come
    // out too high as well as the takings.
    const voided = { ...onTop, voidedAt: at(6, 13) };
    const txs = [onTop, inside, voided].map((t, i) => ({ ...t, id: i + 1 }));
    const s = salesSummary(txs);
    // Takings include the tax and the service. The profit keeps the service but not the tax,
    // whether that was added on top or lies inside the price.
    expect(s).toMatchObject({ omzet: 46200 + 111000, tax: 4200 + 11000, service: 2000 });
    // 40,000 − 24,000 + the service; 111,000 − 50,000 − the tax inside.
    expect(s.profit).toBe(16000 + 2000 + 61000 - 11000);
    expect(summaryOfDays(daysOf(txs))).toEqual(s);
  });
});

describe('best sellers of products sold in several units', () => {
  it('counts them in base units with the base unit, from sales and from day rows alike', () => {
    const pcs = { ...item('Indomie Goreng', 3500, 2900, 11), unit: 'pcs', per: 1 };
    // One dus holds 40 pcs, so two of them and the 11 single pieces make 2 × 40 + 11 = 91 pcs.
    const dus = {
      ...item('Indomie Goreng', 120000, 116000, 2),
      key: '7/dus',
      unit: 'dus',
      per: 40,
      base: 'pcs',
    };
    const txs = [
      { ...sale(at(6, 8), [dus]), id: 1 },
      { ...sale(at(7, 9), [pcs, item('Gula', 17500, 15800, 1)]), id: 2 },
    ];
    const s = salesSummary(txs);
    expect(s.top).toEqual([
      { name: 'Indomie Goreng', qty: 91, value: 240000 + 38500, unit: 'pcs' },
      { name: 'Gula', qty: 1, value: 17500 },
    ]);
    // Profit stays per unit sold: 2 × 4,000 for the dus, 11 × 600 for the pieces and 1,700 for
    // Gula.
    expect(s.profit).toBe(8000 + 6600 + 1700);
    const days = daysOf(txs);
    // Reversed, the day sold in pcs is summed before the day sold in dus, and the unit and order
    // must still come out the same.
    expect(summaryOfDays([...days].reverse())).toEqual(s);
    // A day row stored before units were kept reads as naming none.
    const old = packDay(days[0]);
    // Only the first four parts are written back, which drops the units. Reading such a row gives
    // an empty unit for its one name instead of failing.
    const [names, qty, value, first] = JSON.parse(old.items);
    expect(unpackDay({ ...old, items: JSON.stringify([names, qty, value, first]) }).units).toEqual(['']);
  });
});

describe('best sellers of products sold by variant', () => {
  it('stand as their product, each variant under it, from sales and from stored day rows alike', () => {
    // The variant stands both in brackets in the name and in its own field. The fixed product id
    // replaces the one taken from the name's length.
    const kaos = (variant: string, price: number, qty: number): CartLine => ({
      ...item(`Kaos Polos (${variant})`, price, 30000, qty),
      productId: 9,
      variant,
    });
    const txs = [
      { ...sale(at(6, 8), [kaos('M, Hitam', 50000, 2), item('Celana', 120000, 80000, 1)]), id: 1 },
      // A name with brackets of its own is no variant.
      { ...sale(at(7, 9), [kaos('L, Hitam', 55000, 1), item('Air (600 ml)', 4000, 2000, 3)]), id: 2 },
      { ...sale(at(7, 10), [kaos('M, Hitam', 50000, 1)]), id: 3 },
    ];
    // M, Hitam is sold on two days, 2 + 1 = 3 for 150,000; with L, Hitam at 55,000 the product
    // reaches 4 for 205,000.
    const s = salesSummary(txs);
    // Neither variant outsells Celana; the product does.
    expect(s.top).toEqual([
      {
        name: 'Kaos Polos',
        qty: 4,
        value: 205000,
        variants: [
          { name: 'M, Hitam', qty: 3, value: 150000 },
          { name: 'L, Hitam', qty: 1, value: 55000 },
        ],
      },
      { name: 'Celana', qty: 1, value: 120000 },
      { name: 'Air (600 ml)', qty: 3, value: 12000 },
    ]);
    // Each day goes through its stored form and back, so this also proves that packing loses
    // neither the variants nor the order of first sale.
    const stored = daysOf(txs).map((d) => unpackDay(packDay(d)));
    expect(summaryOfDays([...stored].reverse())).toEqual(s);
    // A day that sold no variant is stored as before.
    expect(
      JSON.parse(packDay(daysOf([txs[0]].map((t) => ({ ...t, items: [t.items[1]] })))[0]).items),
    ).toHaveLength(5);
  });
});

describe('period ranges', () => {
  const now = at(6, 14, 25);
  const start = at(6, 0);
  const end = at(7, 0);
  // A day of exactly 24 hours. The expected starts below are local midnights only where the clocks
  // do not change between 7 April and 7 May 2024.
  const day = 86400000;

  it('offers the periods in order', () => {
    expect(reportPeriods.map((p) => [p.key, p.label])).toEqual([
      ['hari', 'Hari ini'],
      ['kemarin', 'Kemarin'],
      ['7hari', '7 hari'],
      ['30hari', '30 hari'],
      ['bulan', 'Bulan ini'],
    ]);
  });

  it('takes the local calendar day', () => {
    // Midnight belongs to the day it opens, and the last millisecond before the next midnight
    // still belongs to this one.
    expect(dayRange(now)).toEqual({ start, end });
    expect(dayRange(start)).toEqual({ start, end });
    expect(dayRange(end - 1)).toEqual({ start, end });
    // Across a month end.
    expect(dayRange(at(31, 23, 59))).toEqual({ start: at(31, 0), end: new Date(2024, 5, 1).getTime() });
  });

  // The 7 and 30 days include today, so they start 6 and 29 days back. The month runs from its
  // first day to the end of today, not to the end of the month.
  it.each([
    ['hari', start, end],
    ['kemarin', start - day, start],
    ['7hari', start - 6 * day, end],
    ['30hari', start - 29 * day, end],
    ['bulan', at(1, 0), end],
  ] as const)('%s', (key, s, e) => {
    expect(periodRange(key, now)).toEqual({ start: s, end: e });
  });

  it('reads the current time when no time is given', () => {
    // Only Date is replaced, so real timers keep running. The real clock is put back in `finally`,
    // since a failed check would otherwise leave the fixed time to later tests.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(now);
      expect(periodRange('kemarin')).toEqual({ start: start - day, end: start });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('reading a period', () => {
  async function seeded(): Promise<TovinDB> {
    const db = createDatabase(`t-${crypto.randomUUID()}`);
    // The sales are added out of time order, with two of them exactly on a midnight, to test both
    // the sorting and the edges of the range.
    await db.txs.bulkAdd([
      sale(at(6, 0), [item('Pagi', 1000, 0, 1)]),
      sale(at(5, 23, 59, 59, 999), [item('Malam', 2000, 0, 1)]),
      sale(at(5, 12), [item('Siang', 4000, 0, 1)], { voidedAt: at(5, 13) }),
      sale(at(7, 0), [item('Besok', 8000, 0, 1)]),
      sale(at(6, 8), [item('Kopi', 16000, 0, 1)]),
    ]);
    return db;
  }

  it('reads [start, end) in ascending time', async () => {
    const db = await seeded();
    const now = at(6, 20);
    const names = async (k: Parameters<typeof periodRange>[0]) =>
      (await salesBetween(db, periodRange(k, now))).map((t) => t.items[0].name);
    // Pagi at 00:00 is in, Besok at the next 00:00 is out. The voided Siang is returned for
    // yesterday too, so whoever adds up these sales has to skip voided ones.
    expect(await names('hari')).toEqual(['Pagi', 'Kopi']);
    expect(await names('kemarin')).toEqual(['Siang', 'Malam']);
    expect(await names('7hari')).toEqual(['Siang', 'Malam', 'Pagi', 'Kopi']);
  });

  it('lists the active tracked products with 5 or less in stock, in id order', async () => {
    const db = createDatabase(`t-${crypto.randomUUID()}`);
    const product = (name: string, stock: number | null, active: 0 | 1 = 1): Product => ({
      name,
      category: 'Umum',
      price: 1000,
      cost: 0,
      stock,
      art: null,
      active,
      createdAt: 0,
    });
    // Zaitun at exactly 5 is listed and Beras at 5.001 is not. Air has no tracked stock and Lama
    // is inactive, while Gula at 0 counts as running out and must not be taken for untracked.
    await db.products.bulkAdd([
      product('Zaitun', 5),
      product('Beras', 5.001),
      product('Air', null),
      product('Lama', 1, 0),
      product('Gula', 0),
      product('Minyak', 2.5),
    ]);
    expect((await runningOutProducts(db)).map((p) => p.name)).toEqual(['Zaitun', 'Gula', 'Minyak']);

    await db.txs.add(sale(at(6, 9), [item('Teh', 3000, 1000, 1)]));
    // The sale was put straight into the table, so the day rows are rebuilt from the sales before
    // the report is read.
    await rebuildDays(db);
    const report = await readReport(db, 'hari', at(6, 10));
    expect(report.summary).toMatchObject({ omzet: 3000, count: 1, profit: 2000 });
    expect(report.low.map((p) => p.name)).toEqual(['Zaitun', 'Gula', 'Minyak']);
    expect((await readReport(db, 'kemarin', at(6, 10))).summary.count).toBe(0);
  });
});

describe('picked dates', () => {
  // Takes the month as 1 to 12, like the date strings, and shifts it for Date.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
  // The end is the midnight after the last day, so 4 January gives 5 January. Date would roll 30
  // February over into March, but such a day must give null, as an empty field does, even when the
  // other date is valid.
  it.each([
    ['one day', '2026-12-01', '2026-12-01', { start: day(2026, 12, 1), end: day(2026, 12, 2) }],
    ['a quarter', '2026-10-07', '2027-01-04', { start: day(2026, 10, 7), end: day(2027, 1, 5) }],
    ['the wrong way round', '2027-01-04', '2026-10-07', { start: day(2026, 10, 7), end: day(2027, 1, 5) }],
    ['a day that does not exist', '2026-02-30', '2026-03-01', null],
    ['a cleared field', '', '2026-03-01', null],
  ])('reads %s as whole local days', (_, from, to, want) => {
    expect(dateRange(from, to)).toEqual(want);
  });
});
