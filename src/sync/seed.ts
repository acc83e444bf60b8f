// The first start of syncing on a device: every record it already holds gets its global id and
// goes into the outbox once, and its own sales and shifts take its till code. Its receipt numbers
// move into the till's span, where no other till's can meet them, yet print as they did on paper.
import { Dexie } from 'dexie';
import type { Shift, SyncIdentity, TovinDB, Tx } from '../store';
import {
  BRANCH_TABLES,
  GLOBAL_ID_TABLES,
  keptReceiptNo,
  newId,
  quietTransaction,
  RECORD_TABLES,
  SHARED_SETTINGS,
  setSyncIdentity,
  TILL_SPAN,
} from '../store';

const TABLES: readonly string[] = [
  'products',
  'photos',
  'shifts',
  'txs',
  'debts',
  'customers',
  ...RECORD_TABLES,
];
const WITH_GID = new Set(GLOBAL_ID_TABLES);
const WITH_BRANCH = new Set(BRANCH_TABLES);

/** Lists every record in the outbox and stamps this device's own sales and shifts. Safe to run again. */
export async function seedOutbox(db: TovinDB, me: SyncIdentity): Promise<void> {
  setSyncIdentity(db, me);
  for (const name of TABLES) {
    const table = db.table(name);
    await db.transaction('rw', table, db.outbox, db.debts, async () => {
      // Every record is listed once below: the stamping writes leave no entries of their own.
      quietTransaction(db, Dexie.currentTransaction?.idbtrans);
      const gid = (r: { gid?: string }) => {
        if (!r.gid) r.gid = newId();
      };
      if (name === 'txs') {
        await db.txs
          .filter((t) => !t.till)
          .modify((t: Tx) => {
            t.till = me.till;
            if (t.no < TILL_SPAN) t.no = keptReceiptNo(me.till, t.no);
            gid(t);
          });
      } else if (name === 'shifts') {
        await db.shifts
          .filter((s) => !s.till && s.away !== 1)
          .modify((s: Shift) => {
            s.till = me.till;
            gid(s);
          });
      } else if (name === 'debts') {
        await db.debts
          .filter((d) => d.txNo != null && !d.txTill)
          .modify((d) => {
            d.txTill = me.till;
            if ((d.txNo as number) < TILL_SPAN) d.txNo = keptReceiptNo(me.till, d.txNo as number);
            gid(d);
          });
      }
      if (WITH_GID.has(name)) await table.filter((r: { gid?: string }) => !r.gid).modify(gid);
      // A branch's till holds only its own branch's movements and spending: none come down.
      const branch = me.branch;
      if (branch && WITH_BRANCH.has(name))
        await table
          .filter((r: { branch?: string }) => !r.branch)
          .modify((r: { branch?: string }) => {
            r.branch = branch;
          });
      const keys = await table.toCollection().primaryKeys();
      const at = Date.now();
      await db.outbox.bulkAdd(keys.map((key) => ({ table: name, key, at })));
    });
  }
  await db.transaction('rw', db.kv, db.outbox, async () => {
    const keys = (await db.kv.bulkGet([...SHARED_SETTINGS]))
      .filter((r) => r && r.value != null)
      .map((r) => r?.key);
    const at = Date.now();
    await db.outbox.bulkAdd(keys.map((key) => ({ table: 'kv', key, at })));
  });
}
