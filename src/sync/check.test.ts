/*
 * Feeds documents as another device would send them and checks which ones reach the shop's tables
 * and which are refused with a reason. The builders make sound documents whose fields can be
 * overridden one at a time, so a refusal points to the field that was changed. Documents take
 * three ways in: checkDoc alone, which needs no database; applyDocs, which applies a batch and
 * keeps refusals for readRejected; and applyAll, which works from a replica with its conflicts and
 * deletions. Order within a batch counts, since a receipt number belongs to the first sale that
 * takes it.
 */
import Memory from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase, type SyncIdentity, type TovinDB, tillReceiptNo } from '../store';
import { applyAll, applyDocs } from './apply';
import { checkDoc } from './check';
import type { ShopDoc } from './docs';
import { type Pouch, PouchDB } from './pouch';
import { readRejected } from './rejected';

PouchDB.plugin(Memory);

/**
 * Asks only for a `delete`, so a PouchDB database has to be wrapped before it can be added.
 */
const opened: { delete(): unknown }[] = [];
afterEach(async () => {
  for (const d of opened.splice(0)) await d.delete();
});

/**
 * The receiving device is till B, while the builders sign their documents as devA, so each one
 * counts as coming from elsewhere.
 */
const me: SyncIdentity = { dev: 'devB', till: 'B' };
/**
 * Months count from 0 in Date.UTC, so this is 4 January 2027, 03:00 UTC. One fixed time serves as
 * both sale and edit time.
 */
const T = Date.UTC(2027, 0, 4, 3);
const P = '01JGZ0000000000000000PROD1';

function fresh(): TovinDB {
  const db = createDatabase(`check-${crypto.randomUUID()}`);
  opened.push(db);
  return db;
}

/**
 * Ties a till code to its device. Tests apply these first, because a document from a device
 * without one can be refused as unknown, as the void from devX is.
 */
const till = (code: string, dev: string) => ({
  _id: `till:${code}`,
  kind: 'till',
  dev,
  code,
  name: `Kasir ${code}`,
  role: 'kasir',
});

/**
 * Overrides land inside `p`, while `gid` is a separate argument because the document id and
 * `p.gid` must agree. There is no stock figure here; a product's stock comes from its movements.
 */
const product = (p: Record<string, unknown> = {}, gid = P) => ({
  _id: `product:${gid}`,
  kind: 'product',
  dev: 'devA',
  editedAt: T,
  p: {
    gid,
    name: 'Kopi',
    category: 'Minuman',
    price: 5000,
    cost: 3000,
    art: null,
    active: 1,
    createdAt: T,
    tracked: true,
    ...p,
  },
});

/**
 * `n` is the running number in till A's series. The defaults add up (2 × 5000 = 10000, paid in
 * full), and `tx` is spread last, so a case can spoil one figure and leave the others sound.
 */
function sale(gid: string, n: number, tx: Record<string, unknown> = {}) {
  return {
    _id: `sale:${gid}`,
    kind: 'sale',
    dev: 'devA',
    tx: {
      gid,
      no: tillReceiptNo('A', n),
      till: 'A',
      at: T,
      shift: null,
      items: [{ product: P, name: 'Kopi', price: 5000, cost: 3000, qty: 2 }],
      subtotal: 10000,
      discount: 0,
      total: 10000,
      method: 'Tunai',
      paid: 10000,
      change: 0,
      ...tx,
    },
  };
}

/**
 * The id goes into both `_id` and the record. `qty` is the change in stock, not the resulting
 * level.
 */
const move = (id: string, qty: number) => ({
  _id: `stockMoves:${id}`,
  kind: 'rec',
  dev: 'devA',
  editedAt: T,
  table: 'stockMoves',
  r: { id, productGid: P, qty, kind: 'koreksi', at: T },
});

/**
 * A sound id is the branch, a dash and the product's global id, here `2-` followed by P. The id is
 * passed apart from the record so that a case can make the two disagree.
 */
