// A new till joining a branch of a shop of several branches: the sync server holds the head office
// (`tovin-pusat`) and two branches; branch 1's first till is seeded with the scale fixture and
// sends it to `tovin-1`, the server's replications carry it up to the head office and the
// catalogue down to branch 2; then a fresh device joins branch 1 from the set-up wizard. Timed
// beside the bare PouchDB replication of `tovin-1` into a fresh page, which applies nothing.
// Builds first: `npm run build && vite build -c bench/vite.config.ts`, then
// `node bench/branchSync.mjs [full|sample]`. BENCH_PORT (the pages) and BENCH_SYNC_PORT (the
// server) set the ports; BENCH_SYNC_DIR keeps the server's data between runs, as in the sync table;
// BENCH_RUNS times the floor and the join that many times in turn.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from './serve.mjs';
import {
  bareReplication,
  benchPage,
  deviceAccess,
  fmt,
  joinFromWizard,
  launch,
  mb,
  syncServerAt,
} from './syncKit.mjs';

const PORT = Number(process.env.BENCH_PORT) || 4191;
const SYNC_PORT = Number(process.env.BENCH_SYNC_PORT) || PORT + 1;
const base = `http://127.0.0.1:${PORT}`;
/** `full` (the default) or `sample`, a small shop to try the bench out. */
const SIZE = process.argv[2] ?? 'full';
/** How long the server's replications may take to carry the first till's push on. */
const SETTLE_MS = 30 * 60_000;
const RUNS = Number(process.env.BENCH_RUNS) || 1;
const note = (s) => console.error(`branches: ${s}`);

const kept = process.env.BENCH_SYNC_DIR;
const dir = kept ?? mkdtempSync(join(tmpdir(), 'tovin-bench-branches-'));
const shopFile = join(dir, `bench-branches-${SIZE}.json`);
const seeded = kept && existsSync(shopFile) ? JSON.parse(readFileSync(shopFile, 'utf8')) : undefined;
if (kept) mkdirSync(dir, { recursive: true });
const sync = syncServerAt(SYNC_PORT, dir, base, seeded?.password);

/** Branch 1's first till, and the device user of the till that joins it. */
let access = seeded?.access;
if (!access) {
  if (existsSync(join(dir, 'branches.json')))
    throw new Error(
      `${dir} holds branches but no seeded shop of this size (a run cut short?): remove it first`,
    );
  const printed = await sync.command('add-branch', 'Cabang Utama');
  await sync.command('add-branch', 'Cabang Pasar');
  access = {
    first: deviceAccess(printed.slice(printed.indexOf('Perangkat "'))),
    joining: deviceAccess(await sync.command('add-device', 'Kasir 2', '--cabang', '1')),
  };
}
await sync.start();
const server = await serve(PORT);

