/*
 * Runs the set-up wizard on screen against a new database for each test, the way an owner would
 * tap and type through it. A small host component shows the wizard until the stored `setupDone`
 * flag turns true and then a plain heading, so a test that waits for "buka kasir" knows the flag
 * was written and read back. A probe inside the provider hands out the app state, which is how the
 * tests read toasts. Tests about restoring put in a test platform before mounting, then queue
 * picked files or answers and read the recorded questions.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, type AppState, backStack, DatabaseProvider, useApp, useDb } from '../app';
import { makeBackup } from '../backup';
import { memoryTextStore, setPlatform, testPlatform } from '../platform';
import {
  createDatabase,
  defaultStoreInfo,
  kvGet,
  kvSet,
  type StoreInfo,
  type TovinDB,
  useLiveRead,
} from '../store';
import { SetupWizard } from './SetupWizard';

/**
 * The object stays the same while its `app` field is replaced at each render of the probe, so a
 * test has to ask again to see a newer toast.
 */
const probe: { app?: AppState } = {};
function Probe() {
  probe.app = useApp();
  return null;
}
/**
 * The cast holds only once `mount` has rendered the probe, so call this after it.
 */
const app = () => probe.app as AppState;

/** Stands in for the start-up gate: the wizard with the stored shop until setup is done. */
function Host() {
  const d = useDb();
  // Both keys are read live: storing `setupDone` is enough to swap the wizard out, with no
  // callback from the wizard to its host.
  const read = useLiveRead(async () => ({
    done: (await kvGet(d, 'setupDone')) === true,
    store: (await kvGet(d, 'store')) ?? defaultStoreInfo,
  }));
  // Nothing is drawn before the first read answers. The wizard picks its opening step once, from
  // the name it gets at mount, so starting it early with the default shop would put a named shop
  // on step 1.
  if (!read) return null;
  return read.done ? <h1>buka kasir</h1> : <SetupWizard store={read.store} />;
}

let db: TovinDB;
beforeEach(() => {
  // The random name gives each test an empty database, as nothing here deletes the old ones.
  db = createDatabase(`t-${crypto.randomUUID()}`);
});

/**
 * The shop is stored before rendering because it decides the opening step: with a name the wizard
 * opens at step 2, without an argument at step 1.
 */
async function mount(store?: StoreInfo) {
  if (store) await kvSet(db, 'store', store);
  render(
    <DatabaseProvider db={db}>
      <AppProvider textStore={memoryTextStore()}>
        <Probe />
        <Host />
      </AppProvider>
    </DatabaseProvider>,
  );
}

/**
 * The name is filled by default, so mounting with this shop skips step 1.
 */
const shop = (type: string, name = 'Warung Bu Sari'): StoreInfo => ({ ...defaultStoreInfo, name, type });
/**
 * Throws when no button or more than one matches, so it suits a button that is already on screen;
 * use `findByRole` for one still to come.
 */
const btn = (name: string | RegExp) => screen.getByRole('button', { name });