const branchPrice = (id: string, over: Record<string, unknown> = {}) => ({
  _id: `branchPrices:${id}`,
  kind: 'rec',
  dev: 'devA',
  editedAt: T,
  table: 'branchPrices',
  r: { id, branch: '2', productGid: P, price: 4500, at: T, ...over },
});

const PROMO = '01JGZ00000000000000000PRM1';
/**
 * Both lines name the same product, two bought and one free, by its global id; the receiving till
 * has to turn that into its own local id.
 */
const promoDoc = (over: Record<string, unknown> = {}) => ({
  _id: `promos:${PROMO}`,
  kind: 'rec',
  dev: 'devA',
  editedAt: T,
  table: 'promos',
  r: {
    id: PROMO,
    name: 'Beli 2 gratis 1',
    kind: 'gratis',
    on: true,
    lines: [
      { productGid: P, name: 'Kopi', qty: 2 },
      { productGid: P, name: 'Kopi', qty: 1, free: true },
    ],
    createdAt: T,
    editedAt: T,
    ...over,
  },
});

/**
 * Replaces the items but not the totals, which the caller must pass to match. For quantity −5 that
 * is −5 × 5000 = −25000, so the sums agree and only the quantity is left to refuse.
 */
const line = (l: Record<string, unknown>) => ({
  items: [{ product: P, name: 'Kopi', price: 5000, cost: 3000, qty: 2, ...l }],
});
/**
 * Nine objects one inside the other around the 1, ten levels with the document that carries them.
 */
let deep: unknown = 1;
for (let i = 0; i < 9; i++) deep = { x: deep };

