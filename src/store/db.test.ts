/*
 * Runs the store's functions against Dexie databases: declared layout, upgrades of older installs,
 * a rolled-back transaction, day sums, settings and product photos. The upgrade tests build an
 * install with a plain `Dexie` handle that declares only the earlier schemas, fill and close it,
 * then reopen the same name through `createDatabase`, so that the later versions' upgrades run
 * over its records. Handles made by `fresh` share the `open` list, which is emptied after each
 * test by deleting the databases. Other tests take a random name and so start empty.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import {
  activeProducts,
  addSalesToDays,
  allProductsWithPhotos,
  createDatabase,
  type DayRow,
  daysOf,
  kvGet,
  kvRemove,
  kvSet,
  type Product,
  packDay,
  photoIds,
  readProduct,
  rebuildDays,
  saveProduct,
  schemaV1,
  schemaV2,
  schemaV3,
  schemaV4,
  schemaV5,
  schemaV6,
  schemaV7,
  schemaV8,
  schemaV9,
  schemaV11,
  schemaV13,
  schemaV14,
  schemaV15,
  schemaV16,
  schemaV17,
  schemaV18,
  schemaV19,
  schemaV20,
  schemaV21,
  schemaV22,
  schemaV23,
  type TovinDB,
  type Tx,
  unpackDay,
} from '.';

const open: Dexie[] = [];
afterEach(async () => {
  // `splice(0)` hands over the handles and empties the list in one step, so the next test's
  // cleanup does not delete the same databases again. A plain `old` handle needs no entry, because
  // `fresh` later registers the same name.
  for (const d of open.splice(0)) await d.delete();
});
/**
 * Passing a name reopens an install a test prepared. The handle only declares its versions here;
 * Dexie opens the database, and runs the upgrades, at the first request made on it.
 */
const fresh = (name = `db-${crypto.randomUUID()}`) => {
  const d = createDatabase(name);
  open.push(d);
  return d;
};

/**
 * No `id` is set, so the table numbers the records from 1 in the order they are added; tests that
 * save over a product spread the id in.
 */
const product = (over: Partial<Product> = {}): Product => ({
  name: 'Kopi',
  category: 'Minuman',
  price: 1500,
  cost: 1000,
  stock: 10,
  art: null,
  active: 1,
  createdAt: 1,
  ...over,
});
/**
 * Sales differ only in `no`, which must be unique in a database, and all fall at one moment, so
 * they share a day. The profit of one is 1500 - 1000 = 500.
 */
const sale = (no: number): Tx => ({
  no,
  at: 1_700_000_000_000,
  shiftId: 1,
  items: [{ productId: 1, name: 'Kopi', price: 1500, cost: 1000, qty: 1 }],
  subtotal: 1500,
  discount: 0,
  total: 1500,
  method: 'Tunai',
  paid: 2000,
  change: 500,
});

/** Each table's key and indexes as the handle declares them, e.g. "++id" and "&no". */
function layout(d: TovinDB) {
  // Reads the declared schema, so nothing has to be opened. The key stays first and the indexes
  // are sorted, which makes the order they were declared in irrelevant; `&no` comes before `at`
  // because `&` sorts ahead of letters.
  return Object.fromEntries(
    d.tables.map((t) => [
      t.name,
      [
        `${t.schema.primKey.auto ? '++' : ''}${t.schema.primKey.name}`,
        ...t.schema.indexes.map((i) => `${i.unique ? '&' : ''}${i.name}`).sort(),
      ],
    ]),
  );
}

