/*
 * Mounts the real product list screen over a fresh database for each test and checks what a user
 * sees and where taps lead. Products are saved first, then the screen is drawn inside its
 * providers, next to a probe that exposes the app state, so a test can read the current screen and
 * `editId` after a click. The first group covers listing, searching, label picking and live
 * updates. The second replaces `IntersectionObserver` with a stub, so a test decides when a row
 * comes near the screen.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp } from '../app';
import { memoryTextStore } from '../platform';
import { createDatabase, type Product, saveProduct, type TovinDB } from '../store';
import { takeLabelPicks } from './labelPicks';
import { ProductListScreen } from './ProductList';
import { photoFingerprint } from './thumbs';

const probe: { app?: AppState } = {};
function Probe() {
  probe.app = useApp();
  return null;
}
/**
 * Read at call time, not captured, because the probe stores a new state on each render. It is only
 * usable after `mount`.
 */
const app = () => probe.app as AppState;

let db: TovinDB;
// A random name per test keeps products saved by one test out of the next one's counts.
beforeEach(() => {
  db = createDatabase(`t-${crypto.randomUUID()}`);
});

const base = { cost: 0, art: null, active: 1 as const, createdAt: 0, stock: null };
/**
 * The values sit on the edges the tests check: stock 5 against 6, a cost above the price, an open
 * price with and without an amount, and one inactive product.
 */
const P: Record<string, Product> = {
  susu: { ...base, name: 'Kopi Susu', category: 'Minuman', price: 8000, cost: 3000, stock: 5 },
  beras: {
    ...base,
    name: 'beras',
    category: 'Sembako',
    price: 12000,
    cost: 13000,
    stock: 6,
    unit: 'kg',
    decimal: true,
  },
  servis: { ...base, name: 'Servis HP', category: 'Jasa kopi', price: 0, openPrice: true },
  lcd: {
    ...base,
    name: 'Ganti LCD',
    category: 'Jasa',
    price: 250000,
    openPrice: true,
    art: ['phone', '#3D7DD8'],
  },
  lama: { ...base, name: 'Air Lama', category: 'Minuman', price: 3000, active: 0 },
};

/**
 * Saves one at a time, so the returned ids line up with the products passed in.
 */
async function mount(products: Product[]) {
  const ids: number[] = [];
  // Copies: storing sets the new id on the record it is given.
  for (const p of products) ids.push(await saveProduct(db, { ...p }));
  render(
    <DatabaseProvider db={db}>
      <AppProvider textStore={memoryTextStore()}>
        <Probe />
        <ProductListScreen />
      </AppProvider>
    </DatabaseProvider>,
  );
  return ids;
}

const rows = () => screen.getAllByRole('button').filter((b) => b.classList.contains('produk-row'));

