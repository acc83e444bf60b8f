/*
 * Runs the store-credit screen inside its real providers on a fresh database for each test. Debt
 * entries are written straight to the `debts` table, positive for a sale and negative for a
 * repayment or a voided sale, and the tests then check what the list and the debtor page show.
 * `beforeEach` refills the shared database and platform, and `Probe` exposes the app state so
 * toasts can be read once `show` has rendered. Reads answer asynchronously, so assertions wait for
 * the first text that depends on them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp } from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { createDatabase, type DebtEntry, type Shift, type StoreInfo, type TovinDB } from '../store';
import { KasbonScreen } from './KasbonScreen';

const shop: StoreInfo = { name: 'Warung Sri', address: '', phone: '', footer: '' };
/**
 * The id has to match the `shiftId` expected on stored repayments; without an id the page refuses
 * to record any.
 */
const shift: Shift = { id: 3, openedAt: Date.UTC(2024, 4, 1, 0, 0), openingCash: 200000 };
/**
 * Serves as both `who` and `phone`, as `debtorOf` does for a customer with a number; on screen it
 * becomes 0812-3456-7890.
 */
const ANI = '6281234567890';
/**
 * Months count from zero, so 4 is May and `day(3)` is shown as 3 Mei 2024.
 */
const day = (d: number) => new Date(2024, 4, d, 10, 0).getTime();

let d: TovinDB;
let app: AppState;
let tp: TestPlatform;

function Probe() {
  // Reassigned on each render of the probe, so `app.toastMsg` has to be read afresh inside
  // `waitFor`.
  app = useApp();
  return null;
}

async function entries(...list: DebtEntry[]) {
  await d.debts.bulkAdd(list);
}

/**
 * Has neither method nor note, which is what makes `entryTitle` call it "Belanja"; tests spread it
 * and add a note to build the voiding entry.
 */
const sale = (
  who: string,
  name: string,
  amount: number,
  at: number,
  txNo: number,
  phone?: string,
): DebtEntry => ({
  who,
  name,
  ...(phone ? { phone } : {}),
  at,
  amount,
  txId: txNo,
  txNo,
});

function show() {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Probe />
        <KasbonScreen store={shop} shift={shift} />
      </AppProvider>
    </DatabaseProvider>,
  );
}

/**
 * `textContent` joins title, date and amount without spaces: "struk 00422 Mei 2024" is receipt
 * 0042 followed by 2 Mei 2024.
 */
const historyRows = () =>
  within(screen.getByRole('list', { name: 'Riwayat' }))
    .getAllByRole('listitem')
    .map((r) => r.textContent);

/**
 * The history heading is drawn only once the ledger has been read, so waiting for it means the
 * balance and form are ready.
 */
async function openPage(name: RegExp) {
  fireEvent.click(await screen.findByRole('button', { name }));
  return screen.findByRole('heading', { name: 'Riwayat' });
}

beforeEach(async () => {
  // A random name keeps entries of one test out of the next.
  d = createDatabase(`t-${crypto.randomUUID()}`);
  // Repayments are stored in the open shift the screen is given.
  await d.shifts.add(shift);
  tp = testPlatform();
  setPlatform(tp.platform);
});

