// Starting the default server: the data folder closed to other users of the PC, the users and the
// shop's database with its rules in place, and only then the port opened, so no request ever meets
// a database without its access rules.
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  unwatchFile,
  watchFile,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { designDoc } from '../designDoc.mjs';
import { ADMIN, accessControl, newPassword, putUser, readState, updateState } from './access.mjs';
import { syncHandler } from './app.mjs';
import { branchKeeper } from './branches.mjs';
import { loginLimiter } from './limiter.mjs';
import { serverNames, tlsFiles } from './tls.mjs';
import { installValidation } from './validation.mjs';

const require = createRequire(import.meta.url);

/** Every file of the data folder readable by this user only, those of earlier versions too. */
export function closeDataFolder(dir) {
  process.umask(0o077);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const walk = (path) => {
    const st = statSync(path);
    if (st.isDirectory()) {
      chmodSync(path, 0o700);
      for (const name of readdirSync(path)) walk(join(path, name));
    } else if (st.isFile()) chmodSync(path, 0o600);
  };
  walk(dir);
}

/** A secret kept in the data folder: the given one, else made once and read back on every start. */
export function keptSecret(dir, file, given) {
  const path = join(dir, file);
  if (given) return given;
  if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  const made = newPassword();
  writeFileSync(path, `${made}\n`, { mode: 0o600 });
  return made;
}

/** The settings of the server from its environment. */
export function settingsFromEnv(env = process.env) {
  const tls = env.SYNC_TLS === '1' || env.SYNC_TLS === 'true';
  const listed = (env.SYNC_ORIGINS || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    tls,
    // Over HTTPS the server is for the shop's phones, so it listens on the LAN; plain HTTP stays
    // on this PC unless told otherwise.
    host: env.SYNC_HOST || (tls ? '0.0.0.0' : '127.0.0.1'),
    port: Number(env.SYNC_PORT || 5984),
    dir: env.SYNC_DIR || '.sync-data',
    user: env.SYNC_USER || 'toko',
    password: env.SYNC_PASSWORD,
    dbName: env.SYNC_DB || 'tovin',
    origins: listed.length > 0 ? listed : undefined,
    url: env.SYNC_URL,
    /** Every request and its answer on stderr. */
    log: env.SYNC_LOG === '1',
  };
}

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

/** The address devices type: SYNC_URL, else this PC's LAN address when listening on every one. */
export function publicUrl({ tls, host, port, dbName, url }) {
  if (url) return url.replace(/\/+$/, '');
  const wild = host === '0.0.0.0' || host === '::';
  const h = wild ? (tls ? lanAddress() : '127.0.0.1') : host;
  return `${tls ? 'https' : 'http'}://${h.includes(':') ? `[${h}]` : h}:${port}/${dbName}`;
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

/** Writes `_design/tovin` when it is missing or differs from the one this version carries. */
async function installDesignDoc(db) {
  let old;
  try {
    old = await db.get(designDoc._id);
  } catch (err) {
    if (err.status !== 404) throw err;
  }
  if (old) {
    const { _rev, ...kept } = old;
    if (sameDoc(kept, designDoc)) return;
    await db.put({ ...designDoc, _rev });
  } else await db.put({ ...designDoc });
}

/** The SHA-256 fingerprint of a PEM certificate, in the colon form Android shows. */
function fingerprintOf(pem) {
  const der = Buffer.from(pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''), 'base64');
  return createHash('sha256').update(der).digest('hex').toUpperCase().match(/../g).join(':');
}

/**
 * Starts the server: resolves once the port is open, with `{ server, url, user, password, caCert }`.
 */
export async function startSyncServer(settings, { DEFAULT_ORIGINS } = {}) {
  const { dir, dbName, user } = settings;
  closeDataFolder(dir);
  const password = keptSecret(dir, 'shop-password', settings.password);
  const adminPassword = keptSecret(dir, 'admin-password', process.env.SYNC_ADMIN_PASSWORD);
  const url = publicUrl(settings);

  // The administrator and the shop's first user, each set again only when its password changed.
  const access = accessControl(dir);
  for (const [name, secret, roles] of [
    [ADMIN, adminPassword, ['_admin']],
    [user, password, []],
  ]) {
    if (
      !(await access.check(name, secret)) ||
      JSON.stringify(readState(dir).users[name]?.roles) !== JSON.stringify(roles)
    ) {
      await updateState(dir, (s) =>
        putUser(s, name, secret, { roles, label: name === ADMIN ? 'admin' : user }),
      );
    }
  }
  writeFileSync(join(dir, 'server.json'), `${JSON.stringify({ url }, null, 2)}\n`, { mode: 0o600 });

  const LocalPouch = require('pouchdb-core')
    .plugin(require('pouchdb-adapter-leveldb'))
    .plugin(require('pouchdb-adapter-http'))
    .plugin(require('pouchdb-mapreduce'))
    .plugin(require('pouchdb-replication'))
    .defaults({ prefix: `${dir}/` });
  const pouch = require('express-pouchdb')({
    mode: 'minimumForPouchDB',
  });
  await pouch.setPouchDB(LocalPouch);
  const { getOrCreateDB } = require('express-pouchdb/lib/create-or-delete-dbs');
  // The databases devices may reach: the shop's, and with branches the head office's and each
  // branch's. Each is opened here first, its rules in place, before any request is let through.
  const served = new Set();
  const ready = new Map();
  const open = (name) => {
    if (!ready.has(name)) {
      ready.set(
        name,
        (async () => {
          const db = await getOrCreateDB(LocalPouch, name);
          await db.info();
          if (name !== '_replicator') {
            await installDesignDoc(db);
            // Every write runs the design documents' validate_doc_update, as CouchDB does.
            installValidation(db);
            served.add(name);
          }
          return db;
        })(),
      );
    }
    return ready.get(name);
  };
  await open(dbName);
  // Branches: made at every start, replications restarted, and again whenever add-branch changes
  // the list while the server runs.
  const keeper = branchKeeper({ PouchDB: LocalPouch, dir, open });
  await keeper.apply();
  const branchesFile = join(dir, 'branches.json');
  watchFile(branchesFile, { interval: 500 }, () => keeper.apply());

  let tls;
  let server;
  const origins = settings.origins ?? DEFAULT_ORIGINS;
  if (settings.tls) {
    const extra = [new URL(url).hostname.replace(/^\[|\]$/g, '')];
    const files = tlsFiles(dir, serverNames(extra));
    tls = { caCert: files.caCert, fingerprint: fingerprintOf(files.caCert), dbUrl: url };
    server = createHttpsServer({ key: files.key, cert: files.cert });
  } else server = createHttpServer();
  const handler = syncHandler({
    dir,
    dbName,
    served,
    origins,
    pouch,
    access,
    limiter: loginLimiter(),
    tls,
    log: settings.log,
  });
  server.on('request', handler);
  server.on('close', () => {
    unwatchFile(branchesFile);
    keeper.stop();
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return { server, url, user, password, tls, origins, keeper };
}
