/*
 * Exercises the path from cart to finished sale in the browser: a reload halfway through, the
 * printed receipt, and the main screens on a phone and a tablet. Tests open a context of their own
 * and build a shop in it with the shared flow helpers, so they don't depend on each other's data.
 * The receipt test computes its expected text with the app's own `receiptLines`, from the sale
 * read back out of storage. The layout test is one long walk in which later steps rely on the cart
 * built earlier.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { receiptLines } from '../src/receipts';
import { defaultStoreInfo, type Tx } from '../src/store';
import { closeBrowser, openApp, PHONE, screenshot, settled, TABLET } from './support/app';
import { audit } from './support/audit';
import {
  itemSheet,
  openCart,
  openShift,
  pay,
  readyShop,
  setDiscount,
  setupShop,
  storedSales,
  storeSetting,
  tap,
  toPayment,
} from './support/flows';

afterAll(closeBrowser);

/**
 * Must agree with the details of the shop that `readyShop` sets up, since the expected receipt is
 * computed from this object while the page prints the stored ones.
 */
const store = { ...defaultStoreInfo, name: 'Warung Bu Sari', type: 'toko' };

test('a reload in the middle of a sale keeps the cart, the discount and the customer fields', async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  await storeSetting(page, 'askCustomer', true);
  await tap(page, 'Indomie Goreng', 3);
  await tap(page, 'Telur 1 kg');
  await setDiscount(page, 500);
  await page.keyboard.press('Escape');
  await toPayment(page);
  await page.getByLabel('No. WhatsApp').fill('081234567890');
  await page.getByLabel('Nama', { exact: true }).fill('Pak Budi');

  await page.reload();
  await page.getByRole('heading', { name: 'Warung Bu Sari' }).waitFor();
  // Reads the cart and its discount first, then goes to payment again, because the customer fields
  // are on that screen.
  const cart = await openCart(page);
  await expect.poll(() => cart.getByText('Indomie Goreng').isVisible()).toBe(true);
  expect(await cart.getByLabel('Diskon').inputValue()).toBe('Rp500');
  await toPayment(page);
  expect(await page.getByLabel('No. WhatsApp').inputValue()).toBe('081234567890');
  expect(await page.getByLabel('Nama', { exact: true }).inputValue()).toBe('Pak Budi');
  // 3 × 3500 + 29000 − 500
  await expect.poll(() => page.getByText('Rp39.000').first().isVisible()).toBe(true);
  await context.close();
});

test('with the print dialog chosen, "Cetak struk" opens the print page holding the receipt lines', async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  await storeSetting(page, 'printer', { mode: 'system', width: 32 });
  await tap(page, 'Kopi Sachet', 2);
  await toPayment(page);
  await pay(page, { method: 'Tunai', quick: 'Uang pas' });
  // The wait is started before the click and awaited after it. Started later, it could miss a page
  // that opens at once; awaited here, it would block the click that opens it.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Cetak struk' }).click();
  const print = await popup;
  await print.waitForLoadState();
  // The context is new and one sale was made in it, so the first stored sale is the one being
  // printed.
  const [sale] = (await storedSales(page)) as unknown as Tx[];
  expect(await print.title()).toBe('Struk');
  // The 32 has to equal the width stored in the printer setting above, otherwise the lines are
  // laid out differently and the texts differ.
  expect(await print.locator('pre').innerText()).toBe(receiptLines(store, sale, 32).join('\n'));
  await context.close();
});

