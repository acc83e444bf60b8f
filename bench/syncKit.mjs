// What the sync tables share: browsers with a profile on disk, the shop's default sync server on
// a data folder of its own, the bench page, the peak JS heap of a step, and a new device's join
// from the set-up wizard, timed.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/browser-args.mjs';
import { patiently } from './patience.mjs';

const run = promisify(execFile);

/** The longest a join may take here: the full shop's history is tens of thousands of documents. */
export const JOIN_MS = 30 * 60_000;
export const fmt = (ms) => `${(ms / 1000).toFixed(1)} s`;
export const mb = (x) => `${(x / 1048576).toFixed(0)} MB`;

/** A browser with a profile on disk, as in the other tables (in memory IndexedDB is far slower). */
export async function launch() {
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

/** The address, user and password a device card of the server printed. */
export function deviceAccess(printed) {
  const field = (label) => {
    const m = new RegExp(`${label}:\\s*(\\S+)`).exec(printed);
    if (!m) throw new Error(`no "${label}" in: ${printed}`);
    return m[1];
  };
  return { url: field('Alamat server'), user: field('Nama pengguna'), password: field('Sandi') };
}

/**
 * The shop's default sync server on its own data folder, for pages of `origin`. `command` runs
 * `npm run sync-server -- …` on the same folder (before `start`, so the server reads what it wrote
 * when it starts); `start` resolves once the server says it is ready.
 */
export function syncServerAt(
  port,
  dataDir,
  origin,
  password = `sandi-${Math.random().toString(36).slice(2)}`,
) {
  const env = {
    ...process.env,
    SYNC_HOST: '127.0.0.1',
    SYNC_PORT: String(port),
    SYNC_DIR: dataDir,
    SYNC_PASSWORD: password,
    SYNC_ORIGINS: origin,
  };
  let proc;
  return {
    url: `http://127.0.0.1:${port}/tovin`,
    user: 'toko',
    password,
    async command(...args) {
      const { stdout } = await run(process.execPath, ['scripts/sync-server.mjs', ...args], { env });
      return stdout;
    },
    adminPassword: () => readFileSync(join(dataDir, 'admin-password'), 'utf8').trim(),
    async start() {
      proc = spawn(process.execPath, ['scripts/sync-server.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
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
      return this;
    },
    close: () =>
      new Promise((resolve) => {
        if (!proc || proc.exitCode !== null) return resolve();
        proc.on('exit', () => resolve());
        proc.kill('SIGTERM');
      }),
  };
}

/** Samples the page's JS heap while `run` goes on; yields its result and the highest sample. */
export async function withPeakHeap(page, run) {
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

/** The bench page of `base`, ready; its errors and `[bench]` lines go to `note`. */
export async function benchPage(context, base, note) {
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

/**
 * A fresh device joins the server's database of `access` from the set-up wizard. Yields the time
 * from the press until the whole history is in (the open-shift screen) and until the selling grid
 * shows, where the join's download and its applying ended, the sales the device holds and the
 * highest JS heap of it all. BENCH_PROFILE=join writes a CPU profile of the join, from the press
 * until the history is in, to `bench/results/join-{as}.cpuprofile` (its time then counts the
 * profiler's).
 */
export async function joinFromWizard(base, access, note, as = 'shop') {
  const b = await launch();
  try {
    const pb = await b.newPage();
    pb.on('console', (m) => m.type() === 'error' && !m.text().includes('404') && note(m.text()));
    await pb.goto(`${base}/`);
    await pb.getByRole('button', { name: 'Sambungkan ke toko yang sudah ada' }).click();
    await pb.getByLabel('Alamat server').fill(access.url);
    await pb.getByLabel('Nama pengguna').fill(access.user);
    await pb.getByLabel('Sandi', { exact: true }).fill(access.password);
    await pb.getByLabel('Nama kasir').fill('Kasir 2');
    const stop = await profile(b, pb);
    const joined = await withPeakHeap(pb, async () => {
      const t0 = Date.now();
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
      await stop(`join-${as}`, note);
      await pb.getByRole('button', { name: 'Buka kasir' }).click();
      await patiently(pb, 'the selling grid', (t) =>
        pb.waitForFunction(() => !!document.querySelector('.kasir-tile'), null, {
          polling: 'raf',
          timeout: t,
        }),
      );
      const grid = Date.now() - t0;
      // Where the join spent its time: the engine marks the end of the download and of applying.
      const marks = await pb.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
      );
      const started = await pb.evaluate((at) => at - performance.timeOrigin, t0);
      const split = {
        began: marks['tovin:join:start'] - started,
        downloaded: marks['tovin:join:downloaded'] - started,
        applied: marks['tovin:join:applied'] - started,
        done: marks['tovin:join:done'] - started,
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
    return { ...joined.result, peak: joined.peak };
  } finally {
    await b.close();
  }
}

/**
 * The floor of a join: the documents of `access`'s database replicated into a fresh page. With
 * BENCH_PROFILE=join its CPU profile goes to `bench/results/floor-{as}.cpuprofile`, to set beside
 * the join's.
 */
export async function bareReplication(base, access, note, as = 'shop') {
  const f = await launch();
  try {
    const pf = await benchPage(f, base, note);
    const stop = await profile(f, pf);
    const floor = await withPeakHeap(pf, () => pf.evaluate((s) => window.bench.bareReplicate(s), access));
    await stop(`floor-${as}`, note);
    return { ...floor.result, peak: floor.peak };
  } finally {
    await f.close();
  }
}

/**
 * With BENCH_PROFILE=join, starts the page's CPU profiler; the function it yields stops it and
 * writes the profile to `bench/results/{name}.cpuprofile`. Without, both do nothing.
 */
async function profile(context, page) {
  if (process.env.BENCH_PROFILE !== 'join') return async () => {};
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  return async (name, note) => {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync('bench/results', { recursive: true });
    const file = `bench/results/${name.replace(/\W+/g, '-')}.cpuprofile`;
    writeFileSync(file, JSON.stringify(profile));
    note(`CPU profile: ${file}`);
    await cdp.detach().catch(() => {});
  };
}
