// Page helpers for products sold in further units and at wholesale prices.
import type { Page } from 'playwright-core';

export interface UnitEntry {
  name: string;
  per: number;
  price: number;
  barcode?: string;
}

export interface TierEntry {
  /** The unit's name as the form shows it ("pcs", "dus"). */
  unit: string;
  from: number;
  price: number;
}

/** Adds further units and wholesale tiers on the product form that is on screen. */
export async function fillUnits(page: Page, units: UnitEntry[], tiers: TierEntry[] = []) {
  for (const [i, u] of units.entries()) {
    await page.getByRole('button', { name: '+ Tambah satuan' }).click();
    await page.getByLabel(`Nama satuan ${i + 1}`).fill(u.name);
    await page
      .getByLabel(/^Isi 1 .* \(.*\)$/)
      .nth(i)
      .fill(String(u.per));
    await page.getByLabel(`Harga jual per ${u.name}`, { exact: true }).fill(String(u.price));
    if (u.barcode) await page.getByLabel(`Barcode ${u.name}`, { exact: true }).fill(u.barcode);
  }
  const made = new Map<string, number>();
  for (const t of tiers) {
    const n = (made.get(t.unit) ?? 0) + 1;
    made.set(t.unit, n);
    await page.getByRole('button', { name: `+ Harga grosir per ${t.unit}` }).click();
    await page.getByLabel(`Harga grosir ${t.unit} ${n}, mulai jumlah`).fill(String(t.from));
    await page.getByLabel(`Harga grosir ${t.unit} ${n}, harga`).fill(String(t.price));
  }
}

/** The cart line's row of a product in a unit ("Indomie Goreng (dus)"), inside the open cart. */
export const cartLine = (page: Page, name: string) =>
  page.locator('.kasir-line').filter({ has: page.getByText(name, { exact: true }) });
