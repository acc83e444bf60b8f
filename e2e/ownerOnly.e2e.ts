// With an owner PIN, cash put into the drawer, a drawer entry cancelled and the owner's WhatsApp
// number wait for it: a wrong PIN and "Batal" leave the records as they were.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE } from './support/app';
import { openFromMenu, readyShop, storedRecords, typeMoney } from './support/flows';
import { pinDialog, setOwnerPinInSettings, typePin, wrongPinThenCancel } from './support/pin';
import { answerQuestion } from './support/questions';

afterAll(closeBrowser);

const OWNER_PIN = '246810';
/**
 * Reads the stored table instead of the screen, so a test can tell a saved entry from one that is
 * merely shown.
 */
const cashMoves = (page: Page) =>
  storedRecords<{ dir: string; amount: number; cancels?: string }>(page, 'cashMoves');

// The tests share one page and run in order. The entry saved by the first is the one the second
// cancels, so the stored count goes from 0 to 1 to 2; run alone, the second would find no entry to
// cancel.
describe('the owner PIN over the drawer and the owner’s number', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    await readyShop(page);
    await setOwnerPinInSettings(page, OWNER_PIN);
    await openFromMenu(page, 'Kasir');
  });

  test('"Kas masuk" waits for the PIN', async () => {
    await openFromMenu(page, 'Kas masuk');
    const sheet = page.getByRole('dialog', { name: 'Kas masuk' });
    await typeMoney(page, 'Jumlah', 50000);
    await sheet.getByRole('button', { name: 'Setoran pemilik' }).click();
    await sheet.getByRole('button', { name: 'Simpan kas masuk' }).click();
    expect(await pinDialog(page).innerText()).toContain('Kas masuk');
    await wrongPinThenCancel(page);
    expect(await cashMoves(page)).toEqual([]);
    // The sheet is still open with its amount and source after the PIN was cancelled, so saving
    // again needs no retyping.
    await sheet.getByRole('button', { name: 'Simpan kas masuk' }).click();
    await typePin(page, OWNER_PIN);
    // The table is read once below, so the sheet has to be gone first; a read straight after the
    // PIN could come before the record is stored.
    await sheet.waitFor({ state: 'detached' });
    expect(await cashMoves(page)).toMatchObject([{ dir: 'masuk', amount: 50000 }]);
  });

  test('cancelling a drawer entry asks first, then waits for the PIN', async () => {
    await openFromMenu(page, 'Kas laci');
    await page.getByRole('button', { name: /^Batalkan Kas masuk: Setoran pemilik/ }).click();
    expect(await answerQuestion(page, true)).toBe('Batalkan kas masuk Rp50.000 (Setoran pemilik)?');
    expect(await pinDialog(page).innerText()).toContain('Batalkan catatan kas');
    await wrongPinThenCancel(page);
    // A yes to the question is not enough by itself: with the PIN cancelled, the count stays at 1.
    expect(await cashMoves(page)).toHaveLength(1);
    await page.getByRole('button', { name: /^Batalkan Kas masuk: Setoran pemilik/ }).click();
    await answerQuestion(page, true);
    await typePin(page, OWNER_PIN);
    // Cancelling adds a record and keeps the first, hence 2 and not 0. It is polled because no
    // change on the screen is awaited after the PIN.
    await expect.poll(async () => (await cashMoves(page)).length).toBe(2);
  });

  test('the owner’s WhatsApp number asked by "Kirim ringkasan ke pemilik" waits for the PIN', async () => {
    await openFromMenu(page, 'Laporan');
    await page.getByRole('button', { name: 'Kirim ringkasan ke pemilik' }).click();
    const ask = page.getByRole('dialog', { name: 'Nomor WA pemilik' });
    await ask.getByLabel('Nomor WA pemilik').fill('0812 9999 8888');
    await ask.getByRole('button', { name: 'Simpan dan kirim' }).click();
    expect(await pinDialog(page).innerText()).toContain('Ubah nomor WA pemilik');
    await wrongPinThenCancel(page);
    // The kv table holds records found by their key, so having none under this key shows the typed
    // number was not kept.
    const kv = await storedRecords<{ key: string }>(page, 'kv');
    expect(kv.some((r) => r.key === 'ownerPhone')).toBe(false);
  });
});
