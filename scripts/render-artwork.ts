// Draws every artwork shape in a few colours and screenshots them, to look at by eye.
// Run: npx rolldown scripts/render-artwork.ts --format esm --platform node --external playwright-core -o node_modules/.cache/render-artwork.mjs && node node_modules/.cache/render-artwork.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { artKinds, artworkPicture } from '../src/catalogue/artwork';

/**
 * Arguments after the script path replace the whole default list of colours.
 */
const colours = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['#3D7DD8', '#E8A317', '#2A1A17', '#F2BF4A', '#6DBA8F'];
/**
 * The extra kind shows what is drawn for a name outside the list. Five pictures fit the width: 60
 * + 5 × 246 + 16 of margins = 1306 of 1320; a sixth would be cut off.
 */
const cells = [...artKinds, 'unknown']
  .map(
    (k) =>
      `<figure><figcaption>${k}</figcaption>${colours
        .map((c) => `<img src="${artworkPicture([k, c])}" width="240" height="180">`)
        .join('')}</figure>`,
  )
  .join('');
const html = `<!doctype html><style>body{margin:8px;font:14px sans-serif}figure{margin:0 0 6px;display:flex;gap:6px;align-items:center}figcaption{width:60px}</style>${cells}`;
writeFileSync('/tmp/artwork.html', html);

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 1320, height: 800 } });
await page.goto('file:///tmp/artwork.html');
/**
 * The added 1 is the "unknown" row. With an odd number of rows the first picture gets one more: 13
 * rows split into 7 and 6.
 */
const half = Math.ceil((artKinds.length + 1) / 2);
const figs = await page.$$('figure');
for (const [i, part] of [figs.slice(0, half), figs.slice(half)].entries()) {
  const first = await part[0].boundingBox();
  const last = await part[part.length - 1].boundingBox();
  if (!first || !last) continue;
  // The clip runs from the top of the first row to the bottom of the last, and fullPage lets it
  // reach below the 800 pixel viewport.
  await page.screenshot({
    path: `/tmp/artwork-${i + 1}.png`,
    clip: { x: 0, y: first.y, width: 1320, height: last.y + last.height - first.y },
    fullPage: true,
  });
}
await browser.close();
console.log('wrote /tmp/artwork-1.png and /tmp/artwork-2.png');
