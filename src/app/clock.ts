import { useEffect, useState } from 'react';

/** The current moment, refreshed every `intervalMs` while the calling screen is shown. */
export function useLiveClock(intervalMs = 60000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const t = setInterval(() => setNow(new Date()), intervalMs);
    return () => clearInterval(t);
  }, [intervalMs]);
  return now;
}

/** The same hook under the name the screens know it by. */
export const liveClock = useLiveClock;
