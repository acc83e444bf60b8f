/*
 * Checks how failures are sorted into what the user is told and what the app takes them to mean.
 * The first two groups use made-up errors, while the last one provokes a real refusal by opening a
 * database that already has a higher version.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { createDatabase } from './db';
import { AppError, errorMessage, isNewerDatabase, isStorageUnavailable, STORAGE_FULL } from './errors';

/**
 * The name is set on a plain `Error`, because failures are recognised by their name and not by
 * their class.
 */
const named = (name: string, message = name) => Object.assign(new Error(message), { name });

describe('errorMessage', () => {
  it.each([
    ['a finished sentence', new AppError('Uang kurang'), 'Uang kurang'],
    ['a full storage', named('QuotaExceededError'), STORAGE_FULL],
    [
      'a full storage inside an aborted transaction',
      new Dexie.AbortError('aborted', named('QuotaExceededError')),
      STORAGE_FULL,
    ],
    [
      'a full storage named only in the text',
      new Error('put(): QuotaExceededError: quota reached'),
      STORAGE_FULL,
    ],
    ['another failure', new Error('Printer mati'), 'Printer mati'],
    ['nothing usable', null, 'Terjadi kesalahan'],
  ])('%s', (_, e, want) => {
    expect(errorMessage(e)).toBe(want);
  });
});

describe('isStorageUnavailable', () => {
  // A full storage is not a missing one, and an ordinary programming error must not be taken for
  // either.
  it.each([
    [new Dexie.MissingAPIError('no IndexedDB'), true],
    [new Dexie.OpenFailedError('open', named('SecurityError')), true],
    [named('QuotaExceededError'), false],
    [new TypeError('x.toLowerCase is not a function'), false],
  ])('%s is %s', (e, want) => {
    expect(isStorageUnavailable(e)).toBe(want);
  });
});

describe('isNewerDatabase', () => {
  it('tells a database a newer version of the app has changed from one that cannot be opened at all', async () => {
    const name = `t-${crypto.randomUUID()}`;
    // What a later version leaves behind: the same database at a higher layout number.
    await new Promise<void>((resolve, reject) => {
      // Dexie stores ten times its own version number, so this counts as layout 10,000 against the
      // 16 that `createDatabase` declares.
      const req = indexedDB.open(name, 100_000);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    const old = createDatabase(name);
    // Turns the rejection into a value. Had the opening succeeded, `e` would be null and the next
    // check would fail.
    const e = await old.open().then(
      () => null,
      (err: unknown) => err,
    );
    expect(isNewerDatabase(e)).toBe(true);
    // Nothing this older code does reaches the newer data.
    expect(isNewerDatabase(await old.kv.count().catch((err: unknown) => err))).toBe(true);
    expect(isNewerDatabase(new Dexie.MissingAPIError('no IndexedDB'))).toBe(false);
  });
});
