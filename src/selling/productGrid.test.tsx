import { act, render, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../app';
import { createDatabase, type Product } from '../store';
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

/**
 * A database whose products `ids` have stored tile pictures, and a photo grid over it; `picture`
 * gives a product's picture, and `onCommit`, when given, hears every commit of the grid.
 */
async function pictureGrid(ids: number[], tag: string, onCommit?: () => void) {
  const db = createDatabase(`grid-${crypto.randomUUID()}`);
  const picture = (id: number) => `data:image/jpeg;base64,${tag}${id}`;
  await db.thumbs.bulkPut(ids.map((id) => ({ id, of: '', thumb: picture(id) })));
  const withPhotos = new Set(ids);
  const view = (list: readonly Product[], key: string) => {
    const shown = (
      <ProductGrid
        products={list}
        view="foto"
        cartQty={new Map()}
        photos={withPhotos}
        onTap={() => {}}
        resetKey={key}
      />
    );
    return (
      <DatabaseProvider db={db}>
        {onCommit ? (
          <Profiler id="grid" onRender={onCommit}>
            {shown}
          </Profiler>
        ) : (
          shown
        )}
      </DatabaseProvider>
    );
  };
  return { db, view, picture };
}

describe('product grid', () => {
  it('draws a new search with the rows in view first, and the rows around them after', async () => {
    const { container, rerender } = render(grid(products, ''));
    const tiles = () => container.querySelectorAll('.kasir-tile').length;
    const whole = tiles();
    expect(whole).toBeGreaterThan(0);
    expect(whole).toBeLessThan(products.length);

    act(() => rerender(grid(products.slice(50), 'b')));
    // Exactly the rows whose top is inside the view: none hidden below its edge, none missing.
    const tops = [...container.querySelectorAll<HTMLElement>('.kasir-tile')].map((t) => ({
      top: Number.parseFloat(t.style.top),
      bottom: Number.parseFloat(t.style.top) + Number.parseFloat(t.style.height),
    }));
    expect(tops.every((t) => t.top < window.innerHeight)).toBe(true);
    expect(Math.max(...tops.map((t) => t.bottom)) + 10).toBeGreaterThanOrEqual(window.innerHeight);
    const lean = tiles();
    expect(lean).toBeLessThan(whole);
    expect(container.querySelector('.kasir-tile button')?.getAttribute('aria-label')).toMatch(/^Barang 051,/);
    // While the owner goes on typing the rows are not added, to be taken down again by the next key.
    await new Promise((r) => setTimeout(r, 150));
    expect(tiles()).toBe(lean);
    act(() => rerender(grid(products.slice(60), 'ba')));
    expect(tiles()).toBe(lean);
    // Scrolling needs the rows around the view; they come once the typing stops.
    await waitFor(() => expect(tiles()).toBe(whole));
  });

  it("empties the picture of a tile drawn for another product, then shows that product's own", async () => {
    const { db, view } = await pictureGrid([1, 2, 3, 101, 102, 103], 'T');
    const srcs = () => [...container.querySelectorAll('.kasir-tile img')].map((i) => i.getAttribute('src'));
    const { container, rerender } = render(view(products.slice(0, 3), ''));
    await waitFor(() => expect(srcs()).toEqual(['T1', 'T2', 'T3'].map((t) => `data:image/jpeg;base64,${t}`)));

    const others = products.slice(0, 3).map((p, i) => ({ ...p, id: 101 + i, name: `Lain ${i}` }));
    act(() => rerender(view(others, 'b')));
    // Never the old product's picture under the new name while the new one is read.
    expect(srcs().filter((s) => /T[123]$/.test(s ?? ''))).toEqual([]);
    await waitFor(() =>
      expect(srcs()).toEqual(['T101', 'T102', 'T103'].map((t) => `data:image/jpeg;base64,${t}`)),
    );
    db.close();
  });

  it('draws a tile only once when its picture check only confirms what it shows', async () => {
    let commits = 0;
    const { db, view, picture } = await pictureGrid([1, 2, 3, 4], 'U', () => commits++);
    const srcs = () => [...container.querySelectorAll('.kasir-tile img')].map((i) => i.getAttribute('src'));
    const pictures = (n: readonly number[]) => n.map(picture);
    const { container, rerender } = render(view(products.slice(0, 4), ''));
    await waitFor(() => expect(srcs()).toEqual(pictures([1, 2, 3, 4])));
    // Each tile now shows another product whose picture is already known, then the first ones again.
    for (const [list, key, shownIds] of [
      [products.slice(1, 4), 'a', [2, 3, 4]],
      [products.slice(0, 4), '', [1, 2, 3, 4]],
    ] as const) {
      await new Promise((r) => setTimeout(r, 50));
      commits = 0;
      act(() => rerender(view(list, key)));
      expect(srcs()).toEqual(pictures([...shownIds]));
      const drawn = commits;
      // The checks that follow find the same pictures and cause no further draw.
      await new Promise((r) => setTimeout(r, 100));
      expect(commits).toBe(drawn);
    }
    db.close();
  });
});
