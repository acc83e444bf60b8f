import { describe, expect, it } from 'vitest';
import { type HistoryWindow, historyBack } from './historyBack';

/**
 * A browser's session history for one page: entries with their states, walks that land
 * later with one popstate (as browsers do), and a walk past the first entry leaving the page.
 */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let index = 0;
  let left = false;
  const pops = new Set<() => void>();
  const timers: (() => void)[] = [];
  const walks: (() => void)[] = [];
  const walk = (delta: number) => {
    walks.push(() => {
      const to = index + delta;
      if (to < 0) {
        left = true;
        return;
      }
      if (to >= entries.length) return;
      index = to;
      for (const fn of [...pops]) fn();
    });
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        entries.splice(index + 1);
        entries.push(state);
        index++;
      },
      go: (delta?: number) => walk(delta ?? 0),
    },
    addEventListener: (_t, fn) => void pops.add(fn),
    removeEventListener: (_t, fn) => void pops.delete(fn),
    setTimeout: (fn) => timers.push(fn),
  };
  /** Lets pending walks land and deferred work run, until nothing is left. */
  const settle = () => {
    while (walks.length || timers.length) {
      walks.shift()?.();
      if (!walks.length) timers.shift()?.();
    }
  };
  return {
    win,
    settle,
    /** The user's back or forward gesture. */
    back: () => {
      walk(-1);
      settle();
    },
    forward: () => {
      walk(1);
      settle();
    },
    /** The page is loaded again: its listeners are gone, the history stays. */
    reload: () => {
      pops.clear();
      timers.length = 0;
    },
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    get left() {
      return left;
    },
  };
}

/** An app whose presses pop a stack of levels, as the shell's back rule does. */
function appOver(b: ReturnType<typeof fakeBrowser>, hb = historyBack(b.win)) {
  const levels: string[] = [];
  let presses = 0;
  hb.onBack(() => {
    presses++;
    levels.pop();
    hb.setDepth(levels.length);
  });
  return {
    open(name: string) {
      levels.push(name);
      hb.setDepth(levels.length);
      b.settle();
    },
    close() {
      levels.pop();
      hb.setDepth(levels.length);
      b.settle();
    },
    levels,
    get presses() {
      return presses;
    },
    hb,
  };
}

describe('back gesture through history entries', () => {
  it('keeps one entry per level, answers each back with one press, and leaves the page at the start', () => {
    const b = fakeBrowser();
    const app = appOver(b);
    app.open('pengaturan');
    app.open('printer');
    expect(b.index).toBe(2);
    b.back();
    expect(app.levels).toEqual(['pengaturan']);
    b.back();
    expect(app.levels).toEqual([]);
    expect(app.presses).toBe(2);
    expect(b.left).toBe(false);
    b.back();
    expect(b.left).toBe(true);
    expect(app.presses).toBe(2);
  });

  it('walks back without a press when the app closes a level itself', () => {
    const b = fakeBrowser();
    const app = appOver(b);
    app.open('keranjang');
    app.open('item');
    app.close();
    app.close();
    expect(b.index).toBe(0);
    expect(app.presses).toBe(0);
  });

  it('gives the entry back after a press that stays at the same depth', () => {
    const b = fakeBrowser();
    const hb = historyBack(b.win);
    let presses = 0;
    hb.onBack(() => presses++);
    hb.setDepth(2);
    b.back();
    expect(presses).toBe(1);
    expect(b.index).toBe(2);
  });

  it('after a reload deep inside, walks back to the start; forward is walked back without a press', () => {
    const b = fakeBrowser();
    const before = appOver(b);
    before.open('pengaturan');
    before.open('printer');
    expect(b.index).toBe(2);
    b.reload();
    // The reloaded page starts at its start screen over the same history.
    const app = appOver(b);
    app.hb.setDepth(0);
    b.settle();
    expect(b.index).toBe(0);
    b.forward();
    expect(b.index).toBe(0);
    expect(app.presses).toBe(0);
    app.open('pengaturan');
    b.back();
    expect(app.presses).toBe(1);
    expect(b.left).toBe(false);
  });
});
