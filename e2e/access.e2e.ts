/*
 * Drives the app in a browser to check which actions ask for a PIN, what a refused PIN leaves
 * behind and whose name a sale carries. Each describe block opens a page of its own in beforeAll,
 * and its tests go on from the state the test before left, so they depend on their written order
 * and cannot be run singly. The recurring pattern is to bring an action up to its last button,
 * take a snapshot with records, give a wrong PIN, compare the snapshot, and in some tests repeat
 * the button with the right PIN.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import { audit } from './support/audit';
import {
  countDrawer,
  openCart,
  openFromMenu,
  openSale,
  quickSale,
  readyShop,
  setDiscount,
  smallTargets,
  storedRecords,
  tap,
  toPayment,
  typeMoney,
} from './support/flows';
import {
  addCashierInSettings,
  chooseWho,
  pinDialog,
  setOwnerPinInSettings,
  typePin,
  wrongPinThenCancel,
} from './support/pin';
import { answerEveryQuestion } from './support/questions';
import { dumpDb } from './support/store';

afterAll(closeBrowser);

/**
 * Six digits, as many as the wrong PIN typed in the waiting test, and different from both
 * cashiers' PINs, so no test passes by entering somebody else's.
 */
const OWNER_PIN = '246810';

/** The shop's records, the wrong-try count aside (a wrong PIN is meant to change that). */
async function records(page: Page) {
  const all = await dumpDb(page);
  // Only the one row is dropped. The other kv rows and all other stores stay in the comparison, so
  // a setting touched by a refused action still fails the test.
  return { ...all, kv: (all.kv as { key: string }[]).filter((r) => r.key !== 'pinTries') };
}

/**
 * hasText matches a part of the text, so the message may go on after it. The promise rejects when
 * no such toast shows up in time, which makes awaiting it an assertion.
 */
const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();

