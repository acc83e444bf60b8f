// The default server's request handler: CORS for the app's own origins, the authority's page when
// serving HTTPS, then a proved user on every request (wrong passwords slowed down), then only the
// requests replication makes (routes.mjs) handed to express-pouchdb. Nothing a request does may end
// the process: every failure answers 4xx/5xx.
import { ADMIN, isUserName, putUser, removeUser, writeState } from './access.mjs';
import { caPage } from './caPage.mjs';
import { decide, NOT_FOUND } from './routes.mjs';

/** The origins a page of the app is served from by default: its own server, Vite's, the Android shell. */
export const DEFAULT_ORIGINS = [
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  'http://[::1]:4173',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'https://localhost',
];

/** The largest request body taken: a batch of a long history's first push fits many times over. */
const MAX_BODY = 64 * 1024 * 1024;
/**
 * Bound, in bytes, for the two bodies read from the administrator, user documents and the security
 * object: 1,048,576. A longer one makes readJson reject with status 413.
 */
const MAX_ADMIN_BODY = 1024 * 1024;

/**
 * Ends a request with one JSON answer. Once headers have gone out the status can no longer change,
 * so a late failure cuts the response off instead of appending a second answer to a half-sent one.
 * `headers` is spread last, so a caller's value replaces a default of the same name.
 */
