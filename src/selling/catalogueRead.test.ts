/*
 * Checks the two ways the selling screen gets its products: a first page read ahead at a start,
 * and a whole catalogue kept current by watching writes. The tests write through the real store
 * functions into a database of their own, then compare what the kept read holds with a fresh read
 * of the same tables. Because the kept read catches up in the background, they wait for it rather
 * than look at once. Object identity and a count of answers show how much was read, which equal
 * contents could not.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product, TovinDB } from '../store';
import { activeProducts, createDatabase, photoIds, saveProduct } from '../store';
import { catalogueOf, firstPage, readFirstPageAhead } from './catalogueRead';

/**
 * No id is given, so the database numbers products in the order they are saved. The photo expected
 * under id 3 belongs to the third product saved.
 */
const product = (name: string, active: 0 | 1 = 1): Product => ({
  name,
  category: 'Umum',
  price: 1000,
  cost: 500,
  stock: null,
  art: null,
  active,
  createdAt: 0,
});

describe('the first page of a start', () => {
  it('is read ahead once and taken once: a later first page is read afresh', async () => {
    const db = createDatabase(`t-${crypto.randomUUID()}`);
    await saveProduct(db, product('Teh'));
    await saveProduct(db, product('Kopi', 0));
    await saveProduct(db, { ...product('Gula'), img: 'data:image/jpeg;base64,AA' });

    readFirstPageAhead(db);
    readFirstPageAhead(db);
    // Takes the waiting page out, so the next call cannot get it again. Kopi is on the page as
    // read but is filtered out as inactive.
    const ahead = await firstPage(db);
    expect(ahead.products.map((p) => p.name)).toEqual(['Gula', 'Teh']);
    expect([...ahead.photos]).toEqual([3]);
    await saveProduct(db, product('Air'));

    // Taken once, and the start asks ahead only once: the next page is a read of its own.
    readFirstPageAhead(db);
    expect((await firstPage(db)).products.map((p) => p.name)).toEqual(['Air', 'Gula', 'Teh']);
  });
});

describe('the kept catalogue', () => {
  const fresh = async (db: TovinDB) => ({ products: await activeProducts(db), photos: await photoIds(db) });
  // A write resolves before the kept read has caught up with it, so the comparison is repeated
  // until it holds or three seconds pass.
  const caughtUp = (db: TovinDB) =>
    vi.waitFor(async () => expect(catalogueOf(db).current()).toEqual(await fresh(db)), { timeout: 3000 });

  it('follows every kind of write and stays equal to a fresh read of the catalogue', async () => {
    const db = createDatabase(`t-${crypto.randomUUID()}`);
    const ids: number[] = [];
    for (const name of ['Teh', 'Kopi', 'Gula', 'Air', 'Susu']) ids.push(await saveProduct(db, product(name)));
    const read = catalogueOf(db);
    // Subscribing is what starts the first read and the watchers; `current` alone would stay
    // undefined.
    const stop = read.subscribe(() => {});
    await caughtUp(db);
    const [teh, kopi, gula, air] = ids as [number, number, number, number, number];
    // The order matters: Kopi has to be off sale before it can come back, and the last entry adds
    // to the list the clear has emptied.
    const writes: [string, () => Promise<unknown>][] = [
      ['a stock change, as a sale writes it', () => db.products.update(teh, { stock: 7 })],
      ['a rename that moves the product', () => db.products.update(air, { name: 'Zaitun' })],
      ['a product taken off sale', () => db.products.update(kopi, { active: 0 })],
      ['a product put back on sale', () => db.products.update(kopi, { active: 1 })],
      [
        'a new product with a photo',
        () => saveProduct(db, { ...product('Beras'), img: 'data:image/jpeg;base64,AA' }),
      ],
      ['a product deleted', () => db.products.delete(gula)],
      [
        'a bulk write that names no keys',
        () => db.products.bulkPut(Array.from({ length: 60 }, (_, i) => product(`Massal ${i}`))),
      ],
      ['the table cleared', () => db.products.clear()],
      ['products added after it', () => db.products.bulkAdd([product('Roti'), product('Mentega', 0)])],
    ];
    for (const [what, write] of writes) {
      await write();
      // Puts the name of the write into the error, since the loop would otherwise fail without
      // saying at which one.
      await caughtUp(db).catch((e) => {
        throw new Error(`after ${what}: ${e}`);
      });
    }
    // Nobody draws it now; writes still reach it, so the next screen starts current.
    stop();
    // After the clear Roti is the one active product, so it is the one updated here.
    await db.products.update((await activeProducts(db))[0]?.id ?? 0, { price: 1234 });
    await caughtUp(db);
    db.close();
  });

  it('reads back only the products a sale wrote: the others keep their records', async () => {
    const db = createDatabase(`t-${crypto.randomUUID()}`);
    await db.products.bulkAdd(['Teh', 'Kopi', 'Gula'].map((n) => product(n)));
    const read = catalogueOf(db);
    read.subscribe(() => {});
    await caughtUp(db);
    const before = read.current()?.products ?? [];
    const kopi = before.find((p) => p.name === 'Kopi');
    await db.products.update(kopi?.id ?? 0, { stock: 3 });
    await vi.waitFor(() => expect(read.current()?.products.find((p) => p.name === 'Kopi')?.stock).toBe(3));
    const after = read.current()?.products ?? [];
    expect(after).not.toBe(before);
    for (const name of ['Teh', 'Gula']) {
      // `toBe` compares identity. A full read would build new objects with equal fields and fail
      // here, while a read of Kopi alone keeps the other two records.
      expect(after.find((p) => p.name === name)).toBe(before.find((p) => p.name === name));
    }
    db.close();
  });

  it('reads a product saved with its photo back in one read, and starts afresh after a failed read', async () => {
    const db = createDatabase(`t-${crypto.randomUUID()}`);
    await saveProduct(db, product('Teh'));
    db.close();
    const read = catalogueOf(db);
    read.subscribe(() => {});
    // Gives the read on the closed database time to fail, which drops the watchers and marks
    // everything as still to be read.
    await new Promise((r) => setTimeout(r, 30));
    expect(read.current()).toBeUndefined();
    // The next reader finds the database open again and reads it.
    await db.open();
    let answers = 0;
    // With no watchers left, this second listener starts them again and with them a full read.
    read.subscribe(() => answers++);
    await caughtUp(db);
    // Counting restarts here, so the answers of the read after reopening are left out.
    answers = 0;
    await saveProduct(db, { ...product('Gula'), img: 'data:image/jpeg;base64,AA' });
    await caughtUp(db);
    expect(answers).toBe(1);
    db.close();
  });
});
