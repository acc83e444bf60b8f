import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Dexie from 'dexie';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppProvider,
  type AppState,
  DatabaseProvider,
  OPEN_TIMEOUT_MS,
  type ScreenKey,
  screenKeys,
  useApp,
  useBackHandler,
} from '../app';
import { memoryTextStore, setPlatform, testPlatform } from '../platform';
import { createDatabase, kvSet, type TovinDB } from '../store';
import { type GateViews, SNAPSHOT_EVERY_MS, StartGate } from './Gate';

/**
 * `vi.mock` is lifted above the imports, so the counter its factory uses must be lifted too; an
 * ordinary const would not be initialised yet.
 */
const snapshot = vi.hoisted(() => ({ calls: 0 }));
// The gate loads the backup code with a dynamic import, which this replaces as well, so a snapshot
// costs nothing but a count.
vi.mock('../backup', () => ({
  autoSnapshot: async () => {
    snapshot.calls++;
    return false;
  },
}));

/** History stand-in: a detail sub-view with a void confirmation inside it. */
function History() {
  const [detail, setDetail] = useState(false);
  const [confirm, setConfirm] = useState(false);
  // One handler serves both levels: it is registered while the detail is open and looks at
  // `confirm` at the press, so the confirmation closes first and the detail on the next press.
  useBackHandler(detail, () => (confirm ? setConfirm(false) : setDetail(false)));
  return (
    <div>
      <h1>riwayat</h1>
      {detail && <p>detail</p>}
      {confirm && <p>konfirmasi</p>}
      <button type="button" onClick={() => setDetail(true)}>
        buka detail
      </button>
      <button type="button" onClick={() => setConfirm(true)}>
        batalkan
      </button>
    </div>
  );
}

/** Selling stand-in: the cart sheet, and the item sheet opened from it. */
function Selling() {
  const [cartSheet, setCartSheet] = useState(false);
  const [itemSheet, setItemSheet] = useState(false);
  useBackHandler(cartSheet, () => setCartSheet(false));
  // A handler of its own, registered after the cart's when the item sheet opens second, which
  // makes it the newest on the back stack.
  useBackHandler(itemSheet, () => setItemSheet(false));
  return (
    <div>
      <h1>kasir</h1>
      {cartSheet && <p>keranjang</p>}
      {itemSheet && <p>item</p>}
      <button type="button" onClick={() => setCartSheet(true)}>
        keranjang
      </button>
      <button type="button" onClick={() => setItemSheet(true)}>
        item
      </button>
    </div>
  );
}

const views: GateViews = {
  setup: (s) => <h1>setup {s.name}</h1>,
  openShift: (s) => <h1>buka kasir {s.name}</h1>,
  screens: Object.fromEntries(
    screenKeys.map((k) => [
      k,
      k === 'riwayat' ? () => <History /> : k === 'kasir' ? () => <Selling /> : () => <h1>{k}</h1>,
    ]),
  ) as unknown as GateViews['screens'],
};

let d: TovinDB;
let app: AppState;

/**
 * Sits inside the provider next to the gate and renders again when the app state changes, so after
 * an `act` the tests read current values from `app`.
 */
function Spy() {
  app = useApp();
  return null;
}

function mountGate() {
  return render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <StartGate views={views} />
        <Spy />
      </AppProvider>
    </DatabaseProvider>,
  );
}

/**
 * Stores what takes the gate past set-up and the open-shift view: the flag, a shop and a shift
 * without `closedAt`. Call it before mounting to start on `kasir`.
 */
async function readyForSelling() {
  await kvSet(d, 'setupDone', true);
  await kvSet(d, 'store', { name: 'Warung Bu Sri', address: '', phone: '', footer: '' });
  await d.shifts.add({ openedAt: 1000, openingCash: 50000 });
}

