/*
 * Plays out a shop's tills syncing with in-memory PouchDB databases in the server's place, to
 * check what branches share and what stays their own. Each simulated till pairs a local database
 * with a replica. A write goes from the local tables through pumpAll to the replica and on to the
 * server, and reaches another till when that one pulls and runs applyAll. A till joins before its
 * first sync, so that what it already held goes up too. The assertions mostly read the receiving
 * till's tables, where products have local ids of their own.
 */
import Memory from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { recordExpense } from '../expenses';
import { receiptLines } from '../receipts';
import { commitSale } from '../selling';
import { openShift } from '../shifts';
import type { Product, SyncIdentity, TovinDB } from '../store';
import {
  createDatabase,
  formatReceiptNo,
  kvGet,
  NOT_IN_BRANCH,
  readBranchPrices,
  saveProduct,
  setBranchPrice,
  setSyncIdentity,
  withBranchPrices,
} from '../store';
import { applyAll, applyDocs } from './apply';
import { branchSelector } from './branches';
import type { ShopDoc } from './docs';
import { type Pouch, PouchDB } from './pouch';
import { pumpAll } from './pump';
import { seedOutbox } from './seed';

// Has to run before the first database is opened with `adapter: 'memory'`, since PouchDB knows
// that adapter only through this plugin.
PouchDB.plugin(Memory);

interface Device {
  db: TovinDB;
  pouch: Pouch;
  me: SyncIdentity;
}

/**
 * Holds PouchDB databases, which close with `destroy`, beside local ones, which close with
 * `delete`; hence both are optional.
 */
const opened: { destroy?(): unknown; delete?(): unknown }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Without a
  // `destroy` the left side is undefined and `delete` runs instead.
  for (const d of opened.splice(0)) await (d.destroy?.() ?? d.delete?.());
});

/**
 * The random suffix keeps databases of one name apart: two tests open a `tovin-2`, and the second
 * must not find the first one's documents.
 */
