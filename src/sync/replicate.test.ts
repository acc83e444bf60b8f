/*
 * Runs several simulated devices, each with its own shop database and PouchDB replica, against one
 * in-memory server and checks that they end with the same shop. A test saves products, sales,
 * voids or settings through the app's ordinary functions, then calls `join` and `syncWith` to
 * carry them out through the replica to the server and back into the other device's tables.
 * Nothing syncs by itself, so the order of the `syncWith` calls decides which device has seen
 * what, and "apart" means simply that no round has run yet. Assertions mostly compare devices by
 * names, shared ids and receipt numbers, because numeric product and sale ids belong to one
 * device.
 */
import Memory from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { addCashier, checkPin, OWNER_ID, setOwnerPin } from '../access';
import { makeBackup, restoreBackup } from '../backup';
import { openDebtors } from '../credit';
import { recordExpense, writeDueMonths } from '../expenses';
import { commitSale, voidSale } from '../selling';
import { openShift } from '../shifts';
import type { CartLine, Product, SyncIdentity, TovinDB } from '../store';
import { createDatabase, formatReceiptNo, kvGet, kvSet, saveProduct, setSyncIdentity } from '../store';
import {
  HELD_ELSEWHERE,
  openOrder,
  openOrders,
  returnToOrder,
  saveTable,
  setTableOptions,
  takeOrder,
} from '../tables';
import { applyAll, applyDocs, Known } from './apply';
import type { ShopDoc } from './docs';
import { pushOptions } from './engine';
import { joinHolding } from './join';
import { type Pouch, PouchDB } from './pouch';
import { pumpAll } from './pump';
import { seedOutbox } from './seed';

// The replicas live in memory here; the app keeps them in IndexedDB.
PouchDB.plugin(Memory);

/**
 * Both stores belong to the same device: `db` holds the tables the app works on, `pouch` the
 * documents that replicate. `me` is passed to every pump and apply so that written documents carry
 * the right `dev` and till.
 */
interface Device {
  db: TovinDB;
  pouch: Pouch;
  me: SyncIdentity;
}

/**
 * Filled by `device` and `server`, and by a test that makes a replica by hand. Anything not pushed
 * here outlives its test.
 */
const opened: { close(): unknown; delete?(): unknown; destroy?(): unknown }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Pouch
  // instances have `destroy`; the shop databases fall through to `delete`.
  for (const d of opened.splice(0)) await (d.destroy?.() ?? d.delete?.());
});

/**
 * The random suffix gives each call fresh, empty stores, so tests may reuse 'devA' without seeing
 * each other's data. The identity is only returned, not set on the database; tests that need it
 * there before any sync call `setSyncIdentity` themselves.
 */
