// Sets up a CouchDB 3 or Cloudant database for the shop, with the same rules as the default server:
// the database, its design document `_design/tovin`, `_security` (members: the devices' users and
// the read-only role), one user per device, and CouchDB's CORS for the app's origins. It speaks
// only CouchDB's documented HTTP API, with the server's administrator.
//
//   npm run sync-setup -- https://admin:sandi@couch.example.com/tovin
//   npm run sync-setup -- https://couch.example.com/tovin add-device "Kasir 2" [--owner]
//   npm run sync-setup -- https://couch.example.com/tovin remove-device "Kasir 2"
//   npm run sync-setup -- https://couch.example.com/tovin add-branch "Cabang Pasar" [--kode 2]
//                                    [--replicator nama:sandi] [--replicate-via http://127.0.0.1:5984]
//   npm run sync-setup -- https://couch.example.com/tovin add-device "Kasir 2" --cabang 2
//
// A branch gets its database `tovin-{kode}` beside the head office's `tovin-pusat`, each with the
// rules, its own members, and two `_replicator` documents between them (the same ones the default
// server runs); the replications log in as the administrator, or as the user `--replicator` names.
// `--replicate-via` is the address CouchDB reaches itself by, when not the one given.
//
// The administrator comes from the address, else from COUCHDB_USER and COUCHDB_PASSWORD.
// SYNC_ORIGINS (a comma list) adds origins to CORS beside the Android shell's `https://localhost`.
import { createHash, randomBytes } from 'node:crypto';
import { branchDb, PUSAT_DB } from '../server/branches.mjs';
import { designDoc } from '../server/designDoc.mjs';
import { branchListDoc, replicationDocs, withBranch } from '../server/sync/branches.mjs';
import { deviceCard } from '../server/sync/devices.mjs';

const READONLY_ROLE = 'tovin-readonly';
const SHELL_ORIGIN = 'https://localhost';

function fail(message) {
  console.error(`sync-setup: ${message}`);
  process.exit(1);
}

function parseTarget(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    fail(`bukan alamat: ${text ?? '(kosong)'}. Contoh: npm run sync-setup -- https://admin:sandi@host/tovin`);
  }
  const user = decodeURIComponent(url.username) || process.env.COUCHDB_USER;
  const password = decodeURIComponent(url.password) || process.env.COUCHDB_PASSWORD;
  if (!user || !password)
    fail('administrator CouchDB belum diberikan (di alamat, atau COUCHDB_USER dan COUCHDB_PASSWORD).');
  const dbName = decodeURIComponent(url.pathname.replace(/^\/+|\/+$/g, ''));
  if (!/^[a-z][a-z0-9_$()+/-]*$/.test(dbName)) fail('alamat harus diakhiri nama database, misalnya …/tovin');
  url.username = '';
  url.password = '';
  const root = url.origin;
  return { root, dbName, dbUrl: `${root}/${encodeURIComponent(dbName)}`, user, password };
}