describe('debtor list', () => {
  it('lists open debtors largest first with their total, phone and last date', async () => {
    // Two sales add up to 20000 + 5000 = 25000, and the debtor with 10000 − 10000 = 0 drops out,
    // which leaves 50000 + 25000 = 75000 in all.
    await entries(
      sale('n:pak budi', 'Pak Budi', 20000, day(2), 1),
      sale(ANI, 'Bu Ani', 50000, day(3), 2, ANI),
      sale('n:lunas', 'Lunas', 10000, day(3), 3),
      { who: 'n:lunas', name: 'Lunas', at: day(4), amount: -10000, method: 'Tunai', shiftId: 3 },
      sale('n:pak budi', 'Pak Budi', 5000, day(6), 4),
    );
    show();
    expect(await screen.findByText('2 pelanggan belum lunas')).toBeTruthy();
    expect(screen.getByText('Total kasbon belum dibayar').nextSibling?.textContent).toBe('Rp75.000');
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('list-row'));
    // Each row's text starts with the avatar letter, hence the doubled "BBu" and "PPak".
    expect(rows.map((r) => r.textContent)).toEqual([
      'BBu Ani0812-3456-7890 · terakhir 3 Mei 2024Rp50.000',
      'PPak Buditerakhir 6 Mei 2024Rp25.000',
    ]);
  });

  it('shows the empty text, Rp0 and no subtitle without open debts', async () => {
    await entries(sale('n:x', 'X', 10000, day(1), 1), {
      ...sale('n:x', 'X', -10000, day(2), 1),
      note: 'Transaksi dibatalkan',
    });
    show();
    // Not before the read has answered: the first draw knows nothing yet.
    expect(screen.queryByText(/Tidak ada kasbon/)).toBeNull();
    expect(await screen.findByText(/Tidak ada kasbon\. Untuk mencatat kasbon, pilih/)).toBeTruthy();
    // The word sits in its own `<b>`, outside the paragraph's own text, so the match above stops
    // at "pilih" and this one covers the rest.
    expect(screen.getByText('Kasbon', { selector: 'b' })).toBeTruthy();
    expect(screen.getByText('Rp0')).toBeTruthy();
    expect(screen.queryByText(/belum lunas/)).toBeNull();
  });

  it('names a debtor without a name "Tanpa nama"', async () => {
    await entries(sale(ANI, '', 12000, day(1), 1, ANI));
    show();
    expect(await screen.findByRole('button', { name: /Tanpa nama/ })).toBeTruthy();
  });
});

