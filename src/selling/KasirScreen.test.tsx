import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppProvider,
  type AppState,
  backStack,
  DatabaseProvider,
  fakeScreen,
  storeCart,
  useApp,
} from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { type CartLine, createDatabase, kvGet, type Product, type TovinDB } from '../store';
import { KasirScreen } from './KasirScreen';
import { cameraFallback } from './SaleScanner';

// What the camera sees, one entry per frame read; an empty queue is a frame without a code.
const frames: string[][] = [];
vi.mock('../codes', async (actual) => ({
  ...(await actual<typeof import('../codes')>()),
  frameReader: async () => ({ read: async () => frames.shift() ?? [] }),
}));

// While `held.until` is set, the read of the whole catalogue waits for it: the screen then has
// only its first page of products.
const held = vi.hoisted(() => ({ until: null as Promise<void> | null, reads: 0 }));
vi.mock('../store', async (actual) => {
  const real = await actual<typeof import('../store')>();
  return {
    ...real,
    activeProducts: async (d: TovinDB) => {
      held.reads++;
      await held.until;
      return real.activeProducts(d);
    },
  };
});

const base = { cost: 0, art: null, active: 1 as const, createdAt: 0 };
const P = {
  mie: {
    ...base,
    id: 1,
    name: 'Indomie Goreng',
    category: 'Makanan',
    price: 3500,
    stock: 10,
    barcode: '8991001',
  },
  beras: {
    ...base,
    id: 2,
    name: 'Beras',
    category: 'Sembako',
    price: 12000,
    stock: 5000,
    unit: 'kg',
    decimal: true as const,
  },
  servis: {
    ...base,
    id: 3,
    name: 'Servis HP',
    category: 'Jasa',
    price: 15000,
    stock: null,
    openPrice: true as const,
  },
  teh: { ...base, id: 4, name: 'Teh Botol', category: 'Minuman', price: 5000, stock: 0, barcode: 'TB1' },
  aqua: { ...base, id: 5, name: 'Aqua', category: 'Minuman', price: 4000, stock: 1 },
  kopi: { ...base, id: 6, name: 'Kopi 8991001', category: 'Minuman', price: 2000, stock: null },
} satisfies Record<string, Product>;
const ALL: Product[] = Object.values(P);

const probe: { app?: AppState } = {};
function Probe() {
  probe.app = useApp();
  return null;
}
const app = () => probe.app as AppState;

let db: TovinDB;
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
  db?.close();
});

async function setup(
  products: Product[] = ALL,
  saved?: { cart: CartLine[]; discount?: number },
  prepare?: (d: TovinDB) => Promise<void>,
) {
  db = createDatabase(`t-${crypto.randomUUID()}`);
  if (products.length) await db.products.bulkAdd(products);
  await prepare?.(db);
  if (saved)
    await storeCart(db, {
      cart: saved.cart,
      discount: saved.discount ?? 0,
      customer: { name: '', phone: '' },
    });
  const user = userEvent.setup();
  render(
    <DatabaseProvider db={db}>
      <AppProvider textStore={memoryTextStore()}>
        <KasirScreen
          store={{ name: 'Warung Bu Sri', address: '', phone: '', footer: '' }}
          shift={{ id: 1, openedAt: new Date(2024, 4, 2, 7, 5).getTime(), openingCash: 0 }}
        />
        <Probe />
      </AppProvider>
    </DatabaseProvider>,
  );
  await waitFor(() => expect(app().cartReady).toBe(true));
  if (products.length) await screen.findAllByRole('button', { name: /, (Rp|mulai |Harga diisi)/ });
  return user;
}

const tile = (name: RegExp | string) => screen.getByRole('button', { name });
// What the tile draws beside its button: picture, name, price and stock line.
const face = (name: RegExp | string) => tile(name).parentElement as HTMLElement;
const search = () => screen.getByRole('searchbox', { name: 'Cari produk' });
const line = (id: number) => app().cart.filter((l) => l.productId === id);
// Keys ending in Enter typed at a person's pace: at user-event's own speed they are a scanner's burst.
const byHand = () => userEvent.setup({ delay: 60 });

