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
  /**
   * Present while a device that held no records joins a shop: the shop's settings it held before
   * (`KvRecord[]`). A join that did not end is undone from it, so nothing stays half-joined.
   */
  joining: 'joining',
  /** The device's clock against the server's, and the highest edit stamp made or seen (`ClockState`). */
  clock: 'clock',
} as const;
