import { AccessProvider, AccessSheets } from '../access';
import { AppProvider } from '../app';
import type { TextStore } from '../platform';
import { ConfirmHost, ToastView } from '../ui';
import { type GateViews, StartGate } from './Gate';
import { Guard } from './Recovery';
import { appViews } from './screens';
import { UpdateBar } from './UpdateBar';

/** The whole app: the app state around the frame, which holds the gate and the toast. */
export function AppRoot({ views = appViews, textStore }: { views?: GateViews; textStore?: TextStore }) {
  return (
    <AppProvider textStore={textStore}>
      <AccessProvider>
        {/* Every screen, sheet and message sits in the page's one main landmark. */}
        <main className="app-frame">
          <Guard>
            <StartGate views={views} />
          </Guard>
          <AccessSheets />
          <ConfirmHost />
          <UpdateBar />
          <ToastView />
        </main>
      </AccessProvider>
    </AppProvider>
  );
}
