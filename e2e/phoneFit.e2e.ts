// A phone's narrow screen: controls big enough for a finger and texts that never lose their amount.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, settled } from './support/app';
import { audit } from './support/audit';
import {
  itemSheet,
  openCart,
  openFromMenu,
  openShift,
  pay,
  setupShop,
  smallTargets,
  storeSetting,
  tap,
  toPayment,
  typeMoney,
} from './support/flows';

afterAll(closeBrowser);

const LONG_NAME = 'Ibu Siti Nurhaliza Kusumawardhani Pratiwi Sekar Arum';

describe('a phone, screen by screen', () => {
  // The tests in this block share one page and run in order; each starts from the shop, cart or
  // screen the one before left behind.
  let page: Page;
  // Findings are collected per screen and compared once at the end, so a single run names every
  // screen with small controls instead of stopping at the first.
  const small: Record<string, string[]> = {};
  // Each name must be used once only: a later finding under the same name would replace the
  // earlier one.
  const check = async (where: string) => {
    await settled(page);
    const found = await smallTargets(page);
    if (found.length) small[where] = found;
  };

  beforeAll(async () => {
    ({ page } = await openApp(PHONE));
    // Each product brings a case: Beras Curah is sold by decimal quantity and goes through the
    // item sheet, Mesin Jahit has a category too wide for its line and a known cost, and Pesanan
    // Khusus takes a typed price with no stock count, which lets a total reach the limit.
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Warung Bu Sari',
      samples: true,
      products: [
        { name: 'Beras Curah', category: 'Sembako', price: 14000, decimal: true, unit: 'kg', stock: '50' },
        {
          name: 'Mesin Jahit',
          category: 'Perlengkapan rumah tangga besar',
          price: 250000,
          cost: 200000,
          stock: '2',
        },
        { name: 'Pesanan Khusus', category: 'Jasa', price: 1000, openPrice: true, stock: null },
      ],
    });
  });

  test('every control is at least 44 × 44 px', async () => {
    await page.getByRole('heading', { name: /^Selamat / }).waitFor();
    await check('buka kasir');
    await openShift(page, 200000);
    await check('kasir');
    await page.getByLabel('Cari produk').fill('Beras');
    await tap(page, 'Beras Curah');
    await check('item sheet');
    await itemSheet(page, { qty: '1' });
    // The search is cleared so that the filter for 'Beras' no longer applies when Indomie Goreng
    // is tapped.
    await page.getByLabel('Cari produk').fill('');
    await tap(page, 'Indomie Goreng', 2);
    await openCart(page);
    await check('cart');
    await toPayment(page);
    await check('bayar');
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    // The receipt preview scrolls, so it takes keyboard focus under its name.
    await page.getByRole('region', { name: 'Pratinjau struk' }).focus();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Pratinjau struk',
    );
    await audit(page, 'selesai');
    await page.getByRole('button', { name: 'Transaksi baru' }).click();
    await openFromMenu(page, 'Pengaturan');
    await check('pengaturan');
    await page.getByRole('button', { name: 'Simpan info toko' }).scrollIntoViewIfNeeded();
    await check('pengaturan, bawah');
    await page.getByRole('button', { name: 'Pulihkan' }).scrollIntoViewIfNeeded();
    await check('pengaturan, cadangan');
    await page.getByRole('button', { name: /^Printer struk/ }).click();
    await page.getByRole('button', { name: /^Lewat aplikasi RawBT/ }).click();
    await page.getByRole('button', { name: 'Buka RawBT di Play Store' }).waitFor();
    await check('printer');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await openFromMenu(page, 'Produk');
    await check('produk');
    await page.getByRole('button', { name: /^Mesin Jahit/ }).click();
    await page.getByRole('button', { name: 'Hapus produk ini' }).scrollIntoViewIfNeeded();
    await check('ubah produk');
    // The profit hint's green on its pale green reads at 4.5:1 or more.
    await audit(page, 'ubah produk');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await openFromMenu(page, 'Riwayat transaksi');
    await check('riwayat');
    await page.getByRole('button', { name: /No\. 0001/ }).click();
    await check('struk');
    await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
    await check('batalkan');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await openFromMenu(page, 'Tutup kasir');
    await check('tutup kasir');
    // An empty object means no screen had a finding; otherwise the difference shows the screen and
    // its controls.
    expect(small).toEqual({});
  });

  test('the product list cuts a category only when it alone is wider than the line, keeps the blank before the profit and reads the profit whole', async () => {
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: /^Mesin Jahit/ }).waitFor();
    // All measuring is done inside the page in one call, because elements cannot be passed out to
    // the test; only plain values come back.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.produk-row')].map((row) => {
        // Rows off screen are not laid out; measure each as if it were in view.
        row.style.contentVisibility = 'visible';
        const detail = row.querySelector<HTMLElement>('.produk-detail')!;
        const cat = row.querySelector<HTMLElement>('.produk-cat')!;
        const profit = row.querySelector('.produk-profit')!.getBoundingClientRect();
        const side = row.querySelector('.produk-side')!.getBoundingClientRect();
        // A category is cut when its text is wider than its own box, and it would have had room
        // when that text is no wider than the whole line. With a line of 200 px, cutting a text of
        // 150 px is wrong and cutting one of 260 px is allowed. The profit counts as clipped when
        // it runs into the column at the side or has no width at all.
        return {
          name: row.querySelector('.produk-name')!.textContent,
          // As drawn, line breaks read as blanks.
          // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is what is checked
          shown: detail.innerText.replace(/\s+/g, ' '),
          cut: cat.scrollWidth > cat.clientWidth,
          roomForCategory: cat.scrollWidth <= detail.clientWidth,
          profitClipped: profit.right > side.left || profit.width === 0,
        };
      }),
    );
    // Filtering down to the offending rows makes a failure print their names and measurements
    // rather than just "false".
    expect(rows.filter((r) => r.profitClipped)).toEqual([]);
    expect(rows.filter((r) => r.cut && r.roomForCategory)).toEqual([]);
    expect(rows.find((r) => r.name === 'Air Mineral 600 ml')?.shown).toBe('Minuman · untung Rp1.200');
    // Wider than the whole line: only then is it shortened.
    expect(rows.find((r) => r.name === 'Mesin Jahit')).toMatchObject({ cut: true, roomForCategory: false });
    const mesin = page.getByRole('button', { name: /^Mesin Jahit/ });
    // textContent keeps the leading blank that separates the profit from the category. The amount
    // is 250,000 - 200,000.
    expect(await mesin.locator('.produk-profit').textContent()).toBe(' · untung Rp50.000');
  });

  // 999 pieces at 999,999,999,999 go far past the limit, while one piece at the same price lands
  // exactly on it and must be accepted: the bound is inclusive.
  test('a line past Rp999.999.999.999 is refused, and the largest total fits the payment card', async () => {
    await openFromMenu(page, 'Kasir');
    await tap(page, 'Pesanan Khusus');
    const sheet = page.getByRole('dialog').last();
    await sheet.getByLabel(/^Jumlah$/).fill('999');
    await sheet.getByLabel(/^Harga/).fill('999999999999');
    await sheet.getByRole('button', { name: /^(Masukkan keranjang|Simpan)$/ }).click();
    await page
      .locator('.toast.is-on', { hasText: 'Total belanja tidak boleh lebih dari Rp999.999.999.999' })
      .waitFor();
    // The refusal leaves the sheet open with the price still in it, so only the quantity is
    // changed.
    await sheet.getByLabel(/^Jumlah$/).fill('1');
    await sheet.getByRole('button', { name: /^(Masukkan keranjang|Simpan)$/ }).click();
    await sheet.waitFor({ state: 'hidden' });
    await toPayment(page);
    const total = page.locator('.bayar-total');
    expect(await total.innerText()).toBe('Rp999.999.999.999');
    // No hidden overflow: the text is no wider than the box that shows it.
    expect(await total.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    // Empties the cart for the tests that follow. This is only tidying up, so a failed click does
    // not fail the test.
    await openCart(page);
    await page
      .getByRole('button', { name: 'Kosongkan' })
      .click()
      .catch(() => undefined);
  });

  test('a long customer name in a suggestion is shortened inside its card, the phone whole', async () => {
    await storeSetting(page, 'askCustomer', true);
    // The customer is written straight into the app's database, which spares making a sale to that
    // name first. Opening without a version takes the database as it is and triggers no upgrade.
    await page.evaluate(async (name) => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('tovin');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      await new Promise<void>((res, rej) => {
        const t = db.transaction('customers', 'readwrite');
        t.objectStore('customers').put({ phone: '6281234567890', name, lastAt: 1, visits: 1 });
        // Waits for the whole transaction rather than for the put, since only then is the record
        // committed and sure to be there after the reload.
        t.oncomplete = () => res();
        t.onerror = () => rej(t.error);
      });
      db.close();
    }, LONG_NAME);
    // The app starts again with the setting and the customer already stored.
    await page.reload();
    await page.getByLabel('Cari produk').first().waitFor();
    await tap(page, 'Kopi Sachet');
    await toPayment(page);
    await page.getByLabel('Nama', { exact: true }).fill('Ibu Siti');
    // The name for assistive technology stays complete even when the screen shortens it. The
    // stored 6281234567890 is shown in its local form, 0812-3456-7890.
    const chip = page.getByRole('button', { name: `${LONG_NAME} · 0812-3456-7890` });
    await chip.waitFor();
    // The chip must lie within its card and the phone within the chip. scrollWidth is a whole
    // number while the box width can be a fraction: text 96.6 px wide reads as 97, so the width is
    // rounded up before comparing.
    const fit = await chip.evaluate((el) => {
      const card = el.closest('section, .card')!.getBoundingClientRect();
      const c = el.getBoundingClientRect();
      const phone = el.querySelector('.bayar-suggest-phone') as HTMLElement;
      const p = phone.getBoundingClientRect();
      return {
        inCard: c.left >= card.left && c.right <= card.right,
        phoneWhole: p.left >= c.left && p.right <= c.right && phone.scrollWidth <= Math.ceil(p.width),
        phone: phone.textContent,
      };
    });
    expect(fit).toEqual({ inCard: true, phoneWhole: true, phone: ' · 0812-3456-7890' });
  });

  // Continues on the payment screen the previous test left open with one Kopi Sachet in the cart,
  // so it cannot run by itself.
  test('Enter in a money field runs the main action: "Selesaikan"', async () => {
    await typeMoney(page, 'Uang diterima', 2000);
    await page.getByLabel('Uang diterima').press('Enter');
    await page.getByRole('button', { name: 'Transaksi baru' }).waitFor();
  });
});

