// A till whose clock is a day ahead: it is told so in "Sinkron" and on the header, and its edits
// no longer win over later ones made on another till, even made apart.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openFromMenu, openShift, setupShop, storedRecords } from './support/flows';
import { portOf } from './support/staticServer';
import {
  connectFromSettings,
  fieldsOf,
  joinFromWizard,
  serverFixture,
  syncCard,
  syncStatusText,
  until,
} from './support/sync';

/** How long two tills may take to agree once the server is back: its retry pause is at most 8 s. */
const HEAL_MS = 45_000;

const WARNING = 'Jam perangkat beda 1440 menit dari server. Betulkan jam supaya urutan data benar.';

const fixture = serverFixture(portOf(62));

/** The page's clock a day ahead of the real one (and the server's). */
function dayAhead() {
  const shift = 86_400_000;
  const Real = Date;
  class Shifted extends Real {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(Real.now() + shift);
      else super(...(args as [string | number]));
    }
    static now() {
      return Real.now() + shift;
    }
  }
  globalThis.Date = Shifted as DateConstructor;
}

const till = (init?: () => void): Promise<Page> => fixture.device(init);

async function setPrice(page: Page, price: number) {
  await openFromMenu(page, 'Produk');
  await page.getByRole('button', { name: /^Es Teh/ }).click();
  await page.getByLabel(/^Harga jual/).fill(String(price));
  await page.getByRole('button', { name: 'Simpan perubahan' }).click();
  await page.getByRole('button', { name: /Tambah produk/ }).waitFor();
}

const priceOf = async (page: Page) =>
  (await storedRecords<{ name: string; price: number }>(page, 'products')).find((p) => p.name === 'Es Teh')
    ?.price;

test('a till a day ahead is warned, and a price edited later on the other till wins', async () => {
  const a = await till(dayAhead);
  await setupShop(a, {
    type: 'Toko & kelontong',
    name: 'Warung Jam',
    products: [{ name: 'Es Teh', price: 4000, cost: 2000, stock: null }],
  });
  await openShift(a, 0);
  await connectFromSettings(a, fieldsOf(fixture.server, 'Kasir 1'));
  await syncCard(a).getByText(WARNING).waitFor({ timeout: HEAL_MS });
  await openFromMenu(a, 'Kasir');
  await a.getByRole('status', { name: `Sinkron: ${WARNING}` }).waitFor();

  const b = await till();
  await joinFromWizard(b, fieldsOf(fixture.server, 'Kasir 2'));
  await openShift(b, 0);
  await openFromMenu(b, 'Pengaturan');
  await until(
    () => syncStatusText(b),
    (t) => t.startsWith('Tersinkron'),
    HEAL_MS,
  );
  expect(
    await syncCard(b)
      .getByText(/Jam perangkat beda/)
      .count(),
  ).toBe(0);

  // Apart: A's edit first, B's five seconds later.
  await fixture.server.stop();
  await setPrice(a, 4500);
  await new Promise((r) => setTimeout(r, 5000));
  await setPrice(b, 5000);
  await fixture.server.start();
  for (const page of [a, b])
    await until(
      () => priceOf(page),
      (p) => p === 5000,
      HEAL_MS,
    );

  // Online: A edits after it has seen B's edit, and wins over it.
  await setPrice(a, 5500);
  await until(
    () => priceOf(b),
    (p) => p === 5500,
    HEAL_MS,
  );
}, 180_000);
