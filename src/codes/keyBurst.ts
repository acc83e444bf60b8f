// A barcode scanner that works as a keyboard types the code far faster than a hand can and ends
// it with Enter, wherever the focus happens to be. This tells such a burst from typing by the
// times of the keys alone, so it can be checked without a page.

export interface BurstTiming {
  /** The longest pause between two keys of one scan, the Enter included (ms). */
  maxGapMs: number;
  /** The fewest characters a scan has; a shorter fast run before Enter is typing. */
  minLength: number;
}

/**
 * Scanners send a key every few milliseconds (Bluetooth ones up to some 30 ms); a quick hand
 * needs 80 ms or more from one key to the next and cannot keep it up for four keys and Enter.
 */
export const SCANNER_TIMING: BurstTiming = { maxGapMs: 50, minLength: 4 };

export type BurstStep =
  /** A character; `first` when it starts a new run (the one a scan would begin with). */
  | { kind: 'char'; first: boolean }
  /** The Enter that ends a scan, with the code typed before it. */
  | { kind: 'scan'; code: string }
  /** Any other key, and an Enter of typing. */
  | { kind: 'other' };

export interface KeyBurst {
  /** One key as `KeyboardEvent.key` names it, at its time in ms; `modified` with Ctrl, Alt or Meta. */
  key(key: string, at: number, modified?: boolean): BurstStep;
  /** Forgets the run, as after a key that went somewhere else. */
  reset(): void;
}

export function keyBurst(timing: BurstTiming = SCANNER_TIMING): KeyBurst {
  let chars = '';
  let last = 0;
  const reset = () => {
    chars = '';
  };
  // A pause of zero counts (keys of one batch share a time); a time running backwards does not.
  const quick = (at: number) => chars !== '' && at - last >= 0 && at - last <= timing.maxGapMs;
  return {
    key(key, at, modified = false) {
      if (modified) {
        reset();
        return { kind: 'other' };
      }
      if (key === 'Enter') {
        const code = chars;
        const scan = quick(at) && code.length >= timing.minLength;
        reset();
        return scan ? { kind: 'scan', code } : { kind: 'other' };
      }
      // Scanners hold Shift for capitals; the Shift key itself breaks no run.
      if (key === 'Shift') return { kind: 'other' };
      if ([...key].length !== 1) {
        reset();
        return { kind: 'other' };
      }
      const first = !quick(at);
      chars = first ? key : chars + key;
      last = at;
      return { kind: 'char', first };
    },
    reset,
  };
}
