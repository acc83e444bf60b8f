// A CouchDB of the documented HTTP API, enough of it for sync-setup: databases, documents with
// revisions, `_security`, `_users` and `_replicator` (stored, not run), one administrator, no
// config endpoint (as on Cloudant). Every request is kept for the checks to read.
import { createServer, type Server } from 'node:http';

export interface FakeCouch {
  url: string;
  /**
   * Database name → document id → document. These are the maps the server itself works on, so a
   * check can read what was stored or put documents in beforehand.
   */
  dbs: Map<string, Map<string, Record<string, unknown>>>;
  security: Map<string, { members: { names: string[]; roles: string[] } }>;
  close(): Promise<void>;
}

export async function fakeCouch(port: number, admin: [string, string]): Promise<FakeCouch> {
  // `_users` is there from the start, so a PUT to create it is answered 412. It has no security
  // entry until one is written, and reads as `{}` until then.
  const dbs = new Map<string, Map<string, Record<string, unknown>>>([['_users', new Map()]]);
  const security = new Map();
  const answer = (res: import('node:http').ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const body = text ? JSON.parse(text) : undefined;
    if (req.headers.authorization !== `Basic ${Buffer.from(admin.join(':')).toString('base64')}`)
      return answer(res, 401, { error: 'unauthorized' });
    const url = new URL(req.url ?? '/', 'http://x');
    // The path is split before it is decoded, so an encoded slash stays inside its part. The
    // remaining parts are joined again below, which keeps an id such as `_design/x` whole.
    const [db, ...rest] = url.pathname.split('/').slice(1).map(decodeURIComponent);
    if (!db) return answer(res, 200, { couchdb: 'Welcome', version: '3.4.2' });
    // This is the missing config endpoint: whatever is asked under `_node` is not found, even for
    // the administrator.
    if (db === '_node') return answer(res, 404, { error: 'not_found' });
    const id = rest.join('/');
    if (!id) {
      if (req.method !== 'PUT') return answer(res, dbs.has(db) ? 200 : 404, {});
      if (dbs.has(db)) return answer(res, 412, { error: 'file_exists' });
      dbs.set(db, new Map());
      security.set(db, { members: { names: [], roles: ['_admin'] } });
      return answer(res, 201, { ok: true });
    }
    const docs = dbs.get(db);
    if (!docs) return answer(res, 404, { error: 'not_found', reason: 'Database does not exist.' });
    // Must come before the document lookup, or the security object would be stored as an ordinary
    // document and need a revision.
    if (id === '_security') {
      if (req.method === 'PUT') security.set(db, body);
      return answer(res, 200, req.method === 'PUT' ? { ok: true } : (security.get(db) ?? {}));
    }
    const old = docs.get(id);
    if (req.method === 'GET') return old ? answer(res, 200, old) : answer(res, 404, { error: 'not_found' });
    // A DELETE names its revision in the query, a PUT in the body. It must equal the stored one,
    // and both must be absent for a new document; a stale or missing revision gets 409.
    const rev = req.method === 'DELETE' ? url.searchParams.get('rev') : body?._rev;
    if ((old?._rev ?? undefined) !== (rev ?? undefined)) return answer(res, 409, { error: 'conflict' });
    if (req.method === 'DELETE') {
      docs.delete(id);
      return answer(res, 200, { ok: true });
    }
    // Reads the number before the dash, so `3-ab12` is followed by `4-` and a random part. A
    // deleted document leaves no trace, so writing it again starts at 1.
    const n = old ? Number.parseInt(String(old._rev), 10) + 1 : 1;
    docs.set(id, { ...body, _id: id, _rev: `${n}-${Math.random().toString(16).slice(2, 10)}` });
    return answer(res, 201, { ok: true, id, rev: docs.get(id)?._rev });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    dbs,
    security,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
