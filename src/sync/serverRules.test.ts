/*
 * Tests the write rules in the form the server gets them: the text of the generated design
 * document. Small builders make sound records with overridable parts, and a table pairs new and
 * stored revisions, a writer and the expected refusal, run straight through the compiled function.
 * A second test ties the generated module to its build, and a third sends the same kinds of writes
 * over HTTP and by replication to an in-memory server. The builders are shared, so a change to one
 * reaches the HTTP test as well as the table.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { tillReceiptNo } from '../store';

// Kept out of the type check's reach: plain JavaScript modules of the server and its build.
const load = (path: string) => import(/* @vite-ignore */ path);
/**
 * Top-level await loads the module before the cases below are collected, so a missing or broken
 * build fails the whole file rather than one test.
 */
const built = (await load('../../server/designDoc.mjs')) as {
  designDoc: { _id: string; validate_doc_update: string };
  guardShopWrites(app: unknown, dbName: string): void;
};
/**
 * The rule is stored as source text, as CouchDB keeps it. Evaluating that text tests the built
 * function itself, so an edit to the TypeScript rules shows here only after a rebuild.
 */
const validate = new Function(`return ${built.designDoc.validate_doc_update}`)() as (
  newDoc: unknown,
  oldDoc: unknown,
  userCtx: unknown,
  secObj: unknown,
) => void;

/**
 * One fixed time for every record: two calls of a builder with equal arguments give equal content,
 * so a case differs only in what it names.
 */
const T = Date.UTC(2027, 0, 4, 3);
const shop = { name: 'toko', roles: [] };
const owner = { name: 'pemilik', roles: ['tovin-readonly'] };
/**
 * The database name decides what the owner's role may write. The bare owner above carries none,
 * and is refused as at any database but the head office's.
 */
const ownerAt = (db: string) => ({ ...owner, db });
const pusat = ownerAt('tovin-pusat');
const admin = { name: 'admin', roles: ['_admin'] };

/**
 * The defaults add up: 2 at 5000 give 10000, less 0 discount, is the total of 10000. Overrides
 * replace whole fields and nothing is recalculated, so changing the total alone breaks the sum,
 * while total 9000 with discount 1000 keeps it and reaches the rule against changes.
 */
const sale = (tx: Record<string, unknown> = {}, rev = '1-a') => ({
  _id: 'sale:S1',
  _rev: rev,
  kind: 'sale',
  dev: 'devA',
  tx: {
    gid: 'S1',
    no: tillReceiptNo('A', 1),
    till: 'A',
    at: T,
    shift: null,
    items: [{ product: 'P1', name: 'Kopi', price: 5000, cost: 3000, qty: 2 }],
    subtotal: 10000,
    discount: 0,
    total: 10000,
    method: 'Tunai',
    paid: 10000,
    change: 0,
    ...tx,
  },
});
/**
 * The price is typed unknown so that a case can pass text such as "abc" where a number belongs.
 */
const product = (price: unknown, rev = '1-a') => ({
  _id: 'product:P1',
  _rev: rev,
  kind: 'product',
  dev: 'devA',
  editedAt: T,
  p: {
    gid: 'P1',
    name: 'Kopi',
    category: '',
    price,
    cost: 0,
    art: null,
    active: 1,
    createdAt: T,
    tracked: true,
  },
});
/**
 * The id is made of the table and the record's own id, so the two always agree, and one id used in
 * two tables still gives two documents.
 */
const rec = (table: string, r: Record<string, unknown>) => ({
  _id: `${table}:${r.id}`,
  kind: 'rec',
  dev: 'devA',
  editedAt: T,
  table,
  r,
});
const MOVE = '01JGZ00000000000000000MXV1';
const move = (qty: number) => rec('stockMoves', { id: MOVE, productGid: 'P1', qty, kind: 'koreksi', at: T });
const POINTS = '01JGZ00000000000000000PNT1';
/**
 * A different device is enough to make the content differ. The second till's "batal" entry
 * therefore passes only because that kind is settled across tills, while a changed "dapat" entry
 * is refused.
 */
