/*
 * Exercises the backup module from end to end: making the document, checking it, restoring it over
 * other data, reminding about it, and handing the file to the device. Each test gets its own empty
 * database; `fill` loads it with linked records, while `otherDoc` gives a small valid document to
 * restore over them or to spoil. Most restore tests compare a dump taken before with one taken
 * after, so a partial change shows up as a difference. File, share and confirm behaviour comes
 * from a test platform, which has to be set before the call under test and whose record is read
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, testPlatform } from '../platform';
import {
  createDatabase,
  kvGet,
  kvSet,
  type OpenOrder,
  rebuildDays,
  saveProduct,
  setSyncIdentity,
  type Ticket,
  type TovinDB,
  type Tx,
} from '../store';
import { dumpDatabase as dump } from '../test/dbdump';
import { failEachWrite } from '../test/faults';
import {
  type BackupDoc,
  backupReminder,
  deviceLocalKeys,
  exportBackup,
  makeBackup,
  parseBackup,
  RESTORE_WHILE_SYNCING,
  restoreBackup,
  restoreFromFile,
  shareFile,
} from '.';

/**
 * One hour in milliseconds, 60 × 60 × 1000, the unit of all the times stored here.
 */
const HOUR = 3600000;
/**
 * Built from local date parts rather than a fixed UTC instant, so the calendar day is 5 March in
 * whatever time zone the tests run. Months count from 0, hence the 2.
 */
const T0 = new Date(2024, 2, 5, 9, 30).getTime(); // Tuesday 5 March 2024, local time
/**
 * The check accepts pictures only as JPEG data inside the file, so this prefix matters: a link or
 * an SVG data text in the same place is refused. It serves as product photo and as QRIS picture.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * The default amounts agree with each other, as the check demands: 2 × 5000 = 10000 subtotal, less
 * 0 discount = 10000 total, and 20000 paid leaves 10000 change. `extra` is spread last and nothing
 * is worked out again, so a caller that changes the items must also pass the matching subtotal and
 * total. Some of the refusal cases leave that out on purpose.
 */
function sale(id: number, no: number, extra: Partial<Tx> = {}): Tx {
  return {
    id,
    no,
    at: T0 + no * HOUR,
    shiftId: 1,
    items: [{ productId: 1, name: 'Kopi', price: 5000, cost: 3000, qty: 2 }],
    subtotal: 10000,
    discount: 0,
    total: 10000,
    method: 'Tunai',
    paid: 20000,
    change: 10000,
    ...extra,
  };
}