function client(target) {
  const auth = `Basic ${Buffer.from(`${target.user}:${target.password}`).toString('base64')}`;
  return async function call(method, path, body) {
    let res;
    try {
      res = await fetch(target.root + path, {
        method,
        headers: { authorization: auth, accept: 'application/json', 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (err) {
      fail(`server tidak bisa dihubungi: ${err.cause?.message ?? err.message}`);
    }
    const text = await res.text();
    let json = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = { text };
    }
    if (res.status === 401) fail('administrator atau sandinya salah.');
    return { status: res.status, body: json };
  };
}

function slug(label) {
  return (
    String(label)
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'perangkat'
  );
}

/** A device's user, named after the database so two shops on one server never share a name. */
function deviceUserName(dbName, label) {
  return `${slug(dbName)}-${slug(label)}`;
}

async function ensureDatabase(call, target) {
  const db = await call('PUT', `/${encodeURIComponent(target.dbName)}`);
  if (db.status === 201 || db.status === 202) console.log(`Database ${target.dbName} dibuat.`);
  else if (db.status !== 412) fail(`database tidak bisa dibuat: ${db.status} ${JSON.stringify(db.body)}`);
}

/** Two documents alike whatever the order of their fields. */
function sameDoc(a, b) {
  const sorted = (x) =>
    x && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(
          Object.keys(x)
            .sort()
            .map((k) => [k, sorted(x[k])]),
        )
      : Array.isArray(x)
        ? x.map(sorted)
        : x;
  return JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
}

async function installDesignDoc(call, target) {
  const path = `/${encodeURIComponent(target.dbName)}/_design/tovin`;
  const old = await call('GET', path);
  const doc = { ...designDoc };
  if (old.status === 200) {
    const { _rev, ...kept } = old.body;
    if (sameDoc(kept, designDoc)) return console.log('Aturan database (_design/tovin) sudah terpasang.');
    doc._rev = _rev;
  }
  const put = await call('PUT', path, doc);
  if (put.status !== 201 && put.status !== 202)
    fail(`_design/tovin tidak terpasang: ${put.status} ${JSON.stringify(put.body)}`);
  console.log('Aturan database (_design/tovin) terpasang.');
}

async function readSecurity(call, target) {
  const sec = await call('GET', `/${encodeURIComponent(target.dbName)}/_security`);
  if (sec.status !== 200) fail(`_security tidak terbaca: ${sec.status} ${JSON.stringify(sec.body)}`);
  const b = sec.body ?? {};
  return {
    admins: { names: b.admins?.names ?? [], roles: b.admins?.roles ?? [] },
    members: { names: b.members?.names ?? [], roles: b.members?.roles ?? [] },
  };
}

async function writeSecurity(call, target, security) {
  // Every device, read-only ones too, is a member by its own name. The read-only role is shared by
  // every shop of one CouchDB, so as a member role it would let one shop's owner device read another's.
  security.members.roles = security.members.roles.filter((r) => r !== READONLY_ROLE);
  // Cloudant checks a database against its `_users` only when told so.
  if (target.cloudant) security.couchdb_auth_only = true;
  const put = await call('PUT', `/${encodeURIComponent(target.dbName)}/_security`, security);
  if (put.status !== 200 && put.status !== 201)
    fail(`_security tidak tersimpan: ${put.status} ${JSON.stringify(put.body)}`);
}

/** The headers a page may read: CouchDB's default list, then `Date` and `Retry-After`. */
const EXPOSED_HEADERS =
  'accept-ranges, etag, server, x-couch-request-id, x-couch-update-newrev, x-couchdb-body-time, date, retry-after';

/** CouchDB's CORS for the app: the shell's origin and SYNC_ORIGINS, kept beside those already set. */
async function setCors(call) {
  const base = '/_node/_local/_config';
  const probe = await call('GET', `${base}/cors`);
  if (probe.status !== 200) {
    console.log(
      'CORS tidak diatur di sini (server ini tidak punya /_node/_local/_config, misalnya Cloudant): ' +
        `izinkan asal ${SHELL_ORIGIN} dengan kredensial di pengaturan CORS-nya.`,
    );
    return;
  }
  const listed = String(probe.body?.origins ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && s !== '*');
  const extra = (process.env.SYNC_ORIGINS || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const origins = [...new Set([...listed, SHELL_ORIGIN, ...extra])].join(',');
  const settings = [
    ['chttpd', 'enable_cors', 'true'],
    ['cors', 'origins', origins],
    ['cors', 'credentials', 'true'],
    ['cors', 'methods', 'GET, PUT, POST, HEAD, DELETE'],
    ['cors', 'headers', 'accept, authorization, content-type, origin, referer'],
    // CouchDB lets a page read only its own few headers by default; the app reads the server's
    // clock from `Date` and a rate limit's wait from `Retry-After`. The list replaces CouchDB's, so
    // its own stay in it.
    ['cors', 'exposed_headers', EXPOSED_HEADERS],
  ];
  for (const [section, key, value] of settings) {
    const put = await call('PUT', `${base}/${section}/${key}`, value);
    if (put.status !== 200)
      fail(`CORS ${section}/${key} tidak tersimpan: ${put.status} ${JSON.stringify(put.body)}`);
  }
  console.log(`CORS diizinkan untuk: ${origins}`);
}

/** The same server, another of its databases. */
function onDb(target, dbName) {
  return { ...target, dbName, dbUrl: `${target.root}/${encodeURIComponent(dbName)}` };
}

/** The head office's list of branches (its stored document too), empty for a shop of one outlet. */
async function readBranchList(call) {
  const got = await call('GET', `/${PUSAT_DB}/setting%3Abranches`);
  if (got.status === 404) return { branches: [], stored: undefined };
  if (got.status !== 200) fail(`daftar cabang tidak terbaca: ${got.status} ${JSON.stringify(got.body)}`);
  const value = Array.isArray(got.body?.value) ? got.body.value : [];
  return { branches: value, stored: got.body };
}

/** The value after a flag (`--kode 2`), and the words left without the flag and its value. */
function option(words, flag) {
  const at = words.indexOf(flag);
  if (at < 0) return { value: undefined, rest: words };
  const value = words[at + 1];
  if (value === undefined || value.startsWith('--')) fail(`tulis nilainya setelah ${flag}.`);
  return { value, rest: [...words.slice(0, at), ...words.slice(at + 2)] };
}

/** A database made when missing, with the shop's rules. */
async function preparedDb(call, target) {
  await ensureDatabase(call, target);
  await installDesignDoc(call, target);
}

/**
 * A branch: its database and the head office's, the rules on both, the replications between them
 * as `_replicator` documents, the branch in the head office's list, and a first user of its tills.
 */
async function addBranch(call, target, words) {
  const { value: kode, rest: afterKode } = option(words, '--kode');
  const { value: replicator, rest: afterUser } = option(afterKode, '--replicator');
  const { value: via, rest } = option(afterUser, '--replicate-via');
  const name = rest.join(' ').trim();
  const { branches, stored } = await readBranchList(call);
  let added;
  try {
    added = withBranch(branches, name, kode);
  } catch (err) {
    fail(err.message);
  }
  const { branch } = added;
  // The replicator logs in with these; it reaches the databases at the server's own address.
  let login = { user: target.user, password: target.password };
  if (replicator) {
    const at = replicator.indexOf(':');
    if (at <= 0) fail('--replicator ditulis nama:sandi');
    login = { user: replicator.slice(0, at), password: replicator.slice(at + 1) };
  }
  const pusat = onDb(target, PUSAT_DB);
  const home = onDb(target, branchDb(branch.kode));
  for (const db of [pusat, home]) {
    await preparedDb(call, db);
    const security = await readSecurity(call, db);
    // No member yet is open to everyone on CouchDB: closed to all but the administrators until
    // the branch's tills or the owner's device are added.
    if (security.members.names.length === 0 && security.members.roles.length === 0)
      security.members.roles.push('_admin');
    if (replicator && !security.members.names.includes(login.user)) security.members.names.push(login.user);
    await writeSecurity(call, db, security);
  }
  const root = (via ?? target.root).replace(/\/+$/, '');
  const authorization = `Basic ${Buffer.from(`${login.user}:${login.password}`).toString('base64')}`;
  const at = (db) => ({
    url: `${root}/${encodeURIComponent(db)}`,
    headers: { Authorization: authorization },
  });
  const made = await call('PUT', '/_replicator');
  if (![201, 202, 412].includes(made.status))
    fail(`_replicator tidak bisa dibuat: ${made.status} ${JSON.stringify(made.body)}`);
  for (const doc of replicationDocs([branch], at)) {
    const path = `/_replicator/${encodeURIComponent(doc._id)}`;
    const old = await call('GET', path);
    const put = await call('PUT', path, { ...doc, ...(old.status === 200 ? { _rev: old.body._rev } : {}) });
    if (put.status !== 201 && put.status !== 202)
      fail(`replikasi ${doc._id} tidak tersimpan: ${put.status} ${JSON.stringify(put.body)}`);
  }
  const list = branchListDoc(added.branches, stored);
  if (list) {
    const put = await call('PUT', `/${PUSAT_DB}/setting%3Abranches`, list);
    if (put.status !== 201 && put.status !== 202)
      fail(`daftar cabang tidak tersimpan: ${put.status} ${JSON.stringify(put.body)}`);
  }
  console.log(
    `Cabang ${branch.kode} "${branch.name}" dibuat: database ${home.dbName}, kantor pusat ${PUSAT_DB}, replikasi cabang-${branch.kode}-naik dan cabang-${branch.kode}-turun.\nUntuk kasir cabang ini:`,
  );
  await addDevice(call, home, `Kasir ${branch.name}`, false);
}

async function addDevice(call, target, label, owner) {
  const name = deviceUserName(target.dbName, label);
  const id = `org.couchdb.user:${name}`;
  const path = `/_users/${encodeURIComponent(id)}`;
  const old = await call('GET', path);
  if (old.status === 200)
    fail(`perangkat "${label}" sudah ada (${name}). Hapus dulu dengan remove-device, atau pakai nama lain.`);
  const password = randomBytes(18).toString('base64url');
  const doc = { _id: id, name, type: 'user', roles: owner ? [READONLY_ROLE] : [], password, label };
  if (target.cloudant) {
    // Cloudant's `_users` checks the older salted form rather than deriving one from `password`.
    const salt = randomBytes(16).toString('hex');
    Object.assign(doc, {
      password_scheme: 'simple',
      salt,
      password_sha: createHash('sha1')
        .update(password + salt)
        .digest('hex'),
    });
    delete doc.password;
  }
  const put = await call('PUT', path, doc);
  if (put.status !== 201 && put.status !== 202)
    fail(`pengguna tidak dibuat: ${put.status} ${JSON.stringify(put.body)}`);
  const security = await readSecurity(call, target);
  if (!security.members.names.includes(name)) security.members.names.push(name);
  await writeSecurity(call, target, security);
  console.log(await deviceCard({ url: target.dbUrl, user: name, password, label, owner }));
}

async function removeDevice(call, target, label) {
  const name = deviceUserName(target.dbName, label);
  const path = `/_users/${encodeURIComponent(`org.couchdb.user:${name}`)}`;
  const old = await call('GET', path);
  if (old.status !== 200) fail(`tidak ada perangkat "${label}" (${name}).`);
  const del = await call('DELETE', `${path}?rev=${encodeURIComponent(old.body._rev)}`);
  if (del.status !== 200 && del.status !== 202)
    fail(`pengguna tidak terhapus: ${del.status} ${JSON.stringify(del.body)}`);
  const security = await readSecurity(call, target);
  security.members.names = security.members.names.filter((n) => n !== name);
  await writeSecurity(call, target, security);
  console.log(`Perangkat "${label}" (${name}) dihapus: sandinya tidak berlaku lagi.`);
}

async function main() {
  const [address, command, ...rest] = process.argv.slice(2);
  const target = parseTarget(address);
  const call = client(target);
  const root = await call('GET', '/');
  target.cloudant = /cloudant/i.test(JSON.stringify(root.body?.vendor ?? ''));
  const owner = rest.includes('--owner');
  if (command === 'add-branch') return addBranch(call, target, rest);
  const device = command === 'add-device' || command === 'remove-device';
  const { value: cabang, rest: words } = device ? option(rest, '--cabang') : { rest };
  const label = words
    .filter((a) => a !== '--owner')
    .join(' ')
    .trim();
  if (device) {
    if (!label) fail(`tulis nama perangkatnya: npm run sync-setup -- ${address} ${command} "Kasir 2"`);
    // A till of a branch is a user of its branch's database; the owner of a shop with branches,
    // of the head office's.
    let home = target;
    if (cabang !== undefined || owner) {
      const { branches } = await readBranchList(call);
      if (cabang !== undefined && !branches.some((b) => b.kode === cabang))
        fail(`tidak ada cabang ${cabang}. Buat dulu dengan add-branch.`);
      if (cabang !== undefined) home = onDb(target, branchDb(cabang));
      else if (branches.length > 0) home = onDb(target, PUSAT_DB);
    }
    await ensureDatabase(call, home);
    if (command === 'add-device') return addDevice(call, home, label, owner);
    return removeDevice(call, home, label);
  }
  if (command) fail(`perintah tidak dikenal: ${command}`);
  await ensureDatabase(call, target);
  await installDesignDoc(call, target);
  const security = await readSecurity(call, target);
  await writeSecurity(call, target, security);
  console.log(`Akses database: pengguna ${security.members.names.join(', ') || '(belum ada)'}.`);
  await setCors(call);
  if (security.members.names.length === 0) await addDevice(call, target, 'Kasir 1', false);
  console.log(
    `Selesai. Tambah perangkat: npm run sync-setup -- ${target.dbUrl} add-device "Kasir 2" [--owner]`,
  );
}

main().catch((err) => fail(err.message));
