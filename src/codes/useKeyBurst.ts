// Scans from a keyboard-like barcode scanner, anywhere on a screen: the burst's Enter is kept from
// pressing the focused button or sending a form, and the characters that already went into a
// text field are taken out of it again. Only the newest reader on the page takes a scan, so a
// sheet that reads scans (or ignores them, as the PIN sheet does) keeps them from the screen
// beneath it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { type BurstTiming, keyBurst, SCANNER_TIMING } from './keyBurst';

export interface KeyBurstOptions {
  /** Off while the screen should not take scans. */
  enabled?: boolean;
  timing?: BurstTiming;
  /** An element that reads scans itself (a search field): keys typed into it are left to it. */
  ownsScans?: (target: EventTarget | null) => boolean;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(t: EventTarget | null): t is TextField {
  return t instanceof HTMLTextAreaElement || (t instanceof HTMLInputElement && t.type !== 'checkbox');
}

/** The readers taking scans now, oldest first: the last one is the layer on top. */
const readers: object[] = [];

/** Puts a text back as if typed, so the field's own change handler (React's too) sees it. */
function putBack(field: TextField, text: string) {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Calls `onScan` with the code of every scanner burst on the page while enabled. */
export function useKeyBurst(onScan: (code: string) => void, options: KeyBurstOptions = {}): void {
  const { enabled = true, timing = SCANNER_TIMING } = options;
  const latest = useRef({ onScan, options });
  useLayoutEffect(() => {
    latest.current = { onScan, options };
  });
  const { maxGapMs, minLength } = timing;
  useEffect(() => {
    if (!enabled) return;
    const burst = keyBurst({ maxGapMs, minLength });
    // The field a run began in, with its text before the run's first character.
    let before: { field: TextField; text: string } | null = null;
    const me = {};
    readers.push(me);
    const listener = (e: KeyboardEvent) => {
      const { onScan: scan, options: o } = latest.current;
      if (e.isComposing || readers[readers.length - 1] !== me || o.ownsScans?.(e.target)) {
        burst.reset();
        before = null;
        return;
      }
      // The event's own time: when the key came, however late a busy page gets to it.
      const step = burst.key(e.key, e.timeStamp, e.ctrlKey || e.altKey || e.metaKey);
      if (step.kind === 'char' && step.first) {
        before = isTextField(e.target) ? { field: e.target, text: e.target.value } : null;
      } else if (step.kind === 'scan') {
        // Taken on the way down, before the focused control or its screen sees the Enter.
        e.preventDefault();
        e.stopPropagation();
        if (before && before.field.value !== before.text) putBack(before.field, before.text);
        before = null;
        scan(step.code);
      }
    };
    document.addEventListener('keydown', listener, true);
    return () => {
      document.removeEventListener('keydown', listener, true);
      readers.splice(readers.indexOf(me), 1);
    };
  }, [enabled, maxGapMs, minLength]);
}