/** A database holding every kind of record the app stores. */
async function fill(db: TovinDB) {
  // The order of these three saves matters: in an empty database they get the ids 1, 2 and 3, and
  // the sales, order, transfer and thumbnail below point at those numbers. The prices obey the
  // tier rule, with 4500 under the price of 5000 and, for the carton, 105000 under 110000.
  await saveProduct(db, {
    name: 'Kopi',
    category: 'Minuman',
    price: 5000,
    cost: 3000,
    stock: 10,
    barcode: '899',
    img: PHOTO,
    art: null,
    active: 1,
    createdAt: T0,
    tiers: [{ from: 12, price: 4500 }],
    units: [{ name: 'dus', per: 24, price: 110000, barcode: '8991', tiers: [{ from: 3, price: 105000 }] }],
  });
  // A product sold by weight, with a fractional stock of 2.5. It has drawn art and no photo, which
  // is why the restored photo table is expected to hold a row for product 1 alone.
  await saveProduct(db, {
    name: 'Beras',
    category: 'Sembako',
    price: 14000,
    cost: 12000,
    stock: 2.5,
    unit: 'kg',
    decimal: true,
    art: ['sack', '#aa8800'],
    active: 1,
    createdAt: T0,
  });
  // Covers the values that are easy to lose on the way: a stock of null (not counted, as opposed
  // to 0), a price of 0 with `openPrice`, and an inactive product. Sale 3 sells it for 7000, a
  // price that exists only on the sale line.
  await saveProduct(db, {
    name: 'Servis',
    category: 'Lainnya',
    price: 0,
    cost: 0,
    stock: null,
    openPrice: true,
    art: null,
    active: 0,
    createdAt: T0,
  });
  // Put straight into the table so that there is a small copy to lose. The restore empties
  // `thumbs`, and the tests expect that instead of the old row.
  await db.thumbs.put({ id: 1, of: 'x', thumb: 'data:image/jpeg;base64,AA' });
  // Shift 1 is closed with sums that agree: 100000 opening cash + 10000 cash sales = 110000
  // expected, and 100000 counted gives a difference of -10000. Shift 2 has no `closedAt`, so it is
  // still open and the optional closing fields are absent.
  await db.shifts.bulkAdd([
    {
      id: 1,
      openedAt: T0,
      openingCash: 100000,
      closedAt: T0 + 8 * HOUR,
      denoms: [1, 0, 0, 0, 0, 0, 0, 0, 0],
      countedCash: 100000,
      expectedCash: 110000,
      diff: -10000,
      totalSales: 10000,
      cashSales: 10000,
      txCount: 1,
      debtCash: 0,
    },
    { id: 2, openedAt: T0 + 24 * HOUR, openingCash: 50000 },
  ]);
  // Three kinds of sale: a plain cash one, one voided an hour after it was made, and one on credit
  // with nothing paid. Shift 1 above reports one sale of 10000, so the voided sale 2 is not in its
  // figures although it carries the same shift id.
  await db.txs.bulkAdd([
    sale(1, 1),
    sale(2, 2, { voidedAt: T0 + 3 * HOUR, voidReason: 'Dibatalkan' }),
    sale(3, 3, {
      method: 'Kasbon',
      paid: 0,
      change: 0,
      shiftId: 2,
      customer: { name: 'Budi', phone: '6281234' },
      items: [{ productId: 3, name: 'Servis', price: 7000, cost: 0, qty: 1, key: '3:lz1', note: 'layar' }],
      subtotal: 7000,
      total: 7000,
    }),
  ]);
  // The sales were added straight to their table, so the day records have to be built separately.
  // The restore does likewise: it clears and writes `days` right after adding the sales.
  await rebuildDays(db);
  // Customers are keyed by phone number. The second one has an empty name, which is a valid record
  // and must come through the file unchanged.
  await db.customers.bulkAdd([
    { phone: '6281234', name: 'Budi', lastAt: T0 + 3 * HOUR, visits: 2 },
    { phone: '6289999', name: '', lastAt: T0, visits: 1 },
  ]);
  // A positive amount is owed and a negative one takes debt away, so the first two rows leave
  // 10000 - 4000 = 6000 open for the same `who`. The third belongs to someone without a phone,
  // under a key made from the name, and refers to sale 9, which does not exist. The file still
  // passes, so a debt may outlive its sale, unlike a ticket.
  await db.debts.bulkAdd([
    { id: 1, who: '6281234', name: 'Budi', phone: '6281234', at: T0, amount: 10000, txId: 3, txNo: 3 },
    {
      id: 2,
      who: '6281234',
      name: 'Budi',
      phone: '6281234',
      at: T0,
      amount: -4000,
      method: 'QRIS',
      shiftId: 2,
    },
    {
      id: 3,
      who: 'n:ani',
      name: 'Ani',
      at: T0,
      amount: -10000,
      txId: 9,
      txNo: 9,
      note: 'Transaksi dibatalkan',
    },
  ]);
  await db.tickets.add(ticketRecord);
  // The last step has to carry the same status as the ticket itself, here 'Dikerjakan', or the
  // check would refuse the file.
  await db.ticketSteps.bulkAdd([
    {
      id: '01JSTEP00000000000000000A1',
      ticketId: ticketRecord.id,
      at: T0,
      kind: 'status',
      status: 'Diterima',
    },
    {
      id: '01JSTEP00000000000000000A2',
      ticketId: ticketRecord.id,
      at: T0 + 1,
      kind: 'status',
      status: 'Dikerjakan',
    },
  ]);
  // Goods sent to branch 2 and received there one short.
  const transferId = '01JTRANSFER000000000000001';
  // Sending and receiving are separate records. This one says what left branch 1: three pieces at
  // a cost of 3000 each.
  await db.transfers.add({
    id: transferId,
    from: '1',
    to: '2',
    at: T0,
    lines: [{ productId: 1, qty: 3, cost: 3000 }],
  });
  // The receipt takes the id of the transfer it answers. Three were sent and two arrived, so
  // `value` is the missing piece: (3 - 2) × 3000 = 3000.
  await db.transferIns.add({
    id: transferId,
    transferId,
    from: '1',
    to: '2',
    at: T0 + 1,
    lines: [{ productId: 1, sent: 3, qty: 2 }],
    value: 3000,
  });
  await kvSet(db, 'store', {
    name: 'Warung Sari',
    address: 'Jl. Mawar 1',
    phone: '0812',
    footer: 'Makasih',
    type: 'makan',
  });
  await kvSet(db, 'printer', { mode: 'bt', width: 32, address: '00:11:22:33:44:55', name: 'RPP02' });
  await kvSet(db, 'setupDone', true);
  // One past the highest receipt number above (3). A lower value would be raised during the check
  // and the settings would no longer come back equal.
  await kvSet(db, 'nextNo', 4);
  await kvSet(db, 'view', 'daftar');
  await kvSet(db, 'askCustomer', true);
  await kvSet(db, 'qris', PHOTO);
  await kvSet(db, 'qrisPayload', '000201010211520454115802ID5904SARI6007BANDUNG6304ABCD');
  await kvSet(db, 'bank', 'BRI 123\na.n. Sari');
  // This key and `lastAutoAt` describe backups made by this phone, so the file must leave both
  // out. They are set here to prove that.
  await kvSet(db, 'lastBackupAt', T0 - 5 * HOUR);
  await kvSet(db, 'lastAutoAt', '20240304');
  // Who did it, the cashiers and the PIN hashes travel with the file; the wrong tries stay here.
  await db.txs.update(1, { by: SARI });
  await db.shifts.update(1, { openedBy: SARI, closedBy: OWNER });
  await db.txs.update(2, { by: SARI, voidedBy: OWNER });
  await db.debts.update(2, { by: SARI });
  await db.cashiers.add({ id: SARI.id, name: 'Sari', pin: PIN_HASH, createdAt: T0 });
  // A removed cashier keeps the row and gets `removedAt`, so the old records that name them still
  // make sense. The file therefore has to hold two cashiers, not one.
  await db.cashiers.add({
    id: '01J0000000000000000000000B',
    name: 'Budi',
    pin: PIN_HASH,
    createdAt: T0,
    removedAt: T0 + 1,
  });
  // A monthly expense and the entry of its next month, whose id is the template's and the month.
  const rent = { at: T0, made: T0, amount: 1500000, category: 'Sewa', monthly: true as const, by: SARI };
  await db.expenses.bulkAdd([
    { ...rent, id: '01J0000000000000000000000E' },
    {
      id: '01J0000000000000000000000E-2099-01',
      at: T0,
      made: T0,
      amount: 1500000,
      category: 'Sewa',
      from: '01J0000000000000000000000E',
    },
  ]);
  // The same product appears twice, once as the two pieces bought and once as the free one, so the
  // lines cannot be keyed by product id. The end date is a calendar day in text, not a time in
  // milliseconds.
  await db.promos.add({
    id: '01J0000000000000000000000P',
    name: 'Beli 2 gratis 1',
    kind: 'gratis',
    on: true,
    lines: [
      { productId: 1, name: 'Kopi', qty: 2 },
      { productId: 1, name: 'Kopi', qty: 1, free: true },
    ],
    to: '2027-12-31',
    createdAt: T0,
    editedAt: T0,
  });
  await db.branchPrices.add({
    id: '2-01J0000000000000000000PROD',
    branch: '2',
    productId: 1,
    price: 4500,
    at: T0,
  });
  // Needed because cashiers were added above: a file with cashiers but no owner PIN is refused.
  await kvSet(db, 'ownerPin', PIN_HASH);
  await kvSet(db, 'discountFreePct', 15);
  await kvSet(db, 'idleLockMin', 5);
  // Three wrong tries on this phone. The value must stay out of the file, yet still be here after
  // a restore onto the same phone.
  await kvSet(db, 'pinTries', { owner: { fails: 3, until: 0 } });
  // A table with an order still open: eaten, not paid.
  await db.diningTables.add(TABLE);
  await db.orders.add(ORDER);
  // Sales 1 and 2 were updated after the first rebuild, so the day records are built again from
  // the final rows.
  await rebuildDays(db);
}

/**
 * Declared below `fill`, which uses it. That works because `fill` runs only inside tests, once the
 * whole module has been evaluated; calling it at the top level above this point would throw. The
 * same goes for the constants that follow.
 */
const TABLE = { id: '01JTABLE00000000000000000A', name: 'Meja 1', area: 'Dalam', at: T0 };
/**
 * An open order needs its table and its products in the same file. The link goes by id: the line
 * is called 'Teh' while product 1 in `fill` is 'Kopi', and the file still passes, since the line
 * keeps its own copy of name and price.
 */
const ORDER: OpenOrder = {
  id: '01JORDER00000000000000000A',
  tableId: TABLE.id,
  label: 'Meja 1',
  at: T0,
  editedAt: T0,
  status: 'open',
  takeAway: false,
  guests: 2,
  lines: [{ productId: 1, name: 'Teh', price: 3000, cost: 1000, qty: 2, note: 'tanpa gula' }],
  discount: 0,
  sent: [{ key: '1', name: 'Teh', qty: 2, note: 'tanpa gula' }],
};

const SARI = { id: '01J0000000000000000000000A', name: 'Sari' };
const OWNER = { id: 'owner', name: 'Pemilik' };
/**
 * The round count has to lie between 100000 and 5000000 for a file to be accepted; 300000 does.
 * Refusal cases copy this object and change just `iter` to fall outside that range.
 */
const PIN_HASH = {
  iter: 300000,
  salt: 'c2FsdHNhbHRzYWx0c2FsdA==',
  hash: 'aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=',
};

/**
 * Tied to sale 3 by `txId`, with 4000 paid in advance, which must not exceed the total of 10000.
 * `fill` adds two steps for it, and `otherDoc` copies it with a new id, sale and status.
 */
const ticketRecord: Ticket = {
  id: '01JTICKET0000000000000000A',
  no: 1,
  txId: 3,
  txNo: 3,
  at: T0,
  dueAt: T0 + 48 * HOUR,
  customer: { name: 'Budi', phone: '6281234' },
  who: '6281234',
  note: 'layar retak',
  total: 10000,
  paidNow: 4000,
  paidBy: 'QRIS',
  status: 'Dikerjakan',
};

