import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp } from '../app';
import { makeBackup } from '../backup';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import {
  createDatabase,
  defaultStoreInfo,
  kvGet,
  kvSet,
  type Product,
  type StoreInfo,
  type TovinDB,
  useLiveRead,
} from '../store';
import { printerLine, QRIS_UNREAD, SettingsScreen } from './Settings';

// Jsdom cannot decode pictures; the crop itself is the catalogue's concern.
vi.mock('../catalogue', async (importOriginal) => {
  const real = await importOriginal<typeof import('../catalogue')>();
  return {
    ...real,
    cropImage: vi.fn(async (file: Blob, w: number, h: number) => {
      if (!file.type.startsWith('image/')) throw new Error(real.NOT_AN_IMAGE);
      return `data:image/jpeg;base64,${w}x${h}`;
    }),
  };
});

// The QR a picked file holds is its own text here, or none when it starts with "-".
vi.mock('../codes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../codes')>()),
  readQrText: vi.fn(async (file: Blob) => {
    const text = await file.text();
    return text.startsWith('-') ? null : text;
  }),
}));

const STATIC_QRIS =
  '00020101021126640014ID.CO.QRIS.WWW0116ID102000000000010215ID10200000000000303UMI' +
  '51370014ID.CO.QRIS.WWW0215ID10200000000005204541153033605802ID5914WARUNG BU SITI' +
  '6007BANDUNG61054011562070703A0163048E2B';

let d: TovinDB;
let app: AppState;
let tp: TestPlatform;

const shop: StoreInfo = {
  name: 'Warung Sri',
  address: 'Jl. Mawar 1',
  phone: '0812',
  footer: 'Makasih',
  type: 'toko',
};

/** The gate's part: the stored shop, handed in again whenever it changes. */
function Screens() {
  app = useApp();
  const store = useLiveRead(async () => (await kvGet(d, 'store')) ?? defaultStoreInfo, []);
  if (app.screen !== 'pengaturan') return <h1>{app.screen}</h1>;
  return store ? <SettingsScreen store={store} /> : null;
}

function usePlatform(android = false) {
  tp = testPlatform({ android });
  setPlatform(tp.platform);
}

async function show() {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Screens />
      </AppProvider>
    </DatabaseProvider>,
  );
  act(() => app.go('pengaturan'));
  await screen.findByRole('heading', { name: 'Pengaturan' });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const toastIs = (text: string) => waitFor(() => expect(app.toastMsg).toBe(text));

function product(name: string): Product {
  return { name, category: 'Umum', price: 1000, cost: 0, stock: null, art: null, active: 1, createdAt: 1 };
}

beforeEach(async () => {
  d = createDatabase(`t-${crypto.randomUUID()}`);
  usePlatform();
  await kvSet(d, 'store', shop);
});

describe('settings: shop details and business type', () => {
  it('refuses an empty name, then stores the form as typed', async () => {
    await show();
    fireEvent.change(field('Nama toko'), { target: { value: '   ' } });
    fireEvent.click(button('Simpan info toko'));
    await toastIs('Nama toko wajib diisi');
    expect(await kvGet(d, 'store')).toEqual(shop);

    fireEvent.change(field('Nama toko'), { target: { value: ' Warung Sri Rejeki ' } });
    fireEvent.change(field('No. WhatsApp'), { target: { value: '0813' } });
    fireEvent.click(button('Simpan info toko'));
    await toastIs('Info toko disimpan');
    expect(await kvGet(d, 'store')).toEqual({ ...shop, name: ' Warung Sri Rejeki ', phone: '0813' });
    expect(field('No. WhatsApp').type).toBe('tel');
  });

  it('switching the type stores only the type; saving the form afterwards keeps the new type', async () => {
    await show();
    fireEvent.change(field('Alamat'), { target: { value: 'Jl. Baru 2' } });
    fireEvent.click(screen.getByRole('radio', { name: /Laundry/ }));
    await toastIs('Jenis usaha: Laundry. Catat pelanggan dinyalakan.');
    expect(await kvGet(d, 'store')).toEqual({ ...shop, type: 'laundry' });
    expect(await kvGet(d, 'askCustomer')).toBe(true);
    expect(field('Alamat').value).toBe('Jl. Baru 2');
    await waitFor(() => expect(screen.getByRole('radio', { name: /Laundry/ }).ariaChecked).toBe('true'));

    fireEvent.click(button('Simpan info toko'));
    await toastIs('Info toko disimpan');
    expect(await kvGet(d, 'store')).toEqual({ ...shop, address: 'Jl. Baru 2', type: 'laundry' });
  });

  it('offers the new type samples not yet there, adds them once, and says how recording changed', async () => {
    // A removed product still counts: its sample is not offered again.
    await d.products.add({ ...product('selimut'), active: 0 });
    await show();
    fireEvent.click(screen.getByRole('radio', { name: /Laundry/ }));
    await screen.findByText('Mau tambah 7 produk contoh laundry? Produk yang sudah ada tidak diganti.');
    fireEvent.click(button('Tambahkan produk contoh'));
    await toastIs('7 produk contoh ditambahkan');
    expect(await d.products.count()).toBe(8);
    expect(screen.queryByText(/^Mau tambah/)).toBeNull();

    fireEvent.click(screen.getByRole('radio', { name: /Jasa & servis/ }));
    await toastIs('Jenis usaha: Jasa & servis.');
    expect(await kvGet(d, 'askCustomer')).toBe(true);
    await screen.findByText(/^Mau tambah \d+ produk contoh jasa & servis\?/);

    fireEvent.click(screen.getByRole('radio', { name: /Usaha lainnya/ }));
    await toastIs('Jenis usaha: Usaha lainnya. Catat pelanggan dimatikan.');
    expect(await kvGet(d, 'askCustomer')).toBe(false);
    expect(screen.queryByText(/^Mau tambah/)).toBeNull();
  });

  it('with no laundry sample present offers all 8', async () => {
    await show();
    fireEvent.click(screen.getByRole('radio', { name: /Laundry/ }));
    await screen.findByText('Mau tambah 8 produk contoh laundry? Produk yang sudah ada tidak diganti.');
  });
});

