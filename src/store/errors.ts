/** A failure whose message is a finished Indonesian sentence, shown to the user unchanged. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

/** What the owner is told whenever a write fails because the device has no room left. */
export const STORAGE_FULL = 'Memori perangkat penuh. Hapus foto atau aplikasi lain, lalu coba lagi.';

/**
 * Whether a failure comes from storage that is full. The database wraps the browser's error
 * (an aborted transaction carries it as `inner`), so the whole chain is looked at.
 */
export function isStorageFull(e: unknown): boolean {
  let x: unknown = e;
  for (let depth = 0; depth < 5 && x && typeof x === 'object'; depth++) {
    const err = x as { name?: unknown; message?: unknown; inner?: unknown; cause?: unknown };
    if (err.name === 'QuotaExceededError') return true;
    if (typeof err.message === 'string' && err.message.includes('QuotaExceededError')) return true;
    x = err.inner ?? err.cause;
  }
  return false;
}

// What the browser and the database say when there is no usable storage at all: the API is
// missing or refused (private windows, blocked site data), or the database cannot be opened.
const NO_STORAGE = new Set([
  'MissingAPIError',
  'OpenFailedError',
  'DatabaseClosedError',
  'SecurityError',
  'InvalidStateError',
  'UnknownError',
  'VersionError',
]);

/** Whether a failure, or one it wraps, is named as one of these. */
function named(e: unknown, names: ReadonlySet<string>): boolean {
  let x: unknown = e;
  for (let depth = 0; depth < 5 && x && typeof x === 'object'; depth++) {
    const err = x as { name?: unknown; inner?: unknown; cause?: unknown };
    if (typeof err.name === 'string' && names.has(err.name)) return true;
    x = err.inner ?? err.cause;
  }
  return false;
}

/** Whether a failure means the device gives the app no database to work with. */
export function isStorageUnavailable(e: unknown): boolean {
  return named(e, NO_STORAGE);
}

const NEWER = new Set(['VersionError']);

/**
 * Whether the database could not be opened because a newer version of the app has already
 * changed it to a later layout: the data is there, only this (older) code cannot read it.
 */
export function isNewerDatabase(e: unknown): boolean {
  return named(e, NEWER);
}

/** The message of any failure, for a toast. */
export function errorMessage(e: unknown): string {
  if (e instanceof AppError) return e.message;
  if (isStorageFull(e)) return STORAGE_FULL;
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  return 'Terjadi kesalahan';
}
