/*
 * Checks the sales history at two levels: the plain rules for day groups, item counts and the void
 * question, then the screen itself, driven by clicks and the back stack. Before each test a newly
 * named database, a write-fault injector on it and a test platform are set up, so no sale carries
 * over. A test seeds its rows first and then calls mount, which draws the providers and moves the
 * app to the history. The drawn component hands the app state out through a shared variable, which
 * is how toasts, the current screen and the open ticket are read after a click.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, type AppState, backStack, DatabaseProvider, useApp } from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { createDatabase, kvSet, type StoreInfo, type TovinDB, type Tx } from '../store';
import { injectWriteFaults, type WriteFaults } from '../test/faults';
import { HistoryScreen } from './HistoryScreen';
import { groupByDay, itemCount, voidQuestion } from './history';

const shop: StoreInfo = { name: 'Warung Sri', address: '', phone: '', footer: '' };
/**
 * Months count from zero, so 4 is May: at(6, 9) is 09:00 local time on Monday 6 May 2024, the
 * "Senin, 6 Mei" of the expectations.
 */
const at = (day: number, hour: number) => new Date(2024, 4, day, hour, 0).getTime();

let d: TovinDB;
let faults: WriteFaults;
/**
 * Set by Screens on each render, so it holds nothing of the current test until mount has run.
 */
let app: AppState;
let tp: TestPlatform;

/**
 * The hour follows the number: sale(1) is at 09:00 on 6 May, and from number 16 on the time would
 * roll into the next day unless `at` is given. Fields in `extra` replace the defaults without any
 * recalculation, so sale(2, { total: 4000 }) still has a subtotal of 10000.
 */
function sale(no: number, extra: Partial<Tx> = {}): Tx {
  return {
    id: no,
    no,
    at: at(6, 8 + no),
    shiftId: 1,
    items: [{ productId: 1, name: 'Kopi', price: 5000, cost: 0, qty: 2 }],
    subtotal: 10000,
    discount: 0,
    total: 10000,
    method: 'Tunai',
    paid: 10000,
    change: 0,
    ...extra,
  };
}

/**
 * Any screen other than the history is reduced to a heading with its name, so leaving the history
 * needs none of the other screens' data.
 */
function Screens() {
  app = useApp();
  return app.screen === 'riwayat' ? <HistoryScreen store={shop} /> : <h1>{app.screen}</h1>;
}

function mount() {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Screens />
      </AppProvider>
    </DatabaseProvider>,
  );
  // Inside act, so the history's first draw is done when mount returns, while its database read
  // may still be pending.
  act(() => app.go('riwayat'));
}

beforeEach(() => {
  d = createDatabase(`t-${crypto.randomUUID()}`);
  faults = injectWriteFaults(d);
  tp = testPlatform();
  setPlatform(tp.platform);
});

describe('history rules', () => {
  it('groups by day heading in the order of the newest sale and sums only sales still standing', () => {
    const txs = [
      sale(4, { at: at(7, 9) }),
      sale(3, { at: at(6, 20), voidedAt: 1, total: 7000 }),
      sale(2, { at: at(6, 9), total: 3000 }),
      sale(1, { at: at(5, 9), voidedAt: 1 }),
    ];
    // Monday holds a voided 7000 and a standing 3000: both sales are listed, but the sum is 3000.
    // Sunday has only a voided sale and keeps its heading with a sum of 0.
    expect(groupByDay(txs).map((g) => [g.day, g.sum, g.txs.map((t) => t.no)])).toEqual([
      ['Selasa, 7 Mei', 10000, [4]],
      ['Senin, 6 Mei', 3000, [3, 2]],
      ['Minggu, 5 Mei', 0, [1]],
    ]);
  });

  it('counts a line sold by measure as one item', () => {
    const items = [
      { productId: 1, name: 'Beras', price: 14000, cost: 0, qty: 1.25, dec: true as const },
      { productId: 2, name: 'Telur', price: 2000, cost: 0, qty: 3 },
    ];
    // The 1.25 of rice counts as 1 and the eggs as 3, which gives 4 and not 4.25.
    expect(itemCount(sale(1, { items }))).toBe(4);
  });

  it.each([
    [
      'Tunai',
      'Stok barang dikembalikan dan Rp10.000 dikeluarkan dari laporan. Kembalikan uangnya ke pelanggan dari laci.',
    ],
    ['QRIS', 'Stok barang dikembalikan dan Rp10.000 dikeluarkan dari laporan.'],
    ['Kasbon', 'Stok barang dikembalikan dan Rp10.000 dikeluarkan dari laporan.'],
  ] as const)('asks for the cash back only for a %s sale paid in cash', (method, text) => {
    expect(voidQuestion('Rp10.000', method)).toBe(text);
  });
});

