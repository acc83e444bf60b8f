/** Keys of the `sync` table. */
export const SYNC_KEYS = {
  /** The device's sync settings (`SyncConfig`), present while it syncs. */
  config: 'config',
  /** The device's own id, kept after a disconnect. */
  dev: 'dev',
  /** The replica sequence applied so far. */
  seq: 'seq',
  /** The shop's devices (`TillList`). */
  tills: 'tills',
  /** The replica sequence known to be on the server. */
  pushedSeq: 'pushedSeq',
} as const;