describe('selling screen', () => {
  it('shows the shop, the shift time and the tiles with price and stock lines', async () => {
    await setup();
    expect(screen.getByRole('heading', { name: 'Warung Bu Sri' })).toBeTruthy();
    expect(screen.getByText('● Kasir buka sejak 07.05')).toBeTruthy();
    expect(tile('Servis HP, mulai Rp15.000')).toBeTruthy();
    expect(within(face('Beras, Rp12.000/kg')).getByText('Stok 5.000 kg')).toBeTruthy();
    expect(within(face('Indomie Goreng, Rp3.500')).getByText('Stok 10')).toBeTruthy();
    const sisa = within(face('Aqua, Rp4.000')).getByText('Sisa 1');
    expect(sisa.className).toContain('warn');
    // Chips: "Semua" then categories in the order they first occur among the sorted names.
    const chips = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(chips).toEqual(['Minuman', 'Sembako', 'Makanan', 'Jasa']);
    expect(screen.getByRole('button', { name: 'Semua', pressed: true })).toBeTruthy();
  });

  it('disables a sold-out product not in the cart, and keeps a sold-out product in the cart tappable', async () => {
    const user = await setup();
    const teh = tile('Teh Botol, Rp5.000');
    expect((teh as HTMLButtonElement).disabled).toBe(true);
    expect(within(teh.parentElement as HTMLElement).getByText('Habis')).toBeTruthy();

    await user.click(tile('Aqua, Rp4.000'));
    const aqua = tile('Aqua, Rp4.000, 1 di keranjang');
    expect((aqua as HTMLButtonElement).disabled).toBe(false);
    expect((aqua.parentElement as HTMLElement).className).toContain('is-in');
    expect(within(aqua.parentElement as HTMLElement).getByText('1')).toBeTruthy();
    expect(within(aqua.parentElement as HTMLElement).getByText('Habis')).toBeTruthy();

    await user.click(aqua);
    expect(app().toastMsg).toBe('Stok Aqua tinggal 1, semua sudah di keranjang');
    expect(line(5)[0].qty).toBe(1);
  });

  it('lists names in character-code order, capitals first', async () => {
    await setup([
      { ...base, id: 1, name: 'apel', category: 'Buah', price: 1000, stock: null },
      { ...base, id: 2, name: 'Zebra', category: 'Buah', price: 1000, stock: null },
    ]);
    const names = screen
      .getAllByRole('button', { name: /, Rp1\.000$/ })
      .map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Zebra, Rp1.000', 'apel, Rp1.000']);
  });

  it('says why the list is empty', async () => {
    const user = await setup();
    await user.type(search(), 'zzz ');
    expect(screen.getByText('Tidak ada produk "zzz ".')).toBeTruthy();
  });

  it('says when there are no products at all', async () => {
    await setup([]);
    expect(await screen.findByText('Belum ada produk. Tambah lewat menu Produk.')).toBeTruthy();
  });

  it('switches the view setting with the toggle', async () => {
    const user = await setup();
    await user.click(screen.getByRole('button', { name: 'Tampilkan sebagai daftar' }));
    await screen.findByRole('button', { name: 'Tampilkan dengan foto' });
    expect(await kvGet(db, 'view')).toBe('daftar');
  });
});

