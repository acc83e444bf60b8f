// Runs picture cropping and tile copies on Chromium's real decoder and canvas (Node has
// neither) and prints what came out. Run: node scripts/check-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'rolldown';

const src = resolve('src/catalogue');
mkdirSync('node_modules/.cache', { recursive: true });
writeFileSync(
  'node_modules/.cache/check-pictures-entry.ts',
  `export { cropImage } from '${src}/pictures';\nexport { makeThumb } from '${src}/thumbs';\n`,
);
const out = await build({
  input: 'node_modules/.cache/check-pictures-entry.ts',
  output: { format: 'iife', name: 'P' },
  write: false,
  platform: 'browser',
});
const code = out.output[0].code;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage();
await page.setContent('<!doctype html><body></body>');
await page.addScriptTag({ content: `${code}\nwindow.P = P;` });

const results = await page.evaluate(async () => {
  const { cropImage, makeThumb } = window.P;
  const canvasOf = (w, h, paint) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    paint(c.getContext('2d'));
    return c;
  };
  const blobOf = (c, type = 'image/png') => new Promise((r) => c.toBlob(r, type));
  const look = async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = canvasOf(img.naturalWidth, img.naturalHeight, (g) => g.drawImage(img, 0, 0));
    const px = (x, y) => Array.from(c.getContext('2d').getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      w: img.naturalWidth,
      h: img.naturalHeight,
      bytes: url.length,
      jpeg: url.startsWith('data:image/jpeg'),
      px,
    };
  };
  const fail = (p) =>
    p.then(
      () => 'no failure',
      (e) => e.message,
    );
  const r = {};

  // 4000 × 3000, red left half, blue right half: nothing is cut.
  const wide = await blobOf(
    canvasOf(4000, 3000, (g) => {
      g.fillStyle = '#f00';
      g.fillRect(0, 0, 2000, 3000);
      g.fillStyle = '#00f';
      g.fillRect(2000, 0, 2000, 3000);
    }),
  );
  let o = await look(await cropImage(wide));
  r.wide = { size: `${o.w}x${o.h}`, jpeg: o.jpeg, left: o.px(5, 180), right: o.px(474, 180) };

  // 3000 × 4000 with green strips of 500 at top and bottom: scaled to 480 × 640, the strips
  // (80 px each) fall inside the 140 px cut away at each end.
  const tall = await blobOf(
    canvasOf(3000, 4000, (g) => {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 3000, 4000);
      g.fillStyle = '#0a0';
      g.fillRect(0, 0, 3000, 500);
      g.fillRect(0, 3500, 3000, 500);
    }),
  );
  o = await look(await cropImage(tall));
  r.tall = { size: `${o.w}x${o.h}`, top: o.px(240, 2), bottom: o.px(240, 357) };

  // Small picture scaled up; QRIS square from a tall screenshot.
  o = await look(
    await cropImage(
      await blobOf(
        canvasOf(40, 30, (g) => {
          g.fillStyle = '#888';
          g.fillRect(0, 0, 40, 30);
        }),
      ),
    ),
  );
  r.small = `${o.w}x${o.h}`;
  o = await look(await cropImage(tall, 600, 600));
  r.qris = { size: `${o.w}x${o.h}`, top: o.px(300, 2) };

  // Transparent areas come out black.
  const clear = await blobOf(canvasOf(400, 300, () => {}));
  o = await look(await cropImage(clear));
  r.transparent = o.px(240, 180);

  r.pdf = await fail(cropImage(new Blob(['%PDF-1.4'], { type: 'application/pdf' })));
  r.text = await fail(cropImage(new Blob(['hello'], { type: 'text/plain' })));
  r.fakeImage = await fail(cropImage(new Blob(['not really a png'], { type: 'image/png' })));

  // Tile copy of a product photo.
  const photo = await cropImage(wide);
  o = await look(await makeThumb(photo));
  r.thumb = { size: `${o.w}x${o.h}`, bytes: o.bytes, photoBytes: photo.length, left: o.px(3, 60) };
  r.thumbOfJunk = await fail(makeThumb('data:image/jpeg;base64,AAAA'));
  return r;
});
console.log(JSON.stringify(results, null, 1));
await browser.close();
