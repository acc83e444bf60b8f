// Draws the app icons (PNG) from the logo mark with Chromium's own SVG renderer.
// Run after changing the mark: node scripts/icons.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/browser-args.mjs';

const strokes = `
  <path d="M10 8.5v15.5a3 3 0 0 0 3 3h14" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M14.5 21.5l4-4.5 3 2.5 5-6M23.5 12.5h3.5V16" fill="none" stroke="#F2BF4A" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#D3172F"/><stop offset="1" stop-color="#8E0B20"/></linearGradient></defs>`;

// The plain icon is the mark as the app shows it: a rounded square on a clear ground.
const plain = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">${gradient}<rect width="36" height="36" rx="10" fill="url(#g)"/>${strokes}</svg>`;
// A maskable icon is cut to any shape by the launcher: the ground fills the whole square and
// the strokes shrink into the central circle that every mask keeps.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">${gradient}<rect width="36" height="36" fill="url(#g)"/><g transform="translate(18 18) scale(0.72) translate(-18.5 -17.75)">${strokes}</g></svg>`;

const icons = [
  { file: 'public/icons/icon-192.png', size: 192, svg: plain },
  { file: 'public/icons/icon-512.png', size: 512, svg: plain },
  { file: 'public/icons/icon-maskable-512.png', size: 512, svg: maskable },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(file, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(file);
  }
} finally {
  await browser.close();
}
