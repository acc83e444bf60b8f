// The browser's back gesture, turned into the app's back button.
//
// A browser has no back button the page can catch; it walks its history. So the page keeps as
// many history entries of its own as there are back presses the app would answer right now
// (one per sub-screen level, open sheet or open drawer). A walk back onto one of them is a press;
// with none left, back leaves the page as a browser user expects. Each entry carries its depth,
// so after a reload, or a walk forward, the page finds where it stands and walks back to what
// the app shows.

type Listener = () => void;

/** What of a window the back gesture needs; a real window in the app, a fake one in tests. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
  addEventListener(type: 'popstate', fn: () => void): void;
  removeEventListener(type: 'popstate', fn: () => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

const KEY = 'tovinBack';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const n = (state as Record<string, unknown>)[KEY];
    if (typeof n === 'number' && Number.isInteger(n) && n > 0) return n;
  }
  return 0;
}

export interface HistoryBack {
  /** Listens for back presses. Yields the unsubscribe call. */
  onBack(fn: Listener): () => void;
  /** How many back presses the app would answer now. */
  setDepth(depth: number): void;
}

export function historyBack(win: HistoryWindow): HistoryBack {
  const listeners = new Set<Listener>();
  // The entry the page stands on, and the depth the app wants.
  let at = depthOf(win.history.state);
  let want = 0;
  // A walk the page started itself; its popstate is not a press.
  let walking = false;
  let started = false;

  function reconcile() {
    if (walking) return;
    if (want > at) {
      while (at < want) {
        at++;
        win.history.pushState({ [KEY]: at }, '');
      }
    } else if (want < at) {
      walking = true;
      win.history.go(want - at);
    }
  }

  function onPopState() {
    const now = depthOf(win.history.state);
    if (walking) {
      walking = false;
      at = now;
      reconcile();
      return;
    }
    const back = now < at;
    at = now;
    if (back) for (const fn of [...listeners]) fn();
    // The press redraws the app first (closing a sheet, going to the parent), which sets the
    // new depth; only then are the entries brought to it. A press that left the depth as it was
    // (a sub-view's inner step) gets its entry back here.
    win.setTimeout(reconcile, 0);
  }

  function start() {
    if (started) return;
    started = true;
    win.addEventListener('popstate', onPopState);
  }

  return {
    onBack(fn) {
      start();
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
    setDepth(depth) {
      start();
      want = Math.max(0, Math.floor(depth));
      reconcile();
    },
  };
}
