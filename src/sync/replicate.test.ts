import Memory from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { addCashier, checkPin, OWNER_ID, setOwnerPin } from '../access';
import { openDebtors } from '../credit';
import { commitSale, voidSale } from '../selling';
import { openShift } from '../shifts';
import type { CartLine, Product, SyncIdentity, TovinDB } from '../store';
import { createDatabase, formatReceiptNo, kvGet, kvSet, saveProduct, setSyncIdentity } from '../store';
import { HELD_ELSEWHERE, openOrder, openOrders, returnToOrder, saveTable, takeOrder } from '../tables';
import { applyAll, applyDocs, Known } from './apply';
import type { ShopDoc } from './docs';
import { type Pouch, PouchDB } from './pouch';
import { pumpAll } from './pump';
import { seedOutbox } from './seed';

// The replicas live in memory here; the app keeps them in IndexedDB.
PouchDB.plugin(Memory);

interface Device {
  db: TovinDB;
  pouch: Pouch;
  me: SyncIdentity;
}

const opened: { close(): unknown; delete?(): unknown; destroy?(): unknown }[] = [];
afterEach(async () => {
  for (const d of opened.splice(0)) await (d.destroy?.() ?? d.delete?.());
});

function device(dev: string, till: string): Device {
  const db = createDatabase(`sync-${dev}-${crypto.randomUUID()}`);
  const pouch = new PouchDB(`pouch-${dev}-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
  opened.push(db, pouch);
  return { db, pouch, me: { dev, till } };
}

function server(): Pouch {
  const s = new PouchDB(`server-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
  opened.push(s);
  return s;
}

/** One round of what the engine does live: pump, push, pull, apply. */
async function syncWith(d: Device, s: Pouch): Promise<void> {
  await pumpAll(d.db, d.pouch, d.me);
  await PouchDB.replicate(d.pouch, s);
  await PouchDB.replicate(s, d.pouch);
  await applyAll(d.db, d.pouch, d.me);
  // Writes made while applying (a lost void taking its stock back) go out on the next round.
  await pumpAll(d.db, d.pouch, d.me);
  await PouchDB.replicate(d.pouch, s);
}

async function join(d: Device, s: Pouch): Promise<void> {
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

async function productOf(d: Device, name: string): Promise<Product> {
  const p = await d.db.products.where('name').equals(name).first();
  if (!p) throw new Error(`${name} missing`);
  return p;
}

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

const line = (p: Product, qty: number): CartLine => ({
  productId: p.id as number,
  name: p.name,
  price: p.price,
  cost: p.cost,
  qty,
});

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
    const shiftB = await openShift(b.db, 0);
    expect((await productOf(b, 'Kopi')).stock).toBe(20);

    // Apart: A sells 7, B sells 5 (one with another product, one on credit).
    const kopiA = await productOf(a, 'Kopi');
    for (const q of [3, 4]) await sell(a, shiftA.id as number, [line(kopiA, q)]);
    const kopiB = await productOf(b, 'Kopi');
    const tehB = await productOf(b, 'Teh');
    await sell(b, shiftB.id as number, [line(kopiB, 2), line(tehB, 1)]);
    await sell(b, shiftB.id as number, [line(kopiB, 3)], true);

    await syncWith(a, s);
    await syncWith(b, s);
    await syncWith(a, s);

    expect(await everyTill([a, b], async (d) => (await productOf(d, 'Kopi')).stock)).toEqual([8, 8]);
    const numbers = await everyTill([a, b], async (d) =>
      (await d.db.txs.toArray()).map((t) => formatReceiptNo(t.no, t.till)).sort(),
    );
    expect(numbers[0]).toEqual(['A-0001', 'A-0002', 'A-0003', 'B-0001', 'B-0002']);
    expect(numbers[1]).toEqual(numbers[0]);
    // The day's sums agree (where an item was first seen names each device's own sale ids).
    const days = await everyTill([a, b], async (d) =>
      (await d.db.days.toArray()).map(({ items: _i, ...sums }) => sums),
    );
    expect(days[1]).toEqual(days[0]);
    expect(days[0][0]).toMatchObject({ count: 5 });
    const owed = await everyTill([a, b], async (d) => (await openDebtors(d.db)).map((o) => o.balance));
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
    await voidSale(a.db, voided.id as number, 'salah', Date.now());
    await join(a, s);

    const shopOf = async (d: Device) => {
      const products = await d.db.products.toArray();
      const gid = new Map(products.map((p) => [p.id, p.gid]));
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
    const { rows } = await s.allDocs({ include_docs: true });
    const docs = rows.map((r) => r.doc as unknown as ShopDoc);
    // In batches as the replica lists them; one at a time, back to front (every sale and
    // movement before the product and shift it names); all at once.
    const inBatches = device('devB', 'B');
    await PouchDB.replicate(s, inBatches.pouch);
    await applyAll(inBatches.db, inBatches.pouch, inBatches.me);
    const backwards = device('devC', 'C');
    for (const doc of [...docs].reverse()) await applyDocs(backwards.db, [doc], backwards.me);
    const atOnce = device('devD', 'D');
    await applyDocs(atOnce.db, docs, atOnce.me);
    // A device that held nothing, knowing from its own writes what it holds: two at a time,
    // back to front.
    const joining = device('devE', 'E');
    const known = new Known(joining.db, true);
    const back = [...docs].reverse();
    for (let i = 0; i < back.length; i += 2) {
      await applyDocs(joining.db, back.slice(i, i + 2), joining.me, undefined, known);
    }

    const expected = await shopOf(inBatches);
    expect(await shopOf(backwards)).toEqual(expected);
    expect(await shopOf(atOnce)).toEqual(expected);
    expect(await shopOf(joining)).toEqual(expected);
    expect((await productOf(inBatches, 'Kopi')).stock).toBe(17);
    expect(expected.sales).toHaveLength(3);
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
    await a.db.products.put({ ...onA, price: 6000 });
    await new Promise((r) => setTimeout(r, 5));
    await b.db.products.put({ ...onB, price: 7000 });
    await syncWith(a, s);
    await syncWith(b, s);
    await syncWith(a, s);
    expect(await everyTill([a, b], async (d) => (await productOf(d, 'Kopi')).price)).toEqual([7000, 7000]);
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
    const order = await openOrder(a.db, { tableId: table.id });
    const empty = { cart: [], discount: 0, customer: { name: '', phone: '' } };
    await takeOrder(a.db, order.id, empty);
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
    await expect(takeOrder(b.db, order.id, empty)).rejects.toThrow(HELD_ELSEWHERE);

    await returnToOrder(a.db, empty);
    await syncWith(a, s);
    await syncWith(b, s);
    const onB = await takeOrder(b.db, order.id, empty);
    // The lines arrived with B's own product id.
    const kopiB = await productOf(b, 'Kopi');
    const cart = (await b.db.cart.get('current'))?.cart ?? [];
    expect(cart).toEqual([line(kopiB, 2)]);
    expect(onB.label).toBe('Meja 1');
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
    await setOwnerPin(a.db, '246810');
    const sari = await addCashier(a.db, 'Sari', '1357');
    await join(a, s);
    await join(b, s);
    expect((await b.db.cashiers.toArray()).map((c) => c.name)).toEqual(['Sari']);
    expect(await checkPin(b.db, sari.id, '1357')).toMatchObject({ ok: true });
    expect(await checkPin(b.db, OWNER_ID, '246810')).toMatchObject({ ok: true });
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
    const onB = await b.db.txs
      .where('gid')
      .equals(sale.gid as string)
      .first();
    await voidSale(a.db, sale.id as number, 'salah', 1000);
    await voidSale(b.db, onB?.id as number, 'keliru', 2000);
    await syncWith(b, s);
    await syncWith(a, s);
    await syncWith(b, s);
    await syncWith(a, s);
    expect(await everyTill([a, b], async (d) => (await productOf(d, 'Kopi')).stock)).toEqual([20, 20]);
    const voids = await everyTill([a, b], async (d) => {
      const t = await d.db.txs.get(d === a ? (sale.id as number) : (onB?.id as number));
      return [t?.voidReason, t?.voidBy];
    });
    expect(voids).toEqual([
      ['salah', 'devA'],
      ['salah', 'devA'],
    ]);
    expect(await everyTill([a, b], async (d) => (await openDebtors(d.db)).length)).toEqual([0, 0]);
    expect(await everyTill([a, b], (d) => d.db.debts.count())).toEqual([2, 2]);
    expect(await everyTill([a, b], async (d) => (await d.db.days.toArray())[0]?.count ?? 0)).toEqual([0, 0]);
    const left = await s.allDocs({ include_docs: true, conflicts: true });
    expect(left.rows.filter((r) => r.doc?._conflicts?.length)).toEqual([]);
  });

  it('numbers a till that stopped syncing on from its counter, outside every till span', async () => {
    const s = server();
    const a = device('devA', 'A');
    await saveProduct(a.db, { ...kopi, stock: null });
    const shift = await openShift(a.db, 0);
    await join(a, s);
    const p = await productOf(a, 'Kopi');
    const first = await sell(a, shift.id as number, [line(p, 1)]);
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
    const entries = await a.db.outbox.toArray();
    await pumpAll(a.db, a.pouch, a.me);
    const before = await a.pouch.info();
    // As if the pump was cut off after writing and before clearing the outbox.
    await a.db.outbox.bulkAdd(entries.map(({ seq: _s, ...e }) => e));
    await pumpAll(a.db, a.pouch, a.me);
    expect((await a.pouch.info()).update_seq).toEqual(before.update_seq);
  });
});