describe('history screen', () => {
  it('shows an empty card without sales', async () => {
    mount();
    expect(await screen.findByText('Belum ada transaksi.')).toBeTruthy();
    // The subtitle is left out for an empty list, so there is no "0 terakhir".
    expect(screen.queryByText(/terakhir$/)).toBeNull();
  });

  it('says nothing of an empty list before its read has answered', async () => {
    await d.txs.add(sale(1));
    mount();
    // The first draw comes before the database answers: it must not claim there are no sales.
    expect(screen.queryByText('Belum ada transaksi.')).toBeNull();
    expect(await screen.findByText('No. 0001')).toBeTruthy();
    expect(screen.queryByText('Belum ada transaksi.')).toBeNull();
  });

  it('lists the newest 200 sales only', async () => {
    // One sale a minute from midnight, all on the same day. With 205 of them the newest 200 are
    // numbers 6 to 205, so number 5 is the first one cut off.
    await d.txs.bulkAdd(Array.from({ length: 205 }, (_, i) => sale(i + 1, { at: at(6, 0) + i * 60000 })));
    mount();
    expect(await screen.findByText('200 terakhir')).toBeTruthy();
    expect(screen.getByText('No. 0205')).toBeTruthy();
    expect(screen.queryByText('No. 0005')).toBeNull();
  });

  it('lists the newest receipt first whatever the device clock said', async () => {
    // The clock was set back an hour after sale 2, and back a day after sale 3.
    await d.txs.bulkAdd([
      sale(1, { at: at(7, 9) }),
      sale(2, { at: at(7, 10) }),
      sale(3, { at: at(7, 9) + 60000 }),
      sale(4, { at: at(6, 20) }),
    ]);
    mount();
    await screen.findByText('4 terakhir');
    const days = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    const rows = screen.getAllByText(/^No\. /).map((e) => e.textContent);
    // Groups follow the first sale met for each day. Sale 4 has the highest number, so its earlier
    // date, 6 May, heads the list above 7 May.
    expect(days).toEqual(['Senin, 6 Mei', 'Selasa, 7 Mei']);
    expect(rows).toEqual(['No. 0004', 'No. 0003', 'No. 0002', 'No. 0001']);
  });

  it('voids a cash sale with the chosen reason, then shows it voided without a void link', async () => {
    // A shift without closedAt is still open, which the void needs: compare the next test, where a
    // closed or missing shift prevents it.
    await d.shifts.add({ id: 1, openedAt: at(6, 7), openingCash: 0 });
    // Stock starts at 3 and sale 1 holds 2 pieces, so a successful void must leave 5. The cast
    // lets the record omit product fields that this test doesn't use.
    await d.products.add({ id: 1, name: 'Kopi', price: 5000, cost: 0, stock: 3, active: 1 } as never);
    await d.txs.bulkAdd([sale(1, { customer: { name: 'Ani' } }), sale(2, { method: 'QRIS', total: 4000 })]);
    mount();
    const day = await screen.findByRole('region', { name: 'Senin, 6 Mei' });
    // The day's heading adds both sales: 10000 in cash and 4000 by QRIS.
    expect(within(day).getByText('Rp14.000')).toBeTruthy();
    expect(within(day).getByText('Ani · 2 barang · Tunai')).toBeTruthy();

    fireEvent.click(screen.getByText('No. 0001'));
    expect(screen.getByRole('heading', { name: 'Struk 0001' })).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Batalkan transaksi' }));
    expect(screen.getByText(/Kembalikan uangnya ke pelanggan dari laci\.$/)).toBeTruthy();
    // The reason chosen stays when the question is closed and opened again.
    fireEvent.click(screen.getByRole('button', { name: 'Pelanggan batal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Jangan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Batalkan transaksi' }));
    expect(screen.getByRole('button', { name: 'Pelanggan batal' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Ya, batalkan' }));

    // HistoryScreen looks up the open sale in its live list on each render, so the voided record
    // reaches the detail without the sale being opened again.
    expect(await screen.findByText(/^Dibatalkan .* · Pelanggan batal\. Tidak dihitung/)).toBeTruthy();
    expect(app.toastMsg).toBe('Struk 0001 dibatalkan. Stok sudah dikembalikan.');
    expect(screen.queryByRole('button', { name: 'Batalkan transaksi' })).toBeNull();
    expect(screen.queryByText('Batalkan transaksi ini?')).toBeNull();
    expect((await d.products.get(1))?.stock).toBe(5);

    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    const after = await screen.findByRole('region', { name: 'Senin, 6 Mei' });
    // The selector limits the match to the day's heading. The QRIS sale's own row also reads
    // Rp4.000, and getByText throws when it finds two matches.
    await waitFor(() => expect(within(after).getByText('Rp4.000', { selector: 'h2 *' })).toBeTruthy());
    expect(within(after).getByText('Dibatalkan · Pelanggan batal')).toBeTruthy();
    expect(within(after).getByText('Rp10.000').className).toContain('strike');
  });

  it('offers no void for a closed shift, and refuses one whose shift record is missing', async () => {
    await d.shifts.add({ id: 1, openedAt: at(6, 7), openingCash: 0, closedAt: at(6, 22) });
    // Sale 2 points to shift 9, which has no record, while sale 1 belongs to the closed shift 1.
    await d.txs.bulkAdd([sale(1), sale(2, { shiftId: 9 })]);
    mount();
    fireEvent.click(await screen.findByText('No. 0001'));
    expect(screen.getByText('Transaksi dari kasir yang sudah ditutup tidak bisa dibatalkan.')).toBeTruthy();
    // A missing button proves nothing while a read is still pending, so the test gives late
    // answers 20 ms to be drawn before it looks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('button', { name: 'Batalkan transaksi' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    fireEvent.click(await screen.findByText('No. 0002'));
    // With no shift record the button is still offered; the refusal comes only after the
    // confirmation.
    fireEvent.click(await screen.findByRole('button', { name: 'Batalkan transaksi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ya, batalkan' }));
    await waitFor(() =>
      expect(app.toastMsg).toBe('Kasir untuk transaksi ini sudah ditutup, jadi tidak bisa dibatalkan.'),
    );
    expect(screen.getByText('Batalkan transaksi ini?')).toBeTruthy();
    // After a refusal the button must be usable again, not left disabled as if the void were still
    // running.
    expect(screen.getByRole('button', { name: 'Ya, batalkan' })).toHaveProperty('disabled', false);
  });

  it("sends a ticket's sale to its ticket's page instead of voiding it here", async () => {
    await d.shifts.add({ id: 1, openedAt: at(6, 7), openingCash: 0 });
    await d.txs.add(sale(1));
    // The ticket is tied to the sale by txId, and its number 7 is shown as T0007.
    await d.tickets.add({ id: 'tk1', no: 7, txId: 1, txNo: 1, status: 'Diterima' } as never);
    mount();
    fireEvent.click(await screen.findByText('No. 0001'));
    fireEvent.click(await screen.findByRole('button', { name: 'Buka tiket T0007' }));
    expect(screen.queryByRole('button', { name: 'Batalkan transaksi' })).toBeNull();
    expect(app.screen).toBe('tiket');
    expect(app.ticketId).toBe('tk1');
    // Going back to the history must also let go of the ticket that was open.
    act(() => app.go('riwayat'));
    expect(app.ticketId).toBeNull();
  });

  it('keeps the question open and the sale as it was when the void fails to write', async () => {
    await d.shifts.add({ id: 1, openedAt: at(6, 7), openingCash: 0 });
    await d.txs.add(sale(1));
    mount();
    fireEvent.click(await screen.findByText('No. 0001'));
    fireEvent.click(await screen.findByRole('button', { name: 'Batalkan transaksi' }));
    // Armed only now, so that the seeding above is written normally and the fault falls on the
    // void.
    faults.failAt(1);
    fireEvent.click(screen.getByRole('button', { name: 'Ya, batalkan' }));
    await waitFor(() => expect(app.toastMsg).toMatch(/Injected fault/));
    expect(screen.getByText('Batalkan transaksi ini?')).toBeTruthy();
    expect((await d.txs.get(1))?.voidedAt).toBeUndefined();
  });

  it('goes back from the question to the detail to the list', async () => {
    await d.shifts.add({ id: 1, openedAt: at(6, 7), openingCash: 0 });
    await d.txs.add(sale(1));
    mount();
    fireEvent.click(await screen.findByText('No. 0001'));
    fireEvent.click(await screen.findByRole('button', { name: 'Batalkan transaksi' }));
    // The back stack runs the newest handler first: the question was opened after the detail, so
    // the first call closes the question and the second one the detail.
    act(() => void backStack.runNewest());
    expect(screen.queryByText('Batalkan transaksi ini?')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Struk 0001' })).toBeTruthy();
    act(() => void backStack.runNewest());
    expect(screen.getByRole('heading', { name: 'Riwayat transaksi' })).toBeTruthy();
    // Nothing may stay registered on the list, or the next press of back would be used up by a
    // view already closed.
    expect(backStack.size).toBe(0);
  });

  it('reprints through the printer settings when no printer is set up', async () => {
    await d.txs.add(sale(1));
    mount();
    fireEvent.click(await screen.findByText('No. 0001'));
    fireEvent.click(screen.getByRole('button', { name: 'Cetak ulang' }));
    await waitFor(() => expect(app.screen).toBe('printer'));
    // Without a printer the reprint leads to the settings and must not open a window on the way.
    expect(tp.record.windows).toHaveLength(0);
  });
});

describe('history of a shop of branches', () => {
  // Reads the labels in the order they are drawn, so one comparison covers both the naming and the
  // sorting.
  const numbers = () => [...document.querySelectorAll('.riwayat-no')].map((e) => e.textContent);

  it('names each sale by its branch and shows one branch on its own', async () => {
    await kvSet(d, 'branches', [
      { kode: '1', name: 'Cabang Utama' },
      { kode: '2', name: 'Cabang Pasar' },
    ]);
    // A till from before the shop had branches ("A") keeps its plain number.
    await d.txs.bulkAdd([
      sale(1, { till: '1A' }),
      sale(2, { till: '2A' }),
      sale(3, { till: 'A' }),
      sale(4, { till: '2B' }),
    ]);
    mount();
    // Branches and sales come from separate reads, so the rows may be drawn before their branch
    // names are known. Numbers and times rise together here, so either sort order gives 4 down to
    // 1.
    await waitFor(() =>
      expect(numbers()).toEqual([
        'Cabang Pasar · No. 2B-0004',
        'No. A-0003',
        'Cabang Pasar · No. 2A-0002',
        'Cabang Utama · No. 1A-0001',
      ]),
    );
    // Picking a branch starts a new database read rather than filtering the drawn rows, hence the
    // wait.
    fireEvent.change(screen.getByLabelText('Cabang'), { target: { value: '1' } });
    await waitFor(() => expect(numbers()).toEqual(['Cabang Utama · No. 1A-0001']));
  });
});
