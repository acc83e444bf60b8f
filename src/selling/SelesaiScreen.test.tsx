/*
 * Mounts the sale-done screen over a new database and a recording platform, then checks what it
 * shows and where each button leads. `beforeEach` fills `d` and `tp`, and `showDone` renders the
 * app and opens the screen with a given sale. From then on `app` holds the state of the latest
 * render, so a test can read the current screen and toast after an action. Printer settings go in
 * through `kvSet`, and the width of the preview tells when the screen has taken them up.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp } from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { rawbtStoreUrl } from '../receipts';
import { createDatabase, kvSet, type StoreInfo, type TovinDB, type Tx } from '../store';
import { SelesaiScreen } from './SelesaiScreen';

const shop: StoreInfo = { name: 'Warung Sri', address: 'Jl. Mawar 1', phone: '', footer: 'Terima kasih' };

/**
 * Shared by the helpers below. `app` is set by rendering `Screens`, so it holds nothing current
 * until `showDone` has run.
 */
let d: TovinDB;
let app: AppState;
let tp: TestPlatform;

/**
 * Renders the real screen for 'selesai' and a plain heading with the screen's name for others, so
 * a test can see where the app went.
 */
function Screens() {
  app = useApp();
  if (app.screen === 'selesai') return <SelesaiScreen store={shop} />;
  return <h1>{app.screen}</h1>;
}

/**
 * Two coffees at 12,000 make 24,000, paid exactly in cash. Overrides are spread last and nothing
 * is recalculated, so a test that changes `paid` must pass the matching `change`: 50,000 less
 * 24,000 is 26,000.
 */
function sale(extra: Partial<Tx> = {}): Tx {
  return {
    id: 1,
    no: 7,
    at: Date.UTC(2024, 4, 2, 3, 0),
    shiftId: 1,
    items: [{ productId: 1, name: 'Kopi susu', price: 12000, cost: 0, qty: 2 }],
    subtotal: 24000,
    discount: 0,
    total: 24000,
    method: 'Tunai',
    paid: 24000,
    change: 0,
    ...extra,
  };
}

function showDone(tx: Tx | null) {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Screens />
      </AppProvider>
    </DatabaseProvider>,
  );
  // Both updates sit in one `act`, so the screen first mounts with the sale in place; mounted
  // without one it would leave for 'kasir' by itself.
  act(() => {
    app.setLastTx(tx);
    app.go('selesai');
  });
}

const previewLines = () => (screen.getByLabelText('Pratinjau struk').textContent ?? '').split('\n');
/**
 * The longest line stands for the paper width, 32 or 48 columns.
 */
const widest = () => Math.max(...previewLines().map((l) => l.length));

// A random database name keeps a printer stored by one test from showing up in the next.
beforeEach(() => {
  d = createDatabase(`t-${crypto.randomUUID()}`);
  tp = testPlatform();
  setPlatform(tp.platform);
});

