// The running sync of this device, loaded only on a device that syncs. The outbox is pumped into
// the device's replica whenever the database changes; PouchDB replicates the replica with the
// shop's server live, retrying with a growing pause while the server cannot be reached; what comes
// in is applied to the database. Nothing here is on the way of a sale: a sale is stored first and
// reaches the others whenever it can.
import { Dexie } from 'dexie';
import type { PouchDoc, ReplicateOptions, Replication } from 'pouchdb-core';
import type { KvRecord, SyncIdentity, TovinDB } from '../store';
import {
  AppError,
  createDatabase,
  quietTransaction,
  RECORD_TABLES,
  SHARED_SETTINGS,
  setSyncIdentity,
} from '../store';
import { applyAll, applyDocs, Known, settle } from './apply';
import { identityOf, MESSAGES, type SyncConfig } from './connect';
import type { ShopDoc } from './docs';
import { SYNC_KEYS } from './keys';
import { localPouch, type Pouch, PouchDB, remotePouch } from './pouch';
import { pumpAll } from './pump';
import { seedOutbox } from './seed';
import { type SyncStatus, setSyncStatus } from './status';

/** An outbox this long at the start is a first push: sent in large batches before going live. */
export const FIRST_PUSH_AT = 1000;

/** The longest pause between two tries to reach the server. */
export const MAX_RETRY_MS = 8000;

const replicateOptions: ReplicateOptions = {
  live: true,
  retry: true,
  batch_size: 200,
  back_off_function: (delay) => (delay === 0 ? 1000 : Math.min(delay * 2, MAX_RETRY_MS)),
};

/**
 * Runs a task one at a time; a call while it runs asks for one more run afterwards, which starts
 * no sooner than `gapMs` after the last one began.
 */
function serial(task: () => Promise<void>, onError: (e: unknown) => void, gapMs = 0) {
  let running: Promise<void> | null = null;
  let again = false;
  const run = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        const began = Date.now();
        try {
          await task();
        } catch (e) {
          onError(e);
        }
        const wait = began + gapMs - Date.now();
        if (again && wait > 0) await new Promise((r) => setTimeout(r, wait));
      } while (again);
      running = null;
    })();
    return running;
  };
  return run;
}

interface Running {
  db: TovinDB;
  stop(): Promise<void>;
}

let running: Running | undefined;

/** Stops the running sync, if any. */
export async function stopEngine(): Promise<void> {
  const r = running;
  running = undefined;
  await r?.stop();
}