const points = (kind: string, n: number, dev = 'devA') => ({
  ...rec('points', { id: POINTS, who: '6281234567890', at: T, kind, points: n }),
  dev,
});
const EXP = '01JGZ00000000000000000EXP1';
/**
 * The from argument works as a switch: its text is not stored. Passing 'EXP1' adds the month to
 * the id and sets from to EXP, which is what marks the expense as one that two tills may both
 * write.
 */
const expense = (amount: number, from?: string, dev = 'devA') => ({
  ...rec('expenses', {
    id: from ? `${EXP}-2027-02` : EXP,
    at: T,
    made: T,
    amount,
    category: 'Listrik',
    ...(from ? { from: EXP } : {}),
  }),
  dev,
});
const cash = (amount: number) =>
  rec('cashMoves', { id: MOVE, shiftGid: 'H1', at: T, dir: 'keluar', amount, reason: 'Lainnya' });
const voidOf = (dev: string, at: number) => ({
  _id: 'void:S1',
  kind: 'void',
  dev,
  sale: 'S1',
  at,
  reason: '',
});
/**
 * The gid decides the rule: one beginning with "void-" is a credit reversal that may have another
 * revision, while "D1" is a plain ledger entry that may not.
 */
const debt = (gid: string, amount: number) => ({
  _id: `debt:${gid}`,
  kind: 'debt',
  dev: 'devA',
  d: { gid, who: '6281', name: 'Ani', at: T, amount },
});
/**
 * A deletion carries no kind or content, so the validator can judge it only by the stored revision
 * passed beside it.
 */
const gone = (d: { _id: string }) => ({ _id: d._id, _rev: '2-b', _deleted: true });

