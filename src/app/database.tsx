import { createContext, type ReactNode, useContext } from 'react';
import { db as sharedDb, type TovinDB } from '../store';

const DatabaseContext = createContext<TovinDB>(sharedDb);

/** Gives the views below another database than the shared one (tests use a fresh one each). */
export function DatabaseProvider({ db, children }: { db: TovinDB; children: ReactNode }) {
  return <DatabaseContext.Provider value={db}>{children}</DatabaseContext.Provider>;
}

/** The database of the app: the shared one unless a `DatabaseProvider` gives another. */
export function useDb(): TovinDB {
  return useContext(DatabaseContext);
}
