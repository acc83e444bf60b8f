/*
 * Tests the close-shift screen against a fresh database, from the rows of the summary to the
 * stored shift, together with the small text rules it uses. Most tests seed the tables first, then
 * mount, wait for a row to show its expected figure and press buttons as a cashier would. The
 * results are read from the toast that Probe exposes, the recorded confirm questions and the
 * database. Writes run through a fault injector, which also tells mount when the app has finished
 * its own start-up write.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp } from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { createDatabase, kvGet, kvSet, type Shift, type TovinDB, type Tx } from '../store';
import { injectWriteFaults, type WriteFaults } from '../test/faults';
import { CART_QUESTION, CloseShiftScreen, heldQuestion } from './CloseShift';
import { clockBehindText, closedToast, countFromText, denominationLabel } from './closeRules';
import { denominations } from './shift';

let d: TovinDB;
let faults: WriteFaults;
let app: AppState;
let tp: TestPlatform;
/**
 * With an opening cash of 100000 and nothing else stored, an uncounted drawer is short by
 * Rp100.000, which is the figure several toasts below expect.
 */
const shift: Shift = { id: 1, openedAt: 1, openingCash: 100000 };

/**
 * Builds a sale belonging to shift 1 with no items, paid in full. The extra fields are spread
 * last, so they can override any default, such as adding voidedAt or a customer.
 */
function sale(no: number, method: Tx['method'], total: number, extra: Partial<Tx> = {}): Tx {
  return {
    no,
    at: 2,
    shiftId: 1,
    items: [],
    subtotal: total,
    discount: 0,
    total,
    method,
    paid: total,
    change: 0,
    ...extra,
  };
}

/**
 * Hands the app's state to the tests on every render, so app always holds the latest toast and
 * cart.
 */
function Probe() {
  app = useApp();
  return null;
}

/** Shows the screen once the app has read back its cart and written it, so later writes are ours. */
async function mount() {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Probe />
        <CloseShiftScreen shift={shift} />
      </AppProvider>
    </DatabaseProvider>,
  );
  // Without this wait the app's own cart write could come after the test has armed a fault, and
  // take the failure meant for the close.
  await waitFor(() => expect(faults.writes.some((w) => w.startsWith('cart:'))).toBe(true));
}

/**
 * Reads the amount next to a label. It gives undefined when the label isn't on screen, which is
 * how the tests check that a row is hidden.
 */
const row = (label: string) => screen.queryByText(label)?.nextElementSibling?.textContent;
/**
 * The text of the box comes without spaces between its parts: the "!" badge when there is a
 * difference, the word for it, the counted sum, then the size of the difference without a sign.
 */
const status = () => screen.getByRole('status').textContent;
const count = (label: string) => screen.getByRole('textbox', { name: `Jumlah ${label}` }) as HTMLInputElement;
/**
 * The button is looked up again for every click, so each press uses the current element.
 */
const press = (name: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name }));
};

beforeEach(async () => {
  d = createDatabase(`t-${crypto.randomUUID()}`);
  // Has to wrap the database before anything is mounted, or the start-up cart write that mount
  // waits for would not be recorded.
  faults = injectWriteFaults(d);
  tp = testPlatform();
  setPlatform(tp.platform);
  await d.shifts.add({ ...shift });
});

describe('close-shift words', () => {
  it('labels notes in thousands and coins as coins, in the counting order', () => {
    // The stored count is a plain list in this same order, so a change of order here would also
    // change what each position in a saved shift means.
    expect(denominations.map(denominationLabel)).toEqual([
      '100 ribu',
      '50 ribu',
      '20 ribu',
      '10 ribu',
      '5 ribu',
      '2 ribu',
      '1 ribu',
      '500 koin',
      '200 koin',
    ]);
  });

  // The sign is that of counted minus expected: negative is a shortage, positive a surplus. The
  // toast shows the amount without the sign and uses a word instead.
  it.each([
    [0, 'Kasir ditutup. Uang pas.'],
    [-500, 'Kasir ditutup. Kurang Rp500 tercatat.'],
    [1200, 'Kasir ditutup. Lebih Rp1.200 tercatat.'],
  ])('closes a difference of %i with its own toast', (diff, text) => {
    expect(closedToast(diff)).toBe(text);
  });
});

