/*
 * Runs the setup wizard against a real database, from the shop's details to the first product and
 * the end of setup. A host component reads the setup flag and the stored shop live, so finishing
 * is observed as the wizard giving way to another heading. Seeding a shop before mounting decides
 * where the wizard opens: a named shop starts at step 3, none at step 2. Toasts are read from the
 * app state that a probe component captures.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, type AppState, backStack, DatabaseProvider, useApp, useDb } from '../app';
import { memoryTextStore } from '../platform';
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
 * Filled in on each render of Probe, so app() gives the latest state only after mount() has
 * rendered.
 */
const probe: { app?: AppState } = {};
function Probe() {
  probe.app = useApp();
  return null;
}
const app = () => probe.app as AppState;

/** Stands in for the start-up gate: the wizard with the stored shop until setup is done. */
function Host() {
  const d = useDb();
  const read = useLiveRead(async () => ({
    done: (await kvGet(d, 'setupDone')) === true,
    store: (await kvGet(d, 'store')) ?? defaultStoreInfo,
  }));
  // Nothing is drawn until the first read is in. The wizard picks its opening step once, from the
  // shop it is first given, so mounting it early with the default shop would leave a named shop at
  // step 2.
  if (!read) return null;
  return read.done ? <h1>buka kasir</h1> : <SetupWizard store={read.store} />;
}

let db: TovinDB;
beforeEach(() => {
  // A new random name per test gives each one an empty database, so counts such as 14 products are
  // not affected by earlier tests.
  db = createDatabase(`t-${crypto.randomUUID()}`);
});

async function mount(store?: StoreInfo) {
  // Written before rendering, because the wizard's first step depends on the name already being
  // stored.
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

const shop = (type: string, name = 'Warung Bu Sari'): StoreInfo => ({ ...defaultStoreInfo, name, type });
const btn = (name: string | RegExp) => screen.getByRole('button', { name });

describe('step 2', () => {
  it('needs a type and a name, then stores the shop and the customer question', async () => {
    await mount();
    await screen.findByRole('heading', { name: 'Kenalan dengan usaha Anda' });
    expect(screen.getByText('Langkah 2 dari 3')).toBeTruthy();
    // The details step is the first screen here, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    // The same submit button carries two labels: it asks for a type until one is chosen and only
    // then reads "Lanjut".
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
    // Three spaces are not a name: the check trims first, so the button stays disabled.
    await userEvent.type(screen.getByRole('textbox', { name: 'Nama toko' }), '   ');
    expect(btn('Lanjut')).toHaveProperty('disabled', true);
    await userEvent.type(screen.getByRole('textbox', { name: 'Nama toko' }), 'Laundry Wangi ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Alamat' }), ' Jl. Melati ');
    await userEvent.click(btn('Lanjut'));

    await screen.findByRole('heading', { name: 'Tambah produk' });
    // Only the name is trimmed on saving. The address keeps its outer spaces, and the untouched
    // phone and footer are stored with their starting values.
    expect(await kvGet(db, 'store')).toEqual({
      name: 'Laundry Wangi',
      address: ' Jl. Melati ',
      phone: '',
      footer: 'Terima kasih, sampai jumpa lagi!',
      type: 'laundry',
    });
    // The screen has no switch for this; the value comes from the defaults of the chosen type.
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
    // false, not undefined: the setting is written for types that do not ask for a customer as
    // well.
    expect(await kvGet(db, 'askCustomer')).toBe(false);
  });
});

