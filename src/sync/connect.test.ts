import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEAD_OFFICE_TABLES, type TovinDB } from '../store';
import { SHOP_DOCS_SELECTOR, SHOP_KINDS, SHOP_TABLES } from './branches';
import { checkServerUrl, claimTill, identityOf, MESSAGES, prepareJoin, type SyncConfig } from './connect';

describe('the server address', () => {
  it.each([
    ['https://toko.contoh.id/tovin/', 'https://toko.contoh.id/tovin'],
    ['http://localhost:5984/tovin', 'http://localhost:5984/tovin'],
    ['http://127.0.0.1:5984/tovin', 'http://127.0.0.1:5984/tovin'],
    ['http://127.9.8.7/tovin', 'http://127.9.8.7/tovin'],
    ['http://[::1]:5984/tovin', 'http://[::1]:5984/tovin'],
  ])('takes %s', (text, url) => {
    expect(checkServerUrl(text)).toBe(url);
  });

  it.each([
    ['http://192.168.1.20:5984/tovin', MESSAGES.notHttps],
    ['http://toko.contoh.id/tovin', MESSAGES.notHttps],
    ['http://127.0.0.1.nip.io/tovin', MESSAGES.notHttps],
    ['ftp://toko.contoh.id/tovin', MESSAGES.badUrl],
    ['https://toko:sandi@toko.contoh.id/tovin', MESSAGES.badUrl],
    ['toko.contoh.id', MESSAGES.badUrl],
    ['https://toko.contoh.id/', MESSAGES.noDatabase],
  ])('refuses %s with its reason', (text, message) => {
    expect(() => checkServerUrl(text)).toThrow(message);
  });
});

describe('claiming a till code on a cluster', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A cluster where another device claimed "A" a moment earlier on another node. */
  function cluster(rivalAt: number) {
    const docs = new Map<string, { _rev: string; dev: string; at?: number }[]>();
    docs.set('till:A', [{ _rev: '1-rival', dev: 'dev-rival', at: rivalAt }]);
    const deleted: string[] = [];
    const fetch = vi.fn(async (input: string, init?: RequestInit) => {
      const url = new URL(input);
      const id = decodeURIComponent(url.pathname.split('/').pop() ?? '');
      const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status });
      if (url.pathname.endsWith('/_all_docs')) return json({ rows: [] });
      if (init?.method === 'PUT') {
        const body = JSON.parse(String(init.body));
        const rev = `1-${body.dev}`;
        docs.set(id, [...(docs.get(id) ?? []), { ...body, _rev: rev }]);
        return json({ ok: true, id, rev }, 201);
      }
      if (init?.method === 'DELETE') {
        deleted.push(`${id}@${url.searchParams.get('rev')}`);
        docs.set(
          id,
          (docs.get(id) ?? []).filter((d) => d._rev !== url.searchParams.get('rev')),
        );
        return json({ ok: true });
      }
      if (url.searchParams.get('open_revs') === 'all')
        return json((docs.get(id) ?? []).map((d) => ({ ok: d })));
      return json({ error: 'not_found' }, 404);
    });
    vi.stubGlobal('fetch', fetch);
    return { deleted };
  }

  const form = { url: '', user: 'toko', password: 'sandi', name: 'Kasir 2', role: 'kasir' as const };

  it('gives the code to the earlier claimant: the later one removes its claim and takes the next', async () => {
    const { deleted } = cluster(Date.now() - 1000);
    expect(await claimTill('https://toko.contoh.id/tovin', form, 'dev-me', false)).toBe('B');
    expect(deleted).toEqual(['till:A@1-dev-me']);
  });

  it('keeps the code when this device claimed it first', async () => {
    const { deleted } = cluster(Date.now() + 60_000);
    expect(await claimTill('https://toko.contoh.id/tovin', form, 'dev-me', false)).toBe('A');
    expect(deleted).toEqual([]);
  });
});

describe('claiming a till code with a read-only user', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('says the user only reads, not that its password is wrong, when the server refuses the claim', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_input: string, init?: RequestInit) =>
        init?.method === 'PUT'
          ? new Response(JSON.stringify({ error: 'forbidden', reason: 'hanya membaca' }), { status: 403 })
          : new Response(JSON.stringify({ rows: [] }), { status: 200 }),
      ),
    );
    const form = { url: '', user: 'pemilik', password: 'sandi', name: 'Kasir 9', role: 'kasir' as const };
    await expect(claimTill('https://toko.contoh.id/tovin', form, 'dev-me', false)).rejects.toThrow(
      MESSAGES.readOnlyUser,
    );
  });
});

