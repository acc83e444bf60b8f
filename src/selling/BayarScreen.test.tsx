import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppProvider,
  type AppState,
  type CustomerFields,
  DatabaseProvider,
  fakeScreen,
  storeCart,
  useApp,
} from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { type CartLine, createDatabase, kvSet, type Shift, type StoreInfo, type TovinDB } from '../store';
import { BayarScreen } from './BayarScreen';
import { SelesaiScreen } from './SelesaiScreen';

// Jsdom cannot run the encoder; the drawn code carries its text so the test can read it back.
vi.mock('../codes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../codes')>()),
  qrDataUrl: vi.fn(async (text: string) => `data:text/plain,${encodeURIComponent(text)}`),
}));

const STATIC_QRIS =
  '00020101021126640014ID.CO.QRIS.WWW0116ID102000000000010215ID10200000000000303UMI' +
  '51370014ID.CO.QRIS.WWW0215ID10200000000005204541153033605802ID5914WARUNG BU SITI' +
  '6007BANDUNG61054011562070703A0163048E2B';

const shop: StoreInfo = { name: 'Warung Sri', address: 'Jl. Mawar 1', phone: '', footer: 'Terima kasih' };

let d: TovinDB;
let app: AppState;
let shift: Shift;
let tp: TestPlatform;

function Screens() {
  app = useApp();
  if (app.screen === 'bayar') return <BayarScreen shift={shift} />;
  if (app.screen === 'selesai') return <SelesaiScreen store={shop} />;
  return <h1>{app.screen}</h1>;
}

async function addProduct(name: string, price: number, stock: number | null = null): Promise<CartLine> {
  const productId = (await d.products.add({
    name,
    category: '',
    price,
    cost: 0,
    stock,
    art: null,
    active: 1,
    createdAt: 1,
  })) as number;
  return { productId, name, price, cost: 0, qty: 1 };
}

/** Shows the payment screen for this cart, as the selling screen's "Bayar" would. */
async function openBayar(cart: CartLine[], discount = 0, customer: CustomerFields = { name: '', phone: '' }) {
  await storeCart(d, { cart, discount, customer });
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Screens />
      </AppProvider>
    </DatabaseProvider>,
  );
  await waitFor(() => expect(app.cartReady).toBe(true));
  act(() => app.go('bayar'));
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const typeInto = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const allTxs = () => d.txs.toArray();

beforeEach(async () => {
  d = createDatabase(`t-${crypto.randomUUID()}`);
  tp = testPlatform();
  setPlatform(tp.platform);
  const id = (await d.shifts.add({ openedAt: 1000, openingCash: 0 })) as number;
  shift = { id, openedAt: 1000, openingCash: 0 };
});

describe('payment screen: tax and service charge', () => {
  it('asks for the total with service and tax, refuses cash short of it and stores the sale with them', async () => {
    await kvSet(d, 'tax', {
      on: true,
      name: 'PB1',
      rate: 10,
      included: false,
      servicePct: 5,
      onService: true,
    });
    const nasi = await addProduct('Nasi Uji', 20000);
    await openBayar([{ ...nasi, qty: 2 }]);
    await screen.findByText('PB1 10%');
    expect(screen.getByText('Layanan 5%')).toBeTruthy();
    expect(screen.getByText('Rp46.200')).toBeTruthy();
    typeInto('Uang diterima', '46000');
    expect(screen.getByText('Uang kurang')).toBeTruthy();
    expect(button('Selesaikan').disabled).toBe(true);
    fireEvent.click(button('Uang pas'));
    fireEvent.click(button('Selesaikan'));
    await screen.findByRole('heading', { name: 'Pembayaran berhasil' });
    expect(await allTxs()).toMatchObject([{ total: 46200, paid: 46200, service: 2000, tax: 4200 }]);
  });
});

