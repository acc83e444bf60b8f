// The running sync of this device, loaded only on a device that syncs. The outbox is pumped into
// the device's replica whenever the database changes; PouchDB replicates the replica with the
// shop's server live, retrying with a growing pause while the server cannot be reached; what comes
// in is applied to the database. Nothing here is on the way of a sale: a sale is stored first and
// reaches the others whenever it can.
import { Dexie } from 'dexie';
import type { PouchDoc, ReplicateOptions, Replication } from 'pouchdb-core';
import type { SyncIdentity, TovinDB } from '../store';
import { setSyncIdentity } from '../store';
import { applyAll } from './apply';
import { SHOP_DOCS_SELECTOR } from './branches';
import { identityOf, readConfig, type SyncConfig } from './connect';
import type { ShopDoc } from './docs';
import { clockOf } from './hlc';
import { keepClock, loadClock, serverWatch } from './http';
import { SYNC_KEYS } from './keys';
import { setSyncNotices } from './notices';
import { localPouch, type Pouch, PouchDB, remotePouch } from './pouch';
import { PUMP_BATCH, pumpAll } from './pump';
import { refusalOf, refusedIds, refusedKey } from './rejected';
import { seedOutbox } from './seed';
import { type SyncStatus, setSyncStatus } from './status';
import { releaseSyncLock, takeSyncLock } from './tabLock';

/** An outbox this long at the start is a first push: sent in large batches before going live. */
export const FIRST_PUSH_AT = 1000;

/** The batch of a first push to the server (the catch-up read's is twice as large). */
export const FIRST_PUSH_BATCH = 500;

/** The pump's batch while a first push fills the replica. */
const FIRST_PUMP_BATCH = 1000;

/** The longest pause between two tries to reach the server. */
export const MAX_RETRY_MS = 8000;

const replicateOptions: ReplicateOptions = {
  live: true,
  retry: true,
  batch_size: 200,
  back_off_function: (delay) => (delay === 0 ? 1000 : Math.min(delay * 2, MAX_RETRY_MS)),
};

/**
 * What this device's pushes send: all it holds, or at the head office (the owner's device) the
 * shop's documents only. A join marks what it downloaded as sent with the same options, so the
 * live push takes up from its checkpoint.
 */
export function pushOptions(me: SyncIdentity): ReplicateOptions {
  return me.headOffice ? { selector: SHOP_DOCS_SELECTOR } : {};
}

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

/**
 * Starts syncing `db` with the shop's server, in this tab once it holds the device's sync lock:
 * while another tab of the device holds it, this one says so and sells through the outbox, and
 * takes over when the other goes.
 */
