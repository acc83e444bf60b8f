// Syncing the shop's devices through a server that speaks CouchDB's replication protocol. The
// replication engine (PouchDB) is a chunk of its own, loaded only on a device that syncs.
import { GLOBAL_ID_TABLES, setSyncIdentity, type TovinDB } from '../store';
import { identityOf, readConfig } from './connect';
import { SYNC_KEYS } from './keys';
import { seedOutbox } from './seed';

export type { SyncConfig } from './connect';
export { checkServerUrl, readConfig } from './connect';

/** Whether this device joined the shop as the owner's, which only looks. */
export async function isOwnerDevice(db: TovinDB): Promise<boolean> {
  return (await readConfig(db))?.role === 'pemilik';
}
export { JoinShopForm } from './JoinShopForm';
export { SyncBadge } from './SyncBadge';
export { SyncCard } from './SyncCard';
export { type SyncStatus, statusLine, syncStatus, useSyncStatus } from './status';

export { TillPicker, useTills } from './TillPicker';
export { readTills, type TillInfo } from './tills';

/**
 * Starts syncing at app start when this device was set up to. The device's identity is set at
 * once, so writes from here on leave outbox entries even before the engine's code has loaded.
 */
export async function startSyncIfSetUp(db: TovinDB): Promise<boolean> {
  // A join the app was closed in the middle of is undone: the device holds nothing again.
  if (await db.sync.get(SYNC_KEYS.joining)) await (await import('./join')).undoJoin(db);
  const config = await readConfig(db);
  if (!config) return false;
  const me = identityOf(config);
  setSyncIdentity(db, me);
  // Writes made between the start and this point carry no global id yet: list them once more.
  if (config.role !== 'pemilik') {
    for (const name of GLOBAL_ID_TABLES) {
      const table = db.table(name);
      const [all, withId] = await Promise.all([table.count(), table.where('gid').aboveOrEqual('').count()]);
      if (all !== withId) {
        await seedOutbox(db, me);
        break;
      }
    }
  }
  const engine = await import('./engine');
  await engine.startEngine(db, config);
  return true;
}
export { BranchPicker, useBranchChoices, useBranches } from './BranchPicker';
export {
  branchDb,
  branchOfDb,
  branchOfTill,
  branchSelector,
  branchTill,
  PUSAT_DB,
  SHOP_DOCS_SELECTOR,
  SHOP_KINDS,
  SHOP_TABLES,
  TRANSFER_TABLES,
} from './branches';
