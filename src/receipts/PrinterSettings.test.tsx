/*
 * Renders the printer settings screen inside the app's providers, with a fresh database and a test
 * platform that records windows, navigations and prints. A test picks the platform first, then
 * calls `show`, clicks as the owner would, and compares the toast, the buttons and the stored
 * settings. The groups cover a plain browser, the Android app, and a browser that talks to the
 * printer itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp } from '../app';
import {
  memoryTextStore,
  type PrinterDevice,
  setPlatform,
  type TestPlatform,
  testPlatform,
} from '../platform';
import { createDatabase, kvGet, kvSet, type PrinterSettings, type TovinDB } from '../store';
import { PrinterSettingsScreen } from './PrinterSettings';
import { rawbtStoreUrl } from './printer';

/**
 * `beforeEach` renews `d` and `tp`; `app` is set anew on every render of `Screens`, so it must be
 * read after the change a test waits for, not kept in a variable.
 */
let d: TovinDB;
let app: AppState;
let tp: TestPlatform;

const RAWBT_SILENT =
  'Struk belum terkirim. Pastikan aplikasi RawBT sudah terpasang dan printer tersambung di RawBT.';
const NONE_PAIRED = 'Belum ada perangkat terpasang. Pasangkan printer di Pengaturan Bluetooth HP dulu.';

/**
 * Takes the place of the app's own navigation: any screen but the printer's is just a heading with
 * its name. Handing `app` out during render lets tests call `go` and read `screen` and `toastMsg`.
 */
function Screens() {
  app = useApp();
  return app.screen === 'printer' ? <PrinterSettingsScreen /> : <h1>{app.screen}</h1>;
}

/**
 * Not a React hook in spite of its prefix. `beforeEach` calls it without options for a plain
 * browser; a test that needs another platform calls it again before `show`.
 */
function usePlatform(
  opts: { android?: boolean; devices?: PrinterDevice[]; ble?: boolean; serial?: boolean } = {},
) {
  tp = testPlatform(opts);
  setPlatform(tp.platform);
}

/**
 * Settings are written before the render, so the screen finds them when it opens. `app` exists
 * only once `Screens` has rendered, which is why `go` comes after. It returns when the paper width
 * group is on the screen.
 */
async function show(stored?: PrinterSettings) {
  if (stored) await kvSet(d, 'printer', stored);
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Screens />
      </AppProvider>
    </DatabaseProvider>,
  );
  act(() => app.go('printer'));
  await screen.findByRole('group', { name: 'Lebar kertas' });
}

/**
 * Title and pressed state of each way to print, in screen order. Reading only the bold part leaves
 * out the rest of a button's text.
 */
const modeButtons = () =>
  within(screen.getByRole('group', { name: 'Cara mencetak' }))
    .getAllByRole('button')
    .map((b) => [b.querySelector('.bold')?.textContent, b.getAttribute('aria-pressed')]);
/**
 * `getByRole` throws unless exactly one button matches, so a bare call already checks that the
 * button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Reads the database, not the screen, so a test can tell what is shown from what is kept.
 */
const stored = () => kvGet(d, 'printer');

// Puts real timers back even if a test fails while they are faked.
afterEach(() => vi.useRealTimers());

beforeEach(() => {
  d = createDatabase(`t-${crypto.randomUUID()}`);
  usePlatform();
});

