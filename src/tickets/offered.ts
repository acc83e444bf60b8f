// Whether the shop works with tickets: asked by the drawer menu on every screen, so it lives apart
// from the ticket screens and parts, which are fetched only when shown.
import { resolveBusinessType } from '../catalogue';
import type { StoreInfo, TovinDB } from '../store';
import { kvGet } from '../store';

/** Whether the shop works with tickets: laundries and services do, any other type by the setting. */
export async function ticketsOffered(db: TovinDB, store: StoreInfo): Promise<boolean> {
  const type = resolveBusinessType(store);
  if (type === 'laundry' || type === 'jasa') return true;
  return (await kvGet(db, 'useTickets')) === true;
}