/** Starts syncing `db` with the shop's server. */
export async function startEngine(db: TovinDB, config: SyncConfig): Promise<void> {
  await stopEngine();
  const me: SyncIdentity = identityOf(config);
  setSyncIdentity(db, me);
  setSyncStatus({ kind: 'starting' });
  const local = localPouch(db.name);
  const remote = remotePouch(config.url, config.user, config.password);
  const readOnly = config.role === 'pemilik';
  let pushedSeq = ((await db.sync.get(SYNC_KEYS.pushedSeq))?.value as number | string | undefined) ?? 0;
  let reach: 'unknown' | 'up' | 'down' | 'denied' = 'unknown';
  let idle = false;
  let stopped = false;
  let syncedAt = 0;

  const log = (e: unknown) => console.error('sync', e instanceof Error ? e.message : e);

  // This device's sales in the replica that the server may not have yet, by the replica sequence
  // their pump batch reached: counted once at the start, then kept as the pump writes and the
  // push reports, so the status line never reads the whole replica again.
  const unsent: { seq: number; n: number }[] = [];
  if (!readOnly) {
    const since = await local.changes({ since: pushedSeq, include_docs: true });
    const n = since.results.filter((r) => r.id.startsWith('sale:') && r.doc?.dev === me.dev).length;
    if (n) unsent.push({ seq: Number(since.last_seq), n });
  }
  const onPumped = async (sales: number) => {
    if (sales) unsent.push({ seq: Number((await local.info()).update_seq), n: sales });
  };

  async function pending(): Promise<number> {
    const waiting = await db.outbox.filter((e) => e.table === 'txs').count();
    const pushed = Number(pushedSeq);
    while (unsent.length && unsent[0].seq <= pushed) unsent.shift();
    return unsent.reduce((sum, u) => sum + u.n, waiting);
  }

  // The status is read again at most twice a second: a first push reports hundreds of batches.
  const refresh = serial(
    async () => {
      if (stopped) return;
      const n = readOnly ? 0 : await pending();
      let next: SyncStatus;
      if (reach === 'denied') next = { kind: 'denied' };
      else if (reach === 'down') next = { kind: 'offline', pending: n };
      else if (reach === 'up' && idle && n === 0 && (await db.outbox.count()) === 0) {
        syncedAt = Date.now();
        next = { kind: 'synced', at: syncedAt };
      } else next = { kind: 'sending', pending: n };
      if (!stopped) setSyncStatus(next);
    },
    log,
    500,
  );

  const pump = serial(async () => {
    if (stopped) return;
    if (!readOnly) await pumpAll(db, local, me, onPumped);
    else await db.outbox.clear();
    await refresh();
  }, log);

  const apply = serial(async () => {
    if (stopped) return;
    await applyAll(db, local, me);
    await pump();
  }, log);

  // Every write to the database may have left outbox entries; they are pumped a moment later.
  let soon: ReturnType<typeof setTimeout> | undefined;
  const onMutated = () => {
    if (soon) return;
    soon = setTimeout(() => {
      soon = undefined;
      void pump();
    }, 50);
  };
  Dexie.on('storagemutated', onMutated);

  let rep: Replication | undefined;
  let first: Replication | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  const savePushed = (seq: number | string | undefined) => {
    if (seq === undefined) return;
    pushedSeq = seq;
    void db.sync.put({ key: SYNC_KEYS.pushedSeq, value: seq }).catch(log);
  };

  /**
   * A first push of a shop with a long history. Everything goes into the replica and then to the
   * server in large batches before the live sync starts: a live push takes what the pump has just
   * written a few documents at a time, and a shop's years of sales took many times as long so.
   */
  async function firstPush(): Promise<void> {
    await apply();
    const applied = (await db.sync.get(SYNC_KEYS.seq))?.value;
    const before = (await local.info()).update_seq;
    await pump();
    // Only the pump wrote to the replica since: the live sync need not read these back.
    if (Number(applied ?? 0) === Number(before)) {
      await db.sync.put({ key: SYNC_KEYS.seq, value: (await local.info()).update_seq });
    }
    if (stopped) return;
    first = PouchDB.replicate(local, remote, { batch_size: 500 });
    first.on('change', (info) => {
      reach = 'up';
      savePushed(info.last_seq);
      void refresh();
    });
    // A server out of reach leaves the rest to the live sync, which retries.
    await first.then((info) => savePushed(info.last_seq)).catch(log);
    first = undefined;
  }

  function goLive(): void {
    if (stopped) return;
    const live: Replication = readOnly
      ? PouchDB.replicate(remote, local, replicateOptions)
      : PouchDB.sync(local, remote, replicateOptions);
    rep = live;
    live.on('change', (info) => {
      reach = 'up';
      if (info.direction === 'push') {
        savePushed(info.change?.last_seq);
        void refresh();
      } else void apply();
    });
    live.on('active', () => {
      reach = 'up';
      idle = false;
      void refresh();
    });
    live.on('paused', (err) => {
      idle = true;
      if (err) reach = (err as { status?: number }).status === 401 ? 'denied' : 'down';
      else reach = 'up';
      void apply();
    });
    const failed = (err: { status?: number }) => {
      reach = err?.status === 401 || err?.status === 403 ? 'denied' : 'down';
      void refresh();
    };
    live.on('denied', failed);
    live.on('error', failed);
    timer = setInterval(() => void apply(), 5000);
    void apply();
  }

  const big = !readOnly && (await db.outbox.count()) >= FIRST_PUSH_AT;
  if (big) {
    void refresh();
    void firstPush().catch(log).then(goLive);
  } else goLive();

  running = {
    db,
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      if (soon) clearTimeout(soon);
      Dexie.on('storagemutated').unsubscribe(onMutated);
      first?.cancel();
      rep?.cancel();
      await Promise.allSettled([local.close(), remote.close()]);
    },
  };
}

/** How many changes one transaction applies while a new till joins. */
export const JOIN_BATCH = 500;

/** The tables a join fills on a device that held no records (its settings are kept aside). */
function joinTables(db: TovinDB) {
  return [
    db.products,
    db.photos,
    db.photoKeys,
    db.thumbs,
    db.thumbKeys,
    db.txs,
    db.shifts,
    db.debts,
    db.customers,
    db.days,
    db.outbox,
    ...RECORD_TABLES.map((t) => db.table(t)),
  ];
}

/** Whether the device holds no records of its own: a new till, joining from the set-up wizard. */
export async function holdsNothing(db: TovinDB): Promise<boolean> {
  const counts = await Promise.all(
    [db.products, db.txs, db.shifts, db.debts, db.customers, ...RECORD_TABLES.map((t) => db.table(t))].map(
      (t) => t.count(),
    ),
  );
  return counts.every((n) => n === 0);
}

