/*
 * Runs the cash-out sheet against a fresh database and a test platform that records each question
 * and answers it from a queue. The drawer holds only the opening cash of 30000, so taking out
 * 50000 must raise the question. A no has to leave the sheet open with nothing written; a yes
 * writes one move and closes it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, DatabaseProvider } from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { createDatabase, type Shift, type TovinDB } from '../store';
import { CashSheet, cashOutQuestion } from './CashSheet';

let d: TovinDB;
let tp: TestPlatform;
const shift: Shift = { id: 1, openedAt: 1, openingCash: 30000 };

function mount(onClose: () => void) {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <CashSheet dir="keluar" shift={shift} onClose={onClose} />
      </AppProvider>
    </DatabaseProvider>,
  );
}

beforeEach(async () => {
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
    tp.control.confirmAnswers.push(false);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan kas keluar' }));
    await waitFor(() => expect(tp.record.confirms).toEqual([cashOutQuestion(30000)]));
    expect(await d.cashMoves.count()).toBe(0);
    expect(closed).toBe(0);

    // The amount and reason are still filled in after the refusal, so pressing save again is
    // enough. No answer is queued this time, and the test platform then says yes.
    fireEvent.click(screen.getByRole('button', { name: 'Simpan kas keluar' }));
    await waitFor(() => expect(closed).toBe(1));
    expect(await d.cashMoves.toArray()).toMatchObject([
      { dir: 'keluar', amount: 50000, reason: 'Diambil pemilik' },
    ]);
  });
});
