// Prints the benchmark tables. Run with `npm run bench` (which builds the app and this page first).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/browser-args.mjs';
import { screens } from './screens.mjs';
import { serve } from './serve.mjs';

const PORT = 4191;
const base = `http://127.0.0.1:${PORT}`;

/**
 * A browser with a real profile on disk. A throwaway (incognito) context keeps IndexedDB in
 * memory, where large writes are many times slower than on disk and than on a phone.
 */
export async function launch(viewport = { width: 1280, height: 800 }) {
  const dir = mkdtempSync(join(tmpdir(), 'tovin-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
    viewport,
  });
  const close = context.close.bind(context);
  context.close = async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  };
  return context;
}

const fmt = (n) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

function table(title, header, rows) {
  console.log(`\n${title}`);
  const all = [header, ...rows];
  const w = header.map((_, i) => Math.max(...all.map((r) => String(r[i] ?? '').length)));
  for (const [k, r] of all.entries()) {
    console.log(r.map((c, i) => String(c ?? '').padEnd(w[i])).join('  '));
    if (k === 0) console.log(w.map((n) => '-'.repeat(n)).join('  '));
  }
}

const which = process.argv[2] ?? 'all';
const server = await serve(PORT);
try {
  if (which === 'all' || which === 'domain') {
    const browser = await launch();
    const page = await browser.newPage();
    page.on(
      'console',
      (m) => (m.type() === 'error' || m.text().startsWith('[bench]')) && console.error('page:', m.text()),
    );
    await page.goto(`${base}/bench/`);
    await page.waitForFunction(() => window.bench?.ready);
    const { rows, photoKB } = await page.evaluate(() => window.bench.domain());
    table(
      `Domain operations in Chromium, IndexedDB, fixture: 1,000 products with ${photoKB} KB photos, 50,000 sales over 90 days, 300 customers, 2,000 ledger entries (median ms)`,
      ['operation', 'ms', 'IndexedDB floor', 'ratio', 'note'],
      rows.map((r) => [r.op, fmt(r.ms), fmt(r.floor), `${r.ratio.toFixed(2)}x`, r.note ?? '']),
    );
    await browser.close();
  }
  if (which === 'all' || which === 'screens') {
    const rows = await screens(launch, base);
    table(
      'Screens in Chromium, CPU throttled 4x, same fixture (median ms)',
      ['step', 'ms', 'target', 'runs'],
      rows,
    );
  }
} finally {
  server.close();
}