describe('the database', () => {
  it('declares every table with its key, auto-increment, the unique receipt number and every index', () => {
    // A later version's string for a table replaces the earlier one, so an index left out of it
    // would be dropped. `products` is declared in versions 1, 7 and 16, and must still show the
    // indexes of the first beside `stock` and `gid`.
    expect(layout(fresh())).toEqual({
      products: ['++id', 'active', 'barcode', 'category', 'gid', 'name', 'stock'],
      txs: ['++id', '&no', 'at', 'gid', 'shiftId'],
      shifts: ['++id', 'closedAt', 'gid', 'openedAt'],
      kv: ['key'],
      customers: ['phone', 'lastAt', 'name'],
      debts: ['++id', 'at', 'gid', 'shiftId', 'txId', 'who'],
      photos: ['id'],
      thumbs: ['id'],
      cart: ['id'],
      days: ['start'],
      photoKeys: ['id'],
      thumbKeys: ['id'],
      tickets: ['id', 'at', 'no', 'status', 'txId', 'who'],
      ticketSteps: ['id', 'at', 'ticketId'],
      stockMoves: ['id', 'at', 'exp', 'productId', 'shiftId'],
      suppliers: ['id', 'name'],
      promos: ['id'],
      branchPrices: ['id'],
      receipts: ['id', 'at', 'supplierId'],
      supplierPays: ['id', 'at', 'supplierId'],
      counts: ['id', 'at'],
      cashMoves: ['id', 'at', 'shiftId'],
      expenses: ['id', 'at', 'from'],
      cashiers: ['id'],
      held: ['id', 'at'],
      diningTables: ['id'],
      orders: ['id', 'at', 'status'],
      outbox: ['++seq'],
      sync: ['key'],
      points: ['id', 'txId', 'who'],
      priceGroups: ['id'],
      returns: ['id', 'at', 'sale', 'shiftId', 'txId'],
      transfers: ['id', 'at'],
      transferIns: ['id', 'at'],
    });
  });

  it('opens an install left at the first version with empty new tables and every record intact', async () => {
    const name = `old-${crypto.randomUUID()}`;
    const old = new Dexie(name);
    old.version(1).stores(schemaV1);
    const photo = 'data:image/jpeg;base64,AAAA';
    await old.table('products').bulkAdd([product({ img: photo }), product({ name: 'Teh', img: '' })]);
    await old.table('txs').add(sale(1));
    await old.table('shifts').add({ openedAt: 5, float: 200000 });
    await old.table('kv').bulkAdd([
      { key: 'setupDone', value: true },
      { key: 'nextNo', value: 2 },
    ]);
    // An IndexedDB upgrade cannot start while another connection to the database is open, so the
    // old handle is closed before the name is opened at a higher version.
    old.close();

    // The first request below runs the upgrades in version order. That order matters: version 4
    // moves the photos into their table, and only then can version 8 list their keys in
    // `photoKeys`.
    const d = fresh(name);
    expect(await d.customers.count()).toBe(0);
    expect(await d.debts.count()).toBe(0);
    expect(await d.txs.toArray()).toEqual([{ ...sale(1), id: 1 }]);
    // The sales already held are summed into their day.
    expect(await d.days.toArray()).toEqual(daysOf([{ ...sale(1), id: 1 }]).map(packDay));
    // Fixed numbers beside the comparison with `daysOf`, which would also pass if the summing
    // itself were wrong on both sides.
    expect((await d.days.toArray())[0]).toMatchObject({ omzet: 1500, count: 1, profit: 500 });
    expect(await d.shifts.toArray()).toEqual([{ id: 1, openedAt: 5, float: 200000 }]);
    expect(await kvGet(d, 'nextNo')).toBe(2);
    // The photo moved beside its record, and every read of the product still yields it.
    expect((await d.products.get(1))?.img).toBeUndefined();
    expect(await readProduct(d, 1)).toEqual({ ...product({ img: photo }), id: 1 });
    // `toEqual` treats a missing `img` and an undefined one alike.
    expect(await readProduct(d, 2)).toEqual({ ...product({ name: 'Teh' }), id: 2 });
    expect((await allProductsWithPhotos(d)).map((p) => p.img)).toEqual([photo, undefined]);
    // And it is listed among the products with a photo.
    expect(await photoIds(d)).toEqual(new Set([1]));
  });

  it('lists the tile copies an install of the version before already holds', async () => {
    const name = `v8-${crypto.randomUUID()}`;
    const old = new Dexie(name);
    // The array position plus one is the version number, which holds only while the versions run
    // without a gap, here 1 to 8. The install thus stops just before `thumbKeys` exists.
    [schemaV1, schemaV2, schemaV3, schemaV4, schemaV5, schemaV6, schemaV7, schemaV8].forEach((s, i) => {
      old.version(i + 1).stores(s);
    });
    // Ids 3 and 7 rather than 1 and 2 show that the upgrade lists the keys actually stored and
    // does not count from one.
    await old.table('thumbs').bulkAdd([3, 7].map((id) => ({ id, of: 'x', thumb: `t${id}` })));
    old.close();

    const d = fresh(name);
    expect(await d.thumbKeys.toArray()).toEqual([{ id: 3 }, { id: 7 }]);
    expect(await d.thumbs.count()).toBe(2);
  });

  it('sums what each customer of an older install spent from their sales not voided', async () => {
    const name = `v16-${crypto.randomUUID()}`;
    const old = new Dexie(name);
    const layouts = [
      schemaV1,
      schemaV2,
      schemaV3,
      schemaV4,
      schemaV5,
      schemaV6,
      schemaV7,
      schemaV8,
      schemaV9,
    ];
    layouts.forEach((s, i) => {
      old.version(i + 1).stores(s);
    });
    // Versions 10 and 12 are not declared, so from here each schema carries its own number.
    // Stopping at 16 leaves the customers without `spent`, which the upgrade of version 18 fills
    // in.
    const later: [number, Record<string, string>][] = [
      [11, schemaV11],
      [13, schemaV13],
      [14, schemaV14],
      [15, schemaV15],
      [16, schemaV16],
    ];
    for (const [v, s] of later) old.version(v).stores(s);
    const ani = { name: 'Ani', phone: '6281234567890' };
    // Ani comes to 1500 + 4000 = 5500: the third sale is voided, and the fourth has a customer
    // without a phone, the key the sums are kept by.
    await old.table('txs').bulkAdd([
      { ...sale(1), customer: ani },
      { ...sale(2), customer: ani, total: 4000 },
      { ...sale(3), customer: ani, voidedAt: 1 },
      { ...sale(4), customer: { name: 'Tanpa nomor' } },
    ]);
    await old.table('customers').bulkAdd([
      { phone: ani.phone, name: 'Ani', lastAt: 1, visits: 3 },
      { phone: '6285700000000', name: 'Budi', lastAt: 1, visits: 1 },
    ]);
    old.close();

    const d = fresh(name);
    // Rows come back in order of phone, the table's key. Budi has no sales here and gets 0, not an
    // absent field, whatever his `visits` say.
    expect((await d.customers.toArray()).map((c) => [c.name, c.spent])).toEqual([
      ['Ani', 5500],
      ['Budi', 0],
    ]);
  });

  it('keeps every record of an install of the version before, and finds its dated movements by date', async () => {
    const name = `v23-${crypto.randomUUID()}`;
    const old = new Dexie(name);
    const layouts: [number, Record<string, string>][] = [
      ...[schemaV1, schemaV2, schemaV3, schemaV4, schemaV5, schemaV6, schemaV7, schemaV8, schemaV9].map(
        (s, i): [number, Record<string, string>] => [i + 1, s],
      ),
      [11, schemaV11],
      [13, schemaV13],
      [14, schemaV14],
      [15, schemaV15],
      [16, schemaV16],
      [17, schemaV17],
      [18, schemaV18],
      [19, schemaV19],
      [20, schemaV20],
      [21, schemaV21],
      [22, schemaV22],
      [23, schemaV23],
    ];
    for (const [v, s] of layouts) old.version(v).stores(s);
    await old.table('products').bulkAdd([product({ expiry: true }), product({ name: 'Teh' })]);
    await old.table('txs').add(sale(1));
    await old.table('branchPrices').add({ id: 'b1:1', price: 1700 });
    const move = (id: string, over: object) => ({ id, productId: 1, qty: 1, kind: 'masuk', at: 1, ...over });
    await old
      .table('stockMoves')
      .bulkAdd([
        move('m1', { exp: '2027-03-01', batch: 'A' }),
        move('m2', { productId: 2 }),
        move('m3', { exp: '2027-01-10', qty: -1, kind: 'jual' }),
      ]);
    // Taken through the old handle before it closes, and for each of its tables, so empty ones are
    // checked to stay empty too.
    const before = Object.fromEntries(
      await Promise.all(old.tables.map(async (t) => [t.name, await t.toArray()])),
    );
    old.close();

    const d = fresh(name);
    for (const [table, rows] of Object.entries(before)) expect(await d.table(table).toArray()).toEqual(rows);
    // The index yields m3 before m1, by date; sorting by id makes this a check of membership only.
    // m2 has no `exp`, and IndexedDB leaves records without the indexed field out of an index.
    expect((await d.stockMoves.orderBy('exp').primaryKeys()).sort()).toEqual(['m1', 'm3']);
    // Year-month-day text sorts in date order, so a plain string bound selects m3 and leaves m1.
    expect(await d.stockMoves.where('exp').belowOrEqual('2027-02-01').primaryKeys()).toEqual(['m3']);
  });

  it('refuses a second sale with the same number, and with it the whole transaction', async () => {
    const d = fresh();
    await d.txs.add(sale(7));
    // The product is added first and succeeds, so there is something to undo when the repeated
    // number 7 aborts the transaction. The sale stored before it was committed on its own and
    // remains.
    const attempt = d.transaction('rw', d.txs, d.products, async () => {
      await d.products.add(product());
      await d.txs.add(sale(7));
    });
    await expect(attempt).rejects.toMatchObject({ name: 'ConstraintError' });
    expect(await d.products.count()).toBe(0);
    expect(await d.txs.count()).toBe(1);
  });
});