/** A small, different database content to restore over the full one. */
function otherDoc(): BackupDoc {
  // A new object on each call, so a test may spoil its copy freely. It passes the check as it
  // stands: the ticket points at sale 10 and its status matches its one step, and `nextNo` is one
  // past receipt 1. Sale 10 names product 1 and shift 1, neither of which is in the file, and that
  // is allowed. Most lists hold one record and `kv` holds two, so a record pushed by a test is
  // reported as the second, or as the third setting. Lists such as `cashiers` and `orders` are
  // absent, which is valid too.
  return {
    app: 'tovin',
    version: 1,
    createdAt: T0,
    products: [
      {
        id: 7,
        name: 'Teh',
        category: 'Minuman',
        price: 3000,
        cost: 1000,
        stock: null,
        art: null,
        active: 1,
        createdAt: T0,
        img: PHOTO,
      },
    ],
    txs: [sale(10, 1)],
    shifts: [{ id: 5, openedAt: T0, openingCash: 0 }],
    kv: [
      { key: 'nextNo', value: 2 },
      { key: 'lastBackupAt', value: 1 },
    ],
    customers: [{ phone: '6287777', name: 'Cici', lastAt: T0, visits: 1 }],
    debts: [{ id: 4, who: '6287777', name: 'Cici', at: T0, amount: 3000 }],
    tickets: [
      {
        ...ticketRecord,
        id: '01JTICKET0000000000000000B',
        txId: 10,
        txNo: 1,
        who: '6287777',
        status: 'Diterima',
      },
    ],
    ticketSteps: [
      {
        id: '01JSTEP00000000000000000B1',
        ticketId: '01JTICKET0000000000000000B',
        at: T0,
        kind: 'status',
        status: 'Diterima',
      },
    ],
  };
}

let db: TovinDB;
beforeEach(() => {
  // A random name gives each test a database of its own, so no rows carry over from the test
  // before, even though `afterEach` closes the database without deleting it.
  db = createDatabase(`t-${crypto.randomUUID()}`);
});
afterEach(() => db.close());

