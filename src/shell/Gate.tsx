import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { LockScreen, useAccess } from '../access';
import {
  type AppState,
  backStack,
  parentScreen,
  type ScreenKey,
  shellBackDepth,
  useApp,
  useBackDepth,
  useDatabaseOpen,
  useDb,
  useEscapeKey,
} from '../app';
import { platform } from '../platform';
import { readFirstPageAhead } from '../selling';
import { currentShift } from '../shifts';
import { defaultStoreInfo, kvGet, type Shift, type StoreInfo, type TovinDB, useLiveRead } from '../store';
import { isOwnerDevice, startSyncIfSetUp } from '../sync';
import { LogoMark } from '../ui';
import { DrawerMenu } from './DrawerMenu';
import { Guard, NewerDataView, StorageMissingView } from './Recovery';

export const SNAPSHOT_EVERY_MS = 1800000;
/**
 * How long after the shop is set up (or the app starts on a set-up phone) the other screens'
 * code is fetched: after the first grid, never before it, and never during the set-up wizard,
 * which must not wait behind the selling code on a new phone's first visit.
 */
export const PRELOAD_AFTER_MS = 3000;

/** What a main screen may be given: the shop and the open shift. */
export interface ScreenContext {
  store: StoreInfo;
  shift: Shift;
}

/** The views the gate chooses between; the app's screen table unless a test gives others. */
export interface GateViews {
  setup: (store: StoreInfo) => ReactNode;
  openShift: (store: StoreInfo) => ReactNode;
  screens: Record<ScreenKey, (ctx: ScreenContext) => ReactNode>;
  /** Fetches the code of the screens loaded on demand. */
  preload?: () => Promise<unknown>;
}

interface GateRead {
  setupDone: boolean;
  store: StoreInfo;
  shift: Shift | null;
  /** The owner's device of a shop that syncs: it opens no drawer and sells nothing. */
  owner: boolean;
}

// On the start-up path: the three reads go out together rather than one after another.
async function readGate(d: TovinDB): Promise<GateRead> {
  const [setupDone, store, shift, owner] = await Promise.all([
    kvGet(d, 'setupDone'),
    kvGet(d, 'store'),
    currentShift(d),
    isOwnerDevice(d),
  ]);
  return { setupDone: setupDone === true, store: store ?? defaultStoreInfo, shift, owner };
}

// The owner's device has no drawer: the selling screens show the reports instead.
const SELLING_SCREENS = new Set<ScreenKey>(['kasir', 'bayar', 'selesai', 'tutup']);
const NO_SHIFT: Shift = { openedAt: 0, openingCash: 0 };

function ownerScreen(screen: ScreenKey): ScreenKey {
  return SELLING_SCREENS.has(screen) ? 'laporan' : screen;
}

export function LoadingView() {
  return (
    <div className="loading-view">
      <LogoMark size={56} />
    </div>
  );
}

/**
 * One press of the back button, on the state as it is at the moment of the press: the newest
 * sheet or sub-view first, then the drawer, then the screen's parent, else to the background.
 */
export function pressBack(app: AppState, mainScreens: boolean, minimize: () => void): void {
  if (backStack.runNewest()) return;
  // The drawer exists only beside the main screens; a flag left open elsewhere is not shown.
  if (app.drawer && mainScreens) {
    app.closeDrawer();
    return;
  }
  const parent = parentScreen[app.screen];
  if (mainScreens && parent) {
    app.go(parent);
    return;
  }
  minimize();
}

/**
 * The first view inside the app: loading, the setup wizard, the open-shift screen, or the
 * current screen with the drawer. It reads through a live read, so storing `setupDone`,
 * opening a shift or closing one moves the app on by itself.
 */
export function StartGate({ views }: { views: GateViews }) {
  const d = useDb();
  const app = useApp();
  const access = useAccess();
  const opened = useDatabaseOpen(d);
  const read = useLiveRead(() => readGate(d), [d]);
  const mainScreens = !!read && read.setupDone && (read.shift != null || read.owner);

  // A device set up to sync starts doing so once its database is open; others read one record.
  useEffect(() => {
    if (opened !== 'open') return;
    startSyncIfSetUp(d).catch((e: unknown) => console.error('sync', e));
  }, [d, opened]);

  // The snapshot runs in the background; it never fails and nobody waits for it.
  useEffect(() => {
    // Only the installed app keeps snapshots; a browser never fetches the backup code for them.
    if (!platform().installed) return;
    const snapshot = () => void import('../backup').then((b) => b.autoSnapshot(d));
    snapshot();
    const t = setInterval(snapshot, SNAPSHOT_EVERY_MS);
    return () => clearInterval(t);
  }, [d]);

  const setUp = read?.setupDone === true;
  // The months of the monthly expenses that came round while the app was closed are written on
  // each start; each month's entry has a fixed id, so a second till writes nothing new.
  useEffect(() => {
    if (opened !== 'open' || !setUp) return;
    void import('../expenses').then((x) => x.writeDueMonths(d)).catch(() => {});
  }, [d, opened, setUp]);
  useEffect(() => {
    if (!setUp || !views.preload) return;
    const t = setTimeout(() => void views.preload?.(), PRELOAD_AFTER_MS);
    return () => clearTimeout(t);
  }, [setUp, views]);

  // A press must act on what the user sees now, not on the state when the listener was made.
  const now = useRef({ app, mainScreens });
  useLayoutEffect(() => {
    now.current = { app, mainScreens };
  });
  useEffect(() => {
    const p = platform();
    return p.onBackButton(() => pressBack(now.current.app, now.current.mainScreens, () => p.minimize()));
  }, []);
  // Escape never sends the app to the background: at the bottom of the way back it does nothing.
  useEscapeKey(() => pressBack(now.current.app, now.current.mainScreens, () => {}));
  useBackDepth(shellBackDepth(app.screen, app.drawer, mainScreens));

  // The selling screen comes next: its first products are asked for now, while the app around
  // it is drawn, rather than once it is on screen. Asked for once; a read and nothing else.
  if (mainScreens && app.screen === 'kasir') readFirstPageAhead(d);

  if (opened === 'failed') return <StorageMissingView />;
  if (opened === 'newer') return <NewerDataView />;
  if (!read || !app.cartReady || !access.ready) return <LoadingView />;
  // Screens loaded on demand show the loading view while their code arrives.
  if (!read.setupDone) return <Suspense fallback={<LoadingView />}>{views.setup(read.store)}</Suspense>;
  if (!read.shift && !read.owner)
    return <Suspense fallback={<LoadingView />}>{views.openShift(read.store)}</Suspense>;
  const screen = read.owner ? ownerScreen(app.screen) : app.screen;
  // A locked till keeps its screen (and the cart) underneath, out of reach until a PIN opens it.
  return (
    <>
      <div className="gate-screens" inert={access.locked || undefined}>
        {/* Out of reach while the drawer is open, so the keyboard's focus stays in the drawer. */}
        <div className="screen-slot" inert={app.drawer}>
          <Guard key={screen}>
            <Suspense fallback={<LoadingView />}>
              {views.screens[screen]({ store: read.store, shift: read.shift ?? NO_SHIFT })}
            </Suspense>
          </Guard>
        </div>
        <DrawerMenu store={read.store} shift={read.shift ?? NO_SHIFT} />
      </div>
      {access.locked && <LockScreen />}
    </>
  );
}
