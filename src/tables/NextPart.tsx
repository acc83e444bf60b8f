// "Bagian berikutnya" on the sale-done screen of a part of a split bill: back to the order, whose
// rest is still on its table.
import { useApp, useDb } from '../app';
import { useLiveRead } from '../store';
import { showOnBoard } from './boardOpen';
import { openOrders } from './orders';

export function NextPart() {
  const db = useDb();
  const { lastTx, go } = useApp();
  const no = lastTx?.no;
  const order = useLiveRead(
    async () => (no === undefined ? undefined : (await openOrders(db)).find((o) => o.paidNos?.includes(no))),
    [db, no],
  );
  if (!order) return null;
  return (
    <button
      type="button"
      className="btn"
      onClick={() => {
        showOnBoard(order.id);
        go('meja');
      }}
    >
      Bagian berikutnya
    </button>
  );
}
