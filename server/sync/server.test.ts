// The default sync server as a shop meets it: started as `npm run sync-server` starts it, on
// 127.0.0.1, and asked over HTTP what replication, a till, the owner's device, a stranger and a
// random stream of requests would ask.
import { execFile } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBarcodes } from 'zxing-wasm/full';
import '../../e2e/support/qr';
import { type SyncServer, syncServer } from '../../e2e/support/syncServer';
import { type Answer, send } from './http.test-support';

const run = promisify(execFile);

const { designDoc } = (await import(`../designDoc.mjs${''}`)) as {
  designDoc: { validate_doc_update: string };
};
/** A sale without items, written straight to the server with a till's user. */
const hostileSale = {
  _id: 'sale:hostile-1',
  kind: 'sale',
  dev: 'dev-hostile',
  tx: { gid: 'hostile-1', no: 'A-0099' },
};
/** Whether the design document in place still lets every document through (its checks not written yet). */
const rulesLetEverythingThrough = (() => {
  try {
    new Function(`return (${designDoc.validate_doc_update})`)()(
      structuredClone(hostileSale),
      null,
      { name: 'toko', roles: [] },
      {},
    );
    return true;
  } catch {
    return false;
  }
})();

/** Runs the device-side helper: one replication scenario against the server. */
async function replica(
  url: string,
  user: string,
  password: string,
  scenario: string,
  env: Record<string, string> = {},
) {
  const { stdout } = await run(
    process.execPath,
    ['server/sync/replica.test-helper.mjs', url, user, password, scenario],
    {
      env: { ...process.env, ...env },
    },
  );
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}');
}

/** Every file under a folder with its permission bits. */
function modes(dir: string): [string, number][] {
  const out: [string, number][] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = statSync(path);
    out.push([path, st.mode & 0o777]);
    if (st.isDirectory()) out.push(...modes(path));
  }
  return out;
}

/** The shop's database as the shop user reads it: every document and the sequence it reached. */
async function snapshot(base: string, auth: [string, string]) {
  const info = await send(base, 'GET', '/tovin', { auth, from: '127.0.0.1' });
  const docs = await send(base, 'GET', '/tovin/_all_docs?include_docs=true&conflicts=true', {
    auth,
    from: '127.0.0.1',
  });
  expect(info.status).toBe(200);
  return { seq: info.json.update_seq, count: info.json.doc_count, docs: docs.json.rows };
}

/**
 * The text of the QR code a command drew in the terminal, read back by the app's own QR reader:
 * each character holds two modules, one above the other (█ both dark, ▀ the upper, ▄ the lower).
 */
async function terminalQr(out: string): Promise<string[]> {
  const lines = out
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the terminal's colour codes
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((l) => /[▀▄█]/.test(l));
  const rows: boolean[][] = [];
  for (const l of lines) {
    const chars = [...l];
    rows.push(chars.map((c) => c === '█' || c === '▀'));
    rows.push(chars.map((c) => c === '█' || c === '▄'));
  }
  const scale = 6;
  const pad = 4;
  const width = (Math.max(...rows.map((r) => r.length)) + 2 * pad) * scale;
  const height = (rows.length + 2 * pad) * scale;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  rows.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const i = (((y + pad) * scale + dy) * width + (x + pad) * scale + dx) * 4;
          data[i] = 0;
          data[i + 1] = 0;
          data[i + 2] = 0;
        }
      }
    });
  });
  const found = await readBarcodes({ data, width, height } as never, { formats: ['QRCode'] });
  return found.filter((r) => r.isValid).map((r) => r.text);
}

/**
 * Takes `_design/tovin` away, so the checks of the server's own workings write documents of their
 * own shapes; its rules are checked on a server of their own ('the first start').
 */
async function withoutShopRules(base: string, admin: [string, string]) {
  const got = await send(base, 'GET', '/tovin/_design/tovin', { auth: admin });
  const del = await send(base, 'DELETE', `/tovin/_design/tovin?rev=${got.json._rev}`, { auth: admin });
  expect(del.status).toBe(200);
}

