/*
 * Runs the reports screen against a real database and checks what it draws, from the figures and
 * the chart to the exported files. A case writes its sales straight into the database, calls
 * rebuildDays so that the stored days match them, and only then renders the screen with show().
 * Reads are asynchronous, so a case first waits for a text that proves the new figures have
 * arrived and then checks the rest. The database, the clock and the receipt counter are set anew
 * before each case. The second group takes its sales from a shared fixture of branches.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp } from '../app';
import { memoryTextStore, setPlatform, testPlatform } from '../platform';
import {
  type CartLine,
  createDatabase,
  kvSet,
  type Product,
  rebuildDays,
  setSyncIdentity,
  type TovinDB,
  type Tx,
} from '../store';
import { BRANCHES, seedBranches } from './branchFixture';
import { LaporanScreen } from './LaporanScreen';

// "Now" is 10 May 2024, 15:00 local time; only Date is faked so the database's timers still run.
const NOW = new Date(2024, 4, 10, 15, 0).getTime();
/**
 * A local time so many days before "now". Date carries a day below 1 back into the month before,
 * so 30 days back from 10 May is 10 April.
 */
const at = (daysBack: number, h: number, m = 0, s = 0, ms = 0) =>
  new Date(2024, 4, 10 - daysBack, h, m, s, ms).getTime();

/**
 * These three are shared by the helpers below. `d` and `no` are replaced before each case, while
 * `app` is filled in by Probe once the screen is rendered.
 */
let d: TovinDB;
let app: AppState;
let no = 0;

/**
 * Draws nothing; it sits beside the screen in the same provider and keeps the latest app state, so
 * a case can see which screen a button led to.
 */
function Probe() {
  app = useApp();
  return null;
}

/**
 * Every line carries product id 1, whatever its name. The best sellers are still expected as
 * separate rows, so these cases rely on lines being told apart by name.
 */
const item = (name: string, qty: number, price: number, cost = 0): CartLine => ({
  productId: 1,
  name,
  price,
  cost,
  qty,
});

/**
 * A paid sale whose totals follow from its lines. `extra` is spread last, so it can override any
 * field, for instance to void the sale or name its customer.
 */
function tx(
  when: number,
  method: Tx['method'],
  items: CartLine[],
  discount = 0,
  extra: Partial<Tx> = {},
): Tx {
  // Each line is rounded to whole rupiah, halves up, before it is added: 2 × 15.000 and 0,5 ×
  // 16.000 make 38.000, and a discount of 3.000 leaves a total of 35.000.
  const subtotal = items.reduce((s, i) => s + Math.floor(i.price * i.qty + 0.5), 0);
  no++;
  return {
    no,
    at: when,
    shiftId: 1,
    items,
    subtotal,
    discount,
    total: subtotal - discount,
    method,
    paid: subtotal - discount,
    change: 0,
    ...extra,
  };
}

/**
 * A stock of null stands for a product whose stock is not tracked, and `active` 0 for one no
 * longer sold; the low stock warning has to skip both.
 */
const product = (name: string, stock: number | null, active: 1 | 0 = 1): Product => ({
  name,
  category: '',
  price: 1000,
  cost: 0,
  stock,
  art: null,
  active,
  createdAt: 0,
});

function show() {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Probe />
        <LaporanScreen />
      </AppProvider>
    </DatabaseProvider>,
  );
}

/**
 * Looks only among the dt elements, because the same word may stand elsewhere on the screen. An
 * absent label makes getByText throw, so a missing figure fails the case.
 */
const figure = (label: string) =>
  screen.getByText(label, { selector: 'dt' }).parentElement?.querySelector('dd')?.textContent;
const bar = (hour: number) => document.querySelector<HTMLElement>(`.laporan-bar[data-hour="${hour}"]`)!;
/**
 * textContent joins the method and its amount without a space, which is why the expected texts
 * read like "TunaiRp5.000".
 */
const legend = () => [...document.querySelectorAll('.laporan-legend-item')].map((e) => e.textContent);
/**
 * A row's text runs rank, name, quantity and value together, followed by the text of any variants
 * nested in it.
 */