describe('backup document and restore', () => {
  it('round-trips every kind of record through the file text', async () => {
    await fill(db);
    const before = await dump(db);
    // Goes through real JSON text, as a file would, instead of handing the object over. That way
    // anything JSON cannot carry, such as a key holding undefined, shows up as a difference later.
    const doc = parseBackup(JSON.stringify(await makeBackup(db, T0)));

    // Checks the order as well as the names, since the keys are compared as a list. A new table in
    // the backup has to be entered here at its place. Photos have no list of their own because
    // they travel inside the products; thumbnails and day records are not in the file.
    expect(Object.keys(doc)).toEqual([
      'app',
      'version',
      'createdAt',
      'products',
      'txs',
      'shifts',
      'kv',
      'customers',
      'debts',
      'stockMoves',
      'suppliers',
      'receipts',
      'supplierPays',
      'counts',
      'cashMoves',
      'tickets',
      'ticketSteps',
      'cashiers',
      'points',
      'priceGroups',
      'expenses',
      'returns',
      'diningTables',
      'orders',
      'promos',
      'transfers',
      'transferIns',
      'branchPrices',
    ]);
    expect(doc).toMatchObject({ app: 'tovin', version: 1, createdAt: T0 });
    expect(doc.orders).toEqual([ORDER]);
    expect(doc.cashiers).toHaveLength(2);
    expect(doc.kv!.map((r) => r.key)).toContain('ownerPin');
    expect(doc.kv!.map((r) => r.key)).not.toContain('pinTries');
    // The database keeps photos in a separate table, while the file carries each one in the `img`
    // of its product. The restore splits them again, as checked below.
    expect(doc.products[0].img).toBe(PHOTO);
    expect(doc.kv!.map((r) => r.key)).not.toContain('lastBackupAt');
    expect(doc.kv!.map((r) => r.key)).not.toContain('lastAutoAt');

    // Onto a phone that has other data and its own device-local values.
    const other = createDatabase(`t-${crypto.randomUUID()}`);
    // Gives the second phone unrelated data first, including `lastBackupAt` 1, which is taken
    // because that phone had no value yet. The restore after it must remove these rows and still
    // leave that value alone.
    await restoreBackup(other, otherDoc());
    await kvSet(other, 'lastAutoAt', '20240101');
    await restoreBackup(other, doc);
    const after = await dump(other);
    expect(after.products).toEqual(before.products);
    expect(after.products.some((p) => 'img' in (p as object))).toBe(false);
    // The other phone also had a photo, under product 7. Just the one of product 1 may be left,
    // otherwise pictures of replaced products would stay behind in storage.
    expect(after.photos).toEqual([{ id: 1, img: PHOTO }]);
    // The other phone's products with photos are forgotten with them.
    expect(after.photoKeys).toEqual([{ id: 1 }]);
    expect(after.thumbs).toEqual([]);
    for (const t of [
      'txs',
      'shifts',
      'customers',
      'debts',
      'tickets',
      'ticketSteps',
      'cashiers',
      'expenses',
      'diningTables',
      'orders',
      'transfers',
      'transferIns',
    ] as const)
      expect(after[t]).toEqual(before[t]);
    expect(await kvGet(other, 'lastBackupAt')).toBe(1); // this phone's own value, not the source's
    expect(await kvGet(other, 'lastAutoAt')).toBe('20240101');
    // Filters out the keys that belong to a device before comparing, as those are expected to
    // differ between the two phones. All the other settings must match exactly.
    const shared = (rows: unknown[]) =>
      rows.filter((r) => !deviceLocalKeys.includes((r as { key: never }).key));
    expect(shared(after.kv)).toEqual(shared(before.kv));
    other.close();

    // Onto the same phone: everything but the tile copies comes back as it was.
    await restoreBackup(db, doc);
    // The whole dump is compared here, device values included: the file does not hold them, so
    // they can only be equal if the restore left them in place. The thumbnails are the one thing
    // expected to be gone.
    expect(await dump(db)).toEqual({ ...before, thumbs: [] });
  });

  it('never takes the count of wrong PIN tries from a file: it belongs to the phone it was typed on', async () => {
    const doc = otherDoc();
    // Both keys are pushed together to show that the counter is dropped by itself: the owner PIN
    // next to it is restored. This phone has no `pinTries` yet, so unlike the backup dates it is
    // not taken even to fill a gap.
    doc.kv!.push(
      { key: 'ownerPin', value: PIN_HASH },
      { key: 'pinTries', value: { owner: { fails: 9, until: 8e12 } } },
    );
    await restoreBackup(db, doc);
    expect(await kvGet(db, 'pinTries')).toBeUndefined();
    expect(await kvGet(db, 'ownerPin')).toEqual(PIN_HASH);
  });

  // The document holds `lastBackupAt` 1 and `lastAutoAt`. The phone has 555 for the first and
  // nothing for the second, so 555 stays and the other is filled in from the file. `nextNo`
  // belongs to the shop's data and comes from the file.
  it('keeps this phone’s device-local values, and takes the document’s only where the phone has none', async () => {
    const doc = otherDoc();
    doc.kv!.push({ key: 'lastAutoAt', value: '20230101' });
    await kvSet(db, 'lastBackupAt', 555);
    await restoreBackup(db, doc);
    expect(await kvGet(db, 'lastBackupAt')).toBe(555);
    expect(await kvGet(db, 'lastAutoAt')).toBe('20230101');
    expect(await kvGet(db, 'nextNo')).toBe(2);

    const fresh = createDatabase(`t-${crypto.randomUUID()}`);
    await restoreBackup(fresh, doc);
    expect(await kvGet(fresh, 'lastBackupAt')).toBe(1);
    fresh.close();
  });

  it('restores a minimal document, gives records without id a new one and lets a later customer win', async () => {
    await fill(db);
    // Has no version, shifts or settings. The undefined sale id disappears in `JSON.stringify`, so
    // the sale reaches the check without an `id` key; that is accepted, while an id of null is
    // refused.
    const doc = parseBackup(
      JSON.stringify({
        app: 'tovin',
        products: [
          {
            name: 'Baru',
            category: 'Lainnya',
            price: 1,
            cost: 0,
            stock: null,
            art: null,
            active: 1,
            createdAt: 1,
            img: PHOTO,
          },
        ],
        txs: [{ ...sale(1, 5), id: undefined }],
      }),
    );
    await restoreBackup(db, doc);
    const [p] = await db.products.toArray();
    expect(p.name).toBe('Baru');
    // The id is not known before the product is stored, so its photo has to be saved under the id
    // the database just gave, not under one from the file.
    expect(await db.photos.toArray()).toEqual([{ id: p.id, img: PHOTO }]);
    expect((await db.txs.toArray()).map((t) => t.no)).toEqual([5]);
    expect(await db.shifts.count()).toBe(0);
    expect(await db.customers.count()).toBe(0);
    expect(await db.debts.count()).toBe(0);
    // The file has sales but no next receipt number: the next sale gets the one after them; the
    // phone's own wrong PIN tries stay with the phone, like its backup dates.
    expect(await db.kv.toArray()).toEqual([
      { key: 'lastAutoAt', value: '20240304' },
      { key: 'lastBackupAt', value: T0 - 5 * HOUR },
      { key: 'nextNo', value: 6 },
      { key: 'pinTries', value: { owner: { fails: 3, until: 0 } } },
    ]);
    // A list missing from the file counts as empty: the cashiers that `fill` added are gone, not
    // kept.
    expect(await db.cashiers.count()).toBe(0);

    const twice = otherDoc();
    // Two customers with one phone number are no error, as the later row replaces the earlier. For
    // products, sales, debts and tickets a repeated id is refused instead.
    twice.customers!.push({ phone: '6287777', name: 'Cici Baru', lastAt: T0 + 1, visits: 2 });
    await restoreBackup(db, twice);
    expect(await db.customers.toArray()).toEqual([
      { phone: '6287777', name: 'Cici Baru', lastAt: T0 + 1, visits: 2 },
    ]);
  });

  // All of these get the same sentence, from broken JSON to a proper object that is not ours. The
  // app name must match exactly, including case, and both `products` and `txs` have to be lists;
  // the other lists may be missing.
  it.each([
    ['not JSON', 'cadangan{'],
    ['null', 'null'],
    ['an empty list', '[]'],
    ['an empty object', '{}'],
    ['another app', '{"app":"kasirku","products":[],"txs":[]}'],
    ['"tovin" in other case', '{"app":"Tovin","products":[],"txs":[]}'],
    ['products not a list', '{"app":"tovin","products":{},"txs":[]}'],
    ['no txs', '{"app":"tovin","products":[]}'],
  ])('refuses %s as no backup', (_, text) => {
    expect(() => parseBackup(text)).toThrow('File ini bukan cadangan Tovin');
  });

  // A version above 1 has its own sentence, because updating the app helps there. A missing
  // version is accepted, while 0, 1.5 and the text "1" are refused in the table further down.
  it('refuses a newer version and passes a missing or current one', () => {
    expect(() => parseBackup('{"app":"tovin","version":2,"products":[],"txs":[]}')).toThrow(
      'Cadangan dibuat oleh versi Tovin yang lebih baru. Perbarui aplikasi dulu.',
    );
    expect(parseBackup('{"app":"tovin","products":[],"txs":[]}').txs).toEqual([]);
    expect(parseBackup('{"app":"tovin","version":1,"products":[],"txs":[]}').version).toBe(1);
  });

  // Ends each refusal. It starts with a space because it is appended straight to the sentence
  // before it.
  const N = ' Tidak ada data yang diubah.';
  // Adds a copy of the first product under id 8 with the given fields changed, so one thing is
  // wrong and the message speaks of product 2. The copy is taken at the time of the call, so
  // changes made to the first product before it are copied as well.
  const product = (d: BackupDoc, over: object) =>
    d.products.push({ ...d.products[0], id: 8, ...over } as never);
  const cashier = { id: '01J0000000000000000000000C', name: 'Cici', pin: PIN_HASH, createdAt: T0 };
  // Valid as it stands: one line of 2 × 1000 = 2000, equal to `total`, for product 7, which
  // `otherDoc` holds. The cases empty the lines or change the total.
  const goods = {
    id: '01JGX0000000000000000000G1',
    at: T0,
    supplierName: '',
    lines: [{ productId: 7, name: 'Teh', qty: 2, cost: 1000, costBefore: 1000, costAfter: 1000 }],
    total: 2000,
    pay: 'luar',
  };
  // Valid with shift 5 of `otherDoc`; the case that uses it changes the shift id to one the file
  // does not have.
  const drawer = {
    id: '01JCX0000000000000000000C1',
    shiftId: 5,
    at: T0,
    dir: 'keluar',
    amount: 5000,
    reason: 'Lainnya',
  };
  // The value follows from the line: (1 counted - 0 expected) × 1000 = 1000. With that in order,
  // an unknown product id is the one thing left to refuse.
  const count = (productId: number) => ({
    id: '01JCN0000000000000000000N1',
    startedAt: T0,
    at: T0,
    lines: [{ productId, name: 'Teh', expected: 0, counted: 1, cost: 1000 }],
    value: 1000,
  });
  // Each row holds a title, a function that spoils a valid document, and the exact sentence
  // expected. Positions in the sentences count from 1. The amounts can be followed by hand: with a
  // service of 500 and 10% tax on 10500, which is 1050, the total should be 10000 + 500 + 1050 =
  // 11550, so 10000 is refused. The `__proto__` rows use `JSON.parse` because it makes a real key
  // of that name, whereas an object literal would set the prototype.
  const bad: [string, (d: BackupDoc) => void, string][] = [
    [
      'an owner PIN hash of one round',
      (d) => d.kv!.push({ key: 'ownerPin', value: { ...PIN_HASH, iter: 1 } }),
      'Pengaturan ke-3: ownerPin: putaran PIN kurang dari 100000.',
    ],
    [
      'an owner PIN hash of 10^9 rounds',
      (d) => d.kv!.push({ key: 'ownerPin', value: { ...PIN_HASH, iter: 1e9 } }),
      'Pengaturan ke-3: ownerPin: putaran PIN lebih dari 5000000.',
    ],
    [
      'a cashier’s PIN hash of 10^9 rounds',
      (d) => {
        // A valid owner PIN goes in first, so the refusal is about the cashier's hash and not
        // about cashiers without an owner PIN.
        d.kv!.push({ key: 'ownerPin', value: PIN_HASH });
        d.cashiers = [{ ...cashier, pin: { ...PIN_HASH, iter: 1e9 } }];
      },
      'Kasir ke-1: putaran PIN lebih dari 5000000.',
    ],
    [
      'cashiers without an owner PIN',
      (d) => Object.assign(d, { cashiers: [cashier] }),
      'Kasir ke-1: ada kasir tetapi pemilik belum punya PIN.',
    ],
    [
      'goods received with no lines',
      (d) => Object.assign(d, { receipts: [{ ...goods, lines: [], total: 0 }] }),
      'Barang masuk ke-1: tidak ada barangnya.',
    ],
    [
      'goods received whose total is not its lines',
      (d) => Object.assign(d, { receipts: [{ ...goods, total: 5000 }] }),
      'Barang masuk ke-1: total 5000 bukan jumlah barangnya (2000).',
    ],
    [
      'a ticket whose status is not its last step',
      (d) => Object.assign(d.tickets![0], { status: 'Siap diambil' }),
      'Tiket ke-1: status Siap diambil bukan status terakhir di riwayatnya (Diterima).',
    ],
    [
      'a ticket of a missing sale',
      (d) => Object.assign(d.tickets![0], { txId: 99 }),
      'Tiket ke-1: transaksinya (1) tidak ada di file.',
    ],
    [
      'a ticket’s DP above its total',
      (d) => Object.assign(d.tickets![0], { paidNow: 10001 }),
      'Tiket ke-1: DP lebih besar dari totalnya.',
    ],
    [
      'a step of a missing ticket',
      (d) => d.ticketSteps!.push({ ...d.ticketSteps![0], id: '01JSTEP00000000000000000B2', ticketId: 'X' }),
      'Riwayat tiket ke-2: tiketnya tidak ada di file.',
    ],
    [
      'a drawer entry of a missing shift',
      (d) => Object.assign(d, { cashMoves: [{ ...drawer, shiftId: 99 }] }),
      'Kas laci ke-1: shift-nya tidak ada di file.',
    ],
    [
      'a count line of a missing product',
      (d) => Object.assign(d, { counts: [count(99)] }),
      'Stok opname ke-1: barang ke-1 adalah produk yang tidak ada di file.',
    ],
    [
      'a unit barcode another product uses',
      (d) => {
        // Must come before the `product` call. The copy gets the barcode 777 of its own, so the
        // clash is between its carton and the first product, not between the two products.
        d.products[0].barcode = '899';
        product(d, { barcode: '777', units: [{ name: 'dus', per: 10, price: 30000, barcode: '899' }] });
      },
      'Produk ke-2: barcode 899 sudah dipakai oleh produk ke-1.',
    ],
    [
      'a unit barcode its product uses',
      (d) => product(d, { barcode: '555', units: [{ name: 'dus', per: 10, price: 30000, barcode: '555' }] }),
      'Produk ke-2: barcode satuan dus (555) sudah dipakai.',
    ],
    [
      'a tier priced above its unit’s price',
      (d) =>
        product(d, { units: [{ name: 'dus', per: 10, price: 20000, tiers: [{ from: 2, price: 25000 }] }] }),
      'Produk ke-2: harga grosir satuan dus lebih mahal dari harga satuannya.',
    ],
    [
      'a tier priced above its product’s price',
      (d) => product(d, { tiers: [{ from: 2, price: 3500 }] }),
      'Produk ke-2: harga grosir lebih mahal dari harganya.',
    ],
    [
      'an unknown key nested deeper than 8',
      (d) => product(d, { extra: JSON.parse(`${'{"x":'.repeat(9)}1${'}'.repeat(9)}`) }),
      'Produk ke-2: bersarang terlalu dalam.',
    ],
    [
      'two sales with one receipt number',
      (d) => d.txs.push(sale(11, 1)),
      'Transaksi ke-2: nomor nota 1 sudah dipakai oleh transaksi ke-1.',
    ],
    [
      'two sales with one id',
      (d) => d.txs.push(sale(10, 2)),
      'Transaksi ke-2: id 10 sudah dipakai oleh transaksi ke-1.',
    ],
    [
      'two products with one id',
      (d) => d.products.push({ ...d.products[0], img: undefined }),
      'Produk ke-2: id 7 sudah dipakai oleh produk ke-1.',
    ],
    [
      'two debts with one id',
      (d) => d.debts!.push({ ...d.debts![0] }),
      'Catatan kasbon ke-2: id 4 sudah dipakai oleh catatan kasbon ke-1.',
    ],
    [
      'two tickets with one id',
      (d) => d.tickets!.push({ ...d.tickets![0], no: 2 }),
      'Tiket ke-2: id 01JTICKET0000000000000000B sudah dipakai oleh tiket ke-1.',
    ],
    [
      'an order of a table the file does not hold',
      (d) => {
        // Points the order at product 7, which the file has, so the missing table is the one fault
        // left.
        d.orders = [{ ...ORDER, lines: [{ ...ORDER.lines[0], productId: 7 }] }];
      },
      `Pesanan meja ke-1: mejanya (${TABLE.id}) tidak ada di file.`,
    ],
    [
      'an order of a product the file does not hold',
      (d) => {
        // The reverse of the case above: the table is there, but the order still names product 1,
        // which this file does not hold.
        d.diningTables = [TABLE];
        d.orders = [ORDER];
      },
      'Pesanan meja ke-1: barang ke-1 (Teh) tidak ada di daftar produk.',
    ],
    [
      'a ticket of an unknown status',
      (d) => d.tickets!.push({ ...d.tickets![0], id: 'X', status: 'Selesai' as never }),
      'Tiket ke-2: status tiket tidak dikenal.',
    ],
    ['a product name that is a number', (d) => product(d, { name: 42 }), 'Produk ke-2: nama harus teks.'],
    ['a product without name', (d) => product(d, { name: undefined }), 'Produk ke-2: nama harus teks.'],
    ['a blank product name', (d) => product(d, { name: '  ' }), 'Produk ke-2: nama tidak boleh kosong.'],
    ['a price in text', (d) => product(d, { price: '3000' }), 'Produk ke-2: harga harus angka.'],
    [
      'a broken art colour',
      (d) => product(d, { art: ['box', 'red'] }),
      'Produk ke-2: warna gambar tidak sah.',
    ],
    [
      'a photo that is a link',
      (d) => product(d, { img: 'https://example.com/t.jpg' }),
      'Produk ke-2: foto harus gambar JPEG di dalam file, bukan tautan.',
    ],
    [
      'a photo of another kind',
      (d) => product(d, { img: 'data:image/svg+xml,<svg/>' }),
      'Produk ke-2: foto harus gambar JPEG di dalam file, bukan tautan.',
    ],
    [
      'a QRIS picture that is a link',
      (d) => d.kv!.push({ key: 'qris', value: 'http://example.com/q.png' }),
      'Pengaturan ke-3: qris: gambar QRIS harus gambar JPEG di dalam file, bukan tautan.',
    ],
    [
      'a shop name that is a number',
      (d) => d.kv!.push({ key: 'store', value: { name: 1, address: '', phone: '', footer: '' } }),
      'Pengaturan ke-3: store: nama toko harus teks.',
    ],
    [
      'a line quantity in text',
      (d) =>
        d.txs.push({
          ...sale(11, 2),
          items: [...sale(11, 2).items, { ...sale(11, 2).items[0], qty: 'dua' }],
        } as never),
      'Transaksi ke-2: barang ke-2, jumlah barang harus angka.',
    ],
    [
      'an unknown payment method',
      (d) => d.txs.push({ ...sale(11, 2), method: 'Emas' } as never),
      'Transaksi ke-2: cara bayar tidak dikenal.',
    ],
    [
      'a customer without phone',
      (d) => d.customers!.push({ name: 'X' } as never),
      'Pelanggan ke-2: nomor harus teks.',
    ],
    [
      'a settings record without key',
      (d) => d.kv!.push({ value: 1 } as never),
      'Pengaturan ke-3: kunci harus teks.',
    ],
    [
      'a sale with a null id',
      (d) => d.txs.push({ ...sale(0, 3), id: null } as never),
      'Transaksi ke-2: id harus angka.',
    ],
    [
      'a __proto__ key',
      (d) => d.products.push(JSON.parse('{"__proto__": {"admin": true}}')),
      'Produk ke-2: berisi kunci terlarang "__proto__".',
    ],
    [
      'a __proto__ key deep in a setting',
      (d) => d.kv!.push(JSON.parse('{"key": "x", "value": {"a": {"__proto__": 1}}}')),
      'Pengaturan ke-3: berisi kunci terlarang "__proto__".',
    ],
    ['junk in a list', (d) => (d.shifts as unknown[]).push(42), 'Shift ke-2: harus berupa catatan.'],
    ['a list in a list', (d) => (d.products as unknown[]).push([1, 2]), 'Produk ke-2: harus berupa catatan.'],
    [
      'a unit holding one base unit',
      (d) => product(d, { units: [{ name: 'dus', per: 1, price: 1000 }] }),
      'Produk ke-2: isi satuan harus 2 atau lebih.',
    ],
    [
      'wholesale tiers out of order',
      (d) =>
        product(d, {
          tiers: [
            { from: 12, price: 900 },
            { from: 6, price: 950 },
          ],
        }),
      'Produk ke-2: harga grosir harus urut: jumlah makin banyak, harga makin murah.',
    ],
    [
      'a sale line whose base units are text',
      (d) => d.txs.push({ ...sale(11, 2), items: [{ ...sale(11, 2).items[0], per: '40' }] } as never),
      'Transaksi ke-2: barang ke-1, isi satuan barang harus angka.',
    ],
    ['debts that are no list', (d) => Object.assign(d, { debts: 'x' }), 'Daftar catatan kasbon rusak.'],
    ['a negative stock', (d) => product(d, { stock: -5 }), 'Produk ke-2: stok tidak boleh negatif.'],
    ['a stock no field can take', (d) => product(d, { stock: 1e12 }), 'Produk ke-2: stok terlalu besar.'],
    [
      'a sale line of quantity 0',
      (d) => d.txs.push(sale(11, 2, { items: [{ ...sale(11, 2).items[0], qty: 0 }], subtotal: 0, total: 0 })),
      'Transaksi ke-2: barang ke-1, jumlah barang harus lebih dari 0.',
    ],
    [
      'a subtotal that is not the sum of the lines',
      (d) => d.txs.push(sale(11, 2, { subtotal: 9000, total: 9000 })),
      'Transaksi ke-2: subtotal 9000 bukan jumlah barangnya (10000).',
    ],
    [
      'a total that is not the subtotal less the discount',
      (d) => d.txs.push(sale(11, 2, { discount: 1000 })),
      'Transaksi ke-2: total 10000 bukan subtotal dikurangi diskon (9000).',
    ],
    [
      'a total that leaves out the service and the tax added on top',
      (d) =>
        d.txs.push(
          sale(11, 2, {
            service: 500,
            servicePct: 5,
            tax: 1050,
            taxRate: 10,
            taxName: 'PB1',
            taxMode: 'added',
          }),
        ),
      'Transaksi ke-2: total 10000 bukan subtotal dikurangi diskon ditambah layanan dan pajak (11550).',
    ],
    [
      'a tax without its rate, name and way',
      (d) => d.txs.push(sale(11, 2, { tax: 0 })),
      'Transaksi ke-2: pajak harus lengkap: jumlah, tarif, nama dan caranya.',
    ],
    [
      'a tax rate above 100',
      (d) =>
        d.kv!.push({
          key: 'tax',
          value: { on: true, name: 'PPN', rate: 101, included: false, servicePct: 0, onService: true },
        }),
      'Pengaturan ke-3: tax: tarif pajak paling besar 100.',
    ],
    [
      'a discount above the subtotal',
      (d) => d.txs.push(sale(11, 2, { discount: 20000, total: -10000 })),
      'Transaksi ke-2: diskon harus antara 0 dan subtotal.',
    ],
    [
      'a name longer than the form takes',
      (d) => product(d, { name: 'x'.repeat(81) }),
      'Produk ke-2: nama lebih dari 80 huruf.',
    ],
    [
      'a category longer than the form takes',
      (d) => product(d, { category: 'x'.repeat(41) }),
      'Produk ke-2: kategori lebih dari 40 huruf.',
    ],
    [
      'a receipt footer longer than the form takes',
      (d) =>
        d.kv!.push({ key: 'store', value: { name: 'A', address: '', phone: '', footer: 'x'.repeat(201) } }),
      'Pengaturan ke-3: store: pesan kaki nota lebih dari 200 huruf.',
    ],
    [
      'an oversized setting of a key the app does not know',
      (d) => d.kv!.push({ key: 'x', value: 'a'.repeat(70_000) }),
      'Pengaturan ke-3: x: isinya terlalu besar.',
    ],
    ['version 0', (d) => Object.assign(d, { version: 0 }), 'Versi cadangan tidak sah.'],
    ['version 1.5', (d) => Object.assign(d, { version: 1.5 }), 'Versi cadangan tidak sah.'],
    ['version "1"', (d) => Object.assign(d, { version: '1' }), 'Versi cadangan tidak sah.'],
    [
      'a setting nested deeper than any backup',
      (d) => d.kv!.push({ key: 'x', value: JSON.parse(`${'['.repeat(20)}${']'.repeat(20)}`) }),
      'Pengaturan ke-3: bersarang terlalu dalam.',
    ],
  ];
  // The database is filled first, so that a restore which cleared tables before checking would
  // show up in the last comparison. The document is spoiled as an object and given to
  // `restoreBackup` without `parseBackup`, which shows that the restore does its own check.
  it.each(bad)('refuses a document with %s, says where, and changes nothing', async (_, spoil, message) => {
    await fill(db);
    const before = await dump(db);
    const doc = otherDoc();
    spoil(doc);
    await expect(restoreBackup(db, doc)).rejects.toThrow(message + N);
    // The file's own check says the same before anything is asked.
    expect(() => parseBackup(JSON.stringify(doc))).toThrow(message + N);
    expect(await dump(db)).toEqual(before);
  });

  // Such characters are removed quietly rather than refused. The name loses its final line feed
  // too, as it is a single-line field, while the bank text keeps its break, with CR LF turned into
  // a single LF.
  it('drops control characters and direction overrides from restored texts, keeping line feeds where a field takes lines', async () => {
    const doc = otherDoc();
    doc.products[0].name = 'Teh\u202E\u0000\u0085 Manis\n';
    doc.kv!.push({ key: 'bank', value: 'BRI 123\r\na.n. Sari\u2066' });
    await restoreBackup(db, doc);
    expect((await db.products.get(7))?.name).toBe('Teh Manis');
    expect(await kvGet(db, 'bank')).toBe('BRI 123\na.n. Sari');
  });

  // The highest receipt number is 12, placed in the middle of the list, so taking the last sale
  // (5) would give the wrong answer of 6. A file that says 1, or nothing, gets 13 and reports the
  // change in `nextNoFixed`. A file that says 20 keeps it, as a gap in the numbers does no harm
  // but a repeated one would be refused.
  it.each([
    ['behind its sales', 1, { from: 1, to: 13 }],
    ['missing', undefined, { from: null, to: 13 }],
    ['ahead of its sales', 20, undefined],
  ])('takes the next receipt number past the sales when the file’s is %s', async (_, nextNo, fixed) => {
    const doc = otherDoc();
    doc.txs = [sale(10, 1), sale(11, 12), sale(12, 5)];
    doc.kv = nextNo === undefined ? [] : [{ key: 'nextNo', value: nextNo }];
    const checked = parseBackup(JSON.stringify(doc));
    expect(checked.nextNoFixed).toEqual(fixed);
    await restoreBackup(db, checked);
    expect(await kvGet(db, 'nextNo')).toBe(fixed ? 13 : 20);
  });

  it('stores only the fields a record has in the app, and says an engine refusal in Indonesian', async () => {
    const doc = otherDoc();
    // An unknown field on a product is left out without a refusal. The exception is one nested too
    // deep, which is refused in the table above.
    Object.assign(doc.products[0], { extra: '<script>' });
    await restoreBackup(db, doc);
    expect(await db.products.get(7)).not.toHaveProperty('extra');

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure is set for one call only, so each restore meets the error prepared just before
    // it. The engine's own English text must not reach the user; a fixed sentence takes its place.
    vi.spyOn(db.txs, 'bulkAdd').mockRejectedValueOnce(new Error('txs.bulkAdd(): ConstraintError'));
    await expect(restoreBackup(db, otherDoc())).rejects.toThrow(
      `Cadangan ini berisi data yang tidak bisa disimpan.${N}`,
    );
    // `name` is set by hand because a plain Error is named 'Error', whatever its message says. A
    // full device gets its own sentence, since the user can do something about it.
    const full = Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' });
    vi.spyOn(db.txs, 'bulkAdd').mockRejectedValueOnce(full);
    await expect(restoreBackup(db, otherDoc())).rejects.toThrow(
      `Memori perangkat penuh. Hapus foto atau aplikasi lain, lalu coba lagi.${N}`,
    );
  });

  // `failEachWrite` is given three functions: one to create a database, one to fill it and one to
  // run the restore. It returns the list of writes seen and, for each failed one, the error with
  // the dumps before and after.
  it('leaves the database as it was whichever write of the restore fails', async () => {
    const doc = parseBackup(JSON.stringify(otherDoc()));
    const { writes, runs } = await failEachWrite(
      () => createDatabase(`t-${crypto.randomUUID()}`),
      fill,
      (d) => restoreBackup(d, doc),
    );
    // Clears, refills and settings: every one of them is made to fail once.
    expect(writes).toEqual([
      ...[
        'products',
        'txs',
        'shifts',
        'customers',
        'debts',
        'photos',
        'photoKeys',
        'thumbs',
        'thumbKeys',
        'stockMoves',
        'suppliers',
        'receipts',
        'supplierPays',
        'counts',
        'cashMoves',
        'tickets',
        'ticketSteps',
        'cashiers',
        'points',
        'priceGroups',
        'expenses',
        'returns',
        'diningTables',
        'orders',
        'promos',
        'transfers',
        'transferIns',
        'branchPrices',
        'kv',
      ].map((t) => `${t}:deleteRange`),
      ...['products', 'photos', 'photoKeys', 'txs'].map((t) => `${t}:add`),
      'days:deleteRange',
      'days:put',
      'shifts:add',
      'kv:put',
      'customers:put',
      'debts:add',
      'tickets:add',
      'ticketSteps:add',
    ]);
    for (const r of runs) {
      // The restore must report the failure, not just undo it. The second argument puts the name
      // of the write into the test output, which tells you which of the many runs went wrong.
      expect(r.error, r.write).toBeDefined();
      // Holds only if all the writes share one transaction: a failure at the last ticket step has
      // to bring back the tables cleared at the very start.
      expect(r.after, r.write).toEqual(r.before);
    }
  });
});

