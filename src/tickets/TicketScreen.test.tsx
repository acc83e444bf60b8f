/*
 * Drives the ticket board and a ticket's page through the rendered screen, against a database made
 * new for each test. Tickets are committed first, then show() mounts the screen on the same
 * database, so what is drawn comes from stored rows. Checks look at the drawn text, the stored
 * status, and the questions and links the test platform recorded. The screen reads asynchronously,
 * so steps that depend on a read wait with find queries or waitFor.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, DatabaseProvider } from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { createDatabase, type Shift, type StoreInfo, type TovinDB } from '../store';
import { TicketScreen } from './TicketScreen';
import { commitTicket, moveTicket } from './tickets';

const shop: StoreInfo = { name: 'Laundry Bersih', address: '', phone: '', footer: '', type: 'laundry' };
let d: TovinDB;
let tp: TestPlatform;
let shift: Shift;
const DAY = 86_400_000;

/**
 * Two kilos at 7,000 make 14,000; the DP of 4,000 leaves 10,000 owed, the figure the customer's
 * message must name. The due time counts from `at`, not from now, so a back-dated ticket can
 * already be late.
 */
async function ticket(name: string, phone: string, dueIn: number, at = Date.now()) {
  return (
    await commitTicket(d, {
      cart: [{ productId: 1, name: 'Cuci Setrika', price: 7000, cost: 0, qty: 2, unit: 'kg', dec: true }],
      discount: 0,
      shiftId: shift.id as number,
      customer: { name, phone },
      dueAt: at + dueIn,
      pay: 'dp',
      dp: 4000,
      method: 'Tunai',
      at,
    })
  ).ticket;
}

function show() {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <TicketScreen store={shop} shift={shift} />
      </AppProvider>
    </DatabaseProvider>,
  );
}

/**
 * Throws while the list is not drawn (still loading, or no match), so callers retry it inside
 * waitFor.
 */
const rows = () => within(screen.getByRole('list', { name: 'Daftar tiket' })).getAllByRole('button');

beforeEach(async () => {
  // A fresh name keeps tests apart and starts ticket numbers at T0001 again, which the expected
  // texts rely on.
  d = createDatabase(`t-${crypto.randomUUID()}`);
  tp = testPlatform();
  setPlatform(tp.platform);
  const id = await d.shifts.add({ openedAt: 1, openingCash: 0 });
  shift = { id, openedAt: 1, openingCash: 0 };
  await d.products.add({
    id: 1,
    name: 'Cuci Setrika',
    category: 'Kiloan',
    price: 7000,
    cost: 0,
    stock: null,
    art: null,
    active: 1,
    createdAt: 0,
  });
});

describe('ticket board', () => {
  it('lists late tickets first, counts each status and finds by name, phone or number', async () => {
    await ticket('Bu Rina', '6281234567890', 2 * DAY);
    await ticket('Pak Budi', '6281311112222', 5 * DAY);
    // Made two days ago and promised for yesterday: late now.
    await ticket('Bu Sri', '6281399998888', DAY, Date.now() - 2 * DAY);
    show();
    // Not before the read has answered: the first draw knows nothing yet.
    expect(screen.queryByText(/^Belum ada tiket/)).toBeNull();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // A row's text starts with its number, five characters long here. T0003 leads because it is
    // late, though it was made last; the other two follow by due time.
    expect(rows().map((r) => r.textContent?.slice(0, 5))).toEqual(['T0003', 'T0001', 'T0002']);
    expect(rows()[0].textContent).toContain('Terlambat');
    expect(screen.getByText('3 tiket di toko · 1 terlambat')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Diterima (3)' })).toBeTruthy();

    const search = screen.getByLabelText('Cari tiket');
    // The phone query is typed the local way: 0813-1111 has to match the stored 628131111..., so
    // the dash goes and the leading 0 counts as 62. Bu Sri's number also starts with 62813, so
    // only the later digits tell the two apart.
    for (const [q, who] of [
      ['budi', 'Pak Budi'],
      ['0813-1111', 'Pak Budi'],
      ['T0001', 'Bu Rina'],
    ]) {
      fireEvent.change(search, { target: { value: q } });
      await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining(who)]));
    }
    // A scanned code (typed by a scanner, then Enter) opens the ticket at once.
    fireEvent.change(search, { target: { value: 'T0002' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(await screen.findByRole('heading', { name: 'Tiket T0002' })).toBeTruthy();
  });
});

describe('ticket page', () => {
  it('moves one step on at once, asks before a step back, and tells the customer', async () => {
    const t = await ticket('Bu Rina', '6281234567890', 2 * DAY);
    // Starting from the middle status gives the page both a step back and a step on.
    await moveTicket(d, t.id, 'Dikerjakan');
    show();
    fireEvent.click(await screen.findByRole('button', { name: /^T0001/ }));
    await screen.findByRole('heading', { name: 'Tiket T0001' });

    // The answer must be queued before the click that asks; false declines, so the stored status
    // has to stay as it was.
    tp.control.confirmAnswers.push(false);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Diterima' }));
    await waitFor(() => expect(tp.record.confirms).toEqual(['Kembalikan tiket T0001 ke "Diterima"?']));
    expect((await d.tickets.get(t.id))?.status).toBe('Dikerjakan');

    fireEvent.click(screen.getByRole('button', { name: 'Siap diambil' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Kabari pelanggan' }));
    expect(tp.record.opened[0]).toMatch(/^https:\/\/wa\.me\/6281234567890\?text=/);
    // The link carries its text percent-encoded, so it is decoded before the amount is looked for.
    expect(decodeURIComponent(tp.record.opened[0])).toContain('Sisa pembayaran Rp10.000.');
    await screen.findByText(/^Pelanggan dikabari \d/);
    // Telling the customer is listed among the steps although it is not a status, and the declined
    // step back leaves no entry.
    const history = within(screen.getByRole('list', { name: 'Riwayat status' })).getAllByRole('listitem');
    expect(history.map((li) => li.firstChild?.textContent)).toEqual([
      'Diterima',
      'Dikerjakan',
      'Siap diambil',
      'Pelanggan dikabari',
    ]);
  });

  it('voids with a reason and shows it finished', async () => {
    const t = await ticket('Bu Rina', '6281234567890', 2 * DAY);
    show();
    fireEvent.click(await screen.findByRole('button', { name: /^T0001/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Batalkan tiket' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pelanggan batal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ya, batalkan' }));
    await screen.findByText('Dibatalkan: Pelanggan batal');
    // The stored status is "Batal"; "Dibatalkan" is only the wording on the page.
    expect((await d.tickets.get(t.id))?.status).toBe('Batal');
    expect(screen.queryByRole('button', { name: 'Dikerjakan' })).toBeNull();
    expect(screen.getByText('Dibatalkan', { selector: '.ticket-badge' })).toBeTruthy();
  });
});
