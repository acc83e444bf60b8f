/*
 * Exercises the outbox middleware through real databases: each case opens its own handle, gives it
 * a sync identity, writes through the ordinary store calls, then reads back the tables and the
 * outbox. The identity has to be set before the write under test, because the middleware decides
 * as a transaction begins whether to widen it to the outbox. The cases then vary that identity
 * (none, till, branch, owner, head office) and the quiet mark, which between them settle whether a
 * write is recorded, stamped, refused or passed through. Handles are shared only through `open`,
 * which is drained after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createDatabase,
  kvSet,
  type Product,
  quietTransaction,
  READ_ONLY_MESSAGE,
  saveProduct,
  setSyncIdentity,
  type TovinDB,
} from '.';

const open: TovinDB[] = [];
afterEach(async () => {
  // `splice(0)` empties the array as it hands the handles over, so the next case starts with none
  // and no database is deleted twice.
  for (const d of open.splice(0)) await d.delete();
});
/**
 * The random name keeps cases from seeing each other's records. Identities are held per handle, so
 * two handles in one case can play different devices.
 */
const fresh = (syncing: boolean) => {
  const d = createDatabase(`outbox-${crypto.randomUUID()}`);
  open.push(d);
  if (syncing) setSyncIdentity(d, { dev: 'dev1', till: 'A' });
  return d;
};
/**
 * With no `id` it is saved as new, and its stock of 10 becomes an opening movement of 10 - 0 = 10.
 */
const product = (name = 'Kopi'): Product => ({
  name,
  category: 'Minuman',
  price: 5000,
  cost: 3000,
  stock: 10,
  art: null,
  active: 1,
  createdAt: 1,
});

