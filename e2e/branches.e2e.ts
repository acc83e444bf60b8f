// A shop of two branches and the owner, on the shop's default server with its head office and its
// server-side replications: each branch sells on its own tills and numbers, twenty sachets go from
// branch 1 to branch 2 and nineteen arrive, and the owner's device sees each branch and their sum,
// a sale made while the server was away included.
// Every wait below has its bound written beside it.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openFromMenu, openShift, quickSale, setupShop, storedRecords } from './support/flows';
import { portOf } from './support/staticServer';
import {
  connectFromSettings,
  joinFromWizard,
  printedNumbers,
  serverFixture,
  syncStatusText,
  until,
} from './support/sync';
import type { BranchAccess, DeviceAccess } from './support/syncServer';

/** The server's replications run live; a till's retry pause is at most 8 s. */
const REACH_MS = 60_000;

const fixture = serverFixture(portOf(73), { branches: ['Cabang Utama', 'Cabang Pasar'] });

/** The ids of a kind of document in a database, as a device's user reads them. */
async function idsIn(d: DeviceAccess, kind: string): Promise<string[]> {
  const res = await fetch(`${d.url}/_all_docs?startkey=%22${kind}:%22&endkey=%22${kind}:%EF%BF%B0%22`, {
    headers: { authorization: `Basic ${Buffer.from(`${d.user}:${d.password}`).toString('base64')}` },
  });
  return ((await res.json()) as { rows: { id: string }[] }).rows.map((r) => r.id);
}

const synced = (page: Page) =>
  until(
    () => syncStatusText(page),
    (t) => t.startsWith('Tersinkron'),
    REACH_MS,
  );

/** A product's stock as this device holds it: the sum of its own branch's movements. */
async function stockOf(page: Page, name: string): Promise<number | null | undefined> {
  return (await storedRecords<{ name: string; stock: number | null }>(page, 'products')).find(
    (p) => p.name === name,
  )?.stock;
}

