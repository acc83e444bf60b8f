/*
 * Pins down how variants and add-ons appear in the export rows, by passing plain objects straight
 * to the row builders and comparing cells, with no database involved.
 */
import { describe, expect, it } from 'vitest';
import type { Product, Tx } from '../store';
import { productRows, saleLineRows } from './tables';

describe('variants and add-ons in the exports', () => {
  it('lists a product a combination, and a sold line with its add-ons after the name', () => {
    const kaos: Product = {
      name: 'Kaos Polos',
      category: 'Baju',
      price: 50000,
      cost: 30000,
      stock: 3,
      art: null,
      active: 1,
      createdAt: 0,
      options: [{ name: 'Ukuran', values: ['M', 'L'] }],
      variants: [
        { values: ['M'], price: 50000, stock: 1, barcode: '8991' },
        { values: ['L'], price: 55000, stock: 2 },
      ],
    };
    // Price, stock and barcode come from each variant, while the cost of 30000 comes from the
    // product. L has no barcode, so its cell is an empty string.
    expect(productRows(kaos)).toEqual([
      ['Kaos Polos (M)', 'Baju', '8991', 50000, 30000, 1, 'pcs', 1, null],
      ['Kaos Polos (L)', 'Baju', '', 55000, 30000, 2, 'pcs', 1, null],
    ]);
    const tx: Tx = {
      id: 1,
      no: 1,
      at: 0,
      shiftId: 1,
      subtotal: 18000,
      discount: 0,
      total: 18000,
      method: 'Tunai',
      paid: 18000,
      change: 0,
      items: [
        {
          productId: 2,
          name: 'Mie Goreng',
          price: 18000,
          cost: 6000,
          qty: 1,
          key: '2+x',
          choices: [
            { group: 'Level pedas', name: 'Level 3', price: 0 },
            { group: 'Topping', name: 'Telur', price: 3000 },
          ],
        },
      ],
    };
    // Index 3 is the name cell. Choices follow in their stored order, without their group names or
    // prices.
    expect(saleLineRows(tx)[0][3]).toBe('Mie Goreng · Level 3, Telur');
  });
});
