// Page helpers for the owner's PIN and the cashiers, as the owner and the cashiers use them.
import type { Page } from 'playwright-core';
import { openFromMenu } from './flows';

/** The PIN sheet or the lock, whichever asks for a PIN now. */
export const pinDialog = (page: Page) =>
  page
    .getByRole('dialog')
    .filter({ hasText: /Masukkan PIN/ })
    .last();

/**
 * Types a PIN into the PIN sheet: on its own keypad at phone size, on the keyboard on a tablet.
 * A six-digit PIN goes at once; a shorter one is sent with "Buka".
 */
export async function typePin(page: Page, pin: string) {
  const sheet = pinDialog(page);
  await sheet.waitFor();
  const field = sheet.getByLabel('PIN', { exact: true });
  if (await field.isVisible()) {
    await field.focus();
    for (const d of pin) await page.keyboard.press(d);
  } else {
    for (const d of pin) await sheet.getByRole('button', { name: d, exact: true }).click();
  }
  if (pin.length < 6) await sheet.getByRole('button', { name: 'Buka', exact: true }).click();
}

/** A wrong PIN, its refusal read, and the sheet closed with "Batal". */
export async function wrongPinThenCancel(page: Page, pin = '000000') {
  await typePin(page, pin);
  const sheet = pinDialog(page);
  await sheet.getByText(/^PIN salah\./).waitFor();
  await sheet.getByRole('button', { name: 'Batal' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Sets the owner's PIN in Pengaturan (typed twice) on a shop that has none yet. */
export async function setOwnerPinInSettings(page: Page, pin: string) {
  await openFromMenu(page, 'Pengaturan');
  await page.getByLabel('PIN baru (6 angka)').fill(pin);
  await page.getByLabel('Ulangi PIN baru').fill(pin);
  await page.getByRole('button', { name: 'Simpan PIN' }).click();
  await page.getByText('PIN pemilik aktif.').waitFor();
}

/** Adds a cashier on the open Pengaturan screen. */
export async function addCashierInSettings(page: Page, name: string, pin: string) {
  const card = page.getByRole('region', { name: 'Kasir', exact: true });
  await card.getByLabel('Nama kasir').fill(name);
  await card.getByLabel(/^PIN kasir/).fill(pin);
  await card.getByRole('button', { name: 'Tambah kasir' }).click();
  await card.getByText(name, { exact: true }).waitFor();
}

/** "Siapa yang jaga?": taps a person and types their PIN. */
export async function chooseWho(page: Page, name: string, pin: string) {
  const who = page.getByRole('dialog').filter({ hasText: 'Siapa yang jaga?' }).last();
  await who.getByRole('button', { name, exact: true }).click();
  await typePin(page, pin);
}