// Uses a context of its own, because it needs a shop whose shift has not been opened yet.
test('Enter in the float field opens the shift, and a kasbon date is never broken', async () => {
  const { context, page } = await openApp(PHONE);
  await setupShop(page, { type: 'Toko & kelontong', name: 'Warung Bu Sari', samples: true });
  await page.getByRole('heading', { name: /^Selamat / }).waitFor();
  await typeMoney(page, 'Modal awal di laci', 50000);
  await page.getByLabel('Modal awal di laci').press('Enter');
  // The search field belongs to the selling screen, so its appearance shows that Enter opened the
  // shift.
  await page.getByLabel('Cari produk').first().waitFor();
  await tap(page, 'Minyak Goreng 1 L');
  await toPayment(page);
  await pay(page, { method: 'Kasbon', name: 'Bapak Hendra Wijayakusuma', phone: '081234567890' });
  await page.getByRole('button', { name: 'Transaksi baru' }).click();
  await openFromMenu(page, 'Kasbon');
  const date = page.locator('.kasbon-date').first();
  await date.waitFor();
  // An inline element has one rectangle for each line it runs over, so exactly one means the date
  // did not wrap.
  expect(await date.evaluate((el) => el.getClientRects().length)).toBe(1);
  await page.getByRole('button', { name: /Bapak Hendra/ }).click();
  await typeMoney(page, 'Jumlah dibayar', 8000);
  await page.getByLabel('Jumlah dibayar').press('Enter');
  await page.locator('.toast.is-on', { hasText: 'Pembayaran Rp8.000 dicatat' }).waitFor();
  await context.close();
});
