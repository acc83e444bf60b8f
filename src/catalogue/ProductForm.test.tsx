import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppState, backStack, DatabaseProvider, useApp } from '../app';
import { memoryTextStore, setPlatform, testPlatform } from '../platform';
import {
  createDatabase,
  kvSet,
  type Product,
  readProduct,
  saveProduct,
  setSyncIdentity,
  type TovinDB,
} from '../store';
import { ConfirmHost } from '../ui';
import { barcodeCameraFallback } from './BarcodeScanner';
import { ProductFormScreen } from './ProductFormScreen';

const frames: string[][] = [];
vi.mock('../codes', async (actual) => ({
  ...(await actual<typeof import('../codes')>()),
  frameReader: async () => ({ read: async () => frames.shift() ?? [] }),
}));

const crop = vi.hoisted(() => ({ fn: vi.fn<(f: Blob) => Promise<string>>() }));
vi.mock('./pictures', async (orig) => ({
  ...(await orig<typeof import('./pictures')>()),
  cropImage: crop.fn,
}));

// Holds a product's save until a test opens it, as a slow phone's database does.
const gate = vi.hoisted(() => ({ wait: null as Promise<void> | null, open: () => {} }));
vi.mock('../store', async (orig) => {
  const store = await orig<typeof import('../store')>();
  return {
    ...store,
    saveProduct: async (...args: Parameters<typeof store.saveProduct>) => {
      if (gate.wait) await gate.wait;
      return store.saveProduct(...args);
    },
  };
});

const probe: { app?: AppState } = {};
function Probe() {
  probe.app = useApp();
  return null;
}
const app = () => probe.app as AppState;

let db: TovinDB;
let tp: ReturnType<typeof testPlatform>;

beforeEach(() => {
  db = createDatabase(`t-${crypto.randomUUID()}`);
  tp = testPlatform();
  setPlatform(tp.platform);
  crop.fn.mockReset();
  gate.wait = null;
});

async function mount(editId: number | null = null) {
  render(
    <DatabaseProvider db={db}>
      <AppProvider textStore={memoryTextStore()}>
        <Probe />
        <ProductFormScreen />
        <ConfirmHost />
      </AppProvider>
    </DatabaseProvider>,
  );
  act(() => app().go('produkForm', { editId }));
  await screen.findByRole('heading', { name: editId == null ? 'Tambah produk' : 'Ubah produk' });
}

const base: Product = {
  name: 'Teh',
  category: 'Minuman',
  price: 5000,
  cost: 3000,
  stock: 1500,
  art: ['bottle', '#B5651D'],
  active: 1,
  createdAt: 111,
};

const field = (name: string | RegExp) => screen.getByRole('textbox', { name });
// Fields with suggestions are comboboxes.
const combo = (name: string | RegExp) => screen.getByRole('combobox', { name });
const save = (label: string) => userEvent.click(screen.getByRole('button', { name: label }));

