// A new till joining a shop that already trades: the full fixture (1,000 products, 50,000 sales)
// is seeded into till A and sent to a sync server started here; then a fresh device B joins from
// the set-up wizard. Timed beside the bare PouchDB replication of the same documents into a fresh
// page, which applies nothing. Builds first: `npm run build && vite build -c bench/vite.config.ts`,
// then `node bench/sync.mjs`. BENCH_PORT (the pages) and BENCH_SYNC_PORT (the server) set the ports.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from './serve.mjs';
import { bareReplication, benchPage, fmt, joinFromWizard, launch, mb, syncServerAt } from './syncKit.mjs';

const PORT = Number(process.env.BENCH_PORT) || 4191;
const SYNC_PORT = Number(process.env.BENCH_SYNC_PORT) || PORT + 1;
const base = `http://127.0.0.1:${PORT}`;
/** `full` (the default) or `sample`, a small shop to try the bench out. */
const SIZE = process.argv[2] ?? 'full';
const note = (s) => console.error(`sync: ${s}`);

// BENCH_SYNC_DIR keeps the server's data between runs: a later run of the same size skips till A,
// whose first push of the full shop takes minutes, and times the join again.
const kept = process.env.BENCH_SYNC_DIR;
const dir = kept ?? mkdtempSync(join(tmpdir(), 'tovin-bench-sync-'));
const shopFile = join(dir, `bench-shop-${SIZE}.json`);
const seeded = kept && existsSync(shopFile) ? JSON.parse(readFileSync(shopFile, 'utf8')) : undefined;
if (kept) mkdirSync(dir, { recursive: true });
const sync = await syncServerAt(SYNC_PORT, dir, base, seeded?.password).start();
const server = await serve(PORT);
const shop = { url: sync.url, user: sync.user, password: sync.password };
try {
  if (!seeded) {
    // Till A: the shop as it trades, sent to the server; then the same documents pushed by
    // PouchDB alone into an empty server, the floor of that first push.
    const a = await launch();
    const pa = await benchPage(a, base, note);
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
    const other = await syncServerAt(SYNC_PORT + 1, floorDir, base).start();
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

  // The floor: the same documents replicated into a fresh page, nothing applied.
  const floor = await bareReplication(base, shop, note, `shop-${SIZE}`);
  note(`bare replication: ${floor.docs} documents in ${fmt(floor.ms)}`);
  // Till B: a new device joins from the set-up wizard.
  const joined = await joinFromWizard(base, shop, note, `shop-${SIZE}`);
  const { history, grid, count, split } = joined;
  console.log(`\nA new till joins the shop (fixture: ${SIZE}, ${floor.docs} documents, ${count} sales on B)`);
  console.log(`step                                   time     floor    ratio  peak JS heap  target`);
  console.log(
    `join until the whole history is in     ${fmt(history).padEnd(8)} ${fmt(floor.ms).padEnd(8)} ${(history / floor.ms).toFixed(2)}x  ${mb(joined.peak).padEnd(12)}  ≤ 1.5x`,
  );
  console.log(
    `join until the selling grid is usable  ${fmt(grid).padEnd(8)} ${fmt(floor.ms).padEnd(8)} ${(grid / floor.ms).toFixed(2)}x  ${mb(joined.peak).padEnd(12)}  ≤ 1.5x`,
  );
  console.log(
    `bare PouchDB replication (floor)       ${fmt(floor.ms).padEnd(8)}                   ${mb(floor.peak)}`,
  );
  console.log(
    `of the join: checks and till claim done at ${fmt(split.began)}, download done at ${fmt(split.downloaded)}, applying done at ${fmt(split.applied)}, sync started at ${fmt(split.done)} (from the press)`,
  );
} finally {
  server.close();
  await sync.close();
  if (!kept) rmSync(dir, { recursive: true, force: true });
}