// newDoc, oldDoc, who writes: refused with these words, or null when it may be stored.
const cases: [string, unknown, unknown, unknown, string | null][] = [
  ['a sound sale', sale(), null, shop, null],
  ['the same sale again (replication)', sale({}, '1-a'), sale({}, '1-a'), shop, null],
  [
    'a sale with quantity −5',
    sale({ items: [{ product: 'P1', name: 'K', price: 5000, cost: 0, qty: -5 }] }),
    null,
    shop,
    'jumlah barang harus lebih dari 0',
  ],
  [
    'a sale whose total is not its lines',
    sale({ total: 99008500 }),
    null,
    shop,
    'bukan subtotal dikurangi diskon',
  ],
  [
    'a sale with tx null',
    { _id: 'sale:S1', kind: 'sale', dev: 'devA', tx: null },
    null,
    shop,
    'isi transaksi',
  ],
  [
    'a sale: id holding a product',
    { ...product(5000), _id: 'sale:P1', kind: 'sale' },
    null,
    shop,
    'isi transaksi',
  ],
  [
    'a sale changed once written',
    sale({ total: 9000, discount: 1000 }, '2-b'),
    sale(),
    shop,
    'tidak pernah diubah',
  ],
  ['a sale deleted', gone(sale()), sale(), shop, 'tidak pernah diubah atau dihapus'],
  ['a price "abc"', product('abc'), null, shop, 'harga harus angka'],
  ['a product edited', product(6000, '2-b'), product(5000), shop, null],
  ['a losing product revision removed', gone(product(5000)), product(5000), shop, null],
  ['a movement of 1e308', move(1e308), null, shop, 'jumlah terlalu besar'],
  ['a movement changed', move(2), move(1), shop, 'tidak pernah diubah'],
  ['a movement deleted', gone(move(1)), move(1), shop, 'tidak pernah diubah atau dihapus'],
  ['points earned, changed', points('dapat', 9), points('dapat', 5), shop, 'tidak pernah diubah'],
  [
    "a void's points taken back, by a second till",
    points('batal', -5, 'devB'),
    points('batal', -5),
    shop,
    null,
  ],
  ['an expense changed', expense(900000), expense(500000), shop, 'tidak pernah diubah'],
  [
    "a monthly expense's month, by a second till",
    expense(500000, 'EXP1', 'devB'),
    expense(500000, 'EXP1'),
    shop,
    null,
  ],
  ['a drawer entry changed', cash(9000), cash(5000), shop, 'tidak pernah diubah'],
  ['a ledger entry changed', debt('D1', 9000), debt('D1', 5000), shop, 'tidak pernah diubah'],
  ['a second till’s void of the same sale', voidOf('devB', T + 5), voidOf('devA', T), shop, null],
  ['the losing void removed', gone(voidOf('devA', T)), voidOf('devA', T), shop, null],
  [
    'the second till’s credit reversal of a void',
    debt('void-S1', -9000),
    debt('void-S1', -10000),
    shop,
    null,
  ],
  ['an unknown kind', { _id: 'coupon:1', kind: 'coupon', dev: 'x' }, null, shop, 'jenis data tidak dikenal'],
  [
    'bidi characters are no refusal',
    { ...product(5000), p: { ...product(5000).p, name: 'Kopi\u202E' } },
    null,
    shop,
    null,
  ],
  ['the owner’s read-only device writing', product(5000), null, owner, 'hanya melihat'],
  ['the owner’s read-only device deleting', gone(product(5000)), product(5000), owner, 'hanya melihat'],
  [
    'the owner’s device writing a product to its own shop of one outlet',
    product(5000),
    null,
    ownerAt('tovin'),
    'hanya melihat',
  ],
  [
    'the owner’s device writing a product to a branch',
    product(5000),
    null,
    ownerAt('tovin-2'),
    'hanya melihat',
  ],
  ['the owner’s device at the head office: a new price', product(6000, '2-b'), product(5000), pusat, null],
  ['… a price "abc"', product('abc'), null, pusat, 'harga harus angka'],
  ['… a losing product revision removed', gone(product(5000)), product(5000), pusat, null],
  [
    '… a setting',
    {
      _id: 'setting:store',
      kind: 'setting',
      dev: 'o',
      editedAt: T,
      key: 'store',
      value: { name: 'Warung', address: '', phone: '', footer: '' },
    },
    null,
    pusat,
    null,
  ],
  [
    '… a supplier',
    rec('suppliers', { id: '01JGZ00000000000000000SPR1', name: 'Agen Kopi', createdAt: T }),
    null,
    pusat,
    null,
  ],
  ['… a sale', sale(), null, pusat, 'hanya mengubah barang'],
  ['… a stock movement', move(5), null, pusat, 'hanya mengubah barang'],
  [
    '… a transfer',
    rec('transfers', { id: 'T1', from: '1', to: '2', at: T, lines: [] }),
    null,
    pusat,
    'hanya mengubah barang',
  ],
  [
    '… a till claim',
    { _id: 'till:Z', kind: 'till', dev: 'o', code: 'Z', name: 'X', role: 'pemilik' },
    null,
    pusat,
    'hanya mengubah barang',
  ],
  ['… a movement removed', gone(move(1)), move(1), pusat, 'hanya mengubah barang'],
  ['… a removal of nothing stored', gone(product(5000)), null, pusat, 'hanya mengubah barang'],
  ['the shop user writing the design document', { _id: '_design/tovin' }, null, shop, 'Hanya admin'],
  ['an admin writing the design document', { _id: '_design/tovin' }, null, admin, null],
  ['nobody known writing', sale(), null, null, null],
];

