/*
 * Takes a shop's QRIS picture along its whole path: it is chosen in the settings, its code is read
 * and kept, and the payment screen draws a code from it for the sale total. The tests make their
 * own QR pictures, feed them through the file chooser and scan a screenshot of the payment screen
 * back into text, so what is compared is what a customer's phone would see and not the app's inner
 * state. Tests start from a new shop with one product at Rp3.500, which is why that amount runs
 * through the expected values. The last test brings its own server and browser profile, because it
 * stops the server halfway.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { buildQris, parseQris } from '../src/selling';
import { closeBrowser, openApp, PHONE, screenshot } from './support/app';
import { launchProfile } from './support/chromium';
import { openShift, PHOTO, setupShop, storedSales, tap, toPayment } from './support/flows';
import { qrPicture, readQr } from './support/qr';
import { portOf, serveStatic } from './support/staticServer';

afterAll(closeBrowser);

// A static QRIS laid out by hand from the public tag layout, and the code the app must show for
// a sale of Rp3.500: marked dynamic, with the amount, and signed again. The checksums were
// worked out apart from the app.
const MERCHANT =
  '26640014ID.CO.QRIS.WWW0116ID102000000000010215ID10200000000000303UMI' +
  '51370014ID.CO.QRIS.WWW0215ID1020000000000';
const STATIC = `000201010211${MERCHANT}5204541153033605802ID5914WARUNG BU SITI6007BANDUNG61054011562070703A0163048E2B`;
/**
 * Differs from STATIC in three places: tag 01 holds 12 instead of 11, the field 54 04 3500 (tag,
 * length, amount) stands between tags 53 and 58, and the four characters after 6304 are the new
 * checksum. A change to any character before them needs that checksum worked out again.
 */
const FOR_3500 = `000201010212${MERCHANT}520454115303360540435005802ID5914WARUNG BU SITI6007BANDUNG61054011562070703A01630468DC`;

/**
 * Sets up the shop on a page that has none yet: it waits for the first step of the wizard, so a
 * page whose shop already exists would time out here. Without an argument it opens the app itself;
 * the offline test passes the page of its own profile.
 */
async function freshShop(opened?: Page): Promise<Page> {
  const page = opened ?? (await openApp(PHONE)).page;
  await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
  await setupShop(page, {
    type: 'Toko & kelontong',
    name: 'Warung Bu Siti',
    products: [{ name: 'Teh Botol', price: 3500, stock: null }],
  });
  await openShift(page, 100000);
  return page;
}

/**
 * The entry is matched exactly because a role name otherwise matches any part of a label, ignoring
 * case: "Kasir" would also fit "Tutup kasir".
 */
async function menu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

async function pickQrisPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await menu(page, 'Pengaturan');
  // Waiting for the chooser has to begin before the click, or the event could pass before anyone
  // listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih foto QRIS' }).click();
  await (await chooser).setFiles(file);
  // Ends once the app says the picture is saved, so callers may leave the settings at once. A
  // refused picture never gets that far, which is why the refusal test below works the chooser
  // itself.
  await page.getByText('QRIS disimpan').waitFor();
}

/**
 * Rings up one Teh Botol and stops with QRIS chosen; the sale is not finished, so callers can look
 * at the code first.
 */
async function payByQrisScreen(page: Page) {
  await menu(page, 'Kasir');
  await tap(page, 'Teh Botol');
  await toPayment(page);
  await page.getByRole('button', { name: 'QRIS', exact: true }).click();
}

/** The code on the payment screen, once drawn, as read by a payment app's scanner. */
async function shownCode(page: Page, name: string) {
  const code = page.getByRole('img', { name });
  await code.waitFor();
  // An image that failed to load also counts as complete, so its natural width must be above zero
  // as well before the screenshot is worth scanning.
  await expect
    .poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  return { code, texts: await readQr(await code.screenshot()) };
}