function device(dev: string, till: string): Device {
  const db = createDatabase(`sync-${dev}-${crypto.randomUUID()}`);
  const pouch = new PouchDB(`pouch-${dev}-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
  opened.push(db, pouch);
  return { db, pouch, me: { dev, till } };
}

/**
 * To PouchDB the server is just another database, so `replicate` works the same way in both
 * directions and tests can read or write its documents directly.
 */
function server(): Pouch {
  const s = new PouchDB(`server-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
  opened.push(s);
  return s;
}

/** One round of what the engine does live: pump, push, pull, apply. */
async function syncWith(d: Device, s: Pouch): Promise<void> {
  // Local writes have to be in the replica before the push, or they would miss this round's first
  // trip. Each `replicate` runs once and ends, so another device sees the result only on its own
  // next round. That is why many tests call a, b, a: A pushes, B pulls and pushes, A pulls B's
  // part.
  await pumpAll(d.db, d.pouch, d.me);
  await PouchDB.replicate(d.pouch, s);
  await PouchDB.replicate(s, d.pouch);
  // Applying comes after the pull because it reads the replica, not the server. It also settles
  // conflicts the pull brought in, which can create new local writes.
  await applyAll(d.db, d.pouch, d.me);
  // Writes made while applying (a lost void taking its stock back) go out on the next round.
  await pumpAll(d.db, d.pouch, d.me);
  await PouchDB.replicate(d.pouch, s);
}

/** A device's claim of its till code, which it writes to the server once, before anything else. */
const tillDoc = (d: Device) => ({
  _id: `till:${d.me.till}`,
  kind: 'till' as const,
  dev: d.me.dev,
  code: d.me.till,
  name: `Kasir ${d.me.till}`,
  role: 'kasir' as const,
});

/**
 * Seeding comes before the first round so that what the device saved before it ever synced goes
 * out as well. A device with an empty database just pulls.
 */
async function join(d: Device, s: Pouch): Promise<void> {
  // The put has no revision, so it fails with a conflict if the till code's document already
  // exists. The error is dropped and the join carries on.
  await s.put(tillDoc(d)).catch(() => undefined);
  await seedOutbox(d.db, d.me);
  await syncWith(d, s);
}

const kopi: Product = {
  name: 'Kopi',
  category: 'Minuman',
  price: 5000,
  cost: 3000,
  stock: 20,
  art: null,
  active: 1,
  createdAt: 1,
};

/**
 * Looks up by name because the numeric id of the same product may differ between devices. Throwing
 * on a missing product makes a failed sync show up here with the product's name, not later as an
 * undefined id.
 */
async function productOf(d: Device, name: string): Promise<Product> {
  const p = await d.db.products.where('name').equals(name).first();
  if (!p) throw new Error(`${name} missing`);
  return p;
}

/**
 * The amount paid is larger than any cart in these tests, so payment never limits a sale. With
 * `kasbon` the customer is added by a conditional spread; a cash sale has no `customer` key at
 * all.
 */
async function sell(d: Device, shiftId: number, lines: CartLine[], kasbon = false) {
  return commitSale(d.db, {
    cart: lines,
    discount: 0,
    method: kasbon ? 'Kasbon' : 'Tunai',
    paid: 1_000_000,
    shiftId,
    ...(kasbon ? { customer: { name: 'Bu Ani', phone: '6281234567890' } } : {}),
  });
}

/**
 * Copies price and cost as they are at the moment of the call. The product must come from the
 * device that sells, since `productId` is that device's own id.
 */
const line = (p: Product, qty: number): CartLine => ({
  productId: p.id as number,
  name: p.name,
  price: p.price,
  cost: p.cost,
  qty,
});

/**
 * Results come back in the order of `devices`, so index 0 belongs to the first device passed,
 * whichever read finishes first.
 */
async function everyTill<T>(devices: Device[], read: (d: Device) => Promise<T>): Promise<T[]> {
  return Promise.all(devices.map(read));
}

describe('two tills through one server', () => {
  it('converge on stock, sales with per-till numbers, takings and debts after selling apart', async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    // Till A was the shop's only device; its earlier sale keeps its number under till A.
    await saveProduct(a.db, kopi);
    await saveProduct(a.db, { ...kopi, name: 'Teh', stock: null });
    const shiftA = await openShift(a.db, 0);
    const teh = await productOf(a, 'Teh');
    await sell(a, shiftA.id as number, [line(teh, 1)]);
    await join(a, s);
    await join(b, s);
    // B opens its shift only after joining, so this shift is not part of what A has received yet.
    const shiftB = await openShift(b.db, 0);
    expect((await productOf(b, 'Kopi')).stock).toBe(20);

    // Apart: A sells 7, B sells 5 (one with another product, one on credit).
    const kopiA = await productOf(a, 'Kopi');
    // Two separate sales of 3 and 4, so A gets two receipt numbers and two stock movements to
    // send.
    for (const q of [3, 4]) await sell(a, shiftA.id as number, [line(kopiA, q)]);
    const kopiB = await productOf(b, 'Kopi');
    const tehB = await productOf(b, 'Teh');
    await sell(b, shiftB.id as number, [line(kopiB, 2), line(tehB, 1)]);
    await sell(b, shiftB.id as number, [line(kopiB, 3)], true);

    // A's second round is needed: during its first one B had not pushed yet, so A could not have
    // B's sales.
    await syncWith(a, s);
    await syncWith(b, s);
    await syncWith(a, s);

    // 20 − (3 + 4) − (2 + 3) = 8. Taking either till's own stock figure as the truth would give 13
    // or 15, so both tills' movements have to be counted.
    expect(await everyTill([a, b], async (d) => (await productOf(d, 'Kopi')).stock)).toEqual([8, 8]);
    const numbers = await everyTill([a, b], async (d) =>
      (await d.db.txs.toArray()).map((t) => formatReceiptNo(t.no, t.till)).sort(),
    );
    // The sale made before A first synced keeps the number its receipt printed.
    expect(numbers[0]).toEqual(['0001', 'A-0002', 'A-0003', 'B-0001', 'B-0002']);
    // Both tills must show the same number for the same sale, so a receiving till may not renumber
    // what it gets.
    expect(numbers[1]).toEqual(numbers[0]);
    // The day's sums agree (where an item was first seen names each device's own sale ids).
    const days = await everyTill([a, b], async (d) =>
      (await d.db.days.toArray()).map(({ items: _i, ...sums }) => sums),
    );
    expect(days[1]).toEqual(days[0]);
    // One sale before the join, two on A and two on B.
    expect(days[0][0]).toMatchObject({ count: 5 });
    const owed = await everyTill([a, b], async (d) => (await openDebtors(d.db)).map((o) => o.balance));
    // Only B's second sale was on credit: 3 × 5000 = 15000, owed once on each till.
    expect(owed).toEqual([[15000], [15000]]);
    // B's sales live under B's shift on A, which is never A's own drawer.
    const awayOnA = await a.db.shifts.filter((sh) => sh.away === 1).toArray();
    expect(awayOnA).toHaveLength(1);
  });

  it('applies the shop alike in whatever batches and order its documents come', async () => {
    const s = server();
    const a = device('devA', 'A');
    await saveProduct(a.db, kopi);
    await saveProduct(a.db, { ...kopi, name: 'Teh', stock: null });
    const shift = await openShift(a.db, 0);
    const [k, t] = [await productOf(a, 'Kopi'), await productOf(a, 'Teh')];
    await sell(a, shift.id as number, [line(k, 2), line(t, 1)]);
    const voided = await sell(a, shift.id as number, [line(k, 3)]);
    await sell(a, shift.id as number, [line(k, 1), line(t, 2)], true);
    // Voided before the join, so the documents other devices receive describe a sale that is
    // already void, along with the stock it took and gave back.
    await voidSale(a.db, voided.id as number, 'salah', Date.now());
    await join(a, s);

    // Reduces a device to what must be equal everywhere. Stock movements are compared by count
    // alone, and `items` is dropped from the days because it refers to local sale ids.
    const shopOf = async (d: Device) => {
      const products = await d.db.products.toArray();
      // Translates local product ids into shared ones, so sale lines from different devices can be
      // compared.
      const gid = new Map(products.map((p) => [p.id, p.gid]));
      // Rows become JSON strings so they can be sorted as text; the order in which a device
      // happened to store them then plays no part.
      const sorted = <T>(rows: T[]) => rows.map((r) => JSON.stringify(r)).sort();
      return {
        products: sorted(products.map((p) => [p.gid, p.name, p.price, p.stock, p.active])),
        sales: sorted(
          (await d.db.txs.toArray()).map((x) => [
            x.gid,
            x.no,
            x.total,
            x.voidedAt != null,
            x.items.map((l) => [gid.get(l.productId), l.qty]),
          ]),
        ),
        debts: sorted((await d.db.debts.toArray()).map((x) => [x.gid, x.amount])),
        moves: await d.db.stockMoves.count(),
        days: (await d.db.days.toArray()).map(({ items: _i, ...sums }) => sums),
      };
    };
    // Taken straight from the server, so the three devices fed by hand below get the same
    // documents as the one that replicates.
    const { rows } = await s.allDocs({ include_docs: true });
    const docs = rows.map((r) => r.doc as unknown as ShopDoc);
    // In batches as the replica lists them; one at a time, back to front (every sale and
    // movement before the product and shift it names); all at once.
    const inBatches = device('devB', 'B');
    await PouchDB.replicate(s, inBatches.pouch);
    await applyAll(inBatches.db, inBatches.pouch, inBatches.me);
    const backwards = device('devC', 'C');
    // The tills' claims came first, as they always do.
    const claims = docs.filter((d) => d.kind === 'till');
    // Kept apart from the claims so that only these are reversed. Each use reverses a copy,
    // because `reverse` changes the array in place and the list is needed twice.
    const rest = docs.filter((d) => d.kind !== 'till');
    await applyDocs(backwards.db, claims, backwards.me);
    for (const doc of [...rest].reverse()) await applyDocs(backwards.db, [doc], backwards.me);
    const atOnce = device('devD', 'D');
    await applyDocs(atOnce.db, docs, atOnce.me);
    // A device that held nothing, knowing from its own writes what it holds: two at a time,
    // back to front.
    const joining = device('devE', 'E');
    // One `Known` is shared by all of this device's batches, so what it learned from one batch is
    // there for the next. A new one per batch would not exercise that.
    const known = new Known(joining.db, true);
    const back = [...claims, ...[...rest].reverse()];
    // With an odd number of documents the last slice holds just one.
    for (let i = 0; i < back.length; i += 2) {
      await applyDocs(joining.db, back.slice(i, i + 2), joining.me, undefined, known);
    }

    const expected = await shopOf(inBatches);
    expect(await shopOf(backwards)).toEqual(expected);
    expect(await shopOf(atOnce)).toEqual(expected);
    expect(await shopOf(joining)).toEqual(expected);
    // 20 − 2 − 1 = 17; the voided sale took 3 and gave them back.
    expect((await productOf(inBatches, 'Kopi')).stock).toBe(17);
    expect(expected.sales).toHaveLength(3);
    // Three sales are stored, but the voided one no longer counts towards the day.
    expect(expected.days[0]).toMatchObject({ count: 2 });
  });

  it('settles a price edited on both tills to the newer edit, with no conflict left', async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    await saveProduct(a.db, kopi);
    await kvSet(a.db, 'store', { name: 'Warung Bu Ani', address: '', phone: '', footer: '' });
    await join(a, s);
    await join(b, s);
    expect((await kvGet(b.db, 'store'))?.name).toBe('Warung Bu Ani');
    const onA = await productOf(a, 'Kopi');
    const onB = await productOf(b, 'Kopi');
    // Each till edits its own copy of the row with no round in between, so both write a new
    // revision on top of the same parent and the document conflicts.
    await a.db.products.put({ ...onA, price: 6000 });
    // The newer edit wins, so the two writes need different times. Without the pause both could
    // fall in the same millisecond and the winner would not be decided by age.
    await new Promise((r) => setTimeout(r, 5));
    await b.db.products.put({ ...onB, price: 7000 });
    await syncWith(a, s);
    await syncWith(b, s);
    await syncWith(a, s);
    expect(await everyTill([a, b], async (d) => (await productOf(d, 'Kopi')).price)).toEqual([7000, 7000]);
    // `conflicts: true` adds `_conflicts` to documents that still have losing revisions. Equal
    // prices alone would not prove that these were cleared away.
    const left = await s.allDocs({ include_docs: true, conflicts: true });
    expect(left.rows.filter((r) => r.doc?._conflicts?.length)).toEqual([]);
  });

  it("shows a table's open order on the other till, which may pay it while no other till holds it", async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    await saveProduct(a.db, kopi);
    await join(a, s);
    await join(b, s);
    const shiftB = await openShift(b.db, 0);
    const table = await saveTable(a.db, { name: 'Meja 1', area: 'Dalam' });
    // Whether the shop seats tables and asks for the guests is the shop's, not the till's.
    await setTableOptions(a.db, { useTables: true, askGuests: true });
    const order = await openOrder(a.db, { tableId: table.id });
    const empty = { cart: [], discount: 0, customer: { name: '', phone: '' } };
    // Taking the order makes A its holder. The hold has to reach the server with A's round before
    // B can respect it.
    await takeOrder(a.db, order.id, empty);
    // Puts the lines into A's cart directly, as if the cashier had rung them up. The `productId`
    // in them is A's.
    await a.db.cart.put({
      id: 'current',
      cart: [line(await productOf(a, 'Kopi'), 2)],
      discount: 0,
      customer: { name: '', phone: '' },
      label: 'Meja 1',
    });
    await syncWith(a, s);
    await syncWith(b, s);
    // A still holds the order in its cart: B sees the table taken and may not take it.
    expect((await openOrders(b.db)).map((o) => o.label)).toEqual(['Meja 1']);
    // The refusal rests on what B has synced so far, not on a question to the server at this
    // moment.
    await expect(takeOrder(b.db, order.id, empty)).rejects.toThrow(HELD_ELSEWHERE);
    expect([await kvGet(b.db, 'useTables'), await kvGet(b.db, 'askGuests')]).toEqual([true, true]);

    // Moves the cart back into the order and releases it. B may take it only after both rounds
    // below have carried the release over.
    await returnToOrder(a.db, empty);
    await syncWith(a, s);
    await syncWith(b, s);
    const onB = await takeOrder(b.db, order.id, empty);
    // The lines arrived with B's own product id.
    const kopiB = await productOf(b, 'Kopi');
    const cart = (await b.db.cart.get('current'))?.cart ?? [];
    expect(cart).toEqual([line(kopiB, 2)]);
    expect(onB.order.label).toBe('Meja 1');
    // The call names no order, yet the order B has taken must end as paid, first on B and, after
    // the rounds, on A.
    await commitSale(b.db, { cart, discount: 0, method: 'QRIS', paid: 0, shiftId: shiftB.id as number });
    await syncWith(b, s);
    await syncWith(a, s);
    expect(await everyTill([a, b], async (d) => (await openOrders(d.db)).length)).toEqual([0, 0]);
    expect(await everyTill([a, b], async (d) => (await d.db.orders.get(order.id))?.status)).toEqual([
      'paid',
      'paid',
    ]);
  });

  it("carries the owner's PIN and the cashiers to a till that joins, so every till asks the same", async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    // The PIN and the cashier exist before A has joined, so they can reach B only if the join's
    // seeding includes them.
    await setOwnerPin(a.db, '246810');
    const sari = await addCashier(a.db, 'Sari', '1357');
    await join(a, s);
    await join(b, s);
    expect((await b.db.cashiers.toArray()).map((c) => c.name)).toEqual(['Sari']);
    // The lookup uses the id A created, so a cashier keeps the same id on each till, unlike a
    // product.
    expect(await checkPin(b.db, sari.id, '1357')).toMatchObject({ ok: true });
    expect(await checkPin(b.db, OWNER_ID, '246810')).toMatchObject({ ok: true });
  });

  it('carries the tax settings, and a sale with its service and tax and the day sums of them', async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    // The tax is added on top of the price and is also charged on the service, which is what makes
    // the order of the calculation visible in the sums below.
    const pb1 = { on: true, name: 'PB1', rate: 10, included: false, servicePct: 5, onService: true };
    await kvSet(a.db, 'tax', pb1);
    await saveProduct(a.db, { ...kopi, name: 'Nasi Uji', price: 20000, stock: null });
    await join(a, s);
    await join(b, s);
    expect(await kvGet(b.db, 'tax')).toEqual(pb1);
    const shiftB = await openShift(b.db, 0);
    await sell(b, shiftB.id as number, [line(await productOf(b, 'Nasi Uji'), 2)]);
    await syncWith(b, s);
    await syncWith(a, s);
    const [onA] = await a.db.txs.toArray();
    // 2 × 20000 = 40000; service at 5% is 2000; tax at 10% of 42000 is 4200; together 46200. Tax
    // on the goods alone would be 4000. The rates and the name are stored with the sale, so A
    // shows it as B charged it.
    expect(onA).toMatchObject({
      total: 46200,
      service: 2000,
      servicePct: 5,
      tax: 4200,
      taxRate: 10,
      taxName: 'PB1',
      taxMode: 'added',
    });
    expect(await a.db.days.toArray()).toMatchObject([{ omzet: 46200, tax: 4200, service: 2000 }]);
  });

  it('carries the expenses, and a month both tills wrote while apart is one record', async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    await join(a, s);
    await join(b, s);
    setSyncIdentity(a.db, a.me);
    setSyncIdentity(b.db, b.me);
    // The ice below is paid from the drawer, which is recorded as a cash movement, so A has a
    // shift open first.
    await openShift(a.db, 100000, 1);
    // Months count from 0 in `Date`, so this is 31 January at noon. February 2027 has no 31st,
    // which makes the monthly repeat fall on a shorter month.
    const jan = new Date(2027, 0, 31, 12).getTime();
    const rent = await recordExpense(a.db, { amount: 1500000, category: 'Sewa', monthly: true, at: jan });
    const ice = await recordExpense(a.db, { amount: 20000, category: 'Es', fromDrawer: true, at: jan });
    await syncWith(a, s);
    await syncWith(b, s);
    const feb = new Date(2027, 1, 28, 13).getTime();
    // Each till finds February due and writes it without knowing of the other; the second one does
    // so an hour later.
    expect(await writeDueMonths(a.db, feb)).toBe(1);
    expect(await writeDueMonths(b.db, feb + 3_600_000)).toBe(1);
    // Two rounds each, so that both versions of the February record meet and the settled one gets
    // back to both tills.
    for (const d of [a, b, a, b]) await syncWith(d, s);
    const [ea, eb] = await everyTill([a, b], (d) => d.db.expenses.orderBy('id').toArray());
    expect(eb).toEqual(ea);
    // The February record's id is made from the rent's id and the month. Both tills therefore
    // write the same document, and one record remains where random ids would leave two. Ids are
    // sorted here because the rows were read in id order.
    expect(eb.map((e) => e.id)).toEqual([rent.id, `${rent.id}-2027-02`, ice.id].sort());
    expect(await b.db.cashMoves.get(ice.cashMoveId as string)).toMatchObject({
      expenseId: ice.id,
      amount: 20000,
    });
  });

  it('makes one void of a sale voided on both tills: stock and the credit come back once', async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    await saveProduct(a.db, kopi);
    const shiftA = await openShift(a.db, 0);
    await join(a, s);
    const sale = await sell(a, shiftA.id as number, [line(await productOf(a, 'Kopi'), 4)], true);
    await syncWith(a, s);
    await join(b, s);
    // B has its own numeric id for the sale, so it is found through the shared `gid`.
    const onB = await b.db.txs
      .where('gid')
      .equals(sale.gid as string)
      .first();
    await voidSale(a.db, sale.id as number, 'salah', 1000);
    await voidSale(b.db, onB?.id as number, 'keliru', 2000);
    // B syncs first although its void is the later one, so the outcome cannot come from whichever
    // void arrives first.
    await syncWith(b, s);
    await syncWith(a, s);
    await syncWith(b, s);
    await syncWith(a, s);
    // The sale took 4 and one void gives 4 back: 20 − 4 + 4 = 20. If both voids counted, the stock
    // would be 24.
    expect(await everyTill([a, b], async (d) => (await productOf(d, 'Kopi')).stock)).toEqual([20, 20]);
    const voids = await everyTill([a, b], async (d) => {
      const t = await d.db.txs.get(d === a ? (sale.id as number) : (onB?.id as number));
      return [t?.voidReason, t?.voidBy];
    });
    // The void with the earlier time, 1000 on A, stands, and B replaces its own reason and device
    // with A's.
    expect(voids).toEqual([
      ['salah', 'devA'],
      ['salah', 'devA'],
    ]);
    expect(await everyTill([a, b], async (d) => (await openDebtors(d.db)).length)).toEqual([0, 0]);
    // Two entries on each till, the credit and the one that cancels it. A second void that left
    // its entry behind would make three.
    expect(await everyTill([a, b], (d) => d.db.debts.count())).toEqual([2, 2]);
    expect(await everyTill([a, b], async (d) => (await d.db.days.toArray())[0]?.count ?? 0)).toEqual([0, 0]);
    const left = await s.allDocs({ include_docs: true, conflicts: true });
    expect(left.rows.filter((r) => r.doc?._conflicts?.length)).toEqual([]);
  });

  it("takes the head office's price from the owner's device, and none of what it settles of a branch's", async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    await saveProduct(a.db, kopi);
    const shiftA = await openShift(a.db, 0);
    await join(a, s);
    const sale = await sell(a, shiftA.id as number, [line(await productOf(a, 'Kopi'), 4)]);
    await syncWith(a, s);
    await join(b, s);
    const onB = await b.db.txs
      .where('gid')
      .equals(sale.gid as string)
      .first();
    // Both tills void the sale while apart: the server holds the void with a conflict.
    await voidSale(a.db, sale.id as number, 'salah', 1000);
    await voidSale(b.db, onB?.id as number, 'keliru', 2000);
    // Only pumps and pushes. A full `syncWith` would let B pull A's void and settle the conflict,
    // and the test needs it still open on the server.
    for (const d of [a, b]) {
      await pumpAll(d.db, d.pouch, d.me);
      await PouchDB.replicate(d.pouch, s);
    }
    const conflicted = async (p: Pouch) =>
      (await p.allDocs({ include_docs: true, conflicts: true })).rows
        .filter((r) => r.doc?._conflicts?.length)
        .map((r) => r.id);
    expect(await conflicted(s)).toHaveLength(1);

    const owner = device('devO', '');
    // This device has no till code and never calls `join`, so it claims nothing on the server.
    owner.me = { dev: 'devO', till: '', readOnly: true, headOffice: true };
    setSyncIdentity(owner.db, owner.me);
    // Differs from `syncWith` in its push, where `pushOptions` limits what leaves this device.
    // Without those options its settling of the void would reach the server too.
    const round = async () => {
      await PouchDB.replicate(s, owner.pouch);
      await applyAll(owner.db, owner.pouch, owner.me);
      await pumpAll(owner.db, owner.pouch, owner.me);
      await PouchDB.replicate(owner.pouch, s, pushOptions(owner.me));
    };
    await round();
    const onO = await productOf(owner, 'Kopi');
    await saveProduct(owner.db, { ...onO, price: 6500 });
    await round();
    // The owner's device settled the void for itself; the server waits for the tills to.
    expect(await conflicted(owner.pouch)).toEqual([]);
    expect(await conflicted(s)).toHaveLength(1);
    // `dev` names the device that wrote a document, so this finds whatever the owner's device got
    // onto the server.
    const written = (await s.allDocs({ include_docs: true })).rows.filter(
      (r) => (r.doc as { dev?: string } | undefined)?.dev === 'devO',
    );
    // `allDocs` lists by id, so the photo comes before the product.
    expect(written.map((r) => r.id)).toEqual([`photo:${onO.gid}`, `product:${onO.gid}`]);

    await syncWith(a, s);
    await syncWith(b, s);
    expect(await everyTill([a, b], async (d) => (await productOf(d, 'Kopi')).price)).toEqual([6500, 6500]);
    // The tills' own rounds have now settled the void, with the owner's price in place on both.
    expect(await conflicted(s)).toEqual([]);
  });

  it('numbers a till that stopped syncing on from its counter, outside every till span', async () => {
    const s = server();
    const a = device('devA', 'A');
    await saveProduct(a.db, { ...kopi, stock: null });
    const shift = await openShift(a.db, 0);
    await join(a, s);
    const p = await productOf(a, 'Kopi');
    const first = await sell(a, shift.id as number, [line(p, 1)]);
    // Clears the identity as leaving the sync does. The counter goes on to 2, but the number loses
    // its till prefix.
    setSyncIdentity(a.db, undefined);
    const after = await sell(a, shift.id as number, [line(p, 1)]);
    expect([formatReceiptNo(first.no, first.till), formatReceiptNo(after.no, after.till)]).toEqual([
      'A-0001',
      '0002',
    ]);
  });

  it('writes nothing twice when the pump runs again over the same entries', async () => {
    const a = device('devA', 'A');
    setSyncIdentity(a.db, a.me);
    await saveProduct(a.db, kopi);
    // Read before the pump runs, because the pump empties the outbox.
    const entries = await a.db.outbox.toArray();
    await pumpAll(a.db, a.pouch, a.me);
    const before = await a.pouch.info();
    // As if the pump was cut off after writing and before clearing the outbox.
    await a.db.outbox.bulkAdd(entries.map(({ seq: _s, ...e }) => e));
    await pumpAll(a.db, a.pouch, a.me);
    // PouchDB raises `update_seq` with each write, so an equal value shows that not even an
    // identical revision was added.
    expect((await a.pouch.info()).update_seq).toEqual(before.update_seq);
  });
});