describe('sale-done screen', () => {
  it.each([
    [sale(), 'Pembayaran berhasil', 'Kembalian untuk pelanggan', 'Rp0'],
    [sale({ paid: 50000, change: 26000 }), 'Pembayaran berhasil', 'Kembalian untuk pelanggan', 'Rp26.000'],
    [sale({ method: 'QRIS' }), 'Pembayaran berhasil', 'Dibayar lewat QRIS', 'Rp24.000'],
    [
      sale({ method: 'Kasbon', paid: 0, customer: { name: 'Bu Ani' } }),
      'Kasbon dicatat',
      'Utang Bu Ani',
      'Rp24.000',
    ],
    [
      sale({ method: 'Kasbon', paid: 0, customer: { name: '', phone: '6281234567890' } }),
      'Kasbon dicatat',
      'Utang pelanggan',
      'Rp24.000',
    ],
  ])('confirms the sale (%#)', (tx, title, subtitle, amount) => {
    showDone(tx);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText(amount, { selector: '.selesai-amount' })).toBeTruthy();
  });

  it('without a printer set up previews 32 columns and sends "Cetak struk" to the printer settings', async () => {
    showDone(sale());
    // The name is 10 characters long, so centring it in 32 columns puts 11 spaces before it.
    expect(previewLines()).toContain('           WARUNG SRI');
    expect(widest()).toBe(32);
    fireEvent.click(screen.getByRole('button', { name: 'Cetak struk' }));
    await waitFor(() => expect(app.screen).toBe('printer'));
    expect(app.toastMsg).toBe('Pilih printer dulu, lalu cetak lagi.');
    expect(tp.record.windows).toHaveLength(0);
  });

  it('with an 80 mm printer stored previews 48 columns and prints through the dialog', async () => {
    await kvSet(d, 'printer', { mode: 'system', width: 48 });
    showDone(sale());
    // The stored printer is read asynchronously; the 48-column preview shows it has arrived before
    // the button is pressed.
    await waitFor(() => expect(widest()).toBe(48));
    fireEvent.click(screen.getByRole('button', { name: 'Cetak struk' }));
    await waitFor(() => expect(tp.record.windows[0]?.printed).toBe(true));
    expect(tp.record.windows[0].html).toContain('WARUNG SRI');
    expect(app.screen).toBe('selesai');
  });

  it('shows a print failure; only an unanswered RawBT hand-off asks to install RawBT', async () => {
    tp = testPlatform({ android: true });
    setPlatform(tp.platform);
    await kvSet(d, 'printer', { mode: 'bt', width: 48 });
    showDone(sale());
    const print = screen.getByRole('button', { name: 'Cetak struk' });
    await waitFor(() => expect(widest()).toBe(48));
    fireEvent.click(print);
    await waitFor(() => expect(app.toastMsg).toBe('Pilih printer dulu di Pengaturan → Printer struk.'));
    expect(tp.record.confirms).toEqual([]);

    // The screen is already mounted and follows the stored printer, so the write is wrapped in
    // `act`.
    await act(() => kvSet(d, 'printer', { mode: 'rawbt', width: 32 }));
    await waitFor(() => expect(widest()).toBe(32));
    // The first offer is declined and the second accepted, which is why two confirms lead to a
    // single opened page.
    tp.control.confirmAnswers = [false, true];
    // Only these two timer functions are faked, so the wait for RawBT can be skipped while other
    // timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      for (let i = 0; i < 2; i++) {
        fireEvent.click(print);
        await act(() => vi.advanceTimersByTimeAsync(2500));
      }
    } finally {
      // Real timers must be back before the `waitFor` calls below, which poll on timers.
      vi.useRealTimers();
    }
    await waitFor(() => expect(tp.record.confirms).toHaveLength(2));
    expect(tp.record.navigated).toHaveLength(2);
    expect(app.toastMsg).toMatch(/^Struk belum terkirim\. Pastikan aplikasi RawBT/);
    expect(tp.record.confirms[0]).toBe(
      'Struk belum terkirim ke printer.\n\nBuka Play Store untuk memasang RawBT?',
    );
    await waitFor(() => expect(tp.record.opened).toEqual([rawbtStoreUrl]));
  });

  it('sends the receipt to the customer on WhatsApp, naming the recipient', () => {
    showDone(sale({ customer: { name: '', phone: '6281234567890' } }));
    expect(screen.getByText('Nota WA langsung ke Pelanggan · 0812-3456-7890')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kirim WA' }));
    const [url] = tp.record.opened;
    expect(url.startsWith('https://wa.me/6281234567890?text=')).toBe(true);
    expect(decodeURIComponent(url.split('text=')[1])).toContain('WARUNG SRI');
  });

  it('without a customer phone names no recipient and lets WhatsApp choose the chat', () => {
    showDone(sale({ customer: { name: 'Bu Ani' } }));
    expect(screen.queryByText(/Nota WA langsung ke/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kirim WA' }));
    expect(tp.record.opened[0].startsWith('https://wa.me/?text=')).toBe(true);
  });

  it('"Transaksi baru" returns to selling', async () => {
    showDone(sale());
    fireEvent.click(screen.getByRole('button', { name: 'Transaksi baru' }));
    expect(app.screen).toBe('kasir');
  });

  it('goes straight to selling when there is no last sale', async () => {
    showDone(null);
    // The screen renders nothing at first and moves on from an effect, so the heading is awaited.
    await screen.findByRole('heading', { name: 'kasir' });
  });
});