describe('the owner PIN on a phone', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await readyShop(page);
    // This sale becomes receipt 0001, which the void test opens later. It is made before the PIN
    // exists.
    await quickSale(page, [['Indomie Goreng', 2]], { method: 'Tunai', quick: 'Uang pas' });
    await setOwnerPinInSettings(page, OWNER_PIN);
    // Leaving Pengaturan matters: the first test has to enter it from outside to be asked.
    await openFromMenu(page, 'Kasir');
  });

  test('Pengaturan asks; a cancelled or wrong PIN leaves it shut, the right one opens it', async () => {
    await openFromMenu(page, 'Pengaturan');
    const sheet = pinDialog(page);
    await sheet.getByRole('heading', { name: 'Masukkan PIN pemilik' }).waitFor();
    await screenshot(page, 'pin-phone-sheet');
    await audit(page, 'PIN sheet');
    expect(await smallTargets(page)).toEqual([]);
    await wrongPinThenCancel(page);
    // The product search field belongs to the selling screen, so seeing it shows that the
    // cancelled PIN led back there and not into Pengaturan.
    await page.getByLabel('Cari produk').waitFor();
    await openFromMenu(page, 'Pengaturan');
    await typePin(page, OWNER_PIN);
    await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
    // Inside Pengaturan the printer screen and a backup do not ask again; a restore does.
    await page.getByRole('button', { name: /^Printer struk/ }).click();
    // Either text may mark the printer screen. first() is needed because waitFor throws when a
    // locator matches two elements, which happens if both are shown.
    await page
      .getByRole('heading', { name: 'Printer struk' })
      .or(page.getByText('Cara cetak'))
      .first()
      .waitFor();
    // count() does not wait, so it means something only because the printer screen has been waited
    // for above.
    expect(await pinDialog(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page.getByRole('button', { name: 'Pulihkan' }).click();
    await pinDialog(page).waitFor();
    await wrongPinThenCancel(page);
    await openFromMenu(page, 'Kasir');
  });

  test('a void asks; a wrong PIN voids nothing, the right one voids', async () => {
    await openFromMenu(page, 'Riwayat transaksi');
    await openSale(page, '0001');
    await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
    // Taken with the confirmation already open, so the comparison covers just the confirming press
    // and the refused PIN.
    const before = await records(page);
    await page.getByRole('button', { name: 'Ya, batalkan' }).click();
    await wrongPinThenCancel(page);
    expect(await records(page)).toEqual(before);
    // The cancelled PIN leaves the confirmation open, so the same button can be pressed again
    // without starting over.
    await page.getByRole('button', { name: 'Ya, batalkan' }).click();
    await typePin(page, OWNER_PIN);
    await toast(page, 'Struk 0001 dibatalkan.');
    const [tx] = await storedRecords<{ voidedAt?: number }>(page, 'txs');
    expect(tx.voidedAt).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  });

  test('a discount above the limit asks at payment; up to the limit it does not', async () => {
    await openFromMenu(page, 'Kasir');
    await tap(page, 'Indomie Goreng', 4);
    const cart = await openCart(page);
    // The price is read from the database, so the discounts follow the catalogue. With a price of
    // 3,500, four pieces make 14,000 and the two discounts are 2,800 (20 %) and 1,400 (10 %).
    // Rounding down keeps the second from creeping above 10 %.
    const subtotal =
      (await storedRecords<{ name: string; price: number }>(page, 'products')).find(
        (p) => p.name === 'Indomie Goreng',
      )!.price * 4;
    await setDiscount(page, Math.floor(subtotal * 0.2));
    await toPayment(page);
    await page.getByRole('button', { name: 'Uang pas' }).click();
    const before = await records(page);
    await page.getByRole('button', { name: 'Selesaikan' }).click();
    await wrongPinThenCancel(page);
    expect(await records(page)).toEqual(before);
    // Back to a discount of 10 %: the sale goes through without a question.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    void cart;
    await setDiscount(page, Math.floor(subtotal * 0.1));
    await toPayment(page);
    await page.getByRole('button', { name: 'Uang pas' }).click();
    await page.getByRole('button', { name: 'Selesaikan' }).click();
    await page.getByRole('button', { name: 'Transaksi baru' }).click();
    // The two are the voided receipt 0001, which stays stored, and the sale just finished. The
    // refused attempt added none.
    expect(await storedRecords(page, 'txs')).toHaveLength(2);
  });

  test('changing and removing a product ask; a wrong PIN changes nothing', async () => {
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: /^Indomie Goreng/ }).click();
    await typeMoney(page, /^Harga jual/, 99000);
    let before = await records(page);
    await page.getByRole('button', { name: 'Simpan perubahan' }).click();
    await wrongPinThenCancel(page);
    expect(await records(page)).toEqual(before);
    // A fresh snapshot, so that the removal is judged apart from the refused price change.
    before = await records(page);
    await page.getByRole('button', { name: 'Hapus produk ini' }).click();
    await wrongPinThenCancel(page);
    expect(await records(page)).toEqual(before);
    // The form still holds 99000 after both refusals, so the price is not typed again.
    await page.getByRole('button', { name: 'Simpan perubahan' }).click();
    await typePin(page, OWNER_PIN);
    // The product list appearing marks the end of the save; reading the database sooner could
    // return the old price. Without exact, a longer heading containing the word would match too.
    await page.getByRole('heading', { name: 'Produk', exact: true }).waitFor();
    const p = (await storedRecords<{ name: string; price: number }>(page, 'products')).find(
      (x) => x.name === 'Indomie Goreng',
    );
    expect(p?.price).toBe(99000);
  });

  test('closing with a difference asks; a wrong PIN leaves the shift open', async () => {
    await openFromMenu(page, 'Tutup kasir');
    // This one press is what gives the count its difference. An exact count closes without a PIN,
    // as the setup of the tablet block shows.
    await page.getByRole('button', { name: 'Tambah 1000', exact: true }).click();
    const before = await records(page);
    await page.getByRole('button', { name: 'Tutup kasir', exact: true }).click();
    await wrongPinThenCancel(page);
    expect(await records(page)).toEqual(before);
    await openFromMenu(page, 'Kasir');
  });

  // Must stay last in the block, as it leaves the PIN sheet waiting. The earlier tests never get
  // here by accident because a right PIN starts the count anew: between right PINs the wrong tries
  // number 1, 2 and 3, and the refused close then makes 1. Adding a wrong PIN to an earlier test
  // can shift this.
  test('after five wrong PINs the sheet waits 30 s, and still waits after a reload', async () => {
    await openFromMenu(page, 'Pengaturan');
    const sheet = pinDialog(page);
    const waiting = sheet.getByText(/^Terlalu banyak PIN salah\. Coba lagi dalam \d+ detik\.$/);
    // The wrong PIN of the close above is the first of the five.
    for (let i = 0; i < 4; i++) {
      // Checked after one, two, three and four wrong tries, so a wait that starts too early fails
      // here. The pass with i = 3 then types the fifth.
      expect(await waiting.isVisible()).toBe(false);
      await typePin(page, '111111');
      // Both answers are accepted because the last pass brings the waiting message in place of the
      // plain refusal.
      await sheet.getByText(/^(PIN salah|Terlalu banyak)/).waitFor();
    }
    await waiting.waitFor();
    expect(await sheet.getByRole('button', { name: '1', exact: true }).isDisabled()).toBe(true);
    // A reload drops whatever the page held in memory, so a wait that is still on afterwards must
    // have been stored.
    await page.reload();
    await page.getByLabel('Cari produk').waitFor();
    await openFromMenu(page, 'Pengaturan');
    await pinDialog(page)
      .getByText(/^Terlalu banyak PIN salah\./)
      .waitFor();
    expect(await pinDialog(page).getByRole('button', { name: '1', exact: true }).isDisabled()).toBe(true);
    // Even the right PIN cannot be typed while it waits.
    expect(await page.getByRole('heading', { name: 'Pengaturan' }).count()).toBe(0);
  });
});

