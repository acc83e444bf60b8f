// The default server of a shop with a head office and branches, as `npm run sync-server` runs it:
// each branch's tills reach their branch's database only, the owner the head office, and what
// the server replicates between them keeps running across restarts.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type DeviceAccess,
  deviceAccess,
  type SyncServer,
  startSyncServer,
} from '../../e2e/support/syncServer';
import { send } from './http.test-support';

/**
 * An ES module has no `require` of its own; the restart test needs one to load PouchDB and its
 * LevelDB adapter.
 */
const require = createRequire(import.meta.url);
const T = Date.UTC(2027, 0, 4, 3);

/**
 * Leaves `_rev` out altogether unless one is given, so the same helper creates a product or, with
 * the revision last read, replaces it. A replacement sent without that revision is answered as a
 * conflict, not a 201.
 */
const product = (gid: string, price: number, rev?: string) => ({
  _id: `product:${gid}`,
  ...(rev ? { _rev: rev } : {}),
  kind: 'product',
  dev: 'devPusat',
  editedAt: T,
  p: {
    gid,
    name: `Kopi ${gid}`,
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
 * The amounts agree with each other: 2 × 5000 makes the subtotal of 10000, less no discount is the
 * total, paid exactly with no change. Keep them in step when editing, since the database checks
 * what a till writes.
 */
const sale = (gid: string) => ({
  _id: `sale:${gid}`,
  kind: 'sale',
  dev: 'devCabang1',
  tx: {
    gid,
    no: 1,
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
  },
});

const auth = (d: DeviceAccess): [string, string] => [d.user, d.password];
const pathOf = (d: DeviceAccess, rest = '') => `${new URL(d.url).pathname}${rest}`;

describe('the default server with a head office and branches', () => {
  let server: SyncServer;
  let base: string;
  let admin: [string, string];
  let one: DeviceAccess;
  let two: DeviceAccess;
  let owner: DeviceAccess;

  /** Waits until a device reads the document in its database, as `ok` wants it (15 s at most). */
  // biome-ignore lint/suspicious/noExplicitAny: CouchDB documents of several shapes
  async function arrives(d: DeviceAccess, id: string, ok: (doc: any) => boolean = () => true) {
    for (let i = 0; i < 150; i++) {
      const got = await send(base, 'GET', pathOf(d, `/${id}`), { auth: auth(d) });
      // Anything but a 200 that satisfies `ok` counts as not yet: a 404, a refusal, or the status
      // 0 that `send` gives for a failed connection. A wrong password therefore shows up as a
      // timeout, not as its own error.
      if (got.status === 200 && ok(got.json)) return got.json;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`${id} never reached ${d.url}`);
  }
  // Asks once, without waiting. A 404 from it proves that a document was held back only after
  // something written later has already arrived.
  const status = async (d: DeviceAccess, id: string) =>
    (await send(base, 'GET', pathOf(d, `/${id}`), { auth: auth(d) })).status;
  // The path is built from the document's own `_id`, so the two cannot differ; `product:P1` is
  // sent as `product%3AP1`. A refusal comes back as an answer, not an exception, so callers must
  // look at the status.
  const put = (path: string, who: [string, string], doc: object) =>
    send(base, 'PUT', `${path}/${encodeURIComponent((doc as { _id: string })._id)}`, {
      auth: who,
      body: JSON.stringify(doc),
    });

  beforeAll(async () => {
    server = await startSyncServer(4593, { branches: ['Cabang Utama', 'Cabang Pasar'] });
    base = new URL(server.url).origin;
    admin = ['admin', await server.adminPassword()];
    // Follows the order of the names passed above: `one` is Cabang Utama and `two` is Cabang
    // Pasar. The tests below share this one server and the documents earlier tests left in it, so
    // they depend on running in order.
    [one, two] = server.branches;
    owner = server.owner as DeviceAccess;
  }, 60_000);
  // `server` is still undefined if starting it failed, and the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => server?.close());

  it('prints each branch its own address and user, and the owner the head office', async () => {
    expect(server.branches.map((b) => [b.kode, b.url, b.user])).toEqual([
      ['1', 'http://127.0.0.1:4593/tovin-1', 'kasir-cabang-utama'],
      ['2', 'http://127.0.0.1:4593/tovin-2', 'kasir-cabang-pasar'],
    ]);
    expect(owner.url).toBe('http://127.0.0.1:4593/tovin-pusat');
    const kasir = deviceAccess(await server.command('add-device', 'Kasir 2', '--cabang', '2'));
    expect(kasir.url).toBe(two.url);
    // Read once rather than awaited: the list must already be in branch 2, and the new user must
    // be able to log in as soon as the command returns.
    expect(await status(kasir, 'setting:branches')).toBe(200);
    await expect(server.command('add-device', 'Kasir 9', '--cabang', '9')).rejects.toThrow(
      /Tidak ada cabang 9/,
    );
    // Differs from the existing Cabang Pasar only in its capitals, so names are compared without
    // regard to case.
    await expect(server.command('add-branch', 'cabang pasar')).rejects.toThrow(/sudah ada/);
  });

  it('lets each user reach its own database only', async () => {
    const shop: DeviceAccess = { url: server.url, user: server.user, password: server.password };
    // Each row holds a description, the user, the method, the path and the status wanted. The last
    // row asks for a database that does not exist and still wants 403, not 404, so a till cannot
    // tell the two apart.
    const cases: [string, DeviceAccess, string, string, number][] = [
      ['a till of branch 1, its branch', one, 'GET', '/tovin-1', 200],
      ['a till of branch 1, branch 2', one, 'GET', '/tovin-2', 403],
      ['a till of branch 1, the head office', one, 'GET', '/tovin-pusat', 403],
      ["a till of branch 1, the shop's first database", one, 'GET', '/tovin', 403],
      ['a till of branch 1, the changes of branch 2', one, 'GET', '/tovin-2/_changes', 403],
      ['a till of branch 1, a write to branch 2', one, 'PUT', '/tovin-2/x', 403],
      ['the owner, the head office', owner, 'GET', '/tovin-pusat/_changes', 200],
      ['the owner, a write to the head office', owner, 'PUT', '/tovin-pusat/x', 403],
      ['the owner, a branch', owner, 'GET', '/tovin-1', 403],
      ["the shop's first user, its database as before", shop, 'GET', '/tovin', 200],
      ["the shop's first user, a branch", shop, 'GET', '/tovin-1', 403],
      ['a till of branch 1, a branch not made', one, 'GET', '/tovin-7', 403],
    ];
    const seen = [];
    for (const [what, who, method, path, want] of cases) {
      const got = await send(base, method, path, {
        auth: auth(who),
        body: method === 'PUT' ? '{}' : undefined,
      });
      seen.push([what, got.status === want ? want : got.status]);
    }
    // Compares the whole table at once, so a failing run shows every wrong row with its
    // description instead of stopping at the first.
    expect(seen).toEqual(cases.map(([what, , , , want]) => [what, want]));
  });

  it('hands a product of the head office to both branches and a sale of branch 1 up, not to branch 2', async () => {
    expect((await put('/tovin-pusat', admin, product('P1', 5000))).status).toBe(201);
    await arrives(one, 'product:P1');
    await arrives(two, 'product:P1');
    expect((await put('/tovin-1', auth(one), sale('S1'))).status).toBe(201);
    // The sale has to be at the head office before P2 is written there; otherwise P2 could reach
    // branch 2 first and the 404 below would prove nothing.
    await arrives(owner, 'sale:S1');
    // A product written after the sale reached the head office: once branch 2 has it, it has
    // been handed everything the sale could have come down with.
    await put('/tovin-pusat', admin, product('P2', 1));
    await arrives(two, 'product:P2');
    expect(await status(two, 'sale:S1')).toBe(404);
    // The rules are on every database: a branch's till is refused a sale without its lines.
    const bad = await put('/tovin-2', auth(two), { ...sale('S9'), tx: { gid: 'S9' } });
    expect(bad.status).toBe(403);
  });

  it("takes the owner's catalogue at the head office down to both branches, and none of a branch's records", async () => {
    const byOwner = { ...product('P4', 4000), dev: 'devPemilik' };
    expect((await put('/tovin-pusat', auth(owner), byOwner)).status).toBe(201);
    await arrives(one, 'product:P4');
    await arrives(two, 'product:P4');
    // Has the shape of the sale a till wrote successfully and the same `dev` as the product just
    // accepted, so what is refused here is a sale from the owner.
    const refused = await put('/tovin-pusat', auth(owner), { ...sale('S4'), dev: 'devPemilik' });
    expect(refused).toMatchObject({ status: 403, json: { reason: expect.stringContaining('kantor pusat') } });
    // Replication's own write: the batch keeps the product and answers the sale's refusal.
    const batch = await send(base, 'POST', '/tovin-pusat/_bulk_docs', {
      auth: auth(owner),
      body: JSON.stringify({ docs: [product('P5', 500), sale('S5')] }),
    });
    expect(batch.json).toMatchObject([
      { id: 'product:P5', ok: true },
      { id: 'sale:S5', error: 'forbidden' },
    ]);
    expect(await status(owner, 'sale:S4')).toBe(404);
    // Anywhere but the head office the owner's device writes nothing, its own shop's product neither.
    expect((await put('/tovin-1', auth(owner), product('P6', 600))).status).toBe(403);
    // P5 went up in the same batch as the refused sale, so its arrival at branch 2 is the point
    // from which S5's absence there can be judged.
    await arrives(two, 'product:P5');
    expect(await status(two, 'sale:S5')).toBe(404);
  });

  it('takes up a branch added while it runs, and goes on replicating after a restart', async () => {
    const printed = await server.command('add-branch', 'Cabang Timur', '--kode', '5');
    // The command prints other text before the device's card, so the output is cut at the card's
    // first words before `deviceAccess` reads the address, user and password.
    const timur = deviceAccess(printed.slice(printed.indexOf('Perangkat "')));
    expect(timur.url).toBe('http://127.0.0.1:4593/tovin-5');
    // P1 was written before this branch existed, so a new branch is also handed the catalogue
    // already at the head office.
    expect(await arrives(timur, 'product:P1')).toMatchObject({ p: { price: 5000 } });
    // Branch 1 already holds a list of two branches, which a plain wait would accept; the length
    // makes it wait for the new one.
    const list = await arrives(one, 'setting:branches', (d) => d.value.length === 3);
    expect(list).toMatchObject({
      dev: 'server',
      value: [{ kode: '1' }, { kode: '2' }, { kode: '5', name: 'Cabang Timur' }],
    });

    // LevelDB lets a single process hold a database open, so the server must let go of its files
    // before the test opens them. For the same reason `branch2` is closed before the server starts
    // again.
    await server.stop();
    // Written while the server is down, straight into branch 2's files: the replication up picks
    // it up from its checkpoint when the server is back.
    const LocalPouch = require('pouchdb-core')
      .plugin(require('pouchdb-adapter-leveldb'))
      .defaults({ prefix: `${server.dir}/` });
    // With the prefix above, this name opens the server's own `tovin-2` files, not a new database
    // elsewhere.
    const branch2 = new LocalPouch('tovin-2');
    await branch2.put(product('P3', 700));
    await branch2.close();
    await server.start();
    await arrives(owner, 'product:P3');
    await arrives(one, 'product:P3');
    // Fetched for its current `_rev`, which the price change below must carry. Together the steps
    // cover both directions after the restart: P3 goes up from branch 2 and down to branch 1, and
    // the new price goes down to branch 2.
    const p1 = await arrives(owner, 'product:P1');
    expect((await put('/tovin-pusat', admin, product('P1', 6000, p1._rev))).status).toBe(201);
    // The version at 5000 is already there, so only the price shows that the change came through.
    await arrives(two, 'product:P1', (d) => d.p.price === 6000);
  }, 60_000);
});
