// A keyboard-like barcode scanner on the stock screens, with a scanner's own key timings: on
// "Catat barang masuk" and "Stok opname" a burst is a scan wherever the focus is, and what it
// typed into a field is taken out again; in the PIN sheet it is no PIN and costs no try.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import { openFromMenu, openShift, setupShop, storedRecords } from './support/flows';
import { keysAt } from './support/keys';
import { pinDialog, setOwnerPinInSettings, typePin } from './support/pin';

afterAll(closeBrowser);

const TEH = '8991001000011';
const KOPI = '8992761111111';
const OWNER_PIN = '246810';

/** A scanner's burst: the code about 10 ms a key, then Enter. */
const scanner = (page: Page, code: string) => keysAt(page, code, 10);
const toast = (page: Page, text: string) => page.locator('.toast.is-on', { hasText: text }).waitFor();
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describe('a keyboard-like scanner on the stock screens (tablet)', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(TABLET));
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Warung Bu Sari',
      products: [
        { name: 'Teh Botol', category: 'Minuman', price: 5000, cost: 3000, stock: '10', barcode: TEH },
        { name: 'Kopi Sachet', category: 'Minuman', price: 2500, cost: 1500, stock: '20', barcode: KOPI },
      ],
    });
    await openShift(page, 100000);
    await setOwnerPinInSettings(page, OWNER_PIN);
  });

  test('goods received: a scan adds the line or one more of it from anywhere, and leaves the phone field as typed', async () => {
    await openFromMenu(page, 'Barang masuk');
    await page.getByRole('button', { name: 'Catat barang masuk' }).click();
    await blur(page);
    await scanner(page, KOPI);
    await expect.poll(() => field(page, 'Jumlah Kopi Sachet').inputValue()).toBe('1');
    await scanner(page, KOPI);
    await expect.poll(() => field(page, 'Jumlah Kopi Sachet').inputValue()).toBe('2');

    const phone = page.getByLabel('Nomor HP pemasok');
    await phone.fill('081234567890');
    await phone.focus();
    await scanner(page, TEH);
    await expect.poll(() => field(page, 'Jumlah Teh Botol').inputValue()).toBe('1');
    expect(await phone.inputValue()).toBe('081234567890');
    // The quantity field that had the focus is not where the code lands either.
    await field(page, 'Jumlah Teh Botol').focus();
    await scanner(page, TEH);
    await expect.poll(() => field(page, 'Jumlah Teh Botol').inputValue()).toBe('2');
    await scanner(page, '4711000000001');
    await toast(page, 'Barcode 4711000000001 belum terdaftar');

    // A number no phone has is said at once; the filled form is not left unasked.
    await phone.fill('0812');
    await page.getByText('Nomor HP pemasok belum benar. Contoh: 0812 3456 7890').waitFor();
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    const ask = page.getByRole('dialog', { name: 'Buang barang masuk ini?' });
    await ask.getByRole('button', { name: 'Lanjut mengisi' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await field(page, 'Jumlah Kopi Sachet').inputValue()).toBe('2');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await ask.getByRole('button', { name: 'Buang' }).click();
    await page.getByRole('button', { name: 'Catat barang masuk' }).waitFor();
    expect(await storedRecords(page, 'receipts')).toEqual([]);
  });

  test('the count: a scan counts one more and a burst into a count field is taken out; six digits at most', async () => {
    await openFromMenu(page, 'Stok opname');
    await page.getByRole('button', { name: 'Mulai hitung' }).click();
    await blur(page);
    await scanner(page, KOPI);
    await expect.poll(() => field(page, 'Hitungan Kopi Sachet').inputValue()).toBe('1');

    const teh = field(page, 'Hitungan Teh Botol');
    await teh.fill('5');
    await teh.focus();
    await scanner(page, KOPI);
    await expect.poll(() => field(page, 'Hitungan Kopi Sachet').inputValue()).toBe('2');
    expect(await teh.inputValue()).toBe('5');
    await screenshot(page, 'stock-tablet-count');

    // Typed by hand, a seventh digit is not taken.
    const kopi = field(page, 'Hitungan Kopi Sachet');
    await kopi.fill('');
    await kopi.pressSequentially('1234567', { delay: 120 });
    expect(await kopi.inputValue()).toBe('123456');

    // 250 where 20 were expected: listed first, marked, and asked about before it is booked.
    await kopi.fill('250');
    await page.getByRole('button', { name: 'Selesai' }).click();
    const first = page.getByRole('table', { name: 'Selisih stok' }).getByRole('row').nth(1);
    await expect.poll(() => first.innerText()).toMatch(/^Kopi Sachet\s*Periksa lagi\s+20\s+250\s+\+230/);
    await page.getByRole('button', { name: 'Simpan hasil' }).click();
    const check = page.getByRole('dialog', { name: 'Periksa lagi hitungan' });
    await check.getByText('250 (tercatat 20)').waitFor();
    await check.getByRole('button', { name: 'Ya, hitungan benar' }).click();

    // The PIN sheet: a burst is no PIN, spends no try and leaves the field empty.
    const sheet = pinDialog(page);
    await sheet.waitFor();
    await field(page, 'PIN').focus();
    await scanner(page, KOPI);
    await expect.poll(() => field(page, 'PIN').inputValue()).toBe('');
    await page.waitForTimeout(300);
    expect(await sheet.getByRole('status').innerText()).toBe('');
    const kv = await storedRecords<{ key: string }>(page, 'kv');
    expect(kv.find((r) => r.key === 'pinTries')).toBeUndefined();
    await typePin(page, OWNER_PIN);
    await toast(page, 'Hasil stok opname tersimpan');
    const products = await storedRecords<{ name: string; stock: number }>(page, 'products');
    expect(Object.fromEntries(products.map((p) => [p.name, p.stock]))).toEqual({
      'Teh Botol': 5,
      'Kopi Sachet': 250,
    });
  });
});

describe('the PIN keypad on a phone', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Warung Bu Sari',
      products: [{ name: 'Kopi Sachet', category: 'Minuman', price: 2500, stock: '20', barcode: KOPI }],
    });
    await openShift(page, 100000);
    await setOwnerPinInSettings(page, OWNER_PIN);
  });

  test('a burst while the keypad asks fills no dot and spends no try; the PIN typed after it opens', async () => {
    await openFromMenu(page, 'Stok opname');
    await page.getByRole('button', { name: 'Mulai hitung' }).click();
    await field(page, 'Hitungan Kopi Sachet').fill('19');
    await page.getByRole('button', { name: 'Selesai' }).click();
    await page.getByRole('button', { name: 'Simpan hasil' }).click();
    const sheet = pinDialog(page);
    await sheet.getByRole('button', { name: '1', exact: true }).click();
    await scanner(page, KOPI);
    await page.waitForTimeout(1500);
    // The digit tapped before the burst stays; the burst's thirteen are gone.
    await sheet.getByRole('img', { name: '1 angka diisi' }).waitFor();
    expect(await sheet.getByRole('status').innerText()).toBe('');
    await sheet.getByRole('button', { name: 'Hapus angka' }).click();
    await typePin(page, OWNER_PIN);
    await toast(page, 'Hasil stok opname tersimpan');
    const [kopi] = await storedRecords<{ stock: number }>(page, 'products');
    expect(kopi.stock).toBe(19);
  });
});