describe('day sums', () => {
  it('adds sales that came in to their days exactly as summing the days again would', async () => {
    const d = fresh();
    const day = 86_400_000;
    const at = (n: number) => 1_700_000_000_000 + n;
    const line = (name: string, qty: number) => ({ productId: 1, name, price: 1500, cost: 1000, qty });
    // Totals follow from the lines, so they agree with the items whatever a case passes; `over`
    // comes last and can replace any field.
    const tx = (no: number, when: number, items: Tx['items'], over: Partial<Tx> = {}): Tx => ({
      ...sale(no),
      at: when,
      items,
      subtotal: items.reduce((s, l) => s + l.price * l.qty, 0),
      total: items.reduce((s, l) => s + l.price * l.qty, 0),
      ...over,
    });
    const before = [tx(1, at(5_000), [line('Kopi', 1)]), tx(2, at(9_000), [line('Teh', 2)])];
    const came = [
      // Earlier than those stored, a new name, a second day, one voided and one on credit.
      tx(3, at(1_000), [line('Teh', 1), line('Roti', 3)]),
      tx(4, at(day + 1_000), [line('Kopi', 2)], { method: 'Kasbon' }),
      tx(5, at(7_000), [line('Kopi', 5)], { voidedAt: at(8_000) }),
      tx(6, at(8_000), [line('Kopi', 1)], { method: 'QRIS' }),
    ];
    // `allKeys` makes `bulkAdd` return the id of each sale instead of only the last one. The sums
    // are to be given sales with their ids.
    const ids = await d.txs.bulkAdd(before, { allKeys: true });
    // Must run before `came` is stored. Rebuilding afterwards would already count those sales, and
    // `addSalesToDays` would then add them a second time.
    await rebuildDays(d);
    const added = await d.txs.bulkAdd(came, { allKeys: true });
    await d.transaction('rw', d.days, () =>
      addSalesToDays(
        d,
        came.map((t, i) => ({ ...t, id: added[i] as number })),
      ),
    );
    // The same sums, whatever order the item names were first met in.
    const byName = (row: DayRow) => {
      // `first` holds three numbers per name, so name i owns positions 3i to 3i + 2. The parallel
      // lists are joined into one entry per name and sorted, then blanked, since their order
      // depends on which sale came first.
      const x = unpackDay(row);
      const items = x.names.map((n, i) => [n, x.qty[i], x.value[i], x.first.slice(3 * i, 3 * i + 3)]);
      return { ...x, names: [], qty: [], value: [], first: [], units: [], items: items.sort() };
    };
    const all = [
      ...before.map((t, i) => ({ ...t, id: ids[i] as number })),
      ...came.map((t, i) => ({ ...t, id: added[i] as number })),
    ];
    const expected = daysOf(all)
      .map(packDay)
      .map(byName)
      .sort((a, b) => a.start - b.start);
    expect((await d.days.toArray()).map(byName)).toEqual(expected);
    // The first day counts sales 1, 2, 3 and 6, without the voided 5; the second day has only sale
    // 4.
    expect(expected.map((x) => x.count)).toEqual([4, 1]);
  });
});

