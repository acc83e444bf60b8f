/*
 * Feeds batches of synced documents to `applyDocs`, with a fresh database for each run, and looks
 * at the receipts stored, the product's stock and the rejected list. The builders make a transfer,
 * its receipt and its stock movement from one shared id, because that id is how the three are
 * matched. Whether the transfer is held beforehand, comes in the batch or has not come at all is
 * what sets several cases apart.
 */
import { describe, expect, it } from 'vitest';
import { createDatabase, type Product, saveProduct, setSyncIdentity, transferMoveId } from '../store';
import { applyDocs } from './apply';
import type { ShopDoc } from './docs';
import { readRejected } from './rejected';

const T = Date.UTC(2027, 0, 4, 3);
const ID = '01JTRANSFER000000000000001';
const OTHER = '01JTRANSFER000000000000002';
/**
 * The device under test is a till of the receiving branch, while the receipts are written by
 * `dev-2a`, so they count as another till's work.
 */
const me = { dev: 'dev-2b', till: '2B', branch: '2' };
const base = { category: 'Umum', art: null, active: 1 as const, createdAt: 0 };
/**
 * Stock starts at 0, so the figure read later is what the movements added.
 */
const kopi: Product = { ...base, name: 'Kopi', price: 3000, cost: 1000, stock: 0, gid: 'P1' };

const rec = (table: string, r: Record<string, unknown>, dev: string) =>
  ({ _id: `${table}:${r.id}`, kind: 'rec', dev, editedAt: T, table, r }) as unknown as ShopDoc;
const transfer = (id = ID) =>
  rec(
    'transfers',
    { id, from: '1', to: '2', at: T, lines: [{ productGid: 'P1', name: 'Kopi', qty: 20, cost: 1000 }] },
    'dev-1a',
  );
const receipt = (over: Record<string, unknown> = {}, id = ID) =>
  rec(
    'transferIns',
    {
      id,
      transferId: id,
      from: '1',
      to: '2',
      at: T + 1,
      lines: [{ productGid: 'P1', sent: 20, qty: 19 }],
      value: 1000,
      ...over,
    },
    'dev-2a',
  );
/**
 * The kind `transferMasuk` together with `transferId` ties this movement to its receipt. Without
 * either it would be screened as an ordinary movement and kept even when the receipt is refused.
 */
const moveIn = (qty = 19, id = ID) =>
  rec(
    'stockMoves',
    {
      id: transferMoveId(id, 0),
      productGid: 'P1',
      qty,
      kind: 'transferMasuk',
      at: T + 1,
      transferId: id,
      branch: '2',
    },
    'dev-2a',
  );

/** Till 2B of branch 2, holding Kopi (none in stock) and the transfer when `held`. */
async function till2b(held = true) {
  const db = createDatabase(`tin-${crypto.randomUUID()}`);
  await saveProduct(db, kopi, { at: 1 });
  setSyncIdentity(db, me);
  if (held) await applyDocs(db, [transfer()], me);
  const stock = async () => (await db.products.toArray())[0].stock;
  return { db, stock };
}

describe('a receipt of a transfer that came from another till', () => {
  it('is applied with its movement when it agrees with its transfer, in the batch or held here', async () => {
    for (const batch of [
      [receipt(), moveIn()],
      [transfer(), receipt(), moveIn()],
    ]) {
      // The batch of two lacks the transfer, so it is applied beforehand; the batch of three
      // brings its own.
      const { db, stock } = await till2b(batch.length === 2);
      await applyDocs(db, batch, me);
      expect(await db.transferIns.count()).toBe(1);
      expect(await stock()).toBe(19);
      expect(await readRejected(db)).toEqual([]);
    }
  });

  // Each override contradicts the held transfer in one respect. In the first, 21 sent and 20
  // counted still differ by 1, so the value of 1000 holds and only the sent count is wrong.
  it.each([
    [
      'another count of what was sent',
      { lines: [{ productGid: 'P1', sent: 21, qty: 20 }] },
      'jumlah dikirim bukan 20',
    ],
    ['another branch', { from: '3' }, 'cabangnya tidak sama'],
    ['another product', { lines: [{ productGid: 'P9', sent: 20, qty: 19 }] }, 'barang ke-1 tidak ada'],
    ['a difference valued otherwise', { value: 700 }, 'nilai selisih 700 bukan 1000'],
  ])(
    'is refused when it names %s, its movement left out and the next ones applied',
    async (_, over, words) => {
      const { db, stock } = await till2b();
      // A second transfer received in full, 20 of 20, so its difference is worth 0. The final
      // stock of 20 shows that the refused receipt's 19 never arrived and that the rest of the
      // batch did.
      const next = [
        transfer(OTHER),
        receipt({ lines: [{ productGid: 'P1', sent: 20, qty: 20 }], value: 0 }, OTHER),
        moveIn(20, OTHER),
      ];
      await applyDocs(db, [receipt(over), moveIn(), ...next], me);
      expect((await db.transferIns.toArray()).map((r) => r.id)).toEqual([OTHER]);
      expect(await stock()).toBe(20);
      const [why] = await readRejected(db);
      expect(why.id).toBe(`transferIns:${ID}`);
      expect(why.reason).toContain(words);
    },
  );

  it('leaves out the movements of a receipt refused in an earlier batch', async () => {
    const { db, stock } = await till2b();
    // The value should be 1000, so the receipt is refused. The movement then comes alone, and only
    // the rejection stored by the first batch can tell that it must be dropped.
    await applyDocs(db, [receipt({ value: 5 })], me);
    await applyDocs(db, [moveIn()], me);
    expect(await db.transferIns.count()).toBe(0);
    expect(await stock()).toBe(0);
  });

  it('refuses a second till’s other count of a transfer received here, keeping the one here', async () => {
    const { db, stock } = await till2b();
    await applyDocs(db, [receipt(), moveIn()], me);
    // The record ids are those of the first receipt and movement, since both derive from the
    // transfer's id; only the device and the count differ.
    const again = {
      ...receipt({ lines: [{ productGid: 'P1', sent: 20, qty: 20 }], value: 0 }),
      dev: 'dev-2c',
    };
    await applyDocs(db, [again, { ...moveIn(20), dev: 'dev-2c' } as ShopDoc], me);
    expect((await db.transferIns.toArray())[0].value).toBe(1000);
    expect(await stock()).toBe(19);
    expect((await readRejected(db))[0].reason).toContain('sudah diterima di kasir lain');
  });

  it('is taken as it is when its transfer has not come yet', async () => {
    const { db, stock } = await till2b(false);
    await applyDocs(db, [receipt(), moveIn()], me);
    expect(await db.transferIns.count()).toBe(1);
    expect(await stock()).toBe(19);
  });

  it('names a product the device has not heard of by the transfer’s line, until its own record comes', async () => {
    const { db } = await till2b(false);
    const t = transfer(OTHER) as unknown as { r: { lines: Record<string, unknown>[] } };
    // `till2b` saves only P1, so P7 is unknown here and its name and cost can come only from this
    // line.
    t.r.lines[0] = { ...t.r.lines[0], productGid: 'P7', name: 'Kopi Sachet' };
    await applyDocs(db, [t as unknown as ShopDoc], me);
    expect(await db.products.where('gid').equals('P7').first()).toMatchObject({
      name: 'Kopi Sachet',
      cost: 1000,
      active: 0,
    });
  });
});
