// The stack of back-button handlers of open sheets and sub-views. The newest registration
// answers first; one press runs one handler.

import { useEffect, useLayoutEffect, useRef } from 'react';

type Entry = { run: () => void };

const entries: Entry[] = [];
const watchers = new Set<() => void>();

function changed() {
  for (const fn of [...watchers]) fn();
}

export const backStack = {
  /** Registers a handler; yields the call that ends the registration. */
  push(run: () => void): () => void {
    const entry: Entry = { run };
    entries.push(entry);
    changed();
    return () => {
      const i = entries.indexOf(entry);
      if (i < 0) return;
      entries.splice(i, 1);
      changed();
    };
  },
  /** Runs the newest handler; false when none is registered. */
  runNewest(): boolean {
    const top = entries[entries.length - 1];
    if (!top) return false;
    top.run();
    return true;
  },
  get size(): number {
    return entries.length;
  },
  /** Calls `fn` after every registration and every end of one. Yields the unsubscribe call. */
  watch(fn: () => void): () => void {
    watchers.add(fn);
    return () => {
      watchers.delete(fn);
    };
  },
};

/**
 * Registers `handler` with the back button while `active` is true. The handler may be a new
 * function on every draw: the registration keeps its place in the stack and always calls the
 * most recent one, so a sheet's handler sees the sheet's current state.
 */
export function useBackHandler(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return backStack.push(() => latest.current());
  }, [active]);
}

/** The same hook under the name the screens know it by. */
export const backHandler = useBackHandler;
