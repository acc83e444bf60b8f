// Prints the benchmark tables. Run with `npm run bench` (which builds the app and this page first);
// `npm run bench -- screens large` runs one table (domain, sync, branches or screens) at one scale. Scales:
// full (1,000 products, 50,000 sales), large (20,000 products, 100,000 sales), both (the default).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/browser-args.mjs';
import { patiently } from './patience.mjs';
import { screens } from './screens.mjs';
import { serve } from './serve.mjs';

const PORT = Number(process.env.BENCH_PORT) || 4191;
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
  // A page load on a loaded machine is slow, not failed: loads have no limit, and every other
  // wait goes through `patiently`, which fails only when nothing happens.
  context.setDefaultNavigationTimeout(0);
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
const scale = process.argv[3] ?? 'both';
const scales = scale === 'both' ? ['full', 'large'] : [scale];
const FIXTURE = {
  full: '1,000 products with {kb} KB photos, 50,000 sales over 90 days, 300 customers, 2,000 ledger entries',
  large:
    '20,000 products with {kb} KB photos, 100,000 sales over 90 days, 1,000 customers, 5,000 ledger entries',
};
const server = await serve(PORT);
try {
  for (const size of scales) await tables(size);
} finally {
  server.close();
}

async function tables(size) {
  if (which === 'all' || which === 'domain') {
    const browser = await launch();
    const page = await browser.newPage();
    page.on(
      'console',
      (m) => (m.type() === 'error' || m.text().startsWith('[bench]')) && console.error('page:', m.text()),
    );
    await page.goto(`${base}/bench/`);
    await patiently(page, 'the bench page', (t) =>
      page.waitForFunction(() => window.bench?.ready, null, { timeout: t }),
    );
    // BENCH_ROWS=branches times only the owner's reports of a shop of branches.
    const only = process.env.BENCH_ROWS === 'branches' ? 'branches' : undefined;
    const { rows, photoKB } = await page.evaluate(
      ([s, o]) => window.bench.domain(s, undefined, o),
      [size, only],
    );
    table(
      `Domain operations in Chromium, IndexedDB, fixture: ${FIXTURE[size].replace('{kb}', photoKB)} (median ms)`,
      ['operation', 'ms', 'IndexedDB floor', 'ratio', 'note'],
      rows.map((r) => [
        r.op,
        fmt(r.ms),
        fmt(r.floor),
        `${r.ratio.toFixed(2)}x`,
        [r.target && `target ${r.target}`, r.note].filter(Boolean).join('; '),
      ]),
    );
    await browser.close();
  }
  // A new till joining the shop over the sync server, and one joining a branch of a shop with a
  // head office, at the full size only: the large shop's first push alone would take most of an hour.
  for (const [name, script, port] of [
    ['sync', 'bench/sync.mjs', PORT + 2],
    ['branches', 'bench/branchSync.mjs', PORT + 5],
  ]) {
    if (!(which === 'all' || which === name) || size !== 'full') continue;
    const code = await new Promise((resolve) => {
      const child = spawn(process.execPath, [script, size], {
        env: { ...process.env, BENCH_PORT: String(port) },
        stdio: 'inherit',
      });
      child.on('exit', resolve);
    });
    if (code !== 0) throw new Error(`the ${name} table ended with ${code}`);
  }
  if (which === 'all' || which === 'screens') {
    const rows = await screens(launch, base, size);
    table(
      `Screens in Chromium, CPU throttled 4x, fixture: ${FIXTURE[size].replace('{kb}', '40')} (median ms)`,
      ['step', 'ms', 'target', 'runs'],
      rows,
    );
  }
}
