import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { isNewerDatabase, db as sharedDb, type TovinDB } from '../store';

const DatabaseContext = createContext<TovinDB>(sharedDb);

/** Gives the views below another database than the shared one (tests use a fresh one each). */
export function DatabaseProvider({ db, children }: { db: TovinDB; children: ReactNode }) {
  return <DatabaseContext.Provider value={db}>{children}</DatabaseContext.Provider>;
}

/** The database of the app: the shared one unless a `DatabaseProvider` gives another. */
export function useDb(): TovinDB {
  return useContext(DatabaseContext);
}

/** How long the database may take to open before the app says storage is not available. */
export const OPEN_TIMEOUT_MS = 10000;

/** 'newer': the data was changed by a newer version of the app, which this one cannot read. */
export type OpenState = 'opening' | 'open' | 'failed' | 'newer';

/**
 * Opens the database and says how that went. Private windows and blocked site data either
 * refuse at once or never answer; both end as 'failed' (the latter after `timeoutMs`), so the
 * start-up can say so instead of showing the logo for ever.
 */
export function useDatabaseOpen(db: TovinDB, timeoutMs = OPEN_TIMEOUT_MS): OpenState {
  const [state, setState] = useState<OpenState>(() => (db.isOpen() ? 'open' : 'opening'));
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      if (live) setState((s) => (s === 'opening' ? 'failed' : s));
    }, timeoutMs);
    db.open()
      .then(() => {
        if (live) setState('open');
      })
      .catch((e: unknown) => {
        console.error('database', e);
        if (live) setState(isNewerDatabase(e) ? 'newer' : 'failed');
      })
      .finally(() => clearTimeout(timer));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [db, timeoutMs]);
  return state;
}