describe('adding products', () => {
  it('refuses a blank name and a missing price, then saves and starts the next product', async () => {
    await kvSet(db, 'store', { name: 'W', address: '', phone: '', footer: '', type: 'toko' });
    await mount();
    await userEvent.type(field('Nama produk'), '   ');
    await save('Simpan, tambah lagi');
    expect(app().toastMsg).toBe('Isi nama produk');

    await userEvent.type(field('Nama produk'), 'Kopi Susu');
    await save('Simpan, tambah lagi');
    expect(app().toastMsg).toBe('Isi harga jual');
    expect(await db.products.count()).toBe(0);

    await userEvent.type(combo('Kategori'), 'Minuman ');
    await userEvent.type(field('Harga jual'), '8000');
    await userEvent.type(field('Stok sekarang'), '1a2');
    expect(field('Stok sekarang')).toHaveProperty('value', '12');
    await userEvent.type(field(/Kode barcode/), ' 899 {Enter}');

    await waitFor(() => expect(app().toastMsg).toBe('Tersimpan'));
    const [p] = await db.products.toArray();
    expect(p).toEqual({
      id: p.id,
      name: 'Kopi Susu',
      category: 'Minuman',
      price: 8000,
      cost: 0,
      stock: 12,
      barcode: '899',
      art: null,
      active: 1,
      createdAt: expect.any(Number),
    });
    // Stays for the next product, keeping the category as typed.
    expect(field('Nama produk')).toHaveProperty('value', '');
    expect(combo('Kategori')).toHaveProperty('value', 'Minuman ');
    expect(app().screen).toBe('produkForm');
  });

  it('empties the form at the tap, so the next product can be typed while the save answers', async () => {
    await kvSet(db, 'store', { name: 'W', address: '', phone: '', footer: '', type: 'toko' });
    await mount();
    await userEvent.type(field('Nama produk'), 'Teh');
    await userEvent.type(field('Harga jual'), '5000');
    gate.wait = new Promise<void>((r) => {
      gate.open = r;
    });
    await save('Simpan, tambah lagi');
    expect(field('Nama produk')).toHaveProperty('value', '');
    await userEvent.type(field('Nama produk'), 'Kopi');
    gate.open();
    await waitFor(() => expect(app().toastMsg).toBe('Tersimpan'));
    expect((await db.products.toArray()).map((p) => [p.name, p.price])).toEqual([['Teh', 5000]]);
    expect(field('Nama produk')).toHaveProperty('value', 'Kopi');
  });

  it('puts a product whose save was refused back, keeping what was begun meanwhile', async () => {
    await kvSet(db, 'store', { name: 'W', address: '', phone: '', footer: '', type: 'toko' });
    await saveProduct(db, { ...base, name: 'Kopi', barcode: '899' });
    await mount();
    await userEvent.type(field('Nama produk'), 'Teh');
    await userEvent.type(field('Harga jual'), '5000');
    await userEvent.type(field(/Kode barcode/), '899');
    await save('Simpan, tambah lagi');
    await waitFor(() => expect(app().toastMsg).toMatch(/Kopi/));
    expect(field('Nama produk')).toHaveProperty('value', 'Teh');
    expect(field('Harga jual')).toHaveProperty('value', 'Rp5.000');
    expect(await db.products.count()).toBe(1);
  });

  it('starts from the laundry defaults; an open-price product may have price 0', async () => {
    await kvSet(db, 'store', { name: 'L', address: '', phone: '', footer: '', type: 'laundry' });
    await mount();
    await waitFor(() => expect(combo(/Satuan/)).toHaveProperty('value', 'kg'));
    expect(screen.getByRole('checkbox', { name: /Dijual per berat/ })).toHaveProperty('checked', true);
    expect(screen.getByRole('checkbox', { name: /Hitung stok/ })).toHaveProperty('checked', false);
    expect(screen.getByText('Harga jual per kg')).toBeTruthy();

    await userEvent.click(screen.getByRole('checkbox', { name: /Harga diisi saat transaksi/ }));
    expect(screen.getByText('Harga patokan per kg')).toBeTruthy();
    await userEvent.type(field('Nama produk'), 'Cuci');
    await save('Simpan, tambah lagi');
    await waitFor(() => expect(app().toastMsg).toBe('Tersimpan'));
    const [p] = await db.products.toArray();
    expect(p).toMatchObject({
      category: 'Lainnya',
      price: 0,
      stock: null,
      unit: 'kg',
      decimal: true,
      openPrice: true,
    });
  });

  it('reads a weighed stock with decimals; turning decimals on fills an empty unit', async () => {
    await mount();
    await userEvent.click(screen.getByRole('checkbox', { name: /Dijual per berat/ }));
    expect(combo(/Satuan/)).toHaveProperty('value', 'kg');
    await userEvent.type(field('Nama produk'), 'Beras');
    await userEvent.type(field('Harga jual per kg'), '12000');
    await userEvent.type(field('Stok sekarang (kg)'), '2,5x');
    await save('Simpan, tambah lagi');
    await waitFor(async () => expect((await db.products.toArray())[0]?.stock).toBe(2.5));
  });

  it('turning decimals off keeps the whole part of a typed stock', async () => {
    await mount();
    const decimal = screen.getByRole('checkbox', { name: /Dijual per berat/ });
    await userEvent.click(decimal);
    await userEvent.type(field('Stok sekarang (kg)'), '2,5');
    await userEvent.click(decimal);
    expect(field('Stok sekarang (kg)')).toHaveProperty('value', '2');
  });

  it.each([
    [5000, 6000, '−Rp1.000 · -20%', 'warn'],
    [5000, 3000, 'Rp2.000 · 40%', 'ok'],
    // 14.5% exactly: a half rounds up, which dividing first would lose to 14.4999…
    [1000, 855, 'Rp145 · 15%', 'ok'],
    [5000, 0, 'isi harga dulu', 'muted'],
  ])('price %i and cost %i show the profit hint %s', async (price, cost, text, tone) => {
    await mount();
    await userEvent.type(field('Harga jual'), String(price));
    if (cost) await userEvent.type(field('Harga modal'), String(cost));
    const hint = screen.getByTestId('profit-hint');
    expect(hint.textContent).toBe(`Untung per barang${text}`);
    expect(screen.getByText(text).className).toContain(tone);
  });

  it('a failed photo pick shows its message and keeps the form', async () => {
    crop.fn.mockRejectedValue(new Error('File ini bukan gambar'));
    tp.control.pickedFiles.push(new File(['x'], 'a.pdf', { type: 'application/pdf' }));
    await mount();
    await userEvent.type(field('Nama produk'), 'Gula');
    await userEvent.click(screen.getByRole('button', { name: 'Ambil atau pilih foto' }));
    await waitFor(() => expect(app().toastMsg).toBe('File ini bukan gambar'));
    expect(field('Nama produk')).toHaveProperty('value', 'Gula');
    expect(screen.queryByRole('button', { name: 'Hapus foto' })).toBeNull();
  });
});

