// The Escape key on a keyboard (a tablet with a keyboard, a desktop browser) does what the back
// button does: the newest sheet or dialog closes first, and elsewhere the screen's own back step.

import { useEffect, useLayoutEffect, useRef } from 'react';

/** Calls `onEscape` on every Escape press that nothing else on the page took. */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const listener = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      e.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
}