describe('step 1', () => {
  it('needs a type and a name, then stores the shop and the customer question', async () => {
    await mount();
    await screen.findByRole('heading', { name: 'Kenalan dengan usaha Anda' });
    expect(screen.getByText('Langkah 1 dari 2')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Langkah 1 dari 2' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    // The submit button changes its text with the type: "Pilih jenis usaha" until one is chosen,
    // then "Lanjut". It stays disabled under either text while the name is blank.
    expect(btn('Pilih jenis usaha')).toHaveProperty('disabled', true);
    expect(screen.getByRole('textbox', { name: 'Pesan di bawah struk' })).toHaveProperty(
      'value',
      'Terima kasih, sampai jumpa lagi!',
    );

    const types = screen.getByRole('radiogroup', { name: 'Jenis usaha' });
    expect(
      within(types)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-checked')),
    ).toEqual(['false', 'false', 'false', 'false', 'false']);
    await userEvent.click(within(types).getByRole('radio', { name: /Laundry/ }));
    expect(
      within(types)
        .getByRole('radio', { name: /Laundry/ })
        .getAttribute('aria-checked'),
    ).toBe('true');
    expect(btn('Lanjut')).toHaveProperty('disabled', true);
    // Three spaces trim to an empty name, so the button must stay disabled. The next call types on
    // in the same field.
    await userEvent.type(screen.getByRole('textbox', { name: 'Nama toko' }), '   ');
    expect(btn('Lanjut')).toHaveProperty('disabled', true);
    await userEvent.type(screen.getByRole('textbox', { name: 'Nama toko' }), 'Laundry Wangi ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Alamat' }), ' Jl. Melati ');
    await userEvent.click(btn('Lanjut'));

    await screen.findByRole('heading', { name: 'Tambah produk' });
    // Submit trims only the name, so the address keeps the spaces typed around it. Phone and
    // footer were not touched and are stored as they were in the default shop.
    expect(await kvGet(db, 'store')).toEqual({
      name: 'Laundry Wangi',
      address: ' Jl. Melati ',
      phone: '',
      footer: 'Terima kasih, sampai jumpa lagi!',
      type: 'laundry',
    });
    // No waiting is needed: step 2 opens only after both the shop and this flag were written.
    expect(await kvGet(db, 'askCustomer')).toBe(true);
    // The product form starts from the laundry defaults.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: /Satuan/ })).toHaveProperty('value', 'kg'),
    );
    expect(screen.getByRole('checkbox', { name: /Dijual per berat/ })).toHaveProperty('checked', true);
    expect(screen.getByRole('checkbox', { name: /Hitung stok/ })).toHaveProperty('checked', false);
  });

  it('choosing toko stores askCustomer false', async () => {
    await mount();
    await userEvent.click(await screen.findByRole('radio', { name: /Toko & kelontong/ }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Nama toko' }), 'A');
    await userEvent.click(btn('Lanjut'));
    await screen.findByRole('heading', { name: 'Tambah produk' });
    // The opposite of the laundry case above, which shows that the flag follows the chosen type.
    expect(await kvGet(db, 'askCustomer')).toBe(false);
  });
});

