/*
 * Checks how a scale label becomes a cart, a refusal or null by calling `scaleScan` directly with
 * small carts and products. Codes are built from twelve digits plus a computed check digit, so a
 * case can spoil that digit on purpose.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCALE, ean13Check, SCALE_BROKEN_TEXT } from '../scale';
import type { Product } from '../store';
import { scaleScan } from './scaleScan';

/**
 * The short PLU matches the labels' 00123 only through padding; price and stock set the figures
 * expected below.
 */
const daging: Product = {
  id: 7,
  name: 'Daging Sapi',
  category: 'Segar',
  price: 120000,
  cost: 90000,
  stock: 10,
  unit: 'kg',
  decimal: true,
  plu: '123',
  art: null,
  active: 1,
  createdAt: 0,
};
const on = { ...DEFAULT_SCALE, on: true };
const label = (first12: string) => `${first12}${ean13Check(first12)}`;

describe('a scale label into the cart', () => {
  it('adds the weight as a weighed line, and a second label to the same line', () => {
    const first = scaleScan([], [daging], label('210012301500'), on);
    expect(first).toMatchObject({ cart: [{ productId: 7, qty: 1.5, price: 120000, dec: true }] });
    // A null or refused first scan leaves an empty cart, so the 1.75 below (1.5 + 0.25) would
    // fail.
    const cart = first && 'cart' in first ? first.cart : [];
    expect(scaleScan(cart, [daging], label('210012300250'), on)).toMatchObject({ cart: [{ qty: 1.75 }] });
  });

  // 30000 / 120000 gives 0.25 kg; 12000 reads as 12 kg, over the stock of 10.
  it.each([
    [
      'a price label, weighed from the price',
      label('210012330000'),
      { ...on, holds: 'price' as const },
      { cart: [{ qty: 0.25 }] },
    ],
    [
      'a wrong check digit',
      `210012301500${(ean13Check('210012301500') + 1) % 10}`,
      on,
      { refused: SCALE_BROKEN_TEXT },
    ],
    [
      'no product of that PLU',
      label('210099901500'),
      on,
      { refused: 'Tidak ada produk dengan Kode PLU 00999' },
    ],
    ['more than the stock', label('210012312000'), on, { refused: 'Stok Daging Sapi tinggal 10' }],
    ['labels not in use', label('210012301500'), DEFAULT_SCALE, null],
    ["a code that is a product's own barcode", label('200000000001'), on, null],
  ])('%s', (_, code, settings, want) => {
    // Without a PLU, this product can match by barcode only.
    const shelf = { ...daging, id: 8, name: 'Roti', plu: undefined, barcode: label('200000000001') };
    const got = scaleScan([], [daging, shelf], code, settings);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });
});
