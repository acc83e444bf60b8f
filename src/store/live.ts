import { useLiveQuery } from 'dexie-react-hooks';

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