describe('the outbox', () => {
  it('stays empty, and records keep no global id, on a device that does not sync', async () => {
    const d = fresh(false);
    await saveProduct(d, product());
    await kvSet(d, 'store', { name: 'Warung', address: '', phone: '', footer: '' });
    expect(await d.outbox.count()).toBe(0);
    expect((await d.products.get(1))?.gid).toBeUndefined();
  });

  it('names each written record in the same transaction, with a global id given once', async () => {
    const d = fresh(true);
    const id = await saveProduct(d, product());
    const gid = (await d.products.get(id))?.gid;
    expect(gid).toMatch(/^[0-9A-Z]{26}$/);
    await d.products.update(id, { price: 6000 });
    // The update writes back the stored record with its `gid`, and the middleware makes one only
    // where it is missing.
    expect((await d.products.get(id))?.gid).toBe(gid);
    // Only the shop's own settings travel; the receipt counter and the printer stay here.
    await kvSet(d, 'store', { name: 'Warung', address: '', phone: '', footer: '' });
    await kvSet(d, 'nextNo', 5);
    // A delete is recorded by the key it was asked for, so this leaves an entry even though the
    // product has no photo.
    await d.photos.delete(id);
    const entries = (await d.outbox.toArray()).map(({ table, key }) => [table, key]);
    const opening = (await d.stockMoves.toArray())[0]?.id;
    // Entries come back in the order they were written. The first three are from the save, which
    // deletes the photo of a product given without one; `nextNo` leaves none because it is not a
    // shared setting.
    expect(entries).toEqual([
      ['products', id],
      // The opening stock is a movement of its own, written with the product.
      ['stockMoves', opening],
      ['photos', id],
      ['products', id],
      ['kv', 'store'],
      ['photos', id],
    ]);
    // A form saves the record from its fields, without the id it does not show.
    await saveProduct(d, { ...product(), id, price: 7000 });
    expect((await d.products.get(id))?.gid).toBe(gid);
  });

  it('keeps no entry for a write that failed, and none for what was applied quietly', async () => {
    const d = fresh(true);
    // Left unawaited so the rejection can be checked below. The entry is added inside this same
    // transaction, so the throw rolls back both it and the product.
    const failed = d.transaction('rw', d.products, async () => {
      await d.products.add(product());
      throw new Error('power cut');
    });
    await expect(failed).rejects.toThrow('power cut');
    expect(await d.outbox.count()).toBe(0);

    await d.transaction('rw', d.products, async (tx) => {
      // The mark must come before the write, since the middleware looks for it at each mutation.
      quietTransaction(d, tx.idbtrans);
      await d.products.add(product('Teh'));
    });
    expect(await d.outbox.count()).toBe(0);
    // Outside the quiet transaction again. A clear names a range rather than keys, so it gives a
    // single entry with `all`.
    await d.products.clear();
    expect(await d.outbox.toArray()).toMatchObject([{ table: 'products', all: true }]);
  });

  it("refuses the shop's records on the owner's device, which still keeps its own settings", async () => {
    const d = fresh(false);
    setSyncIdentity(d, { dev: 'owner', till: 'C', readOnly: true });
    await expect(saveProduct(d, product())).rejects.toThrow(READ_ONLY_MESSAGE);
    await expect(kvSet(d, 'store', { name: 'X', address: '', phone: '', footer: '' })).rejects.toThrow(
      READ_ONLY_MESSAGE,
    );
    // `view` is not a shared setting, so it is written on this device and leaves no outbox entry.
    await kvSet(d, 'view', 'daftar');
    // What arrives from the shop is written all the same.
    await d.transaction('rw', d.products, async (tx) => {
      quietTransaction(d, tx.idbtrans);
      await d.products.add(product('Teh'));
    });
    // Only the quiet product is there: the quiet mark is checked before the read-only rule, and
    // the refused save was rolled back.
    expect(await d.products.count()).toBe(1);
    expect(await d.outbox.count()).toBe(0);
  });

  it("names the branch on a branch till's new stock movements and expenses, and on nothing else", async () => {
    const d = fresh(false);
    setSyncIdentity(d, { dev: 'dev1', till: '2A', branch: '2' });
    const id = await saveProduct(d, product());
    await d.expenses.add({ id: 'E1', at: 1, made: 1, amount: 5000, category: 'Listrik' });
    // A movement that names its branch already (one received from another) keeps it.
    await d.stockMoves.put({ id: 'M1', productId: id, qty: 1, kind: 'masuk', at: 2, branch: '1' });
    // Arriving records are stored as they came.
    await d.transaction('rw', d.expenses, async (tx) => {
      quietTransaction(d, tx.idbtrans);
      await d.expenses.add({ id: 'E2', at: 1, made: 1, amount: 7000, category: 'Air' });
    });
    // Sorting by id fixes the order: the opening movement's generated id has to sort before `M1`.
    const moves = await d.stockMoves.orderBy('id').toArray();
    expect(moves.map((m) => [m.kind, m.branch])).toEqual([
      ['awal', '2'],
      ['masuk', '1'],
    ]);
    // `E2` has no branch because a quiet write reaches the table before any stamping is done.
    expect((await d.expenses.toArray()).map((e) => [e.id, e.branch])).toEqual([
      ['E1', '2'],
      ['E2', undefined],
    ]);
    expect((await d.products.get(id)) as object).not.toHaveProperty('branch');

    // A till of a shop of one outlet names none.
    const one = fresh(true);
    await saveProduct(one, product());
    expect((await one.stockMoves.toArray())[0]).not.toHaveProperty('branch');
  });
});