describe('backupReminder', () => {
  const B = T0;
  // Three days, 72 × 3600000 = 259200000 ms.
  const LIMIT = 72 * HOUR;
  // The columns are the last backup, the latest sale, the current time and the expected answer.
  // The limit is inclusive: at 72 hours less 1 ms there is no reminder, at exactly 72 hours there
  // is. Without any backup the first sale is enough, with no waiting. A sale at the very moment of
  // the backup does not count as newer, and without sales the age of the backup is irrelevant.
  it.each([
    ['no sales, never backed up', null, null, T0, null],
    ['no sales, backed up long ago', B, null, B + 10 * LIMIT, null],
    ['sales, never backed up', null, B, B, { lastAt: null }],
    ['nothing sold since the backup', B, B, B + 10 * LIMIT, null],
    ['a sale after a backup 72 h minus 1 ms ago', B, B + 1, B + LIMIT - 1, null],
    ['a sale after a backup exactly 72 h ago', B, B + 1, B + LIMIT, { lastAt: B }],
  ])('%s', async (_, lastAt, saleAt, now, want) => {
    if (lastAt !== null) await kvSet(db, 'lastBackupAt', lastAt);
    // Adds a second sale an hour before B each time, so the answer has to depend on the latest
    // sale and not on whether there are sales at all.
    if (saleAt !== null) await db.txs.bulkAdd([sale(1, 1, { at: B - HOUR }), sale(2, 2, { at: saleAt })]);
    expect(await backupReminder(db, now)).toEqual(want);
  });

  it('counts voided sales as sales', async () => {
    await kvSet(db, 'lastBackupAt', B);
    // A voided sale is still a record that would be lost with the phone, so it triggers the
    // reminder like another.
    await db.txs.add(sale(1, 1, { at: B + 5, voidedAt: B + 6 }));
    expect(await backupReminder(db, B + LIMIT)).toEqual({ lastAt: B });
  });
});

