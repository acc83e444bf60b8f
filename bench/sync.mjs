// A new till joining a shop that already trades: the full fixture (1,000 products, 50,000 sales)
// is seeded into till A and sent to a sync server started here; then a fresh device B joins from
// the set-up wizard. Timed beside the bare PouchDB replication of the same documents into a fresh
// page, which applies nothing. Builds first: `npm run build && vite build -c bench/vite.config.ts`,
// then `node bench/sync.mjs`. BENCH_PORT (the pages) and BENCH_SYNC_PORT (the server) set the ports.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/browser-args.mjs';
import { patiently } from './patience.mjs';
import { serve } from './serve.mjs';

const PORT = Number(process.env.BENCH_PORT) || 4191;
const SYNC_PORT = Number(process.env.BENCH_SYNC_PORT) || PORT + 1;
const base = `http://127.0.0.1:${PORT}`;
/** `full` (the default) or `sample`, a small shop to try the bench out. */
const SIZE = process.argv[2] ?? 'full';
/** The longest a join may take here: the full shop's history is tens of thousands of documents. */
const JOIN_MS = 30 * 60_000;
const note = (s) => console.error(`sync: ${s}`);
const fmt = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** A browser with a profile on disk, as in the other tables (in memory IndexedDB is far slower). */
async function launch() {
  const profile = mkdtempSync(join(tmpdir(), 'tovin-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
    viewport: { width: 1280, height: 800 },
  });
  context.setDefaultNavigationTimeout(0);
  const close = context.close.bind(context);
  context.close = async () => {
    await close();
    rmSync(profile, { recursive: true, force: true });
  };
  return context;
}