// Each written with the shop's own user by something that is not a till of this app.
const hostile: [string, unknown, string][] = [
  ['a sale repeating a stored number', sale('S-AGAIN', 1), 'nomor nota A-0001 sudah dipakai'],
  [
    'a sale in another till’s series',
    sale('S-THEIRS', 9, { till: 'B', no: tillReceiptNo('B', 9) }),
    'milik perangkat lain',
  ],
  [
    'a number outside its till’s span',
    sale('S-SPAN', 3, { no: tillReceiptNo('C', 3) }),
    'nomor nota C-0003 bukan nomor kasir A',
  ],
  [
    'a number in a branch till’s span',
    sale('S-BRANCH', 3, { no: tillReceiptNo('2A', 3) }),
    'nomor nota 2A-0003 bukan nomor kasir A',
  ],
  ['a sale without items', sale('S-NOITEMS', 4, { items: undefined }), 'daftar barang harus berupa daftar'],
  [
    'a sale with tx null',
    { _id: 'sale:S-NULL', kind: 'sale', dev: 'devA', tx: null },
    'isi transaksi harus berupa catatan',
  ],
  [
    'quantity −5',
    sale('S-NEG', 5, { ...line({ qty: -5 }), subtotal: -25000, total: -25000 }),
    'jumlah barang harus lebih dari 0',
  ],
  [
    'a total that is not its lines',
    sale('S-SUM', 6, { total: 99008500 }),
    'total 99008500 bukan subtotal dikurangi diskon',
  ],
  [
    'a subtotal that is not its lines',
    sale('S-SUB', 7, { subtotal: 1, total: 1 }),
    'subtotal 1 bukan jumlah barangnya',
  ],
  [
    "a branch price under another product's id",
    branchPrice('2-01JGZ0000000000000000OTHER'),
    'id harga cabang bukan cabang dan produknya',
  ],
  [
    "a branch price under another branch's id",
    branchPrice(`3-${P}`),
    'id harga cabang bukan milik cabangnya',
  ],
  ['a branch price below 0', branchPrice(`2-${P}`, { price: -1 }), 'harga cabang tidak boleh negatif'],
  ['a price "abc"', product({ price: 'abc' }, 'P-ABC'), 'harga harus angka'],
  ['a promotion of 500 % off', promoDoc({ kind: 'jam', pct: 500 }), 'diskon promo paling besar 100'],
  ['a movement of 1e308', move('01JGZ00000000000000000MXV1', 1e308), 'jumlah terlalu besar'],
  [
    'a sale: id holding a product',
    { ...product(), _id: `sale:${P}`, kind: 'sale' },
    'isi transaksi harus berupa catatan',
  ],
  ['a product under a sale’s id', { ...product(), _id: 'sale:X' }, 'id tidak cocok dengan isinya'],
  [
    'a void from an unknown device',
    { _id: 'void:S-OK', kind: 'void', dev: 'devX', sale: 'S-OK', at: T, reason: 'x' },
    'dari perangkat yang tidak dikenal',
  ],
  ['a deleted document', { ...sale('S-GONE', 8), _deleted: true }, 'data dihapus'],
  ['an unknown kind', { _id: 'coupon:1', kind: 'coupon', dev: 'devA' }, 'jenis data tidak dikenal'],
  ['a device that is no text', { ...product({}, 'P-DEV'), dev: 5 }, 'perangkat harus teks'],
  ['an edit time that is no time', { ...product({}, 'P-TIME'), editedAt: -5 }, 'waktu ubah harus waktu'],
  [
    'a customer under another’s number',
    {
      _id: 'customer:628111',
      kind: 'customer',
      dev: 'devA',
      editedAt: T,
      c: { phone: '628222', name: 'Ani', lastAt: T, visits: 1 },
    },
    'id tidak cocok',
  ],
  [
    'an unknown record table',
    { _id: 'secrets:1', kind: 'rec', dev: 'devA', editedAt: T, table: 'secrets', r: { id: '1' } },
    'jenis catatan tidak dikenal',
  ],
  [
    'a drawer entry without its shift',
    {
      _id: 'cashMoves:01JGZ00000000000000000CASH',
      kind: 'rec',
      dev: 'devA',
      editedAt: T,
      table: 'cashMoves',
      r: { id: '01JGZ00000000000000000CASH', at: T, dir: 'keluar', amount: 5000, reason: 'Lainnya' },
    },
    'id shift harus angka',
  ],
  ['a document over 1 MB', { ...product({}, 'P-BIG'), pad: 'x'.repeat(1_100_000) }, 'lebih dari 1 MB'],
  ['a document nested too deep', { ...product({}, 'P-DEEP'), extra: deep }, 'bersarang terlalu dalam'],
  [
    'a forbidden key',
    JSON.parse(
      `{"_id":"setting:store","kind":"setting","dev":"devA","editedAt":1,"key":"store","value":{"__proto__":{"x":1}}}`,
    ),
    'kunci terlarang "__proto__"',
  ],
  [
    'an owner PIN of one round',
    {
      _id: 'setting:ownerPin',
      kind: 'setting',
      dev: 'devA',
      editedAt: T,
      key: 'ownerPin',
      value: { iter: 1, salt: 'AAAA', hash: 'AAAA' },
    },
    'putaran PIN kurang dari 100000',
  ],
];