const topRows = () => [...document.querySelectorAll('.laporan-top-row')].map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A random name gives each case an empty database of its own, so sales left by an earlier case
  // cannot reach its sums.
  d = createDatabase(`t-${crypto.randomUUID()}`);
  setPlatform(testPlatform().platform);
  no = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reports screen', () => {
  it("splits a ticket's sale by what was paid of it in the period, the rest still credit", async () => {
    const when = at(0, 9);
    // The id the database gives the sale is kept, because the ticket below refers to its sale by
    // it.
    const txId = (await d.txs.add(
      tx(when, 'Kasbon', [item('Cuci', 1, 20000)], 0, { customer: { name: 'Ani' } }),
    )) as number;
    await d.tickets.add({
      id: 't1',
      no: 1,
      txId,
      txNo: 1,
      at: when,
      dueAt: NOW + 1,
      customer: { name: 'Ani', phone: '' },
      who: 'n:ani',
      total: 20000,
      paidNow: 5000,
      paidBy: 'Tunai',
      status: 'Diterima',
    });
    // The deposit is also booked as a repayment: a negative amount under the same `who` as the
    // ticket. Sale, ticket and repayment have to agree for the split to come out.
    await d.debts.add({ who: 'n:ani', name: 'Ani', at: when, amount: -5000, method: 'Tunai', shiftId: 1 });
    await rebuildDays(d);
    show();
    // Of the 20.000 sold on credit, 5.000 was paid in cash within the period, so it moves to Tunai
    // and 15.000 stays under Kasbon.
    await waitFor(() =>
      expect(legend()).toEqual(['TunaiRp5.000', 'QRISRp0', 'TransferRp0', 'KasbonRp15.000']),
    );
    expect(screen.getByText('Tunai dari tiket').nextElementSibling?.textContent).toBe('Rp5.000');
  });

  // The sales sit on the edges of the periods: the last millisecond of yesterday, midnight today,
  // and the days just inside and just outside 7 and 30 days. Today holds 5.000 + 35.000 + 35.000 =
  // 75.000 in 3 sales; the voided 99.000 must not show up in any sum.
  async function fixture() {
    await d.txs.bulkAdd([
      tx(at(30, 12), 'Tunai', [item('Lama', 1, 1000)]), // outside every period
      tx(at(20, 12), 'Tunai', [item('Teh', 1, 4000)]),
      tx(at(7, 12), 'Tunai', [item('Teh', 1, 3000)]), // one day before 7 hari
      tx(at(6, 12), 'Kasbon', [item('Teh', 2, 10000)], 0, { customer: { name: 'Bu Ani' } }),
      tx(at(1, 23, 59, 59, 999), 'Tunai', [item('Teh', 1, 10000, 4000)]),
      tx(at(0, 0), 'QRIS', [item('Roti', 1, 5000, 2000)]),
      // The worked example: (30000 − 18000) + (8000 − 6750) − 3000 = 10250 profit on 35000.
      tx(at(0, 9, 15), 'Tunai', [item('Kopi', 2, 15000, 9000), item('Nasi', 0.5, 16000, 13500)], 3000),
      tx(at(0, 10), 'Kasbon', [item('Batal', 1, 99000)], 0, { voidedAt: at(0, 10, 5) }),
      tx(at(0, 11, 30), 'Transfer', [item('Es teh', 7, 5000)]),
    ]);
    await rebuildDays(d);
  }

  // The longer periods build on today's 75.000: yesterday's 10.000 and the credit sale of 20.000
  // make 105.000 for 7 days, and 3.000 and 4.000 more make 112.000 for 30. Kasbon is missing from
  // the legend wherever it is 0.
  it.each([
    // period, count, omzet, profit, avg, legend
    [
      'Hari ini',
      '3',
      'Rp75.000',
      'Rp48.250',
      'Rp25.000',
      ['TunaiRp35.000', 'QRISRp5.000', 'TransferRp35.000'],
    ],
    ['Kemarin', '1', 'Rp10.000', 'Rp6.000', 'Rp10.000', ['TunaiRp10.000', 'QRISRp0', 'TransferRp0']],
    [
      '7 hari',
      '5',
      'Rp105.000',
      'Rp74.250',
      'Rp21.000',
      ['TunaiRp45.000', 'QRISRp5.000', 'TransferRp35.000', 'KasbonRp20.000'],
    ],
    [
      '30 hari',
      '7',
      'Rp112.000',
      'Rp81.250',
      'Rp16.000',
      ['TunaiRp52.000', 'QRISRp5.000', 'TransferRp35.000', 'KasbonRp20.000'],
    ],
  ])('sums the period %s', async (label, count, omzet, profit, avg, methods) => {
    await fixture();
    show();
    const body = () => document.querySelector('.screen-body')?.getAttribute('aria-busy');
    // Today is the period the screen opens with. For another one the first read has to finish
    // before the click, or the busy state checked below could be left over from opening the
    // screen.
    if (label !== 'Hari ini') {
      await waitFor(() => expect(body()).toBe('false'));
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    expect(screen.getByRole('button', { name: label }).getAttribute('aria-pressed')).toBe('true');
    // Busy while the figures shown are still those of the period before.
    expect(body()).toBe('true');
    await screen.findByText(`${count} transaksi`);
    expect(body()).toBe('false');
    expect(figure('Omzet')).toBe(omzet);
    expect(figure('Transaksi')).toBe(count);
    expect(figure('Laba kotor')).toBe(profit);
    expect(figure('Rata-rata belanja')).toBe(avg);
    expect(legend()).toEqual(methods);
  });

  it('draws today by hour, the split bar and the best sellers', async () => {
    await fixture();
    show();
    await screen.findByText('3 transaksi');
    // 09 and 11 tie at 35000: the earlier hour is the peak; the sale at 00:00 stays out of the chart.
    expect(screen.getByRole('heading', { name: 'Paling ramai jam 09.00' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Omzet per jam, tertinggi jam 09.00' })).toBeTruthy();
    expect(document.querySelectorAll('.laporan-bar')).toHaveLength(15);
    // Only the voided sale was made at 10, so its hour is a stub of 2 px.
    expect([bar(9).style.height, bar(11).style.height, bar(10).style.height]).toEqual([
      '110px',
      '110px',
      '2px',
    ]);
    expect(
      [...document.querySelectorAll<HTMLElement>('.laporan-bar.is-peak')].map((e) => e.dataset.hour),
    ).toEqual(['9']);
    const labels = [...document.querySelectorAll('.laporan-hour-label')]
      .map((e) => e.textContent)
      .filter(Boolean);
    expect(labels).toEqual(['07', '09', '11', '13', '15', '17', '19', '21']);

    const parts = [...document.querySelectorAll<HTMLElement>('.laporan-split-part')];
    // The shares are of 75.000: 35.000 is 46.67% and 5.000 is 6.67%. Kasbon is still a part of the
    // strip, with no width.
    expect(parts.map((p) => [p.dataset.method, Number.parseFloat(p.style.width).toFixed(2)])).toEqual([
      ['Tunai', '46.67'],
      ['QRIS', '6.67'],
      ['Transfer', '46.67'],
      ['Kasbon', '0.00'],
    ]);
    // Ranked by value and not by quantity. The values are those of the lines before the sale's
    // discount, so Kopi shows 30.000 and the rows add up to 78.000 against a turnover of 75.000.
    expect(topRows()).toEqual(['1Es teh7×Rp35.000', '2Kopi2×Rp30.000', '3Nasi0,5×Rp8.000', '4Roti1×Rp5.000']);
  });

  it('lists a product sold by variant with its variants under it', async () => {
    // The variant stands both in the line's name and in a field of its own, while the list is
    // expected to head the group with the bare "Kaos Polos".
    const kaos = (variant: string, qty: number): CartLine => ({
      ...item(`Kaos Polos (${variant})`, qty, 50000),
      variant,
    });
    await d.txs.bulkAdd([
      tx(at(0, 9), 'Tunai', [kaos('M', 2), item('Topi', 1, 60000)]),
      tx(at(0, 10), 'QRIS', [kaos('L', 1)]),
    ]);
    await rebuildDays(d);
    show();
    const variants = await screen.findByRole('list', { name: 'Varian Kaos Polos' });
    expect([...variants.querySelectorAll('li')].map((e) => e.textContent)).toEqual([
      'M2×Rp100.000',
      'L1×Rp50.000',
    ]);
    // The group's row contains its variants' text as well, so that is cut out to compare the row
    // alone. The group sums both sales: 3 pieces for 150.000, ahead of the Topi at 60.000.
    expect(topRows().map((t) => t?.replace(variants.textContent ?? '', ''))).toEqual([
      '1Kaos Polos3×Rp150.000',
      '2Topi1×Rp60.000',
    ]);
  });

  // Yesterday's only sale was made at 23.59, so the period has turnover but its chart window is
  // empty. The heading falls back to 07.00 while no bar is marked.
  it('leaves the chart without a peak when every sale is outside 07–21', async () => {
    await fixture();
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Kemarin' }));
    await screen.findByText('1 transaksi');
    expect(screen.getByRole('heading', { name: 'Paling ramai jam 07.00' })).toBeTruthy();
    expect(document.querySelector('.laporan-bar.is-peak')).toBeNull();
    expect(bar(7).style.height).toBe('2px');
  });

  it('shows the empty card for a period with no sales or only voided ones', async () => {
    // A voided sale is put in so that the day is not simply blank: the screen has to treat it as a
    // day without sales.
    await d.txs.add(tx(at(0, 10), 'Tunai', [item('Batal', 1, 5000)], 0, { voidedAt: at(0, 11) }));
    await rebuildDays(d);
    show();
    // Not before the read has answered: the first draw knows nothing yet.
    expect(screen.queryByText('Belum ada transaksi hari ini.')).toBeNull();
    expect(await screen.findByText('Belum ada transaksi hari ini.')).toBeTruthy();
    expect(document.querySelector('.header-sub')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '30 hari' }));
    expect(await screen.findByText('Belum ada transaksi 30 hari.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mulai jualan' }));
    // The button leads to the till, seen through the app state that Probe keeps.
    await waitFor(() => expect(app.screen).toBe('kasir'));
  });

  it('warns of the active tracked products with 5 or less in stock, whatever the period', async () => {
    // The limit of 5 is inclusive: 5 is listed and 5.001 is not. Air is untracked and Lama
    // inactive, so both stay out, while a stock of 0 still counts as low.
    await d.products.bulkAdd([
      product('Gula', 5),
      product('Kopi', 5.001),
      product('Air', null),
      product('Lama', 1, 0),
      product('Telur', 2.5),
      product('Mi', 0),
    ]);
    show();
    const box = await screen.findByText('Stok menipis:');
    expect(box.parentElement?.textContent).toBe('Stok menipis: Gula (5), Telur (2.5), Mi (0)');
    // The warning does not hang on sales: it stands beside the empty card.
    expect(screen.getByText('Belum ada transaksi hari ini.')).toBeTruthy();
  });

  it('sums any run of days picked from one date to another, and says when it holds no sales', async () => {
    await fixture();
    show();
    await screen.findByText('3 transaksi');
    fireEvent.click(screen.getByRole('button', { name: 'Pilih tanggal' }));
    expect(screen.getByRole('button', { name: 'Pilih tanggal' }).getAttribute('aria-pressed')).toBe('true');
    // The fields start at the last 30 days.
    expect((screen.getByLabelText('Dari tanggal') as HTMLInputElement).value).toBe('2024-04-11');
    expect((screen.getByLabelText('Sampai tanggal') as HTMLInputElement).value).toBe('2024-05-10');
    // The same 7 sales as the "30 hari" button counts, since the fields start with that range.
    await screen.findByText('7 transaksi');
    // 20 days back to 6 days back, both days whole: the sales of 20, 7 and 6 days back.
    fireEvent.change(screen.getByLabelText('Dari tanggal'), { target: { value: '2024-04-20' } });
    fireEvent.change(screen.getByLabelText('Sampai tanggal'), { target: { value: '2024-05-04' } });
    await screen.findByText('3 transaksi');
    // 4.000 + 3.000 + 20.000. The sales of both end days are in, which shows that the last day is
    // read to its end.
    expect(figure('Omzet')).toBe('Rp27.000');
    expect(legend()).toEqual(['TunaiRp7.000', 'QRISRp0', 'TransferRp0', 'KasbonRp20.000']);
    // Dates the wrong way round read the same days; a cleared field keeps the last range.
    fireEvent.change(screen.getByLabelText('Dari tanggal'), { target: { value: '2024-05-04' } });
    fireEvent.change(screen.getByLabelText('Sampai tanggal'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Sampai tanggal'), { target: { value: '2024-04-20' } });
    await waitFor(() => expect(figure('Omzet')).toBe('Rp27.000'));
    // Ninety days before anything was sold.
    fireEvent.change(screen.getByLabelText('Dari tanggal'), { target: { value: '2024-01-01' } });
    fireEvent.change(screen.getByLabelText('Sampai tanggal'), { target: { value: '2024-03-30' } });
    expect(await screen.findByText('Belum ada transaksi 1 Jan 2024 – 30 Mar 2024.')).toBeTruthy();
  });
});

describe('reports of a shop of branches', () => {
  // Reads header, body and footer rows alike, by their children and not by tag, since the name
  // cells and the whole sum row are th elements.
  const rowTexts = () =>
    [...document.querySelectorAll('.laporan-branch tr')].map((tr) =>
      [...tr.children].map((c) => c.textContent),
    );

  it('picks a branch, shows all of them in a table that adds up to the whole, and hides the picker for one outlet', async () => {
    await seedBranches(d);
    show();
    const picker = await screen.findByLabelText('Cabang');
    expect([...picker.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Semua cabang',
      'Cabang Utama',
      'Cabang Pasar',
    ]);
    await waitFor(() => expect(figure('Omzet')).toBe('Rp16.000'));
    // The sum row has to match the figures above: 15.000 − 1.000 + 2.000 = 16.000 in 2 + 1 + 1
    // sales, with an average of 16.000 / 4. "Tanpa cabang" holds sales that name no branch; it is
    // a row here but not a choice in the picker.
    await waitFor(() =>
      expect(rowTexts()).toEqual([
        ['Cabang', 'Omzet', 'Transaksi', 'Rata-rata', 'Laba kotor'],
        ['Cabang Utama', 'Rp15.000', '2', 'Rp7.500', 'Rp7.000'],
        ['Cabang Pasar', '−Rp1.000', '1', '−Rp1.000', 'Rp400'],
        ['Tanpa cabang', 'Rp2.000', '1', 'Rp2.000', 'Rp1.500'],
        ['Jumlah', 'Rp16.000', '4', 'Rp4.000', 'Rp8.900'],
      ]),
    );

    fireEvent.change(picker, { target: { value: '2' } });
    // Returns of 4.000 outweigh the branch's sales of 3.000, so its net turnover is negative.
    await waitFor(() => expect(figure('Omzet')).toBe('−Rp1.000'));
    expect(figure('Transaksi')).toBe('1');
    expect(figure('Retur')).toBe('Rp4.000');
    expect(document.querySelector('.laporan-branch')).toBeNull();

    // The list shrinks to one outlet while branch 2 is still chosen. The picker has to go without
    // a new render from here, and the figures must return to the whole shop, or the user would be
    // stuck on a branch that can no longer be changed.
    await kvSet(d, 'branches', [BRANCHES[0]]);
    await waitFor(() => expect(screen.queryByLabelText('Cabang')).toBeNull());
    await waitFor(() => expect(figure('Omzet')).toBe('Rp16.000'));
  });

  it("exports the screen's branch, or another picked on the sheet, each row naming its branch", async () => {
    // A platform of the case's own, kept in a variable so that the files handed over can be read
    // from its record. It has to be set before the export runs.
    const tp = testPlatform();
    setPlatform(tp.platform);
    await seedBranches(d);
    show();
    fireEvent.change(await screen.findByLabelText('Cabang'), { target: { value: '2' } });
    await waitFor(() => expect(figure('Omzet')).toBe('−Rp1.000'));
    fireEvent.click(screen.getByRole('button', { name: 'Ekspor CSV' }));
    const sheet = within(await screen.findByRole('dialog'));
    const picker = sheet.getByLabelText('Cabang') as HTMLSelectElement;
    expect(picker.value).toBe('2');
    expect(sheet.getByRole('button', { name: 'Transfer stok' })).toBeTruthy();
    // The receipt numbers and the last column, "Cabang", of each row of the file handed over.
    const exported = async (n: number) => {
      // Downloads pile up in the record over the case, so `n` is the running count and the newest
      // file is the one at n − 1.
      await waitFor(() => expect(tp.record.downloads).toHaveLength(n));
      const csv = await tp.record.downloads[n - 1].data.text();
      return csv
        .trim()
        .split('\r\n')
        .map((row) => [row.split(',')[2], row.split(',').at(-1)]);
    };
    fireEvent.click(sheet.getByRole('button', { name: 'Penjualan per nota' }));
    expect(await exported(1)).toEqual([
      ['No. Nota', 'Cabang'],
      ['2A-0003', 'Cabang Pasar'],
      ['2A-0004', 'Cabang Pasar'],
    ]);
    // An export closes the sheet, so each further one has to open it again.
    fireEvent.click(screen.getByRole('button', { name: 'Ekspor CSV' }));
    const again = within(await screen.findByRole('dialog'));
    // The empty value is "Semua cabang". The file then also holds the sale without a branch, whose
    // last column is empty.
    fireEvent.change(again.getByLabelText('Cabang'), { target: { value: '' } });
    fireEvent.click(again.getByRole('button', { name: 'Penjualan per nota' }));
    expect(await exported(2)).toEqual([
      ['No. Nota', 'Cabang'],
      ['A-0005', ''],
      ['1A-0001', 'Cabang Utama'],
      ['1B-0002', 'Cabang Utama'],
      ['2A-0003', 'Cabang Pasar'],
      ['2A-0004', 'Cabang Pasar'],
    ]);
    // The net profit's account of one branch starts from that branch's gross profit.
    fireEvent.click(screen.getByRole('button', { name: 'Ekspor CSV' }));
    // Opening the sheet again starts from the screen's branch 2, not from "Semua cabang" picked
    // the time before.
    const third = within(await screen.findByRole('dialog'));
    fireEvent.click(third.getByRole('button', { name: 'Laba bersih' }));
    await waitFor(() => expect(tp.record.downloads).toHaveLength(3));
    // The same 400 as the gross profit of Cabang Pasar in the table of branches.
    expect(await tp.record.downloads[2].data.text()).toContain('Laba kotor,400\r\n');
    // A file of one branch carries the branch's code in its name, and a file of all branches
    // leaves that part out.
    expect(tp.record.downloads.map((f) => f.name)).toEqual([
      'tovin-nota-cabang2-20240510-20240510.csv',
      'tovin-nota-20240510-20240510.csv',
      'tovin-laba-cabang2-20240510-20240510.csv',
    ]);
  });

  it("offers no branches on a till of one branch, which holds only its own branch's sales", async () => {
    await seedBranches(d);
    // The device now belongs to branch 2, yet the seeded sales of the other branches stay in its
    // database. The expected 16.000 shows that the screen sums whatever the device holds and does
    // not filter by its own branch.
    setSyncIdentity(d, { dev: 'kasir-2', till: '2B', branch: '2' });
    show();
    await waitFor(() => expect(figure('Omzet')).toBe('Rp16.000'));
    expect(screen.queryByLabelText('Cabang')).toBeNull();
    expect(document.querySelector('.laporan-branch')).toBeNull();
  });
});