/**
 * Undoes a join that did not end (cut short, or the app closed in the middle): the device holds
 * nothing again, its settings as they were, and its replica is gone. Nothing when no join was
 * under way.
 */
export async function undoJoin(db: TovinDB): Promise<void> {
  const kept = (await db.sync.get(SYNC_KEYS.joining))?.value as KvRecord[] | undefined;
  if (!kept) return;
  await localPouch(db.name).destroy().catch(log);
  await db.transaction('rw', [...joinTables(db), db.kv, db.sync], async () => {
    quietTransaction(db, Dexie.currentTransaction?.idbtrans);
    for (const t of joinTables(db)) await t.clear();
    await db.kv.bulkDelete([...SHARED_SETTINGS]);
    await db.kv.bulkPut(kept);
    // Only the device's own id was there before the join.
    await db.sync.where('key').notEqual(SYNC_KEYS.dev).delete();
  });
}

/**
 * Brings the shop's data down to a device joining it, showing progress, and starts sync. A device
 * that holds nothing applies what comes while the rest still downloads, and a join that does not
 * end is undone (`undoJoin`); a device with records of its own takes the shop's data only once it
 * has all of it, so a download cut short leaves its records as they were.
 */
export async function joinShop(
  db: TovinDB,
  config: SyncConfig,
  total: number,
  onProgress: (done: number, total: number) => void,
): Promise<void> {
  await stopEngine();
  const me = identityOf(config);
  const local = localPouch(db.name);
  const remote = remotePouch(config.url, config.user, config.password);
  const fresh = await holdsNothing(db);
  let seq: number | string;
  try {
    if (fresh) seq = await downloadApplying(db, local, remote, me, total, onProgress);
    else {
      await download(local, remote, (_, n) => onProgress(Math.min(n, total), total));
      seq = (await local.info()).update_seq;
      await db.sync.bulkPut([{ key: SYNC_KEYS.seq, value: 0 }]);
      await seedOrIdentify(db, me);
      await applyAll(db, local, me);
    }
  } catch (e) {
    log(e);
    await remote.close().catch(() => {});
    // The device does not sync: its writes leave no outbox entries, and none are left waiting.
    setSyncIdentity(db, undefined);
    if (fresh) await undoJoin(db);
    else {
      await local.destroy().catch(() => {});
      await db.outbox.clear();
    }
    throw e instanceof AppError ? e : new AppError(MESSAGES.interrupted);
  }
  onProgress(total, total);
  // What the replica holds up to here came from the server: the live sync sends only what follows,
  // rather than asking the server about every document of the shop once more.
  const sent = me.readOnly ? 0 : await markSent(local, remote, seq);
  await db.transaction('rw', db.sync, async () => {
    await db.sync.bulkPut([
      { key: SYNC_KEYS.config, value: config },
      { key: SYNC_KEYS.pushedSeq, value: sent },
    ]);
    await db.sync.delete(SYNC_KEYS.joining);
  });
  await Promise.allSettled([local.close(), remote.close()]);
  await startEngine(db, config);
}

/** Records that the replica's changes up to `seq` are on the server; yields the sequence sent. */
async function markSent(local: Pouch, remote: Pouch, seq: number | string): Promise<number | string> {
  try {
    await PouchDB.replicate(local, remote, { since: seq });
    return seq;
  } catch (e) {
    // Only time is lost: the live sync finds out itself what the server holds.
    log(e);
    return 0;
  }
}

/** A till that sends lists what it holds for the shop; an owner's device only takes its identity. */
async function seedOrIdentify(db: TovinDB, me: SyncIdentity): Promise<void> {
  if (!me.readOnly) await seedOutbox(db, me);
  else setSyncIdentity(db, me);
}

/** The shop's documents copied whole into the device's replica; a download cut short throws. */
function download(
  local: Pouch,
  remote: Pouch,
  onChange?: (docs: PouchDoc[], written: number) => void,
): Promise<void> & { cancel(): void } {
  const r = PouchDB.replicate(remote, local, { batch_size: 500 });
  r.on('change', (info) => onChange?.(info.docs ?? [], info.docs_written ?? 0));
  const done = new Promise<void>((resolve, reject) => {
    r.then((info) => (info.ok === false ? reject(new Error('replication not complete')) : resolve()), reject);
  });
  return Object.assign(done, { cancel: () => r.cancel() });
}