describe('settings: printer, payment and customers', () => {
  it.each([
    [false, { mode: 'bt', width: 32 }, 'Dialog cetak sistem · 58 mm'],
    [true, { mode: 'bt', width: 32 }, 'Bluetooth · pilih printer · 58 mm'],
    [true, { mode: 'system', width: 48, address: 'A', name: 'RPP02N' }, 'Bluetooth · RPP02N · 80 mm'],
    [false, { mode: 'rawbt', width: 48 }, 'Lewat aplikasi RawBT · 80 mm'],
  ] as const)('describes the printer by the mode used here (android %s)', (android, settings, line) => {
    usePlatform(android);
    expect(printerLine(settings)).toBe(line);
  });

  it('names the device the browser prints to', () => {
    setPlatform(testPlatform({ ble: true, serial: true }).platform);
    const ble = { id: 'x', name: 'MPT-II' };
    expect(printerLine({ mode: 'ble', width: 32, ble })).toBe('Bluetooth browser · MPT-II · 58 mm');
    expect(printerLine({ mode: 'serial', width: 48 })).toBe('USB · pilih printer · 80 mm');
  });

  it('the printer row says when nothing is set up, follows the stored settings and opens the printer screen', async () => {
    await show();
    expect(button(/Printer struk/).textContent).toBe('Printer strukBelum diaturAtur');
    await act(() => kvSet(d, 'printer', { mode: 'rawbt', width: 32 }));
    await screen.findByText('Lewat aplikasi RawBT · 58 mm');
    fireEvent.click(button(/Printer struk/));
    expect(app.screen).toBe('printer');
  });

  it('stores a picked QRIS picture at 600 by 600 and keeps it when the next pick is no picture', async () => {
    await show();
    expect(button('Pilih foto QRIS').textContent).toBe('Foto QRIS');
    tp.control.pickedFiles = [new File(['-'], 'qris.png', { type: 'image/png' })];
    fireEvent.click(button('Pilih foto QRIS'));
    await toastIs('QRIS disimpan');
    expect(await kvGet(d, 'qris')).toBe('data:image/jpeg;base64,600x600');
    expect((await screen.findByAltText('QRIS toko')).getAttribute('src')).toBe(
      'data:image/jpeg;base64,600x600',
    );

    tp.control.pickedFiles = [new File(['-'], 'notes.txt', { type: 'text/plain' })];
    fireEvent.click(button('Pilih foto QRIS'));
    await toastIs('File ini bukan gambar');
    expect(await kvGet(d, 'qris')).toBe('data:image/jpeg;base64,600x600');
  });

  it('keeps the QRIS code read from the picked picture, drops it for a picture without one, and refuses an unusable one', async () => {
    await show();
    const pick = async (content: string) => {
      tp.control.pickedFiles = [new File([content], 'qris.jpg', { type: 'image/jpeg' })];
      fireEvent.click(button('Pilih foto QRIS'));
      await toastIs('QRIS disimpan');
      act(() => app.toast(''));
    };
    await pick(STATIC_QRIS);
    expect(await kvGet(d, 'qrisPayload')).toBe(STATIC_QRIS);
    await screen.findByText('QRIS terbaca: WARUNG BU SITI');

    await kvSet(d, 'qrisPayload', STATIC_QRIS);
    await pick('-no code');
    expect(await kvGet(d, 'qrisPayload')).toBeUndefined();
    expect(await kvGet(d, 'qris')).toBe('data:image/jpeg;base64,600x600');
    await screen.findByText(QRIS_UNREAD);
    expect(screen.queryByText(/QRIS terbaca/)).toBeNull();

    // A code that was read but cannot be paid to is said, and the picture stored before stays.
    await kvSet(d, 'qris', 'data:image/jpeg;base64,before');
    await kvSet(d, 'qrisPayload', STATIC_QRIS);
    for (const [content, found] of [
      ['https://contoh.id', 'Kode ini bukan QRIS.'],
      [STATIC_QRIS.replace(/8E2B$/, '0000'), 'Kode QRIS rusak: angka pemeriksanya tidak cocok.'],
    ]) {
      tp.control.pickedFiles = [new File([content], 'qris.jpg', { type: 'image/jpeg' })];
      fireEvent.click(button('Pilih foto QRIS'));
      await toastIs(`${found} Foto QRIS tidak diganti.`);
      await screen.findByText(found);
      expect(screen.queryByText(QRIS_UNREAD)).toBeNull();
      expect([await kvGet(d, 'qris'), await kvGet(d, 'qrisPayload')]).toEqual([
        'data:image/jpeg;base64,before',
        STATIC_QRIS,
      ]);
    }

    // A file that is no picture changes neither the picture nor the code.
    await kvSet(d, 'qrisPayload', STATIC_QRIS);
    tp.control.pickedFiles = [new File([STATIC_QRIS], 'notes.txt', { type: 'text/plain' })];
    fireEvent.click(button('Pilih foto QRIS'));
    await toastIs('File ini bukan gambar');
    expect(await kvGet(d, 'qrisPayload')).toBe(STATIC_QRIS);
  });

  it('shows the stored bank text and stores it trimmed when the field is left', async () => {
    await kvSet(d, 'bank', 'BRI 1');
    await show();
    const bank = field('Rekening untuk transfer');
    await waitFor(() => expect(bank.value).toBe('BRI 1'));
    fireEvent.change(bank, { target: { value: '  BCA 123\na.n. Sri  ' } });
    fireEvent.blur(bank);
    await waitFor(async () => expect(await kvGet(d, 'bank')).toBe('BCA 123\na.n. Sri'));
    fireEvent.change(bank, { target: { value: '   ' } });
    fireEvent.blur(bank);
    await waitFor(async () => expect(await kvGet(d, 'bank')).toBe(''));
    expect(app.toastMsg).toBe('');
  });

  it('the customer switch stores each change at once and the count of stored customers shows', async () => {
    await d.customers.bulkAdd([
      { phone: '6281', name: 'Ani', lastAt: 1, visits: 1 },
      { phone: '6282', name: 'Budi', lastAt: 1, visits: 1 },
    ]);
    await show();
    const toggle = screen.getByRole('switch', { name: 'Catat nama & WA pelanggan' }) as HTMLInputElement;
    await screen.findByText('2 pelanggan tersimpan.');
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    await waitFor(async () => expect(await kvGet(d, 'askCustomer')).toBe(true));
    await waitFor(() => expect(toggle.checked).toBe(true));
    fireEvent.click(toggle);
    await waitFor(async () => expect(await kvGet(d, 'askCustomer')).toBe(false));
    expect(app.toastMsg).toBe('');
  });
});