function send(res, status, body, headers = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: a reason with non-ASCII letters is longer in
  // UTF-8 than its string length, and a short count would truncate the JSON.
  res.writeHead(status, {
    'content-type': 'application/json',
    'cache-control': 'must-revalidate',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/**
 * Reads a Basic Authorization header. Undefined means no usable credentials were given, which the
 * handler answers with 401 without counting a wrong password.
 */
function credentialsOf(req) {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !/^basic /i.test(h)) return undefined;
  const text = Buffer.from(h.slice(6).trim(), 'base64').toString('utf8');
  const at = text.indexOf(':');
  // Covers both no colon (-1) and an empty name (0). Only the first colon splits, so "kasir-2:a:b"
  // gives the name "kasir-2" and the password "a:b".
  if (at <= 0) return undefined;
  return { name: text.slice(0, at), password: text.slice(at + 1) };
}

/**
 * Collects the body and resolves with parsed JSON, or with the plain text when `raw` is set. Its
 * rejections carry a `status` that the catch in syncHandler turns into the answer's status. The
 * stream can be consumed only once, so call this at most once per request.
 */
function readJson(req, limit, raw = false) {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks = [];
    req.on('data', (c) => {
      // Counted from the chunks as they arrive, so the limit holds even when the request declares
      // no length or a false one.
      size += c.length;
      if (size > limit) {
        // Rejecting comes before destroying: a promise settles once, so an error raised by the
        // destroyed stream cannot replace the 413.
        reject(Object.assign(new Error('too large'), { status: 413 }));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      if (raw) return resolve(Buffer.concat(chunks).toString('utf8'));
      try {
        // An empty body parses as null rather than failing as bad JSON; the callers' own shape
        // checks then refuse it.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
      } catch {
        reject(Object.assign(new Error('invalid_json'), { status: 400 }));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by name.
 */
const isObject = (x) => x !== null && typeof x === 'object' && !Array.isArray(x);
const isStrings = (x) => Array.isArray(x) && x.every((s) => typeof s === 'string');

/**
 * What is wrong with a JSON body for the path it was sent to, or '' when it has the shape the
 * handler reads; express-pouchdb's handlers read these fields without looking first.
 */
export function bodyFault(path, body) {
  // Empty segments are dropped, so "/x/_bulk_docs/" still gives "_bulk_docs" and a trailing slash
  // does not skip the check.
  const last = path.split('/').filter(Boolean).pop() ?? '';
  if (!isObject(body)) return 'the body must be a JSON object';
  switch (last) {
    case '_bulk_docs':
      return Array.isArray(body.docs) && body.docs.every(isObject) ? '' : 'docs must be a list of objects';
    case '_bulk_get':
      return Array.isArray(body.docs) && body.docs.every((d) => isObject(d) && typeof d.id === 'string')
        ? ''
        : 'docs must be a list of objects with an id';
    // The body itself is the map from document id to revisions. An empty object passes, as `every`
    // holds for an empty list.
    case '_revs_diff':
      return Object.values(body).every(isStrings) ? '' : 'each id must map to a list of revisions';
    case '_all_docs':
      return body.keys === undefined || isStrings(body.keys) ? '' : 'keys must be a list of strings';
    case '_changes':
      return body.doc_ids === undefined || isStrings(body.doc_ids) ? '' : 'doc_ids must be a list of strings';
    default:
      return '';
  }
}

/**
 * With no names and no roles listed, every user whose password was proved counts as a member. Once
 * either list has an entry, the user must be in `names` or hold one of `roles`. A list that is not
 * an array counts as empty.
 */
function isMember(security, user) {
  const m = security?.members ?? {};
  const names = Array.isArray(m.names) ? m.names : [];
  const roles = Array.isArray(m.roles) ? m.roles : [];
  if (names.length === 0 && roles.length === 0) return true;
  return names.includes(user.name) || user.roles.some((r) => roles.includes(r));
}

/**
 * Answers truthy or falsy, not strictly true or false. Missing parts and missing lists pass,
 * because securityDoc fills them with empty lists; a part given as null does not.
 */
function isSecurity(obj) {
  const list = (x) => x === undefined || (Array.isArray(x) && x.every((s) => typeof s === 'string'));
  const part = (p) => p === undefined || (p && typeof p === 'object' && list(p.names) && list(p.roles));
  return obj && typeof obj === 'object' && !Array.isArray(obj) && part(obj.admins) && part(obj.members);
}

/** The administrator's `_users/org.couchdb.user:{name}` documents, kept in access.json. */
async function usersDoc(req, res, id, access, dir) {
  // Cuts by length without looking at the prefix, so the caller must pass an id that starts with
  // it.
  const name = id.slice('org.couchdb.user:'.length);
  // This is the object the live view holds, changed in place below. Writing the file changes its
  // stamp, so the next access reads it again and forgets the proved passwords.
  const state = access.state;
  const record = Object.hasOwn(state.users, name) ? state.users[name] : undefined;
  // Built field by field so that the stored hash and salt never appear in an answer.
  const docOf = (r) => ({ _id: id, _rev: r.rev, name, type: 'user', roles: r.roles ?? [] });
  if (req.method === 'GET' || req.method === 'HEAD') {
    return record ? send(res, 200, docOf(record)) : send(res, 404, { error: 'not_found', reason: 'missing' });
  }
  if (name === ADMIN)
    return send(res, 403, { error: 'forbidden', reason: 'The administrator is not changed here.' });
  // `req.url` is only a path, which URL cannot parse alone; the base is a placeholder and only the
  // query is used.
  const rev = new URL(req.url, 'http://x').searchParams.get('rev');
  if (req.method === 'DELETE') {
    if (!record) return send(res, 404, { error: 'not_found', reason: 'missing' });
    // Deleting needs the current revision in the query; leaving it out gives null, which is a
    // conflict too.
    if (rev !== record.rev) return send(res, 409, { error: 'conflict', reason: 'Document update conflict.' });
    removeUser(state, name);
    writeState(dir, state);
    return send(res, 200, { ok: true, id, rev: record.rev });
  }
  if (req.method !== 'PUT')
    return send(res, 405, { error: 'method_not_allowed', reason: 'PUT, GET or DELETE' });
  const body = await readJson(req, MAX_ADMIN_BODY);
  if (!body || typeof body !== 'object' || body.name !== name || body.type !== 'user' || !isUserName(name)) {
    return send(res, 400, {
      error: 'bad_request',
      reason: 'A user document needs its name and type "user".',
    });
  }
  // Roles beginning with an underscore are dropped silently, so "_admin" cannot be stored through
  // a user document.
  const roles = Array.isArray(body.roles)
    ? body.roles.filter((r) => typeof r === 'string' && !r.startsWith('_'))
    : [];
  if (record && body._rev !== record.rev)
    return send(res, 409, { error: 'conflict', reason: 'Document update conflict.' });
  // An existing user's document may leave the password out: then only the roles change, and the
  // revision and label stay as they were. A password that is present but too short is refused for
  // new and existing users alike.
  if (typeof body.password !== 'string' || body.password.length < 8) {
    if (!record || body.password !== undefined) {
      return send(res, 400, {
        error: 'bad_request',
        reason: 'A password of at least 8 characters is needed.',
      });
    }
    record.roles = roles;
    writeState(dir, state);
    return send(res, 201, { ok: true, id, rev: record.rev });
  }
  // putUser hashes the password, adds the name to the members and raises the revision's counter,
  // so "3-…" becomes "4-…". It changes only the state in memory, hence the write that follows.
  const made = await putUser(state, name, body.password, { roles, label: body.label });
  writeState(dir, state);
  return send(res, 201, { ok: true, id, rev: made.rev });
}

async function securityDoc(req, res, access, dir) {
  const state = access.state;
  if (req.method !== 'PUT') return send(res, 200, state.security);
  const body = await readJson(req, MAX_ADMIN_BODY);
  if (!isSecurity(body))
    return send(res, 400, { error: 'bad_request', reason: 'names and roles must be lists of strings' });
  // Rebuilt from the four lists alone, so other fields of the body are not kept and an omitted
  // list becomes empty rather than keeping its old value.
  state.security = {
    admins: { names: body.admins?.names ?? [], roles: body.admins?.roles ?? [] },
    members: { names: body.members?.names ?? [], roles: body.members?.roles ?? [] },
  };
  writeState(dir, state);
  return send(res, 200, { ok: true });
}

/**
 * The handler. `pouch` is express-pouchdb's app over the data folder, `access` the live view of
 * access.json, `limiter` the wrong-password waits; `tls` (when serving HTTPS) holds the
 * authority's certificate, its fingerprint and the address the page names.
 */
export function syncHandler({ dir, dbName, served, origins, pouch, access, limiter, tls, log = false }) {
  async function handle(req, res) {
    // Set before anything can answer, so refusals such as 401 and 429 carry these headers too and
    // the app's page can read them.
    const origin = req.headers.origin;
    if (typeof origin === 'string' && origins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, HEAD, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'accept, authorization, content-type, origin, referer');
      res.setHeader(
        'Access-Control-Expose-Headers',
        'content-type, cache-control, etag, location, date, retry-after',
      );
      res.setHeader('Access-Control-Max-Age', '600');
    }
    res.setHeader('Vary', 'Origin');
    // Browsers send a preflight without credentials, so it must be answered before the password
    // check.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const path = String(req.url).split('?')[0];
    // Also ahead of the password check: a device can fetch the certificate before it has an
    // account set up.
    if (tls && (req.method === 'GET' || req.method === 'HEAD') && (path === '/ca.crt' || path === '/ca')) {
      if (path === '/ca.crt') {
        res.writeHead(200, {
          'content-type': 'application/x-x509-ca-cert',
          'content-disposition': 'attachment; filename="tovin-ca.crt"',
          'cache-control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : tls.caCert);
      } else {
        const page = caPage(tls.dbUrl, tls.fingerprint);
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
        res.end(req.method === 'HEAD' ? undefined : page);
      }
      return;
    }

    const addr = req.socket.remoteAddress ?? '';
    // Asked before the password is checked, so an address still waiting costs no key derivation.
    const wait = limiter.waiting(addr);
    if (wait > 0) {
      return send(
        res,
        429,
        { error: 'too_many_requests', reason: 'Terlalu banyak sandi salah. Coba lagi nanti.' },
        {
          'retry-after': String(wait),
        },
      );
    }
    const given = credentialsOf(req);
    const user = given ? await access.check(given.name, given.password) : null;
    if (!user) {
      if (given) limiter.failed(addr);
      // Asked again because the failure just counted may have started a wait; the answer is then
      // 429 instead of 401.
      const after = limiter.waiting(addr);
      if (after > 0) {
        return send(
          res,
          429,
          { error: 'too_many_requests', reason: 'Terlalu banyak sandi salah. Coba lagi nanti.' },
          {
            'retry-after': String(after),
          },
        );
      }
      return send(res, 401, { error: 'unauthorized', reason: 'Name or password is incorrect.' });
    }
    const admin = user.name === ADMIN;
    const security = access.state.security;
    if (!admin && !isMember(security, user)) {
      return send(res, 403, { error: 'forbidden', reason: 'You are not allowed to access this db.' });
    }

    // An early refusal by the declared length, before any body is read. A missing header counts as
    // 0, leaving JSON bodies to the byte count in readJson.
    const length = Number(req.headers['content-length'] || 0);
    if (length > MAX_BODY)
      return send(res, 413, { error: 'too_large', reason: 'the request entity is too large' });

    // Replication sends JSON only; express-pouchdb's multipart reader throws outside the request
    // on a cut or malformed body.
    if (/^\s*multipart\//i.test(String(req.headers['content-type'] ?? ''))) {
      return send(res, 415, { error: 'bad_content_type', reason: 'Content-Type must be application/json' });
    }
    // The order matters from here: a refusal first, then the administrator's requests handled in
    // this file, then the session, and only what is marked `forward` reaches express-pouchdb.
    const what = decide(req.method, req.url, user, dbName, served);
    if (what.status) return send(res, what.status, what.body);
    if (what.admin === 'users') return usersDoc(req, res, what.id, access, dir);
    if (what.admin === 'security') return securityDoc(req, res, access, dir);
    if (what.admin === 'db')
      return send(res, 412, {
        error: 'file_exists',
        reason: 'The database could not be created, the file already exists.',
      });
    if (path === '/_session') {
      return send(res, 200, {
        ok: true,
        userCtx: { name: user.name, roles: user.roles },
        info: { authenticated: 'default' },
      });
    }
    if (!what.forward) return send(res, NOT_FOUND.status, NOT_FOUND.body);
    if (
      (req.method === 'PUT' || req.method === 'POST') &&
      /json/i.test(String(req.headers['content-type'] ?? ''))
    ) {
      // Read here, within the size limit whatever the transfer, and checked for the shape the
      // handler expects; express-pouchdb's parser then takes it as read.
      const text = await readJson(req, MAX_BODY, true);
      // An empty body becomes an empty object and skips the shape check.
      if (text.trim() === '') req.body = {};
      else {
        try {
          req.body = JSON.parse(text);
        } catch {
          return send(res, 400, { error: 'bad_request', reason: 'invalid_json' });
        }
        const fault = bodyFault(path, req.body);
        if (fault) return send(res, 400, { error: 'bad_request', reason: fault });
      }
      // Body-parser skips a request with this flag. The stream is already consumed, so `req.body`
      // must be set by now.
      req._body = true;
    }
    // "_admin" comes only from being the ADMIN user; the same role written on a device's record in
    // access.json is removed here.
    const roles = admin ? ['_admin'] : user.roles.filter((r) => r !== '_admin');
    req.couchSession = { userCtx: { name: user.name, roles } };
    req.couchSecurityObj = security;
    // The callback runs when express-pouchdb passes the request on: with an error, its 4xx or 5xx
    // status is kept and anything else becomes 500; without one, no route took it and the answer
    // is 404.
    pouch(req, res, (err) => {
      if (err)
        send(res, err.status >= 400 && err.status < 600 ? err.status : 500, {
          error: 'error',
          reason: 'request failed',
        });
      else send(res, NOT_FOUND.status, NOT_FOUND.body);
    });
  }

  return (req, res) => {
    if (log) {
      const t0 = Date.now();
      res.on('finish', () =>
        console.error(`${res.statusCode} ${req.method} ${req.url} ${Date.now() - t0}ms`),
      );
    }
    // Node throws when an 'error' event has no listener, so without these empty ones a dropped
    // connection could end the process.
    req.on('error', () => {});
    res.on('error', () => {});
    // Catches rejections from the whole chain, including usersDoc, securityDoc and readJson. A 413
    // or 400 set there is kept; an error without such a status becomes 500, and only those are
    // logged with their stack.
    handle(req, res).catch((err) => {
      const status = err?.status >= 400 && err.status < 600 ? err.status : 500;
      if (status === 500) console.error(`Permintaan gagal: ${req.method} ${req.url}: ${err?.stack ?? err}`);
      send(res, status, {
        error: status === 500 ? 'unknown_error' : 'bad_request',
        reason: String(err?.message ?? err),
      });
    });
  };
}
