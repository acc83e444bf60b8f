/*
 * Drives the app state through the useApp hook, mounted inside AppProvider and DatabaseProvider.
 * The toast and go cases change state inside act and read result.current afterwards. The saved
 * cart cases first wait for cartReady, and those that look for a write in the database wait for
 * that too. A restart is played by unmounting and mounting again on the same database.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryTextStore, type TextStore } from '../platform';
import { CART_ID, createDatabase, type TovinDB } from '../store';
import { AppProvider, type AppState, useApp } from './appState';
import { DatabaseProvider } from './database';
import { CART_KEY, emptyCustomer } from './savedCart';

const line = { productId: 1, name: 'Teh', price: 3000, cost: 2000, qty: 2 };

function fresh(): TovinDB {
  return createDatabase(`app-${crypto.randomUUID()}`);
}

/**
 * The defaults are made anew on each call, so two mounts share a database or text store only when
 * a test passes the same one.
 */
function mount(store: TextStore = memoryTextStore(), db: TovinDB = fresh()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DatabaseProvider db={db}>
      <AppProvider textStore={store}>{children}</AppProvider>
    </DatabaseProvider>
  );
  return { store, ...renderHook(() => useApp(), { wrapper }) };
}

afterEach(() => {
  // Later tests wait on real time, so the fake timers must not outlive the toast test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useApp', () => {
  it('fails outside AppProvider', () => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useApp())).toThrow('useApp di luar AppProvider');
  });

  it('starts on kasir with nothing selected', () => {
    const { result } = mount();
    expect(result.current).toMatchObject({
      screen: 'kasir',
      editId: null,
      lastTx: null,
      drawer: false,
      toastOn: false,
      toastMsg: '',
      cart: [],
      discount: 0,
      customer: emptyCustomer,
    });
  });
});

describe('toast', () => {
  it('a second toast 1000 ms later stays until 2200 ms after it; the text outlives the hide', () => {
    // Must come before the first toast, so that its timer is a fake one.
    vi.useFakeTimers();
    const { result } = mount();
    act(() => result.current.toast('Satu'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => result.current.toast('Dua'));
    // Now 3199 ms after the first toast: its own hide, due at 2200, must not have closed the
    // second one.
    act(() => vi.advanceTimersByTime(2199));
    expect(result.current).toMatchObject({ toastOn: true, toastMsg: 'Dua' });
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toMatchObject({ toastOn: false, toastMsg: 'Dua' });
  });
});

describe('go', () => {
  it('sets editId only when the options carry it, and closes the drawer', () => {
    const { result } = mount();
    act(() => result.current.openDrawer());
    act(() => result.current.go('produkForm', { editId: 7 }));
    expect(result.current).toMatchObject({ screen: 'produkForm', editId: 7, drawer: false });
    act(() => result.current.go('produk'));
    expect(result.current.editId).toBe(7);
    act(() => result.current.go('produk', {}));
    expect(result.current.editId).toBe(7);
    // A key that is present but undefined clears editId, unlike the empty options above, which
    // leave it at 7.
    act(() => result.current.go('produkForm', { editId: undefined }));
    expect(result.current.editId).toBeNull();
    act(() => result.current.go('produkForm', { editId: 3 }));
    act(() => result.current.go('produkForm', { editId: null }));
    expect(result.current.editId).toBeNull();
  });
});

describe('saved cart', () => {
  const ready = async (r: { current: AppState }) => waitFor(() => expect(r.current.cartReady).toBe(true));

  it('survives a restart with discount and customer; emptying removes the record', async () => {
    const db = fresh();
    const first = mount(memoryTextStore(), db);
    await ready(first.result);
    act(() => {
      first.result.current.setCart([line]);
      first.result.current.setDiscount(500);
      first.result.current.setCustomer({ name: 'Ani', phone: '0812' });
    });
    // Waits until the customer is in the database before unmounting, so the second mount has
    // something to load. The record may not exist at the first look, hence the optional access.
    await waitFor(async () => expect((await db.cart.get(CART_ID))?.customer.name).toBe('Ani'));
    first.unmount();

    const again = mount(memoryTextStore(), db);
    await ready(again.result);
    expect(again.result.current).toMatchObject({
      cart: [line],
      discount: 500,
      customer: { name: 'Ani', phone: '0812' },
    });
    act(() => again.result.current.setCart([]));
    await waitFor(async () => expect(await db.cart.count()).toBe(0));
    // Emptying the lines clears the customer as well, with no call to setCustomer.
    expect(again.result.current.customer).toEqual(emptyCustomer);
  });

  it('forgets the customer at start when the leftover cart has no lines, and removes the key', async () => {
    const store = memoryTextStore();
    // The leftover sits in the text store, not in the database, which is new and empty here.
    store.set(CART_KEY, JSON.stringify({ cart: [], discount: 0, customer: { name: 'Ani', phone: '' } }));
    const { result } = mount(store);
    await ready(result);
    expect(result.current.customer).toEqual(emptyCustomer);
    expect(store.get(CART_KEY)).toBeNull();
  });

  it('keeps customer fields typed while lines change but do not empty the cart', async () => {
    const { result } = mount();
    await ready(result);
    act(() => result.current.setCart([line]));
    act(() => result.current.setCustomer({ name: 'Ani', phone: '' }));
    // The cart goes from one line to two without being empty in between, so the customer stays.
    act(() => result.current.setCart([line, { ...line, productId: 2 }]));
    expect(result.current.customer.name).toBe('Ani');
  });

  it('goes on in memory when the database refuses writes', async () => {
    const db = fresh();
    const { result } = mount(memoryTextStore(), db);
    await ready(result);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set only after the cart is ready, so the refusal hits the write that setCart causes.
    const put = vi.spyOn(db.cart, 'put').mockRejectedValue(new Error('QuotaExceededError'));
    act(() => result.current.setCart([line]));
    // Without this wait the check below could pass before any write had been tried.
    await waitFor(() => expect(put).toHaveBeenCalled());
    expect(result.current.cart).toEqual([line]);
  });
});
