// Runs inside Chromium: loads the scale fixture into IndexedDB and times each domain operation
// against the bare IndexedDB requests it needs, issued back to back in one transaction.
import { deviceLocalKeys, readBackupFile, restoreBackup } from '../src/backup';
import { backupBlob, readMembers } from '../src/backup/stream';
import { openDebtors, recordDebtPayment } from '../src/credit';
import { exportTable, salesLinesCsv } from '../src/exports';
import { tableXlsx } from '../src/exports/xlsx';
import {
  dayRange,
  periodRange,
  readBranchTable,
  readRangeReport,
  readReport,
  reportPeriods,
} from '../src/reports';
import { returnSale } from '../src/returns';
import { commitSale, HISTORY_LIMIT, voidSale } from '../src/selling';
import { closeShift, currentShift, openShift } from '../src/shifts';
import { saveCount } from '../src/stock';
import {
  activeProducts,
  addSalesToDays,
  type CartLine,
  createDatabase,
  dateText,
  daysOf,
  kvRemove,
  kvSet,
  localDay,
  moveRecord,
  newId,
  type Product,
  type Promo,
  packDay,
  productHistory,
  type StockMove,
  setSyncIdentity,
  type TovinDB,
  type Tx,
} from '../src/store';
import { prepareJoin } from '../src/sync/connect';
import { connectShop } from '../src/sync/engine';
import { localPouch, PouchDB, remotePouch } from '../src/sync/pouch';
import { syncStatus } from '../src/sync/status';
import { type FixtureSize, makeFixture, makePhotos, SIZES, type SizeKey } from './fixture';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((res, rej) => {
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
}
function done(t: IDBTransaction): Promise<void> {
  return new Promise((res, rej) => {
    t.oncomplete = () => res();
    t.onerror = () => rej(t.error);
    t.onabort = () => rej(t.error);
  });
}
/**
 * A movement record as the operations write it, for the floors. The floors of a sale and a void
 * write no stock, so theirs move nothing: the database stays one whose stock is its movements.
 */
const rawMove = (productId: number, qty: number, kind: StockMove['kind']): StockMove =>
  moveRecord({ productId, qty, kind, at: Date.now(), shiftId: 1, txId: 1, txNo: 1 });

const rawTx = (db: TovinDB, stores: string[], mode: IDBTransactionMode = 'readwrite') =>
  db.backendDB().transaction(stores, mode, { durability: 'strict' });

export interface Row {
  op: string;
  ms: number;
  floor: number;
  ratio: number;
  note?: string;
  target?: string;
}

async function pair(
  op: string,
  runs: number,
  fn: (i: number) => Promise<unknown>,
  floor: (i: number) => Promise<unknown>,
  note?: string,
  steady?: { warm: number; batch?: number },
): Promise<Row> {
  const a: number[] = [];
  const b: number[] = [];
  // The page's clock counts in tenths of a millisecond; an op of a few milliseconds is timed
  // over a batch of runs in a row and the time shared out, so one tick is not a tenth of the ratio.
  const batch = steady?.batch ?? 1;
  const timeBatch = async (f: (i: number) => Promise<unknown>, i: number) => {
    const t0 = performance.now();
    for (let k = 0; k < batch; k++) await f(i * batch + k);
    return (performance.now() - t0) / batch;
  };
  // A few untimed rounds first, when asked: the first writes of a kind pay for warming the
  // engine's caches and the disk, which made a short median swing from run to run.
  const warm = steady?.warm ?? 0;
  for (let i = runs * batch; i < (runs + warm) * batch; i++) {
    await fn(i);
    await floor(i);
  }
  // Alternate so that drift of the machine hits both sides alike; with `steady` the side that
  // goes first also alternates, so neither always follows the other's write.
  for (let i = 0; i < runs; i++) {
    if (steady && i % 2 === 1) {
      b.push(await timeBatch(floor, i));
      a.push(await timeBatch(fn, i));
    } else {
      a.push(await timeBatch(fn, i));
      b.push(await timeBatch(floor, i));
    }
  }
  const ms = median(a);
  console.info(`[bench] ${op}: ${ms.toFixed(1)} ms`);
  const fl = median(b);
  return { op, ms, floor: fl, ratio: ms / fl, note };
}

let photos: string[] = [];

async function loadFixture(db: TovinDB, size: FixtureSize, now: number) {
  if (!photos.length) photos = makePhotos(25);
  console.info(`[bench] photos made, ${Math.round(photos[0].length / 1024)} KB each`);
  const f = makeFixture(size, photos, now);
  console.info('[bench] fixture generated');
  const doc = { app: 'tovin' as const, version: 1, createdAt: now, ...f };
  await restoreBackup(db, doc);
  return doc;
}

/** Loads the fixture into the app's own database, for the screen benchmarks. */
async function seedApp(key: SizeKey = 'full') {
  const db = createDatabase('tovin');
  await loadFixture(db, SIZES[key], Date.now());
  db.close();
  return true;
}

async function domain(
  key: SizeKey = 'full',
  runs = 15,
  only?: 'branches',
): Promise<{ rows: Row[]; photoKB: number }> {
  const size = SIZES[key];
  const name = `bench-${Date.now()}`;
  const db = createDatabase(name);
  const now = Date.now();
  let t0 = performance.now();
  // Only what the rows need is kept from the fixture: the whole of it (a large shop's sales and
  // products) would stay on the heap and make every collection during the timed runs dearer.
  const { tracked, customer, debtor, daySalesOf } = await (async () => {
    const doc = await loadFixture(db, size, now);
    return {
      tracked: doc.products.filter((p) => p.stock !== null).slice(0, 60),
      customer: { name: doc.customers[0].name, phone: doc.customers[0].phone },
      debtor: doc.customers[1].phone,
      daySalesOf: (() => {
        const counts = new Map<number, number>();
        for (const t of doc.txs) counts.set(t.shiftId, (counts.get(t.shiftId) ?? 0) + 1);
        return (id: number) => counts.get(id) ?? 0;
      })(),
    };
  })();
  console.info(`[bench] fixture loaded in ${(performance.now() - t0).toFixed(0)} ms`);
  t0 = 0;
  const photoKB = Math.round(photos.reduce((s, p) => s + p.length, 0) / photos.length / 1024);
  if (only === 'branches') {
    const rows = await branchRows(db, name, now);
    db.close();
    await Dexie_delete(name);
    return { rows, photoKB };
  }
  const shift = (await currentShift(db))!;
  const line = (p: Product): CartLine => ({
    productId: p.id!,
    name: p.name,
    price: p.price,
    cost: p.cost,
    qty: 1,
  });
  const rows: Row[] = [];

  // A sale of three tracked products with a known customer.
  const cartOf = (i: number) => [0, 1, 2].map((k) => line(tracked[(i * 3 + k) % tracked.length]));
  // The same with products sold in further units: a box of 24 and 12 pieces at a wholesale
  // price of one product, and a box of another.
  const unitCartOf = (i: number): CartLine[] => {
    const [a, b] = [0, 1].map((k) => tracked[(i * 2 + k) % tracked.length]);
    const box = (p: Product): CartLine => ({
      ...line(p),
      price: p.price * 22,
      cost: p.cost * 24,
      key: `${p.id}/dus`,
      unit: 'dus',
      per: 24,
      base: 'pcs',
    });
    return [box(a), { ...line(a), qty: 12, price: p90(a.price), unit: 'pcs', per: 1, tier: true }, box(b)];
  };
  const p90 = (price: number) => Math.max(1, Math.floor(price * 0.9));
  // The floor's bare sales count down from a number far past every real one: the sale takes the
  // number past the highest stored, so a floor counting up would collide with it.
  let rawNo = 1_000_000_000;
  const committed: number[] = [];
  const saleRow = (
    op: string,
    cartFor: (i: number) => CartLine[],
    kept?: number[],
    outbox = false,
    taxed = false,
    promo = false,
  ) =>
    pair(
      op,
      // A sale is a few milliseconds, so its median needs many more runs to hold still.
      runs * 4,
      async (i) => {
        const tx = await commitSale(db, {
          cart: cartFor(i),
          discount: 0,
          method: 'Tunai',
          paid: 1e9,
          shiftId: shift.id!,
          customer,
          at: now,
        });
        kept?.push(tx.id!);
      },
      async (i) => {
        const t = rawTx(db, [
          'products',
          'txs',
          'kv',
          'customers',
          'debts',
          'days',
          'stockMoves',
          'shifts',
          ...(outbox ? ['outbox'] : []),
          ...(promo ? ['promos'] : []),
        ]);
        const ps = t.objectStore('products');
        const ids = [...new Set(cartFor(i).map((l) => l.productId))];
        // Each product's movement, as the sale writes it.
        const ms = t.objectStore('stockMoves');
        for (const id of ids) ms.add(rawMove(id, 0, 'terjual'));
        // On a device that syncs: one outbox entry for each record the sale writes to send.
        if (outbox) {
          const ob = t.objectStore('outbox');
          for (const id of ids) ob.add({ table: 'products', key: id, at: now });
          for (let k = 0; k < ids.length; k++)
            ob.add({ table: 'stockMoves', key: `raw-${rawNo}-${k}`, at: now });
          ob.add({ table: 'txs', key: rawNo, at: now });
          ob.add({ table: 'customers', key: customer.phone, at: now });
        }
        const got = await Promise.all([
          ...ids.map((id) => req(ps.get(id))),
          req(t.objectStore('kv').get('nextNo')),
          req(t.objectStore('customers').get(customer.phone)),
          req(t.objectStore('days').get(localDay(now).start)),
          // The sale also reads its shift and the highest receipt number.
          req(t.objectStore('shifts').get(shift.id!)),
          req(t.objectStore('txs').index('no').openKeyCursor(null, 'prev')),
          // With tax: the settings it is sold under.
          ...(taxed ? [req(t.objectStore('kv').get('tax'))] : []),
          // With promotions: every one of them, as the sale reads them.
          ...(promo ? [req(t.objectStore('promos').getAll())] : []),
        ]);
        for (let k = 0; k < ids.length; k++) ps.put(got[k]);
        t.objectStore('days').put({ ...(got[ids.length + 2] as object), start: -1 });
        t.objectStore('kv').put({ key: 'nextNoRaw', value: 1 });
        t.objectStore('customers').put(got[ids.length + 1]);
        // A sound sale record: the backup rows after this one write and check every stored sale.
        const items = cartFor(i);
        const sum = items.reduce((s, l) => s + l.price * l.qty, 0);
        t.objectStore('txs').add({
          no: rawNo--,
          at: now,
          shiftId: shift.id!,
          items,
          subtotal: sum,
          discount: 0,
          total: sum,
          method: 'Tunai',
          paid: sum,
          change: 0,
          ...(taxed
            ? { service: 0, servicePct: 5, tax: 0, taxRate: 10, taxName: 'PB1', taxMode: 'added' }
            : {}),
        });
        await done(t);
      },
      undefined,
      { warm: 5, batch: 4 },
    );
  rows.push(await saleRow('commitSale', cartOf, committed));
  rows.push(await saleRow('commitSale, lines in further units', unitCartOf));
  // PB1 10 % on top and a 5 % service charge: the settings read in the sale's transaction and the
  // rule worked out once per sale; its floor reads the settings too.
  await kvSet(db, 'tax', {
    on: true,
    name: 'PB1',
    rate: 10,
    included: false,
    servicePct: 5,
    onService: true,
  });
  rows.push(await saleRow('commitSale, tax and service charge', cartOf, undefined, false, true));
  await kvRemove(db, 'tax');
  // The same sale on a device that syncs: global ids given and the outbox entries written in the
  // sale's own transaction; its floor is the bare sale's requests with those entries.
  // Twenty promotions the sales meet: sets of two of the sale's products at a set price, and
  // timed discounts over many products at every hour; the rule picks the best per product.
  const promoRecords: Promo[] = [];
  for (let k = 0; k < 10; k++) {
    const [a, b] = [tracked[(k * 3) % tracked.length], tracked[(k * 3 + 1) % tracked.length]];
    promoRecords.push({
      id: `bench-paket-${k}`,
      name: `Paket ${k}`,
      kind: 'paket',
      on: true,
      lines: [a, b].map((p) => ({ productId: p.id!, name: p.name, qty: 1 })),
      price: Math.max(1, a.price + b.price - 500),
      createdAt: now,
      editedAt: now,
    });
    promoRecords.push({
      id: `bench-jam-${k}`,
      name: `Diskon ${k}`,
      kind: 'jam',
      on: true,
      pct: 5,
      lines: Array.from({ length: 30 }, (_, j) => tracked[(k * 30 + j) % tracked.length]).map((p) => ({
        productId: p.id!,
        name: p.name,
        qty: 1,
      })),
      createdAt: now,
      editedAt: now,
    });
  }
  await db.promos.bulkPut(promoRecords);
  rows.push(await saleRow('commitSale, with promotions', cartOf, undefined, false, false, true));
  await db.promos.clear();
  setSyncIdentity(db, { dev: 'bench-device', till: 'Z' });
  rows.push(await saleRow('commitSale, sync on (outbox in the same transaction)', cartOf, undefined, true));
  setSyncIdentity(db, undefined);
  await db.outbox.clear();

  rows.push(
    await pair(
      'voidSale',
      Math.min(runs, committed.length),
      (i) => voidSale(db, committed[i], 'Salah input', now),
      async (i) => {
        const t = rawTx(db, ['products', 'txs', 'shifts', 'debts', 'days', 'stockMoves']);
        const tx = (await req(t.objectStore('txs').get(committed[i]))) as { items: CartLine[]; at: number };
        await req(t.objectStore('shifts').get(shift.id!));
        const ps = t.objectStore('products');
        const got = await Promise.all(tx.items.map((l) => req(ps.get(l.productId))));
        for (const p of got) ps.put(p);
        const ms = t.objectStore('stockMoves');
        for (const l of tx.items) ms.add(rawMove(l.productId, 0, 'dibatalkan'));
        t.objectStore('txs').put({ ...tx });
        // A void sums its day again from the day's sales.
        const day = localDay(tx.at);
        const sales = await req(
          t
            .objectStore('txs')
            .index('at')
            .getAll(IDBKeyRange.bound(day.start, day.end, false, true)),
        );
        t.objectStore('days').put({ ...packDay(daysOf(sales as never)[0]), start: -1 });
        await done(t);
      },
    ),
  );

  // One unit of the first line of a sale taken back, as the sheet does: the sales after those voided.
  const returnable = committed.slice(Math.min(runs, committed.length));
  rows.push(
    await pair(
      'returnSale',
      // A return is a few milliseconds too: timed in batches of 4 after a few untimed rounds.
      Math.max(1, Math.min(runs * 4, Math.floor(returnable.length / 4) - 3)),
      (i) =>
        returnSale(db, {
          txId: returnable[i],
          wishes: [{ line: 0, qty: 1 }],
          reason: 'Rusak',
          method: 'Tunai',
          restock: true,
          at: now,
        }),
      async (i) => {
        const t = rawTx(db, ['txs', 'returns', 'products', 'stockMoves', 'debts', 'days', 'shifts', 'kv']);
        const [tx, , , , day] = (await Promise.all([
          req(t.objectStore('txs').get(returnable[i])),
          req(t.objectStore('returns').index('txId').getAll(returnable[i])),
          req(t.objectStore('kv').get('returnDays')),
          req(t.objectStore('shifts').index('openedAt').openCursor(null, 'prev')),
          req(t.objectStore('days').get(localDay(now).start)),
        ])) as [{ items: CartLine[] }, unknown, unknown, unknown, object];
        const ps = t.objectStore('products');
        const p = await req(ps.get(tx.items[0].productId));
        ps.put(p);
        t.objectStore('stockMoves').add(rawMove(tx.items[0].productId, 0, 'retur'));
        t.objectStore('days').put({ ...day, start: -2 });
        t.objectStore('returns').add({ id: newId(), txId: -1, sale: 'bench', at: now, lines: [] });
        await done(t);
      },
      undefined,
      { warm: 3, batch: 4 },
    ),
  );
  // The bare return above left a record no backup takes; it goes before the backup rows.
  await db.returns.where('txId').equals(-1).delete();
  await db.days.delete(-2);

  // Each close needs an open shift with a day of sales in it: use the fixture's last day.
  const daySales = daySalesOf(shift.id!);
  rows.push(
    await pair(
      'closeShift',
      5,
      async () => {
        await closeShift(db, shift.id!, [1, 0, 0, 0, 0, 0, 0, 0, 0], now);
        // Reopen the same shift so the next run closes the same day again.
        const s = (await db.shifts.get(shift.id!))!;
        await db.shifts.put({ id: s.id, openedAt: s.openedAt, openingCash: s.openingCash });
      },
      async () => {
        const t = rawTx(db, ['shifts', 'txs', 'debts']);
        const [s] = await Promise.all([
          req(t.objectStore('shifts').get(shift.id!)),
          req(t.objectStore('txs').index('shiftId').getAll(shift.id!)),
          req(t.objectStore('debts').index('shiftId').getAll(shift.id!)),
        ]);
        t.objectStore('shifts').put(s);
        await done(t);
        // The op reopens the shift after each close; so does its floor.
        const r = rawTx(db, ['shifts']);
        const closed = (await req(r.objectStore('shifts').get(shift.id!))) as {
          id: number;
          openedAt: number;
          openingCash: number;
        };
        r.objectStore('shifts').put({
          id: closed.id,
          openedAt: closed.openedAt,
          openingCash: closed.openingCash,
        });
        await done(r);
      },
      `${daySales} sales in the shift`,
    ),
  );

  rows.push(
    await pair(
      'recordDebtPayment',
      runs,
      async () => {
        // A credit sale keeps the debtor owing, so each payment is accepted.
        await db.debts.add({ who: debtor, name: 'x', phone: debtor, at: now, amount: 1000 });
        await recordDebtPayment(db, debtor, 1000, 'Tunai', shift.id!, now);
      },
      async () => {
        await db.debts.add({ who: debtor, name: 'x', phone: debtor, at: now, amount: 1000 });
        const t = rawTx(db, ['debts']);
        await req(t.objectStore('debts').index('who').getAll(debtor));
        t.objectStore('debts').add({ who: debtor, name: 'x', at: now, amount: -1000 });
        await done(t);
      },
    ),
  );

  rows.push(
    await pair(
      'openDebtors',
      runs,
      () => openDebtors(db),
      async () => {
        const t = rawTx(db, ['debts'], 'readonly');
        await req(t.objectStore('debts').index('at').getAll());
      },
    ),
  );

  // The reports read the period's day rows; the floor is those bare reads, without the summing.
  for (const { key: period, label } of reportPeriods) {
    const range = periodRange(period, now);
    rows.push(
      await pair(
        `reports "${label}"`,
        9,
        () => readReport(db, period, now),
        async () => {
          const t = rawTx(db, ['days', 'products'], 'readonly');
          await Promise.all([
            req(t.objectStore('days').getAll(IDBKeyRange.bound(range.start, range.end, false, true))),
            req(t.objectStore('products').index('stock').getAll(IDBKeyRange.upperBound(5))),
          ]);
        },
      ),
    );
  }

  // Ninety days picked from one date to another: every day of the fixture.
  {
    const today = dayRange(now);
    const range = { start: today.start - 89 * 86400000, end: today.end };
    rows.push(
      await pair(
        'reports "Pilih tanggal" (90 days)',
        9,
        () => readRangeReport(db, range),
        async () => {
          const t = rawTx(db, ['days', 'products'], 'readonly');
          await Promise.all([
            req(t.objectStore('days').getAll(IDBKeyRange.bound(range.start, range.end, false, true))),
            req(t.objectStore('products').index('stock').getAll(IDBKeyRange.upperBound(5))),
          ]);
        },
      ),
    );
  }

  rows.push(
    await pair(
      'history read (newest sales)',
      runs,
      () => db.txs.orderBy('no').reverse().limit(HISTORY_LIMIT).toArray(),
      async () => {
        const t = rawTx(db, ['txs'], 'readonly');
        const got: unknown[] = [];
        await new Promise<void>((res, rej) => {
          const c = t.objectStore('txs').index('no').openCursor(null, 'prev');
          c.onerror = () => rej(c.error);
          c.onsuccess = () => {
            const cur = c.result;
            if (!cur || got.length >= HISTORY_LIMIT) return res();
            got.push(cur.value);
            cur.continue();
          };
        });
      },
      `${HISTORY_LIMIT} sales`,
    ),
  );

  rows.push(
    await pair(
      'catalogue read (whole: at start, after a restore)',
      runs,
      () => activeProducts(db),
      async () => {
        const t = rawTx(db, ['products'], 'readonly');
        await req(t.objectStore('products').index('active').getAll(1));
      },
    ),
  );

  // The file is written in pieces; the floor reads the same pages with bare requests and makes
  // the same Blob of one JSON text per record.
  let file = new Blob([]);
  const stores = ['products', 'photos', 'txs', 'shifts', 'kv', 'customers', 'debts'];
  // A file of the large shop passes 800 MB: fewer runs, so the page's memory holds out.
  const fileRuns = key === 'large' ? 2 : 3;
  rows.push(
    await pair(
      'backup export (file in pieces)',
      fileRuns,
      async () => {
        file = await backupBlob(db, now, 1, deviceLocalKeys);
      },
      async () => {
        const t = rawTx(db, stores, 'readonly');
        const parts: Blob[] = [];
        for (const s of stores) {
          if (s === 'photos') continue;
          let last: IDBValidKey | undefined;
          for (;;) {
            const range = last === undefined ? null : IDBKeyRange.lowerBound(last, true);
            const size = s === 'products' ? 200 : 2000;
            const page = (await req(t.objectStore(s).getAll(range, size))) as Record<string, IDBValidKey>[];
            if (!page.length) break;
            if (s === 'products') {
              const ids = page.map((p) => p.id as number);
              await req(t.objectStore('photos').getAll(IDBKeyRange.bound(ids[0], ids[ids.length - 1])));
            }
            parts.push(new Blob(page.map((r) => JSON.stringify(r))));
            if (page.length < size) break;
            last = page[page.length - 1][t.objectStore(s).keyPath as string];
          }
        }
        file = new Blob(parts);
      },
    ),
  );
  file = await backupBlob(db, now, 1, deviceLocalKeys);
  rows[rows.length - 1].note =
    `file ${(file.size / 1e6).toFixed(0)} MB; floor: bare paged reads and JSON.stringify per record`;

  // The sale lines of the whole fixture as a spreadsheet file. The floor makes the same bare
  // requests (a day's sales at a time through the `at` index, in one transaction) and joins each
  // line's stored fields with commas into Blob pieces, with no quoting, guard or date forms.
  const csvRange = { start: now - 92 * 86400000, end: now + 86400000 };
  let csvSize = 0;
  rows.push(
    await pair(
      'sales-lines CSV (every sale)',
      5,
      async () => {
        csvSize = (await salesLinesCsv(db, csvRange)).size;
      },
      async () => {
        const t = rawTx(db, ['txs'], 'readonly');
        const at = t.objectStore('txs').index('at');
        const parts: Blob[] = [];
        let texts: string[] = [];
        let chars = 0;
        for (let d = new Date(csvRange.start); d.getTime() < csvRange.end; ) {
          const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
          const end = Math.min(next.getTime(), csvRange.end);
          const txs = (await req(at.getAll(IDBKeyRange.bound(d.getTime(), end, false, true)))) as Tx[];
          for (const tx of txs) {
            for (const l of tx.items) {
              const line = `${[tx.at, tx.no, l.name, l.unit, l.qty, l.price, l.cost, tx.method, tx.voidedAt].join(',')}\r\n`;
              texts.push(line);
              chars += line.length;
              if (chars >= 1 << 22) {
                parts.push(new Blob(texts));
                texts = [];
                chars = 0;
              }
            }
          }
          d = new Date(end);
        }
        parts.push(new Blob(texts));
        new Blob(parts);
      },
    ),
  );
  rows[rows.length - 1].note =
    `file ${(csvSize / 1e6).toFixed(1)} MB; floor: the same bare reads and a plain join`;

  // The same lines as an Excel workbook, streamed through the writer; the floor is the CSV of them.
  let xlsxSize = 0;
  rows.push(
    await pair(
      'sales-lines .xlsx (every sale)',
      3,
      async () => {
        xlsxSize = (await tableXlsx(exportTable(db, 'penjualan', csvRange))).size;
      },
      () => salesLinesCsv(db, csvRange),
    ),
  );
  rows[rows.length - 1].note = `file ${(xlsxSize / 1e6).toFixed(1)} MB; floor: the CSV of the same lines`;

  // Restore from the file: read in pieces, checked, stored. The floor stores the same records
  // with bare requests, parsing the text at once where it fits in one string.
  const fits = file.size < 400e6;
  rows.push(
    await pair(
      'restore from the file',
      fileRuns,
      async () => restoreBackup(db, await readBackupFile(file)),
      async () => {
        // biome-ignore lint/suspicious/noExplicitAny: the parsed file, read as the bare floor reads it
        const backup: any = fits ? JSON.parse(await file.text()) : await readMembers(file);
        const all = ['products', 'photos', 'thumbs', 'txs', 'shifts', 'kv', 'customers', 'debts', 'days'];
        const t = rawTx(db, all);
        for (const s of all) t.objectStore(s).clear();
        const put = (s: string, list: unknown[]) => {
          const os = t.objectStore(s);
          for (const r of list) os.put(r);
        };
        put(
          'products',
          backup.products.map(({ img, ...p }: Product) => p),
        );
        put(
          'photos',
          backup.products.filter((p: Product) => p.img).map((p: Product) => ({ id: p.id, img: p.img })),
        );
        put('txs', backup.txs);
        put('shifts', backup.shifts ?? []);
        put('kv', backup.kv ?? []);
        put('customers', backup.customers ?? []);
        put('debts', backup.debts ?? []);
        put('days', daysOf(backup.txs).map(packDay));
        await done(t);
      },
      fits
        ? 'floor parses with JSON.parse'
        : 'floor parses with the same incremental parser: the text passes the string limit',
    ),
  );
  // A product with a long history: 5,000 movements, read newest first with the stock after each.
  const long = tracked[tracked.length - 1];
  await seedMoves(db, long.id!, HISTORY_MOVES);
  rows.push(
    await pair(
      `stock history of ${HISTORY_MOVES.toLocaleString('en')} movements`,
      runs,
      () => productHistory(db, long.id!),
      async () => {
        const t = rawTx(db, ['stockMoves'], 'readonly');
        await req(t.objectStore('stockMoves').index('productId').getAll(long.id!));
      },
      'floor: the bare index read',
    ),
  );

  // The first page of that history, as the screen opens it.
  rows.push(
    await pair(
      `stock history of ${HISTORY_MOVES.toLocaleString('en')} movements, first page`,
      runs,
      () => productHistory(db, long.id!, 101),
      async () => {
        const t = rawTx(db, ['products', 'stockMoves'], 'readonly');
        await Promise.all([
          req(t.objectStore('products').get(long.id!)),
          req(t.objectStore('stockMoves').index('productId').getAll(long.id!, 101)),
        ]);
      },
      '101 rows; floor: the bare reads',
    ),
  );

  // A stock count of 1,000 products, each one off by one. The fixture counts the stock of half
  // its products; the others start counting at 0 here (no movement: they hold none).
  await db.products
    .filter((p) => p.stock == null && p.active === 1)
    .modify((p) => {
      p.stock = 0;
    });
  const countable = (await db.products.toArray()).filter((p) => p.stock != null && p.active === 1);
  const counted = countable.slice(0, COUNT_PRODUCTS);
  rows.push(
    await pair(
      `saveCount of ${counted.length.toLocaleString('en')} products`,
      5,
      () =>
        saveCount(db, {
          startedAt: 0,
          entries: counted.map((p) => ({ productId: p.id!, expected: 0, counted: 1 })),
        }),
      async () => {
        const t = rawTx(db, ['products', 'stockMoves', 'counts', 'shifts']);
        const ps = t.objectStore('products');
        const got = (await Promise.all(counted.map((c) => req(ps.get(c.id!))))) as Product[];
        const byId = new Map(got.map((p) => [p.id, p]));
        const ms = t.objectStore('stockMoves');
        for (const c of counted) {
          const p = byId.get(c.id)!;
          ps.put({ ...p, stock: (p.stock ?? 0) + 1 });
          ms.add(rawMove(c.id!, 1, 'opname'));
        }
        t.objectStore('counts').add({
          id: newId(),
          startedAt: 0,
          at: 0,
          lines: counted.map((p) => ({
            productId: p.id!,
            name: p.name,
            expected: 0,
            counted: 1,
            cost: p.cost,
          })),
          value: 0,
        });
        await done(t);
      },
      'one transaction; floor: the same reads and writes',
    ),
  );

  rows.push(...(await branchRows(db, name, now)));

  // The ratios the app answers for; the other rows are there to watch.
  for (const r of rows) {
    if (/^(commitSale|voidSale|returnSale|backup export|restore from|sales-lines CSV)/.test(r.op))
      r.target = '≤ 1.5x';
  }
  db.close();
  await Dexie_delete(name);
  void openShift;
  return { rows, photoKB };
}

const BENCH_BRANCHES = [
  { kode: '1', name: 'Cabang Utama' },
  { kode: '2', name: 'Cabang Pasar' },
];

/**
 * The owner's reports of a shop of two branches over the 90 days: the day sums do not split by
 * branch, so each branch's figures are summed from the sales themselves, day by day, and a day's
 * split is kept while its stored row stays the same. The fixture's sales are given tills of the
 * two branches first (1A, 1B, 2A in turn), last of all rows, as they change nothing the other
 * rows read. A first read opens the database anew, so nothing is kept from the run before.
 */
async function branchRows(db: TovinDB, name: string, now: number): Promise<Row[]> {
  let n = 0;
  await db.txs.toCollection().modify((t) => {
    t.till = ['1A', '1B', '2A'][n++ % 3];
  });
  const today = dayRange(now);
  const range = { start: today.start - 89 * 86400000, end: today.end };
  const bare = async (span: { start: number; end: number }, stores: string[] = []) => {
    const t = rawTx(db, ['txs', 'returns', ...stores], 'readonly');
    const keys = IDBKeyRange.bound(span.start, span.end, false, true);
    await Promise.all([
      req(t.objectStore('txs').index('at').getAll(keys)),
      req(t.objectStore('returns').index('at').getAll(keys)),
      ...stores.map((s) => req(t.objectStore(s).index('stock').getAll(IDBKeyRange.upperBound(5)))),
    ]);
  };
  const fresh = async <T>(read: (d: TovinDB) => Promise<T>) => {
    const d = createDatabase(name);
    try {
      return await read(d);
    } finally {
      d.close();
    }
  };
  const sales = (await db.txs.count()).toLocaleString('en');
  const model = (await db.txs.orderBy('at').last())!;
  let arrivals = 0;
  // A sale of branch 2 comes in by sync: stored with its day's row, as the sync's apply does.
  const arrive = () =>
    db.transaction('rw', db.txs, db.days, async () => {
      const tx: Tx = { ...model, id: undefined, no: 900_000 + arrivals++, till: '2A', at: now };
      tx.id = (await db.txs.add(tx)) as number;
      await addSalesToDays(db, [tx]);
    });
  return [
    await pair(
      'reports "Semua cabang": the table of branches (90 days), first read',
      5,
      () => fresh((d) => readBranchTable(d, range, BENCH_BRANCHES)),
      () => bare(range),
      `${sales} sales; floor: the bare reads of the sales and returns`,
    ),
    await pair(
      'reports "Semua cabang" (90 days) again after a sale of a branch came in',
      9,
      async () => {
        await arrive();
        await readBranchTable(db, range, BENCH_BRANCHES);
      },
      async () => {
        await arrive();
        await bare(today);
      },
      "floor: the same write and the bare reads of the day's sales",
    ),
    await pair(
      'reports of one branch (90 days), first read',
      5,
      () => fresh((d) => readRangeReport(d, range, null, '1')),
      () => bare(range, ['products']),
      'two thirds of the sales; floor: the bare reads',
    ),
  ];
}

const HISTORY_MOVES = 5000;
const COUNT_PRODUCTS = 1000;

/**
 * Gives a product `n` movements in all, sales and goods received in turn that leave its stock
 * where it was, as months of trade would.
 */
async function seedMoves(db: TovinDB, productId: number, n: number): Promise<string> {
  const p = (await db.products.get(productId))!;
  const have = await db.stockMoves.where('productId').equals(productId).count();
  const start = Date.now() - 90 * 86400000;
  const moves: StockMove[] = [];
  for (let i = 0; moves.length < n - have; i++) {
    const at = start + i * 60000;
    moves.push(
      moveRecord({ productId, qty: i % 2 ? 1 : -1, kind: i % 2 ? 'masuk' : 'terjual', at, txNo: i }),
    );
  }
  // An even number, so the movements sum to nothing and the stock stays its sum.
  if (moves.length % 2) moves.pop();
  await db.stockMoves.bulkAdd(moves);
  return p.name;
}

/** Gives the app's first tracked product a history of 5,000 movements, for the screens. */
async function seedHistory(): Promise<string> {
  const db = createDatabase('tovin');
  const p = (await db.products.orderBy('name').toArray()).find((x) => x.stock != null && x.active === 1)!;
  const name = await seedMoves(db, p.id!, HISTORY_MOVES);
  db.close();
  return name;
}

/** One product in this many records use-by dates, in the screens' fixture. */
const DATED_EVERY = 20;
const BATCHES = 3;

/**
 * Makes one product in twenty (of those with counted stock, none of the first in name order)
 * record use-by dates, each holding three batches received: one expired or expiring within days,
 * one within three months and one further off, for the "Kedaluwarsa" screen. Yields how many.
 */
async function seedBatches(): Promise<number> {
  const db = createDatabase('tovin');
  const now = Date.now();
  const day = (n: number) => dateText(now + n * 86_400_000);
  let dated = 0;
  await db.transaction('rw', db.products, db.stockMoves, async () => {
    const products = await db.products
      .filter((p) => p.stock != null && p.id! % DATED_EVERY === DATED_EVERY / 2 && !p.variants)
      .toArray();
    const moves: StockMove[] = [];
    for (const p of products) {
      const id = p.id!;
      const exps = [day(((id * 7) % 40) - 10), day(((id * 13) % 80) + 10), day(150 + (id % 30))];
      for (const [k, exp] of exps.entries()) {
        const qty = 5 + ((id + k) % 20);
        moves.push(
          moveRecord({ productId: id, qty, kind: 'masuk', at: now - 86_400_000, exp, batch: `B${k + 1}` }),
        );
        p.stock = (p.stock ?? 0) + qty;
      }
      p.expiry = true;
    }
    await db.stockMoves.bulkAdd(moves);
    await db.products.bulkPut(products);
    dated = products.length;
  });
  db.close();
  return dated * BATCHES;
}

async function Dexie_delete(name: string) {
  await new Promise((r) => {
    const q = indexedDB.deleteDatabase(name);
    q.onsuccess = q.onerror = q.onblocked = () => r(null);
  });
}

interface Server {
  url: string;
  user: string;
  password: string;
}

/**
 * Connects the app's seeded database to the shop's server as its first till, as the settings
 * card does, and resolves once everything it holds has been sent.
 */
async function pushApp(server: Server): Promise<{ ms: number }> {
  const db = createDatabase('tovin');
  const t0 = performance.now();
  const { config } = await prepareJoin(db, { ...server, name: 'Kasir 1', role: 'kasir' });
  await connectShop(db, config);
  // The status is only "synced" once the outbox is empty and the replication idles after a push.
  for (;;) {
    await new Promise((r) => setTimeout(r, 500));
    if (syncStatus().kind === 'synced') break;
  }
  return { ms: performance.now() - t0 };
}

/**
 * The floor of a till's first push: the documents its replica holds once everything is sent,
 * copied by PouchDB alone into an empty database of another server (the live push's batch size).
 */
async function barePush(server: Server): Promise<{ ms: number; docs: number }> {
  const local = localPouch('tovin');
  const remote = remotePouch(server.url, server.user, server.password);
  const t0 = performance.now();
  const info = await PouchDB.replicate(local, remote, { batch_size: 200 });
  const ms = performance.now() - t0;
  await Promise.allSettled([local.close(), remote.close()]);
  return { ms, docs: info.docs_written ?? 0 };
}

/** The floor of a join: the shop's documents copied into a fresh replica, and nothing applied. */
async function bareReplicate(server: Server): Promise<{ ms: number; docs: number }> {
  const local = localPouch(`bare-${Date.now()}`);
  const remote = remotePouch(server.url, server.user, server.password);
  const t0 = performance.now();
  // The same batch size as the join's own download.
  const info = await PouchDB.replicate(remote, local, { batch_size: 500 });
  const ms = performance.now() - t0;
  await Promise.allSettled([local.close(), remote.close()]);
  return { ms, docs: info.docs_written ?? 0 };
}

declare global {
  interface Window {
    bench: {
      domain: typeof domain;
      seedApp: typeof seedApp;
      seedHistory: typeof seedHistory;
      seedBatches: typeof seedBatches;
      pushApp: typeof pushApp;
      barePush: typeof barePush;
      bareReplicate: typeof bareReplicate;
      ready: boolean;
    };
  }
}
window.bench = { domain, seedApp, seedHistory, seedBatches, pushApp, barePush, bareReplicate, ready: true };
