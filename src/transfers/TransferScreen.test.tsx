/*
 * Drives the transfer screen through its components and a database per till, from opening the list
 * to sending, receiving and the stock history. branchTill makes the data, show renders the screen
 * with its providers and waits until access is ready, and the tests then act by label and role. No
 * sync runs here: tests that need two branches copy the transfer record from one database to the
 * other by hand. Assertions look both at the text shown and at the stock and transfers stored.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccessProvider, AccessSheets, setOwnerPin, useAccess } from '../access';
import { AppProvider, DatabaseProvider, useApp } from '../app';
import { memoryTextStore, setPlatform, testPlatform } from '../platform';
import { StockHistoryScreen } from '../stock';
import { createDatabase, kvSet, saveProduct, setSyncIdentity, type TovinDB } from '../store';
import { TransferScreen } from './TransferScreen';
import { receiveTransfer, sendTransfer } from './transfers';

const BRANCHES = [
  { kode: '1', name: 'Cabang Utama' },
  { kode: '2', name: 'Cabang Pasar' },
];

/** A till of a branch, as a test makes one: its sync identity names the branch, the shop lists them. */
async function branchTill(branch: string): Promise<{ db: TovinDB; kopi: number }> {
  // A random name keeps tills apart, so two branches in one test share no rows.
  const db = createDatabase(`ts-${crypto.randomUUID()}`);
  const kopi = await saveProduct(
    db,
    { name: 'Kopi', category: '', price: 3000, cost: 1000, stock: 30, art: null, active: 1, createdAt: 0 },
    { at: 1 },
  );
  await kvSet(db, 'branches', BRANCHES);
  // The branch in this identity is what makes the till branch 1 or 2; both tills hold the same
  // list of branches.
  setSyncIdentity(db, { dev: `dev-${branch}`, till: `${branch}A`, branch });
  return { db, kopi };
}

/** A product's stock history, opened as the product form opens it. */
function History({ id }: { id: number }) {
  const { go, editId } = useApp();
  // go runs after the first render, so editId matches only on a later one; until then nothing is
  // rendered and the history does not mount without its product.
  useEffect(() => go('riwayatStok', { editId: id }), [go, id]);
  return editId === id ? <StockHistoryScreen /> : null;
}

/**
 * Puts a text on the page once access is ready, which show waits for before a test starts
 * clicking.
 */
function Ready() {
  return useAccess().ready ? <p>siap</p> : null;
}

async function show(db: TovinDB) {
  // AccessSheets stands beside the screen so that the PIN dialog a send asks for can appear.
  render(
    <DatabaseProvider db={db}>
      <AppProvider textStore={memoryTextStore()}>
        <AccessProvider>
          <TransferScreen />
          <AccessSheets />
          <Ready />
        </AccessProvider>
      </AppProvider>
    </DatabaseProvider>,
  );
  await screen.findByText('siap');
}

beforeEach(() => {
  // A fresh test platform before each test, so nothing set on it carries over.
  setPlatform(testPlatform().platform);
});

