import type { TextStore } from './types';

/** A text store kept in memory: used where no persistent storage is available. */
export function memoryTextStore(): TextStore {
  const m = new Map<string, string>();
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
  };
}
