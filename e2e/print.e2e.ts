/*
 * Drives receipt printing over Web Bluetooth and Web Serial against fake devices placed in the
 * page, and compares the bytes they received with those the app's own receipt builders produce for
 * the same sale or test page. The helpers reach the printer settings through the menu and read the
 * saved printer choice directly from IndexedDB. The fakes live in the page, so their records start
 * empty after a reload, while the stored setting survives it.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { escposBytes, receiptLines, testPageLines } from '../src/receipts';
import { defaultStoreInfo, type Tx } from '../src/store';
import { closeBrowser, openApp, PHONE } from './support/app';
import { bleState, installFakeBluetooth, installFakeSerial, serialState } from './support/fakePrinters';
import { pay, readyShop, storedSales, tap, toPayment } from './support/flows';

afterAll(closeBrowser);

/**
 * Must agree with the shop that readyShop sets up, since the name is printed and the expected
 * bytes are built from this object.
 */
const store = { ...defaultStoreInfo, name: 'Warung Bu Sari', type: 'toko' };

/**
 * The menu button goes by either of two names, so both are accepted and the first match is
 * clicked. The entry is matched exactly, as 'Kasir' would otherwise also match 'Tutup kasir'.
 */
async function menu(page: Page, entry: string) {
  await page
    .getByRole('button', { name: 'Menu' })
    .or(page.getByRole('button', { name: 'Buka menu' }))
    .first()
    .click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

async function printerSettings(page: Page) {
  await menu(page, 'Pengaturan');
  await page.getByRole('button', { name: /^Printer struk/ }).click();
  await page.getByRole('group', { name: 'Lebar kertas' }).waitFor();
}

/**
 * Reads the saved setting itself rather than what the screen shows; it gives undefined when no
 * record exists.
 */
const storedPrinter = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('tovin');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const value = await new Promise<unknown>((res, rej) => {
      const r = db.transaction('kv').objectStore('kv').get('printer');
      r.onsuccess = () => res((r.result as { value?: unknown } | undefined)?.value);
      r.onerror = () => rej(r.error);
    });
    db.close();
    return value;
  });

/**
 * Joins the pieces into one run of bytes, so a comparison does not depend on where the data was
 * split.
 */
const written = async (page: Page) => (await bleState(page)).chunks.flat();

test('a BLE printer chosen in the browser prints the receipt in pieces the link takes, across a drop and a reload', async () => {
  const { context, page } = await openApp(PHONE, { init: installFakeBluetooth });
  await readyShop(page);
  await printerSettings(page);
  await page.getByRole('button', { name: /^Printer Bluetooth lewat browser/ }).click();
  // The kind of printer is saved as soon as it is picked, before any device has been chosen.
  await expect.poll(() => storedPrinter(page)).toEqual({ mode: 'ble', width: 32 });

  // Closing the chooser without a choice changes nothing.
  await page.evaluate(() => {
    (window as unknown as { __ble: { refuse: boolean } }).__ble.refuse = true;
  });
  await page.getByRole('button', { name: 'Pilih printer' }).click();
  await expect.poll(async () => (await bleState(page)).requests).toBe(1);
  // The button being enabled again shows that the refused request is over; only then is it
  // meaningful that the setting stayed the same.
  await expect.poll(() => page.getByRole('button', { name: 'Pilih printer' }).isEnabled()).toBe(true);
  expect(await storedPrinter(page)).toEqual({ mode: 'ble', width: 32 });
  // Web Bluetooth lets a page use only the services it named when asking for the device, so one
  // dropped from this list would shut out the printers that rely on it.
  expect((await bleState(page)).services).toEqual([
    0x18f0,
    0xff00,
    'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  ]);

  await page.evaluate(() => {
    const s = (window as unknown as { __ble: { refuse: boolean; dropAfter: number[] } }).__ble;
    s.refuse = false;
    // Plans one loss of the link during the print, which is what makes the second connection below
    // necessary.
    s.dropAfter = [3];
  });
  await page.getByRole('button', { name: 'Pilih printer' }).click();
  await page.getByText('MPT-II dipilih').waitFor();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Bluetooth browser · MPT-II · 58 mm').waitFor();

  await menu(page, 'Kasir');
  await tap(page, 'Kopi Sachet', 2);
  await toPayment(page);
  await pay(page, { method: 'Tunai', quick: 'Uang pas' });
  await page.getByRole('button', { name: 'Cetak struk' }).click();
  const [sale] = (await storedSales(page)) as unknown as Tx[];
  // Built from the stored sale, so its number and time match the printed ones; 32 is the paper
  // width in the saved setting.
  const expected = [...escposBytes(receiptLines(store, sale, 32))];
  // Exact equality catches both bytes lost at the drop and bytes sent twice after reconnecting.
  await expect.poll(() => written(page), { timeout: 10_000 }).toEqual(expected);
  const ble = await bleState(page);
  expect(Math.max(...ble.chunks.map((c) => c.length))).toBeLessThanOrEqual(ble.limit);
  // At least one refusal must have happened, so that the run also covers the case where the link
  // turns a piece down.
  expect(ble.refused).toBeGreaterThan(0);
  // Connected for the print, then again after the drop.
  expect(ble.connects).toBe(2);

  // After a reload the browser still knows the device: the test page prints without the chooser.
  await page.reload();
  await printerSettings(page);
  await page.getByRole('button', { name: 'Tes cetak' }).click();
  await page.getByText('Tes cetak terkirim').waitFor();
  // Only the test page is expected, as the receipt's bytes went with the old page.
  expect(await written(page)).toEqual([...escposBytes(testPageLines(32))]);
  expect((await bleState(page)).requests).toBe(0);
  await context.close();
});

test('a USB printer through Web Serial takes the test page', async () => {
  const { context, page } = await openApp(PHONE, { init: installFakeSerial });
  await readyShop(page);
  await printerSettings(page);
  await page.getByRole('button', { name: /^Printer USB \/ serial lewat browser/ }).click();
  await page.getByRole('button', { name: 'Pilih printer' }).click();
  await page.getByText('Printer USB 0416:5011 dipilih').waitFor();
  await page.getByRole('button', { name: 'Tes cetak' }).click();
  await page.getByText('Tes cetak terkirim').waitFor();
  // The serial side is compared as one list of bytes; unlike with Bluetooth, no piece size is
  // checked.
  expect((await serialState(page)).bytes).toEqual([...escposBytes(testPageLines(32))]);
  await context.close();
});