describe('a till joining again after a backup was restored on it', () => {
  it('ends with the union, its later sales back, and numbers on after the highest of its own series', async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    await saveProduct(a.db, kopi);
    const shiftA = await openShift(a.db, 0);
    await join(a, s);
    await join(b, s);
    const shiftB = await openShift(b.db, 0);
    const kopiA = await productOf(a, 'Kopi');
    for (const q of [1, 2]) await sell(a, shiftA.id as number, [line(kopiA, q)]);
    await syncWith(a, s);
    // The round trip through JSON leaves only what a backup file could hold. At this point A has
    // two sales, of 1 and 2.
    const backup = JSON.parse(JSON.stringify(await makeBackup(a.db)));
    for (const q of [3, 4]) await sell(a, shiftA.id as number, [line(kopiA, q)]);
    // The highest number is the sale of 4, so A-0004 is the voided one.
    await voidSale(a.db, (await a.db.txs.orderBy('no').last())?.id as number, 'salah');
    await sell(b, shiftB.id as number, [line(await productOf(b, 'Kopi'), 5)]);
    await syncWith(a, s);
    await syncWith(b, s);

    // "Putuskan", the backup restored, and the device joins again with a new replica.
    setSyncIdentity(a.db, undefined);
    // Entries left from before the restore would describe rows that the restored database may no
    // longer hold.
    await a.db.outbox.clear();
    await restoreBackup(a.db, backup);
    expect(await a.db.txs.count()).toBe(2);
    const again = new PouchDB(`pouch-devA-again-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
    opened.push(again);
    // The same shop database with a new, empty replica. The old replica stays in `opened` and is
    // still removed after the test.
    const a2: Device = { ...a, pouch: again };
    // Used in place of `join` because this device holds old data while the server has newer data,
    // including sales this same till made.
    await joinHolding(a2.db, again, s, a2.me);
    await syncWith(a2, s);
    await syncWith(b, s);

    const sales = (d: Device) =>
      d.db.txs
        .toArray()
        .then((l) => l.map((t) => `${formatReceiptNo(t.no, t.till)}${t.voidedAt ? ' batal' : ''}`).sort());
    expect(await sales(a2)).toEqual(['A-0001', 'A-0002', 'A-0003', 'A-0004 batal', 'B-0001']);
    expect(await sales(b)).toEqual(await sales(a2));
    // 20 − 1 − 2 − 3 (the void gave back 4) − 5
    expect(await everyTill([a2, b], async (d) => (await productOf(d, 'Kopi')).stock)).toEqual([9, 9]);
    // The open shift stays the till's own, and its next sale follows its highest number.
    const next = await sell(a2, shiftA.id as number, [line(await productOf(a2, 'Kopi'), 1)]);
    expect(formatReceiptNo(next.no, next.till)).toBe('A-0005');
    await syncWith(a2, s);
    await syncWith(b, s);
    expect((await sales(b)).length).toBe(6);
    expect(await everyTill([a2, b], async (d) => (await productOf(d, 'Kopi')).stock)).toEqual([8, 8]);
    const left = await s.allDocs({ include_docs: true, conflicts: true });
    expect(left.rows.filter((r) => r.doc?._conflicts?.length)).toEqual([]);
  });
});

describe('product photos', () => {
  // Only the length and the fill byte matter here; the bytes are no real picture. `bytes` is the
  // decoded size, and the base64 text is about a third longer.
  const jpeg = (bytes: number) => `data:image/jpeg;base64,${Buffer.alloc(bytes, 7).toString('base64')}`;

  it('travel as attachments, a photo past 200 KB stays home, and an old inline photo is still read', async () => {
    const s = server();
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    await join(a, s);
    await join(b, s);
    const small = jpeg(30_000);
    await saveProduct(a.db, { ...kopi, img: small });
    await saveProduct(a.db, { ...kopi, name: 'Teh', img: jpeg(250 * 1024) });
    await syncWith(a, s);
    await syncWith(b, s);
    const docs = (await s.allDocs({ include_docs: true })).rows
      .map((r) => r.doc as ShopDoc & { img?: string; _attachments?: Record<string, { length?: number }> })
      .filter((d) => d.kind === 'photo');
    // Only the small photo went out. The one for 'Teh' is 256000 bytes, above the 204800 of 200
    // KB, though its product still syncs.
    expect(docs).toHaveLength(1);
    expect(docs[0].img).toBeUndefined();
    expect(docs[0]._attachments?.img?.length).toBe(30_000);
    const photoOfB = async (name: string) =>
      (await b.db.photos.get((await productOf(b, name)).id as number))?.img;
    // The receiving till rebuilds the same data URL from the attachment, byte for byte.
    expect(await photoOfB('Kopi')).toBe(small);
    expect(await photoOfB('Teh')).toBeUndefined();
    // Listed again (a join does that), the same picture writes no new revision; a new one does.
    const seq = (await a.pouch.info()).update_seq;
    await seedOutbox(a.db, a.me);
    await pumpAll(a.db, a.pouch, a.me);
    expect((await a.pouch.info()).update_seq).toEqual(seq);
    const kopiA = await productOf(a, 'Kopi');
    // The same size as the first picture with other content, so a comparison by length alone would
    // miss the change.
    const other = `data:image/jpeg;base64,${Buffer.alloc(30_000, 9).toString('base64')}`;
    await saveProduct(a.db, { ...kopiA, img: other });
    await syncWith(a, s);
    await syncWith(b, s);
    expect(await photoOfB('Kopi')).toBe(other);

    // A photo document of an older version, its picture inline.
    const teh = await productOf(a, 'Teh');
    const old = jpeg(2000);
    // A put without a revision works because the server has no photo document for this product.
    // The edit time lies a minute ahead, so this document is newer than any local edit.
    await s.put({
      _id: `photo:${teh.gid}`,
      kind: 'photo',
      dev: 'devOld',
      editedAt: Date.now() + 60_000,
      product: teh.gid as string,
      img: old,
    } as ShopDoc & { _id: string });
    await syncWith(b, s);
    expect(await photoOfB('Teh')).toBe(old);
  });
});

describe('hosted servers', () => {
  it('are never sent a document of 1 MB or more, and the documents after it still go', async () => {
    const s = server();
    const a = device('devA', 'A');
    await join(a, s);
    // The setting is written before the product, so it comes first in the outbox, and a push that
    // stopped at it would leave the product behind.
    await kvSet(a.db, 'store', { name: 'Warung', address: 'x'.repeat(1_100_000) } as never);
    await saveProduct(a.db, kopi);
    await syncWith(a, s);
    const ids = (await s.allDocs({})).rows.map((r) => r.id);
    expect(ids).not.toContain('setting:store');
    expect(ids.some((id) => id.startsWith('product:'))).toBe(true);
  });
});
