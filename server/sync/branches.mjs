// A shop of several branches on the default server: the list of branches kept in the data folder
// (`branches.json`, written by `add-branch`), the replications it gives as CouchDB `_replicator`
// documents, and PouchDB's own replication running them inside the server. The same documents,
// with addresses in place of names, are what sync-setup writes to a CouchDB 3 `_replicator`.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { branchDb, branchSelector, PUSAT_DB } from '../branches.mjs';

const FILE = 'branches.json';
const KODE = /^[1-9][0-9]?$/;

/** What goes up from a branch to the head office: everything but design documents. */
export const UP_SELECTOR = { $not: { _id: { $regex: '^_design/' } } };

/** The branches of the shop as `add-branch` left them; none for a shop of one outlet. */
export function readBranches(dir) {
  const path = join(dir, FILE);
  if (!existsSync(path)) return [];
  const parsed = JSON.parse(readFileSync(path, 'utf8'));
  const list = Array.isArray(parsed?.branches) ? parsed.branches : [];
  return list.filter((b) => b && KODE.test(b.kode) && typeof b.name === 'string' && b.name.trim());
}

function writeBranches(dir, branches) {
  const path = join(dir, FILE);
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify({ branches }, null, 2)}\n`, { mode: 0o600 });
  renameSync(tmp, path);
}

/** The smallest code no branch has: "1", "2", … */
export function nextKode(branches) {
  for (let i = 1; i < 100; i++) if (!branches.some((b) => b.kode === String(i))) return String(i);
  throw new Error('Sudah ada 99 cabang.');
}

/**
 * Adds a branch to a list: its code the one asked for, else the next free one. A name or code
 * already in the list is refused rather than making a second database for the same outlet.
 */
export function withBranch(branches, name, kode) {
  const clean = String(name ?? '').trim();
  if (!clean) throw new Error('Tulis nama cabangnya: add-branch "Cabang Pasar"');
  if (clean.length > 100) throw new Error('Nama cabang paling banyak 100 huruf.');
  if (kode !== undefined && !KODE.test(kode)) throw new Error(`Kode cabang tidak sah: ${kode} (1 sampai 99)`);
  if (branches.some((b) => b.name.toLowerCase() === clean.toLowerCase()))
    throw new Error(`Cabang "${clean}" sudah ada.`);
  if (kode !== undefined && branches.some((b) => b.kode === kode))
    throw new Error(`Kode cabang ${kode} sudah dipakai.`);
  const branch = { kode: kode ?? nextKode(branches), name: clean };
  return { branch, branches: [...branches, branch].sort((a, b) => Number(a.kode) - Number(b.kode)) };
}

/** Adds a branch to the data folder's list; the server makes its database and replications. */
export function addBranch(dir, name, kode) {
  const { branch, branches } = withBranch(readBranches(dir), name, kode);
  writeBranches(dir, branches);
  return branch;
}

/**
 * The `_replicator` documents of the branches: for each, up (everything but design documents)
 * and down (what `branchSelector` hands that branch). `at(db)` is how a database is named to the
 * replicator: its name on the default server, its address with credentials on CouchDB 3.
 */
export function replicationDocs(branches, at = (db) => db) {
  return branches.flatMap(({ kode }) => [
    {
      _id: `cabang-${kode}-naik`,
      source: at(branchDb(kode)),
      target: at(PUSAT_DB),
      continuous: true,
      selector: UP_SELECTOR,
    },
    {
      _id: `cabang-${kode}-turun`,
      source: at(PUSAT_DB),
      target: at(branchDb(kode)),
      continuous: true,
      selector: branchSelector(kode),
    },
  ]);
}

/**
 * The head office's list of branches as the shared setting every till reads, or undefined when
 * the stored one already says the same. Its edit stamp passes the stored one's, so the newest list
 * wins wherever the two meet.
 */
export function branchListDoc(branches, stored, now = Date.now()) {
  const value = branches.map(({ kode, name }) => ({ kode, name }));
  if (stored && !stored._deleted && JSON.stringify(stored.value) === JSON.stringify(value)) return undefined;
  const last = Number.isFinite(stored?.editedAt) ? stored.editedAt : 0;
  return {
    _id: 'setting:branches',
    ...(stored?._rev ? { _rev: stored._rev } : {}),
    kind: 'setting',
    key: 'branches',
    value,
    editedAt: Math.max(now, last + 1),
    dev: 'server',
  };
}

/** A document as one text whatever the order of its fields. */
function stable(x) {
  if (Array.isArray(x)) return `[${x.map(stable).join(',')}]`;
  if (x && typeof x === 'object')
    return `{${Object.keys(x)
      .filter((k) => x[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stable(x[k])}`)
      .join(',')}}`;
  return JSON.stringify(x);
}

/** Runs each document's replication with PouchDB's own `replicate`, live and retrying. */
export function runReplication(PouchDB, doc, open, onError = () => {}) {
  const source = open(doc.source);
  const target = open(doc.target);
  const rep = PouchDB.replicate(source, target, {
    live: doc.continuous === true,
    retry: true,
    ...(doc.selector ? { selector: doc.selector } : {}),
  });
  rep.on('error', onError);
  rep.on('denied', (e) => onError(Object.assign(new Error(`ditolak: ${e?.id ?? ''} ${e?.message ?? ''}`))));
  return rep;
}

/**
 * The server's branch keeper: `apply()` brings the databases, the list of branches in the head
 * office and the `_replicator` documents in line with `branches.json` and starts every
 * replication not yet running (all of them at a start). `open(name)` yields a database ready to
 * serve (its rules installed); `stop()` cancels the replications.
 */
export function branchKeeper({ PouchDB, dir, open, log = (m) => console.error(m) }) {
  const running = new Map();
  let chain = Promise.resolve();
  let stopped = false;

  async function applyNow() {
    const branches = readBranches(dir);
    if (branches.length === 0 || stopped) return;
    const dbs = new Map();
    for (const name of [PUSAT_DB, ...branches.map((b) => branchDb(b.kode))]) dbs.set(name, await open(name));
    const pusat = dbs.get(PUSAT_DB);
    const stored = await pusat.get('setting:branches').catch((err) => {
      if (err.status === 404) return undefined;
      throw err;
    });
    const list = branchListDoc(branches, stored);
    if (list) await pusat.put(list);

    const replicator = await open('_replicator');
    for (const doc of replicationDocs(branches)) {
      const old = await replicator.get(doc._id).catch(() => undefined);
      const same = old && stable({ ...old, _rev: undefined }) === stable(doc);
      if (!same) await replicator.put({ ...doc, ...(old ? { _rev: old._rev } : {}) });
    }
    const { rows } = await replicator.allDocs({ include_docs: true });
    for (const { doc } of rows) {
      if (doc._id.startsWith('_design/') || running.has(doc._id) || stopped) continue;
      if (!dbs.has(doc.source) || !dbs.has(doc.target)) continue;
      running.set(
        doc._id,
        runReplication(
          PouchDB,
          doc,
          (n) => dbs.get(n),
          (err) => log(`Replikasi ${doc._id}: ${err?.message ?? err}`),
        ),
      );
    }
  }

  return {
    /** The replications running, by their document's id. */
    running,
    apply() {
      chain = chain.then(applyNow).catch((err) => log(`Cabang gagal disiapkan: ${err?.stack ?? err}`));
      return chain;
    },
    stop() {
      stopped = true;
      for (const rep of running.values()) rep.cancel();
      running.clear();
    },
  };
}
