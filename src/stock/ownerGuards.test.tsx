/*
 * Checks on the real screens that paying a supplier from the drawer and cancelling received goods
 * stop at the owner's PIN. Before each test a new database gets an open shift, one unpaid receipt
 * and a PIN. The tests then click through a screen, close the PIN sheet unanswered and look in the
 * database for what was or was not written.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccessProvider, AccessSheets, setOwnerPin, useAccess } from '../access';
import { AppProvider, DatabaseProvider } from '../app';
import { memoryTextStore, setPlatform, testPlatform } from '../platform';
import { createDatabase, type TovinDB } from '../store';
import { ReceiptsScreen } from './ReceiptsScreen';
import { receiveGoods } from './receive';
import { SuppliersScreen } from './SuppliersScreen';

let db: TovinDB;

/**
 * Its text appears only once the access state knows of the PIN. Waiting for it in show keeps a
 * test from clicking before that.
 */
function PinRead() {
  return useAccess().hasPin ? <p>PIN terbaca</p> : null;
}

async function show(view: 'suppliers' | 'receipts') {
  render(
    <DatabaseProvider db={db}>
      <AppProvider textStore={memoryTextStore()}>
        <AccessProvider>
          {view === 'suppliers' ? <SuppliersScreen /> : <ReceiptsScreen />}
          <AccessSheets />
          <PinRead />
        </AccessProvider>
      </AppProvider>
    </DatabaseProvider>,
  );
  await screen.findByText('PIN terbaca');
}

/** The PIN sheet asks for `label`; "Batal" closes it unanswered. */
async function refusePin(label: string) {
  const pin = await screen.findByRole('dialog', { name: 'Masukkan PIN pemilik' });
  expect(pin.textContent).toContain(label);
  fireEvent.click(within(pin).getByRole('button', { name: 'Batal' }));
  // The sheet must be gone before the next step looks for buttons on the screen behind it.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Masukkan PIN pemilik' })).toBeNull());
}

beforeEach(async () => {
  db = createDatabase(`t-${crypto.randomUUID()}`);
  setPlatform(testPlatform().platform);
  await db.shifts.add({ openedAt: 1, openingCash: 100000 });
  const id = (await db.products.add({
    name: 'Gula',
    category: 'Sembako',
    price: 16000,
    cost: 14000,
    stock: 10,
    art: null,
    active: 1,
    createdAt: 0,
  })) as number;
  // Left unpaid, this gives the first test a debt of 28000 to pay and the second a receipt to
  // cancel.
  await receiveGoods(db, {
    supplier: { name: 'Toko Jaya' },
    lines: [{ productId: id, qty: 2, cost: 14000 }],
    pay: 'hutang',
  });
  await setOwnerPin(db, '246810');
});

describe('with an owner PIN', () => {
  it('paying a supplier from the drawer waits for it; from elsewhere it does not', async () => {
    await show('suppliers');
    fireEvent.click(await screen.findByRole('button', { name: 'Bayar Toko Jaya' }));
    fireEvent.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    await refusePin('Bayar pemasok dari laci');
    expect(await db.supplierPays.count()).toBe(0);
    // The payment form is still open after the refusal, so only the source of the money changes.
    fireEvent.click(screen.getByRole('button', { name: 'Dari luar laci' }));
    fireEvent.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    // The payment is stored although no PIN was ever entered.
    await waitFor(async () => expect(await db.supplierPays.count()).toBe(1));
  });

  it('cancelling goods received waits for it under its own name', async () => {
    await show('receipts');
    fireEvent.click(await screen.findByRole('button', { name: /^Batalkan barang masuk Toko Jaya/ }));
    await refusePin('Batalkan barang masuk');
    // The receipt must still be unmarked after the PIN was refused.
    expect((await db.receipts.toArray())[0].voidedAt).toBeUndefined();
  });
});
