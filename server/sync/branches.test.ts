// The branch rules as the server runs them: the generated copy of the tills' own, the list of
// branches add-branch keeps, and the head office's list document the tills read.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { branchSelector } from '../../src/sync/branches';

/**
 * With the path passed as a variable, TypeScript does not resolve the module and the import is
 * typed `any`; the casts below supply the types and must be kept in step with the modules by hand.
 */
const load = (path: string) => import(/* @vite-ignore */ path);
const generated = (await load('../branches.mjs')) as { branchSelector(kode: string): unknown };
const { withBranch, branchListDoc } = (await load('./branches.mjs')) as {
  withBranch(
    list: { kode: string; name: string }[],
    name: string,
    kode?: string,
  ): { branch: { kode: string; name: string }; branches: { kode: string; name: string }[] };
  branchListDoc(
    list: { kode: string; name: string }[],
    stored?: Record<string, unknown>,
    now?: number,
  ): Record<string, unknown> | undefined;
};
const { validateDocUpdate } = (await load('../designDoc.mjs')) as {
  validateDocUpdate(doc: unknown, old: unknown, user: unknown, sec: unknown): void;
};

describe('server/branches.mjs', () => {
  it('is what the branch rules build now, and selects as they do', async () => {
    const { branchesModule } = (await load('../../scripts/build-rules.mjs')) as {
      branchesModule(): Promise<string>;
    };
    const text = readFileSync(new URL('../branches.mjs', import.meta.url), 'utf8');
    // Compares to a boolean so that a failure prints the message with the command to run, not a
    // diff of two whole files.
    expect(text === (await branchesModule()), 'server/branches.mjs is stale: run npm run build:rules').toBe(
      true,
    );
    expect(generated.branchSelector('2')).toEqual(branchSelector('2'));
  }, 30_000);
});

describe('add-branch', () => {
  // The gap between 1 and 3 is deliberate: the first free code is 2, where counting on from the
  // last would give 4.
  const shop = [
    { kode: '1', name: 'Cabang Utama' },
    { kode: '3', name: 'Cabang Pasar' },
  ];
  it.each([
    ['the first free code', 'Cabang Baru', undefined, '2'],
    ['the code asked for', 'Cabang Baru', '12', '12'],
    ['a name spaced around', '  Cabang Baru ', undefined, '2'],
  ])('takes %s', (_what, name, kode, want) => {
    const { branch, branches } = withBranch(shop, name, kode);
    expect(branch).toEqual({ kode: want, name: 'Cabang Baru' });
    // Codes are strings but are ordered as numbers: with 12 added the list is 1, 3, 12, where a
    // plain sort would give 1, 12, 3.
    expect(branches.map((b) => b.kode)).toEqual(['1', '3', want].sort((a, b) => Number(a) - Number(b)));
  });

  it.each([
    ['a name already there, in other letters', 'cabang pasar', undefined, 'sudah ada'],
    ['a code already taken', 'Cabang Baru', '3', 'sudah dipakai'],
    ['a code that is no branch code', 'Cabang Baru', '0', 'tidak sah'],
    ['no name', '  ', undefined, 'Tulis nama'],
  ])('refuses %s', (_what, name, kode, message) => {
    expect(() => withBranch(shop, name, kode)).toThrow(message);
  });
});

describe("the head office's list of branches", () => {
  it('passes the shop’s own rules, is written again only when it changed, and its stamp only grows', () => {
    const first = branchListDoc(shop2(), undefined, 1_000);
    // The user has no name and no roles, so the list must pass the rules on its content, without
    // an administrator's exemption.
    expect(() => validateDocUpdate(first, null, { name: null, roles: [] }, {})).not.toThrow();
    const stored = { ...first, _rev: '1-a' };
    // Only the clock has moved, from 1000 to 5000, and that alone must not cause a write.
    expect(branchListDoc(shop2(), stored, 5_000)).toBeUndefined();
    // A server whose clock went back still writes a newer list.
    const grown = branchListDoc([...shop2(), { kode: '3', name: 'Cabang Baru' }], stored, 500);
    // The clock says 500 but the stored stamp is 1000, so the new one is 1000 + 1. The stored
    // `_rev` is carried over so that the write replaces the old list.
    expect(grown).toMatchObject({ _rev: '1-a', editedAt: 1_001 });
    expect(() => validateDocUpdate(grown, stored, { name: null, roles: [] }, {})).not.toThrow();
  });
});

/**
 * Builds a new array at each call, so the unchanged list above has to be recognised by its
 * content, not by being the same object.
 */
function shop2() {
  return [
    { kode: '1', name: 'Cabang Utama' },
    { kode: '2', name: 'Cabang Pasar' },
  ];
}