const memory = (name: string) => {
  const p = new PouchDB(`${name}-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
  opened.push(p);
  return p;
};

function device(dev: string, till: string, branch?: string): Device {
  const db = createDatabase(`branch-${dev}-${crypto.randomUUID()}`);
  opened.push(db);
  return { db, pouch: memory(`pouch-${dev}`), me: branch ? { dev, till, branch } : { dev, till } };
}

/**
 * One full round, in an order that matters: pumping first gets the till's own writes into the
 * replica before the push, and applying last brings what was pulled into the local tables. What
 * another till pushes later waits for the next round.
 */
async function syncWith(d: Device, s: Pouch): Promise<void> {
  await pumpAll(d.db, d.pouch, d.me);
  await PouchDB.replicate(d.pouch, s);
  await PouchDB.replicate(s, d.pouch);
  await applyAll(d.db, d.pouch, d.me);
}

async function join(d: Device, s: Pouch): Promise<void> {
  const till = {
    kind: 'till' as const,
    dev: d.me.dev,
    code: d.me.till,
    name: d.me.till,
    role: 'kasir' as const,
  };
  // If the till code is already registered, the put fails with a conflict; the error is dropped
  // and the existing document stays.
  await s.put({ _id: `till:${d.me.till}`, ...till }).catch(() => undefined);
  // Queues what the database held before joining, so it has to come before the pump inside
  // syncWith.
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
 * Looks up by name because the local id differs from device to device. The cast hides a miss: a
 * product that has not arrived is undefined and fails where the caller reads it.
 */
const productOf = async (d: Device, name: string) =>
  (await d.db.products.where('name').equals(name).first()) as Product;

describe('the tills of a branch', () => {
  it('share their own prices and number their receipts 2A-…, their stock and spending named by the branch', async () => {
    const branchDb = memory('tovin-2');
    const a = device('devA', '2A', '2');
    const b = device('devB', '2B', '2');
    // Till A held the product (and its opening stock) before it joined the branch.
    await saveProduct(a.db, kopi);
    await join(a, branchDb);
    // With stock null this product adds no movement, so the two that till B counts further down
    // are both Kopi's.
    await saveProduct(a.db, { ...kopi, name: 'Teh', price: 3000, stock: null });
    const kopiA = await productOf(a, 'Kopi');
    await setBranchPrice(a.db, kopiA.id as number, 4000);
    // A later edit replaces the first: one record per branch and product.
    await setBranchPrice(a.db, kopiA.id as number, 4500);
    expect(await a.db.branchPrices.count()).toBe(1);

    const shift = await openShift(a.db, 0);
    // Kopi takes the branch's 4500 in place of 5000; Teh has no branch price and keeps its 3000.
    const priced = withBranchPrices([kopiA, await productOf(a, 'Teh')], await readBranchPrices(a.db));
    expect(priced.map((p) => p.price)).toEqual([4500, 3000]);
    const [k] = priced as [Product];
    // Two at 4500 make 9000, paid exactly. Stock goes from 20 to 18, the figure till B must arrive
    // at from the movements.
    const tx = await commitSale(a.db, {
      cart: [{ productId: k.id as number, name: k.name, price: k.price, cost: k.cost, qty: 2 }],
      discount: 0,
      method: 'Tunai',
      paid: 9000,
      shiftId: shift.id as number,
    });
    expect(formatReceiptNo(tx.no, tx.till)).toBe('2A-0001');
    await recordExpense(a.db, { amount: 20000, category: 'Es', at: Date.now() });
    await syncWith(a, branchDb);

    await join(b, branchDb);
    const kopiB = await productOf(b, 'Kopi');
    // Till B knows the product by its own local id, and sells it at the branch's price.
    expect((await readBranchPrices(b.db)).get(kopiB.id as number)).toBe(4500);
    expect(kopiB.stock).toBe(18);
    const sale = await b.db.txs.toCollection().first();
    // No till is passed here, so the code 2A has to come out of the number itself.
    expect(formatReceiptNo(sale?.no as number)).toBe('2A-0001');
    // The opening 20 and the sale's −2. The opening stock was saved before till A joined, yet it
    // arrives named by branch 2.
    expect((await b.db.stockMoves.toArray()).map((m) => m.branch)).toEqual(['2', '2']);
    expect((await b.db.expenses.toArray()).map((e) => e.branch)).toEqual(['2']);

    // Back to the shop's price: the record stays, without a price.
    await setBranchPrice(b.db, kopiB.id as number, 0);
    // B must push before A pulls. Both tills write the same record for branch 2 and Kopi, so B's
    // change replaces A's 4500.
    await syncWith(b, branchDb);
    await syncWith(a, branchDb);
    expect((await readBranchPrices(a.db)).size).toBe(0);
  });

  it("takes the head office's catalogue and settings, and none of another branch's prices or stock", async () => {
    const pusat = memory('tovin-pusat');
    const one = device('dev1', '1A', '1');
    // This till syncs with the head office database directly, so branch 1's price and movements
    // lie there for the selector to hold back.
    await join(one, pusat);
    await saveProduct(one.db, kopi);
    const kopi1 = (await productOf(one, 'Kopi')).id as number;
    await setBranchPrice(one.db, kopi1, 4000);
    // The shop's customers, price groups and promotions, made at branch 1.
    const MEMBER = '0000000000000000000000MBR1';
    await one.db.priceGroups.put({
      id: MEMBER,
      name: 'Member',
      lines: [{ productId: kopi1, price: 4200 }],
      at: 1,
    });
    await one.db.customers.put({
      phone: '6281234567890',
      name: 'Bu Ani',
      lastAt: 1,
      visits: 1,
      group: MEMBER,
    });
    await one.db.promos.add({
      id: '01JGZ00000000000000000PRM1',
      name: 'Beli 2 gratis 1',
      kind: 'gratis',
      on: true,
      lines: [
        { productId: kopi1, name: 'Kopi', qty: 2 },
        { productId: kopi1, name: 'Kopi', qty: 1, free: true },
      ],
      createdAt: 1,
      editedAt: 1,
    });
    // Only the upward half of syncWith, as no other device has written anything to pull.
    await pumpAll(one.db, one.pouch, one.me);
    await PouchDB.replicate(one.pouch, pusat);
    await pusat.put({
      _id: 'setting:branches',
      kind: 'setting',
      key: 'branches',
      value: [
        { kode: '1', name: 'Cabang Utama' },
        { kode: '2', name: 'Cabang Pasar' },
      ],
      editedAt: Date.now(),
      dev: 'server',
    });

    // What the head office hands down to branch 2, as the server's replication selects it.
    const branch2 = memory('tovin-2');
    // A one-time copy, so everything above must already be at the head office. `branchPrices` and
    // `stockMoves` match none of the selector's clauses and stay behind.
    await PouchDB.replicate(pusat, branch2, { selector: branchSelector('2') } as never);
    const two = device('dev2', '2A', '2');
    await join(two, branch2);
    const kopi2 = await productOf(two, 'Kopi');
    expect(kopi2.price).toBe(5000);
    // Movements never come down: branch 2 starts with none of branch 1's stock.
    expect(kopi2.stock).toBe(0);
    expect(await two.db.stockMoves.count()).toBe(0);
    expect(await two.db.branchPrices.count()).toBe(0);
    // Named by branch 2's own local id of the product.
    expect((await two.db.priceGroups.toArray()).map((g) => g.lines)).toEqual([
      [{ productId: kopi2.id, price: 4200 }],
    ]);
    expect((await two.db.promos.toArray()).flatMap((x) => x.lines.map((l) => l.productId))).toEqual([
      kopi2.id,
      kopi2.id,
    ]);
    expect(await two.db.customers.get('6281234567890')).toMatchObject({ name: 'Bu Ani', group: MEMBER });
    const branches = await kvGet(two.db, 'branches');
    expect(branches).toEqual([
      { kode: '1', name: 'Cabang Utama' },
      { kode: '2', name: 'Cabang Pasar' },
    ]);

    // Should a branch's price reach another branch's till all the same, that till never sells at it.
    const stray = await pusat.get(`branchPrices:1-${kopi2.gid}`);
    // Goes past the selector on purpose: the record names branch 1 while the identity says branch
    // 2, and that difference alone must keep the price out.
    await applyDocs(two.db, [stray as unknown as ShopDoc], two.me);
    expect((await readBranchPrices(two.db)).size).toBe(0);
  });

  it('names the branch under the shop on its receipts', () => {
    const store = { name: 'Warung Bu Sri', address: 'Jl. Melati 3', phone: '', footer: '' };
    const tx = {
      no: 1,
      till: '2A',
      at: 0,
      items: [],
      subtotal: 0,
      discount: 0,
      total: 0,
      paid: 0,
      change: 0,
      method: 'Tunai',
      shiftId: 1,
    } as never;
    const lines = receiptLines(store, tx, 32, null, null, 'Cabang Pasar');
    // The shop's name comes out in capitals and the branch as written, ahead of the address.
    // Trimming leaves only the text to compare.
    expect(lines.slice(0, 3).map((l) => l.trim())).toEqual(['WARUNG BU SRI', 'Cabang Pasar', 'Jl. Melati 3']);
  });

  it('refuses a branch price on a device of no branch', async () => {
    const d = device('devX', 'A');
    // setBranchPrice takes no branch as an argument; it depends on the identity set on the
    // database, which here has none.
    setSyncIdentity(d.db, d.me);
    const id = await saveProduct(d.db, kopi);
    await expect(setBranchPrice(d.db, id, 4000)).rejects.toThrow(NOT_IN_BRANCH);
  });
});