describe('two cashiers in one shift on a tablet', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(TABLET));
    await readyShop(page);
    await setOwnerPinInSettings(page, OWNER_PIN);
    await addCashierInSettings(page, 'Sari', '1111');
    await addCashierInSettings(page, 'Budi', '22222');
    // The drawer is counted exactly, so the close needs no PIN.
    await openFromMenu(page, 'Tutup kasir');
    await countDrawer(page, 200000);
    // Ends the shift opened before there were cashiers, so that the first test can open one with a
    // person on duty.
    await page.getByRole('button', { name: 'Tutup kasir', exact: true }).click();
  });

  test('"Buka kasir" asks who is on duty, and the selling header names them', async () => {
    await typeMoney(page, 'Modal awal di laci', 100000);
    await page.getByRole('button', { name: 'Buka kasir' }).click();
    const who = page.getByRole('dialog', { name: 'Siapa yang jaga?' });
    await who.waitFor();
    await audit(page, 'Siapa yang jaga?');
    await who.getByRole('button', { name: 'Sari', exact: true }).click();
    // On a tablet the PIN is typed on the keyboard, in a field that has the focus.
    const field = pinDialog(page).getByLabel('PIN', { exact: true });
    // Polled, since the focus may arrive a moment after the field is drawn. The comparison runs
    // inside the browser, where document exists.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, 'pin-tablet-sheet');
    await audit(page, 'PIN sheet on a tablet');
    expect(await smallTargets(page)).toEqual([]);
    await typePin(page, '1111');
    await page.getByLabel('Cari produk').waitFor();
    await page.getByText(/Kasir buka sejak .* · Sari/).waitFor();
    // The first record is the shift closed in the setup; the second is the one Sari has just
    // opened.
    const [, shift] = await storedRecords<{ openedBy?: { name: string } }>(page, 'shifts');
    expect(shift.openedBy?.name).toBe('Sari');
  });

  test('a sale each, with "Ganti kasir" between; history and reports name the person', async () => {
    await quickSale(page, [['Indomie Goreng', 1]], { method: 'Tunai', quick: 'Uang pas' });
    await openFromMenu(page, 'Ganti kasir');
    await chooseWho(page, 'Budi', '22222');
    await page.getByText(/Kasir buka sejak .* · Budi/).waitFor();
    await quickSale(page, [['Indomie Goreng', 2]], { method: 'QRIS' });
    const txs = await storedRecords<{ no: number; by?: { name: string } }>(page, 'txs');
    // Each sale keeps the person on duty when it was made, so the switch to Budi must not rename
    // receipt 1.
    expect(txs.map((t) => [t.no, t.by?.name])).toEqual([
      [1, 'Sari'],
      [2, 'Budi'],
    ]);
    await openFromMenu(page, 'Riwayat transaksi');
    await page.getByText('1 barang · Tunai · Sari').waitFor();
    await page.getByText('2 barang · QRIS · Budi').waitFor();
    await openFromMenu(page, 'Laporan');
    const card = page.getByRole('region', { name: 'Per kasir' });
    await card.getByText('Sari').waitFor();
    await card.getByText('Budi').waitFor();
    await openFromMenu(page, 'Tutup kasir');
    // Budi sold two pieces in one sale, so the 1 in brackets counts sales and not goods.
    await page.getByRole('region', { name: 'Penjualan per kasir' }).getByText('Budi (1)').waitFor();
    await openFromMenu(page, 'Kasir');
  });

  test('"Kunci" locks the screen and keeps the cart; a reload starts locked', async () => {
    await tap(page, 'Indomie Goreng', 3);
    await openFromMenu(page, 'Kunci');
    const lock = page.getByRole('dialog', { name: 'Kasir terkunci' });
    // The lock asks for Budi because the test before left him on duty.
    await lock.getByRole('heading', { name: 'Masukkan PIN Budi' }).waitFor();
    await audit(page, 'lock');
    // Another person may open it too.
    await lock.getByRole('button', { name: 'Orang lain' }).click();
    await lock.getByRole('button', { name: 'Sari', exact: true }).click();
    await typePin(page, '1111');
    await lock.waitFor({ state: 'detached' });
    await page.getByText(/Kasir buka sejak .* · Sari/).waitFor();
    const cart = await openCart(page);
    await cart.getByText('Indomie Goreng').waitFor();

    await page.reload();
    const again = page.getByRole('dialog', { name: 'Kasir terkunci' });
    // After a reload the lock starts with the choice of person, not with the PIN of Sari, who was
    // on duty last.
    await again.getByRole('heading', { name: 'Siapa yang jaga?' }).waitFor();
    await again.getByRole('button', { name: 'Budi', exact: true }).click();
    await typePin(page, '22222');
    await again.waitFor({ state: 'detached' });
    // The cart filled before the lock is still there, so it outlives both a change of person and a
    // reload.
    await (await openCart(page)).getByText('Indomie Goreng').waitFor();
  });
});

