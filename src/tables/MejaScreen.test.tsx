/*
 * Drives the table board through the app's providers on a fresh database for each case, clicking
 * what a cashier would click. `Probe` publishes the app state in `app`, so a test can check the
 * cart, screen and toast beside the page itself. Tables and orders are written to the database
 * before `mount`, and the test platform records the links that would be opened.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp } from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { CART_ID, createDatabase, type TovinDB } from '../store';
import { MejaScreen } from './MejaScreen';
import { openOrder, saveTable } from './orders';

let d: TovinDB;
let app: AppState;
let tp: TestPlatform;

/** The board while its screen is shown, as the app's screen table shows it. */
function Probe() {
  // Each render stores the state anew, so assertions must read `app` at that moment and not keep
  // an earlier copy.
  app = useApp();
  return app.screen === 'kasir' ? null : <MejaScreen />;
}

/** Shows the board once the app has read back its cart, as the app's start-up gate does. */
async function mount() {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Probe />
      </AppProvider>
    </DatabaseProvider>,
  );
  // The board hands the cart to `returnToOrder` once, as it opens. Opened any earlier, it would
  // hand over a cart not yet read back.
  await waitFor(() => expect(app.cartReady).toBe(true));
  act(() => app.go('meja'));
}

const nasi = { productId: 1, name: 'Nasi Goreng', price: 15000, cost: 0, qty: 2, note: 'pedas' };

beforeEach(() => {
  d = createDatabase(`meja-${crypto.randomUUID()}`);
  tp = testPlatform();
  setPlatform(tp.platform);
});

describe('the board "Meja"', () => {
  it('shows the kitchen its ticket in a sheet when there is no kitchen printer, once', async () => {
    const t1 = await saveTable(d, { name: 'Meja 1', area: 'Dalam' });
    await saveTable(d, { name: 'Meja 2', area: 'Teras' });
    const order = await openOrder(d, { tableId: t1.id });
    // The lines go straight into the stored order and `sent` stays untouched, so the kitchen has
    // not heard of them.
    await d.orders.update(order.id, { lines: [nasi] });
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Meja 1' }));
    const sheet = await screen.findByRole('dialog', { name: 'Meja 1' });
    // 2 × 15000, with no service or tax added.
    expect(sheet.textContent).toContain('Rp30.000');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Kirim ke dapur' }));
    const slip = await screen.findByTestId('kitchen-slip');
    expect(slip.textContent).toContain('2x Nasi Goreng');
    expect(slip.textContent).toContain('* pedas');
    // The kitchen's slip carries no prices.
    expect(slip.textContent).not.toContain('Rp');
    fireEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    expect(tp.record.opened.at(-1)).toContain('Nasi%20Goreng');
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // One line was sent, so one entry is marked. Without a printer the mark is written before the
    // slips show, not when the sheet is closed.
    await waitFor(async () => expect((await d.orders.get(order.id))?.sent).toHaveLength(1));
    // Nothing has changed since, so there is nothing to add or cancel: the toast comes instead of
    // a second slip.
    fireEvent.click(
      await within(await screen.findByRole('dialog', { name: 'Meja 1' })).findByRole('button', {
        name: 'Kirim ke dapur',
      }),
    );
    await waitFor(() => expect(app.toastMsg).toBe('Semua pesanan sudah dikirim ke dapur'));
  });

  it('moves an order to a free table, and takes an order up as the cart in progress', async () => {
    const t1 = await saveTable(d, { name: 'Meja 1', area: '' });
    await saveTable(d, { name: 'Meja 2', area: '' });
    const order = await openOrder(d, { tableId: t1.id });
    await d.orders.update(order.id, { lines: [nasi] });
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Meja 1' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Meja 1' })).getByRole('button', {
        name: 'Pindah meja',
      }),
    );
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Meja 1' })).getByRole('button', { name: 'Meja 2' }),
    );
    await waitFor(async () => expect((await d.orders.get(order.id))?.label).toBe('Meja 2'));
    // The old tile turns free only after the live read has seen the move, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Meja 1' }).textContent).toContain('Kosong'),
    );
    // No tile was tapped again: the sheet follows the order's id, so it stays open through the
    // move and takes the new table's name.
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Meja 2' })).getByRole('button', {
        name: 'Tambah pesanan',
      }),
    );
    await waitFor(() => expect(app.screen).toBe('kasir'));
    expect(app.cart).toEqual([nasi]);
    expect(app.heldLabel).toBe('Meja 2');
    // The label must be in the stored cart too, not only in the app's state.
    expect((await d.cart.get(CART_ID))?.label).toBe('Meja 2');
  });
});
