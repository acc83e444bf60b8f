import type { TovinDB } from '../store';
import { SYNC_KEYS } from './keys';

/** One till of the shop: its code and name. */
export interface TillInfo {
  code: string;
  name: string;
}

/** The shop's selling tills, by code, as this device last heard of them (itself included). */
export async function readTills(db: TovinDB): Promise<TillInfo[]> {
  const rec = (await db.sync.get(SYNC_KEYS.tills))?.value as
    | Record<string, { name: string; role: string }>
    | undefined;
  const config = (await db.sync.get(SYNC_KEYS.config))?.value as
    | { till?: string; name?: string; role?: string }
    | undefined;
  const list = new Map<string, TillInfo>();
  for (const [code, t] of Object.entries(rec ?? {}))
    if (t.role !== 'pemilik') list.set(code, { code, name: t.name });
  if (config?.till && config.role !== 'pemilik')
    list.set(config.till, { code: config.till, name: config.name ?? config.till });
  return [...list.values()].sort((a, b) => a.code.length - b.code.length || (a.code < b.code ? -1 : 1));
}