describe('the server’s validate_doc_update', () => {
  it.each(cases)('%s', (_what, newDoc, oldDoc, userCtx, refused) => {
    let error: unknown = null;
    try {
      // Both documents are cloned so that nothing the validator might do to them can leak into the
      // shared table.
      validate(structuredClone(newDoc), structuredClone(oldDoc), userCtx, {});
    } catch (e) {
      error = e;
    }
    // A refusal is matched by part of its wording, so a write stopped by the wrong rule fails too.
    // If nothing was thrown, the optional access gives undefined and the match fails.
    if (refused === null) expect(error).toBeNull();
    else expect((error as { forbidden?: string })?.forbidden).toContain(refused);
  });

  it('is the one the tills’ checks build now, in JavaScript CouchDB 3 runs', async () => {
    const { designDocModule } = (await load('../../scripts/build-rules.mjs')) as {
      designDocModule(): Promise<string>;
    };
    const text = readFileSync(new URL('../../server/designDoc.mjs', import.meta.url), 'utf8');
    // The texts are compared to a boolean first, so a failure prints the hint to rebuild instead
    // of two long files. Even a difference in whitespace counts.
    const fresh = text === (await designDocModule());
    expect(fresh, 'server/designDoc.mjs is stale: run npm run build:rules').toBe(true);
    const { parse } = (await load('acorn')) as { parse(s: string, o: object): unknown };
    // The parentheses turn the stored function into an expression, since a function without a name
    // cannot stand as a statement. Parsing as ES2017 rejects later syntax such as optional
    // chaining, but does not notice newer built-in methods.
    expect(() => parse(`(${built.designDoc.validate_doc_update})`, { ecmaVersion: 2017 })).not.toThrow();
    expect(built.designDoc._id).toBe('_design/tovin');
  }, 30_000);
});

/** A document as a till first writes it, with no revision yet. */
const unrevised = <T extends { _rev?: string }>(d: T): Omit<T, '_rev'> => {
  // A first write must carry no revision: the server answers a PUT that names a revision of a
  // document it does not hold with a conflict, before the rules could be seen at work.
  const { _rev: _r, ...rest } = d;
  return rest;
};