describe('settings: backups', () => {
  it('tells where a downloaded backup went and shows the day of the last one', async () => {
    await show();
    expect(screen.getByText('Belum pernah dicadangkan')).toBeTruthy();
    fireEvent.click(button('Buat cadangan'));
    await toastIs('File cadangan disimpan di folder Unduhan');
    expect(tp.record.downloads).toHaveLength(1);
    await screen.findByText(/^Cadangan terakhir: \d+ \w+ \d{4}$/);
  });

  it('a shared backup needs no toast; a failed one says why', async () => {
    usePlatform(true);
    await kvSet(d, 'lastBackupAt', new Date(2024, 4, 2, 9).getTime());
    await show();
    await screen.findByText('Cadangan terakhir: 2 Mei 2024');
    fireEvent.click(button('Buat cadangan'));
    await waitFor(() => expect(tp.record.nativeShares).toHaveLength(1));
    await waitFor(() => expect(button('Buat cadangan')).toHaveProperty('disabled', false));
    expect(app.toastMsg).toBe('');

    tp.control.shareFails = new Error('Berbagi dibatalkan');
    fireEvent.click(button('Buat cadangan'));
    await toastIs('Gagal membuat cadangan: Berbagi dibatalkan');
  });

  it('restores a picked file after asking; declining or a wrong file changes nothing', async () => {
    await d.products.bulkAdd([product('Kopi'), product('Teh')]);
    const doc = await makeBackup(d);
    await d.products.clear();
    await d.products.add(product('Gula'));
    const backupFile = () =>
      new File([JSON.stringify(doc)], 'tovin-cadangan.json', { type: 'application/json' });
    const names = async () => (await d.products.toArray()).map((p) => p.name);
    await show();
    const pick = vi.spyOn(tp.platform, 'pickFile');

    tp.control.pickedFiles = [new File(['{"app":"lain"}'], 'x.json', { type: 'application/json' })];
    fireEvent.click(button('Pulihkan'));
    await toastIs('File ini bukan cadangan Tovin');
    expect(tp.record.confirms).toEqual([]);

    tp.control.pickedFiles = [backupFile()];
    tp.control.confirmAnswers = [false];
    fireEvent.click(button('Pulihkan'));
    await waitFor(() => expect(tp.record.confirms).toHaveLength(1));
    expect(tp.record.confirms[0]).toBe('Pulihkan 2 produk dan 0 transaksi? Data di HP ini akan diganti.');
    await waitFor(() => expect(button('Pulihkan')).toHaveProperty('disabled', false));
    expect(await names()).toEqual(['Gula']);

    tp.control.pickedFiles = [backupFile()];
    fireEvent.click(button('Pulihkan'));
    await toastIs('Data berhasil dipulihkan');
    expect(await names()).toEqual(['Kopi', 'Teh']);
    expect(pick.mock.calls.map((c) => (c as unknown[])[0])).toEqual(Array(3).fill('.json,application/json'));
  });

  it('after a restore every form shows the restored shop, even one the owner had typed into', async () => {
    await kvSet(d, 'store', { ...shop, name: 'Toko Baru' });
    await kvSet(d, 'bank', 'BRI 111');
    const doc = await makeBackup(d);
    await kvSet(d, 'store', shop);
    await kvSet(d, 'bank', 'BCA 999');
    await show();
    fireEvent.change(field('Alamat'), { target: { value: 'Jl. Lama 2' } });
    fireEvent.change(field('Rekening untuk transfer'), { target: { value: 'BCA 000' } });

    tp.control.pickedFiles = [new File([JSON.stringify(doc)], 'c.json', { type: 'application/json' })];
    fireEvent.click(button('Pulihkan'));
    await toastIs('Data berhasil dipulihkan');
    await waitFor(() => expect(field('Nama toko').value).toBe('Toko Baru'));
    expect(field('Alamat').value).toBe('Jl. Mawar 1');
    await waitFor(() => expect(field('Rekening untuk transfer').value).toBe('BRI 111'));

    fireEvent.click(button('Simpan info toko'));
    await toastIs('Info toko disimpan');
    expect((await kvGet(d, 'store'))?.name).toBe('Toko Baru');
  });

  it('offers no automatic snapshots in a browser', async () => {
    await show();
    expect(screen.queryByText(/salinan otomatis/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lihat cadangan otomatis' })).toBeNull();
  });

  it('on Android lists the snapshots newest first and restores the tapped one', async () => {
    usePlatform(true);
    await d.products.add(product('Kopi'));
    const text = JSON.stringify(await makeBackup(d));
    const files = tp.platform.files!;
    await files.write('data', 'cadangan-otomatis/tovin-20240501.json', text);
    await files.write('data', 'cadangan-otomatis/tovin-20240503.json', text);
    await d.products.clear();
    await show();
    expect(screen.getByText(/Tovin juga menyimpan salinan otomatis/)).toBeTruthy();
    fireEvent.click(button('Lihat cadangan otomatis'));
    const rows = await screen.findAllByRole('button', { name: / Mei/ });
    expect(rows.map((r) => r.textContent)).toEqual(['Jumat, 3 MeiPulihkan', 'Rabu, 1 MeiPulihkan']);
    expect(screen.queryByRole('button', { name: 'Lihat cadangan otomatis' })).toBeNull();

    fireEvent.click(rows[1]);
    await toastIs('Data berhasil dipulihkan');
    expect(tp.record.confirms[0]).toMatch(/^Kembalikan data ke cadangan otomatis Rabu, 1 Mei/);
    expect(await d.products.count()).toBe(1);
  });

  it('on Android says when there are no snapshots yet', async () => {
    usePlatform(true);
    await show();
    fireEvent.click(button('Lihat cadangan otomatis'));
    await screen.findByText('Belum ada cadangan otomatis.');
  });
});
