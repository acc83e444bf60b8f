/*
 * Runs the open-shift screen against a fresh database and a fake platform for each test, and
 * checks the printer texts as plain function results. Tests put rows or a saved cart in place,
 * then mount the screen inside the app's providers together with a Probe, which hands the app
 * state out to the assertions. From there they act through accessible names in the DOM and compare
 * toasts, the current screen and stored rows. Whatever the screen reads in its first render, such
 * as a noted closing or the platform, has to be set before mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp, writeSavedCart } from '../app';
import { memoryTextStore, setPlatform, testPlatform } from '../platform';
import {
  createDatabase,
  defaultStoreInfo,
  kvGet,
  kvSet,
  type PrinterSettings,
  type TovinDB,
  type Tx,
} from '../store';
import { noteClosing } from './afterClose';
import { OpenShiftScreen, printerStatus } from './OpenShift';

const probe: { app?: AppState } = {};
function Probe() {
  probe.app = useApp();
  return null;
}
/**
 * Call this anew for each assertion: inside waitFor it then gives the state of the latest render,
 * not one captured earlier. The cast hides that it is undefined until something has been mounted.
 */
const app = () => probe.app as AppState;

const HOUR = 3600000;
let db: TovinDB;
let tp: ReturnType<typeof testPlatform>;

beforeEach(() => {
  // A random name keeps rows of one test out of the counts of the next.
  db = createDatabase(`t-${crypto.randomUUID()}`);
  tp = testPlatform();
  setPlatform(tp.platform);
});
afterEach(() => vi.useRealTimers());

function mount(textStore = memoryTextStore()) {
  render(
    <DatabaseProvider db={db}>
      <AppProvider textStore={textStore}>
        <Probe />
        <OpenShiftScreen store={{ ...defaultStoreInfo, name: 'Warung Bu Sari' }} />
      </AppProvider>
    </DatabaseProvider>,
  );
}

/**
 * A sale where only the time matters; the amounts agree with each other (1000 - 0 = 1000, paid
 * 1000, change 0).
 */
const sale = (at: number): Tx => ({
  no: 1,
  at,
  shiftId: 1,
  items: [],
  subtotal: 1000,
  discount: 0,
  total: 1000,
  method: 'Tunai',
  paid: 1000,
  change: 0,
});