describe('QRIS with the amount filled in', () => {
  test('a picked sticker photo gives a code for the sale total that payment apps can read', async () => {
    const page = await freshShop();
    await pickQrisPicture(page, { name: 'qris.png', mimeType: 'image/png', buffer: await qrPicture(STATIC) });
    await page.getByText('QRIS terbaca: WARUNG BU SITI').waitFor();
    await screenshot(page, 'qris-settings-read');

    await payByQrisScreen(page);
    const { code, texts } = await shownCode(page, 'QRIS Rp3.500');
    // The whole list is compared, so the screenshot must hold exactly one readable code, equal in
    // every character, checksum included.
    expect(texts).toEqual([FOR_3500]);
    expect((await code.boundingBox())!.width).toBeGreaterThanOrEqual(240);
    await screenshot(page, 'qris-amount-phone');
    await page.getByText('WARUNG BU SITI', { exact: true }).waitFor();

    // Switching to the shop's own static code must not get in the way of finishing: the sale is
    // still stored as QRIS and paid in full.
    await page.getByRole('button', { name: 'Tampilkan QRIS statis' }).click();
    await page.getByRole('img', { name: 'QRIS toko' }).waitFor();
    await page.getByRole('button', { name: 'Sudah dibayar, selesaikan' }).click();
    await page.getByText('Dibayar lewat QRIS').waitFor();
    expect((await storedSales(page))[0]).toMatchObject({ method: 'QRIS', total: 3500, paid: 3500 });
    // freshShop hands back just the page, so its browser context is reached, and closed, through
    // it.
    await page.context().close();
  });

  test('a sticker saved as WebP is read too', async () => {
    const page = await freshShop();
    const png = (await qrPicture(STATIC)).toString('base64');
    // Drawn into a bigger picture with a margin and saved as WebP, as a browser or chat app saves one.
    const webp = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width * 2;
      canvas.height = img.height * 2;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f4e3c1';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      // The canvas is twice the size of the code. For a 300 px picture the code starts at 150
      // across and 100 down, leaving 150 px on both sides but 100 above and 200 below, so the
      // reader has to find a code that is off centre.
      ctx.drawImage(img, img.width / 2, img.height / 3);
      // A data URL is a short header, a comma and the base64 bytes; the part after the comma is
      // what goes back to the test to become a file.
      return canvas.toDataURL('image/webp', 0.9).split(',')[1];
    }, png);
    await pickQrisPicture(page, {
      name: 'qris.webp',
      mimeType: 'image/webp',
      buffer: Buffer.from(webp, 'base64'),
    });
    await page.getByText('QRIS terbaca: WARUNG BU SITI').waitFor();
    await page.context().close();
  });

  test('a QR that is no usable QRIS is refused with what was found; a code with a fee shows what the customer pays', async () => {
    const page = await freshShop();
    // A good sticker is saved first, so that the refusals below have a picture that must stay in
    // place.
    await pickQrisPicture(page, { name: 'qris.png', mimeType: 'image/png', buffer: await qrPicture(STATIC) });
    // One text is a readable QR with a web address, the other is STATIC with the last checksum
    // character changed from B to C, so nothing but the checksum is wrong.
    for (const [text, found] of [
      ['https://warung-bu-siti.id/bayar', 'Kode ini bukan QRIS.'],
      [STATIC.replace(/8E2B$/, '8E2C'), 'Kode QRIS rusak: angka pemeriksanya tidak cocok.'],
    ]) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pilih foto QRIS' }).click();
      await (await chooser).setFiles({
        name: 'qr.png',
        mimeType: 'image/png',
        buffer: await qrPicture(text),
      });
      await page.getByRole('status').getByText(found, { exact: true }).waitFor();
      await page.getByText(`${found} Foto QRIS tidak diganti.`).waitFor();
    }
    // That message belongs to pictures in which no code is found; here the codes were read and
    // then turned down, so it must not show.
    expect(await page.getByText('QR tidak terbaca', { exact: false }).count()).toBe(0);

    // The shop's code asks the customer's app for a fixed fee of Rp1.000 (tags 55 and 56).
    const withFee = buildQris([
      ...parseQris(STATIC).filter((f) => f.tag < '58'),
      { tag: '55', value: '02' },
      { tag: '56', value: '1000' },
      ...parseQris(STATIC).filter((f) => f.tag >= '58'),
    ]);
    // The tags are two digits each, so comparing them as text orders them like numbers: 00 to 53
    // come first, then the two fee tags, then 58 and up. That leaves room for the app to put tag
    // 54 ahead of the fee.
    await pickQrisPicture(page, { name: 'fee.png', mimeType: 'image/png', buffer: await qrPicture(withFee) });
    await payByQrisScreen(page);
    const { texts } = await shownCode(page, 'QRIS Rp3.500');
    // The amount in the code stays 3500 with the fee beside it, since the customer's app adds the
    // fee. Just the messages below show the sum, 3500 + 1000 = 4500.
    expect(parseQris(texts[0]).filter((f) => ['54', '55', '56'].includes(f.tag))).toEqual([
      { tag: '54', value: '3500' },
      { tag: '55', value: '02' },
      { tag: '56', value: '1000' },
    ]);
    await page
      .getByText('Kode QRIS toko menambah biaya Rp1.000: pelanggan membayar Rp4.500 untuk belanja Rp3.500.')
      .waitFor();
    await page
      .getByText('Minta pelanggan scan, lalu cek notifikasi Rp4.500 masuk di aplikasi bank Anda.')
      .waitFor();
    await page.context().close();
  });

  test('a picture without a code is kept and paying shows it as before', async () => {
    const page = await freshShop();
    const photo = { name: 'foto.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) };
    await pickQrisPicture(page, photo);
    await page
      .getByText('QR tidak terbaca. Gambar tetap dipakai; pelanggan mengetik jumlahnya sendiri.')
      .waitFor();

    await payByQrisScreen(page);
    // Waiting for the shop's picture first gives the two zero counts below their meaning: the
    // screen is drawn by then, not still empty.
    await page.getByRole('img', { name: 'QRIS toko' }).waitFor();
    expect(await page.getByRole('button', { name: 'Tampilkan QRIS statis' }).count()).toBe(0);
    expect(await page.getByRole('img', { name: /^QRIS Rp/ }).count()).toBe(0);
    await page.context().close();
  });
});

// Runs the built app from a server of its own, since stopping a shared one would break other
// tests.
test('with the server stopped the sticker is read and the code for the total is made', async () => {
  const server = await serveStatic('dist', portOf(3));
  const profile = await launchProfile();
  try {
    const foreign: string[] = [];
    profile.context.on('request', (r) => {
      if (!r.url().startsWith(server.url) && !/^(data|blob|about):/.test(r.url())) foreign.push(r.url());
    });
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    await page.goto(server.url);
    // Until the service worker controls the page, a reload with the server gone would have nothing
    // to load from, so the set-up and the stop wait for it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await freshShop(page);
    await server.stop();
    await page.reload();

    // The reader's wasm was never fetched while online: it must come from the app's own cache.
    await pickQrisPicture(page, { name: 'qris.png', mimeType: 'image/png', buffer: await qrPicture(STATIC) });
    await page.getByText('QRIS terbaca: WARUNG BU SITI').waitFor();
    await payByQrisScreen(page);
    expect((await shownCode(page, 'QRIS Rp3.500')).texts).toEqual([FOR_3500]);
    expect(foreign).toEqual([]);
  } finally {
    await profile.close();
    // Covers a failure before the stop above; when the server is already down, an error from
    // stopping it again must not hide the test's result.
    await server.stop().catch(() => undefined);
  }
});