describe('the rules on the default server (express-pouchdb)', () => {
  it('check every write of the shop’s users, replication included, and let replicated edits through', async () => {
    const { createRequire } = await import('node:module');
    const { createServer } = await import('node:http');
    const require = createRequire(import.meta.url);
    const expressPouchDB = require('express-pouchdb');
    const Memory = require('pouchdb-core')
      .plugin(require('pouchdb-adapter-memory'))
      .plugin(require('pouchdb-adapter-http'))
      .plugin(require('pouchdb-mapreduce'))
      .plugin(require('pouchdb-replication'));
    // Data and settings stay in memory under a random prefix, so each run starts with an empty
    // server.
    const app = expressPouchDB(
      Memory.defaults({ adapter: 'memory', prefix: `rules-${crypto.randomUUID()}-` }),
      {
        mode: 'fullCouchDB',
        inMemoryConfig: true,
        logPath: `${tmpdir()}/rules-${crypto.randomUUID()}.log`,
        // Its own validation loses every replicated edit of a stored document; the guard stands in.
        overrideMode: { exclude: ['routes/fauxton', 'validation'] },
      },
    );
    built.guardShopWrites(app, 'tovin');
    // The admin has to exist before the first call: the helper below signs in with it by default,
    // and a server without admins treats everyone as one.
    await new Promise((r) => app.couchConfig.set('admins', 'admin', 'rahasia', r));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    const server = createServer(app).listen(0, '127.0.0.1');
    await new Promise((r) => server.once('listening', r));
    const { port } = server.address() as { port: number };
    // An undefined body stays undefined through JSON.stringify, which the GET calls need because
    // fetch refuses a GET with a body.
    const call = async (method: string, path: string, body: unknown, who = 'admin:rahasia') => {
      const res = await fetch(`http://127.0.0.1:${port}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Basic ${btoa(who)}` },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    };
    try {
      await call('PUT', '/tovin', {});
      for (const [name, roles] of [
        ['toko', []],
        ['pemilik', ['tovin-readonly']],
      ] as const) {
        const id = `org.couchdb.user:${name}`;
        await call('PUT', `/_users/${id}`, { _id: id, name, type: 'user', roles, password: 'sandi' });
      }
      await call('PUT', '/tovin/_security', { members: { names: ['toko', 'pemilik'], roles: [] } });
      // Tried before the document exists, and expected to fail with 401 rather than the 403 of a
      // broken rule.
      expect((await call('PUT', '/tovin/_design/tovin', built.designDoc, 'toko:sandi')).status).toBe(401);
      expect((await call('PUT', '/tovin/_design/tovin', built.designDoc)).status).toBe(201);

      expect((await call('PUT', '/tovin/sale:S1', unrevised(sale()), 'toko:sandi')).status).toBe(201);
      const bad = await call(
        'PUT',
        '/tovin/sale:S2',
        { ...unrevised(sale({ gid: 'S2', total: 1 })), _id: 'sale:S2' },
        'toko:sandi',
      );
      expect(bad).toMatchObject({ status: 403, body: { reason: expect.stringContaining('bukan subtotal') } });
      // The stored copy brings its current revision, so the PUT is a proper update and not a
      // conflict. Only dev changes, and that counts as content.
      const stored = (await call('GET', '/tovin/sale:S1', undefined, 'toko:sandi')).body;
      const changed = await call('PUT', '/tovin/sale:S1', { ...stored, dev: 'devZ' }, 'toko:sandi');
      expect(changed.status).toBe(403);
      // With new_edits false the server takes the given revision as it is, the way replication
      // writes. Refusals then come per document in the body, so the test reads that and not the
      // status.
      const replicated = await call(
        'POST',
        '/tovin/_bulk_docs',
        { docs: [{ ...product('abc', '1-abc') }], new_edits: false },
        'toko:sandi',
      );
      expect(replicated.body).toEqual([expect.objectContaining({ error: 'forbidden' })]);
      expect((await call('PUT', '/tovin/product:P1', unrevised(product(5000)), 'pemilik:sandi')).status).toBe(
        403,
      );

      // A till's edits while apart reach the server by replication, each revision with its history.
      const till = new Memory(`till-${crypto.randomUUID()}`, { adapter: 'memory' });
      const remote = new Memory(`http://127.0.0.1:${port}/tovin`, {
        auth: { username: 'toko', password: 'sandi' },
      });
      // The till's own database has no design document, so it accepts whatever is put. This first
      // copy is pushed before the edits, which makes them changes to a document the server already
      // stores.
      await till.put(unrevised(product(5000)));
      await Memory.replicate(till, remote);
      // Each round reads the current revision first, as a put needs it. Price 5000 is revision 1,
      // 6000 is 2 and 7000 is 3, hence the 3- expected on the server.
      for (const price of [6000, 7000]) {
        const cur = await till.get('product:P1');
        await till.put({ ...cur, p: { ...cur.p, price } });
      }
      const HUGE = '01JGZ00000000000000000MXV2';
      // A sound movement travels with the oversized one, to show that one refusal does not hold
      // back the rest: one write fails, this one is found and the other gives 404.
      await till.put(move(-1));
      await till.put(rec('stockMoves', { id: HUGE, productGid: 'P1', qty: 1e308, kind: 'koreksi', at: T }));
      const pushed = await Memory.replicate(till, remote);
      expect(pushed.doc_write_failures).toBe(1);
      const onServer = (await call('GET', '/tovin/product:P1', undefined, 'toko:sandi')).body;
      expect(onServer).toMatchObject({ p: { price: 7000 }, _rev: expect.stringMatching(/^3-/) });
      expect((await call('GET', `/tovin/stockMoves:${MOVE}`, undefined, 'toko:sandi')).status).toBe(200);
      expect((await call('GET', `/tovin/stockMoves:${HUGE}`, undefined, 'toko:sandi')).status).toBe(404);
      await Promise.all([till.destroy(), remote.close()]);
    } finally {
      // Runs after a failed expectation too, so the port is not left open.
      server.close();
    }
  }, 30_000);
});