describe('export and hand-off', () => {
  // Late in the evening, local time, and the file name carries the local date. One hour later,
  // 22:15, is still the same day, which the next test relies on.
  const DAY = new Date(2024, 2, 5, 21, 15);
  const NAME = 'tovin-cadangan-20240305.json';

  it('on the phone writes the file to the cache and shares it, the same day replacing the file', async () => {
    const tp = testPlatform({ android: true });
    setPlatform(tp.platform);
    await fill(db);
    expect(await exportBackup(db, DAY)).toBe('shared');
    expect(tp.record.nativeShares).toEqual([{ title: 'Cadangan Tovin', uris: [`file://cache/${NAME}`] }]);
    // The stored time is the one passed in, not the clock's, and equals the `createdAt` inside the
    // file.
    expect(await kvGet(db, 'lastBackupAt')).toBe(DAY.getTime());
    const files = tp.platform.files!.files;
    const doc = parseBackup(files.get(`cache:${NAME}`)!);
    expect(doc.createdAt).toBe(DAY.getTime());
    expect(doc.txs).toHaveLength(3);

    await db.txs.add(sale(4, 4));
    await exportBackup(db, DAY.getTime() + HOUR);
    // The name depends on the day alone, so the second export overwrites the first and the cache
    // does not fill up with copies.
    expect([...files.keys()]).toEqual([`cache:${NAME}`]);
    expect(parseBackup(files.get(`cache:${NAME}`)!).txs).toHaveLength(4);
  });

  // The two failures are set one after the other: the share error is taken back before writes are
  // made to fail, so each rejection has one cause. `lastBackupAt` must stay at 7, otherwise the
  // reminder would go quiet although no backup left the phone.
  it('on the phone a failed write or share fails and keeps lastBackupAt', async () => {
    const tp = testPlatform({ android: true });
    setPlatform(tp.platform);
    await kvSet(db, 'lastBackupAt', 7);
    tp.control.shareFails = new Error('Batal');
    await expect(exportBackup(db, DAY)).rejects.toThrow('Batal');
    tp.control.shareFails = null;
    tp.platform.files!.failWrites = true;
    await expect(exportBackup(db, DAY)).rejects.toThrow('Penyimpanan penuh');
    expect(await kvGet(db, 'lastBackupAt')).toBe(7);
  });

  it('in a browser without file sharing downloads the file', async () => {
    const tp = testPlatform();
    setPlatform(tp.platform);
    await fill(db);
    expect(await exportBackup(db, DAY)).toBe('downloaded');
    const [d] = tp.record.downloads;
    expect(d).toMatchObject({ name: NAME, releaseMs: 1000 });
    expect(d.data.type).toBe('application/json');
    // All three products are in the download, including the inactive one.
    expect(parseBackup(await d.data.text()).products).toHaveLength(3);
    expect(await kvGet(db, 'lastBackupAt')).toBe(DAY.getTime());
  });

  it('in a browser shares a file when it can, and falls back to the download when sharing fails', async () => {
    const tp = testPlatform();
    setPlatform(tp.platform);
    tp.control.canShare = true;
    expect(await shareFile('a.txt', 'halo', 'text/plain')).toBe('shared');
    const [s] = tp.record.webShares;
    expect(s.title).toBe('Cadangan Tovin');
    expect([s.files[0].name, s.files[0].type, await s.files[0].text()]).toEqual([
      'a.txt',
      'text/plain',
      'halo',
    ]);

    // Even a share the user cancelled ends in a download here, so the result is 'downloaded' and
    // not an error. The Android path differs: there a failed share is passed on to the caller.
    // Leaving out the type also shows that JSON is the default.
    tp.control.shareFails = new DOMException('cancelled', 'AbortError');
    expect(await shareFile('b.json', '{}')).toBe('downloaded');
    expect(tp.record.downloads.map((d) => [d.name, d.data.type, d.releaseMs])).toEqual([
      ['b.json', 'application/json', 1000],
    ]);
  });
});