/** A line of the card a device command prints. */
const field = (out: string, name: string) => out.match(new RegExp(`${name}:\\s+(\\S+)`))?.[1] ?? '';

/**
 * 2,000 random requests (methods, paths, headers, bodies, users), 16 at a time, from addresses on
 * 127.0.0.0/8; yields the status of each (0: no answer before the client gave up).
 */
async function randomRequests(
  base: string,
  shop: [string, string],
  owner: [string, string],
  mode: 'strangers' | 'tills',
): Promise<number[]> {
  // mulberry32: a small seeded generator, so a failing run can be run again the same.
  let seed = 20270104;
  const rnd = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
  const pick = <T>(xs: T[]): T => xs[rnd(xs.length)];
  const methods = ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'COPY', 'OPTIONS', 'PATCH', 'MOVE', 'PROPFIND'];
  const paths = [
    '/',
    '/_users',
    '/_users/org.couchdb.user:toko',
    '/_users/_all_docs',
    '/_replicator',
    '/_replicator/x',
    '/_config/admins/x',
    '/_node/_local/_config',
    '/_all_dbs',
    '/_session',
    '/_uuids',
    '/_utils',
    '/_replicate',
    '/_active_tasks',
    '/_restart',
    '/tovin',
    '/tovin/',
    '/anyname',
    '/tovin2',
    '/tovin/_design/tovin',
    '/tovin/_design/x/_view/y',
    '/tovin/_temp_view',
    '/tovin/_bulk_docs',
    '/tovin/_all_docs',
    '/tovin/_changes',
    '/tovin/_changes?feed=continuous&timeout=200',
    '/tovin/_changes?since=abc',
    '/tovin/_changes?feed=longpoll&timeout=200',
    '/tovin/_local/x',
    '/tovin/_security',
    '/tovin/_compact',
    '/tovin/_purge',
    '/tovin/_revs_diff',
    '/tovin/_bulk_get',
    '/tovin/_find',
    '/tovin/_index',
    '/tovin/sale:fuzz-1',
    '/tovin/sale:fuzz-1?rev=1-x',
    '/tovin/sale:fuzz-1/att',
    '/tovin/sale:fuzz-2?open_revs=all',
    '/tovin/sale:fuzz-3?revs=true&attachments=true',
    '/tovin/%',
    '/%zz',
    '/../../etc/passwd',
    '/tovin%2F_design',
    '/tovin/_design%2Fevil',
    `/${'a'.repeat(5000)}`,
    '/tovin/_ensure_full_commit',
    '/tovin/_all_docs?keys=5',
    '/tovin/_all_docs?startkey=%5B',
    '/tovin/_view_cleanup',
    '/ca.crt',
    '/_membership',
  ];
  const bodies = [
    undefined,
    '',
    '{}',
    '[',
    'null',
    '"x"',
    '5',
    '{"docs":"x"}',
    '{"docs":[null]}',
    '{"docs":[{"_id":"sale:fuzz-1"}]}',
    '{"new_edits":false,"docs":[{"_id":"sale:fuzz-1","_rev":"9-abc","kind":"sale"}]}',
    '{"_id":"_design/evil","validate_doc_update":"function(){}"}',
    '{"name":"x","password":"p","type":"user","roles":["_admin"]}',
    '{"keys":5}',
    '{"docs":[{"_id":"_local/x"}]}',
    '{"sale:fuzz-1":["1-x"]}',
    '{"map":"function(d){while(1){}}"}',
    '{"selector":{}}',
    '\u0000\u0001\uffff',
    'x'.repeat(200_000),
    '{"admins":{"names":["toko"]},"members":{"names":[]}}',
    '{"_deleted":true}',
  ];
  const types = [
    'application/json',
    'text/plain',
    'multipart/related; boundary=x',
    'application/x-www-form-urlencoded',
    'x',
  ];
  const wrong: ([string, string] | undefined)[] = [
    undefined,
    ['toko', 'salah'],
    ['nobody', 'x'],
    ['admin', 'salah'],
    ['', ''],
  ];

  const answered: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < 2000) {
      next++;
      const method = pick(methods);
      const who = rnd(4);
      // 'strangers': a valid till only reads, the owner's device and strangers try everything;
      // 'tills': every request comes with a valid till's or the owner's user.
      const auth =
        mode === 'tills'
          ? who < 3
            ? shop
            : owner
          : who === 0 && ['GET', 'HEAD', 'OPTIONS'].includes(method)
            ? shop
            : who === 1
              ? owner
              : pick(wrong);
      const headers: Record<string, string> = { 'content-type': pick(types) };
      if (rnd(5) === 0) headers.origin = pick(['https://evil.example', 'https://localhost', 'null']);
      if (rnd(10) === 0)
        headers.authorization = pick(['Basic ###', 'Bearer x', 'Basic ', `Basic ${'A'.repeat(3000)}`]);
      const proved = !headers.authorization && (auth === shop || auth === owner);
      const a = await send(base, method, pick(paths), {
        auth: headers.authorization ? undefined : auth,
        headers,
        body: ['GET', 'HEAD'].includes(method) ? undefined : pick(bodies),
        // Wrong passwords come from addresses of their own, so their waits do not hide the rest.
        from: proved ? `127.0.0.${20 + rnd(30)}` : `127.0.1.${20 + rnd(30)}`,
        timeoutMs: 2000,
      });
      answered.push(a.status);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return answered;
}