describe('close-shift screen', () => {
  // The drawer should hold 100000 + 20000 = 120000. The voided 5000 is in neither the count of
  // cash sales nor the sum, and 7000 + 3000 = 10000 is shown apart because it never reached the
  // drawer.
  it('shows the drawer rows of a day without credit, leaving out a voided sale', async () => {
    await d.txs.bulkAdd([
      sale(1, 'Tunai', 20000),
      sale(2, 'Tunai', 5000, { voidedAt: 3 }),
      sale(3, 'QRIS', 7000),
      sale(4, 'Transfer', 3000),
    ]);
    await mount();
    await waitFor(() => expect(row('Penjualan tunai (1)')).toBe('Rp20.000'));
    expect(row('Modal awal')).toBe('Rp100.000');
    expect(row('QRIS & transfer (tidak di laci)')).toBe('Rp10.000');
    expect(row('Seharusnya di laci')).toBe('Rp120.000');
    expect(row('Pelunasan kasbon tunai')).toBeUndefined();
    expect(row('Kasbon baru (belum dibayar)')).toBeUndefined();
    // Nothing counted yet: the whole expected cash is missing.
    expect(status()).toBe('!Uang kurangDihitung Rp0Rp120.000');
  });

  // Negative debt amounts are repayments. Only the one in cash goes into the drawer, giving 100000
  // + 4000 = 104000. The QRIS repayment doesn't show in the QRIS row, since that row is made from
  // sales alone: 15000 total − 0 cash − 15000 credit = 0.
  it('shows credit rows when the shift took repayments in cash and sold on credit', async () => {
    await d.txs.add(sale(1, 'Kasbon', 15000, { customer: { name: 'Ani' } }));
    await d.debts.bulkAdd([
      { who: 'ani', name: 'Ani', at: 2, amount: -4000, method: 'Tunai', shiftId: 1 },
      { who: 'ani', name: 'Ani', at: 2, amount: -1000, method: 'QRIS', shiftId: 1 },
    ]);
    await mount();
    await waitFor(() => expect(row('Pelunasan kasbon tunai')).toBe('Rp4.000'));
    expect(row('Kasbon baru (belum dibayar)')).toBe('Rp15.000');
    expect(row('QRIS & transfer (tidak di laci)')).toBe('Rp0');
    expect(row('Seharusnya di laci')).toBe('Rp104.000');
  });

  // Of the first ticket's 20000, the 5000 deposit counts as a cash sale and 15000 as credit. The
  // cancelled ticket's 3000 came in and went out again, so the drawer should hold 100000 + 5000 +
  // 3000 − 3000 = 105000. The deposits are also stored as negative debts, yet must not appear a
  // second time as repayments.
  it("shows a ticket's deposit as cash taken, the rest as credit, a cancelled one's deposit both ways", async () => {
    // The generated ids are kept because each ticket refers to its sale through txId.
    const made = (await d.txs.add(sale(1, 'Kasbon', 20000, { customer: { name: 'Ani' } }))) as number;
    const voided = (await d.txs.add(
      sale(2, 'Kasbon', 8000, { customer: { name: 'Ani' }, voidedAt: 4 }),
    )) as number;
    // The parts both tickets share; each one below adds its own ids, amounts and status.
    const ticket = { who: 'ani', customer: { name: 'Ani', phone: '' }, dueAt: 9, paidBy: 'Tunai' as const };
    await d.tickets.bulkAdd([
      {
        ...ticket,
        id: 't1',
        no: 1,
        txId: made,
        txNo: 1,
        at: 2,
        total: 20000,
        paidNow: 5000,
        status: 'Diterima',
      },
      {
        ...ticket,
        id: 't2',
        no: 2,
        txId: voided,
        txNo: 2,
        at: 3,
        total: 8000,
        paidNow: 3000,
        status: 'Batal',
      },
    ]);
    await d.debts.bulkAdd([
      { who: 'ani', name: 'Ani', at: 2, amount: -5000, method: 'Tunai', shiftId: 1 },
      { who: 'ani', name: 'Ani', at: 3, amount: -3000, method: 'Tunai', shiftId: 1 },
      {
        who: 'ani',
        name: 'Ani',
        at: 4,
        amount: 3000,
        method: 'Tunai',
        shiftId: 1,
        note: 'DP tiket dikembalikan',
      },
    ]);
    await mount();
    await waitFor(() => expect(row('Penjualan tunai (1)')).toBe('Rp5.000'));
    expect(row('Kasbon baru (belum dibayar)')).toBe('Rp15.000');
    expect(row('DP tiket batal')).toBe('Rp3.000');
    expect(row('DP dikembalikan')).toBe('−Rp3.000');
    expect(row('Pelunasan kasbon tunai')).toBeUndefined();
    expect(row('Seharusnya di laci')).toBe('Rp105.000');
  });

  // Two notes of 100000 against 100500 leave a surplus of 99500. Taking one away and adding a 500
  // coin gives exactly 100500, so the difference is 0 and the badge disappears.
  it('counts with the steppers, never below 0, and turns green on the exact amount', async () => {
    await d.txs.add(sale(1, 'Tunai', 500));
    await mount();
    await waitFor(() => expect(row('Seharusnya di laci')).toBe('Rp100.500'));
    press('Kurangi 200');
    // A step down from 0 stays at 0, so the next step up gives 1 and not 0.
    expect(count('200 koin').value).toBe('0');
    press('Tambah 100000', 2);
    expect(status()).toBe('!Uang lebihDihitung Rp200.000Rp99.500');
    press('Kurangi 100000');
    press('Tambah 500');
    expect(status()).toBe('Pas, tidak ada selisihDihitung Rp100.500Rp0');
    expect(screen.getByRole('status').className).toContain('ok-box');

    press('Tutup kasir');
    await waitFor(() => expect(app.toastMsg).toBe('Kasir ditutup. Uang pas.'));
    const closed = await d.shifts.get(1);
    expect(closed?.closedAt).toBeTypeOf('number');
    // One entry per denomination in counting order: position 0 is the 100000 note and position 7
    // the 500 coin.
    expect(closed?.denoms).toEqual([1, 0, 0, 0, 0, 0, 0, 1, 0]);
    // With no cart, no held carts and a clock that runs after the opening, the close asks nothing.
    expect(tp.record.confirms).toEqual([]);
  });

  // 40 × 2000 + 1 × 100000 = 180000 matches the expected cash. One step up makes it 41 and 182000,
  // which shows that typing and stepping work on the same count.
  it('takes a typed count as well, with the same totals, and the steppers go on from it', async () => {
    await d.txs.add(sale(1, 'Tunai', 80000));
    await mount();
    await waitFor(() => expect(row('Seharusnya di laci')).toBe('Rp180.000'));
    fireEvent.change(count('2 ribu'), { target: { value: '40' } });
    fireEvent.change(count('100 ribu'), { target: { value: '1' } });
    expect(status()).toBe('Pas, tidak ada selisihDihitung Rp180.000Rp0');
    press('Tambah 2000');
    expect(count('2 ribu').value).toBe('41');
    expect(status()).toBe('!Uang lebihDihitung Rp182.000Rp2.000');
    // Emptied to type anew: the field stays empty and counts 0 meanwhile.
    fireEvent.change(count('2 ribu'), { target: { value: '' } });
    expect(count('2 ribu').value).toBe('');
    expect(status()).toBe('!Uang kurangDihitung Rp100.000Rp80.000');
    // Leaving the field ends the typing state, so it shows its count again, here 0.
    fireEvent.blur(count('2 ribu'));
    expect(count('2 ribu').value).toBe('0');

    press('Tutup kasir');
    await waitFor(() => expect(app.toastMsg).toBe('Kasir ditutup. Kurang Rp80.000 tercatat.'));
    expect((await d.shifts.get(1))?.denoms).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // Characters other than digits are dropped, leading zeros vanish, an empty text is 0 and the
  // result is capped at 99999.
  it.each([
    ['40', 40],
    ['0040', 40],
    ['4a0-', 40],
    ['', 0],
    ['123456789', 99999],
  ])('reads the typed count %j as %i', (text, n) => {
    expect(countFromText(text)).toBe(n);
  });

  // The opening is placed one hour ahead of the real clock, so "now" lies before it. The screen is
  // rendered directly here because mount always passes the shift opened at 1.
  it('warns that the clock is wrong when it says a time before the opening, and asks before closing', async () => {
    const later = Date.now() + 3_600_000;
    // The stored shift gets the same opening time as the one handed to the screen.
    await d.shifts.put({ ...shift, openedAt: later });
    render(
      <DatabaseProvider db={d}>
        <AppProvider textStore={memoryTextStore()}>
          <Probe />
          <CloseShiftScreen shift={{ ...shift, openedAt: later }} />
        </AppProvider>
      </DatabaseProvider>,
    );
    expect(screen.getByRole('alert').textContent).toMatch(
      /^!Jam perangkat salah: sekarang tertulis .* lebih awal/,
    );
    tp.control.confirmAnswers.push(false);
    press('Tutup kasir');
    await waitFor(() => expect(tp.record.confirms).toHaveLength(1));
    expect(tp.record.confirms[0]).toMatch(/^Jam perangkat salah: .*\n\nTetap tutup kasir\?$/);
    expect((await d.shifts.get(1))?.closedAt).toBeUndefined();
    // The opening comes first and the current time second, so (1, 2) is a clock in order and gives
    // no text.
    expect(clockBehindText(1, 2)).toBeNull();
  });

  // Seeds the key, so that finding it gone afterwards shows the close removed it.
  it('clears the last snapshot day before the snapshot runs again', async () => {
    await kvSet(d, 'lastAutoAt', '20240506');
    await mount();
    press('Tutup kasir');
    await waitFor(() => expect(app.toastMsg).toBe('Kasir ditutup. Kurang Rp100.000 tercatat.'));
    // A browser writes no snapshot, so the key stays gone.
    expect(await kvGet(d, 'lastAutoAt')).toBeUndefined();
  });

  it('asks about a cart left over, and a no keeps the shift open and the count', async () => {
    await mount();
    // The cart is set from outside a React event, so act is needed for the screen to have rendered
    // with it before the press.
    act(() => app.setCart([{ productId: 1, name: 'Teh', price: 3000, cost: 0, qty: 1 }]));
    press('Tambah 1000', 3);
    tp.control.confirmAnswers.push(false);
    press('Tutup kasir');
    await waitFor(() => expect(tp.record.confirms).toEqual([CART_QUESTION]));
    expect((await d.shifts.get(1))?.closedAt).toBeUndefined();
    expect(count('1 ribu').value).toBe('3');
    expect(screen.getByRole('button', { name: 'Tutup kasir' })).toHaveProperty('disabled', false);

    // The count of three 1000 notes survived the refusal: 3000 − 100000 = −97000. No answer is
    // queued now, so the cart question is passed as a yes, and the cart itself outlives the close.
    press('Tutup kasir');
    await waitFor(() => expect(app.toastMsg).toBe('Kasir ditutup. Kurang Rp97.000 tercatat.'));
    expect(app.cart).toHaveLength(1);
  });

  // The first cart shows 2 × 3000 − 1000 = 5000, the discount already taken off. Its time is built
  // from local date parts, so 09.05 holds in whatever time zone the test runs.
  it('lists held carts, removes one on a yes, and closes with the rest kept for the next shift', async () => {
    const customer = { name: '', phone: '' };
    const teh = { productId: 1, name: 'Teh', price: 3000, cost: 0, qty: 2 };
    await d.held.bulkPut([
      {
        id: 'A',
        label: 'Meja 1',
        at: new Date(2026, 0, 1, 9, 5).getTime(),
        cart: [teh],
        discount: 1000,
        customer,
      },
      { id: 'B', label: 'Meja 2', at: 2, cart: [teh], discount: 0, customer },
    ]);
    await mount();
    const held = await screen.findByRole('region', { name: 'Keranjang ditahan' });
    expect(held.textContent).toContain('2 keranjang masih ditahan');
    expect(held.textContent).toContain('Ditahan 09.05 · 2 barang · Rp5.000');

    tp.control.confirmAnswers.push(true);
    press('Hapus Meja 1');
    await waitFor(() => expect(screen.queryByText('Meja 1')).toBeNull());
    tp.control.confirmAnswers.push(false);
    press('Tutup kasir');
    // The question names 1 cart and not 2, so the removal has already reached the count used by
    // the close.
    await waitFor(() => expect(tp.record.confirms.at(-1)).toBe(heldQuestion(1)));
    expect((await d.shifts.get(1))?.closedAt).toBeUndefined();

    tp.control.confirmAnswers.push(true);
    press('Tutup kasir');
    await waitFor(async () => expect((await d.shifts.get(1))?.closedAt).toBeDefined());
    // The close leaves the remaining held cart in its table.
    expect((await d.held.toArray()).map((h) => h.label)).toEqual(['Meja 2']);
  });

  // Only the order with status 'open' is listed, at 2 × 15000 = 30000; the paid one is left out of
  // the count. Unlike a held cart, an open order is only shown as a note.
  it('lists the open orders of the tables, which stay open across the close', async () => {
    const nasi = { productId: 1, name: 'Nasi Goreng', price: 15000, cost: 0, qty: 2 };
    const at = new Date(2026, 0, 1, 12, 30).getTime();
    const order = {
      label: 'Meja 3',
      at,
      editedAt: at,
      takeAway: false,
      lines: [nasi],
      discount: 0,
      sent: [],
    };
    await d.orders.bulkPut([
      { ...order, id: 'O1', status: 'open' },
      { ...order, id: 'O2', label: 'Meja 4', status: 'paid' },
    ]);
    await mount();
    const open = await screen.findByRole('region', { name: 'Pesanan terbuka' });
    expect(open.textContent).toContain('1 pesanan meja masih terbuka');
    expect(open.textContent).toContain('Meja 3');
    expect(open.textContent).toContain('Dibuka 12.30 · Rp30.000');
    press('Tutup kasir');
    await waitFor(async () => expect((await d.shifts.get(1))?.closedAt).toBeDefined());
    expect((await d.orders.get('O1'))?.status).toBe('open');
  });

  it('shows a failed close and lets the cashier try again', async () => {
    await mount();
    await screen.findByText('Modal awal');
    // Armed after the mount, so the fault lands on a write made by the close. It strikes once, and
    // the second press goes through.
    faults.failAt(1);
    press('Tutup kasir');
    await waitFor(() => expect(app.toastMsg).toMatch(/Injected fault/));
    expect((await d.shifts.get(1))?.closedAt).toBeUndefined();
    const button = screen.getByRole('button', { name: 'Tutup kasir' });
    // The button has to be usable again after a failure, or the shift could not be closed without
    // leaving the screen.
    expect(button).toHaveProperty('disabled', false);
    press('Tutup kasir');
    await waitFor(() => expect(app.toastMsg).toBe('Kasir ditutup. Kurang Rp100.000 tercatat.'));
  });
});
