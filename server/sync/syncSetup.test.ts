// sync-setup's branches against a CouchDB of the documented API: the databases, who may reach
// each, the `_replicator` documents and the head office's list, as a CouchDB 3 would be left.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceAccess } from '../../e2e/support/syncServer';
import { branchSelector } from '../../src/sync/branches';
import { type FakeCouch, fakeCouch } from './fakeCouch.test-support';

const run = promisify(execFile);
const load = (path: string) => import(/* @vite-ignore */ path);
const { designDoc, validateDocUpdate } = (await load('../designDoc.mjs')) as {
  designDoc: Record<string, unknown>;
  validateDocUpdate(doc: unknown, old: unknown, user: unknown, sec: unknown): void;
};

const ADMIN: [string, string] = ['admin', 'rahasia-admin'];
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

describe('sync-setup add-branch on CouchDB 3', () => {
  let couch: FakeCouch;
  let target: string;
  const setup = async (...args: string[]) =>
    (await run(process.execPath, ['scripts/sync-setup.mjs', target, ...args])).stdout;

  beforeAll(async () => {
    couch = await fakeCouch(4594, ADMIN);
    target = `http://${ADMIN.join(':')}@127.0.0.1:4594/tovin`;
  });
  afterAll(() => couch.close());

  it('makes each branch its database, members and replications, and the head office its list', async () => {
    const utama = deviceAccess(await setup('add-branch', 'Cabang Utama'));
    const pasar = deviceAccess(
      await setup('add-branch', 'Cabang', 'Pasar', '--kode', '3', '--replicator', 'repl:sandi-repl'),
    );
    const owner = deviceAccess(await setup('add-device', 'Pemilik', '--owner'));
    const kasir = deviceAccess(await setup('add-device', 'Kasir 2', '--cabang', '3'));
    expect([utama, pasar, owner, kasir].map((d) => [d.url, d.user])).toEqual([
      [`${couch.url}/tovin-1`, 'tovin-1-kasir-cabang-utama'],
      [`${couch.url}/tovin-3`, 'tovin-3-kasir-cabang-pasar'],
      [`${couch.url}/tovin-pusat`, 'tovin-pusat-pemilik'],
      [`${couch.url}/tovin-3`, 'tovin-3-kasir-2'],
    ]);
    for (const db of ['tovin-pusat', 'tovin-1', 'tovin-3']) {
      const { _rev, ...rules } = couch.dbs.get(db)?.get('_design/tovin') ?? {};
      expect(rules).toEqual(designDoc);
    }
    // Each branch's tills on their database only; the owner's device on the head office only.
    expect(
      Object.fromEntries(
        [...couch.security].filter(([db]) => db !== '_replicator').map(([db, s]) => [db, s.members]),
      ),
    ).toEqual({
      'tovin-pusat': { names: ['repl', 'tovin-pusat-pemilik'], roles: ['_admin'] },
      'tovin-1': { names: ['tovin-1-kasir-cabang-utama'], roles: ['_admin'] },
      'tovin-3': { names: ['repl', 'tovin-3-kasir-cabang-pasar', 'tovin-3-kasir-2'], roles: ['_admin'] },
    });
    expect(couch.dbs.get('_users')?.get('org.couchdb.user:tovin-pusat-pemilik')?.roles).toEqual([
      'tovin-readonly',
    ]);

    const rep = (id: string) => {
      const { _rev, ...doc } = couch.dbs.get('_replicator')?.get(id) ?? {};
      return doc;
    };
    const at = (db: string, who: [string, string]) => ({
      url: `${couch.url}/${db}`,
      headers: { Authorization: basic(...who) },
    });
    expect(rep('cabang-1-naik')).toEqual({
      _id: 'cabang-1-naik',
      source: at('tovin-1', ADMIN),
      target: at('tovin-pusat', ADMIN),
      continuous: true,
      selector: { $not: { _id: { $regex: '^_design/' } } },
    });
    expect(rep('cabang-3-turun')).toEqual({
      _id: 'cabang-3-turun',
      source: at('tovin-pusat', ['repl', 'sandi-repl']),
      target: at('tovin-3', ['repl', 'sandi-repl']),
      continuous: true,
      selector: branchSelector('3'),
    });

    const list = couch.dbs.get('tovin-pusat')?.get('setting:branches');
    expect(list?.value).toEqual([
      { kode: '1', name: 'Cabang Utama' },
      { kode: '3', name: 'Cabang Pasar' },
    ]);
    expect(() => validateDocUpdate(list, null, { name: 'admin', roles: ['_admin'] }, {})).not.toThrow();
  });

  it.each([
    ['a branch name already listed', ['add-branch', 'Cabang Utama'], 'sudah ada'],
    ['a branch code already listed', ['add-branch', 'Cabang Baru', '--kode', '1'], 'sudah dipakai'],
    ['a till of a branch not made', ['add-device', 'Kasir 9', '--cabang', '9'], 'tidak ada cabang 9'],
    [
      'a replication user without a password',
      ['add-branch', 'Cabang Baru', '--replicator', 'repl'],
      'nama:sandi',
    ],
  ])('refuses %s, leaving the server as it was', async (_what, args, message) => {
    const before = JSON.stringify([...couch.dbs.keys(), couch.dbs.get('_replicator')?.size]);
    await expect(setup(...args)).rejects.toThrow(message);
    expect(JSON.stringify([...couch.dbs.keys(), couch.dbs.get('_replicator')?.size])).toBe(before);
  });
});