/** A GET on a database of the server as its administrator. */
async function admin(path) {
  const res = await fetch(`http://127.0.0.1:${SYNC_PORT}/${path}`, {
    headers: { authorization: `Basic ${Buffer.from(`admin:${sync.adminPassword()}`).toString('base64')}` },
  });
  if (!res.ok) throw new Error(`GET /${path}: ${res.status} ${await res.text()}`);
  return res.json();
}
const docCount = async (db) => (await admin(db)).doc_count;
/** How many documents of the kinds the head office hands down whole a database holds. */
async function shopDocs(db) {
  let n = 0;
  for (const kind of ['product', 'photo', 'customer', 'setting']) {
    const range = `startkey=${encodeURIComponent(`"${kind}:"`)}&endkey=${encodeURIComponent(`"${kind}:\ufff0"`)}`;
    n += (await admin(`${db}/_all_docs?${range}`)).rows.length;
  }
  return n;
}
/** Polls until `ready` holds; yields how long that took. */
async function until(what, ready) {
  const t0 = Date.now();
  while (!(await ready())) {
    if (Date.now() - t0 > SETTLE_MS) throw new Error(`${what} did not happen in ${fmt(SETTLE_MS)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return Date.now() - t0;
}

try {
  await until('the list of branches reaching both branches', async () => {
    for (const db of ['tovin-1', 'tovin-2']) {
      const ids = (await admin(`${db}/_all_docs?key=${encodeURIComponent('"setting:branches"')}`)).rows;
      if (!ids.length) return false;
    }
    return true;
  });
  if (!seeded) {
    // Branch 1's first till: the shop as it trades, sent to its branch's database.
    const a = await launch();
    const pa = await benchPage(a, base, note);
    const t0 = Date.now();
    await pa.evaluate((s) => window.bench.seedApp(s), SIZE);
    note(`branch 1's first till seeded in ${fmt(Date.now() - t0)}`);
    const began = await pa.evaluate(() => performance.now());
    const pushed = await pa.evaluate((s) => window.bench.pushApp(s), access.first);
    // Where the first push spent its time: the engine marks the end of its pump and of its push.
    const at = await pa.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    );
    const since = (mark) => fmt(at[mark] - began);
    note(
      `branch 1's first till's push from the press: engine started at ${since('tovin:push:start')}, pumped into the replica at ${since('tovin:push:pumped')}, sent at ${since('tovin:push:sent')}, read back at ${since('tovin:push:caught-up')}, "Tersinkron" at ${fmt(pushed.ms)}`,
    );
    await a.close();
    if (kept) writeFileSync(shopFile, JSON.stringify({ password: sync.password, access }));
  }
  // The server's replications carry it on: everything up to the head office, the catalogue down
  // to branch 2. The join is timed once they are still, so it shares the server with nothing.
  const up = await until(
    'the head office holding all of tovin-1',
    async () => (await docCount('tovin-pusat')) >= (await docCount('tovin-1')),
  );
  const down = await until(
    "branch 2 holding the head office's catalogue",
    async () => (await shopDocs('tovin-2')) >= (await shopDocs('tovin-1')),
  );
  note(`head office caught up after ${fmt(up)}; branch 2's catalogue ${fmt(down)} after that`);

  // The floor and the join in turn, BENCH_RUNS times (1 by default): this machine's speed drifts
  // between runs, so the table shows the medians and every run's ratio.
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    // The floor: branch 1's database replicated into a fresh page, nothing applied.
    const floor = await bareReplication(base, access.joining, note, `branch-${SIZE}`);
    note(`bare replication of tovin-1: ${floor.docs} documents in ${fmt(floor.ms)}`);
    // A fresh device joins branch 1 from the set-up wizard.
    const joined = await joinFromWizard(base, access.joining, note, `branch-${SIZE}`);
    note(`join ${i + 1}: history in at ${fmt(joined.history)}, ${(joined.history / floor.ms).toFixed(2)}x`);
    runs.push({ floor, joined });
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const floorMs = median(runs.map((r) => r.floor.ms));
  const ratios = (pick) => runs.map((r) => `${(pick(r.joined) / r.floor.ms).toFixed(2)}x`).join(', ');
  const history = (j) => j.history;
  const grid = (j) => j.grid;
  const w = Math.max(5, ratios(history).length, ratios(grid).length);
  const row = (step, pick) =>
    `${step.padEnd(48)} ${fmt(median(runs.map((r) => pick(r.joined)))).padEnd(8)} ${fmt(floorMs).padEnd(8)} ${ratios(pick).padEnd(w)}  ${mb(median(runs.map((r) => r.joined.peak))).padEnd(12)}  ≤ 1.5x`;
  const { docs } = runs[0].floor;
  const { count, split } = runs[runs.length - 1].joined;
  console.log(
    `\nA new till joins branch 1 of two, with a head office (fixture: ${SIZE}, ${docs} documents in tovin-1, ${count} sales on the new till${RUNS > 1 ? `; medians of ${RUNS} runs, each run's ratio` : ''})`,
  );
  console.log(`${'step'.padEnd(48)} time     floor    ${'ratio'.padEnd(w)}  peak JS heap  target`);
  console.log(row("join of a branch's till, whole history in", history));
  console.log(row("join of a branch's till, selling grid usable", grid));
  console.log(
    `${'bare PouchDB replication of tovin-1 (floor)'.padEnd(48)} ${fmt(floorMs).padEnd(19 + w)} ${mb(median(runs.map((r) => r.floor.peak)))}`,
  );
  console.log(
    `of the last join: checks and till claim done at ${fmt(split.began)}, download done at ${fmt(split.downloaded)}, applying done at ${fmt(split.applied)}, sync started at ${fmt(split.done)} (from the press)`,
  );
} finally {
  server.close();
  await sync.close();
  if (!kept) rmSync(dir, { recursive: true, force: true });
}