describe('Transfer stok', () => {
  it('sends goods to the branch chosen and lists the transfer as on its way', async () => {
    const { db, kopi } = await branchTill('1');
    await show(db);
    fireEvent.click(await screen.findByRole('button', { name: 'Kirim ke cabang' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cabang Pasar' }));
    fireEvent.change(screen.getByLabelText('Cari barang'), { target: { value: 'Kopi' } });
    // Results arrive after a wait, and the click is scoped to the result list.
    const found = await screen.findByRole('list', { name: 'Hasil cari' });
    fireEvent.click(within(found).getByRole('button', { name: 'Kopi' }));
    // The pick adds the row with 1; this raises it to 20, leaving 30 − 20 = 10 in stock below.
    fireEvent.change(screen.getByLabelText('Jumlah Kopi'), { target: { value: '20' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim transfer' }));

    const list = await screen.findByRole('list', { name: 'Daftar transfer' });
    expect(list.textContent).toContain('Ke Cabang Pasar');
    expect(list.textContent).toContain('Dalam perjalanan');
    // Sent from here: nothing to take in.
    expect(within(list).queryByRole('button', { name: 'Terima transfer' })).toBeNull();
    expect((await db.products.get(kopi))?.stock).toBe(10);
    expect((await db.transfers.toArray())[0]).toMatchObject({ from: '1', to: '2', lines: [{ qty: 20 }] });
  });

  it('takes a transfer in with the counts prefilled, showing the difference and its value', async () => {
    const one = await branchTill('1');
    const two = await branchTill('2');
    await sendTransfer(one.db, { to: '2', lines: [{ productId: one.kopi, qty: 20 }] });
    // Takes the place of sync. The product id fits here too, because Kopi is the first product
    // saved in both databases.
    await two.db.transfers.bulkPut(await one.db.transfers.toArray());
    await show(two.db);
    const list = await screen.findByRole('list', { name: 'Daftar transfer' });
    expect(list.textContent).toContain('Dari Cabang Utama');
    fireEvent.click(within(list).getByRole('button', { name: 'Terima transfer' }));

    const count = await screen.findByLabelText('Jumlah diterima Kopi');
    expect((count as HTMLInputElement).value).toBe('20');
    expect(screen.getByTestId('nilai-selisih').textContent).toBe('Rp0');
    // 19 counted of 20 leaves 1, worth 1000 at the cost sent; nothing has been saved at this
    // point.
    fireEvent.change(count, { target: { value: '19' } });
    expect(screen.getByTestId('nilai-selisih').textContent).toBe('Rp1.000');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan penerimaan' }));

    const after = await screen.findByRole('list', { name: 'Daftar transfer' });
    // The list may first appear with data read before the save, so the new state is waited for.
    await waitFor(() => expect(after.textContent).toContain('Diterima'));
    expect(after.textContent).toContain('Selisih Rp1.000');
    // Branch 2 had 30 of its own and adds the 19 counted, not the 20 sent.
    expect((await two.db.products.get(two.kopi))?.stock).toBe(49);
  });

  it('names the goods as they were sent while the product’s own record has not come', async () => {
    const one = await branchTill('1');
    const two = await branchTill('2');
    // Renamed only at the sender, so the name found at the end can come only from the transfer
    // line.
    await one.db.products.update(one.kopi, { name: 'Kopi Sachet' });
    await sendTransfer(one.db, { to: '2', lines: [{ productId: one.kopi, qty: 20 }] });
    await two.db.transfers.bulkPut(await one.db.transfers.toArray());
    // What sync keeps of a product it has heard of only by a record: no name, out of the catalogue.
    await two.db.products.update(two.kopi, { name: '', active: 0 });
    await show(two.db);
    const list = await screen.findByRole('list', { name: 'Daftar transfer' });
    fireEvent.click(within(list).getByRole('button', { name: 'Terima transfer' }));
    expect(await screen.findByLabelText('Jumlah diterima Kopi Sachet')).toBeTruthy();
  });

  it('waits for the owner’s PIN before sending, when the shop has one', async () => {
    const { db, kopi } = await branchTill('1');
    // With a PIN set, requireOwner opens the dialog instead of passing at once as in the tests
    // above.
    await setOwnerPin(db, '246810');
    await show(db);
    fireEvent.click(await screen.findByRole('button', { name: 'Kirim ke cabang' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cabang Pasar' }));
    fireEvent.change(screen.getByLabelText('Cari barang'), { target: { value: 'Kopi' } });
    await screen.findByRole('list', { name: 'Hasil cari' });
    // Enter picks the found product, so the result list has to be there first.
    fireEvent.keyDown(screen.getByLabelText('Cari barang'), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('button', { name: 'Kirim transfer' }));
    const pin = await screen.findByRole('dialog', { name: 'Masukkan PIN pemilik' });
    expect(pin.textContent).toContain('Transfer stok');
    fireEvent.click(within(pin).getByRole('button', { name: 'Batal' }));
    // The dialog has to be gone before the database is checked, so that the cancelled send has had
    // its answer.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Masukkan PIN pemilik' })).toBeNull());
    expect(await db.transfers.count()).toBe(0);
    expect((await db.products.get(kopi))?.stock).toBe(30);
  });

  it('names the other branch in the stock history of both ends', async () => {
    const one = await branchTill('1');
    const two = await branchTill('2');
    const t = await sendTransfer(one.db, { to: '2', lines: [{ productId: one.kopi, qty: 20 }] });
    await two.db.transfers.bulkPut([t]);
    await receiveTransfer(two.db, { transferId: t.id, lines: [{ productId: two.kopi, qty: 19 }] });
    // Each end is checked in its own database with its own words: outgoing at branch 1, incoming
    // at branch 2.
    for (const [d, id, words] of [
      [one.db, one.kopi, 'Transfer keluar ke Cabang Pasar'],
      [two.db, two.kopi, 'Transfer masuk dari Cabang Utama'],
    ] as const) {
      const { unmount } = render(
        <DatabaseProvider db={d}>
          <AppProvider textStore={memoryTextStore()}>
            <History id={id} />
          </AppProvider>
        </DatabaseProvider>,
      );
      const rows = await screen.findByRole('list', { name: 'Riwayat stok' });
      await waitFor(() => expect(rows.textContent).toContain(words));
      // Without this the first history would still be on the page and findByRole would meet two
      // lists.
      unmount();
    }
  });
});
