import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Product } from '../store';
import { ProductGrid } from './productGrid';

const products: Product[] = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  name: `Barang ${String(i + 1).padStart(3, '0')}`,
  category: 'Umum',
  price: 1000,
  cost: 0,
  stock: null,
  art: null,
  active: 1,
  createdAt: 0,
}));
const grid = (list: readonly Product[], key: string) => (
  <ProductGrid
    products={list}
    view="daftar"
    cartQty={new Map()}
    photos={new Set()}
    onTap={() => {}}
    resetKey={key}
  />
);

describe('product grid', () => {
  it('draws a new search with the rows in view first, and the rows around them after', async () => {
    const { container, rerender } = render(grid(products, ''));
    const tiles = () => container.querySelectorAll('.kasir-tile').length;
    const whole = tiles();
    expect(whole).toBeGreaterThan(0);
    expect(whole).toBeLessThan(products.length);

    act(() => rerender(grid(products.slice(50), 'b')));
    const first = tiles();
    expect(first).toBeLessThan(whole);
    expect(container.querySelector('.kasir-tile button')?.getAttribute('aria-label')).toMatch(/^Barang 051,/);
    // Scrolling needs the rows around the view; they come without anything else happening.
    await waitFor(() => expect(tiles()).toBe(whole));
  });
});
