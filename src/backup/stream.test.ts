/*
 * Checks that a backup written in pieces and read back in slices equals one handled as a single
 * text. `shop` fills a database, `backupBlob` writes it, and the result is compared with
 * `makeBackup` put through `JSON.stringify`. On the way in, `readBackupFile` is held against
 * `parseBackup`, the reference for documents and error messages alike.
 */
import { describe, expect, it } from 'vitest';
import { createDatabase, kvSet, saveProduct, type TovinDB } from '../store';
import { deviceLocalKeys, makeBackup, parseBackup, readBackupFile } from '.';
import { backupBlob } from './stream';

const T0 = new Date(2024, 2, 5, 9, 30).getTime();

/** Enough records that products and the phone-keyed customers span several read pages. */
async function shop(): Promise<TovinDB> {
  const db = createDatabase(`t-${crypto.randomUUID()}`);
  // Products are read 200 at a time, so 401 make pages of 200, 200 and 1. Odd ones have a photo,
  // which mixes records with and without `img` on a page.
  for (let i = 1; i <= 401; i++) {
    await saveProduct(db, {
      name: `Produk ${i} “é”`,
      category: 'Umum',
      price: i * 100,
      cost: 0,
      stock: i % 3 ? i : null,
      img: i % 2 ? `data:image/jpeg;base64,${'A'.repeat(i)}` : undefined,
      art: null,
      active: i % 7 ? 1 : 0,
      createdAt: T0,
    });
  }
  // One more than the page of 2000. The phone is the key and sorts as text, `6281210` before
  // `628122`, so the second page has to continue by key, not by insertion order.
  await db.customers.bulkAdd(
    Array.from({ length: 2001 }, (_, i) => ({
      phone: `62812${i}`,
      name: `Pelanggan ${i}`,
      lastAt: T0,
      visits: 1,
    })),
  );
  await db.txs.add({
    no: 1,
    at: T0,
    shiftId: 1,
    items: [{ productId: 1, name: 'Produk 1', price: 100, cost: 0, qty: 1.5, note: 'tanpa "gula" \\ es' }],
    subtotal: 150,
    discount: 0,
    total: 150,
    method: 'Kasbon',
    paid: 0,
    change: 0,
    customer: { name: 'Budi', phone: '628120' },
  });
  await db.shifts.add({ openedAt: T0, openingCash: 50000 });
  await db.debts.add({ who: '628120', name: 'Budi', at: T0, amount: 150, txId: 1, txNo: 1 });
  await kvSet(db, 'store', { name: 'Warung', address: '', phone: '', footer: '' });
  await kvSet(db, 'lastBackupAt', 5);
  await kvSet(db, 'nextNo', 2);
  return db;
}

describe('backup file in pieces', () => {
  it('writes exactly the text of the whole document, and reads it back as the same document', async () => {
    const db = await shop();
    const blob = await backupBlob(db, T0, 1, deviceLocalKeys);
    const doc = await makeBackup(db, T0);
    // Comparing text rather than parsed values also pins the order of members, the commas and the
    // escaping.
    expect(await blob.text()).toBe(JSON.stringify(doc));
    expect(blob.type).toBe('application/json');
    expect(await readBackupFile(blob)).toEqual(doc);
  });

  it('reads characters split between two read slices', async () => {
    const product = {
      id: 1,
      name: 'Produk',
      // Only a photo may be this long; the text need not be a real picture to be read back.
      img: `data:image/jpeg;base64,${'€'.repeat(1_500_000)}`,
      category: 'Umum',
      price: 100,
      cost: 0,
      stock: null,
      art: null,
      active: 1,
      createdAt: T0,
    };
    const text = JSON.stringify({ app: 'tovin', version: 1, createdAt: T0, products: [product], txs: [] });
    // 1,500,000 characters of three bytes make about 4.5 MB, more than the 4,194,304 bytes of one
    // slice. In UTF-8 a byte after the first of a character starts with the bits 10, which the
    // mask below looks for.
    const bytes = new TextEncoder().encode(text);
    // The first slice ends inside a three-byte character.
    expect(bytes[1 << 22] & 0xc0).toBe(0x80);
    const doc = await readBackupFile(new Blob([bytes]));
    expect(doc.products[0].img).toBe(product.img);
    expect(doc).toEqual(parseBackup(text));
  });

  it.each([
    ['a document', '{"app":"tovin","version":1,"products":[{"id":1}],"txs":[],"app":"tovin"}\n'],
    ['no version', '{"app":"tovin","products":[],"txs":[]}'],
    ['no JSON', 'cadangan'],
    ['an empty file', ''],
    ['a cut-off file', '{"app":"tovin","products":[],"txs":[{"id":1'],
    ['trailing text', '{"app":"tovin","products":[],"txs":[]} x'],
    ['an empty list', '[]'],
    ['a list of members', '["tovin",[],[]]'],
    ['an empty object', '{}'],
    ['another app', '{"app":"lain","products":[],"txs":[]}'],
    ['products not a list', '{"app":"tovin","products":{},"txs":[]}'],
    ['a newer version', '{"app":"tovin","version":2,"products":[],"txs":[]}'],
    ['a number', '5'],
  ])('answers %s as the whole-text check does', async (_, text) => {
    // Both ways are reduced to either `doc` or `error`, so one comparison covers a document and a
    // refusal, message included.
    const whole = (() => {
      try {
        return { doc: parseBackup(text) };
      } catch (e) {
        return { error: (e as Error).message };
      }
    })();
    const pieces = await readBackupFile(new Blob([text])).then(
      (doc) => ({ doc }),
      (e: Error) => ({ error: e.message }),
    );
    expect(pieces).toEqual(whole);
  });
});
