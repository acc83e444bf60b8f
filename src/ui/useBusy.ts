import { useCallback, useRef, useState } from 'react';

/**
 * One piece of work at a time for a screen's buttons. The ref answers a second tap in the same
 * frame, before the disabled state has been drawn, so a double tap never runs the work twice.
 */
export function useBusy(): { busy: boolean; run: (work: () => Promise<void>) => Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
