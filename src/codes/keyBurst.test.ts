/*
 * Feeds timed key presses to the burst detector and looks at the steps it returns. Most cases
 * judge only the last step, the Enter, which is either a scan with its code or an ordinary key.
 * The final case follows every step to see where runs begin.
 */
import { describe, expect, it } from 'vitest';
import { keyBurst } from './keyBurst';

/** Feeds keys at the given times and gives the steps. */
function run(keys: [string, number, boolean?][]) {
  // A new detector for each run keeps keys of one case out of the next, and the limits are fixed
  // here, apart from the default timing.
  const b = keyBurst({ maxGapMs: 50, minLength: 4 });
  return keys.map(([k, at, mod]) => b.key(k, at, mod));
}
/**
 * With a gap of 50, '12345' ends at 200, so an Enter at 250 is exactly at the limit and still
 * counts.
 */
const fast = (text: string, from = 0, gap = 10): [string, number][] =>
  [...text].map((c, i) => [c, from + i * gap]);
const last = (keys: [string, number, boolean?][]) => run(keys).at(-1);

describe('keyBurst', () => {
  it.each([
    ['13 digits at 10 ms and Enter', [...fast('8992761111111'), ['Enter', 130]], '8992761111111'],
    [
      'letters and signs of a Code 128 label, Shift held for capitals',
      [...fast('AB-12/x'), ['Shift', 65], ['Enter', 70]],
      'AB-12/x',
    ],
    ['keys at the very limit', [...fast('12345', 0, 50), ['Enter', 250]], '12345'],
    [
      'a burst after slow typing keeps only the burst',
      [['7', 0], ['7', 400], ...fast('1234', 1000), ['Enter', 1040]],
      '1234',
    ],
    ['keys of one batch sharing one time', [...fast('1234', 5, 0), ['Enter', 5]], '1234'],
  ] as [string, [string, number][], string][])('%s is a scan', (_, keys, code) => {
    expect(last(keys)).toEqual({ kind: 'scan', code });
  });

  // A break inside does not stop the detector; it leaves too short a run. With '3' at 200 after
  // '2' at 10, a new run starts and only '345' stands before Enter, three characters where four
  // are needed.
  it.each([
    ['typing at 120 ms', [...fast('12345', 0, 120), ['Enter', 600]]],
    ['a fast run too short to be a code', [...fast('123'), ['Enter', 30]]],
    ['a pause before Enter', [...fast('12345'), ['Enter', 200]]],
    ['one slow key inside', [...fast('12'), ['3', 200], ...fast('45', 210), ['Enter', 230]]],
    ['Ctrl with a key inside', [...fast('12'), ['v', 25, true], ...fast('34', 30), ['Enter', 50]]],
    ['Backspace inside', [...fast('123'), ['Backspace', 35], ...fast('45', 40), ['Enter', 60]]],
    ['a clock running backwards', [...fast('12', 1000), ['3', 500], ['4', 510], ['Enter', 520]]],
  ] as [string, [string, number, boolean?][]][])('%s is not', (_, keys) => {
    expect(last(keys)).toEqual({ kind: 'other' });
  });

  it('marks the key a run starts with, and starts afresh after a scan', () => {
    // The 9 comes just 5 ms after Enter, yet starts a new run because the scan emptied the old
    // one.
    const steps = run([['5', 0], ...fast('1234', 500), ['Enter', 540], ['9', 545]]);
    expect(steps.map((s) => (s.kind === 'char' ? s.first : s.kind))).toEqual([
      true,
      true,
      false,
      false,
      false,
      'scan',
      true,
    ]);
  });
});
