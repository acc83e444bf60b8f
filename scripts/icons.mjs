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

// The Android app's launcher icons: the plain one, a round one, and an adaptive foreground of
// 108 units whose strokes stay inside the 66 the launcher always shows (the ground is the
// launcher's background colour).
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">${gradient}<circle cx="18" cy="18" r="18" fill="url(#g)"/><g transform="translate(18 18) scale(0.8) translate(-18.5 -17.75)">${strokes}</g></svg>`;
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108"><g transform="translate(54 54) scale(1.75) translate(-18.5 -17.75)">${strokes}</g></svg>`;
// The launch screen: the mark on the app's warm paper.
const splash = (w, h) => {
  const m = Math.min(w, h) * 0.28;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${gradient}<rect width="${w}" height="${h}" fill="#FAF6F1"/><g transform="translate(${(w - m) / 2} ${(h - m) / 2}) scale(${m / 36})"><rect width="36" height="36" rx="10" fill="url(#g)"/>${strokes}</g></svg>`;
};

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes = {
  '': [480, 320],
  'land-mdpi': [480, 320],
  'land-hdpi': [800, 480],
  'land-xhdpi': [1280, 720],
  'land-xxhdpi': [1600, 960],
  'land-xxxhdpi': [1920, 1280],
  'port-mdpi': [320, 480],
  'port-hdpi': [480, 800],
  'port-xhdpi': [720, 1280],
  'port-xxhdpi': [960, 1600],
  'port-xxxhdpi': [1280, 1920],
};

const icons = [
  { file: 'public/icons/icon-192.png', size: 192, svg: plain },
  { file: 'public/icons/icon-512.png', size: 512, svg: plain },
  { file: 'public/icons/icon-maskable-512.png', size: 512, svg: maskable },
  ...Object.entries(densities).flatMap(([d, k]) => [
    { file: `${res}/mipmap-${d}/ic_launcher.png`, size: 48 * k, svg: plain },
    { file: `${res}/mipmap-${d}/ic_launcher_round.png`, size: 48 * k, svg: round },
    { file: `${res}/mipmap-${d}/ic_launcher_foreground.png`, size: 108 * k, svg: foreground },
  ]),
  ...Object.entries(splashes).map(([d, [w, h]]) => ({
    file: `${res}/drawable${d ? `-${d}` : ''}/splash.png`,
    size: [w, h],
    svg: splash(w, h),
  })),
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  for (const { file, size, svg } of icons) {
    const [width, height] = Array.isArray(size) ? size : [size, size];
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0;background:transparent"><img src="${src}" width="${width}" height="${height}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(file, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(file);
  }
} finally {
  await browser.close();
}