describe('debtor page', () => {
  it('takes a cash payment, then the rest with the quick button, and closes the debt', async () => {
    await entries(sale(ANI, 'Bu Ani', 50000, day(2), 42, ANI));
    show();
    await openPage(/Bu Ani/);
    expect(screen.getByRole('heading', { name: 'Bu Ani' })).toBeTruthy();
    expect(screen.getByText('Sisa kasbon · 0812-3456-7890')).toBeTruthy();
    expect(screen.getByText('Uang tunai ikut dihitung saat tutup kasir.')).toBeTruthy();
    const field = screen.getByLabelText('Jumlah dibayar');
    const record = screen.getByRole('button', { name: 'Catat pembayaran' }) as HTMLButtonElement;
    expect(record.disabled).toBe(true);

    fireEvent.change(field, { target: { value: '20000' } });
    fireEvent.click(record);
    await waitFor(() => expect(app.toastMsg).toBe('Pembayaran Rp20.000 dicatat'));
    // Waits for the live read to bring the new balance, 50000 − 20000 = 30000; the quick button
    // fills in whatever balance is drawn.
    await screen.findByRole('button', { name: 'Lunas Rp30.000' });
    // The amount is back to 0 after a successful payment, which the field shows as empty.
    expect((field as HTMLInputElement).value).toBe('');
    expect(historyRows()[0]).toMatch(/^Bayar · Tunai.*−Rp20\.000$/);
    const paid = await d.debts.where('who').equals(ANI).last();
    expect(paid).toMatchObject({ amount: -20000, method: 'Tunai', shiftId: 3, name: 'Bu Ani', phone: ANI });

    const quick = screen.getByRole('button', { name: 'Lunas Rp30.000' });
    fireEvent.click(quick);
    expect(quick.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(record);
    // The page compares the paid amount with the balance drawn at the tap: 30000 >= 30000 reads as
    // settled, while 20000 against 50000 did not.
    await waitFor(() => expect(app.toastMsg).toBe('Kasbon Bu Ani lunas'));
    await waitFor(() => expect(screen.queryByText('Terima pembayaran')).toBeNull());
    expect(screen.getByText('Sisa kasbon · 0812-3456-7890').nextSibling?.textContent).toBe('Rp0');
    expect(screen.queryByRole('button', { name: /Tagih lewat WhatsApp/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByText(/Tidak ada kasbon/)).toBeTruthy();
  });

  it('refuses more than the balance with its limit and keeps the amount', async () => {
    await entries(sale(ANI, 'Bu Ani', 50000, day(2), 1, ANI));
    show();
    await openPage(/Bu Ani/);
    fireEvent.change(screen.getByLabelText('Jumlah dibayar'), { target: { value: '60000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    // The page has no limit check of its own: `recordDebtPayment` rejects, and its message becomes
    // the toast. The reset to 0 is skipped on that path, so the cashier can correct the amount.
    await waitFor(() => expect(app.toastMsg).toBe('Melebihi sisa kasbon (50.000)'));
    expect((screen.getByLabelText('Jumlah dibayar') as HTMLInputElement).value).toBe('Rp60.000');
    expect(await d.debts.count()).toBe(1);
  });

  it('books a QRIS payment without the cash hint', async () => {
    await entries(sale(ANI, 'Bu Ani', 50000, day(2), 1, ANI));
    show();
    await openPage(/Bu Ani/);
    fireEvent.click(screen.getByRole('button', { name: 'QRIS' }));
    expect(screen.getByRole('button', { name: 'QRIS' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('Uang tunai ikut dihitung saat tutup kasir.')).toBeNull();
    fireEvent.change(screen.getByLabelText('Jumlah dibayar'), { target: { value: '5000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    await waitFor(() => expect(historyRows()[0]).toMatch(/^Bayar · QRIS/));
    // Only the amount is reset after a payment; the chosen method stays.
    expect(screen.getByRole('button', { name: 'QRIS' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('opens the WhatsApp reminder with the stored name, the phone and the balance', async () => {
    await entries(sale(ANI, 'Bu Ani', 150000, day(2), 1, ANI));
    show();
    await openPage(/Bu Ani/);
    fireEvent.click(screen.getByRole('button', { name: 'Tagih lewat WhatsApp' }));
    expect(tp.record.opened).toHaveLength(1);
    const url = new URL(tp.record.opened[0]);
    expect(url.pathname).toBe(`/${ANI}`);
    expect(url.searchParams.get('text')).toBe(
      'Halo Bu Ani, kami dari Warung Sri mengingatkan sisa kasbon Anda sebesar Rp150.000. Terima kasih 🙏',
    );
  });

  it('greets a debtor whose newest entry has no name with "Kak"', async () => {
    // The page takes its name from the newest entry alone but its phone from the first entry that
    // has one. The reminder gets the empty stored name rather than the "Tanpa nama" placeholder,
    // hence "Kak".
    await entries(sale(ANI, 'Bu Ani', 10000, day(1), 1, ANI), sale(ANI, '', 5000, day(2), 2, ANI));
    show();
    await openPage(/Bu Ani/);
    expect(screen.getByRole('heading', { name: 'Tanpa nama' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tagih lewat WhatsApp' }));
    expect(new URL(tp.record.opened[0]).searchParams.get('text')).toMatch(/^Halo Kak, kami dari Warung Sri/);
  });

  it('has no reminder and no phone for a debtor without a number', async () => {
    // The "n:" key is what `debtorOf` builds from a lower-cased name when there is no phone.
    await entries(sale('n:pak budi', 'Pak Budi', 20000, day(2), 1));
    show();
    await openPage(/Pak Budi/);
    expect(screen.getByText('Sisa kasbon')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Tagih lewat WhatsApp/ })).toBeNull();
  });

  it('shows a voided sale as "Transaksi dibatalkan" above the sale itself, newest first', async () => {
    // The third entry is negative, so it is not titled as a sale and its note is used. Entries
    // come oldest first and the page reverses them.
    await entries(sale(ANI, 'Bu Ani', 30000, day(1), 41, ANI), sale(ANI, 'Bu Ani', 20000, day(2), 42, ANI), {
      ...sale(ANI, 'Bu Ani', -20000, day(3), 42, ANI),
      note: 'Transaksi dibatalkan',
    });
    show();
    await openPage(/Bu Ani/);
    expect(historyRows()).toEqual([
      'Transaksi dibatalkan3 Mei 2024−Rp20.000',
      'Belanja · struk 00422 Mei 2024+Rp20.000',
      'Belanja · struk 00411 Mei 2024+Rp30.000',
    ]);
  });

  it('follows ledger changes made elsewhere while the page is open', async () => {
    await entries(sale(ANI, 'Bu Ani', 30000, day(1), 1, ANI));
    show();
    await openPage(/Bu Ani/);
    // Writes behind the screen's back; the live read alone has to raise the balance to 30000 +
    // 5000 = 35000.
    await act(() => entries(sale(ANI, 'Bu Ani', 5000, day(2), 2, ANI)));
    expect(await screen.findByRole('button', { name: 'Lunas Rp35.000' })).toBeTruthy();
  });
});