describe('scanning with the camera', () => {
  let tp: TestPlatform;
  const camera = () => screen.queryByRole('dialog', { name: 'Scan barcode' });
  // jsdom plays no video.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  async function openCamera() {
    tp = testPlatform();
    setPlatform(tp.platform);
    frames.length = 0;
    const user = await setup();
    await user.click(screen.getByRole('button', { name: 'Scan barcode' }));
    return user;
  }

  it('puts a code into the cart once while it stays in view', async () => {
    const user = await openCamera();
    expect(camera()).toBeTruthy();
    frames.push(['8991001'], ['8991001'], ['8991001'], [], ['8991001']);
    await waitFor(() => expect(frames).toHaveLength(0));
    expect(line(1)[0].qty).toBe(1);
    expect(tp.record.scanSignals).toBe(1);
    expect(screen.getByText('Indomie Goreng masuk keranjang. Arahkan ke barang berikutnya.')).toBeTruthy();

    // An unknown code: the toast of Enter, and the view stays for the next item.
    frames.push(['000111']);
    await waitFor(() => expect(app().toastMsg).toBe('Tidak ada produk dengan kode "000111"'));
    expect(camera()).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Selesai' }));
    expect(camera()).toBeNull();
    expect(tp.record.cameras.map((c) => c.stopped)).toEqual([true]);
  });

  it('closes for an item that asks for its weight, so the item sheet can be seen', async () => {
    await openCamera();
    frames.push(['Beras']);
    await screen.findByRole('dialog', { name: 'Beras' });
    expect(camera()).toBeNull();
  });

  it.each([
    ['Escape', () => void act(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })))],
    ['the back button', () => void act(() => void backStack.runNewest())],
    ['the page going hidden', () => void act(() => tp.control.hide())],
  ])('closes on %s and stops the camera', async (_, close) => {
    await openCamera();
    await waitFor(() => expect(tp.record.cameras).toHaveLength(1));
    close();
    expect(camera()).toBeNull();
    // The camera stops in the view's effect cleanup, which React runs after the view has gone.
    await waitFor(() => expect(tp.record.cameras[0].stopped).toBe(true));
  });

  it.each(['denied', 'none'] as const)(
    'falls back to the search field when the camera is %s',
    async (reason) => {
      tp = testPlatform();
      tp.control.camera = reason;
      setPlatform(tp.platform);
      const user = await setup();
      await user.click(screen.getByRole('button', { name: 'Scan barcode' }));
      await waitFor(() => expect(app().toastMsg).toBe(cameraFallback(reason)));
      expect(camera()).toBeNull();
      expect(document.activeElement).toBe(search());
    },
  );
});

describe('Enter in the search field (scanner)', () => {
  it('adds the product with that barcode even under another chip and with names holding the digits', async () => {
    const user = await setup();
    await user.click(screen.getByRole('button', { name: 'Sembako' }));
    await user.type(search(), ' 8991001{Enter}');
    expect(line(1)).toMatchObject([{ qty: 1, name: 'Indomie Goreng' }]);
    expect((search() as HTMLInputElement).value).toBe('');
  });

  it('taps the only product of the chip when the field is empty', async () => {
    const user = await setup();
    await user.click(screen.getByRole('button', { name: 'Jasa' }));
    await user.type(search(), '{Enter}');
    expect(screen.getByRole('dialog', { name: 'Servis HP' })).toBeTruthy();
  });

  it('taps the only product left by the search text', async () => {
    const user = await setup();
    await user.type(search(), 'indo{Enter}');
    expect(line(1)).toHaveLength(1);
    expect((search() as HTMLInputElement).value).toBe('');
  });

  it('empties the field also when the scanned product is sold out', async () => {
    const user = await setup();
    await user.type(search(), 'TB1{Enter}');
    expect(app().toastMsg).toBe('Stok Teh Botol habis');
    expect((search() as HTMLInputElement).value).toBe('');
  });

  it('names the code when several names match and no barcode does; does nothing on an empty field', async () => {
    const user = await setup();
    await user.type(search(), '  o {Enter}');
    expect(app().toastMsg).toBe('Tidak ada produk dengan kode "o"');
    expect((search() as HTMLInputElement).value).toBe('  o ');
    expect(app().cart).toEqual([]);

    await user.clear(search());
    act(() => app().toast(''));
    await user.type(search(), '{Enter}');
    expect(app().toastMsg).toBe('');
    expect(app().cart).toEqual([]);
  });

  it('compares barcodes case-sensitively', async () => {
    const user = await setup();
    await user.type(search(), 'tb1{Enter}');
    expect(app().toastMsg).toBe('Tidak ada produk dengan kode "tb1"');
  });
});

describe('before the whole catalogue is read', () => {
  it('finds a barcode of the first page at once, and answers other texts only once all products are in', async () => {
    let release = () => {};
    held.until = new Promise((r) => {
      release = r;
    });
    // 130 products: "Zebra" (code Z9) and the one "Zeb…" name sort after the first page.
    const many: Product[] = Array.from({ length: 129 }, (_, i) => ({
      ...base,
      id: 100 + i,
      name: `Barang ${String(i).padStart(3, '0')}`,
      category: 'Lain',
      price: 1000,
      stock: null,
      barcode: `B${i}`,
    }));
    many.push({ ...base, id: 99, name: 'Zebra', category: 'Lain', price: 500, stock: null, barcode: 'Z9' });
    const user = await setup(many);

    await user.type(search(), 'B3{Enter}');
    expect(line(103)).toHaveLength(1);
    expect((search() as HTMLInputElement).value).toBe('');

    await user.type(search(), 'zeb{Enter}');
    await user.type(search(), '{Backspace}{Backspace}{Backspace}Z9');
    expect(screen.queryByText(/Tidak ada produk/)).toBeNull();
    expect(app().toastMsg).toBe('');
    expect(line(99)).toEqual([]);

    await act(async () => {
      release();
      held.until = null;
    });
    // The held Enter on "zeb" taps the only match; the field, holding new text by then, is kept.
    await waitFor(() => expect(line(99)).toHaveLength(1));
    expect(line(99)[0].qty).toBe(1);
    expect((search() as HTMLInputElement).value).toBe('Z9');
    expect(app().toastMsg).toBe('');
  });
});

