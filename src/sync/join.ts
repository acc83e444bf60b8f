// A new device joining the shop: the shop's data brought down from its server, applied, and the
// device's sync started. A device that holds nothing applies what comes while the rest still
// downloads; a join that does not end is undone, so no device is left holding half a shop.
import { Dexie } from 'dexie';
import type { PouchDoc } from 'pouchdb-core';
import type { KvRecord, SyncIdentity, TovinDB } from '../store';
import {
  AppError,
  createDatabase,
  quietTransaction,
  RECORD_TABLES,
  SHARED_SETTINGS,
  setSyncIdentity,
} from '../store';
import { applyAll, applyDocs, Known, recordTablesApplied, settle } from './apply';
import { identityOf, MESSAGES, type SyncConfig } from './connect';
import type { ShopDoc } from './docs';
import { pushOptions, startEngine, stopEngine } from './engine';
import { clockOf, type ShopClock } from './hlc';
import { serverWatch } from './http';
import { SYNC_KEYS } from './keys';
import { inlineAttachments } from './photos';
import { localPouch, type Pouch, PouchDB, remotePouch } from './pouch';
import { seedOutbox } from './seed';

/** How many changes one transaction applies while a new till joins. */
export const JOIN_BATCH = 500;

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
  await db.transaction('rw', [...recordTablesApplied(db), db.kv, db.sync], async () => {
    quietTransaction(db, Dexie.currentTransaction?.idbtrans);
    for (const t of recordTablesApplied(db)) await t.clear();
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
  // A mark for the bench: how long the checks and the till's claim took before the download.
  performance.mark('tovin:join:start');
  await stopEngine();
  const me = identityOf(config);
  const local = localPouch(db.name);
  const remote = remotePouch(config.url, config.user, config.password, serverWatch(db));
  const fresh = await holdsNothing(db);
  let seq: number | string;
  try {
    if (fresh) seq = await downloadApplying(db, local, remote, me, total, onProgress);
    else seq = await joinHolding(db, local, remote, me, (n) => onProgress(Math.min(n, total), total));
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
  // (The owner's device sends nothing, except at the head office.)
  const sent = me.readOnly && !me.headOffice ? 0 : await markSent(local, remote, seq, me);
  await db.transaction('rw', db.sync, async () => {
    await db.sync.bulkPut([
      { key: SYNC_KEYS.config, value: config },
      { key: SYNC_KEYS.pushedSeq, value: sent },
    ]);
    await db.sync.delete(SYNC_KEYS.joining);
  });
  await Promise.allSettled([local.close(), remote.close()]);
  await startEngine(db, config);
  // A mark for the bench: what follows until the open-shift screen shows is the screens' time.
  performance.mark('tovin:join:done');
}

/**
 * The join of a device that holds records of its own: a shop's till joining for the first time,
 * or one joining again, perhaps after a backup was restored on it. The whole download comes
 * first; then everything the device holds goes to the outbox, and everything the server holds is
 * applied, this device's own documents too: what it wrote after the backup was made comes back,
 * so it ends with the union and its receipts go on after the highest number of its own series.
 * Yields the replica sequence that the download reached.
 */
export async function joinHolding(
  db: TovinDB,
  local: Pouch,
  remote: Pouch,
  me: SyncIdentity,
  onProgress?: (written: number) => void,
): Promise<number | string> {
  await download(local, remote, (_, n) => onProgress?.(n), clockOf(db));
  const seq = (await local.info()).update_seq;
  await db.sync.bulkPut([{ key: SYNC_KEYS.seq, value: 0 }]);
  await seedOrIdentify(db, me);
  await applyAll(db, local, me, undefined, true);
  return seq;
}

/** Records that the replica's changes up to `seq` are on the server; yields the sequence sent. */
async function markSent(
  local: Pouch,
  remote: Pouch,
  seq: number | string,
  me: SyncIdentity,
): Promise<number | string> {
  try {
    await PouchDB.replicate(local, remote, { ...pushOptions(me), since: seq });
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
  clock?: ShopClock,
): Promise<void> & { cancel(): void } {
  const r = PouchDB.replicate(remote, local, { batch_size: 500 });
  r.on('change', (info) => {
    for (const d of info.docs ?? []) clock?.seen((d as { editedAt?: unknown }).editedAt);
    onChange?.(info.docs ?? [], info.docs_written ?? 0);
  });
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
  const replication = download(
    local,
    remote,
    (docs) => {
      for (const doc of docs as (ShopDoc & PouchDoc)[]) {
        if (seen.has(doc._id)) again.add(doc._id);
        seen.add(doc._id);
        if (!doc._deleted) queue.push(doc);
      }
      nudge();
    },
    clockOf(db),
  );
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
      await inlineAttachments(docs.filter((d) => d.kind === 'photo'));
      // This device's own documents too: a device emptied and joined again takes back what it wrote.
      await applyDocs(quick, docs, me, undefined, known, true);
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
    const { rows } = await local.allDocs({ keys, include_docs: true, conflicts: true, attachments: true });
    const docs: ShopDoc[] = [];
    for (const row of rows) {
      const doc = 'doc' in row ? (row.doc as (ShopDoc & PouchDoc) | undefined) : undefined;
      if (doc) docs.push(doc._conflicts?.length ? await settle(local, doc) : doc);
    }
    await applyDocs(db, docs, me, undefined, new Known(db), true);
  }
  await db.sync.put({ key: SYNC_KEYS.seq, value: seq });
  return seq;
}

function log(e: unknown) {
  console.error('sync', e instanceof Error ? e.message : e);
}