describe('two branches and the owner through the head office', () => {
  test('each branch sells apart, a transfer of 20 arrives as 19, and the owner sees each branch and the sum', async () => {
    const [one, two] = fixture.server.branches as [BranchAccess, BranchAccess];
    const owner = fixture.server.owner as DeviceAccess;

    // Branch 1's first till brings the catalogue; it reaches branch 2 through the head office.
    const a = await fixture.device();
    await setupShop(a, {
      type: 'Toko & kelontong',
      name: 'Toko Dua Cabang',
      products: [{ name: 'Kopi Sachet', price: 1500, cost: 1000, stock: '50' }],
    });
    await openShift(a, 0);
    await connectFromSettings(a, { ...one, name: 'Kasir Utama' });
    await synced(a);
    await until(
      () => idsIn(two, 'product'),
      (ids) => ids.length === 1,
      REACH_MS,
    );
    const b = await fixture.device();
    await joinFromWizard(b, { ...two, name: 'Kasir Pasar' });
    await openShift(b, 0);
    // Branch 2 holds the shop's product, none of branch 1's stock.
    expect(await stockOf(b, 'Kopi Sachet')).toBe(0);

    // Branch 1 sends 20; branch 2 counts 19 in.
    await openFromMenu(a, 'Transfer stok');
    await a.getByRole('button', { name: 'Kirim ke cabang' }).click();
    await a
      .getByRole('group', { name: 'Cabang tujuan' })
      .getByRole('button', { name: 'Cabang Pasar' })
      .click();
    await a.getByLabel('Cari barang').fill('Kopi');
    await a
      .getByRole('list', { name: 'Hasil cari' })
      .getByRole('button', { name: /Kopi Sachet/ })
      .click();
    await a.getByLabel('Jumlah Kopi Sachet').fill('20');
    await a.getByRole('button', { name: 'Kirim transfer' }).click();
    await a.getByRole('list', { name: 'Daftar transfer' }).getByText('Dalam perjalanan').waitFor();
    expect(await stockOf(a, 'Kopi Sachet')).toBe(30);

    await openFromMenu(b, 'Transfer stok');
    const list = b.getByRole('list', { name: 'Daftar transfer' });
    await list.getByRole('button', { name: 'Terima transfer' }).waitFor({ timeout: REACH_MS });
    await list.getByRole('button', { name: 'Terima transfer' }).click();
    await b.getByLabel('Jumlah diterima Kopi Sachet').fill('19');
    await expect.poll(() => b.getByTestId('nilai-selisih').textContent()).toBe('Rp1.000');
    await b.getByRole('button', { name: 'Simpan penerimaan' }).click();
    await list.getByText('Diterima').waitFor();
    expect(await stockOf(b, 'Kopi Sachet')).toBe(19);

    // Each branch sells on its own till codes and receipt numbers.
    await openFromMenu(a, 'Kasir');
    await quickSale(a, [['Kopi Sachet', 2]], { method: 'Tunai', quick: 'Uang pas' });
    await openFromMenu(b, 'Kasir');
    await quickSale(b, [['Kopi Sachet', 3]], { method: 'Tunai', quick: 'Uang pas' });
    expect(await printedNumbers(a)).toEqual(['1A-0001']);
    expect(await printedNumbers(b)).toEqual(['2A-0001']);
    expect(await stockOf(a, 'Kopi Sachet')).toBe(28);
    expect(await stockOf(b, 'Kopi Sachet')).toBe(16);
    // The head office holds both branches' sales; neither branch holds the other's.
    await until(
      () => idsIn(owner, 'sale'),
      (ids) => ids.length === 2,
      REACH_MS,
    );
    expect(await idsIn(one, 'sale')).toHaveLength(1);
    expect(await idsIn(two, 'sale')).toHaveLength(1);

    // The owner's device reads the head office: each branch, and the sum.
    const o = await fixture.device();
    await joinFromWizard(o, { ...owner, name: 'Pemilik', owner: true });
    await until(
      async () => (await storedRecords(o, 'txs')).length,
      (n) => n === 2,
      REACH_MS,
    );
    await openFromMenu(o, 'Laporan');
    const perBranch = o.getByRole('table', { name: 'Per cabang' });
    await perBranch.waitFor();
    const rows = async () =>
      (await perBranch.getByRole('row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    await expect
      .poll(rows, { timeout: REACH_MS })
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Cabang Utama Rp3\.000 1\b/),
          expect.stringMatching(/^Cabang Pasar Rp4\.500 1\b/),
          expect.stringMatching(/^Jumlah Rp7\.500 2\b/),
        ]),
      );

    // Branch 2 sells while the server is away; once it is back, the owner's sum takes the sale in.
    await fixture.server.stop();
    await quickSale(b, [['Kopi Sachet', 1]], { method: 'Tunai', quick: 'Uang pas' });
    await fixture.server.start();
    await expect
      .poll(rows, { timeout: REACH_MS })
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Cabang Pasar Rp6\.000 2\b/),
          expect.stringMatching(/^Jumlah Rp9\.000 3\b/),
        ]),
      );
    await o.getByLabel('Cabang', { exact: true }).selectOption({ label: 'Cabang Pasar' });
    await o.getByText('Rp6.000').first().waitFor();
    // The sachet lost on the way is the receiving branch's loss, at the cost it was sent at.
    const loss = o
      .getByRole('region', { name: 'Laba bersih' })
      .getByText('Selisih transfer stok')
      .locator('..');
    await expect.poll(() => loss.innerText()).toMatch(/Selisih transfer stok\s+[−-]Rp1\.000/);

    // Its stock of the product per branch, and the one sachet lost on the way valued at cost.
    await openFromMenu(o, 'Produk');
    await o.getByRole('button', { name: /Kopi Sachet/ }).click();
    await o.getByRole('button', { name: 'Riwayat stok' }).click();
    const stock = o.getByRole('list', { name: 'Stok per cabang' });
    await expect
      .poll(async () =>
        (await stock.getByRole('listitem').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      )
      .toEqual([
        expect.stringMatching(/^Cabang Utama 28/),
        expect.stringMatching(/^Cabang Pasar 15/),
        expect.stringMatching(/^Semua cabang 43/),
      ]);
  });
});