describe('a till of a branch', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const config = (url: string, role: 'kasir' | 'pemilik' = 'kasir', till = 'A'): SyncConfig => ({
    url,
    user: 'toko',
    password: 'sandi',
    name: 'Kasir 1',
    role,
    dev: 'dev-me',
    till,
  });

  it.each([
    ['https://toko.contoh.id/tovin-2', 'kasir', '2A', { dev: 'dev-me', till: '2A', branch: '2' }],
    ['https://toko.contoh.id/tovin-12', 'kasir', '12B', { dev: 'dev-me', till: '12B', branch: '12' }],
    // One outlet, and the head office (its owner's device belongs to no one branch).
    ['https://toko.contoh.id/tovin', 'kasir', 'A', { dev: 'dev-me', till: 'A' }],
    [
      'https://toko.contoh.id/tovin-pusat',
      'pemilik',
      '',
      { dev: 'dev-me', till: '', readOnly: true, headOffice: true },
    ],
    // A name that only looks like a branch's is a shop's own database.
    ['https://toko.contoh.id/tovin-0', 'kasir', 'A', { dev: 'dev-me', till: 'A' }],
    ['https://toko.contoh.id/toko/tovin-2x', 'kasir', 'A', { dev: 'dev-me', till: 'A' }],
  ] as const)('%s (%s) syncs as %j', (url, role, till, identity) => {
    expect(identityOf(config(url, role, till))).toEqual(identity);
  });

  it("claims the branch's first free code, named by the branch", async () => {
    const puts: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string, init?: RequestInit) => {
        const url = new URL(input);
        const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status });
        if (url.pathname.endsWith('/_all_docs'))
          return json({ rows: [{ doc: { dev: 'dev-other', code: '2A' } }] });
        if (init?.method === 'PUT') {
          puts.push(decodeURIComponent(url.pathname.split('/').pop() ?? ''));
          return json({ ok: true, rev: '1-me' }, 201);
        }
        return json([{ ok: { _rev: '1-me', dev: 'dev-me' } }]);
      }),
    );
    const form = { url: '', user: 'toko', password: 'sandi', name: 'Kasir 2', role: 'kasir' as const };
    expect(await claimTill('https://toko.contoh.id/tovin-2', form, 'dev-me', false)).toBe('2B');
    expect(puts).toEqual(['till:2B']);
  });

  it("refuses a cashier's join to the head office before asking the server anything", async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const form = {
      url: 'https://toko.contoh.id/tovin-pusat/',
      user: 'toko',
      password: 'sandi',
      name: 'Kasir 1',
      role: 'kasir' as const,
    };
    await expect(prepareJoin({} as TovinDB, form)).rejects.toThrow(MESSAGES.pusatKasir);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the owner's device at the head office", () => {
  const config = (url: string, role: SyncConfig['role']): SyncConfig => ({
    url,
    user: 'u',
    password: 'p',
    name: 'Pemilik',
    role,
    dev: 'dev1',
    till: role === 'kasir' ? 'A' : '',
  });
  it.each([
    ['https://toko.contoh.id/tovin-pusat', 'pemilik', true],
    ['https://toko.contoh.id/db/tovin-pusat/', 'pemilik', true],
    ['https://toko.contoh.id/tovin-2', 'pemilik', false],
    ['https://toko.contoh.id/tovin', 'pemilik', false],
    ['https://toko.contoh.id/tovin-pusat-lama', 'pemilik', false],
    ['https://toko.contoh.id/tovin-pusat', 'kasir', false],
  ] as const)('%s as %s: head office %s', (url, role, headOffice) => {
    const me = identityOf(config(url, role));
    expect(me.headOffice === true).toBe(headOffice);
    expect(me.readOnly === true).toBe(role === 'pemilik');
  });

  it('sends the shop’s documents only, known by their ids, removals too', () => {
    const shop = [
      'product:P1',
      'photo:P1',
      'customer:6281',
      'setting:tax',
      'suppliers:S',
      'priceGroups:G',
      'promos:X',
    ];
    const branch = [
      'sale:S1',
      'void:S1',
      'shift:H',
      'debt:D',
      'till:A',
      'stockMoves:M',
      'transfers:T',
      'cashMoves:C',
    ];
    const sent = (id: string) => new RegExp(SHOP_DOCS_SELECTOR._id.$regex).test(id);
    expect(shop.filter(sent)).toEqual(shop);
    expect([...branch, '_design/tovin', 'product', 'promosX:1', 'xproduct:1'].filter(sent)).toEqual([]);
  });

  it('writes the tables of exactly what the head office hands down to the branches', () => {
    const kindTables = { product: 'products', photo: 'photos', customer: 'customers', setting: 'kv' };
    expect([...HEAD_OFFICE_TABLES].sort()).toEqual(
      [...SHOP_KINDS.map((k) => kindTables[k]), ...SHOP_TABLES].sort(),
    );
  });
});