describe('open-shift screen', () => {
  it('greets, opens the shift with the chosen float and empties a cart left over', async () => {
    // Only Date is faked. Timers stay real, so waitFor and userEvent still make progress, while
    // the standing clock lets openedAt be compared exactly below.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 6, 10, 59));
    const textStore = memoryTextStore();
    writeSavedCart(textStore, {
      cart: [{ productId: 1, name: 'Teh', price: 5000, cost: 0, qty: 2 }],
      discount: 500,
      customer: { name: 'Ani', phone: '' },
    });
    mount(textStore);
    // In the app the gate waits for the cart to be read back; mounted alone, the screen must
    // too, or the read-back and the emptying land in one render.
    await waitFor(() => expect(app().cartReady).toBe(true));
    expect(app().customer).toEqual({ name: 'Ani', phone: '' });

    expect(screen.getByRole('heading', { name: 'Selamat pagi' })).toBeTruthy();
    expect(screen.getByText('Senin, 6 Mei 2024')).toBeTruthy();
    expect(screen.getByText('Warung Bu Sari')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Modal awal di laci' });
    expect(field).toHaveProperty('value', 'Rp200.000');
    // Reads the DOM on each call. getByRole throws on a missing chip, so this also proves that all
    // four are there.
    const pressed = () =>
      ['100rb', '150rb', '200rb', '300rb'].filter(
        (n) => screen.getByRole('button', { name: n }).getAttribute('aria-pressed') === 'true',
      );
    expect(pressed()).toEqual(['200rb']);

    await userEvent.clear(field);
    await userEvent.type(field, '250000');
    // 250000 equals none of the quick amounts, so no chip may stay pressed.
    expect(pressed()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '150rb' }));
    expect(field).toHaveProperty('value', 'Rp150.000');
    expect(pressed()).toEqual(['150rb']);

    // Moving to another screen first gives the check for 'kasir' its meaning: only a successful
    // opening can lead there.
    act(() => app().go('riwayat'));
    await userEvent.click(screen.getByRole('button', { name: 'Buka kasir' }));
    await waitFor(() => expect(app().screen).toBe('kasir'));
    expect(app().toastMsg).toBe('Kasir dibuka. Selamat berjualan!');
    expect(app().cart).toEqual([]);
    expect(app().discount).toBe(0);
    // The customer of an emptied cart is forgotten by an effect, one render after the emptying.
    await waitFor(() => expect(app().customer).toEqual({ name: '', phone: '' }));
    // The database hands out the id, so it is taken from the row itself; everything else in the
    // row is compared.
    const shifts = await db.shifts.toArray();
    expect(shifts).toEqual([
      { id: shifts[0].id, openedAt: new Date(2024, 4, 6, 10, 59).getTime(), openingCash: 150000 },
    ]);
  });

  it('right after a close here, a tap carried over from "Tutup kasir" opens nothing; a tap after it does', async () => {
    // Has to come before mount, because the screen asks for the settling time in its first render.
    noteClosing();
    mount();
    const open = screen.getByRole('button', { name: 'Buka kasir' });
    expect(open.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(open);
    // Nothing happening can't be waited for, so this gives a wrongly started write 50 ms to reach
    // the database.
    await new Promise((r) => setTimeout(r, 50));
    expect(await db.shifts.count()).toBe(0);
    // The settling time is 1000 ms, as long as waitFor's default timeout, hence the longer one.
    // Waiting it out also leaves the module's closing time expired for the tests that follow.
    await waitFor(() => expect(open.getAttribute('aria-disabled')).toBeNull(), { timeout: 2000 });
    await userEvent.click(open);
    await waitFor(async () => expect(await db.shifts.count()).toBe(1));
  });

  it('an empty float opens with 0', async () => {
    mount();
    await userEvent.clear(screen.getByRole('textbox', { name: 'Modal awal di laci' }));
    await userEvent.click(screen.getByRole('button', { name: 'Buka kasir' }));
    // Until the row exists the optional chain gives undefined, which is not 0, so the wait goes
    // on.
    await waitFor(async () => expect((await db.shifts.toArray())[0]?.openingCash).toBe(0));
  });

  it('shows the readiness list and how the last shift ended', async () => {
    // Two active products and one inactive, so the list must say 2.
    await db.products.bulkAdd([
      { name: 'A', category: 'C', price: 1, cost: 0, stock: null, art: null, active: 1, createdAt: 0 },
      { name: 'B', category: 'C', price: 1, cost: 0, stock: null, art: null, active: 1, createdAt: 0 },
      { name: 'C', category: 'C', price: 1, cost: 0, stock: null, art: null, active: 0, createdAt: 0 },
    ]);
    await db.shifts.add({
      openedAt: 1,
      openingCash: 0,
      closedAt: 2,
      totalSales: 125000,
      txCount: 3,
      diff: -500,
    });
    mount();
    expect(await screen.findByText('2 produk siap dijual')).toBeTruthy();
    expect(screen.getByText('Printer belum diatur')).toBeTruthy();
    expect(screen.getByText('Atur di Pengaturan')).toBeTruthy();
    expect(
      await screen.findByText('Penutupan terakhir: omzet Rp125.000 dari 3 transaksi, selisih −Rp500.'),
    ).toBeTruthy();
    // No sales ever: no backup warning even without a backup.
    expect(screen.queryByText(/dicadangkan/)).toBeNull();

    // Written while the screen is mounted: the row has to change through the live read, without a
    // remount.
    await kvSet(db, 'printer', { mode: 'rawbt', width: 32 });
    expect(await screen.findByText('Printer lewat RawBT')).toBeTruthy();
    expect(screen.queryByText('Printer belum diatur')).toBeNull();
  });

  // The stored mode alone does not decide the text. 'system' on Android ends in the Bluetooth row,
  // and having no name reads as not chosen; 'bt' elsewhere ends in the print dialog although a
  // name is stored.
  it.each<[boolean, PrinterSettings, string]>([
    [true, { mode: 'system', width: 32 }, 'Printer Bluetooth belum dipilih'],
    [true, { mode: 'bt', width: 32, address: 'AA', name: 'RPP02' }, 'Printer RPP02'],
    [false, { mode: 'bt', width: 32, name: 'RPP02' }, 'Printer lewat dialog cetak'],
    [false, { mode: 'rawbt', width: 48 }, 'Printer lewat RawBT'],
  ])('printer row on android=%s for %o reads %s', (android, settings, text) => {
    setPlatform(testPlatform({ android }).platform);
    expect(printerStatus(settings)).toBe(text);
  });

  it('names the device the browser prints to', () => {
    setPlatform(testPlatform({ ble: true }).platform);
    expect(printerStatus({ mode: 'ble', width: 32, ble: { id: 'x', name: 'MPT-II' } })).toBe(
      'Printer MPT-II',
    );
    expect(printerStatus({ mode: 'ble', width: 32 })).toBe('Printer Bluetooth belum dipilih');
  });
});

describe('backup reminder', () => {
  it('counts whole days since the last backup; a download says where the file went and ends the warning', async () => {
    const now = Date.now();
    // 100 hours are 4.17 days, shown as 4. The sale below is newer than this backup.
    await kvSet(db, 'lastBackupAt', now - 100 * HOUR);
    await db.txs.add(sale(now - HOUR));
    mount();
    expect(
      await screen.findByText(
        'Cadangan terakhir 4 hari lalu. Bila HP rusak atau hilang, data penjualan dan kasbon ikut hilang.',
      ),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Kirim cadangan ke WA / Google Drive' }));
    await waitFor(() => expect(app().toastMsg).toBe('File cadangan disimpan di folder Unduhan'));
    expect(tp.record.downloads).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText(/Cadangan terakhir/)).toBeNull());
  });

  it('a failed export says so and the warning stays', async () => {
    // Replaces the platform from beforeEach. tp is reassigned too, so that shareFails is set on
    // the platform in use.
    tp = testPlatform({ installed: true });
    setPlatform(tp.platform);
    tp.control.shareFails = new Error('Dibatalkan');
    await db.txs.add(sale(Date.now() - HOUR));
    mount();
    expect(
      await screen.findByText(
        'Data belum pernah dicadangkan. Bila HP rusak atau hilang, data penjualan dan kasbon ikut hilang.',
      ),
    ).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Kirim cadangan ke WA / Google Drive' });
    await userEvent.click(button);
    await waitFor(() => expect(app().toastMsg).toBe('Gagal membuat cadangan: Dibatalkan'));
    // The button must be usable again after a failure, so that the export can be retried.
    expect(button).toHaveProperty('disabled', false);
    expect(screen.getByText(/Data belum pernah dicadangkan/)).toBeTruthy();
    // A failed export must leave no backup time behind, or the reminder would count it as done.
    expect(await kvGet(db, 'lastBackupAt')).toBeUndefined();
  });
});