/**
 * `getByRole` throws unless exactly one level 1 heading is found, so this also checks that two
 * screens are never drawn together.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

beforeEach(() => {
  // A new name for each test keeps stored shops and shifts from leaking into the next one.
  d = createDatabase(`t-${crypto.randomUUID()}`);
  snapshot.calls = 0;
});

afterEach(() => {
  // Some tests fake timers and do not restore them, so it is done here, also when a test fails
  // halfway.
  vi.useRealTimers();
  d.close();
});

describe('start-up gate', () => {
  it('moves from loading to setup, open shift, the main screens and back, by itself', async () => {
    setPlatform(testPlatform().platform);
    const { container } = mountGate();
    // Checked before anything is awaited, while the gate's first read is still under way.
    expect(container.querySelector('.loading-view svg')).not.toBeNull();
    expect(await screen.findByRole('heading', { name: 'setup' })).toBeTruthy();

    // No navigation call follows: the write alone makes the live read run again and the gate
    // choose another view.
    await act(() => kvSet(d, 'setupDone', true));
    await screen.findByRole('heading', { name: /^buka kasir/ });
    expect(document.querySelector('nav.drawer')).toBeNull();

    const id = await act(() => d.shifts.add({ openedAt: 1000, openingCash: 0 }));
    await screen.findByRole('heading', { name: 'kasir' });
    expect(document.querySelector('nav.drawer')).not.toBeNull();

    // A shift with `closedAt` is no longer the current one, so the read gives null and the gate
    // falls back to the open-shift view.
    await act(() => d.shifts.update(id, { closedAt: 2000 }));
    await screen.findByRole('heading', { name: /^buka kasir/ });
  });

  it('shows the screen that `screen` names, handing it the stored shop', async () => {
    setPlatform(testPlatform().platform);
    await readyForSelling();
    mountGate();
    await screen.findByRole('heading', { name: 'kasir' });
    act(() => app.go('laporan'));
    expect(heading()).toBe('laporan');
    expect(screen.getByText('Warung Bu Sri')).toBeTruthy();
  });

  it('asks for a snapshot at start and every 30 minutes until it goes away, in the installed app only', async () => {
    // Only the interval functions are faked; timeouts and promises that the database and the
    // dynamic import may need run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    setPlatform(testPlatform().platform);
    // The browser round. A snapshot taken here would add to the counter and spoil the count of 1
    // expected below.
    mountGate().unmount();
    vi.advanceTimersByTime(SNAPSHOT_EVERY_MS);
    setPlatform(testPlatform({ android: true }).platform);
    const { unmount } = mountGate();
    await vi.waitFor(() => expect(snapshot.calls).toBe(1));
    vi.advanceTimersByTime(SNAPSHOT_EVERY_MS - 1);
    await Promise.resolve();
    expect(snapshot.calls).toBe(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(snapshot.calls).toBe(2));
    unmount();
    // Three more periods would bring the count to 5 if the interval outlived the gate; it stays at
    // 2.
    vi.advanceTimersByTime(SNAPSHOT_EVERY_MS * 3);
    await Promise.resolve();
    expect(snapshot.calls).toBe(2);
  });
});

describe('back button', () => {
  let t: ReturnType<typeof testPlatform>;
  // `act` lets the state change of one press be rendered before the next press or check looks at
  // it.
  const press = () => act(() => t.control.back());

  async function onScreen(key: ScreenKey) {
    await readyForSelling();
    mountGate();
    // The app starts on `kasir`; waiting for it makes sure the gate has finished loading before
    // the test navigates.
    await screen.findByRole('heading', { name: 'kasir' });
    act(() => app.go(key));
  }

  // Runs after the outer `beforeEach`, and before any mount, so the gate registers its back
  // listener on this platform.
  beforeEach(() => {
    t = testPlatform({ android: true });
    setPlatform(t.platform);
  });

  it('walks printer → pengaturan → kasir, then minimises', async () => {
    await onScreen('printer');
    press();
    expect(heading()).toBe('pengaturan');
    press();
    expect(heading()).toBe('kasir');
    expect(t.record.minimized).toBe(0);
    // `kasir` has no parent, so the third press falls through to `minimize` and the screen stays
    // as it was.
    press();
    expect(heading()).toBe('kasir');
    expect(t.record.minimized).toBe(1);
  });

  it('with the drawer open and no handler, only closes the drawer', async () => {
    await onScreen('laporan');
    act(() => app.openDrawer());
    // `pressBack` returns after closing the drawer, so the same press does not go on to the parent
    // of `laporan`.
    press();
    expect(app.drawer).toBe(false);
    expect(heading()).toBe('laporan');
  });

  it('runs the newest handler first, one per press, before the drawer and the parent', async () => {
    await onScreen('kasir');
    act(() => screen.getByRole('button', { name: 'keranjang' }).click());
    act(() => screen.getByRole('button', { name: 'item' }).click());
    // Opened last, yet closed last: handlers on the back stack come before the drawer whatever the
    // order of opening.
    act(() => app.openDrawer());
    press();
    // The button that opens the sheet has the same text, so the query is narrowed to the
    // paragraph.
    expect(screen.queryByText('item', { selector: 'p' })).toBeNull();
    expect(screen.getByText('keranjang', { selector: 'p' })).toBeTruthy();
    expect(app.drawer).toBe(true);
    press();
    expect(screen.queryByText('keranjang', { selector: 'p' })).toBeNull();
    press();
    expect(app.drawer).toBe(false);
    expect(t.record.minimized).toBe(0);
  });

  it('history detail: closes the confirmation, then the detail, then goes to kasir', async () => {
    await onScreen('riwayat');
    act(() => screen.getByRole('button', { name: 'buka detail' }).click());
    act(() => screen.getByRole('button', { name: 'batalkan' }).click());
    press();
    expect(screen.queryByText('konfirmasi')).toBeNull();
    expect(screen.getByText('detail')).toBeTruthy();
    press();
    expect(screen.queryByText('detail')).toBeNull();
    expect(heading()).toBe('riwayat');
    // With the detail closed its handler is gone, so this press reaches the parent screen.
    press();
    expect(heading()).toBe('kasir');
  });

  it('minimises outside the main screens, even on a screen that has a parent', async () => {
    await kvSet(d, 'setupDone', true);
    mountGate();
    await screen.findByRole('heading', { name: /^buka kasir/ });
    // Sets `app.screen` although the gate keeps showing the open-shift view. With no open shift,
    // neither the parent of `printer` nor the drawer flag may swallow the press.
    act(() => app.go('printer'));
    act(() => app.openDrawer());
    press();
    expect(t.record.minimized).toBe(1);
    expect(document.querySelector('nav.drawer')).toBeNull();
  });

  it('is removed with the gate', async () => {
    const { unmount } = mountGate();
    expect(t.control.listeners().back).toBe(1);
    unmount();
    expect(t.control.listeners().back).toBe(0);
  });
});

describe('in a browser', () => {
  it('answers the back gesture as the Android button does and reports how many presses it would answer', async () => {
    const t = testPlatform({ installed: true });
    setPlatform(t.platform);
    await readyForSelling();
    mountGate();
    await screen.findByRole('heading', { name: 'kasir' });
    // The gate reports a new depth as its state changes; only the latest report counts.
    const depth = () => t.record.backDepths.at(-1);
    expect(depth()).toBe(0);
    act(() => screen.getByRole('button', { name: 'keranjang' }).click());
    act(() => screen.getByRole('button', { name: 'item' }).click());
    expect(depth()).toBe(2);
    act(() => app.go('printer'));
    // Still 2, but for another reason: leaving `kasir` unmounted both sheets with their handlers,
    // and what counts now is the two steps from `printer` over `pengaturan` to `kasir`.
    expect(depth()).toBe(2);
    act(() => app.openDrawer());
    // The open drawer adds one press to those two. The presses below use them up one at a time: 3,
    // 2, 1, 0.
    expect(depth()).toBe(3);
    act(() => t.control.back());
    expect(app.drawer).toBe(false);
    expect(depth()).toBe(2);
    act(() => t.control.back());
    expect(heading()).toBe('pengaturan');
    expect(depth()).toBe(1);
    act(() => t.control.back());
    expect(heading()).toBe('kasir');
    expect(depth()).toBe(0);
  });

  it('reports no presses outside the main screens, where back leaves the page', async () => {
    const t = testPlatform();
    setPlatform(t.platform);
    await kvSet(d, 'setupDone', true);
    mountGate();
    await screen.findByRole('heading', { name: /^buka kasir/ });
    act(() => app.go('printer'));
    act(() => app.openDrawer());
    // The same screen and drawer flag give 3 beside the main screens.
    expect(t.record.backDepths.at(-1)).toBe(0);
  });
});

it('Escape in a browser closes the newest sheet, then walks back, and stops at kasir', async () => {
  const t = testPlatform();
  setPlatform(t.platform);
  await readyForSelling();
  mountGate();
  await screen.findByRole('heading', { name: 'kasir' });
  // `fireEvent` returns a boolean; `void` drops it so that the `act` callback returns nothing.
  const pressEscape = () => act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
  act(() => screen.getByRole('button', { name: 'keranjang' }).click());
  act(() => screen.getByRole('button', { name: 'item' }).click());
  pressEscape();
  expect(screen.queryByText('item', { selector: 'p' })).toBeNull();
  expect(screen.getByText('keranjang', { selector: 'p' })).toBeTruthy();
  pressEscape();
  expect(screen.queryByText('keranjang', { selector: 'p' })).toBeNull();
  act(() => app.go('printer'));
  pressEscape();
  expect(heading()).toBe('pengaturan');
  pressEscape();
  // One press more than there are steps: the gate gives Escape an empty function in place of
  // `minimize`, so at `kasir` it does nothing.
  pressEscape();
  expect(heading()).toBe('kasir');
  expect(t.record.minimized).toBe(0);
});

it('the drawer names the shop and its business type and marks the current entry', async () => {
  setPlatform(testPlatform().platform);
  await readyForSelling();
  await kvSet(d, 'store', { name: '', address: '', phone: '', footer: '', type: 'laundry' });
  mountGate();
  await screen.findByRole('heading', { name: 'kasir' });
  act(() => app.openDrawer());
  const nav = screen.getByRole('navigation', { name: 'Menu' });
  await waitFor(() => expect(nav.textContent).toContain('Laundry'));
  expect(nav.textContent).toContain('Tovin');
  act(() => screen.getByRole('button', { name: 'Riwayat transaksi' }).click());
  expect(heading()).toBe('riwayat');
  // The entry's click handler calls nothing but `go`, so closing the drawer is part of `go`.
  expect(app.drawer).toBe(false);
  // The closed drawer is `aria-hidden`, and role queries skip such elements unless `hidden` is
  // set.
  expect(
    screen.getByRole('button', { name: 'Riwayat transaksi', hidden: true }).getAttribute('aria-current'),
  ).toBe('page');
});

/**
 * Throws while rendering, which is the kind of failure an error boundary such as `Guard` can
 * catch.
 */