describe('editing products', () => {
  it('keeps an untouched stock, removes a cleared barcode and keeps active and createdAt', async () => {
    const id = await saveProduct(db, { ...base, barcode: '123', unit: 'pcs' });
    await mount(id);
    expect(field('Stok sekarang (pcs)')).toHaveProperty('value', '1500');
    await userEvent.clear(field(/Kode barcode/));
    await save('Simpan perubahan');
    await waitFor(() => expect(app().screen).toBe('produk'));
    expect(app().toastMsg).toBe('Tersimpan');
    expect(await readProduct(db, id)).toEqual({ ...base, unit: 'pcs', id });
  });

  it('a photo replaces the artwork for good; removing it before saving keeps the artwork', async () => {
    const id = await saveProduct(db, { ...base });
    crop.fn.mockResolvedValue('data:image/jpeg;base64,AAA');
    tp.control.pickedFiles.push(
      new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['x'], 'b.jpg', { type: 'image/jpeg' }),
    );
    await mount(id);
    const pick = screen.getByRole('button', { name: 'Ambil atau pilih foto' });

    await userEvent.click(pick);
    await userEvent.click(await screen.findByRole('button', { name: 'Hapus foto' }));
    expect(pick.querySelector('img')?.getAttribute('src')).toContain('image/svg+xml');

    await userEvent.click(pick);
    await screen.findByRole('button', { name: 'Hapus foto' });
    await save('Simpan perubahan');
    await waitFor(() => expect(app().screen).toBe('produk'));
    expect(await readProduct(db, id)).toMatchObject({ art: null, img: 'data:image/jpeg;base64,AAA' });
    expect(await db.products.get(id)).not.toHaveProperty('img');
  });

  it('switching stock counting off stores null; "Hapus produk ini" only deactivates', async () => {
    const id = await saveProduct(db, { ...base });
    await mount(id);
    await userEvent.click(screen.getByRole('checkbox', { name: /Hitung stok/ }));
    expect(screen.queryByRole('textbox', { name: /Stok sekarang/ })).toBeNull();
    await save('Simpan perubahan');
    await waitFor(async () => expect((await db.products.get(id))?.stock).toBeNull());

    act(() => app().go('produkForm', { editId: id }));
    await userEvent.click(await screen.findByRole('button', { name: 'Hapus produk ini' }));
    await waitFor(() => expect(app().screen).toBe('produk'));
    expect(app().toastMsg).toBe('Teh dihapus dari daftar');
    expect(await db.products.get(id)).toMatchObject({ active: 0, name: 'Teh', createdAt: 111 });
  });

  it("at the head office shows no stock to type and saves a new price with the branches' stock as it was", async () => {
    const id = await saveProduct(db, { ...base });
    setSyncIdentity(db, { dev: 'owner', till: '', readOnly: true, headOffice: true });
    await mount(id);
    expect(screen.queryByRole('textbox', { name: /Stok sekarang/ })).toBeNull();
    screen.getByText('Stok dicatat di tiap cabang');
    await userEvent.clear(field('Harga jual'));
    await userEvent.type(field('Harga jual'), '6000');
    await save('Simpan perubahan');
    await waitFor(() => expect(app().toastMsg).toBe('Tersimpan'));
    expect(await db.products.get(id)).toMatchObject({ price: 6000, stock: 1500 });
    // Only the opening stock, saved before the device joined the head office.
    expect(await db.stockMoves.count()).toBe(1);
    expect((await db.outbox.toArray()).map((e) => e.table)).toEqual(['products', 'photos']);
  });

  it('is blank while the product to edit does not exist', async () => {
    render(
      <DatabaseProvider db={db}>
        <AppProvider textStore={memoryTextStore()}>
          <Probe />
          <ProductFormScreen />
        </AppProvider>
      </DatabaseProvider>,
    );
    act(() => app().go('produkForm', { editId: 999 }));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('the barcode field from the camera', () => {
  beforeEach(() => {
    frames.length = 0;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  it('fills the field with the first code read, closes the view and stops the camera', async () => {
    await mount();
    // Drawn in the button's text colour, not white on the white button.
    const scan = screen.getByRole('button', { name: 'Scan kode barcode' });
    expect(scan.querySelector('svg')?.getAttribute('stroke')).toBe('currentColor');
    await userEvent.click(scan);
    expect(screen.getByRole('dialog', { name: 'Scan kode barcode' })).toBeTruthy();
    frames.push([], ['8992761111113']);
    await waitFor(() => expect(field(/Kode barcode/)).toHaveProperty('value', '8992761111113'));
    expect(screen.queryByRole('dialog', { name: 'Scan kode barcode' })).toBeNull();
    // The camera stops in the view's effect cleanup, which React runs after the view has gone.
    await waitFor(() => expect(tp.record.cameras[0].stopped).toBe(true));
    expect(tp.record.scanSignals).toBe(1);
  });

  it('hands the field back to typing when the camera is refused', async () => {
    tp.control.camera = 'denied';
    await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Scan kode barcode' }));
    await waitFor(() => expect(app().toastMsg).toBe(barcodeCameraFallback('denied')));
    expect(document.activeElement).toBe(field(/Kode barcode/));
  });
});

describe('leaving the form', () => {
  const back = () => userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
  const question = () => screen.queryByRole('alertdialog', { name: 'Buang isian?' });

  it.each<[string, Product | null]>([
    ['a new product', null],
    ['a stored product in units', { ...base, unit: 'pcs', units: [{ name: 'dus', per: 40, price: 190000 }] }],
  ])('untouched, %s goes back at once', async (_, stored) => {
    const id = stored ? await saveProduct(db, { ...stored }) : null;
    await mount(id);
    await back();
    expect(question()).toBeNull();
    expect(app().screen).toBe('produk');
  });

  it('with a name typed asks first: "Lanjut isi" keeps the typing, "Buang" goes back', async () => {
    await mount();
    await userEvent.type(field('Nama produk'), 'Kopi');
    await back();
    await userEvent.click(await screen.findByRole('button', { name: 'Lanjut isi' }));
    expect(app().screen).toBe('produkForm');
    expect(field('Nama produk')).toHaveProperty('value', 'Kopi');
    await back();
    await userEvent.click(await screen.findByRole('button', { name: 'Buang' }));
    expect(app().screen).toBe('produk');
  });

  it('the back button asks as "Kembali" does, and a second press answers no', async () => {
    const id = await saveProduct(db, { ...base });
    await mount(id);
    await userEvent.clear(field('Harga modal'));
    act(() => void backStack.runNewest());
    expect(await screen.findByRole('alertdialog', { name: 'Buang isian?' })).toBeTruthy();
    act(() => void backStack.runNewest());
    await waitFor(() => expect(question()).toBeNull());
    expect(app().screen).toBe('produkForm');
  });

  it('asks nothing once what was typed is saved', async () => {
    await mount();
    await userEvent.type(field('Nama produk'), 'Kopi');
    await userEvent.type(field(/^Harga jual/), '5000');
    await save('Simpan, tambah lagi');
    await waitFor(() => expect(app().toastMsg).toBe('Tersimpan'));
    await back();
    expect(question()).toBeNull();
    expect(app().screen).toBe('produk');
  });
});
