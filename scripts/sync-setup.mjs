// Sets up a CouchDB 3 or Cloudant database for the shop, with the same rules as the default server:
// the database, its design document `_design/tovin`, `_security` (members: the devices' users and
// the read-only role), one user per device, and CouchDB's CORS for the app's origins. It speaks
// only CouchDB's documented HTTP API, with the server's administrator.
//
//   npm run sync-setup -- https://admin:sandi@couch.example.com/tovin
//   npm run sync-setup -- https://couch.example.com/tovin add-device "Kasir 2" [--owner]
//   npm run sync-setup -- https://couch.example.com/tovin remove-device "Kasir 2"
//
// The administrator comes from the address, else from COUCHDB_USER and COUCHDB_PASSWORD.
// SYNC_ORIGINS (a comma list) adds origins to CORS beside the Android shell's `https://localhost`.
import { createHash, randomBytes } from 'node:crypto';
import { designDoc } from '../server/designDoc.mjs';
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
  const label = rest
    .filter((a) => a !== '--owner')
    .join(' ')
    .trim();
  if (command === 'add-device' || command === 'remove-device') {
    if (!label) fail(`tulis nama perangkatnya: npm run sync-setup -- ${address} ${command} "Kasir 2"`);
    await ensureDatabase(call, target);
    if (command === 'add-device') return addDevice(call, target, label, owner);
    return removeDevice(call, target, label);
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