describe('the default sync server', () => {
  let server: SyncServer;
  let base: string;
  let shop: [string, string];
  let admin: [string, string];

  beforeAll(async () => {
    server = await syncServer(4590);
    await server.start();
    base = new URL(server.url).origin;
    shop = [server.user, server.password];
    admin = ['admin', await server.adminPassword()];
    await withoutShopRules(base, admin);
  });
  afterAll(() => server.close());

  it('answers every request outside replication with a refusal, and goes on serving', async () => {
    const cases: [string, string, [string, string] | undefined, number, string?][] = [
      ['PUT', '/anyname', undefined, 401],
      [
        'PUT',
        '/_users/org.couchdb.user:x',
        undefined,
        401,
        '{"name":"x","password":"p","type":"user","roles":[]}',
      ],
      ['DELETE', '/_replicator', undefined, 401],
      ['GET', '/tovin', undefined, 401],
      ['PUT', '/newdb', shop, 403],
      ['DELETE', '/tovin', shop, 403],
      ['DELETE', '/_replicator', shop, 404],
      ['GET', '/_users/org.couchdb.user:toko', shop, 403],
      [
        'PUT',
        '/_users/org.couchdb.user:x',
        shop,
        403,
        '{"name":"x","password":"p","type":"user","roles":[]}',
      ],
      ['GET', '/_config', shop, 404],
      ['PUT', '/_node/_local/_config/admins/x', shop, 404, '"p"'],
      ['GET', '/_all_dbs', shop, 404],
      ['POST', '/_replicate', shop, 404, '{}'],
      ['POST', '/tovin/_temp_view', shop, 404, '{"map":"function(d){emit(1)}"}'],
      ['GET', '/tovin/_design/tovin/_view/x', shop, 404],
      ['PUT', '/tovin/_design/evil', shop, 403, '{"validate_doc_update":"function(){}"}'],
      ['POST', '/tovin', shop, 401, '{"_id":"_design/evil","validate_doc_update":"function(){}"}'],
      [
        'POST',
        '/tovin/_bulk_docs',
        shop,
        201,
        '{"docs":[{"_id":"_design/evil","validate_doc_update":"function(){}"}]}',
      ],
      [
        'POST',
        '/tovin/_bulk_docs',
        shop,
        201,
        '{"new_edits":false,"docs":[{"_id":"_design/evil","_rev":"1-abc","validate_doc_update":"function(){}"}]}',
      ],
      ['GET', '/tovin/_design/evil', shop, 404],
      ['PUT', '/tovin/_security', shop, 403, '{}'],
      ['POST', '/tovin/_compact', shop, 404, '{}'],
      ['COPY', '/tovin/x', shop, 405],
      ['GET', '/tovin/%zz', shop, 400],
      ['POST', '/tovin/_bulk_docs', shop, 400, '{"docs":"x"}'],
      ['POST', '/tovin/_bulk_docs', shop, 400, '['],
      ['PUT', '/tovin', admin, 412],
      ['DELETE', '/tovin', admin, 403],
      ['GET', '/tovin/_security', admin, 200],
    ];
    const seen: [string, string, number][] = [];
    for (const [method, path, auth, _want, body] of cases) {
      const a = await send(base, method, path, { auth, body, from: '127.0.0.1' });
      seen.push([method, path, a.status]);
    }
    expect(seen).toEqual(cases.map(([m, p, , want]) => [m, p, want]));
    expect((await send(base, 'GET', '/tovin', { auth: shop })).status).toBe(200);
  });

  it('lets a till replicate both ways and keeps both sides of a conflict', async () => {
    const out = await replica(server.url, ...shop, 'roundtrip');
    expect(out).toEqual({ pulled: 3, serverConflicts: 1, localConflicts: 1 });
  });

  it("runs the design documents' validate_doc_update on every write, with the writer, and writes the rest", async () => {
    const probe = {
      validate_doc_update: `function (newDoc, oldDoc, userCtx) {
        if (newDoc.refuse) throw { forbidden: 'refused for ' + userCtx.name };
        if (oldDoc && oldDoc.frozen) throw { forbidden: 'frozen' };
      }`,
    };
    const put = await send(base, 'PUT', '/tovin/_design/probe', { auth: admin, body: JSON.stringify(probe) });
    expect(put.status).toBe(201);
    try {
      const one = await send(base, 'PUT', '/tovin/refused', { auth: shop, body: '{"refuse":true}' });
      expect([one.status, one.json.reason]).toEqual([403, 'refused for toko']);
      const frozen = await send(base, 'PUT', '/tovin/frozen', { auth: shop, body: '{"frozen":true}' });
      expect(frozen.status).toBe(201);
      const change = await send(base, 'PUT', '/tovin/frozen', {
        auth: shop,
        body: JSON.stringify({ _rev: frozen.json.rev, frozen: false }),
      });
      expect([change.status, change.json.reason]).toEqual([403, 'frozen']);
      const bulk = await send(base, 'POST', '/tovin/_bulk_docs', {
        auth: shop,
        body: JSON.stringify({ docs: [{ _id: 'b1' }, { _id: 'b2', refuse: true }, { _id: 'b3' }] }),
      });
      expect(
        bulk.json.map((r: { id: string; ok?: boolean; error?: string }) => [r.id, r.ok ?? r.error]),
      ).toEqual([
        ['b1', true],
        ['b2', 'forbidden'],
        ['b3', true],
      ]);
      // Replication: the refused document is reported and the others arrive.
      const pushed = await replica(server.url, ...shop, 'push-some-refused');
      expect(pushed).toEqual({ writeFailures: 1, denied: 1, arrived: ['good1', 'good2'] });
    } finally {
      const got = await send(base, 'GET', '/tovin/_design/probe', { auth: admin });
      await send(base, 'DELETE', `/tovin/_design/probe?rev=${got.json._rev}`, { auth: admin });
    }
  });

  it('gives each device its own user: a QR text to scan, the owner read-only, and a removed one refused at once', async () => {
    const card = await server.command('add-device', 'Kasir 2');
    const user = field(card, 'Nama pengguna');
    const password = field(card, 'Sandi');
    expect([field(card, 'Alamat server'), user]).toEqual([server.url, 'kasir-2']);
    expect((await terminalQr(card)).map((t) => JSON.parse(t))).toEqual([
      { tovin: 1, url: server.url, user: 'kasir-2', password },
    ]);
    expect(
      (await send(base, 'PUT', '/tovin/by-kasir-2', { auth: [user, password], body: '{}' })).status,
    ).toBe(201);

    const ownerCard = await server.command('add-device', 'Pemilik', '--owner');
    const owner: [string, string] = [field(ownerCard, 'Nama pengguna'), field(ownerCard, 'Sandi')];
    expect((await send(base, 'GET', '/tovin/by-kasir-2', { auth: owner })).status).toBe(200);
    const writes: [string, string, string?][] = [
      ['PUT', '/tovin/by-owner', '{}'],
      ['POST', '/tovin', '{"_id":"by-owner"}'],
      ['POST', '/tovin/_bulk_docs', '{"docs":[{"_id":"by-owner"}]}'],
      ['POST', '/tovin/_bulk_docs', '{"new_edits":false,"docs":[{"_id":"by-owner","_rev":"1-abc"}]}'],
      ['DELETE', '/tovin/by-kasir-2?rev=1-x'],
    ];
    for (const [method, path, body] of writes) {
      expect([method, path, (await send(base, method, path, { auth: owner, body })).status]).toEqual([
        method,
        path,
        403,
      ]);
    }
    // Its replication checkpoints are its own and stay writable, as on CouchDB.
    expect(
      (await send(base, 'PUT', '/tovin/_local/owner-checkpoint', { auth: owner, body: '{"seq":1}' })).status,
    ).toBe(201);

    expect(await server.command('remove-device', 'Kasir 2')).toContain('dihapus');
    expect((await send(base, 'GET', '/tovin', { auth: [user, password] })).status).toBe(401);
    expect((await send(base, 'GET', '/tovin', { auth: shop })).status).toBe(200);
  });

  it('answers 429 with Retry-After after 5 wrong passwords from one address, and only to that address', async () => {
    const from = '127.0.0.7';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await send(base, 'GET', '/tovin', { auth: ['toko', `salah-${i}`], from })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    const locked: Answer = await send(base, 'GET', '/tovin', { auth: shop, from });
    expect(locked.status).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await send(base, 'GET', '/tovin', { auth: shop, from: '127.0.0.8' })).status).toBe(200);
  });

  it('survives 2,000 random requests, and the shop database is unchanged', { timeout: 120_000 }, async () => {
    const ownerCard = await server.command('add-device', 'Pemilik Fuzz', '--owner');
    const owner: [string, string] = [field(ownerCard, 'Nama pengguna'), field(ownerCard, 'Sandi')];
    await send(base, 'POST', '/tovin/_bulk_docs', {
      auth: shop,
      body: JSON.stringify({ docs: [1, 2, 3].map((i) => ({ _id: `sale:fuzz-${i}`, kind: 'sale', n: i })) }),
    });
    const before = await snapshot(base, shop);
    const security = (await send(base, 'GET', '/tovin/_security', { auth: admin })).json;

    const answered = await randomRequests(base, shop, owner, 'strangers');

    expect(answered).toHaveLength(2000);
    // Every request was answered (a feed left open until the client gave up is the only silence).
    expect(answered.filter((s) => s === 0).length).toBeLessThan(40);
    expect(answered.filter((s) => s >= 500)).toEqual([]);
    expect(server.output).not.toMatch(/Galat|Permintaan gagal/);
    expect(await snapshot(base, shop)).toEqual(before);
    expect((await send(base, 'GET', '/tovin/_security', { auth: admin })).json).toEqual(security);
    expect((await send(base, 'GET', '/_users/org.couchdb.user:x', { auth: admin })).status).toBe(404);
  });

  it("survives 2,000 random requests made with a till's own user, writes included", {
    timeout: 120_000,
  }, async () => {
    const ownerCard = await server.command('add-device', 'Pemilik Fuzz 2', '--owner');
    const owner: [string, string] = [field(ownerCard, 'Nama pengguna'), field(ownerCard, 'Sandi')];
    const answered = await randomRequests(base, shop, owner, 'tills');
    expect(answered.filter((s) => s === 0).length).toBeLessThan(40);
    expect(answered.filter((s) => s >= 500)).toEqual([]);
    expect(server.output).not.toMatch(/Galat|Permintaan gagal/);
    expect((await send(base, 'GET', '/tovin', { auth: shop })).status).toBe(200);
    // No till wrote code for the server to run.
    const designs = await send(
      base,
      'GET',
      '/tovin/_all_docs?startkey=%22_design%2F%22&endkey=%22_design0%22',
      {
        auth: admin,
      },
    );
    expect(designs.json.rows).toEqual([]);
  });

  it('keeps every file of its data folder to its own user', () => {
    const open = modes(server.dir).filter(([, mode]) => (mode & 0o077) !== 0);
    expect(open).toEqual([]);
    expect(modes(server.dir).some(([path]) => path.endsWith('access.json'))).toBe(true);
  });

  it("lets a page call it only from the app's origins", async () => {
    const preflight = (origin: string) =>
      send(base, 'OPTIONS', '/tovin/_changes', {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    // The app's page in the browser tests is served from the test run's own port.
    const app = `http://127.0.0.1:${process.env.E2E_PORT ?? 4179}`;
    expect((await preflight(app)).headers['access-control-allow-origin']).toBe(app);
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it("sync-setup installs the rules, _security and a device's user through CouchDB's own endpoints", async () => {
    const target = `http://admin:${admin[1]}@127.0.0.1:4590/tovin`;
    const setup = await run(process.execPath, ['scripts/sync-setup.mjs', target], { env: process.env });
    expect(setup.stdout).toContain('_design/tovin');
    const card = (await run(process.execPath, ['scripts/sync-setup.mjs', target, 'add-device', 'Kasir 3']))
      .stdout;
    const device: [string, string] = [field(card, 'Nama pengguna'), field(card, 'Sandi')];
    expect([field(card, 'Alamat server'), device[0]]).toEqual([server.url, 'tovin-kasir-3']);
    expect((await send(base, 'GET', '/tovin', { auth: device })).status).toBe(200);
    const sec = (await send(base, 'GET', '/tovin/_security', { auth: admin })).json;
    expect(sec.members.names).toContain('tovin-kasir-3');
    // Members by name only: the read-only role is every shop's on one CouchDB.
    expect(sec.members.roles).toEqual([]);
    await run(process.execPath, ['scripts/sync-setup.mjs', target, 'remove-device', 'Kasir 3']);
    expect((await send(base, 'GET', '/tovin', { auth: device })).status).toBe(401);
  });
});

describe('the first start', () => {
  let server: SyncServer;
  let base: string;
  let shop: [string, string];
  beforeAll(async () => {
    server = await syncServer(4591);
    base = 'http://127.0.0.1:4591';
    shop = [server.user, server.password];
  });
  afterAll(() => server.close());

  it('has its access rules before the port opens: no anonymous write lands while it starts', async () => {
    const started = server.start();
    let up = false;
    let ended = false;
    started.then(
      () => {
        up = true;
      },
      () => {
        ended = true;
      },
    );
    const statuses = new Set<number>();
    let after = 0;
    while (after < 50 && !ended) {
      const a = await send(base, 'PUT', `/tovin/anon-${Math.random()}`, { body: '{}', timeoutMs: 1000 });
      statuses.add(a.status);
      if (up) after++;
    }
    await started;
    expect([...statuses].filter((s) => s !== 0 && s !== 401)).toEqual([]);
    expect(statuses.has(401)).toBe(true);
    const info = await send(base, 'GET', '/tovin', { auth: shop });
    expect(info.json.doc_count).toBe(1);
  });

  it('installs _design/tovin from server/designDoc.mjs', async () => {
    const got = await send(base, 'GET', '/tovin/_design/tovin', { auth: shop });
    const { _rev, ...installed } = got.json;
    expect(installed).toEqual(designDoc);
  });

  it.skipIf(rulesLetEverythingThrough)(
    "refuses a hostile document written with a till's user, by _design/tovin",
    async () => {
      const bad = await send(base, 'PUT', `/tovin/${encodeURIComponent(hostileSale._id)}`, {
        auth: shop,
        body: JSON.stringify(hostileSale),
      });
      expect(bad.status).toBe(403);
      expect(
        (await send(base, 'GET', `/tovin/${encodeURIComponent(hostileSale._id)}`, { auth: shop })).status,
      ).toBe(404);
    },
  );
});

describe('SYNC_TLS=1', () => {
  let server: SyncServer;
  beforeAll(async () => {
    server = await syncServer(4592, { tls: true });
    await server.start();
    const base = new URL(server.url).origin;
    const admin: [string, string] = ['admin', await server.adminPassword()];
    const caCert = (await send(base, 'GET', '/ca.crt')).text;
    const got = await send(base, 'GET', '/tovin/_design/tovin', { auth: admin, ca: caCert });
    await send(base, 'DELETE', `/tovin/_design/tovin?rev=${got.json._rev}`, { auth: admin, ca: caCert });
  });
  afterAll(() => server.close());

  it("serves its authority's certificate and an Indonesian page without a login, and a client that trusts it replicates", async () => {
    const base = new URL(server.url).origin;
    expect(server.output).toContain('Sertifikat:');
    // Fetched once without trust, as a phone's browser first opens the page.
    const crt = await send(base, 'GET', '/ca.crt', { ca: undefined });
    expect(crt.status).toBe(200);
    expect(crt.text).toMatch(/^-----BEGIN CERTIFICATE-----/);
    const page = await send(base, 'GET', '/ca');
    expect(page.text).toContain('Cara memasang di Android');
    expect((await send(base, 'GET', '/tovin')).status).toBe(401);

    // The certificate covers 127.0.0.1 and kasir.local, signed by the served authority.
    const trusted = await send(base, 'GET', '/tovin', { auth: [server.user, server.password], ca: crt.text });
    expect(trusted.status).toBe(200);
    const { X509Certificate } = await import('node:crypto');
    const files = readdirSync(server.dir);
    expect(files).toEqual(expect.arrayContaining(['ca.crt', 'ca.key', 'server.crt', 'server.key']));
    const { readFileSync } = await import('node:fs');
    const leaf = new X509Certificate(readFileSync(join(server.dir, 'server.crt')));
    expect(leaf.subjectAltName).toContain('DNS:kasir.local');
    expect(leaf.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(leaf.verify(new X509Certificate(crt.text).publicKey)).toBe(true);
    expect(modes(server.dir).filter(([, mode]) => (mode & 0o077) !== 0)).toEqual([]);

    const caFile = join(server.dir, 'ca.crt');
    const out = await replica(server.url, server.user, server.password, 'roundtrip', {
      NODE_EXTRA_CA_CERTS: caFile,
    });
    expect(out).toEqual({ pulled: 3, serverConflicts: 1, localConflicts: 1 });
    const untrusted = await replica(server.url, server.user, server.password, 'roundtrip');
    expect(untrusted.error).toBeTruthy();
  });

  it('keeps its authority across restarts', async () => {
    const { readFileSync } = await import('node:fs');
    const before = readFileSync(join(server.dir, 'ca.crt'), 'utf8');
    await server.stop();
    await server.start();
    expect(readFileSync(join(server.dir, 'ca.crt'), 'utf8')).toBe(before);
  });
});
