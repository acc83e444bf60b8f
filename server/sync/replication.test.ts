// The head office and three branches replicated as the server replicates them, in memory: what
// goes down to which branch, what goes up, and a branch cut off for a while that catches up.

import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const load = (path: string) => import(/* @vite-ignore */ path);
const PouchDB = require('pouchdb-core')
  .plugin(require('pouchdb-adapter-memory'))
  .plugin(require('pouchdb-replication'))
  .defaults({ adapter: 'memory' });

interface Db {
  put(doc: object): Promise<{ rev: string }>;
  get(id: string, opts?: object): Promise<Record<string, unknown> & { _rev: string; _conflicts?: string[] }>;
  destroy(): Promise<void>;
}
interface Keeper {
  running: Map<string, { cancel(): void }>;
  apply(): Promise<void>;
  stop(): void;
}
const { addBranch, branchKeeper } = (await load('./branches.mjs')) as {
  addBranch(dir: string, name: string): { kode: string };
  branchKeeper(o: { PouchDB: unknown; dir: string; open(name: string): Promise<Db>; log?: unknown }): Keeper;
};

let dir: string;
let dbs: Map<string, Db>;
let keeper: Keeper;
let errors: string[];
const db = (name: string) => dbs.get(name) as Db;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovin-branches-'));
  dbs = new Map();
  errors = [];
  const tag = Math.random().toString(36).slice(2);
  const open = async (name: string) => {
    if (!dbs.has(name)) dbs.set(name, new PouchDB(`${tag}-${name}`));
    return db(name);
  };
  for (const name of ['Cabang Utama', 'Cabang Pasar', 'Cabang Timur']) addBranch(dir, name);
  keeper = branchKeeper({ PouchDB, dir, open, log: (m: string) => errors.push(m) });
  await keeper.apply();
});

afterEach(async () => {
  keeper.stop();
  await Promise.all([...dbs.values()].map((d) => d.destroy()));
  rmSync(dir, { recursive: true, force: true });
  expect(errors).toEqual([]);
});

const missing = null;
async function read(name: string, id: string) {
  return db(name)
    .get(id, { conflicts: true })
    .catch(() => missing);
}
/** Waits until the document is in the database (10 s at most). */
async function arrives(name: string, id: string) {
  for (let i = 0; i < 200; i++) {
    if ((await read(name, id)) !== missing) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${id} never reached ${name}`);
}
/**
 * A product written at the head office after the documents checked: once it has reached every
 * branch, each branch's replication down has looked at everything before it.
 */
async function settled(...branches: string[]) {
  const id = `product:marker-${Math.random()}`;
  await db('tovin-pusat').put({ _id: id, kind: 'product' });
  for (const b of branches) await arrives(b, id);
}

const transfer = (from: string, to: string) => ({
  _id: `transfers:T-${from}-${to}`,
  kind: 'rec',
  table: 'transfers',
  r: { id: `T-${from}-${to}`, from, to, at: 1, lines: [] },
});

describe('server-side replication between the head office and its branches', () => {
  it('hands the catalogue to every branch, each branch its own transfers, and takes everything up', async () => {
    await db('tovin-pusat').put({ _id: 'product:P1', kind: 'product', p: { name: 'Kopi' } });
    await db('tovin-pusat').put({ _id: 'promos:R1', kind: 'rec', table: 'promos', r: { id: 'R1' } });
    await db('tovin-1').put({ _id: 'sale:S1', kind: 'sale', tx: { till: '1A' } });
    await db('tovin-1').put({
      _id: 'stockMoves:M1',
      kind: 'rec',
      table: 'stockMoves',
      r: { id: 'M1', branch: '1' },
    });
    await db('tovin-1').put(transfer('1', '2'));
    await db('tovin-1').put({ _id: '_design/local', views: {} });

    for (const b of ['tovin-1', 'tovin-2', 'tovin-3']) {
      await arrives(b, 'product:P1');
      await arrives(b, 'promos:R1');
      expect(await read(b, 'setting:branches')).toMatchObject({
        value: [
          { kode: '1', name: 'Cabang Utama' },
          { kode: '2', name: 'Cabang Pasar' },
          { kode: '3', name: 'Cabang Timur' },
        ],
      });
    }
    for (const id of ['sale:S1', 'stockMoves:M1', 'transfers:T-1-2']) await arrives('tovin-pusat', id);
    await arrives('tovin-2', 'transfers:T-1-2');
    await settled('tovin-2', 'tovin-3');
    expect(await read('tovin-3', 'transfers:T-1-2')).toBe(missing);
    for (const b of ['tovin-2', 'tovin-3']) {
      expect(await read(b, 'sale:S1')).toBe(missing);
      expect(await read(b, 'stockMoves:M1')).toBe(missing);
    }
    expect(await read('tovin-pusat', '_design/local')).toBe(missing);
  });

  it('brings a branch cut off for a while level with the head office when it is back, both sides of a clash kept', async () => {
    const p1 = await db('tovin-pusat').put({ _id: 'product:P1', kind: 'product', price: 1000 });
    await arrives('tovin-2', 'product:P1');
    for (const id of ['cabang-2-naik', 'cabang-2-turun']) {
      keeper.running.get(id)?.cancel();
      keeper.running.delete(id);
    }
    // Apart: the head office changes the price, branch 2 changes the same product and sells.
    await db('tovin-pusat').put({ _id: 'product:P1', _rev: p1.rev, kind: 'product', price: 1200 });
    await db('tovin-2').put({ _id: 'product:P1', _rev: p1.rev, kind: 'product', price: 900 });
    await db('tovin-2').put({ _id: 'sale:S2', kind: 'sale' });
    await db('tovin-pusat').put({ _id: 'product:P2', kind: 'product' });
    await settled('tovin-1', 'tovin-3');
    expect(await read('tovin-2', 'product:P2')).toBe(missing);
    expect(await read('tovin-pusat', 'sale:S2')).toBe(missing);

    await keeper.apply();
    await arrives('tovin-2', 'product:P2');
    await arrives('tovin-pusat', 'sale:S2');
    for (let i = 0; i < 200; i++) {
      const [a, b] = await Promise.all([read('tovin-pusat', 'product:P1'), read('tovin-2', 'product:P1')]);
      if (a && b && a._rev === b._rev && a._conflicts?.length === 1 && b._conflicts?.length === 1) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('product:P1 never agreed between the head office and branch 2');
  });
});
