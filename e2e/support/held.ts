// Holding carts on the selling screen, as a cashier does it.
import type { Page } from 'playwright-core';
import { openCart } from './flows';

/** Sets the cart aside under a label (the offered one when none is given); yields the label used. */
export async function holdCart(page: Page, label?: string): Promise<string> {
  const cart = await openCart(page);
  await cart.getByRole('button', { name: 'Tahan', exact: true }).click();
  const ask = page.getByRole('dialog', { name: 'Tahan keranjang' });
  const field = ask.getByLabel('Nama atau nomor meja');
  if (label !== undefined) await field.fill(label);
  const used = await field.inputValue();
  await ask.getByRole('button', { name: 'Tahan', exact: true }).click();
  await ask.waitFor({ state: 'hidden' });
  return used;
}

/** The "Ditahan (n)" button's count; 0 when the button is not shown. */
export async function heldCount(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: /^Ditahan \(\d+\)$/ });
  if ((await button.count()) === 0) return 0;
  return Number(/\((\d+)\)/.exec((await button.textContent()) ?? '')?.[1] ?? 0);
}

/** Opens the list of held carts and takes up the one with this label. */
export async function resumeHeld(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: /^Ditahan \(\d+\)$/ }).click();
  const list = page.getByRole('dialog', { name: 'Keranjang ditahan' });
  await list.getByRole('button', { name: `Lanjutkan ${label}`, exact: true }).click();
  await list.waitFor({ state: 'hidden' });
}