/**
 * The download of a device that holds nothing, applied batch by batch as it comes, so the join
 * takes about as long as the download alone. The documents are applied as the download brings
 * them rather than read back from the replica. A document that comes more than once (it changed
 * on the server meanwhile, maybe on two tills) is read back at the end with its conflicts and
 * settled by the shop's rule. The settings the device held are kept aside first.
 */
async function downloadApplying(
  db: TovinDB,
  local: Pouch,
  remote: Pouch,
  me: SyncIdentity,
  total: number,
  onProgress: (done: number, total: number) => void,
): Promise<number | string> {
  const kept = (await db.kv.bulkGet([...SHARED_SETTINGS])).filter((r): r is KvRecord => !!r);
  await db.sync.put({ key: SYNC_KEYS.joining, value: kept });
  await seedOrIdentify(db, me);

  const queue: ShopDoc[] = [];
  const seen = new Set<string>();
  const again = new Set<string>();
  let downloading = true;
  let wake: (() => void) | undefined;
  const nudge = () => {
    const w = wake;
    wake = undefined;
    w?.();
  };
  const replication = download(local, remote, (docs) => {
    for (const doc of docs as (ShopDoc & PouchDoc)[]) {
      if (seen.has(doc._id)) again.add(doc._id);
      seen.add(doc._id);
      if (!doc._deleted) queue.push(doc);
    }
    nudge();
  });
  const copied = replication.finally(() => {
    downloading = false;
    // Marks for the bench: how long the download took, and how far the applying was behind it.
    performance.mark('tovin:join:downloaded');
    nudge();
  });
  let stop = false;
  copied.catch(() => {
    stop = true;
  });
  let applied = 0;
  // The join is undone as a whole when it does not end (the mark written above, at once to the
  // disk, says so), so its batches need not each wait for the disk: the download shares it.
  const quick = createDatabase(db.name, 'relaxed');
  const known = new Known(quick, true);
  const applying = (async () => {
    while (!stop) {
      if (!queue.length) {
        if (!downloading) return;
        await new Promise<void>((r) => (wake = r));
        continue;
      }
      const docs = queue.splice(0, JOIN_BATCH).filter((d) => !again.has(d._id));
      await applyDocs(quick, docs, me, undefined, known);
      applied = Math.min(applied + docs.length, total);
      onProgress(applied, total);
    }
  })();
  try {
    await Promise.all([copied, applying]);
  } finally {
    stop = true;
    // Applying that failed leaves the download nothing to do.
    if (downloading) replication.cancel();
    await Promise.allSettled([copied, applying]);
    quick.close();
  }
  performance.mark('tovin:join:applied');
  await known.keepEarly(db);
  // The replica's changes from here on are the live sync's; those brought twice are settled now.
  const { update_seq: seq } = await local.info();
  const twice = [...again];
  for (let i = 0; i < twice.length; i += JOIN_BATCH) {
    const keys = twice.slice(i, i + JOIN_BATCH);
    const { rows } = await local.allDocs({ keys, include_docs: true, conflicts: true });
    const docs: ShopDoc[] = [];
    for (const row of rows) {
      const doc = 'doc' in row ? (row.doc as (ShopDoc & PouchDoc) | undefined) : undefined;
      if (doc) docs.push(doc._conflicts?.length ? await settle(local, doc) : doc);
    }
    await applyDocs(db, docs, me, undefined, new Known(db));
  }
  await db.sync.put({ key: SYNC_KEYS.seq, value: seq });
  return seq;
}

function log(e: unknown) {
  console.error('sync', e instanceof Error ? e.message : e);
}

/** Connects a device that keeps its own data: everything it holds goes to the shop. */
export async function connectShop(db: TovinDB, config: SyncConfig): Promise<void> {
  await stopEngine();
  await db.sync.bulkPut([
    { key: SYNC_KEYS.config, value: config },
    { key: SYNC_KEYS.seq, value: 0 },
    { key: SYNC_KEYS.pushedSeq, value: 0 },
  ]);
  if (config.role !== 'pemilik') await seedOutbox(db, identityOf(config));
  await startEngine(db, config);
}

/** Stops syncing; the device keeps every record and sells on its own. */
export async function disconnectShop(db: TovinDB): Promise<void> {
  await stopEngine();
  setSyncIdentity(db, undefined);
  await db.transaction('rw', db.sync, db.outbox, async () => {
    await db.sync.bulkDelete([SYNC_KEYS.config, SYNC_KEYS.seq, SYNC_KEYS.pushedSeq]);
    await db.outbox.clear();
  });
  const local: Pouch = localPouch(db.name);
  await local.destroy().catch(log);
  setSyncStatus({ kind: 'off' });
}