describe('printer settings in a browser', () => {
  it('offers RawBT and the print dialog; a stored Bluetooth mode shows and saves as the dialog', async () => {
    // A browser does not offer the `bt` mode, so the dialog shows as pressed in its place. Simpan
    // then stores `system` but keeps the address.
    await show({ mode: 'bt', width: 32, address: 'AA:BB' });
    expect(modeButtons()).toEqual([
      ['Lewat aplikasi RawBT', 'false'],
      ['Dialog cetak sistem', 'true'],
    ]);
    expect(screen.queryByText('Cara menyiapkan (sekali saja)')).toBeNull();
    fireEvent.click(button('Simpan'));
    await waitFor(() => expect(app.screen).toBe('pengaturan'));
    expect(app.toastMsg).toBe('Printer disimpan');
    expect(await stored()).toEqual({ mode: 'system', width: 32, address: 'AA:BB' });
  });

  it('stores 80 mm at once; the next test print has a 48-column rule on an 80 mm page', async () => {
    await show();
    // Opening the screen writes nothing; the first choice stores a whole record, without a press
    // on Simpan.
    expect(await stored()).toBeUndefined();
    fireEvent.click(button('80 mm'));
    await waitFor(() => expect(button('80 mm').getAttribute('aria-pressed')).toBe('true'));
    expect(await stored()).toEqual({ mode: 'system', width: 48 });
    fireEvent.click(button('Tes cetak'));
    await waitFor(() => expect(tp.record.windows[0]?.printed).toBe(true));
    const html = tp.record.windows[0].html;
    expect(html).toContain('80mm');
    // 80 mm paper is stored as width 48, and the rule on the test print must be as many dashes
    // long.
    expect(html).toContain(`TES CETAK TOVIN\n${'-'.repeat(48)}\nPrinter siap dipakai.`);
    expect(app.toastMsg).toBe('');
  });

  it('shows why a test print failed and keeps the settings', async () => {
    // Makes the platform refuse the print window, as a browser that blocks pop-ups would.
    tp.control.blockWindows = true;
    await show({ mode: 'system', width: 32 });
    fireEvent.click(button('Tes cetak'));
    await waitFor(() =>
      expect(app.toastMsg).toBe('Jendela cetak diblokir browser. Izinkan pop-up untuk Tovin.'),
    );
    // The button must come back after a failure so the owner can try again.
    expect(button('Tes cetak')).toHaveProperty('disabled', false);
    expect(await stored()).toEqual({ mode: 'system', width: 32 });
  });

  it('RawBT: the set-up note links to the store, and an unanswered hand-off is reported', async () => {
    await show({ mode: 'system', width: 48, address: 'AA:BB', name: 'RPP02N' });
    // Choosing a way to print is stored at once, and the width and the printer chosen earlier stay
    // with it.
    fireEvent.click(button(/Lewat aplikasi RawBT/));
    await screen.findByText('1. Pasang RawBT dari Play Store.');
    expect(await stored()).toEqual({ mode: 'rawbt', width: 48, address: 'AA:BB', name: 'RPP02N' });
    fireEvent.click(button('Buka RawBT di Play Store'));
    expect(tp.record.opened).toEqual([rawbtStoreUrl]);

    // Only these two functions are faked, so `setImmediate` still runs and the loop below can let
    // pending work finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(button('Tes cetak'));
      // waitFor polls with the faked timer, so the hand-off is awaited on real turns instead.
      for (let i = 0; i < 100 && tp.record.navigated.length === 0; i++) {
        // One real turn of the event loop, inside `act` so React applies what it brings. The limit
        // of 100 turns keeps a hand-off that never comes from hanging the test; the length check
        // after the loop then fails.
        await act(() => new Promise((r) => setImmediate(r)));
      }
      expect(tp.record.navigated).toHaveLength(1);
      // While the answer is awaited the button stays disabled, so a second print cannot be
      // started.
      expect(button('Tes cetak')).toHaveProperty('disabled', true);
      // Moves the faked clock past the wait for RawBT, letting promises settle on the way.
      await act(() => vi.advanceTimersByTimeAsync(2500));
    } finally {
      // `waitFor` below polls with timers, so the real ones must be back before it.
      vi.useRealTimers();
    }
    await waitFor(() => expect(app.toastMsg).toBe(RAWBT_SILENT));
    expect(tp.record.confirms).toEqual([]);
    expect(button('Tes cetak')).toHaveProperty('disabled', false);
  });
});

