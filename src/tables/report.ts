// The tables' part of the sales report: takings per area, the average order (and guest, where
// guests were counted) and the take-away share. It is read from the paid orders and the sales
// that paid them, so a voided sale counts nowhere, as in the rest of the report.
import type { DiningTable, OpenOrder, TovinDB, Tx } from '../store';

export interface TablesReport {
  /** Takings per area ("" for tables without one), largest first. */
  areas: { area: string; total: number; orders: number }[];
  orders: number;
  total: number;
  /** Rounded to the rupiah; 0 without orders. */
  perOrder: number;
  /** Per guest, over the orders whose guests were counted; absent when none was. */
  perGuest?: number;
  /** The take-away orders' part of the takings, in whole percent. */
  takeAwayPct: number;
}

/** Sums the paid orders, each with the sales that paid it in the period. */
export function summarizeTables(
  paid: readonly { order: OpenOrder; sales: readonly Pick<Tx, 'total'>[] }[],
  tables: readonly DiningTable[],
): TablesReport {
  const areaOf = new Map(tables.map((t) => [t.id, t.area]));
  const areas = new Map<string, { total: number; orders: number }>();
  let total = 0;
  let orders = 0;
  let takeAway = 0;
  let guestTotal = 0;
  let guests = 0;
  for (const { order, sales } of paid) {
    if (!sales.length) continue;
    const sum = sales.reduce((a, s) => a + s.total, 0);
    orders++;
    total += sum;
    if (order.takeAway) takeAway += sum;
    if (order.guests) {
      guests += order.guests;
      guestTotal += sum;
    }
    const area = order.takeAway ? 'Bungkus' : ((order.tableId && areaOf.get(order.tableId)) ?? '');
    const a = areas.get(area) ?? { total: 0, orders: 0 };
    a.total += sum;
    a.orders++;
    areas.set(area, a);
  }
  const report: TablesReport = {
    areas: [...areas].map(([area, a]) => ({ area, ...a })).sort((x, y) => y.total - x.total),
    orders,
    total,
    perOrder: orders ? Math.round(total / orders) : 0,
    takeAwayPct: total ? Math.round((takeAway * 100) / total) : 0,
  };
  if (guests) report.perGuest = Math.round(guestTotal / guests);
  return report;
}

const DAY = 86_400_000;

/** The report of the sales in [from, to) that paid tables' orders. */
export async function tablesReport(db: TovinDB, from: number, to: number): Promise<TablesReport> {
  // An order is paid after it was opened, seldom more than a day after.
  const [orders, tables] = await Promise.all([
    db.orders
      .where('at')
      .between(from - DAY, to, true, false)
      .filter((o) => (o.paidNos?.length ?? 0) > 0)
      .toArray(),
    db.diningTables.toArray(),
  ]);
  const nos = orders.flatMap((o) => o.paidNos ?? []);
  const sales = nos.length ? await db.txs.where('no').anyOf(nos).toArray() : [];
  const byNo = new Map(
    sales.filter((s) => s.at >= from && s.at < to && s.voidedAt == null).map((s) => [s.no, s]),
  );
  const paid = orders.map((order) => ({
    order,
    sales: (order.paidNos ?? []).flatMap((no) => byNo.get(no) ?? []),
  }));
  return summarizeTables(paid, tables);
}