describe('settings', () => {
  it('reads back what was stored, and a stored null or a removed key as absent', async () => {
    const d = fresh();
    await kvSet(d, 'view', 'daftar');
    expect(await kvGet(d, 'view')).toBe('daftar');
    await d.kv.put({ key: 'view', value: null });
    expect(await kvGet(d, 'view')).toBeUndefined();
    // Zero is a real value: `kvGet` turns only a missing record or null into undefined, so a test
    // for falsiness there would lose it.
    await kvSet(d, 'nextNo', 0);
    expect(await kvGet(d, 'nextNo')).toBe(0);
    await kvRemove(d, 'nextNo');
    expect(await kvGet(d, 'nextNo')).toBeUndefined();
    // The record of `view` is still stored with its null; only `nextNo` was deleted.
    expect(await d.kv.count()).toBe(1);
  });
});

describe('products', () => {
  it('lists active products by UTF-16 code units, capitals first, without photos', async () => {
    const d = fresh();
    for (const name of ['beras', 'Zebra', 'apel', 'Ápel', 'Beras'])
      await saveProduct(d, product({ name, img: 'data:image/jpeg;base64,AA' }));
    await saveProduct(d, product({ name: 'Aaa', active: 0 }));
    const list = await activeProducts(d);
    // Code units compare as B 66, Z 90, a 97, b 98 and Á 193, so the accented name comes last,
    // where a language-aware order would put it beside `apel`. `Aaa` would lead the list but is
    // not active.
    expect(list.map((p) => p.name)).toEqual(['Beras', 'Zebra', 'apel', 'beras', 'Ápel']);
    expect(list.every((p) => p.img === undefined)).toBe(true);
  });

  it('lists the products with a photo as each save adds, changes or removes it', async () => {
    const d = fresh();
    const photo = 'data:image/jpeg;base64,AA';
    const a = await saveProduct(d, product({ name: 'A', img: photo }));
    const b = await saveProduct(d, product({ name: 'B' }));
    const c = await saveProduct(d, product({ name: 'C', img: photo }));
    expect(await photoIds(d)).toEqual(new Set([a, c]));
    // Saving with an id replaces that product: A loses its photo, B gains one and C gets another.
    // So b enters the list, a leaves it and c stays.
    await saveProduct(d, { ...product({ name: 'A' }), id: a });
    await saveProduct(d, { ...product({ name: 'B', img: `${photo}BB` }), id: b });
    await saveProduct(d, { ...product({ name: 'C', img: `${photo}CC` }), id: c });
    expect(await photoIds(d)).toEqual(new Set([b, c]));
    // The photos table itself must agree with the key list, or a removed photo would stay stored
    // without being listed.
    expect(await d.photos.toCollection().primaryKeys()).toEqual([b, c]);
  });
});
