/*
 * Drives the cash sheet through the rendered screen and checks what ends up in the cashMoves
 * table. Each test gets its own database and test platform from beforeEach, then calls mount with
 * a close callback and a direction. Answers to confirm questions are queued on the platform before
 * the press that raises them, and the questions asked are read back from its record. A refused
 * question or PIN has to leave the table empty and the sheet open.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccessProvider, AccessSheets, setOwnerPin, useAccess } from '../access';
import { AppProvider, DatabaseProvider } from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { createDatabase, type Shift, type TovinDB } from '../store';
import { CashSheet, cashOutQuestion } from './CashSheet';

let d: TovinDB;
let tp: TestPlatform;
/**
 * With no sales or moves stored, the drawer should hold just this opening cash, so 30000 is the
 * limit the cash-out test goes over.
 */
const shift: Shift = { id: 1, openedAt: 1, openingCash: 30000 };

/**
 * AccessSheets is rendered beside the sheet because the PIN dialog appears there, and PinRead
 * gives the tests something to wait for.
 */
function mount(onClose: () => void, dir: 'masuk' | 'keluar' = 'keluar') {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <AccessProvider>
          <CashSheet dir={dir} shift={shift} onClose={onClose} />
          <AccessSheets />
          <PinRead />
        </AccessProvider>
      </AppProvider>
    </DatabaseProvider>,
  );
}

/** Says when the shop's PIN has been read, so a press after it meets the guard. */
function PinRead() {
  return useAccess().hasPin ? <p>PIN terbaca</p> : null;
}

/**
 * Keeps only the buttons inside the group labelled "Alasan", in screen order, so the save and
 * cancel buttons don't count as reasons.
 */
const reasonsShown = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.closest('[aria-label="Alasan"]'))
    .map((b) => b.textContent);

beforeEach(async () => {
  // A random name gives every test an empty database, so counts of cashMoves start from 0.
  d = createDatabase(`t-${crypto.randomUUID()}`);
  tp = testPlatform();
  setPlatform(tp.platform);
  await d.shifts.add({ ...shift });
});

describe('the cash-out sheet', () => {
  it('asks before taking out more than should be in the drawer, and writes nothing when told no', async () => {
    let closed = 0;
    mount(() => closed++);
    fireEvent.change(screen.getByLabelText('Jumlah'), { target: { value: '50000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Diambil pemilik' }));
    // Queued before the press, since the question is raised while the save runs. It answers one
    // question only.
    tp.control.confirmAnswers.push(false);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan kas keluar' }));
    await waitFor(() => expect(tp.record.confirms).toEqual([cashOutQuestion(30000)]));
    expect(await d.cashMoves.count()).toBe(0);
    expect(closed).toBe(0);

    // The same 50000 is still above 30000, so the question comes up again. No answer is queued
    // this time, and the test platform lets it through as a yes.
    fireEvent.click(screen.getByRole('button', { name: 'Simpan kas keluar' }));
    await waitFor(() => expect(closed).toBe(1));
    expect(await d.cashMoves.toArray()).toMatchObject([
      { dir: 'keluar', amount: 50000, reason: 'Diambil pemilik' },
    ]);
  });

  it.each([
    ['masuk', ['Tambah uang kembalian', 'Setoran pemilik', 'Lainnya']],
    ['keluar', ['Beli es / gas', 'Bayar pemasok', 'Diambil pemilik', 'Setor ke bank', 'Lainnya']],
  ] as const)('offers the reasons of "Kas %s" only', (dir, reasons) => {
    mount(() => {}, dir);
    expect(reasonsShown()).toEqual(reasons);
  });

  it('with an owner PIN, "Kas masuk" waits for it and writes nothing when it is not given', async () => {
    await setOwnerPin(d, '246810');
    let closed = 0;
    mount(() => closed++, 'masuk');
    // The guard asks for a PIN only once it knows there is one. Pressing save before this text
    // appears could store the move without asking.
    await screen.findByText('PIN terbaca');
    fireEvent.change(screen.getByLabelText('Jumlah'), { target: { value: '20000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Setoran pemilik' }));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan kas masuk' }));
    const pin = await screen.findByRole('dialog', { name: 'Masukkan PIN pemilik' });
    expect(pin.textContent).toContain('Kas masuk');
    fireEvent.click(within(pin).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Masukkan PIN pemilik' })).toBeNull());
    expect(await d.cashMoves.count()).toBe(0);
    expect(closed).toBe(0);
  });
});
