/*
 * Drives the barcode scanner in a real Chromium whose camera is replaced by a video clip of one
 * EAN-13 code. The clip is written to a temporary folder and the browser is launched on it once;
 * the tests share that browser but open their own context, so shops and camera permission don't
 * carry over. They cover a known code, an unknown code, a refused camera and the product form.
 * Since the picture is the same throughout, the outcome depends on whether a product has the code
 * and whether the camera is allowed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { baseUrl, openApp, PHONE, screenshot } from './support/app';
import { writeBarcodeClip } from './support/barcodeClip';
import { launchChromium } from './support/chromium';
import { openCart, openShift, setupShop } from './support/flows';

// The fake camera shows this code, and nothing else, for as long as it runs.
const CODE = '8992761000011';

let dir: string;
let browser: Browser;

// The clip's path is a launch flag, so the file is written before the browser starts, and a
// different code would need another launch.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovin-camera-'));
  const clip = join(dir, 'ean13.y4m');
  writeBarcodeClip(clip, CODE);
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
  ]);
});

afterAll(async () => {
  // Closes the browser before deleting the folder that holds the clip it plays. The optional call
  // covers a launch that failed.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaving out `barcode` creates the same product without a code, which is how the unknown-code
 * test makes the scanned code match nothing.
 */
async function shop(page: Page, barcode?: string) {
  await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
  await setupShop(page, {
    type: 'Toko & kelontong',
    name: 'Warung Bu Sari',
    products: [{ name: 'Sabun Mandi', category: 'Sabun', price: 4500, stock: null, barcode }],
  });
  await openShift(page, 100000);
}

const camera = (page: Page) => page.getByRole('dialog', { name: 'Scan barcode' });

test('the camera puts the product with the code it sees into the cart once, then closes with Selesai', async () => {
  const { context, page } = await openApp(PHONE, { browser, permissions: ['camera'] });
  // The barcode reader's code and its .wasm come from the app's own server: its library's default
  // address on a CDN is never asked for, which an offline shop could not reach.
  const foreign: string[] = [];
  const own = new URL(baseUrl()).origin;
  // Attached before the scanner opens, so the requests made while it loads are seen. The pattern
  // leaves out `data:` and `blob:` URLs, which do not go over the network.
  page.on('request', (r) => {
    const url = r.url();
    if (/^https?:/.test(url) && new URL(url).origin !== own) foreign.push(url);
  });
  await shop(page, CODE);
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await camera(page).waitFor();
  // The cart bar appears once a frame has been decoded, so by then the reader has been loaded and
  // the list of foreign requests can be judged.
  await page.getByRole('button', { name: /1 barang · lihat keranjang/ }).waitFor({ timeout: 15_000 });
  expect(foreign).toEqual([]);
  // The code stays in view the whole time: it must not count again.
  await page.waitForTimeout(2500);
  // A repeated count would turn the bar into "2 barang". The `^` keeps a number such as 11 from
  // passing as 1.
  expect(await page.getByRole('button', { name: /^1 barang · lihat keranjang/ }).count()).toBe(1);
  await page.getByRole('button', { name: 'Selesai' }).click();
  await camera(page).waitFor({ state: 'hidden' });
  // With the view closed no video element may remain on the page.
  expect(await page.locator('video').count()).toBe(0);
  const cart = await openCart(page);
  expect(await cart.getByText('Sabun Mandi').count()).toBe(1);
  await context.close();
});

test('a code no product has gives the toast, and the view stays for the next item', async () => {
  const { context, page } = await openApp(PHONE, { browser, permissions: ['camera'] });
  await shop(page);
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await page.getByText(`Tidak ada produk dengan kode "${CODE}"`).waitFor({ timeout: 15_000 });
  // Checked after the toast, which shows that the failed lookup itself did not close the view.
  expect(await camera(page).isVisible()).toBe(true);
  await screenshot(page, 'camera-unknown-code');
  await page.keyboard.press('Escape');
  await camera(page).waitFor({ state: 'hidden' });
  await context.close();
});

test('with the camera refused, the search field takes a scanner and the toast says how to allow it', async () => {
  // No `permissions` are passed here, which is what makes the camera request fail.
  const { context, page } = await openApp(PHONE, { browser });
  await shop(page, CODE);
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await page.getByText(/^Arahkan scanner ke barcode\. Kamera belum diizinkan/).waitFor();
  expect(await camera(page).count()).toBe(0);
  // A scanner that types like a keyboard writes into the focused element, so focus has to be on
  // the search field without a tap.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cari produk');
  await context.close();
});

test('the product form fills its barcode field from the camera', async () => {
  const { context, page } = await openApp(PHONE, { browser, permissions: ['camera'] });
  // Walks through setup by hand rather than calling `shop`, because the form under test is a step
  // of setup itself.
  await page.getByRole('radio', { name: /^Toko & kelontong/ }).click();
  await page.getByLabel('Nama toko').fill('Warung Bu Sari');
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByRole('heading', { name: 'Tambah produk' }).waitFor();
  await page.getByRole('button', { name: 'Scan kode barcode' }).click();
  await expect.poll(() => page.getByLabel(/^Kode barcode/).inputValue(), { timeout: 15_000 }).toBe(CODE);
  // Nobody pressed a close button: in the form one code is enough and the view goes away by
  // itself, unlike at the till, where it stays open for more items.
  expect(await page.getByRole('dialog', { name: 'Scan kode barcode' }).count()).toBe(0);
  await context.close();
});