describe('printer settings in the Android app', () => {
  const headset = { name: 'Headset', address: '11:11', printer: false };
  const printer = { name: 'RPP02N', address: '22:22', printer: true };

  it('with nothing stored shows Bluetooth without a printer: only "Cari printer", no test print', async () => {
    usePlatform({ android: true });
    await show();
    // The Android app offers no print dialog, and Bluetooth is the choice when nothing is stored.
    expect(modeButtons()).toEqual([
      ['Printer Bluetooth langsung', 'true'],
      ['Lewat aplikasi RawBT', 'false'],
    ]);
    expect(screen.getByText('Cara menyiapkan (sekali saja)')).toBeTruthy();
    expect(screen.getByText(/PIN biasanya 0000 atau 1234\./)).toBeTruthy();
    expect(screen.queryByText('Printer terpilih')).toBeNull();
    expect(button('Cari printer')).toBeTruthy();
    expect(button('Tes cetak')).toHaveProperty('disabled', true);
  });

  it('a stored dialog mode shows as Bluetooth with the stored printer', async () => {
    usePlatform({ android: true });
    // The reverse of the browser case: `system` is not offered here, so it shows as Bluetooth, and
    // the stored address and name still count.
    await show({ mode: 'system', width: 32, address: '22:22', name: 'RPP02N' });
    expect(modeButtons()[0]).toEqual(['Printer Bluetooth langsung', 'true']);
    expect(screen.getByText('RPP02N')).toBeTruthy();
    expect(screen.getByText('Printer terpilih')).toBeTruthy();
    expect(button('Ganti printer')).toBeTruthy();
  });

  it('lists printers first, chooses one, and test-prints to it', async () => {
    // The headset is given first, so finding the printer on top shows that the screen orders the
    // list.
    usePlatform({ android: true, devices: [headset, printer] });
    await show({ mode: 'bt', width: 48 });
    fireEvent.click(button('Cari printer'));
    await screen.findByRole('button', { name: /RPP02N/ });
    // The ways to print are buttons as well; the colon of an address tells the device rows from
    // them.
    const rows = screen
      .getAllByRole('button', { pressed: false })
      .filter((b) => /:/.test(b.textContent ?? ''));
    // `textContent` joins the parts without spaces, and only a device marked as a printer gets the
    // word Printer.
    expect(rows.map((b) => b.textContent)).toEqual(['RPP02NPrinter · 22:22', 'Headset11:11']);

    fireEvent.click(button(/RPP02N/));
    await waitFor(() => expect(app.toastMsg).toBe('RPP02N dipilih'));
    expect(await stored()).toEqual({ mode: 'bt', width: 48, address: '22:22', name: 'RPP02N' });
    await waitFor(() => expect(button(/RPP02N/).getAttribute('aria-pressed')).toBe('true'));
    expect(button('Ganti printer')).toBeTruthy();

    fireEvent.click(button('Tes cetak'));
    await waitFor(() => expect(app.toastMsg).toBe('Tes cetak terkirim'));
    expect(tp.record.printed).toHaveLength(1);
    expect(tp.record.printed[0].address).toBe('22:22');
    // The print data is base64; decoded, it must hold a rule of 48 dashes, the stored width.
    expect(atob(tp.record.printed[0].data)).toContain(`${'-'.repeat(48)}\n`);
  });

  // An error with an empty message would give an empty toast, so a fixed text takes its place.
  it.each([
    [new Error('Printer mati'), 'Printer mati'],
    [new Error(''), 'Struk gagal dicetak.'],
  ])('a failed Bluetooth test print shows its message (%#)', async (error, message) => {
    usePlatform({ android: true });
    tp.bt.failWith = error;
    await show({ mode: 'bt', width: 32, address: '22:22' });
    fireEvent.click(button('Tes cetak'));
    await waitFor(() => expect(app.toastMsg).toBe(message));
  });

  it('an empty search says so and hides the stored printer for the rest of the visit', async () => {
    usePlatform({ android: true, devices: [] });
    await show({ mode: 'bt', width: 32, address: '22:22', name: 'RPP02N' });
    expect(screen.getByText('Printer terpilih')).toBeTruthy();
    fireEvent.click(button('Ganti printer'));
    await waitFor(() => expect(app.toastMsg).toBe(NONE_PAIRED));
    // Only the view changes: the stored printer is no longer shown, but the record keeps its
    // address and name.
    expect(screen.queryByText('Printer terpilih')).toBeNull();
    expect(await stored()).toEqual({ mode: 'bt', width: 32, address: '22:22', name: 'RPP02N' });
  });

  it('a failed search shows its message, or a fixed one, and keeps the devices found before', async () => {
    usePlatform({ android: true, devices: [printer] });
    await show();
    fireEvent.click(button('Cari printer'));
    await screen.findByRole('button', { name: /RPP02N/ });
    // One answer for each later search, in order: an error with a message, then an object without
    // one, which must lead to the fixed text. The first search has already run, so its device has
    // to outlast both failures.
    const failures = [new Error('Izin Bluetooth ditolak'), {}];
    tp.bt.list = () => Promise.reject(failures.shift());
    fireEvent.click(button('Cari printer'));
    await waitFor(() => expect(app.toastMsg).toBe('Izin Bluetooth ditolak'));
    fireEvent.click(button('Cari printer'));
    await waitFor(() => expect(app.toastMsg).toBe('Bluetooth tidak bisa dibuka'));
    expect(button(/RPP02N/)).toBeTruthy();
  });

  it('searches also for the printer name the owner typed', async () => {
    usePlatform({ android: true });
    // Collects what each search asks for: no names while the field is empty, then the typed name
    // without its outer spaces.
    const asked: unknown[] = [];
    tp.bt.list = async (o) => {
      asked.push(o);
      return { devices: [printer] };
    };
    await show();
    fireEvent.click(button('Cari printer'));
    await screen.findByRole('button', { name: /RPP02N/ });
    fireEvent.change(screen.getByRole('textbox', { name: /^Nama printer/ }), {
      target: { value: ' Toko 58 ' },
    });
    fireEvent.click(button('Cari printer'));
    await waitFor(() => expect(asked).toEqual([{ names: [] }, { names: ['Toko 58'] }]));
  });

  it('a search under way disables the button and reads "Mencari…"', async () => {
    usePlatform({ android: true });
    // Gets the promise's `resolve` once the search starts, so the test decides when it ends and
    // can look at the button in between.
    let answer: (v: { devices: PrinterDevice[] }) => void = () => {};
    tp.bt.list = () => new Promise((resolve) => (answer = resolve));
    await show();
    fireEvent.click(button('Cari printer'));
    await waitFor(() => expect(button('Mencari…')).toHaveProperty('disabled', true));
    await act(async () => answer({ devices: [printer] }));
    await screen.findByRole('button', { name: /RPP02N/ });
    expect(button('Cari printer')).toHaveProperty('disabled', false);
  });
});