describe('the owner PIN over the drawer, goods, counts and exports', () => {
  let page: Page;
  const downloads: string[] = [];

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await answerEveryQuestion(page);
    // Listens from the setup on, so the list holds the file name of every download this page
    // starts and the export test can expect it to be empty.
    page.on('download', (d) => void downloads.push(d.suggestedFilename()));
    await readyShop(page);
    await setOwnerPinInSettings(page, OWNER_PIN);
    await openFromMenu(page, 'Kasir');
  });

  test('a cash-out asks (by default any amount); the right PIN records it in the name of nobody', async () => {
    await openFromMenu(page, 'Kas keluar');
    const sheet = page.getByRole('dialog', { name: 'Kas keluar' });
    await typeMoney(page, 'Jumlah', 20000);
    await sheet.getByRole('button', { name: 'Beli es / gas' }).click();
    const before = await records(page);
    await sheet.getByRole('button', { name: 'Simpan kas keluar' }).click();
    await wrongPinThenCancel(page);
    expect(await records(page)).toEqual(before);
    // The amount and reason survive the refusal, so only the save button is pressed again.
    await sheet.getByRole('button', { name: 'Simpan kas keluar' }).click();
    await typePin(page, OWNER_PIN);
    await toast(page, 'Kas keluar Rp20.000 tercatat');
    const [move] = await storedRecords<{ amount: number; by?: unknown }>(page, 'cashMoves');
    expect(move.amount).toBe(20000);
    // Without cashiers nobody is named.
    expect(move.by).toBeUndefined();
  });

  // Three wrong PINs follow one another here with no right one between. Two more would reach the
  // limit of five and put the sheet on its wait.
  test('goods received, a stock count and a CSV export ask; a wrong PIN changes and hands out nothing', async () => {
    await openFromMenu(page, 'Barang masuk');
    await page.getByRole('button', { name: 'Catat barang masuk' }).click();
    await page.getByLabel('Nama pemasok').fill('Toko Jaya');
    await page.getByLabel('Cari barang').fill('Indomie Goreng');
    await page
      .getByRole('list', { name: 'Hasil cari' })
      .getByRole('button', { name: 'Indomie Goreng' })
      .click();
    await page.getByLabel('Jumlah Indomie Goreng').fill('10');
    await typeMoney(page, 'Harga modal Indomie Goreng', 2500);
    await page.getByRole('button', { name: 'Lunas dari luar laci', exact: true }).click();
    let before = await records(page);
    await page.getByRole('button', { name: 'Simpan barang masuk' }).click();
    await wrongPinThenCancel(page);
    expect(await records(page)).toEqual(before);
    // Leaving the filled form is asked about first.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Buang barang masuk ini?' })
      .getByRole('button', { name: 'Buang' })
      .click();

    await openFromMenu(page, 'Stok opname');
    await page.getByRole('button', { name: 'Mulai hitung' }).click();
    await page.getByLabel('Hitungan Indomie Goreng').fill('5');
    await page.getByRole('button', { name: 'Selesai' }).click();
    await page.getByRole('button', { name: 'Simpan hasil' }).waitFor();
    // Taken only once the result is on screen, so that anything stored while counting belongs to
    // the snapshot and is not mistaken for an effect of the refused save.
    before = await records(page);
    await page.getByRole('button', { name: 'Simpan hasil' }).click();
    await wrongPinThenCancel(page);
    expect(await records(page)).toEqual(before);

    await openFromMenu(page, 'Laporan');
    await page.getByRole('button', { name: 'Ekspor CSV' }).click();
    await page.getByRole('dialog', { name: 'Ekspor CSV' }).getByRole('button').first().click();
    await wrongPinThenCancel(page);
    expect(downloads).toEqual([]);
  });
});
