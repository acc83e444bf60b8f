/*
 * Follows two pricing features through whole sales on a phone: points that are earned, spent and
 * taken back, and a customer group with its own price. Each test opens its own context and shop,
 * so receipt numbers and stored records start afresh. Settings are made first, then sales, and the
 * results are checked on the screen as well as in the stored records.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, screenshot } from './support/app';
import { audit } from './support/audit';
import {
  newSale,
  openCart,
  openFromMenu,
  openSale,
  pay,
  readyShop,
  storedRecords,
  storeSetting,
  tap,
  toPayment,
  typeMoney,
} from './support/flows';

afterAll(closeBrowser);

const BUDI = '081234567890';
/**
 * The balance is the sum of signed entries, 0 when there are none. It adds up all customers, which
 * works here because the test uses a single one.
 */
const pointsOf = async (page: Parameters<typeof storedRecords>[0]) =>
  (await storedRecords<{ points: number }>(page, 'points')).reduce((s, e) => s + e.points, 0);

test('a customer earns points on a sale, spends them on the next, and a void takes them back', async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  await storeSetting(page, 'askCustomer', true);
  await openFromMenu(page, 'Pengaturan');
  const card = page.getByRole('region', { name: 'Poin pelanggan' });
  await card.getByRole('switch', { name: 'Pakai poin' }).click();
  expect(await card.getByLabel('Belanja per poin (Rp)').inputValue()).toBe('Rp10.000');
  // At 100 a point, the 5 points of the first sale are worth 500 in the second.
  await typeMoney(page, 'Nilai 1 poin (Rp)', 100);
  await card.getByRole('button', { name: 'Simpan poin' }).click();
  await page.getByText('Poin pelanggan disimpan').waitFor();
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'loyalty-phone-settings-points');
  await openFromMenu(page, 'Kasir');

  // 2 × 29,000 = 58,000 earns 5 points.
  await tap(page, 'Telur 1 kg', 2);
  await toPayment(page);
  await pay(page, { method: 'Tunai', quick: 'Uang pas', phone: BUDI, name: 'Pak Budi' });
  // 58,000 / 10,000 is 5.8, and only whole points count.
  await page.getByText('Poin didapat 5 · saldo 5').waitFor();
  await newSale(page);

  // The next sale spends the 5 points (500) and earns 2 on the 28,500 left.
  await tap(page, 'Telur 1 kg');
  await toPayment(page);
  await page.getByLabel('No. WhatsApp').fill(BUDI);
  await page.getByText('Poin pelanggan: 5').waitFor();
  await page.getByRole('switch', { name: 'Pakai poin' }).click();
  // The new total can stand in more than one place, and Playwright refuses to wait on a locator
  // with several matches, hence first().
  await page.getByText('Rp28.500').first().waitFor();
  await screenshot(page, 'loyalty-phone-points-on-payment');
  await audit(page, 'payment with points');
  await page.getByRole('button', { name: 'Uang pas' }).click();
  await page.getByRole('button', { name: 'Selesaikan' }).click();
  await page.getByText('Poin didapat 2 · saldo 2').waitFor();
  await page
    .getByText(/Poin dipakai 5 +-500/)
    .first()
    .waitFor();
  // 5 earned, 5 spent and 2 earned leave 2 in the stored entries, the same as the balance on the
  // receipt.
  expect(await pointsOf(page)).toBe(2);
  await newSale(page);

  await openFromMenu(page, 'Riwayat transaksi');
  await openSale(page, '0002');
  await page.getByRole('button', { name: 'Batalkan transaksi' }).click();
  await page.getByRole('button', { name: 'Barang dikembalikan' }).click();
  await page.getByRole('button', { name: 'Ya, batalkan' }).click();
  // The void gives back the 5 points spent and removes the 2 earned: 2 + 5 - 2 = 5. Polled, since
  // the entries may be written after the click returns.
  await expect.poll(() => pointsOf(page)).toBe(5);
  await context.close();
});

test("a Grosir customer's cart shows the group's price", async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  await storeSetting(page, 'askCustomer', true);
  await openFromMenu(page, 'Pengaturan');
  const card = page.getByRole('region', { name: 'Golongan harga' });
  await card.getByRole('button', { name: 'Grosir', exact: true }).click();
  await card.getByLabel('Harga Grosir per produk').fill('Telur');
  await typeMoney(page, 'Harga Grosir Telur 1 kg', 27000);
  // No save button is pressed for this price, so the test polls the store until the line is there.
  // Before the first record exists, the optional access yields undefined and the poll goes on.
  await expect
    .poll(async () => (await storedRecords<{ lines: unknown[] }>(page, 'priceGroups'))[0]?.lines)
    .toEqual([{ productId: expect.any(Number), price: 27000 }]);
  await openFromMenu(page, 'Kasir');

  await tap(page, 'Telur 1 kg', 2);
  await toPayment(page);
  await page.getByLabel('No. WhatsApp').fill(BUDI);
  await page.getByLabel('Golongan harga').selectOption({ label: 'Grosir' });
  // 2 × 27,000, where the normal price would give 58,000.
  await page.getByText('Rp54.000').first().waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
  const cart = await openCart(page);
  await cart.getByText('Rp27.000 · harga Grosir').waitFor();
  await screenshot(page, 'loyalty-phone-grosir-cart');
  await page.keyboard.press('Escape');
  await toPayment(page);
  // No phone or name is passed this time, as the number and the group were already filled in on
  // the earlier visit to this screen.
  await pay(page, { method: 'Tunai', quick: 'Uang pas' });
  const [sale] = await storedRecords<{ total: number; items: { price: number; group?: string }[] }>(
    page,
    'txs',
  );
  expect(sale.total).toBe(54000);
  // The sale keeps the price charged and the group's name on its own line.
  expect(sale.items[0]).toMatchObject({ price: 27000, group: 'Grosir' });
  await context.close();
});
