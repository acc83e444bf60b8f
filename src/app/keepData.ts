// When the app asks the browser to keep its data: at the first sale of every shift, as long as
// the browser has not agreed (besides the end of setup, which asks on its own).

import { keepData } from '../platform';
import type { TovinDB } from '../store';

/** After a sale is stored: asks again when it was the shift's first sale. Never fails. */
export async function keepDataAfterSale(db: TovinDB, shiftId: number): Promise<void> {
  try {
    if ((await db.txs.where('shiftId').equals(shiftId).count()) !== 1) return;
    await keepData();
  } catch {
    // Only a request; the sale is stored either way.
  }
}
