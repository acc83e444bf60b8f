// The running sync of this device, loaded only on a device that syncs. The outbox is pumped into
// the device's replica whenever the database changes; PouchDB replicates the replica with the
// shop's server live, retrying with a growing pause while the server cannot be reached; what comes
// in is applied to the database. Nothing here is on the way of a sale: a sale is stored first and
// reaches the others whenever it can.
import { Dexie } from 'dexie';
import type { ReplicateOptions, Replication, ReplicationInfo } from 'pouchdb-core';
import type { SyncIdentity, TovinDB } from '../store';
import { AppError, setSyncIdentity } from '../store';
import { applyAll } from './apply';
import { identityOf, MESSAGES, type SyncConfig } from './connect';
import { SYNC_KEYS } from './keys';
import { localPouch, type Pouch, PouchDB, remotePouch } from './pouch';
import { pumpAll } from './pump';
import { seedOutbox } from './seed';
import { type SyncStatus, setSyncStatus } from './status';

/** The longest pause between two tries to reach the server. */
export const MAX_RETRY_MS = 8000;

const replicateOptions: ReplicateOptions = {
  live: true,
  retry: true,
  batch_size: 200,
  back_off_function: (delay) => (delay === 0 ? 1000 : Math.min(delay * 2, MAX_RETRY_MS)),
};

/** Runs a task one at a time; a call while it runs asks for one more run afterwards. */
function serial(task: () => Promise<void>, onError: (e: unknown) => void) {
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
        try {
          await task();
        } catch (e) {
          onError(e);
        }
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

  async function pending(): Promise<number> {
    const waiting = await db.outbox.filter((e) => e.table === 'txs').count();
    const since = await local.changes({ since: pushedSeq, include_docs: true });
    const unsent = since.results.filter((r) => r.id.startsWith('sale:') && r.doc?.dev === me.dev).length;
    return waiting + unsent;
  }

  const refresh = serial(async () => {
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
  }, log);

  const pump = serial(async () => {
    if (stopped) return;
    if (!readOnly) await pumpAll(db, local, me);
    else await db.outbox.clear();
    await refresh();
  }, log);

  const apply = serial(async () => {
    if (stopped) return;
    await applyAll(db, local, me);
    await pump();
  }, log);

  const rep: Replication = readOnly
    ? PouchDB.replicate(remote, local, replicateOptions)
    : PouchDB.sync(local, remote, replicateOptions);
  rep.on('change', (info) => {
    reach = 'up';
    if (info.direction === 'push') {
      const seq = info.change?.last_seq;
      if (seq !== undefined) {
        pushedSeq = seq;
        void db.sync.put({ key: SYNC_KEYS.pushedSeq, value: seq }).catch(log);
      }
      void refresh();
    } else void apply();
  });
  rep.on('active', () => {
    reach = 'up';
    idle = false;
    void refresh();
  });
  rep.on('paused', (err) => {
    idle = true;
    if (err) reach = (err as { status?: number }).status === 401 ? 'denied' : 'down';
    else reach = 'up';
    void apply();
  });
  const failed = (err: { status?: number }) => {
    reach = err?.status === 401 || err?.status === 403 ? 'denied' : 'down';
    void refresh();
  };
  rep.on('denied', failed);
  rep.on('error', failed);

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
  const timer = setInterval(() => void apply(), 5000);
  void apply();

  running = {
    db,
    async stop() {
      stopped = true;
      clearInterval(timer);
      if (soon) clearTimeout(soon);
      Dexie.on('storagemutated').unsubscribe(onMutated);
      rep.cancel();
      await Promise.allSettled([local.close(), remote.close()]);
    },
  };
}

/**
 * Brings the shop's data down to a device joining it, showing progress. The data is first copied
 * whole into the device's replica; a download cut short leaves the database as it was and
 * nothing half-joined. Then it is applied, the settings kept, and sync started.
 */
export async function joinShop(
  db: TovinDB,
  config: SyncConfig,
  total: number,
  onProgress: (done: number, total: number) => void,
): Promise<void> {
  await stopEngine();
  const local = localPouch(db.name);
  const remote = remotePouch(config.url, config.user, config.password);
  try {
    const done = await new Promise<ReplicationInfo>((resolve, reject) => {
      const r = PouchDB.replicate(remote, local, { batch_size: 500 });
      r.on('change', (info) => onProgress(Math.min(info.docs_written ?? 0, total), total));
      r.then(resolve, reject);
    });
    if (done.ok === false) throw new Error('replication not complete');
  } catch (e) {
    log(e);
    await local.destroy().catch(() => {});
    await remote.close().catch(() => {});
    throw new AppError(MESSAGES.interrupted);
  }
  onProgress(total, total);
  await db.sync.bulkPut([
    { key: SYNC_KEYS.config, value: config },
    { key: SYNC_KEYS.seq, value: 0 },
    { key: SYNC_KEYS.pushedSeq, value: 0 },
  ]);
  const me = identityOf(config);
  if (!me.readOnly) await seedOutbox(db, me);
  else setSyncIdentity(db, me);
  await applyAll(db, local, me);
  await Promise.allSettled([local.close(), remote.close()]);
  await startEngine(db, config);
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