describe('product list', () => {
  it('lists active products by character codes with their price, profit and stock lines', async () => {
    await mount(Object.values(P));
    await screen.findByText('4 tersimpan');
    // By character code capitals come before small letters, so "beras" is last although B precedes
    // G.
    expect(rows().map((r) => r.querySelector('.produk-name')?.textContent)).toEqual([
      'Ganti LCD',
      'Kopi Susu',
      'Servis HP',
      'beras',
    ]);
    const [lcd, susu, servis, beras] = rows();
    expect(lcd.textContent).toContain('Jasa · untung Rp250.000');
    expect(lcd.textContent).toContain('mulai Rp250.000');
    expect(lcd.querySelector('img')?.getAttribute('src')).toContain('image/svg+xml');
    expect(servis.textContent).toContain('Harga diisi');
    expect(servis.textContent).not.toContain('Stok');
    expect(within(servis).getByText('SH')).toBeTruthy();
    // Stock 5 is flagged and stock 6, further down, is not, which pins the limit between them.
    expect(within(susu).getByText('Stok 5').className).toContain('warn');
    // 12000 − 13000 gives a loss of 1000, written with a true minus sign rather than a hyphen.
    expect(beras.textContent).toContain('Sembako · untung −Rp1.000');
    expect(beras.textContent).toContain('Rp12.000/kg');
    expect(within(beras).getByText('Stok 6 kg').className).not.toContain('warn');
  });

  it('searches names only, without trimming, and says when nothing matches', async () => {
    await mount([P.susu, P.servis]);
    const search = await screen.findByRole('searchbox', { name: 'Cari produk' });
    // "Servis HP" has the category "Jasa kopi", so it would show up here if categories were
    // searched too.
    await userEvent.type(search, 'kopi');
    expect(rows().map((r) => r.querySelector('.produk-name')?.textContent)).toEqual(['Kopi Susu']);
    await userEvent.clear(search);
    // The name ends in "Susu" with no space after it; a trimmed search would still find it.
    await userEvent.type(search, 'susu ');
    expect(screen.getByText('Tidak ada produk "susu ".')).toBeTruthy();
  });

  it('shows the empty state, and the buttons go to the form with the right editId', async () => {
    await mount([]);
    expect(await screen.findByText('Belum ada produk.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Tambah produk' }));
    expect(app().screen).toBe('produkForm');
    expect(app().editId).toBeNull();

    // The list is rendered directly, not through the app's navigation, so it is still mounted
    // after the move to the form and its live read picks up this new product.
    const id = await saveProduct(db, { ...P.susu });
    await userEvent.click(await screen.findByRole('button', { name: /Kopi Susu/ }));
    expect(app().editId).toBe(id);
  });

  it('picks products for labels: a tap picks or unpicks, a search keeps the picks, and "Cetak label" hands them over', async () => {
    const [susu, , lcd] = await mount([P.susu, P.servis, P.lcd]);
    await userEvent.click(await screen.findByRole('button', { name: 'Pilih untuk label' }));
    expect(screen.getByRole('button', { name: 'Cetak label (0)' })).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('button', { name: /Kopi Susu/ }));
    await userEvent.click(screen.getByRole('button', { name: /Servis HP/ }));
    // The second tap takes the product out again, so only two picks remain at the end.
    await userEvent.click(screen.getByRole('button', { name: /Servis HP/ }));
    await userEvent.type(screen.getByRole('searchbox', { name: 'Cari produk' }), 'LCD');
    await userEvent.click(screen.getByRole('button', { name: /Ganti LCD/ }));
    expect(screen.getByText('2 dipilih untuk label')).toBeTruthy();
    // Picking never opens a product.
    expect(app().screen).not.toBe('produkForm');
    await userEvent.click(screen.getByRole('button', { name: 'Cetak label (2)' }));
    expect(app().screen).toBe('label');
    // Ids come in the order they were picked, including the one the search had hidden. Taking them
    // empties the store, hence the second call.
    expect(takeLabelPicks()).toEqual([susu, lcd]);
    expect(takeLabelPicks()).toEqual([]);
  });

  it('a removed product leaves the list and the count at once', async () => {
    const [id] = await mount([P.susu, P.servis]);
    await screen.findByText('2 tersimpan');
    await act(() => db.products.update(id, { active: 0 }));
    await screen.findByText('1 tersimpan');
    expect(screen.queryByText('Kopi Susu')).toBeNull();
  });
});

describe('row pictures', () => {
  type Callback = (entries: { target: Element; isIntersecting: boolean }[]) => void;
  // The screen's module creates its observer once and keeps it, so `fire` is not reset between
  // tests: the constructor would not run again to set it.
  let fire: Callback = () => {};
  const observed: Element[] = [];

  beforeEach(() => {
    observed.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: Callback) {
          fire = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads a picture only once its row comes near the screen, and shows the stored thumbnail without the photo', async () => {
    const photo = (n: number) => `data:image/jpeg;base64,${'A'.repeat(40)}${n}`;
    const list = [1, 2, 3].map((n) => ({ ...P.susu, name: `Foto ${n}`, img: photo(n) }));
    const get = vi.spyOn(db.photos, 'get');
    const thumbs = vi.spyOn(db.thumbs, 'get');
    const ids = await mount(list);
    await db.thumbs.put({
      id: ids[1],
      of: photoFingerprint(photo(2)),
      thumb: 'data:image/jpeg;base64,KECIL',
    });
    await screen.findByText('Foto 3');
    // A row is observed only once it is known to have a photo, and its watcher is registered just
    // before that, so firing earlier could reach nobody.
    await waitFor(() => expect(observed.length).toBe(3));

    // Drops calls made while saving and mounting, so the checks below count only reads caused by
    // the row coming near.
    get.mockClear();
    thumbs.mockClear();

    // Rows are observed in list order, so index 1 is "Foto 2".
    act(() => fire([{ target: observed[1], isIntersecting: true }]));
    const row = screen.getByRole('button', { name: /Foto 2/ });
    await waitFor(() =>
      expect(row.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,KECIL'),
    );
    expect(thumbs.mock.calls.map((c) => c[0])).toEqual([ids[1]]);
    expect(get).not.toHaveBeenCalled();
    // Rows still off screen show neither a picture nor initials while they wait.
    expect(screen.getByRole('button', { name: /Foto 1/ }).querySelector('.produk-pic')?.textContent).toBe('');
  });
});
