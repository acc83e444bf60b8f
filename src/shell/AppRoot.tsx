import { useEffect } from 'react';
import { AccessProvider, AccessSheets } from '../access';
import { AppProvider } from '../app';
import type { TextStore } from '../platform';
import { ToastView } from '../ui';
import { type GateViews, StartGate } from './Gate';
import { Guard } from './Recovery';
import { appViews, preloadScreens } from './screens';
import { UpdateBar } from './UpdateBar';

/** How long after start the other screens' code is fetched: after the first grid, never before it. */
const PRELOAD_AFTER_MS = 3000;

/** The whole app: the app state around the frame, which holds the gate and the toast. */
export function AppRoot({ views = appViews, textStore }: { views?: GateViews; textStore?: TextStore }) {
  useEffect(() => {
    const t = setTimeout(() => void preloadScreens(), PRELOAD_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <AppProvider textStore={textStore}>
      <AccessProvider>
        <div className="app-frame">
          <Guard>
            <StartGate views={views} />
          </Guard>
          <AccessSheets />
          <UpdateBar />
          <ToastView />
        </div>
      </AccessProvider>
    </AppProvider>
  );
}