describe('payment screen: cash', () => {
  it('offers the quick amounts, shows change or shortfall and commits to the sale-done screen', async () => {
    const line = await addProduct('Kopi susu', 23500, 5);
    await openBayar([line]);

    expect(screen.getByRole('heading', { name: 'Pembayaran' })).toBeTruthy();
    expect(screen.getByText('Total belanja · 1 barang')).toBeTruthy();
    expect(button('Selesaikan').disabled).toBe(true);
    expect(screen.getByText('Kembalian')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();

    const quick = screen.getAllByRole('button').filter((b) => b.classList.contains('chip'));
    expect(quick.map((b) => b.textContent)).toEqual([
      'Uang pas',
      'Rp25.000',
      'Rp30.000',
      'Rp40.000',
      'Rp50.000',
      'Rp100.000',
    ]);

    fireEvent.click(button('Rp30.000'));
    expect(button('Rp30.000').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Rp6.500')).toBeTruthy();
    expect(button('Selesaikan').disabled).toBe(false);

    typeInto('Uang diterima', '20000');
    expect(screen.getByText('Uang kurang')).toBeTruthy();
    expect(screen.getByText('Rp3.500')).toBeTruthy();
    expect(button('Selesaikan').disabled).toBe(true);

    fireEvent.click(button('Rp50.000'));
    fireEvent.click(button('Selesaikan'));
    await screen.findByRole('heading', { name: 'Pembayaran berhasil' });
    expect(screen.getByText('Kembalian untuk pelanggan')).toBeTruthy();
    expect(screen.getByText('Rp26.500')).toBeTruthy();
    expect(app.cart).toEqual([]);
    expect(app.discount).toBe(0);
    expect(app.lastTx?.id).toBeDefined();

    const [tx] = await allTxs();
    expect(tx).toMatchObject({
      method: 'Tunai',
      paid: 50000,
      change: 26500,
      total: 23500,
      shiftId: shift.id,
    });
    expect(tx.customer).toBeUndefined();
    expect((await d.products.get(line.productId))?.stock).toBe(4);
  });

  it('a total of 0 offers no quick amounts and waits for some cash', async () => {
    const line = await addProduct('Es teh', 5000);
    await openBayar([line], 5000);
    expect(screen.getByText('Total belanja · 1 barang · diskon Rp5.000')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Uang pas' })).toBeNull();
    expect(button('Selesaikan').disabled).toBe(true);
    typeInto('Uang diterima', '2000');
    expect(button('Selesaikan').disabled).toBe(false);
    expect(screen.getByText('Rp2.000', { selector: '.bayar-change-value' })).toBeTruthy();
  });

  it('Enter in the cash field finishes only once the cash covers the total', async () => {
    const line = await addProduct('Kopi', 8000);
    await openBayar([line]);
    typeInto('Uang diterima', '5000');
    fireEvent.keyDown(screen.getByLabelText('Uang diterima'), { key: 'Enter' });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await allTxs()).toHaveLength(0);
    typeInto('Uang diterima', '10000');
    fireEvent.keyDown(screen.getByLabelText('Uang diterima'), { key: 'Enter' });
    await screen.findByRole('heading', { name: 'Pembayaran berhasil' });
    expect(await allTxs()).toHaveLength(1);
  });

  it('keeps everything when the commit is refused, and one double tap stores one sale', async () => {
    const line = await addProduct('Gula 1kg', 15000, 1);
    await openBayar([{ ...line, qty: 2 }]);
    fireEvent.click(button('Uang pas'));
    fireEvent.click(button('Selesaikan'));
    await waitFor(() => expect(app.toastMsg).toBe('Stok Gula 1kg tinggal 1'));
    expect(app.screen).toBe('bayar');
    expect(app.cart).toHaveLength(1);
    expect(button('Uang pas').getAttribute('aria-pressed')).toBe('true');
    expect(button('Selesaikan').disabled).toBe(false);

    await act(() => d.products.update(line.productId, { stock: 10 }));
    const main = button('Selesaikan');
    fireEvent.click(main);
    fireEvent.click(main);
    await screen.findByRole('heading', { name: 'Pembayaran berhasil' });
    expect(await allTxs()).toHaveLength(1);
  });

  it('asks before a cash amount no sale could bring, and stores nothing when told no', async () => {
    await openBayar([await addProduct('Teh', 5000)]);
    // A barcode's 13 digits in the field, as a scanner put them there before its bursts were caught.
    typeInto('Uang diterima', '8992761111111');
    tp.control.confirmAnswers.push(false);
    fireEvent.click(button('Selesaikan'));
    await waitFor(() => expect(tp.record.confirms).toHaveLength(1));
    expect(tp.record.confirms[0]).toMatch(/^Uang diterima Rp999\.999\.999\.999 untuk belanja Rp5\.000/);
    await waitFor(() => expect(button('Selesaikan').disabled).toBe(false));
    expect([app.screen, (await allTxs()).length]).toEqual(['bayar', 0]);

    typeInto('Uang diterima', '50000');
    fireEvent.click(button('Selesaikan'));
    await screen.findByRole('heading', { name: 'Pembayaran berhasil' });
    expect(tp.record.confirms).toHaveLength(1);
  });

  it('on a wide landscape screen sets the change box and main button beside the cash details', async () => {
    const s = fakeScreen(1280, 800);
    try {
      await openBayar([await addProduct('Kopi', 5000)]);
      const first = document.querySelector('.bayar-first') as HTMLElement;
      const second = document.querySelector('.bayar-second') as HTMLElement;
      expect(first.contains(button('Selesaikan'))).toBe(true);
      expect(first.textContent).toContain('Kembalian');
      expect(second.textContent).toContain('Uang diterima');
      expect(second.textContent).not.toContain('Kembalian');

      act(() => s.resize(800, 1280));
      expect(document.querySelector('.bayar-first')).toBeNull();
      expect(document.querySelector('.screen-foot')?.contains(button('Selesaikan'))).toBe(true);
    } finally {
      s.restore();
    }
  });

  it('goes straight back to the selling screen with an empty cart', async () => {
    await openBayar([]);
    await screen.findByRole('heading', { name: 'kasir' });
  });
});

describe('payment screen: other methods', () => {
  it('QRIS and Transfer need no amount and show the shop settings or what is missing', async () => {
    const line = await addProduct('Nasi goreng', 18000);
    await openBayar([line]);

    fireEvent.click(button('QRIS'));
    expect(button('QRIS').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(/Foto QRIS toko belum diatur/)).toBeTruthy();
    expect(
      screen.getByText('Minta pelanggan scan, lalu cek notifikasi Rp18.000 masuk di aplikasi bank Anda.'),
    ).toBeTruthy();
    expect(button('Sudah dibayar, selesaikan').disabled).toBe(false);
    // A link is never shown: the offline app would fetch it.
    await act(() => kvSet(d, 'qris', 'https://example.com/qris.png'));
    expect(screen.queryByAltText('QRIS toko')).toBeNull();
    await act(() => kvSet(d, 'qris', 'data:image/jpeg;base64,AAAA'));
    expect((await screen.findByAltText('QRIS toko')).getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');

    fireEvent.click(button('Transfer'));
    expect(screen.getByText('Rekening belum diatur di Pengaturan')).toBeTruthy();
    await act(() => kvSet(d, 'bank', 'BRI 1234\na.n. Sri'));
    expect((await screen.findByText(/BRI 1234/)).textContent).toBe('BRI 1234\na.n. Sri');
    expect(screen.getByText('Tekan selesaikan setelah dana masuk.')).toBeTruthy();

    fireEvent.click(button('Sudah dibayar, selesaikan'));
    await screen.findByText('Dibayar lewat Transfer');
    expect(screen.getByRole('heading', { name: 'Pembayaran berhasil' })).toBeTruthy();
    expect(screen.getByText('Rp18.000', { selector: '.selesai-amount' })).toBeTruthy();
    expect((await allTxs())[0]).toMatchObject({ method: 'Transfer', paid: 18000, change: 0 });
  });

  it('QRIS with the shop code read shows a code for the total, with the picture one tap away', async () => {
    await kvSet(d, 'qris', 'data:image/jpeg;base64,AAAA');
    await kvSet(d, 'qrisPayload', STATIC_QRIS);
    const line = await addProduct('Nasi goreng', 18000);
    await openBayar([line]);
    fireEvent.click(button('QRIS'));

    const code = await screen.findByRole('img', { name: 'QRIS Rp18.000' });
    expect(decodeURIComponent(code.getAttribute('src')!.replace('data:text/plain,', ''))).toBe(
      '000201010212' +
        '26640014ID.CO.QRIS.WWW0116ID102000000000010215ID10200000000000303UMI' +
        '51370014ID.CO.QRIS.WWW0215ID10200000000005204541153033605405180005802ID5914WARUNG BU SITI' +
        '6007BANDUNG61054011562070703A016304AD7B',
    );
    expect(screen.getByText('WARUNG BU SITI')).toBeTruthy();
    expect(screen.getByText('Rp18.000', { selector: '.bayar-qris .total-amount' })).toBeTruthy();

    fireEvent.click(button('Tampilkan QRIS statis'));
    expect(screen.getByAltText('QRIS toko').getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(screen.queryByRole('img', { name: 'QRIS Rp18.000' })).toBeNull();
    fireEvent.click(button('Tampilkan QRIS dengan jumlah'));
    await screen.findByRole('img', { name: 'QRIS Rp18.000' });

    fireEvent.click(button('Sudah dibayar, selesaikan'));
    await screen.findByText('Dibayar lewat QRIS');
    expect((await allTxs())[0]).toMatchObject({ method: 'QRIS', paid: 18000, change: 0 });
  });

  it.each([
    ['a stored code that is not sound', STATIC_QRIS.slice(0, 60), 0],
    ['a total of 0, which no code can ask for', STATIC_QRIS, 3000],
  ])('QRIS with %s shows the picture as before', async (_, payload, discount) => {
    await kvSet(d, 'qris', 'data:image/jpeg;base64,AAAA');
    await kvSet(d, 'qrisPayload', payload);
    await openBayar([await addProduct('Teh', 3000)], discount);
    fireEvent.click(button('QRIS'));
    expect((await screen.findByAltText('QRIS toko')).getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(screen.queryByText('Tampilkan QRIS statis')).toBeNull();
  });

  it('a leftover credit customer does not go with a cash sale once the card is hidden', async () => {
    const line = await addProduct('Roti', 8000);
    await openBayar([line]);
    fireEvent.click(button('Kasbon'));
    typeInto('Nama', 'Bu Ani');
    fireEvent.click(button('Tunai'));
    expect(screen.queryByLabelText('Nama')).toBeNull();
    fireEvent.click(button('Uang pas'));
    fireEvent.click(button('Selesaikan'));
    await screen.findByRole('heading', { name: 'Pembayaran berhasil' });
    expect((await allTxs())[0].customer).toBeUndefined();
  });
});

describe('payment screen: customer and store credit', () => {
  it('credit needs a name or a number; a name alone is accepted', async () => {
    const line = await addProduct('Beras 5kg', 70000);
    await openBayar([line]);
    fireEvent.click(button('Kasbon'));

    const main = button('Catat sebagai kasbon');
    expect(main.disabled).toBe(true);
    const hint = screen.getByText('Wajib untuk kasbon. Isi nomor WA supaya kasbon bisa ditagih lewat WA.');
    expect(hint.classList.contains('warn')).toBe(true);
    expect(screen.getByText(/utang pelanggan\./)).toBeTruthy();

    typeInto('Nama', '  Bu Ani ');
    expect(main.disabled).toBe(false);
    expect(hint.classList.contains('muted')).toBe(true);
    expect(
      screen.getByText(
        'Belanja ini dicatat sebagai utang Bu Ani. Stok tetap berkurang, uang belum masuk laci.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Kasbon sebelumnya')).toBeNull();
    expect(screen.getByText('Total kasbon menjadi').nextElementSibling?.textContent).toBe('Rp70.000');

    fireEvent.click(main);
    await screen.findByRole('heading', { name: 'Kasbon dicatat' });
    expect(screen.getByText('Utang Bu Ani')).toBeTruthy();
    expect(screen.getByText('Rp70.000', { selector: '.selesai-amount' })).toBeTruthy();
    expect((await allTxs())[0].customer).toEqual({ name: 'Bu Ani' });
    expect(await d.debts.toArray()).toMatchObject([{ who: 'n:bu ani', amount: 70000 }]);
  });

  it('an 8-digit number blocks every method while the card shows', async () => {
    await kvSet(d, 'askCustomer', true);
    const line = await addProduct('Sabun', 4000);
    await openBayar([line]);
    await screen.findByLabelText('No. WhatsApp');
    fireEvent.click(button('Uang pas'));
    expect(button('Selesaikan').disabled).toBe(false);
    expect(screen.getByText(/Boleh dikosongkan/)).toBeTruthy();

    typeInto('No. WhatsApp', '08123456');
    expect(screen.getByText('Nomor WA belum benar. Contoh: 0812 3456 7890')).toBeTruthy();
    expect(button('Selesaikan').disabled).toBe(true);
    for (const m of ['QRIS', 'Transfer']) {
      fireEvent.click(button(m));
      expect(button('Sudah dibayar, selesaikan').disabled).toBe(true);
    }
    fireEvent.click(button('Kasbon'));
    typeInto('Nama', 'Pak Budi');
    expect(button('Catat sebagai kasbon').disabled).toBe(true);

    typeInto('No. WhatsApp', '0812-3456-7890');
    expect(screen.queryByText(/Nomor WA belum benar/)).toBeNull();
    expect(button('Catat sebagai kasbon').disabled).toBe(false);
  });

  it('suggests known customers; a tap fills the fields and the sale takes the known name', async () => {
    await kvSet(d, 'askCustomer', true);
    await d.customers.bulkAdd([
      { phone: '6281234567890', name: 'Ani', lastAt: 200, visits: 3 },
      { phone: '6285700001111', name: '', lastAt: 300, visits: 1 },
      { phone: '6281111111111', name: 'Dani', lastAt: 100, visits: 2 },
    ]);
    const line = await addProduct('Teh', 3000);
    await openBayar([line]);
    await screen.findByLabelText('Nama');

    typeInto('Nama', 'ani');
    const chips = await screen.findAllByRole('button', { name: / · 08/ });
    expect(chips.map((c) => c.textContent)).toEqual(['Ani · 0812-3456-7890', 'Dani · 0811-1111-1111']);
    typeInto('Nama', '');
    typeInto('No. WhatsApp', '0857');
    await screen.findByRole('button', { name: 'Tanpa nama · 0857-0000-1111' });

    typeInto('No. WhatsApp', '');
    typeInto('Nama', 'ani');
    fireEvent.click(await screen.findByRole('button', { name: 'Ani · 0812-3456-7890' }));
    expect((screen.getByLabelText('No. WhatsApp') as HTMLInputElement).value).toBe('0812-3456-7890');
    await screen.findByText('Pelanggan tetap · sudah 3× transaksi');
    expect(screen.queryByRole('button', { name: / · 08/ })).toBeNull();

    typeInto('Nama', '');
    expect(screen.getByText('Pelanggan tetap: Ani · sudah 3× transaksi').classList.contains('ok')).toBe(true);
    expect(screen.getByLabelText('Nama').getAttribute('placeholder')).toBe('Ani');

    fireEvent.click(button('Uang pas'));
    fireEvent.click(button('Selesaikan'));
    await screen.findByRole('heading', { name: 'Pembayaran berhasil' });
    expect((await allTxs())[0].customer).toEqual({ name: 'Ani', phone: '6281234567890' });
    expect(await d.customers.get('6281234567890')).toMatchObject({ name: 'Ani', visits: 4 });
  });

  it.each([
    ['the stored number', { name: '', phone: '0812 3456 7890' }, '6281234567890', 'pelanggan'],
    ['a name with double blanks and no number', { name: ' Bu  Ani ', phone: '' }, 'n:bu ani', 'Bu Ani'],
  ])('previews the previous balance of the debtor the sale books to (%s)', async (_, customer, who, name) => {
    await d.debts.bulkAdd([
      { who, name: 'Ani', at: 10, amount: 30000 },
      { who, name: 'Ani', at: 20, amount: -10000 },
      { who: 'n:ani', name: 'Ani', at: 30, amount: 99000 },
    ]);
    const line = await addProduct('Minyak', 15000);
    await openBayar([line], 0, customer);
    fireEvent.click(button('Kasbon'));
    const prev = await screen.findByText('Kasbon sebelumnya');
    expect(prev.nextElementSibling?.textContent).toBe('Rp20.000');
    expect(screen.getByText('Total kasbon menjadi').nextElementSibling?.textContent).toBe('Rp35.000');
    expect(screen.getByText(`sebagai utang ${name}.`, { exact: false })).toBeTruthy();

    fireEvent.click(button('Catat sebagai kasbon'));
    await screen.findByRole('heading', { name: 'Kasbon dicatat' });
    const ledger = await d.debts.where('who').equals(who).toArray();
    expect(ledger.reduce((s, e) => s + e.amount, 0)).toBe(35000);
  });
});
