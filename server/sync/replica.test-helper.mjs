// A device's side of replication for the server's checks, run as its own Node process (so an
// HTTPS check can give it the shop's authority through NODE_EXTRA_CA_CERTS):
//
//   node server/sync/replica.test-helper.mjs <db url> <user> <password> <roundtrip|push-some-refused>
//
// prints one line of JSON with what it saw.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const PouchDB = require('pouchdb-core')
  .plugin(require('pouchdb-adapter-memory'))
  .plugin(require('pouchdb-adapter-http'))
  .plugin(require('pouchdb-replication'));

const [url, username, password, scenario] = process.argv.slice(2);
const remote = () => new PouchDB(url, { adapter: 'http', auth: { username, password }, skip_setup: true });
const local = (name) => new PouchDB(`${name}-${Math.random()}`, { adapter: 'memory' });

async function roundtrip() {
  const a = local('a');
  const b = local('b');
  const tag = Math.random().toString(36).slice(2, 8);
  await a.bulkDocs([1, 2, 3].map((i) => ({ _id: `item:${tag}-${i}`, n: i })));
  await a.replicate.to(remote());
  await b.replicate.from(remote());
  const pulled = (await b.allDocs({ startkey: `item:${tag}`, endkey: `item:${tag}\uffff` })).rows.length;
  // The same document changed apart on both devices: the server keeps both revisions.
  const id = `item:${tag}-1`;
  await a.put({ ...(await a.get(id)), n: 'a' });
  await b.put({ ...(await b.get(id)), n: 'b' });
  await a.replicate.to(remote());
  await b.replicate.to(remote());
  const onServer = await remote().get(id, { conflicts: true });
  await a.replicate.from(remote());
  const onA = await a.get(id, { conflicts: true });
  return {
    pulled,
    serverConflicts: onServer._conflicts?.length ?? 0,
    localConflicts: onA._conflicts?.length ?? 0,
  };
}

async function pushSomeRefused() {
  const a = local('a');
  const tag = Math.random().toString(36).slice(2, 8);
  await a.bulkDocs([
    { _id: `item:${tag}-good1`, n: 1 },
    { _id: `item:${tag}-bad`, refuse: true },
    { _id: `item:${tag}-good2`, n: 2 },
  ]);
  const denied = [];
  const result = await a.replicate
    .to(remote())
    .on('denied', (e) => denied.push(e?.id ?? e?.name ?? 'denied'));
  const server = remote();
  const got = await server.allDocs({ startkey: `item:${tag}`, endkey: `item:${tag}\uffff` });
  return {
    writeFailures: result.doc_write_failures,
    denied: denied.length,
    arrived: got.rows.map((r) => r.id.slice(r.id.indexOf('-') + 1)).sort(),
  };
}

const run = { roundtrip, 'push-some-refused': pushSomeRefused }[scenario];
run()
  .then((out) => console.log(JSON.stringify(out)))
  .catch((err) => {
    console.log(JSON.stringify({ error: String(err?.message ?? err), code: err?.cause?.code ?? err?.code }));
  });
