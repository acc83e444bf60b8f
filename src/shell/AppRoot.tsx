import type { TextStore } from '../platform';
import { AppProvider } from './appState';
import { type GateViews, StartGate } from './Gate';
import { appViews } from './screens';
import { ToastView } from './ToastView';

/** The whole app: the app state around the frame, which holds the gate and the toast. */
export function AppRoot({ views = appViews, textStore }: { views?: GateViews; textStore?: TextStore }) {
  return (
    <AppProvider textStore={textStore}>
      <div className="app-frame">
        <StartGate views={views} />
        <ToastView />
      </div>
    </AppProvider>
  );
}
