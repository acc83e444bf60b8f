// The shop's default replication server: CouchDB's HTTP protocol served by PouchDB on this
// machine, for a shop that has no CouchDB of its own. Data lives in a folder that survives
// restarts; the shop's database and user are made on the first start.
//
//   npm run sync-server
//
// SYNC_HOST, SYNC_PORT, SYNC_DIR, SYNC_USER, SYNC_PASSWORD, SYNC_DB and SYNC_ORIGINS (a comma
// list of origins allowed to call it from a page; every origin when unset) override the defaults.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const expressPouchDB = require('express-pouchdb');
const PouchDB = require('pouchdb-core')
  .plugin(require('pouchdb-adapter-leveldb'))
  .plugin(require('pouchdb-adapter-http'))
  .plugin(require('pouchdb-mapreduce'))
  .plugin(require('pouchdb-replication'));

const host = process.env.SYNC_HOST || '127.0.0.1';
const port = Number(process.env.SYNC_PORT || 5984);
const dir = resolve(process.env.SYNC_DIR || '.sync-data');
const user = process.env.SYNC_USER || 'toko';
const dbName = process.env.SYNC_DB || 'tovin';
const origins = (process.env.SYNC_ORIGINS || '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

mkdirSync(dir, { recursive: true });

/** A secret kept in the data folder: made once, read back on every later start. */
function keptSecret(file, given) {
  const path = join(dir, file);
  if (given) return given;
  if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  const made = randomBytes(18).toString('base64url');
  writeFileSync(path, `${made}\n`, { mode: 0o600 });
  return made;
}

const password = keptSecret('shop-password', process.env.SYNC_PASSWORD);
// The server's own administrator only sets the server up; the app never sees it.
const adminPassword = keptSecret('admin-password');

const LocalPouch = PouchDB.defaults({ prefix: `${dir}/` });
const pouchApp = expressPouchDB(LocalPouch, {
  mode: 'fullCouchDB',
  configPath: join(dir, 'config.json'),
  logPath: join(dir, 'log.txt'),
  overrideMode: { exclude: ['routes/fauxton'] },
});
pouchApp.couchConfig.set('admins', 'admin', adminPassword, () => {});
pouchApp.couchConfig.set('couch_httpd_auth', 'require_valid_user', false, () => {});

// CORS: a page of the app calls the server from its own origin with the shop's credentials.
function app(req, res) {
  const origin = req.headers.origin;
  if (origin && (origins.length === 0 || origins.includes(origin))) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, HEAD, DELETE, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'accept, authorization, content-type, origin, referer, x-csrf-token',
    );
    res.setHeader(
      'Access-Control-Expose-Headers',
      'content-type, cache-control, etag, location, date, retry-after',
    );
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
  }
  pouchApp(req, res);
}

const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const adminAuth = `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`;

async function call(method, path, body) {
  const res = await fetch(base + path, {
    method,
    headers: { authorization: adminAuth, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/** The shop's database, its user (password kept up to date) and its members, made when missing. */
async function setUp() {
  const db = await call('PUT', `/${dbName}`);
  if (db.status >= 300 && db.status !== 412) throw new Error(`database: ${JSON.stringify(db.body)}`);
  const id = `org.couchdb.user:${user}`;
  const existing = await call('GET', `/_users/${encodeURIComponent(id)}`);
  const doc = { _id: id, name: user, type: 'user', roles: [], password };
  if (existing.status === 200) doc._rev = existing.body._rev;
  const put = await call('PUT', `/_users/${encodeURIComponent(id)}`, doc);
  if (put.status >= 300) throw new Error(`user: ${JSON.stringify(put.body)}`);
  const sec = await call('PUT', `/${dbName}/_security`, {
    admins: { names: [], roles: [] },
    members: { names: [user], roles: [] },
  });
  if (sec.status >= 300) throw new Error(`security: ${JSON.stringify(sec.body)}`);
}

const server = createServer(app);
server.listen(port, host, async () => {
  try {
    await setUp();
  } catch (err) {
    console.error(`Server sinkron gagal disiapkan: ${err.message}`);
    process.exit(1);
  }
  console.log(`Server sinkron Tovin siap.
  Alamat server: ${base}/${dbName}
  Nama pengguna: ${user}
  Sandi:         ${password}
  Data:          ${dir}`);
});

function stop() {
  server.close(() => process.exit(0));
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