// The label does more than name the run: it selects the expected layout in the checks below and
// prefixes the screenshots, so the two sets don't overwrite each other.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('layouts and accessibility on a %s', (label, viewport) => {
  test('the main screens: cart sheet or side panel, one or two payment columns, no accessibility findings of moderate weight or worse', async () => {
    const { context, page } = await openApp(viewport);
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await audit(page, 'setup');
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Warung Bu Sari',
      samples: true,
      products: [
        { name: 'Beras Curah', category: 'Sembako', price: 14000, stock: '10', decimal: true, unit: 'kg' },
      ],
    });
    await openShift(page, 200000);
    // Two of one product and one of another give the "3 barang" expected in the phone branch. The
    // weighed product is added after that check, so it doesn't affect the number.
    await tap(page, 'Indomie Goreng', 2);
    await tap(page, 'Roti Tawar');
    const sidePanel = page.getByRole('complementary', { name: 'Keranjang' });
    if (label === 'tablet') {
      // The cart stands beside the products; there is no bar to open it.
      await expect.poll(() => sidePanel.isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: /lihat keranjang/ }).count()).toBe(0);
    } else {
      expect(await sidePanel.count()).toBe(0);
      await page.getByRole('button', { name: /3 barang · lihat keranjang/ }).waitFor();
    }
    await tap(page, 'Beras Curah');
    // The quantity is typed with a decimal comma and comes back as "1,5 kg" in the button name
    // used further down.
    await itemSheet(page, { qty: '1,5' });
    await screenshot(page, `${label}-kasir`);
    await audit(page, 'kasir');
    const cart = await openCart(page);
    await screenshot(page, `${label}-kasir-cart`);
    await audit(page, 'cart');
    // The item sheet opened from the cart covers it: just above the item sheet a tap lands on
    // the item sheet's own shade (dimming the cart too), never on the cart's buttons.
    await cart.getByRole('button', { name: 'Ubah jumlah Beras Curah, 1,5 kg' }).click();
    const item = page.getByRole('dialog', { name: 'Beras Curah' });
    await item.waitFor();
    // Measured once it has slid in: a box taken on the way up puts the tap on the sheet itself.
    await settled(page);
    const box = (await item.boundingBox())!;
    // Halfway across the sheet and 8 pixels above its top edge: for a box at x 0, y 300, width
    // 400, the point is (200, 292).
    const [x, y] = [box.x + box.width / 2, box.y - 8];
    const onTopShade = await page.evaluate(
      ([px, py]) => {
        // `elementFromPoint` returns the topmost element there. The last shade in document order
        // is taken to be the item sheet's, as it opened last; this works whether or not the cart
        // has a shade of its own.
        const shades = document.querySelectorAll('.sheet-shade');
        return document.elementFromPoint(px, py) === shades[shades.length - 1];
      },
      [x, y],
    );
    expect(onTopShade).toBe(true);
    await page.mouse.click(x, y);
    await item.waitFor({ state: 'hidden' });
    // The row is still there with the same quantity, so the tap closed the item sheet without
    // reaching the cart's buttons or changing the item.
    expect(await cart.getByRole('button', { name: 'Ubah jumlah Beras Curah, 1,5 kg' }).count()).toBe(1);
    await toPayment(page);
    // Two columns put the cash field beside the payment methods; one column puts it below.
    const method = await page.getByRole('button', { name: 'Tunai', exact: true }).boundingBox();
    const cash = await page.getByLabel('Uang diterima').boundingBox();
    // Two columns means the cash field starts at or beyond the right edge of the method button.
    // With the button at x 16 and width 100, a field at x 400 gives 2 and one at x 16 gives 1. A
    // missing box gives 0, which fails on both devices.
    const columns = method && cash ? (cash.x >= method.x + method.width ? 2 : 1) : 0;
    expect(columns).toBe(label === 'tablet' ? 2 : 1);
    await screenshot(page, `${label}-bayar`);
    await audit(page, 'bayar');
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    await screenshot(page, `${label}-selesai`);
    await audit(page, 'selesai');
    await page.getByRole('button', { name: 'Transaksi baru' }).click();
    // The menu button can be found under either name; `first()` narrows the match to one element,
    // since Playwright refuses to click when a locator matches several.
    await page
      .getByRole('button', { name: 'Menu' })
      .or(page.getByRole('button', { name: 'Buka menu' }))
      .first()
      .click();
    await screenshot(page, `${label}-drawer`);
    // Without `exact`, other buttons whose names contain "produk" would match as well.
    await page.getByRole('button', { name: 'Produk', exact: true }).click();
    await page.getByRole('button', { name: /Tambah produk/ }).waitFor();
    await screenshot(page, `${label}-produk`);
    await audit(page, 'produk');
    await context.close();
  });
});
