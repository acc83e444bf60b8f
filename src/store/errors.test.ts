import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { AppError, errorMessage, isStorageUnavailable, STORAGE_FULL } from './errors';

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
  it.each([
    [new Dexie.MissingAPIError('no IndexedDB'), true],
    [new Dexie.OpenFailedError('open', named('SecurityError')), true],
    [named('QuotaExceededError'), false],
    [new TypeError('x.toLowerCase is not a function'), false],
  ])('%s is %s', (e, want) => {
    expect(isStorageUnavailable(e)).toBe(want);
  });
});
