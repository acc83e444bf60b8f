// Points and price groups between two tills: they travel as records keyed by global ids, the
// points still name their sale, and a sale voided on both tills takes its points back once.
import Memory from 'pouchdb-adapter-memory';
import { afterEach, expect, it } from 'vitest';
import { BUILT_IN_GROUPS, customerGroup, pointBalance, saveGroup, setCustomerGroup } from '../loyalty';
import { commitSale, voidSale } from '../selling';
import { openShift } from '../shifts';
import type { Product, SyncIdentity, TovinDB } from '../store';
import { createDatabase, kvSet, saveProduct } from '../store';
import { applyAll } from './apply';
import { type Pouch, PouchDB } from './pouch';
import { pumpAll } from './pump';
import { seedOutbox } from './seed';

PouchDB.plugin(Memory);

interface Device {
  db: TovinDB;
  pouch: Pouch;
  me: SyncIdentity;
}
const opened: { destroy?(): unknown; delete?(): unknown }[] = [];
afterEach(async () => {
  for (const d of opened.splice(0)) await (d.destroy?.() ?? d.delete?.());
});
function device(dev: string, till: string): Device {
  const db = createDatabase(`sync-${dev}-${crypto.randomUUID()}`);
  const pouch = new PouchDB(`pouch-${dev}-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
  opened.push(db, pouch);
  return { db, pouch, me: { dev, till } };
}
async function syncWith(d: Device, s: Pouch): Promise<void> {
  await pumpAll(d.db, d.pouch, d.me);
  await PouchDB.replicate(d.pouch, s);
  await PouchDB.replicate(s, d.pouch);
  await applyAll(d.db, d.pouch, d.me);
  await pumpAll(d.db, d.pouch, d.me);
  await PouchDB.replicate(d.pouch, s);
}

const PHONE = '6281234567890';
const GROSIR = BUILT_IN_GROUPS[1].id;
const kopi: Product = {
  name: 'Kopi',
  category: '',
  price: 5000,
  cost: 3000,
  stock: null,
  art: null,
  active: 1,
  createdAt: 1,
};

it('carries points, the group and its prices to the other till; a void on both takes points back once', async () => {
  const s = new PouchDB(`server-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
  opened.push(s);
  const a = device('devA', 'A');
  const b = device('devB', 'B');
  await saveProduct(a.db, kopi);
  await kvSet(a.db, 'points', { on: true, per: 10000, value: 100 });
  const shift = await openShift(a.db, 0);
  await seedOutbox(a.db, a.me);
  await syncWith(a, s);
  const product = (await a.db.products.toArray())[0];
  await saveGroup(a.db, GROSIR, { prices: new Map([[product.id as number, 4000]]) });
  await setCustomerGroup(a.db, PHONE, GROSIR, 'Bu Ani');
  const sale = await commitSale(a.db, {
    cart: [
      { productId: product.id as number, name: 'Kopi', price: 4000, cost: 3000, qty: 10, group: 'Grosir' },
    ],
    discount: 0,
    method: 'Tunai',
    paid: 40000,
    shiftId: shift.id as number,
    customer: { name: 'Bu Ani', phone: PHONE },
  });
  await syncWith(a, s);
  await seedOutbox(b.db, b.me);
  await syncWith(b, s);

  expect(await pointBalance(b.db, PHONE)).toBe(4);
  const onB = await b.db.txs
    .where('gid')
    .equals(sale.gid as string)
    .first();
  const entry = (await b.db.points.toArray())[0];
  expect(entry.txId).toBe(onB?.id);
  const group = await customerGroup(b.db, PHONE);
  const kopiOnB = await b.db.products
    .where('gid')
    .equals(product.gid as string)
    .first();
  expect(group?.lines).toEqual([{ productId: kopiOnB?.id, price: 4000 }]);

  await voidSale(a.db, sale.id as number, 'salah', 1000);
  await voidSale(b.db, onB?.id as number, 'keliru', 2000);
  for (const d of [b, a, b, a]) await syncWith(d, s);
  for (const d of [a, b]) {
    expect(await pointBalance(d.db, PHONE)).toBe(0);
    expect((await d.db.points.toArray()).filter((e) => e.kind === 'batal')).toHaveLength(1);
  }
});