describe('the rest of the catalogue on a cold start', () => {
  it('is read once the first tiles have their pictures, not while they wait for them', async () => {
    // As on the first start after a restore: a photo and no tile copy, so the tile reads the
    // photo itself in a second round. That read is held until released.
    const img = `data:image/jpeg;base64,${'A'.repeat(400)}`;
    let release = () => {};
    const photoRead = new Promise<void>((r) => {
      release = r;
    });
    held.reads = 0;
    await setup([P.mie], undefined, async (d) => {
      await d.photos.put({ id: P.mie.id, img });
      await d.photoKeys.put({ id: P.mie.id });
      const bulkGet = d.photos.bulkGet.bind(d.photos);
      const late = (keys: number[]) => photoRead.then(() => bulkGet(keys));
      vi.spyOn(d.photos, 'bulkGet').mockImplementation(late as typeof bulkGet);
    });
    await waitFor(() => expect(db.photos.bulkGet).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 50));
    expect(held.reads).toBe(0);

    await act(async () => release());
    const picture = () =>
      face(/^Indomie Goreng/)
        .querySelector('img')
        ?.getAttribute('src');
    await waitFor(() => expect(picture()).toBe(img));
    await waitFor(() => expect(held.reads).toBe(1));
  });
});

describe('item sheet', () => {
  it('asks the weight of a decimal product, then edits that same line', async () => {
    const user = await setup();
    await user.click(tile('Beras, Rp12.000/kg'));
    const sheet = screen.getByRole('dialog', { name: 'Beras' });
    const qty = within(sheet).getByRole('textbox', { name: 'Berat / ukuran' }) as HTMLInputElement;
    expect(qty.value).toBe('');
    expect(qty.placeholder).toBe('0,0');
    expect(within(sheet).getByText('Isi jumlah')).toBeTruthy();
    const add = within(sheet).getByRole('button', { name: 'Masukkan keranjang' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    await waitFor(() => expect(document.activeElement).toBe(qty));

    await user.click(within(sheet).getByRole('button', { name: '0,5 kg' }));
    expect(qty.value).toBe('0,5');
    expect(within(sheet).getByText('0,5 kg × Rp12.000')).toBeTruthy();
    expect(within(sheet).getByText('Rp6.000')).toBeTruthy();
    await user.click(add);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(line(2)).toMatchObject([{ qty: 0.5, dec: true, unit: 'kg' }]);

    await user.click(tile('Beras, Rp12.000/kg, 0,5 kg di keranjang'));
    const again = screen.getByRole('dialog', { name: 'Beras' });
    const qty2 = within(again).getByRole('textbox', { name: 'Berat / ukuran' }) as HTMLInputElement;
    expect(qty2.value).toBe('0,5');
    // The sheet selects its field once it has slid in; typing by hand goes on past that moment.
    await waitFor(() => expect(document.activeElement).toBe(qty2));
    await user.clear(qty2);
    await byHand().type(qty2, '1a,25{Enter}');
    expect(line(2)).toMatchObject([{ qty: 1.25 }]);
    expect(app().cart).toHaveLength(1);
  });

  it('keeps 1500 when a line of 1500 is saved unchanged, and refuses more than the stock', async () => {
    const user = await setup(ALL, {
      cart: [{ productId: 2, name: 'Beras', price: 11000, cost: 0, qty: 1500, unit: 'kg', dec: true }],
    });
    await user.click(tile(/^Beras/));
    const sheet = screen.getByRole('dialog', { name: 'Beras' });
    const qty = within(sheet).getByRole('textbox', { name: 'Berat / ukuran' }) as HTMLInputElement;
    expect(qty.value).toBe('1500');
    // A product sold at its own price shows the current price; the line keeps the one it has.
    expect(within(sheet).getByText('Rp12.000')).toBeTruthy();
    expect(within(sheet).getByText('1.500 kg × Rp11.000')).toBeTruthy();

    await waitFor(() => expect(document.activeElement).toBe(qty));
    await user.clear(qty);
    await byHand().type(qty, '6000{Enter}');
    expect(app().toastMsg).toBe('Stok Beras tinggal 5000');
    expect(screen.getByRole('dialog', { name: 'Beras' })).toBeTruthy();

    await user.clear(qty);
    await user.type(qty, '1500');
    await user.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    expect(line(2)).toMatchObject([{ qty: 1500, price: 11000 }]);
  });

  it('adds a new line with its own price and note for each tap on an open-price product', async () => {
    const user = await setup();
    await user.click(tile('Servis HP, mulai Rp15.000'));
    let sheet = screen.getByRole('dialog', { name: 'Servis HP' });
    const qty = within(sheet).getByRole('textbox', { name: 'Jumlah' }) as HTMLInputElement;
    expect(qty.value).toBe('1');
    // Typed into once the sheet has moved the focus to its quantity, or a slow run types across it.
    await waitFor(() => expect(document.activeElement).toBe(qty));
    const price = within(sheet).getByRole('textbox', { name: 'Harga' }) as HTMLInputElement;
    expect(price.value).toBe('Rp15.000');
    const note = within(sheet).getByRole('textbox', { name: 'Keterangan (opsional, ikut di struk)' });
    expect(note.getAttribute('placeholder')).toBe('Contoh: Ganti LCD');
    await user.clear(price);
    await user.type(price, '50000');
    await user.type(note, 'Ganti LCD');
    expect(within(sheet).getByText('1 × Rp50.000')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Masukkan keranjang' }));

    await user.click(tile(/^Servis HP, mulai Rp15\.000, 1 di keranjang/));
    sheet = screen.getByRole('dialog', { name: 'Servis HP' });
    expect(within(sheet).queryByRole('button', { name: 'Simpan' })).toBeNull();
    const qty2 = within(sheet).getByRole('textbox', { name: 'Jumlah' });
    await waitFor(() => expect(document.activeElement).toBe(qty2));
    await user.type(
      within(sheet).getByRole('textbox', { name: 'Keterangan (opsional, ikut di struk)' }),
      'Baterai',
    );
    await user.click(within(sheet).getByRole('button', { name: 'Masukkan keranjang' }));

    const lines = line(3);
    expect(lines).toMatchObject([
      { qty: 1, price: 50000, note: 'Ganti LCD' },
      { qty: 1, price: 15000, note: 'Baterai' },
    ]);
    expect(lines[0].key).not.toBe(lines[1].key);
    expect(tile('Servis HP, mulai Rp15.000, 2 di keranjang')).toBeTruthy();
  });

  it('refuses a fraction for a product counted in pieces and keeps the sheet open', async () => {
    const user = await setup();
    await user.click(tile('Servis HP, mulai Rp15.000'));
    const sheet = screen.getByRole('dialog', { name: 'Servis HP' });
    const qty = within(sheet).getByRole('textbox', { name: 'Jumlah' });
    await user.clear(qty);
    await user.type(qty, '1,5{Enter}');
    expect(app().toastMsg).toBe('Jumlah harus bilangan bulat');
    expect(screen.getByRole('dialog', { name: 'Servis HP' })).toBeTruthy();
    expect(app().cart).toEqual([]);
  });
});

describe('a product sold in several units', () => {
  const mie: Product = {
    ...P.mie,
    stock: 95,
    tiers: [{ from: 12, price: 3000 }],
    units: [{ name: 'dus', per: 40, price: 120000, barcode: '8991040' }],
  };

  it('puts a dus in the cart by its code, and the sheet edits the line of the unit its chip picks', async () => {
    const user = await setup([mie]);
    await user.type(search(), '8991040{Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(line(1)).toMatchObject([{ key: '1/dus', unit: 'dus', per: 40, qty: 1, price: 120000 }]);
    expect(within(face(/^Indomie Goreng, Rp3\.500/)).getByText('Rp3.500 · +1 satuan')).toBeTruthy();
    expect(within(face(/^Indomie Goreng, Rp3\.500/)).getByText('Stok 1 dus 15 pcs')).toBeTruthy();

    await user.click(tile('Indomie Goreng, Rp3.500, 40 pcs di keranjang'));
    const sheet = screen.getByRole('dialog', { name: 'Indomie Goreng' });
    const qty = within(sheet).getByRole('textbox', { name: 'Jumlah' }) as HTMLInputElement;
    expect(within(sheet).getByRole('button', { name: 'pcs', pressed: true })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Masukkan keranjang' })).toBeTruthy();
    await user.clear(qty);
    await user.type(qty, '12');
    expect(within(sheet).getByText('harga grosir')).toBeTruthy();
    expect(within(sheet).getByText('12 pcs × Rp3.000')).toBeTruthy();

    // The dus chip edits the dus line already in the cart.
    await user.click(within(sheet).getByRole('button', { name: 'dus' }));
    expect(qty.value).toBe('1');
    expect(within(sheet).getByRole('button', { name: 'Simpan' })).toBeTruthy();
    await user.clear(qty);
    await user.type(qty, '2{Enter}');
    expect(line(1)).toMatchObject([{ key: '1/dus', qty: 2 }]);
    // 2 dus leave 15 pcs: 16 are refused with the stock in base units.
    await user.click(tile(/^Indomie Goreng, Rp3\.500, 80 pcs di keranjang/));
    const again = screen.getByRole('dialog', { name: 'Indomie Goreng' });
    const qty2 = within(again).getByRole('textbox', { name: 'Jumlah' });
    await user.clear(qty2);
    await user.type(qty2, '16{Enter}');
    expect(app().toastMsg).toBe('Stok Indomie Goreng tinggal 15 pcs');
  });

  it('a dus that no longer fits says what is left, by scan and by "+", and the badge counts as the cart does', async () => {
    const user = await setup([mie], { cart: [] });
    await user.type(search(), '8991040{Enter}');
    await user.type(search(), '8991040{Enter}');
    await user.type(search(), '8991040{Enter}');
    expect(app().toastMsg).toBe('Stok Indomie Goreng tinggal 15 pcs, kurang dari 1 dus');
    await user.click(screen.getByRole('button', { name: /lihat keranjang/ }));
    act(() => app().toast(''));
    await user.click(screen.getByRole('button', { name: 'Tambah Indomie Goreng (dus)' }));
    expect(app().toastMsg).toBe('Stok Indomie Goreng tinggal 15 pcs, kurang dari 1 dus');
    expect(line(1)).toMatchObject([{ key: '1/dus', qty: 2 }]);
    // 2 dus are 2 items on the badge as in the cart's count, not the 80 pcs they hold.
    expect(face(/^Indomie Goreng, Rp3\.500/).querySelector('.kasir-badge')?.textContent).toBe('2');
    expect(screen.getAllByText(/· 2 barang/).length).toBeGreaterThan(0);
  });
});

describe('cart', () => {
  const mie = (qty: number): CartLine => ({
    productId: 1,
    name: 'Indomie Goreng',
    price: 3500,
    cost: 0,
    qty,
  });
  const beras: CartLine = {
    productId: 2,
    name: 'Beras',
    price: 12000,
    cost: 0,
    qty: 2.5,
    unit: 'kg',
    dec: true,
  };

  it('shows the bar and the lines with totals', async () => {
    const user = await setup(ALL, { cart: [mie(2), beras], discount: 1000 });
    const bar = screen.getByRole('button', { name: /lihat keranjang/ });
    expect(bar.textContent).toBe('3 barang · lihat keranjangRp36.000');
    await user.click(bar);
    const sheet = screen.getByRole('dialog', { name: 'Keranjang' });
    expect(within(sheet).getByText('Rp3.500')).toBeTruthy();
    expect(within(sheet).getByText('Rp12.000 / kg')).toBeTruthy();
    expect(within(sheet).getByText('Rp30.000')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: /^Ubah jumlah Beras, / }).textContent).toBe('2,5 kg');
    expect(within(sheet).getByText('Rp36.000')).toBeTruthy();
    expect(within(sheet).getByText('· 3 barang')).toBeTruthy();
    expect((within(sheet).getByRole('textbox', { name: 'Diskon' }) as HTMLInputElement).value).toBe(
      'Rp1.000',
    );
    await user.click(within(sheet).getByRole('button', { name: 'Bayar' }));
    expect(app().screen).toBe('bayar');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('holds "+" at the stock, saying why, and removes the last line with "−", clearing the discount', async () => {
    const user = await setup(ALL, {
      cart: [{ productId: 5, name: 'Aqua', price: 4000, cost: 0, qty: 1 }],
      discount: 500,
    });
    await user.click(screen.getByRole('button', { name: /lihat keranjang/ }));
    const sheet = screen.getByRole('dialog', { name: 'Keranjang' });
    const before = app().cart;
    await user.click(within(sheet).getByRole('button', { name: 'Tambah Aqua' }));
    expect(app().cart).toBe(before);
    expect(app().toastMsg).toBe('Stok Aqua tinggal 1, semua sudah di keranjang');
    await user.click(within(sheet).getByRole('button', { name: 'Kurangi Aqua' }));
    expect(app().cart).toEqual([]);
    expect(app().discount).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /Keranjang kosong/ })).toHaveProperty('disabled', true);
  });

  it('steps a line to what is left when the stock was lowered meanwhile', async () => {
    const user = await setup(ALL, { cart: [mie(12)] });
    await user.click(screen.getByRole('button', { name: /lihat keranjang/ }));
    await user.click(screen.getByRole('button', { name: 'Tambah Indomie Goreng' }));
    expect(line(1)[0].qty).toBe(10);
  });

  it('"Kosongkan" empties the cart and the discount and closes the sheet', async () => {
    const user = await setup(ALL, { cart: [mie(2), beras], discount: 1000 });
    await user.click(screen.getByRole('button', { name: /lihat keranjang/ }));
    await user.click(screen.getByRole('button', { name: 'Kosongkan' }));
    expect(app().cart).toEqual([]);
    expect(app().discount).toBe(0);
    expect(app().toastMsg).toBe('Keranjang dikosongkan');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('removing the last line from the item sheet keeps the discount and the cart sheet; back closes sheets newest first', async () => {
    const user = await setup(ALL, { cart: [beras], discount: 1000 });
    await user.click(screen.getByRole('button', { name: /lihat keranjang/ }));
    await user.click(screen.getByRole('button', { name: /^Ubah jumlah Beras, / }));
    expect(screen.getByRole('dialog', { name: 'Beras' })).toBeTruthy();

    act(() => void backStack.runNewest());
    expect(screen.queryByRole('dialog', { name: 'Beras' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Keranjang' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: /^Ubah jumlah Beras, / }));
    await user.click(screen.getByRole('button', { name: 'Hapus dari keranjang' }));
    expect(app().cart).toEqual([]);
    expect(app().discount).toBe(1000);
    const cartSheet = screen.getByRole('dialog', { name: 'Keranjang' });
    expect(within(cartSheet).getByText('Ketuk produk untuk menambahkan ke keranjang.')).toBeTruthy();
    expect(within(cartSheet).queryByRole('button', { name: 'Kosongkan' })).toBeNull();

    act(() => void backStack.runNewest());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backStack.size).toBe(0);
  });

  it('a line of a product no longer listed keeps its steppers but opens no sheet', async () => {
    const gone: CartLine = { productId: 99, name: 'Lama', price: 1000, cost: 0, qty: 1, key: '99:abc' };
    const user = await setup(ALL, { cart: [gone] });
    await user.click(screen.getByRole('button', { name: /lihat keranjang/ }));
    expect(screen.queryByRole('button', { name: /^Ubah Lama/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Tambah Lama' }));
    expect(app().cart[0].qty).toBe(2);
  });

  it('moves the cart into the side panel when the screen turns wide', async () => {
    const s = fakeScreen(800, 1280);
    restore = s.restore;
    const user = await setup(ALL, { cart: [mie(1)] });
    expect(screen.queryByRole('complementary', { name: 'Keranjang' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /lihat keranjang/ }));
    expect(screen.getByRole('dialog', { name: 'Keranjang' })).toBeTruthy();

    act(() => s.resize(1280, 800));
    expect(screen.queryByRole('dialog')).toBeNull();
    const panel = screen.getByRole('complementary', { name: 'Keranjang' });
    expect(within(panel).getByText('Indomie Goreng')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /lihat keranjang/ })).toBeNull();
    expect(backStack.size).toBe(0);
  });
});