describe('restoreFromFile', () => {
  // Queues one file for the picker and installs the platform. The platform is returned so that a
  // test can queue answers to the confirm question and read afterwards what was asked.
  const pick = (file: File | null) => {
    const tp = testPlatform();
    tp.control.pickedFiles.push(file);
    setPlatform(tp.platform);
    return tp;
  };

  it.each([
    [
      'a file the device cannot read',
      Object.assign(new File(['{"app":"tovin"}'], 'x.json'), {
        // The content of this file is fine; just `slice` is replaced to fail. The case therefore
        // works as long as the file is read through `slice`.
        slice: () => ({ arrayBuffer: () => Promise.reject(new DOMException('x', 'NotReadableError')) }),
      }),
      `File tidak bisa dibaca. Tidak ada data yang diubah.`,
    ],
    [
      'a product whose name is a number',
      new File(
        [JSON.stringify({ ...otherDoc(), products: [{ ...otherDoc().products[0], name: 5 }] })],
        'x.json',
      ),
      'Produk ke-1: nama harus teks. Tidak ada data yang diubah.',
    ],
  ])('refuses %s with its sentence before asking anything', async (_, file, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await fill(db);
    const before = await dump(db);
    const tp = pick(file as File);
    const said: string[] = [];
    // A refusal comes back as false with one sentence through the callback, not as a rejected
    // promise. No confirm may have been asked, as there would be nothing to agree to.
    expect(await restoreFromFile(db, (m) => said.push(m))).toBe(false);
    expect(said).toEqual([message]);
    expect(tp.record.confirms).toEqual([]);
    expect(await dump(db)).toEqual(before);
  });

  // The question mentions the PIN in one combination only: the file brings one and the phone has
  // none, so the phone would start asking for a PIN its user may not expect.
  it.each([
    ['a file with an owner PIN onto a phone without one', true, false, ' PIN pemilik dari cadangan ini ikut'],
    ['a file with an owner PIN onto a phone with one', true, true, ''],
    ['a file without an owner PIN', false, false, ''],
  ])('asks about %s accordingly and brings the PIN along', async (_, filePin, phonePin, note) => {
    const doc = otherDoc();
    if (filePin) doc.kv!.push({ key: 'ownerPin', value: PIN_HASH });
    // Uses another round count than the file's PIN, so the last check can tell that the stored one
    // was replaced. `kvSet` writes it without the check a file goes through.
    if (phonePin) await kvSet(db, 'ownerPin', { ...PIN_HASH, iter: 1 });
    const tp = pick(new File([JSON.stringify(doc)], 'x.json'));
    tp.control.confirmAnswers.push(true);
    expect(await restoreFromFile(db, () => {})).toBe(true);
    const [question] = tp.record.confirms;
    if (note) expect(question).toContain(note);
    else expect(question).not.toContain('PIN');
    expect(await kvGet(db, 'ownerPin')).toEqual(filePin ? PIN_HASH : undefined);
  });

  it('says before asking when the file’s next receipt number was behind its sales', async () => {
    // The file says 2 as next number, but its highest receipt is 18, so 19 is used. The question
    // has to name both numbers before the user agrees.
    const doc = { ...otherDoc(), txs: [sale(10, 1), sale(11, 18)] };
    const tp = pick(new File([JSON.stringify(doc)], 'x.json'));
    tp.control.confirmAnswers = [true];
    expect(await restoreFromFile(db, () => {})).toBe(true);
    expect(tp.record.confirms).toEqual([
      'Pulihkan 1 produk dan 2 transaksi? Data di HP ini akan diganti. ' +
        'Nomor nota berikutnya di file (2) tertinggal dari nota yang ada; dipakai 19.',
    ]);
    expect(await kvGet(db, 'nextNo')).toBe(19);
  });

  it('refuses on a device that syncs, before a file is picked, and restoreBackup refuses too', async () => {
    await fill(db);
    const before = await dump(db);
    const tp = pick(new File([JSON.stringify(otherDoc())], 'x.json'));
    setSyncIdentity(db, { dev: 'dev1', till: 'A' });
    try {
      const said: string[] = [];
      expect(await restoreFromFile(db, (m) => said.push(m))).toBe(false);
      expect(said).toEqual([RESTORE_WHILE_SYNCING]);
      // The queued file is still there, which proves that the picker was not opened at all.
      expect(tp.control.pickedFiles).toHaveLength(1);
      await expect(restoreBackup(db, otherDoc())).rejects.toThrow(RESTORE_WHILE_SYNCING);
      expect(await dump(db)).toEqual(before);
    } finally {
      // Runs even when an expectation above fails, so the identity is cleared before `afterEach`
      // closes the database.
      setSyncIdentity(db, undefined);
    }
  });
});