describe('documents from other devices', () => {
  it('applies a promotion with its products named by their global ids', async () => {
    const db = fresh();
    // The product travels in the same batch, so the promotion's global ids have a local row to
    // point to.
    await applyDocs(db, [till('A', 'devA'), till('B', 'devB'), product(), promoDoc()] as ShopDoc[], me);
    const [local] = await db.products.toArray();
    const [promo] = await db.promos.toArray();
    // `free` is set on the second line only; on the first it stays undefined rather than false.
    expect(promo.lines.map((l) => [l.productId, l.qty, l.free])).toEqual([
      [local.id, 2, undefined],
      [local.id, 1, true],
    ]);
  });

  it('refuses each hostile document with its reason, keeps it aside and applies every good one after it', async () => {
    const db = fresh();
    // S-OK has to be stored first: it takes number A-0001, which the first refused sale then
    // repeats, and it is the sale that the void from devX names.
    await applyDocs(db, [till('A', 'devA'), till('B', 'devB'), product(), sale('S-OK', 1)] as ShopDoc[], me);
    expect(await db.txs.count()).toBe(1);

    // Number 2 is used by no other sale here, and this one stands last, so it is stored only if
    // the refusals before it do not stop the batch.
    const later = sale('S-LATER', 2);
    await applyDocs(db, [...hostile.map(([, doc]) => doc), later] as ShopDoc[], me);

    const kept = await readRejected(db);
    for (const [what, doc, reason] of hostile) {
      // The id and the reason must match on the same entry. `includes` is used because the kept
      // reason is longer than the expected text; it also names the document.
      const found = kept.find((r) => r.id === (doc as { _id: string })._id && r.reason.includes(reason));
      expect(
        found,
        `${what}: ${reason}\n${JSON.stringify(
          kept.map((r) => r.reason),
          null,
          1,
        )}`,
      ).toBeTruthy();
    }
    // Nothing of them reached the shop: the good sale after them did.
    const sales = await db.txs.orderBy('no').toArray();
    expect(sales.map((t) => t.gid)).toEqual(['S-OK', 'S-LATER']);
    // The void from devX named S-OK, so a `voidedAt` here would mean it had been applied.
    expect(sales.every((t) => t.voidedAt === undefined)).toBe(true);
    const kopi = await db.products.where('gid').equals(P).first();
    // Two sales of 2 have been applied and the stock is still 0: a sale document moves no stock by
    // itself. The only movement sent was the refused 1e308, so the table stays empty.
    expect(kopi).toMatchObject({ price: 5000, stock: 0 });
    expect(await db.stockMoves.count()).toBe(0);
  });

  it('takes texts cleaned of control and direction characters, as the forms would', () => {
    // U+202E reverses the text direction, U+0007 and U+0000 are control characters. They are taken
    // out where they stand and the ordinary space stays, giving "Kopi Susu" and "Minuman". The
    // result is in the verdict's `doc`, so a caller must store that and not what it passed in.
    const verdict = checkDoc(product({ name: 'Kopi\u202E\u0007 Susu', category: 'Min\u0000uman' }));
    expect(verdict).toMatchObject({ ok: true, doc: { p: { name: 'Kopi Susu', category: 'Minuman' } } });
  });

  it('takes an exchange sale with its credit, and refuses a credit that is no amount', () => {
    const credit = { returnId: '01JGZ0000000000000000RET01', no: 1, amount: 4000 };
    // The credit of 4000 stands beside the totals: subtotal, total and paid remain 10000 and the
    // sale still passes.
    expect(checkDoc(sale('S-SWAP', 3, { exchange: credit }))).toMatchObject({
      ok: true,
      doc: { tx: { exchange: credit } },
    });
    expect(checkDoc(sale('S-SWAP2', 4, { exchange: { ...credit, amount: -1 } })).ok).toBe(false);
  });

  it('refuses two new sales of one number in one batch, and a later sound revision clears a refusal', async () => {
    const db = fresh();
    // Both sales carry A-0001 and neither is stored yet, so the check must also count numbers
    // taken earlier in the same batch. The product is not sent either; S-1 is stored without it.
    await applyDocs(db, [till('A', 'devA'), sale('S-1', 1), sale('S-2', 1)] as ShopDoc[], me);
    expect((await db.txs.toArray()).map((t) => t.gid)).toEqual(['S-1']);
    expect((await readRejected(db)).map((r) => r.id)).toEqual(['sale:S-2']);

    await applyDocs(db, [product({ price: 'abc' })] as ShopDoc[], me);
    expect(await readRejected(db)).toHaveLength(2);
    // The same document id with a sound price takes the product's refusal away. S-2's stays,
    // because no new revision of that sale has come.
    await applyDocs(db, [product({ price: 6000 })] as ShopDoc[], me);
    expect((await readRejected(db)).map((r) => r.id)).toEqual(['sale:S-2']);
  });

  it('lets no bad revision win a conflict, and goes on past a deletion, in the replica’s feed', async () => {
    const db = fresh();
    const pouch = new PouchDB(`check-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
    // Wraps `destroy` under the name that the clean-up after each test calls.
    opened.push({ delete: () => pouch.destroy() });
    await pouch.bulkDocs([till('A', 'devA'), product(), sale('S-1', 1)] as never);
    // Another revision of the product, newer and so the winner by the shop's rule, priced "abc".
    const bad = { ...product({ price: 'abc' }), editedAt: T + 1, _rev: '1-ffffffffffffffffffffffffffffffff' };
    const raw = pouch as unknown as { bulkDocs(d: unknown[], o: object): Promise<unknown> };
    // With `new_edits: false` PouchDB stores the revision under the `_rev` it is given, as
    // replication does, and so makes a conflict; an ordinary write would be turned down.
    await raw.bulkDocs([bad], { new_edits: false });
    // Two revisions that both fail: refused, whichever wins.
    const other = { ...product({ price: 'xyz' }, 'P-2'), _rev: '1-eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee' };
    // Of these two the e's win over the d's, but neither price is a number, so no sound revision
    // is left to fall back on.
    await raw.bulkDocs(
      [{ ...product({ price: 'abc' }, 'P-2'), _rev: '1-dddddddddddddddddddddddddddddddd' }, other],
      {
        new_edits: false,
      },
    );
    // The deletion needs the current `_rev`, hence the read first. It becomes a later change in
    // the feed, and S-2 is written after it, so S-2 arrives only if the run carries on past the
    // deletion.
    const s1 = await pouch.get('sale:S-1');
    await pouch.put({ ...s1, _deleted: true } as never);
    await pouch.put(sale('S-2', 2) as never);
    await applyAll(db, pouch, me);

    expect(await db.products.where('gid').equals(P).first()).toMatchObject({ price: 5000 });
    // `_conflicts` is listed only when asked for. Its absence, with 5000 as the winner, shows that
    // applyAll settled the conflict in the replica too and not just in the local tables.
    const left = await pouch.get(`product:${P}`, { conflicts: true });
    expect(left).toMatchObject({ p: { price: 5000 } });
    expect(left._conflicts ?? []).toEqual([]);
    const reasons = (await readRejected(db)).map((r) => r.reason);
    // Sorted so that the order of keeping does not matter. P-2 has one entry for its two bad
    // revisions, and P has none, since a sound revision of it was found.
    expect(reasons.sort()).toEqual([
      expect.stringContaining('product:P-2: harga harus angka'),
      expect.stringContaining('sale:S-1: data dihapus'),
    ]);
    expect((await db.txs.toArray()).map((t) => t.gid)).toEqual(['S-2']);
  });
});

describe('a product with variants arriving', () => {
  it('keeps each variant at the stock its movements here add up to, and refuses variants that do not fit', async () => {
    const db = fresh();
    // The one option has two values, so there must be two variants. Their `stock` is null because
    // the numbers come from movements.
    const variants = {
      options: [{ name: 'Ukuran', values: ['M', 'L'] }],
      variants: [
        { values: ['M'], price: 50000, stock: null, barcode: '8991' },
        { values: ['L'], price: 55000, stock: null },
      ],
    };
    // Builds on `move` and adds the variant inside the record, naming it by its option value.
    const m = (id: string, qty: number, variant: string) => ({
      ...move(id, qty),
      r: { ...move(id, qty).r, variant },
    });
    await applyDocs(
      db,
      [
        till('A', 'devA'),
        till('B', 'devB'),
        product(variants),
        m('01JGZ00000000000000000MV01', 3, 'M'),
        m('01JGZ00000000000000000MV02', 2, 'L'),
      ] as ShopDoc[],
      me,
    );
    const [p] = await db.products.toArray();
    // 3 for M and 2 for L, and the product's own stock is their sum, 5.
    expect([p.stock, p.variants?.map((v) => v.stock)]).toEqual([5, [3, 2]]);
    // Its own stock on a variant, or a combination too few, is refused by the same check as a restore.
    expect(checkDoc(product({ ...variants, variants: variants.variants.slice(1) })).ok).toBe(false);
    // Both combinations are present this time; only the 4 in place of null on M is left to cause
    // the refusal.
    expect(
      checkDoc(
        product({ ...variants, variants: [{ ...variants.variants[0], stock: 4 }, variants.variants[1]] }),
      ).ok,
    ).toBe(false);
  });
});