/** The shop's default sync server, on its own data folder, resolved once it says it is ready. */
async function syncServerAt(port, dataDir, password = `sandi-${Math.random().toString(36).slice(2)}`) {
  const proc = spawn(process.execPath, ['scripts/sync-server.mjs'], {
    env: {
      ...process.env,
      SYNC_PORT: String(port),
      SYNC_DIR: dataDir,
      SYNC_PASSWORD: password,
      SYNC_ORIGINS: base,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise((resolve, reject) => {
    let out = '';
    const read = (b) => {
      out += b.toString();
      if (out.includes('siap')) resolve();
    };
    proc.stdout.on('data', read);
    proc.stderr.on('data', read);
    proc.on('exit', (code) => reject(new Error(`sync server ended (${code}): ${out}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/tovin`,
    user: 'toko',
    password,
    close: () =>
      new Promise((resolve) => {
        if (proc.exitCode !== null) return resolve();
        proc.on('exit', () => resolve());
        proc.kill('SIGTERM');
      }),
  };
}

/** Samples the page's JS heap while `run` goes on; yields its result and the highest sample. */
async function withPeakHeap(page, run) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let on = true;
  const sample = async () => {
    while (on) {
      const { metrics } = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }));
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, heap);
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  const sampling = sample();
  try {
    const result = await run();
    on = false;
    await sampling;
    return { result, peak };
  } finally {
    on = false;
    await cdp.detach().catch(() => {});
  }
}

async function benchPage(context) {
  const page = await context.newPage();
  // A replication's first look for its checkpoint is a 404 the browser reports; it is no fault.
  page.on(
    'console',
    (m) =>
      ((m.type() === 'error' && !m.text().includes('404')) || m.text().startsWith('[bench]')) &&
      note(m.text()),
  );
  await page.goto(`${base}/bench/`);
  await patiently(page, 'the bench page', (t) =>
    page.waitForFunction(() => window.bench?.ready, null, { timeout: t }),
  );
  return page;
}

// BENCH_SYNC_DIR keeps the server's data between runs: a later run of the same size skips till A,
// whose first push of the full shop takes minutes, and times the join again.
const kept = process.env.BENCH_SYNC_DIR;
const dir = kept ?? mkdtempSync(join(tmpdir(), 'tovin-bench-sync-'));
const shopFile = join(dir, `bench-shop-${SIZE}.json`);
const seeded = kept && existsSync(shopFile) ? JSON.parse(readFileSync(shopFile, 'utf8')) : undefined;
if (kept) mkdirSync(dir, { recursive: true });
const sync = await syncServerAt(SYNC_PORT, dir, seeded?.password);
const server = await serve(PORT);
const shop = { url: sync.url, user: sync.user, password: sync.password };
try {
  if (!seeded) {
    // Till A: the shop as it trades, sent to the server; then the same documents pushed by
    // PouchDB alone into an empty server, the floor of that first push.
    const a = await launch();
    const pa = await benchPage(a);
    const t0 = Date.now();
    await pa.evaluate((s) => window.bench.seedApp(s), SIZE);
    note(`till A seeded in ${fmt(Date.now() - t0)}`);
    const began = await pa.evaluate(() => performance.now());
    const pushed = await pa.evaluate((s) => window.bench.pushApp(s), shop);
    // Where the first push spent its time: the engine marks the end of its pump and of its push.
    const pushMarks = await pa.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    );
    note(
      `till A's first push from the press: engine started at ${fmt(pushMarks['tovin:push:start'] - began)}, pumped into the replica at ${fmt(pushMarks['tovin:push:pumped'] - began)}, sent at ${fmt(pushMarks['tovin:push:sent'] - began)}, read back at ${fmt(pushMarks['tovin:push:caught-up'] - began)}, "Tersinkron" at ${fmt(pushed.ms)}`,
    );
    const floorDir = mkdtempSync(join(tmpdir(), 'tovin-bench-push-'));
    const other = await syncServerAt(SYNC_PORT + 1, floorDir);
    try {
      const bare = await pa.evaluate((s) => window.bench.barePush(s), {
        url: other.url,
        user: other.user,
        password: other.password,
      });
      note(
        `till A's first push: ${fmt(pushed.ms)}; bare PouchDB push of its ${bare.docs} documents ${fmt(bare.ms)} (${(pushed.ms / bare.ms).toFixed(2)}x)`,
      );
    } finally {
      await other.close();
      rmSync(floorDir, { recursive: true, force: true });
    }
    await a.close();
    if (kept) writeFileSync(shopFile, JSON.stringify({ password: shop.password }));
  }
  let t0;

  // The floor: the same documents replicated into a fresh page, nothing applied.
  const f = await launch();
  const pf = await benchPage(f);
  const floor = await withPeakHeap(pf, () => pf.evaluate((s) => window.bench.bareReplicate(s), shop));
  note(`bare replication: ${floor.result.docs} documents in ${fmt(floor.result.ms)}`);
  await f.close();

  // Till B: a new device joins from the set-up wizard.
  const b = await launch();
  const pb = await b.newPage();
  pb.on('console', (m) => m.type() === 'error' && !m.text().includes('404') && note(m.text()));
  await pb.goto(`${base}/`);
  await pb.getByRole('button', { name: 'Sambungkan ke toko yang sudah ada' }).click();
  await pb.getByLabel('Alamat server').fill(shop.url);
  await pb.getByLabel('Nama pengguna').fill(shop.user);
  await pb.getByLabel('Sandi', { exact: true }).fill(shop.password);
  await pb.getByLabel('Nama kasir').fill('Kasir 2');
  const joined = await withPeakHeap(pb, async () => {
    t0 = Date.now();
    await pb.getByRole('button', { name: 'Sambungkan', exact: true }).click();
    // The join brings the whole history down and applies it as it comes, then lands on the
    // open-shift screen. Both screens are watched at every frame: a locator's wait looks ever
    // more seldom and would add up to half a second to what is measured.
    await pb
      .waitForFunction(
        () => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Buka kasir'),
        null,
        { polling: 'raf', timeout: JOIN_MS },
      )
      .catch(async (e) => {
        const seen = await pb.locator('h1, h2, button').allTextContents();
        throw new Error(`the open-shift screen did not show; on screen: ${seen.join(' | ')}`, { cause: e });
      });
    const history = Date.now() - t0;
    await pb.getByRole('button', { name: 'Buka kasir' }).click();
    await patiently(pb, 'the selling grid', (t) =>
      pb.waitForFunction(() => !!document.querySelector('.kasir-tile'), null, { polling: 'raf', timeout: t }),
    );
    const grid = Date.now() - t0;
    // Where the join spent its time: the engine marks the end of the download and of applying.
    const marks = await pb.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    );
    const started = await pb.evaluate((at) => at - performance.timeOrigin, t0);
    const split = {
      downloaded: marks['tovin:join:downloaded'] - started,
      applied: marks['tovin:join:applied'] - started,
    };
    const count = await pb.evaluate(
      () =>
        new Promise((res, rej) => {
          const q = indexedDB.open('tovin');
          q.onerror = () => rej(q.error);
          q.onsuccess = () => {
            const c = q.result.transaction('txs').objectStore('txs').count();
            c.onsuccess = () => res(c.result);
          };
        }),
    );
    return { history, grid, count, split };
  });
  await b.close();

  const { history, grid, count, split } = joined.result;
  const mb = (x) => `${(x / 1048576).toFixed(0)} MB`;
  console.log(
    `\nA new till joins the shop (fixture: ${SIZE}, ${floor.result.docs} documents, ${count} sales on B)`,
  );
  console.log(`step                                   time     floor    ratio  peak JS heap  target`);
  console.log(
    `join until the whole history is in     ${fmt(history).padEnd(8)} ${fmt(floor.result.ms).padEnd(8)} ${(history / floor.result.ms).toFixed(2)}x  ${mb(joined.peak).padEnd(12)}  ≤ 1.5x`,
  );
  console.log(
    `join until the selling grid is usable  ${fmt(grid).padEnd(8)} ${fmt(floor.result.ms).padEnd(8)} ${(grid / floor.result.ms).toFixed(2)}x  ${mb(joined.peak).padEnd(12)}  ≤ 1.5x`,
  );
  console.log(
    `bare PouchDB replication (floor)       ${fmt(floor.result.ms).padEnd(8)}                   ${mb(floor.peak)}`,
  );
  console.log(
    `of the join: download done at ${fmt(split.downloaded)}, applying done at ${fmt(split.applied)} (from the press)`,
  );
} finally {
  server.close();
  await sync.close();
  if (!kept) rmSync(dir, { recursive: true, force: true });
}
