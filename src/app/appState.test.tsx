import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryTextStore, type TextStore } from '../platform';
import { AppProvider, useApp } from './appState';
import { CART_KEY, emptyCustomer } from './savedCart';

const line = { productId: 1, name: 'Teh', price: 3000, cost: 2000, qty: 2 };

function mount(store: TextStore = memoryTextStore()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProvider textStore={store}>{children}</AppProvider>
  );
  return { store, ...renderHook(() => useApp(), { wrapper }) };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useApp', () => {
  it('fails outside AppProvider', () => {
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
    vi.useFakeTimers();
    const { result } = mount();
    act(() => result.current.toast('Satu'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => result.current.toast('Dua'));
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
    act(() => result.current.go('produkForm', { editId: undefined }));
    expect(result.current.editId).toBeNull();
    act(() => result.current.go('produkForm', { editId: 3 }));
    act(() => result.current.go('produkForm', { editId: null }));
    expect(result.current.editId).toBeNull();
  });
});

describe('saved cart', () => {
  it('survives a restart with discount and customer; emptying removes the key at once', () => {
    const first = mount();
    act(() => {
      first.result.current.setCart([line]);
      first.result.current.setDiscount(500);
      first.result.current.setCustomer({ name: 'Ani', phone: '0812' });
    });
    first.unmount();

    const again = mount(first.store);
    expect(again.result.current).toMatchObject({
      cart: [line],
      discount: 500,
      customer: { name: 'Ani', phone: '0812' },
    });
    act(() => again.result.current.setCart([]));
    expect(first.store.get(CART_KEY)).toBeNull();
    expect(again.result.current.customer).toEqual(emptyCustomer);
  });

  it('forgets the customer at start when the saved cart has no lines, and removes the key', () => {
    const store = memoryTextStore();
    store.set(CART_KEY, JSON.stringify({ cart: [], discount: 0, customer: { name: 'Ani', phone: '' } }));
    const { result } = mount(store);
    expect(result.current.customer).toEqual(emptyCustomer);
    expect(store.get(CART_KEY)).toBeNull();
  });

  it('keeps customer fields typed while lines change but do not empty the cart', () => {
    const { result } = mount();
    act(() => result.current.setCart([line]));
    act(() => result.current.setCustomer({ name: 'Ani', phone: '' }));
    act(() => result.current.setCart([line, { ...line, productId: 2 }]));
    expect(result.current.customer.name).toBe('Ani');
  });

  it('goes on in memory when the storage refuses writes', () => {
    const store = memoryTextStore();
    store.set = () => {
      throw new Error('QuotaExceededError');
    };
    const { result } = mount(store);
    act(() => result.current.setCart([line]));
    expect(result.current.cart).toEqual([line]);
  });
});