export async function startEngine(db: TovinDB, config: SyncConfig): Promise<void> {
  await stopEngine();
  const me: SyncIdentity = identityOf(config);
  setSyncIdentity(db, me);
  const mine = await takeSyncLock(db.name, () => {
    setSyncNotices({ otherTab: false });
    // The other tab may have stopped syncing the device before it let go.
    void readConfig(db).then((c) => (c ? startEngine(db, c) : setSyncIdentity(db, undefined)));
  });
  if (!mine) {
    setSyncNotices({ otherTab: true });
    setSyncStatus({ kind: 'off' });
    return;
  }
  setSyncNotices({ otherTab: false });
  setSyncStatus({ kind: 'starting' });
  await loadClock(db);
  const clock = clockOf(db);
  const local = localPouch(db.name);
  const remote = remotePouch(config.url, config.user, config.password, serverWatch(db));
  // The owner's device only reads, except at the head office, where it sends the shop's catalogue.
  const readOnly = me.readOnly === true && !me.headOffice;
  let pushedSeq = ((await db.sync.get(SYNC_KEYS.pushedSeq))?.value as number | string | undefined) ?? 0;
  let reach: 'unknown' | 'up' | 'down' | 'denied' | 'forbidden' = 'unknown';
  let idle = false;
  let stopped = false;
  let syncedAt = 0;

  const log = (e: unknown) => console.error('sync', e instanceof Error ? e.message : e);
  // The pump's batch: larger while a first push fills the replica.
  let pumpBatch = PUMP_BATCH;

  // This device's sales in the replica that the server may not have yet, by the replica sequence
  // their pump batch reached: counted once at the start, then kept as the pump writes and the
  // push reports, so the status line never reads the whole replica again.
  const unsent: { seq: number; n: number }[] = [];
  if (!readOnly) {
    const since = await local.changes({ since: pushedSeq, include_docs: true });
    const n = since.results.filter((r) => r.id.startsWith('sale:') && r.doc?.dev === me.dev).length;
    if (n) unsent.push({ seq: Number(since.last_seq), n });
  }
  // While a first push fills the replica, what each batch created goes to the server at once
  // too, as the replication would write it (the revision the replica gave it): the server takes
  // it while the pump goes on, and the push that follows finds it there. A write that fails
  // costs nothing: that push sends it.
  // `covered`: the replica sequence up to which every document the pump wrote went ahead and
  // was taken; `broken` once one did not (or one was written over a standing revision).
  let ahead: { writes: Set<Promise<unknown>>; covered?: number | string; broken: boolean } | undefined;
  const sendAhead = async (created: (ShopDoc & PouchDoc)[]) => {
    const a = ahead;
    if (!a || !created.length) return;
    const docs = created.map((d) => {
      const [start, id] = (d._rev as string).split('-');
      return { ...d, _revisions: { start: Number(start), ids: [id] } };
    });
    const w: Promise<unknown> = remote
      .bulkDocs(docs, { new_edits: false })
      .then(
        (results) => {
          if (results.some((r) => r.error)) a.broken = true;
        },
        (e) => {
          a.broken = true;
          log(e);
        },
      )
      .finally(() => a.writes.delete(w));
    a.writes.add(w);
    // At most two batches on their way: a slow server holds the pump back, not the memory.
    while (a.writes.size >= 2) await Promise.race(a.writes);
  };
  const onPumped = async (sales: number, created: (ShopDoc & PouchDoc)[], updated: number) => {
    const seq = (await local.info()).update_seq;
    if (sales) unsent.push({ seq: Number(seq), n: sales });
    if (!ahead) return;
    if (updated) ahead.broken = true;
    await sendAhead(created);
    // Only the pump writes to the replica before the live sync starts.
    if (!ahead.broken) ahead.covered = seq;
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
      else if (reach === 'forbidden') next = { kind: 'forbidden' };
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
    if (!readOnly) {
      const before = clock.last;
      await pumpAll(db, local, me, onPumped, pumpBatch);
      if (clock.last !== before) await keepClock(db);
    } else await db.outbox.clear();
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
  // A first push: every pump from here on sends ahead (see `sendAhead`), from the replica as it is now.
  // (The head office's few catalogue edits never make one.)
  const big = !readOnly && !me.headOffice && (await db.outbox.count()) >= FIRST_PUSH_AT;
  const startSeq = (await local.info()).update_seq;
  if (big) {
    ahead = { writes: new Set(), broken: false };
    pumpBatch = FIRST_PUMP_BATCH;
  }
  Dexie.on('storagemutated', onMutated);

  // Documents of this device's that the server's rules refused, one by one: each is kept with the
  // server's reason and shown, and the replication goes on with the rest. A later revision the
  // server takes lets it go.
  const refused = await refusedIds(db);
  const onDenied = (event: unknown) => {
    const r = refusalOf(event, Date.now());
    if (!r) return;
    refused.add(r.id);
    void db.sync.put({ key: refusedKey(r.id), value: r }).catch(log);
  };
  const onPushed = (docs: { _id?: string }[] | undefined) => {
    const taken = (docs ?? []).map((d) => d._id).filter((id): id is string => !!id && refused.has(id));
    if (!taken.length) return;
    for (const id of taken) refused.delete(id);
    void db.sync.bulkDelete(taken.map(refusedKey)).catch(log);
  };
  /** What an error of the whole session says: only a 401 is a wrong user or password. */
  const reachOf = (err: unknown): typeof reach => {
    const status = (err as { status?: number } | undefined)?.status;
    return status === 401 ? 'denied' : status === 403 ? 'forbidden' : 'down';
  };

  let rep: Replication | undefined;
  let first: Replication | undefined;
  let reading: Replication | undefined;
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
    // Marks for the bench: where a first push spends its time.
    performance.mark('tovin:push:start');
    await apply();
    const applied = (await db.sync.get(SYNC_KEYS.seq))?.value;
    const before = startSeq;
    const sentAhead = ahead ?? { writes: new Set(), broken: true };
    // Applying may have settled conflicts in the replica, which nothing sent ahead.
    if (Number(applied ?? 0) !== Number(startSeq)) sentAhead.broken = true;
    try {
      await pump();
      await Promise.allSettled([...sentAhead.writes]);
      // A pump cut short by an error may have written part of a batch it sent nothing of.
      if ((await db.outbox.count()) > 0) sentAhead.broken = true;
    } finally {
      pumpBatch = PUMP_BATCH;
      ahead = undefined;
    }
    performance.mark('tovin:push:pumped');
    // The replica held nothing the server lacked before, and everything written since went
    // ahead: the push need only record how far that is, without going over every document.
    const allAhead =
      !sentAhead.broken &&
      sentAhead.covered !== undefined &&
      (Number(before) === 0 || Number(pushedSeq) >= Number(before));
    // Only the pump wrote to the replica since: the live sync need not read these back.
    if (Number(applied ?? 0) === Number(before)) {
      await db.sync.put({ key: SYNC_KEYS.seq, value: (await local.info()).update_seq });
    }
    if (stopped) return;
    // The live pull would then go over every document sent, a few at a time, to find it is here
    // already: the server is read past them in large batches as they arrive, beside the push,
    // and once more after it (the live pull goes on from there).
    const readPast = () => {
      const r = PouchDB.replicate(remote, local, { batch_size: FIRST_PUSH_BATCH * 2 });
      reading = r;
      return r.then(
        () => undefined,
        (e) => log(e),
      );
    };
    const beside = readPast();
    first = allAhead
      ? PouchDB.replicate(local, remote, { since: sentAhead.covered })
      : PouchDB.replicate(local, remote, { batch_size: FIRST_PUSH_BATCH });
    first.on('change', (info) => {
      reach = 'up';
      savePushed(info.last_seq);
      onPushed(info.docs);
      void refresh();
    });
    first.on('denied', onDenied);
    // A server out of reach leaves the rest to the live sync, which retries.
    const sent = await first.then(
      (info) => {
        savePushed(info.last_seq ?? (allAhead ? sentAhead.covered : undefined));
        return true;
      },
      (e) => {
        log(e);
        return false;
      },
    );
    performance.mark('tovin:push:sent');
    first = undefined;
    await beside;
    if (sent && !stopped) await readPast();
    reading = undefined;
    performance.mark('tovin:push:caught-up');
  }

  function goLive(): void {
    if (stopped) return;
    const live: Replication = readOnly
      ? PouchDB.replicate(remote, local, replicateOptions)
      : PouchDB.sync(local, remote, { ...replicateOptions, push: pushOptions(me) });
    rep = live;
    live.on('change', (info) => {
      reach = 'up';
      if (info.direction === 'push') {
        savePushed(info.change?.last_seq);
        onPushed(info.change?.docs);
        void refresh();
      } else {
        for (const d of info.change?.docs ?? []) clock.seen((d as { editedAt?: unknown }).editedAt);
        void apply();
      }
    });
    live.on('active', () => {
      reach = 'up';
      idle = false;
      void refresh();
    });
    live.on('paused', (err) => {
      idle = true;
      reach = err ? reachOf(err) : 'up';
      void apply();
    });
    // One document refused is that document's refusal, not the session's: syncing goes on.
    live.on('denied', onDenied);
    live.on('error', (err) => {
      reach = reachOf(err);
      void refresh();
    });
    timer = setInterval(() => void apply(), 5000);
    void apply();
  }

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
      reading?.cancel();
      rep?.cancel();
      await Promise.allSettled([local.close(), remote.close()]);
    },
  };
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
  setSyncNotices({ otherTab: false, clockMinutes: null });
  setSyncIdentity(db, undefined);
  await db.transaction('rw', db.sync, db.outbox, async () => {
    await db.sync.bulkDelete([SYNC_KEYS.config, SYNC_KEYS.seq, SYNC_KEYS.pushedSeq]);
    await db.outbox.clear();
  });
  const local: Pouch = localPouch(db.name);
  await local.destroy().catch(log);
  // Only now may another tab take the sync: it finds the device no longer syncs.
  releaseSyncLock(db.name);
  setSyncStatus({ kind: 'off' });
}