describe('step 3', () => {
  it('opens at step 3 for a named shop; samples are added once, then setup finishes', async () => {
    await mount(shop('toko'));
    await screen.findByRole('heading', { name: 'Tambah produk' });
    expect(screen.getByText('Langkah 3 dari 3 · 0 tersimpan')).toBeTruthy();
    expect(btn('Tambah minimal 1 produk')).toHaveProperty('disabled', true);

    const modes = await screen.findByRole('group', { name: 'Cara menambah produk' });
    // One by one is the starting mode, so the samples card appears only after the switch below is
    // tapped.
    expect(within(modes).getByRole('button', { name: 'Satu per satu' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await userEvent.click(within(modes).getByRole('button', { name: 'Pakai contoh' }));
    const card = screen.getByRole('region', { name: 'Produk contoh' });
    expect(within(card).getByText('Mulai dengan 14 produk contoh toko & kelontong')).toBeTruthy();
    expect(
      within(card).getByText(
        'Indomie, telur, beras, minyak, dan barang kelontong lain. Nama dan harga bisa diubah atau dihapus nanti.',
      ),
    ).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: 'Pakai contoh' }));

    await waitFor(() => expect(app().toastMsg).toBe('14 produk contoh ditambahkan'));
    // A finished insert returns to the one-by-one mode, which brings the product form back.
    expect(screen.getByRole('textbox', { name: 'Nama produk' })).toBeTruthy();
    // The count in the header follows the database by itself through a live read.
    await screen.findByText('Langkah 3 dari 3 · 14 tersimpan');

    // The mode switch stays mounted while the content below it changes, so the element found
    // earlier can be used again.
    await userEvent.click(within(modes).getByRole('button', { name: 'Pakai contoh' }));
    await userEvent.click(
      within(screen.getByRole('region', { name: 'Produk contoh' })).getByRole('button', {
        name: 'Pakai contoh',
      }),
    );
    // The second insert adds 0 products, which selects the other toast, and the table still holds
    // 14.
    await waitFor(() => expect(app().toastMsg).toBe('Produk contoh sudah ada'));
    expect(await db.products.count()).toBe(14);

    await userEvent.click(btn('Selesai'));
    // The wizard only stores the flag; the host sees the change and swaps the screen.
    await screen.findByRole('heading', { name: 'buka kasir' });
    expect(await kvGet(db, 'setupDone')).toBe(true);
  });

  it('lain shows only the form; a saved product enables "Selesai"', async () => {
    await mount(shop('lain'));
    await screen.findByRole('heading', { name: 'Tambah produk' });
    await screen.findByRole('combobox', { name: 'Kategori' });
    // This type has no samples to offer, so a choice between two modes would be pointless and the
    // switch is left out.
    expect(screen.queryByRole('group', { name: 'Cara menambah produk' })).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: 'Nama produk' }), 'Pulsa');
    await userEvent.type(screen.getByRole('combobox', { name: 'Kategori' }), 'Digital');
    // Enter in the price field submits the product form, so no button has to be pressed.
    await userEvent.type(screen.getByRole('textbox', { name: 'Harga jual' }), '10000{Enter}');
    await waitFor(() => expect(app().toastMsg).toBe('Tersimpan. Tambah lagi atau tekan Selesai.'));
    expect(await btn('Selesai')).toHaveProperty('disabled', false);
    // Ready for the next product, the category kept.
    expect(screen.getByRole('textbox', { name: 'Nama produk' })).toHaveProperty('value', '');
    expect(screen.getByRole('combobox', { name: 'Kategori' })).toHaveProperty('value', 'Digital');
  });

  it('the back button (on screen or Android) shows step 2 with the stored details', async () => {
    await mount({ ...shop('jasa', 'Servis Jaya'), phone: '0812' });
    await screen.findByRole('heading', { name: 'Tambah produk' });
    // The step registers its back handler in an effect, just after it first shows.
    await waitFor(() => expect(backStack.size).toBeGreaterThan(0));
    // The handler is run directly, outside a React event, so act is needed for the step change to
    // be applied before the checks.
    act(() => {
      backStack.runNewest();
    });
    await screen.findByRole('heading', { name: 'Kenalan dengan usaha Anda' });
    // Leaving the product step removes its handler, and the details step registers none. A
    // leftover would react to the back button on the wrong screen.
    expect(backStack.size).toBe(0);
    // The details step is mounted anew here, so its fields are filled from the stored shop and not
    // from remembered typing.
    expect(screen.getByRole('textbox', { name: 'Nama toko' })).toHaveProperty('value', 'Servis Jaya');
    expect(screen.getByRole('textbox', { name: 'No. WhatsApp toko' })).toHaveProperty('value', '0812');
    expect(screen.getByRole('radio', { name: /Jasa & servis/ }).getAttribute('aria-checked')).toBe('true');

    // The second round goes forward again and then uses the button on the screen, which shares its
    // callback with the device's back button.
    await userEvent.click(btn('Lanjut'));
    await screen.findByRole('heading', { name: 'Tambah produk' });
    await userEvent.click(btn('Kembali'));
    await screen.findByRole('heading', { name: 'Kenalan dengan usaha Anda' });
  });
});
