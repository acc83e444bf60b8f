import { describe, expect, it } from 'vitest';
import { memoryTextStore, type TextStore } from '../platform';
import { CART_KEY, emptyCustomer, readSavedCart, writeSavedCart } from './savedCart';

const line = { productId: 1, name: 'Teh', price: 3000, cost: 2000, qty: 2 };

function storeWith(text: string | null): TextStore {
  const s = memoryTextStore();
  if (text !== null) s.set(CART_KEY, text);
  return s;
}

describe('readSavedCart', () => {
  const cases: [string, string | null, { lines: number; discount: number; customer: unknown }][] = [
    ['missing key', null, { lines: 0, discount: 0, customer: emptyCustomer }],
    ['not JSON', '{"cart": [', { lines: 0, discount: 0, customer: emptyCustomer }],
    ['JSON null', 'null', { lines: 0, discount: 0, customer: emptyCustomer }],
    ['a list, not a record', JSON.stringify([line]), { lines: 0, discount: 0, customer: emptyCustomer }],
    [
      'cart not a list',
      JSON.stringify({ cart: { 0: line }, discount: 500, customer: { name: 'Ani', phone: '' } }),
      { lines: 0, discount: 0, customer: emptyCustomer },
    ],
    [
      'complete',
      JSON.stringify({ cart: [line], discount: 500, customer: { name: 'Ani', phone: '0812', x: 1 } }),
      { lines: 1, discount: 500, customer: { name: 'Ani', phone: '0812' } },
    ],
    [
      'numeric text discount',
      JSON.stringify({ cart: [line], discount: '750', customer: { name: '', phone: '' } }),
      { lines: 1, discount: 750, customer: emptyCustomer },
    ],
    [
      'non-numeric discount',
      JSON.stringify({ cart: [line], discount: 'banyak', customer: { name: 'Ani', phone: '' } }),
      { lines: 1, discount: 0, customer: { name: 'Ani', phone: '' } },
    ],
    [
      'missing discount and customer',
      JSON.stringify({ cart: [line] }),
      { lines: 1, discount: 0, customer: emptyCustomer },
    ],
    [
      'phone not a text',
      JSON.stringify({ cart: [line], discount: 0, customer: { name: 'Ani', phone: 812 } }),
      { lines: 1, discount: 0, customer: emptyCustomer },
    ],
    [
      'customer not a record',
      JSON.stringify({ cart: [line], discount: 0, customer: 'Ani' }),
      { lines: 1, discount: 0, customer: emptyCustomer },
    ],
  ];
  it.each(cases)('%s', (_, text, want) => {
    const got = readSavedCart(storeWith(text));
    expect(got.cart).toHaveLength(want.lines);
    expect(got.discount).toBe(want.discount);
    expect(got.customer).toEqual(want.customer);
  });

  it('keeps the lines as stored', () => {
    const odd = { productId: 9, name: 'Hilang', price: 1, cost: 0, qty: 0.5, note: 'x' };
    expect(readSavedCart(storeWith(JSON.stringify({ cart: [odd] }))).cart).toEqual([odd]);
  });

  it('starts empty when the storage itself fails', () => {
    const broken: TextStore = {
      get: () => {
        throw new Error('SecurityError');
      },
      set: () => {},
      remove: () => {},
    };
    expect(readSavedCart(broken)).toEqual({ cart: [], discount: 0, customer: emptyCustomer });
  });
});

describe('writeSavedCart', () => {
  it('writes while there are lines and removes the key when the cart is empty', () => {
    const s = memoryTextStore();
    const saved = { cart: [line], discount: 100, customer: { name: 'Ani', phone: '0812' } };
    writeSavedCart(s, saved);
    expect(readSavedCart(s)).toEqual(saved);
    writeSavedCart(s, { ...saved, cart: [] });
    expect(s.get(CART_KEY)).toBeNull();
  });

  it('ignores a failing storage', () => {
    const full: TextStore = {
      get: () => null,
      set: () => {
        throw new Error('QuotaExceededError');
      },
      remove: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => writeSavedCart(full, { cart: [line], discount: 0, customer: emptyCustomer })).not.toThrow();
    expect(() => writeSavedCart(full, { cart: [], discount: 0, customer: emptyCustomer })).not.toThrow();
  });
});
