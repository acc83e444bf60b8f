// "Scan kode sambung": the fake camera shows the join code a server prints for a device, and the
// join form takes the address, user and password from it; the till then joins with its name.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/full';
import { openApp, PHONE } from './support/app';
import { launchChromium } from './support/chromium';
import { openShift, setupShop } from './support/flows';
import { portOf } from './support/staticServer';
import { serverDocs, syncCard, syncStatusText, until } from './support/sync';
import { type SyncServer, syncServer } from './support/syncServer';

// Gives the library its wasm from the installed package, so it has nothing to download. This has
// to come before the first writeBarcode call, and the relative path needs the tests to run from
// the project's root.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync('node_modules/zxing-wasm/dist/full/zxing_full.wasm').buffer as ArrayBuffer,
  },
});

/**
 * Writes a 640×480 grey clip of a QR code holding `text`, 8 pixels per module. The writer's text
 * form draws two module rows per character ("▀" the upper dark, "▄" the lower, "█" both).
 */
async function writeQrClip(path: string, text: string, frames = 4): Promise<void> {
  const written = await writeBarcode(text, { format: 'QRCode', options: 'ecLevel=M' });
  const rows: boolean[][] = [];
  // Each text line becomes two pixel rows: "▀" gives dark then light, "▄" light then dark, a space
  // light in both. Empty lines, such as one after a final newline, are dropped because they would
  // add false rows.
  for (const line of written.utf8.split('\n').filter((l) => l.length)) {
    const chars = [...line];
    rows.push(chars.map((c) => c === '▀' || c === '█'));
    rows.push(chars.map((c) => c === '▄' || c === '█'));
  }
  const w = 640;
  const h = 480;
  const unit = 8;
  // Centres the code, taking the first row's length as the width of them all. A code of 41 by 41
  // modules is 328 pixels wide, so left is 156 and top is 76. More than 60 rows would not fit the
  // 480 pixels, and top would turn negative.
  const left = Math.floor((w - rows[0].length * unit) / 2);
  const top = Math.floor((h - rows.length * unit) / 2);
  const y = Buffer.alloc(w * h, 235);
  rows.forEach((row, r) => {
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let dy = 0; dy < unit; dy++) {
        // Offset of a module's pixel line in the brightness plane, which is stored row after row.
        // With top 76 and left 156, the first module starts at 76 × 640 + 156 = 48796 and fills 8
        // bytes.
        const at = (top + r * unit + dy) * w + left + c * unit;
        y.fill(16, at, at + unit);
      }
    });
  });
  // Two colour planes of 320 by 240, a quarter of the pixels each, as 4:2:0 asks; 128 is neutral,
  // so the picture has no colour.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  // The planes' sizes must agree with W, H and C420 here, since a reader finds the next frame by
  // counting bytes. The frames are identical, so it does not matter which one the scanner catches.
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

let dir: string;
let browser: Browser;
let server: SyncServer;

// The order is fixed: the server comes first because its address and login go into the code, and
// the clip must be written before the browser starts, which gets its path as a launch flag.
beforeAll(async () => {
  server = await syncServer(portOf(63));
  await server.start();
  dir = mkdtempSync(join(tmpdir(), 'tovin-joincode-'));
  const clip = join(dir, 'kode-sambung.y4m');
  await writeQrClip(
    clip,
    JSON.stringify({ tovin: 1, url: server.url, user: server.user, password: server.password }),
  );
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the join code fills the address, user and password, and the till joins with its name', async () => {
  // Camera access is granted up front, so no permission prompt can hold up the scan.
  const { context, page } = await openApp(PHONE, { browser, permissions: ['camera'] });
  try {
    await setupShop(page, {
      type: 'Toko & kelontong',
      name: 'Warung Kode',
      products: [{ name: 'Kopi Susu', price: 5000, cost: 3000, stock: '20' }],
    });
    await openShift(page, 0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Pengaturan', exact: true }).click();
    const card = syncCard(page);
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: 'Scan kode sambung' }).click();
    await card
      .getByText('Kode sambung terbaca. Isi nama kasir, lalu tekan Sambungkan.')
      .waitFor({ timeout: 15_000 });
    // count() does not wait; the message awaited just above is what makes this check timely.
    expect(await page.getByRole('dialog', { name: 'Scan kode sambung' }).count()).toBe(0);
    expect(await card.getByLabel('Alamat server').inputValue()).toBe(server.url);
    expect(await card.getByLabel('Nama pengguna').inputValue()).toBe(server.user);
    expect(await card.getByLabel('Sandi', { exact: true }).inputValue()).toBe(server.password);
    await card.getByLabel('Nama kasir').fill('Kasir 1');
    await card.getByRole('button', { name: 'Sambungkan', exact: true }).click();
    await until(
      () => syncStatusText(page),
      (t) => t.startsWith('Tersinkron'),
      30_000,
    );
    // The product was made before the till joined, so finding it on the server shows that earlier
    // data is sent up as well.
    expect((await serverDocs(server)).some((d) => d.kind === 'product')).toBe(true);
  } finally {
    // Only the context is closed here; the browser belongs to the whole file and goes in afterAll.
    await context.close();
  }
}, 120_000);
