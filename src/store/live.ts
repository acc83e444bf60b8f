import { liveQuery } from 'dexie';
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
 * A live read that outlives the screens showing it: it starts with its first reader and then
 * keeps answering every committed change, so a screen drawn again (the selling screen after
 * each sale) shows the newest answer at once instead of waiting for a fresh read. Should the
 * read fail (the database closed), it stops and starts afresh with its next reader.
 */
export interface KeptRead<T> {
  /** The newest answer, or undefined before the first one. */
  current(): T | undefined;
  /** Calls `listener` after every new answer; yields the unsubscribe call. */
  subscribe(listener: () => void): () => void;
}

export function keptRead<T>(query: () => Promise<T>): KeptRead<T> {
  let value: T | undefined;
  let running: { unsubscribe(): void } | null = null;
  const listeners = new Set<() => void>();
  const start = () => {
    let failed = false;
    const sub = liveQuery(query).subscribe({
      next: (v) => {
        value = v;
        for (const fn of [...listeners]) fn();
      },
      error: () => {
        failed = true;
        if (running === sub) running = null;
      },
    });
    running = failed ? null : sub;
  };
  return {
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      if (!running) start();
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The newest answer of a kept read, redrawing the caller on every new one. */
export function useKeptRead<T>(read: KeptRead<T>): T | undefined {
  return useSyncExternalStore(read.subscribe, read.current, read.current);
}
