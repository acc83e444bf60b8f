import { Dexie, type IndexableType, type IntervalTree, type IntervalTreeNode } from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { useSyncExternalStore } from 'react';

/**
 * A live read: the query runs again whenever a committed write touches a table it read,
 * and whenever one of its inputs changes. Until its first answer it yields the initial
 * value, or undefined when none is given, so screens can tell "nothing yet" from defaults.
 */
export function useLiveRead<T>(query: () => Promise<T> | T, inputs?: unknown[]): T | undefined;
export function useLiveRead<T, I>(query: () => Promise<T> | T, inputs: unknown[], initial: I): T | I;
export function useLiveRead<T, I>(query: () => Promise<T> | T, inputs: unknown[] = [], initial?: I) {
  return useLiveQuery(query, inputs, initial);
}

/**
 * A read that outlives the screens showing it: it starts with its first reader and then keeps
 * answering every committed change, so a screen drawn again (the selling screen after each sale)
 * shows the newest answer at once instead of waiting for a fresh read.
 */
export interface KeptRead<T> {
  /** The newest answer, or undefined before the first one. */
  current(): T | undefined;
  /** Calls `listener` after every new answer; yields the unsubscribe call. */
  subscribe(listener: () => void): () => void;
}

/** The newest answer of a kept read, redrawing the caller on every new one. */
export function useKeptRead<T>(read: KeptRead<T>): T | undefined {
  return useSyncExternalStore(read.subscribe, read.current, read.current);
}

/** The primary keys a write named, or `'all'` when it named a range instead (see `watchKeys`). */
export type WrittenKeys = IndexableType[] | 'all';

/**
 * Calls `onWrite` after every committed write to one table of `db`, in this tab or another, with
 * the primary keys it wrote (put, added, changed or deleted). A write that names a range rather
 * than keys (a clear, a range delete, a bulk write of 50 records or more, a restore) gives `'all'`.
 * Yields the unsubscribe call.
 */
export function watchKeys(db: Dexie, table: string, onWrite: (keys: WrittenKeys) => void): () => void {
  const part = `idb://${db.name}/${table}/`;
  const listener = (parts: Record<string, IntervalTree>) => {
    const tree = parts[part];
    if (!tree || !('from' in tree)) return;
    const keys: IndexableType[] = [];
    const walk = (node: IntervalTreeNode | null | undefined): boolean => {
      if (!node) return true;
      if (!walk(node.l)) return false;
      const key = node.from;
      if ((typeof key !== 'number' && typeof key !== 'string') || key !== node.to) return false;
      keys.push(key);
      return walk(node.r);
    };
    onWrite(walk(tree) ? keys : 'all');
  };
  Dexie.on('storagemutated', listener);
  return () => Dexie.on.storagemutated.unsubscribe(listener);
}