describe('step 2', () => {
  it('opens at step 2 for a named shop; samples are added once, then setup finishes', async () => {
    await mount(shop('toko'));
    await screen.findByRole('heading', { name: 'Tambah produk' });
    expect(screen.getByText('Langkah 2 dari 2 · 0 tersimpan')).toBeTruthy();
    expect(btn('Tambah minimal 1 produk')).toHaveProperty('disabled', true);

    // Awaited, because the group appears only when the stored shop has been read and its type is
    // known to have samples; the heading is there earlier.
    const modes = await screen.findByRole('group', { name: 'Cara menambah produk' });
    expect(within(modes).getByRole('button', { name: 'Satu per satu' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // From here two buttons are called "Pakai contoh", the mode switch and the one in the card, so
    // each query is kept within its own group or region.
    await userEvent.click(within(modes).getByRole('button', { name: 'Pakai contoh' }));
    const card = screen.getByRole('region', { name: 'Produk contoh' });
    expect(within(card).getByText('Mulai dengan 14 produk contoh toko & kelontong')).toBeTruthy();
    expect(
      within(card).getByText(
        'Indomie, telur, beras, minyak, dan barang kelontong lain. Nama dan harga bisa diubah atau dihapus nanti.',
      ),
    ).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: 'Pakai contoh' }));

    // Adding the samples also switches back to the single-product form, which is why the name
    // field is there again without a tap.
    await waitFor(() => expect(app().toastMsg).toBe('14 produk contoh ditambahkan'));
    expect(screen.getByRole('textbox', { name: 'Nama produk' })).toBeTruthy();
    await screen.findByText('Langkah 2 dari 2 · 14 tersimpan');

    // The second round adds 0 products, so the toast changes its words and the count stays at 14
    // instead of rising to 28.
    await userEvent.click(within(modes).getByRole('button', { name: 'Pakai contoh' }));
    await userEvent.click(
      within(screen.getByRole('region', { name: 'Produk contoh' })).getByRole('button', {
        name: 'Pakai contoh',
      }),
    );
    await waitFor(() => expect(app().toastMsg).toBe('Produk contoh sudah ada'));
    expect(await db.products.count()).toBe(14);

    await userEvent.click(btn('Selesai'));
    await screen.findByRole('heading', { name: 'buka kasir' });
    expect(await kvGet(db, 'setupDone')).toBe(true);
  });

  it('lain shows only the form; a saved product enables "Selesai"', async () => {
    await mount(shop('lain'));
    await screen.findByRole('heading', { name: 'Tambah produk' });
    // The form is awaited before looking for the mode group, as the group is also absent while the
    // shop's type is still unread.
    await screen.findByRole('combobox', { name: 'Kategori' });
    expect(screen.queryByRole('group', { name: 'Cara menambah produk' })).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: 'Nama produk' }), 'Pulsa');
    await userEvent.type(screen.getByRole('combobox', { name: 'Kategori' }), 'Digital');
    // Enter in the price field saves the form, so no tap on the save button is needed.
    await userEvent.type(screen.getByRole('textbox', { name: 'Harga jual' }), '10000{Enter}');
    await waitFor(() => expect(app().toastMsg).toBe('Tersimpan. Tambah lagi atau tekan Selesai.'));
    expect(await btn('Selesai')).toHaveProperty('disabled', false);
    // Ready for the next product, the category kept.
    expect(screen.getByRole('textbox', { name: 'Nama produk' })).toHaveProperty('value', '');
    expect(screen.getByRole('combobox', { name: 'Kategori' })).toHaveProperty('value', 'Digital');
  });

  it('the back button (on screen or Android) shows step 1 with the stored details', async () => {
    await mount({ ...shop('jasa', 'Servis Jaya'), phone: '0812' });
    await screen.findByRole('heading', { name: 'Tambah produk' });
    // The step registers its back handler in an effect, just after it first shows.
    await waitFor(() => expect(backStack.size).toBeGreaterThan(0));
    // The handler is called from outside React here, so `act` makes sure the change of step is
    // drawn before the next check.
    act(() => {
      backStack.runNewest();
    });
    await screen.findByRole('heading', { name: 'Kenalan dengan usaha Anda' });
    // Step 1 registers no back handler, so an empty stack shows that step 2 took its own away when
    // it left.
    expect(backStack.size).toBe(0);
    expect(screen.getByRole('textbox', { name: 'Nama toko' })).toHaveProperty('value', 'Servis Jaya');
    expect(screen.getByRole('textbox', { name: 'No. WhatsApp toko' })).toHaveProperty('value', '0812');
    expect(screen.getByRole('radio', { name: /Jasa & servis/ }).getAttribute('aria-checked')).toBe('true');

    // The stored name and type already make the form ready, so "Lanjut" works without typing. This
    // second round then leaves by the button on screen.
    await userEvent.click(btn('Lanjut'));
    await screen.findByRole('heading', { name: 'Tambah produk' });
    await userEvent.click(btn('Kembali'));
    await screen.findByRole('heading', { name: 'Kenalan dengan usaha Anda' });
  });
});