describe('printer settings with the browser talking to the printer', () => {
  const MPT = { id: 'dev-1', name: 'MPT-II' };

  it('offers the browser ways only where they exist, first', async () => {
    usePlatform({ ble: true, serial: true });
    await show();
    expect(modeButtons().map(([t]) => t)).toEqual([
      'Printer Bluetooth lewat browser',
      'Printer USB / serial lewat browser',
      'Lewat aplikasi RawBT',
      'Dialog cetak sistem',
    ]);
  });

  it('stores the chosen device, names it, and test-prints to it', async () => {
    usePlatform({ ble: true });
    await show({ mode: 'ble', width: 48 });
    // The mode alone is not enough for a test print; a device has to be chosen first.
    expect((button('Tes cetak') as HTMLButtonElement).disabled).toBe(true);
    tp.ble!.chosen = MPT;
    fireEvent.click(button('Pilih printer'));
    await waitFor(() => expect(app.toastMsg).toBe('MPT-II dipilih'));
    // The device is stored under its own `ble` key, apart from the address and name of the `bt`
    // mode.
    expect(await stored()).toEqual({ mode: 'ble', width: 48, ble: MPT });
    expect(await screen.findByText('MPT-II')).toBeTruthy();

    fireEvent.click(button('Tes cetak'));
    await waitFor(() => expect(app.toastMsg).toBe('Tes cetak terkirim'));
    expect(tp.ble!.sent).toHaveLength(1);
    expect(tp.ble!.sent[0].id).toBe('dev-1');
  });

  it('leaves the settings as they were when the chooser is closed or fails', async () => {
    usePlatform({ serial: true });
    const before: PrinterSettings = { mode: 'serial', width: 32, serial: { id: 'usb:1:2', name: 'Lama' } };
    await show(before);
    // Null stands for a chooser closed without a choice, which is no failure: no toast, and the
    // old port stays.
    tp.serial!.chosen = null;
    fireEvent.click(button('Ganti printer'));
    await waitFor(() => expect((button('Ganti printer') as HTMLButtonElement).disabled).toBe(false));
    expect(await stored()).toEqual(before);
    expect(app.toastMsg).toBe('');

    // The chooser's own message is not shown; the owner reads a fixed text, and the stored port is
    // again untouched.
    tp.serial!.chooserFails = new Error('SecurityError');
    fireEvent.click(button('Ganti printer'));
    await waitFor(() => expect(app.toastMsg).toBe('Daftar port USB tidak bisa dibuka.'));
    expect(await stored()).toEqual(before);
  });
});