describe("the owner's device at the head office", () => {
  // What each table's write does on the owner's device of a shop with branches (at the head
  // office) and of a shop of one outlet (anywhere else): the shop's records go out, a branch's
  // are refused on both.
  const cases: [table: string, value: Record<string, unknown>, atHeadOffice: 'sent' | 'refused'][] = [
    ['products', { ...product(), stock: null }, 'sent'],
    ['photos', { id: 7, img: 'data:image/png;base64,AA' }, 'sent'],
    ['customers', { phone: '0812345678', name: 'Bu Sari' }, 'sent'],
    ['kv', { key: 'store', value: { name: 'Warung', address: '', phone: '', footer: '' } }, 'sent'],
    ['suppliers', { id: 'S1', name: 'Agen Kopi' }, 'sent'],
    ['priceGroups', { id: 'G1', name: 'Grosir' }, 'sent'],
    ['promos', { id: 'P1', name: 'Diskon Pagi' }, 'sent'],
    ['stockMoves', { id: 'M1', productId: 1, qty: 5, kind: 'awal', at: 1 }, 'refused'],
    ['txs', { no: 'A-0001', at: 1 }, 'refused'],
    ['shifts', { openedAt: 1, openingCash: 0 }, 'refused'],
    ['debts', { who: 'Bu Sari', at: 1 }, 'refused'],
    ['cashMoves', { id: 'C1', at: 1 }, 'refused'],
    ['expenses', { id: 'E1', at: 1 }, 'refused'],
    ['transfers', { id: 'T1', from: '1', to: '2', at: 1 }, 'refused'],
    ['cashiers', { id: 'K1', name: 'Rina' }, 'refused'],
  ];

  // Each row is written on two owner's devices that differ only in `headOffice`, so the flag alone
  // accounts for the different outcome.
  it.each(cases)(
    '%s: %s there, refused on the owner of a shop of one outlet',
    async (table, value, verdict) => {
      const pusat = fresh(false);
      setSyncIdentity(pusat, { dev: 'owner', till: '', readOnly: true, headOffice: true });
      // A copy, because the row is written twice and a write may set a key or a `gid` on the
      // object it is given.
      const write = pusat.table(table).add({ ...value });
      if (verdict === 'refused') {
        await expect(write).rejects.toThrow(READ_ONLY_MESSAGE);
        expect(await pusat.table(table).count()).toBe(0);
      } else {
        const key = await write;
        // The outbox must hold exactly one entry, named by the key the write returned. The `kv`
        // row passes because `store` is a shared setting; another key would be filtered out.
        expect(await pusat.outbox.toArray()).toMatchObject([{ table, key }]);
      }
      const alone = fresh(false);
      setSyncIdentity(alone, { dev: 'owner', till: '', readOnly: true });
      await expect(alone.table(table).add({ ...value })).rejects.toThrow(READ_ONLY_MESSAGE);
    },
  );

  it('saves a product with no stock movement, keeping the stock the branches gave it', async () => {
    const d = fresh(false);
    setSyncIdentity(d, { dev: 'owner', till: '', readOnly: true, headOffice: true });
    const variants = [
      { values: ['M'], price: 5000, stock: 4 },
      { values: ['L'], price: 6000, stock: 2 },
    ];
    const id = await saveProduct(d, {
      ...product(),
      stock: 12,
      options: [{ name: 'Ukuran', values: ['M', 'L'] }],
      variants,
    });
    expect(await d.stockMoves.count()).toBe(0);
    // The typed stocks of 12, 4 and 2 are all dropped: with no stored product to take them from,
    // each counted stock starts at 0.
    expect(await d.products.get(id)).toMatchObject({ stock: 0, variants: [{ stock: 0 }, { stock: 0 }] });
    // The branches' movements arrive and sum into the product's stock; a new price keeps it.
    await d.transaction('rw', d.products, async (tx) => {
      quietTransaction(d, tx.idbtrans);
      await d.products.update(id, {
        stock: 30,
        variants: [
          { ...variants[0], stock: 30 },
          { ...variants[1], stock: 0 },
        ],
      });
    });
    // The typed 99 and 1 give way to the stored 30 and 30. Dropping variant L makes no movement
    // either, as the head office skips the variants' moves.
    await saveProduct(d, {
      ...product(),
      id,
      price: 7000,
      stock: 99,
      variants: [{ ...variants[0], stock: 1 }],
    });
    expect(await d.stockMoves.count()).toBe(0);
    expect(await d.products.get(id)).toMatchObject({ price: 7000, stock: 30, variants: [{ stock: 30 }] });
    // The quiet update left no entry, so those for `products` come from the two saves. The check
    // looks for one among others because each save also records its photo delete.
    expect((await d.outbox.toArray()).map((e) => e.table)).toContain('products');
  });
});