describe('the way back from the first screen', () => {
  /** A backup of a shop with one product and `sales` sales, as a file's text. */
  async function backupText(sales: number) {
    // The old shop is built in a database of its own, so the one under test stays empty until a
    // restore fills it.
    const other = createDatabase(`t-${crypto.randomUUID()}`);
    await kvSet(other, 'store', shop('toko', 'Warung Lama'));
    await kvSet(other, 'setupDone', true);
    await other.products.add({
      name: 'Kopi',
      category: 'Minuman',
      price: 3000,
      cost: 0,
      stock: null,
      art: null,
      active: 1,
      createdAt: 1,
    });
    for (let no = 1; no <= sales; no++) {
      // Months count from 0, so 4 is May. The sales differ only in their number, which is enough
      // for tests that count them.
      await other.txs.add({
        no,
        at: new Date(2024, 4, 1, 9).getTime(),
        shiftId: 1,
        items: [{ productId: 1, name: 'Kopi', price: 3000, cost: 0, qty: 1 }],
        subtotal: 3000,
        discount: 0,
        total: 3000,
        method: 'Tunai',
        paid: 3000,
        change: 0,
      });
    }
    const text = JSON.stringify(await makeBackup(other));
    other.close();
    return text;
  }

  it('in the Android app offers the newest daily snapshot with its sales, and the others, and restores the one tapped', async () => {
    // The platform has to be in place before `mount`, because the wizard looks for snapshots once,
    // when its first screen appears.
    const tp = testPlatform({ android: true });
    setPlatform(tp.platform);
    const files = tp.platform.files!;
    // The three files hold 1, 4 and 2 sales, so the count after a restore tells which of them was
    // used.
    await files.write('data', 'cadangan-otomatis/tovin-20240501.json', await backupText(1));
    await files.write('data', 'cadangan-otomatis/tovin-20240502.json', await backupText(4));
    await files.write('data', 'cadangan-otomatis/tovin-20240503.json', await backupText(2));
    // The newest one's note says what it holds; the others have none.
    await files.write('data', 'cadangan-otomatis/tovin-20240503.info.json', '{"txs":2,"products":1}');
    await mount();
    const newest = await screen.findByRole('button', {
      name: 'Pulihkan cadangan harian terakhir (Jumat, 3 Mei, 2 transaksi)',
    });
    expect(newest).toBeTruthy();
    await userEvent.click(btn('Cadangan harian lain (2)'));
    const others = screen.getByRole('region', { name: 'Cadangan harian lain' });
    // The rest come newest first, without the one already offered on the main button. Label and
    // action run together because `textContent` puts no space between the two spans.
    expect(
      within(others)
        .getAllByRole('button')
        .map((r) => r.textContent),
    ).toEqual(['Kamis, 2 MeiPulihkan', 'Rabu, 1 MeiPulihkan']);
    await userEvent.click(within(others).getAllByRole('button')[0]);
    await screen.findByRole('heading', { name: 'buka kasir' });
    expect(tp.record.confirms[0]).toMatch(
      /^Kembalikan data ke cadangan otomatis Kamis, 2 Mei \(1 produk, 4 transaksi\)/,
    );
    // Four sales can only come from the snapshot of 2 May; the newest would have given 2 and the
    // oldest 1.
    expect(await db.txs.count()).toBe(4);
    expect(await kvGet(db, 'setupDone')).toBe(true);
  });

  it('offers no snapshot where there is none, and restores a picked backup file', async () => {
    const tp = testPlatform();
    setPlatform(tp.platform);
    await mount();
    await screen.findByRole('heading', { name: 'Kenalan dengan usaha Anda' });
    expect(screen.queryByRole('button', { name: /^Pulihkan cadangan harian/ })).toBeNull();
    // Queued before the tap, so the file picker has a file to give. No answer is queued for the
    // question, and the restore goes ahead: the test platform agrees unless told otherwise.
    tp.control.pickedFiles.push(new File([await backupText(3)], 'tovin-cadangan-20240503.json'));
    await userEvent.click(btn('Pulihkan dari cadangan'));
    await screen.findByRole('heading', { name: 'buka kasir' });
    expect(tp.record.confirms[0]).toMatch(/^Pulihkan 1 produk dan 3 transaksi\?/);
    expect(await db.txs.count()).toBe(3);
  });

  it('stays on the first screen when the owner declines', async () => {
    const tp = testPlatform();
    setPlatform(tp.platform);
    await mount();
    tp.control.pickedFiles.push(new File([await backupText(1)], 'a.json'));
    // The queued `false` answers the one question this restore asks.
    tp.control.confirmAnswers.push(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Pulihkan dari cadangan' }));
    await waitFor(() => expect(tp.record.confirms).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'Kenalan dengan usaha Anda' })).toBeTruthy();
    // Declining must leave both untouched: no sale comes in, and `setupDone` is not written, as
    // that happens only after a restore that went through.
    expect(await db.txs.count()).toBe(0);
    expect(await kvGet(db, 'setupDone')).toBeUndefined();
  });
});
