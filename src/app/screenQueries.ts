// Screen-size queries that switch screens between their phone and tablet layouts. They are
// media queries answered by the window (the same in a browser and in the Android web view).

import { useSyncExternalStore } from 'react';

export const twoColumnQuery = '(min-width: 720px) and (orientation: landscape)';
export const sideCartQuery = '(min-width: 720px) and (orientation: landscape), (min-width: 1000px)';

function media(query: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(query);
}

/** Whether the query matches the window now (false where the window cannot answer). */
export function queryMatchesNow(query: string): boolean {
  return media(query)?.matches ?? false;
}

/** Calls `listener` whenever the answer to the query may have changed; yields the unsubscribe call. */
export function watchQuery(query: string, listener: () => void): () => void {
  const m = media(query);
  if (!m) return () => {};
  m.addEventListener('change', listener);
  return () => m.removeEventListener('change', listener);
}

interface Watched {
  subscribe: (cb: () => void) => () => void;
  matches: () => boolean;
}

// One subscription pair per query (and per window answering it, which tests swap): stable
// functions keep React from re-subscribing on every redraw, and the list is asked only once.
const watched = new WeakMap<object, Map<string, Watched>>();

function watchedQuery(query: string): Watched | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  let byQuery = watched.get(window.matchMedia);
  if (!byQuery) {
    byQuery = new Map();
    watched.set(window.matchMedia, byQuery);
  }
  let w = byQuery.get(query);
  if (!w) {
    const list = window.matchMedia(query);
    w = {
      subscribe: (cb) => {
        list.addEventListener('change', cb);
        return () => list.removeEventListener('change', cb);
      },
      matches: () => list.matches,
    };
    byQuery.set(query, w);
  }
  return w;
}

const never = () => () => {};
const no = () => false;

/** Whether the query matches, redrawing the caller when the answer changes (rotation, resizing). */
export function useMatchesQuery(query: string): boolean {
  const w = watchedQuery(query);
  return useSyncExternalStore(w?.subscribe ?? never, w?.matches ?? no, no);
}

/** The live screen-size answer under its plain name; call it like any hook. */
export const matchesQuery = useMatchesQuery;

// ---- a window of a chosen size, for tests ----

type Size = { width: number; height: number };

/** Answers the subset of media queries the app uses: min/max-width/height and orientation, "and", ",". */
function evaluate(query: string, s: Size): boolean {
  return query.split(',').some((alt) =>
    alt
      .split(/\band\b/)
      .map((p) => p.trim().replace(/^\(|\)$/g, ''))
      .filter(Boolean)
      .every((cond) => {
        const [name, rawValue] = cond.split(':').map((x) => x.trim());
        const value = Number.parseFloat(rawValue ?? '');
        switch (name) {
          case 'min-width':
            return s.width >= value;
          case 'max-width':
            return s.width <= value;
          case 'min-height':
            return s.height >= value;
          case 'max-height':
            return s.height <= value;
          case 'orientation':
            return rawValue === (s.width > s.height ? 'landscape' : 'portrait');
          default:
            return false;
        }
      }),
  );
}

/**
 * Replaces `window.matchMedia` with one that answers for a window of the given size, and
 * yields `resize` (which notifies listeners whose answer changed) and `restore`.
 */
export function fakeScreen(width: number, height: number) {
  const size: Size = { width, height };
  const lists: { query: string; last: boolean; listeners: Set<(e: MediaQueryListEvent) => void> }[] = [];
  const original = window.matchMedia;
  window.matchMedia = (query: string) => {
    const entry = {
      query,
      last: evaluate(query, size),
      listeners: new Set<(e: MediaQueryListEvent) => void>(),
    };
    lists.push(entry);
    const list = {
      media: query,
      get matches() {
        return evaluate(query, size);
      },
      onchange: null,
      addEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => void entry.listeners.add(fn),
      removeEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) =>
        void entry.listeners.delete(fn),
      addListener: (fn: (e: MediaQueryListEvent) => void) => void entry.listeners.add(fn),
      removeListener: (fn: (e: MediaQueryListEvent) => void) => void entry.listeners.delete(fn),
      dispatchEvent: () => true,
    };
    return list as unknown as MediaQueryList;
  };
  return {
    resize(w: number, h: number) {
      size.width = w;
      size.height = h;
      for (const entry of lists) {
        const now = evaluate(entry.query, size);
        if (now === entry.last) continue;
        entry.last = now;
        for (const fn of [...entry.listeners])
          fn({ matches: now, media: entry.query } as MediaQueryListEvent);
      }
    },
    restore() {
      window.matchMedia = original;
    },
  };
}
