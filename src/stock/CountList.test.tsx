/*
 * Renders the windowed count list with 2000 products to check that few rows are mounted, that
 * `show` reaches a distant one, and that typing there lands in the shared draft.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import type { Product } from '../store';
import { CountList, type CountListHandle } from './CountList';
import { CountDraft } from './countDraft';
import { countItems } from './countRows';

const products: Product[] = Array.from({ length: 2000 }, (_, i) => ({
  id: i + 1,
  name: `Barang ${String(i + 1).padStart(4, '0')}`,
  category: 'Sembako',
  price: 1000,
  cost: 500,
  stock: 5,
  art: null,
  active: 1,
  createdAt: 0,
}));

describe('the count list', () => {
  it('draws only the rows in view, and shows a row far down when asked', () => {
    const draft = new CountDraft(0);
    const handle = createRef<CountListHandle>();
    const items = countItems(products);
    render(<CountList items={items} draft={draft} handle={handle} />);
    const rows = () => screen.getAllByRole('listitem').length;
    // jsdom measures the box as 0, so the window's height of 768 stands in: with 72 px rows and
    // four extra, 15 are drawn.
    expect(rows()).toBeLessThan(30);
    expect(screen.queryByLabelText('Hitungan Barang 1500')).toBeNull();
    // Both calls trigger redraws, which `act` completes before the checks. Keys are product ids as
    // text, so index 1499 is row '1500'.
    act(() => {
      draft.scanned(items[1499]);
      handle.current?.show('1500');
    });
    expect((screen.getByLabelText('Hitungan Barang 1500') as HTMLInputElement).value).toBe('1');
    expect(rows()).toBeLessThan(30);
    // Typed into the row, it reaches the count in progress.
    fireEvent.change(screen.getByLabelText('Hitungan Barang 1500'), { target: { value: '12' } });
    expect(draft.get('1500')?.text).toBe('12');
  });
});