function Broken(): never {
  // What a product whose name is a number did to a screen before backups were checked.
  throw new TypeError('p.name.toLowerCase is not a function');
}

describe('when something fails', () => {
  it('shows the recovery view in place of a failing screen; the drawer and other screens still work', async () => {
    setPlatform(testPlatform().platform);
    // React logs errors that a boundary catches; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await readyForSelling();
    // Copies the table with one screen replaced, so the shared `views` stay intact for other
    // tests.
    const failing: GateViews = { ...views, screens: { ...views.screens, laporan: () => <Broken /> } };
    render(
      <DatabaseProvider db={d}>
        <AppProvider textStore={memoryTextStore()}>
          <StartGate views={failing} />
          <Spy />
        </AppProvider>
      </DatabaseProvider>,
    );
    await screen.findByRole('heading', { name: 'kasir' });
    act(() => app.go('laporan'));
    expect(screen.getByRole('heading', { name: 'Ada data yang tidak bisa ditampilkan' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pulihkan dari cadangan' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Simpan semua data' })).toBeTruthy();
    // The gate keys `Guard` by screen, so moving on mounts a new one without the caught error.
    act(() => app.go('pengaturan'));
    expect(heading()).toBe('pengaturan');
  });

  it('says the data is of a newer version, and what to do, when the database is of a later layout', async () => {
    setPlatform(testPlatform().platform);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Built in the shape Dexie uses for a failed open: its own error outside, with the browser's
    // `VersionError` as the cause.
    const newer = new Dexie.OpenFailedError(
      'open',
      Object.assign(new Error('version 90 < 100'), { name: 'VersionError' }),
    );
    vi.spyOn(d, 'open').mockRejectedValue(newer);
    mountGate();
    expect(
      await screen.findByRole('heading', { name: 'Data dibuat oleh versi Tovin yang lebih baru' }),
    ).toBeTruthy();
    expect(screen.getByText(/tutup semua tab dan jendela Tovin, lalu buka lagi/)).toBeTruthy();
    // Both views stem from a rejected open, so this makes sure the newer-data case is not also
    // shown as missing storage.
    expect(screen.queryByRole('heading', { name: 'Penyimpanan tidak tersedia' })).toBeNull();
  });

  it('says storage is not available when the database cannot be opened', async () => {
    setPlatform(testPlatform().platform);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // An error that is not about versions ends in the general storage view.
    const refusal = Object.assign(new Error('IndexedDB API missing'), { name: 'MissingAPIError' });
    vi.spyOn(d, 'open').mockRejectedValue(refusal);
    mountGate();
    expect(await screen.findByRole('heading', { name: 'Penyimpanan tidak tersedia' })).toBeTruthy();
    expect(screen.getByText(/jendela penyamaran/)).toBeTruthy();
  });
});

describe('a database that never answers', () => {
  it('says storage is not available once the open has waited too long', async () => {
    // Has to come before mounting, so that the timeout for the open is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setPlatform(testPlatform().platform);
    // What private windows of some browsers do: the open request never calls back.
    vi.spyOn(d, 'open').mockReturnValue(new Promise(() => {}) as never);
    // With these reads hanging too, only the timeout is left to move the gate on.
    vi.spyOn(d.kv, 'get').mockReturnValue(new Promise(() => {}) as never);
    const { container } = mountGate();
    // One millisecond short of the limit the loading view must still be there; the next one brings
    // the failure.
    act(() => vi.advanceTimersByTime(OPEN_TIMEOUT_MS - 1));
    expect(container.querySelector('.loading-view')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('heading', { name: 'Penyimpanan tidak tersedia' })).toBeTruthy();
  });
});
