// Tables and the orders eaten before they are paid. An order lives in its own record, which the
// shop's other tills receive; while this till adds to it or takes its payment, its lines are the
// cart in progress, linked to it by `cartOrder`. Each move between the two is one transaction
// over the cart, the link and the order, so a power cut never loses the lines nor doubles them.
import type { CartContent } from '../held';
import type {
  CartLine,
  CartOrderLink,
  CartRecord,
  DiningTable,
  OpenOrder,
  PrinterSettings,
  SentLine,
  TaxSettings,
  TovinDB,
} from '../store';
import { AppError, CART_ID, cutText, kvRemove, kvSet, MAX_PARTS, newId, syncIdentity } from '../store';
import { evenLines, evenSplit } from '../tax';
import { nextTakeAwayLabel } from './rules';

export const MAX_TABLE_NAME = 24;
/** How long a till holds an order it took up before another till may take it over. */
export const HOLD_MS = 10 * 60_000;

const GONE = 'Pesanan sudah tidak ada.';
const NOT_SPLIT = 'Pesanan ini tidak dibagi rata.';

/** An order taken up as the cart in progress: the lines and discount the cart now holds. */
export interface TakenOrder {
  order: OpenOrder;
  lines: CartLine[];
  discount: number;
}
export const HELD_ELSEWHERE = 'Pesanan ini sedang dibuka di kasir lain. Tunggu sampai selesai di sana.';
export const CART_BUSY = 'Keranjang masih berisi. Tahan atau selesaikan dulu, lalu buka meja.';

/** This device in the shop: its sync id, or one name for a till that does not sync. */
function deviceOf(db: TovinDB): string {
  return syncIdentity(db)?.dev ?? 'perangkat-ini';
}

/** The tables, the removed ones left out. */
export async function diningTables(db: TovinDB): Promise<DiningTable[]> {
  return (await db.diningTables.toArray()).filter((t) => !t.removed);
}

/** The open orders, oldest first. */
export function openOrders(db: TovinDB): Promise<OpenOrder[]> {
  return db.orders.where('status').equals('open').sortBy('at');
}

/** Whether the selling screen offers tables: as set, else for an eating place. */
export function tablesOn(setting: boolean | undefined, storeType: string | undefined): boolean {
  return setting ?? storeType === 'makan';
}

/** "Pakai meja", and whether an order asks for its guests. */
export async function setTableOptions(db: TovinDB, options: { useTables?: boolean; askGuests?: boolean }) {
  await db.transaction('rw', db.kv, async () => {
    if (options.useTables !== undefined) await kvSet(db, 'useTables', options.useTables);
    if (options.askGuests !== undefined) await kvSet(db, 'askGuests', options.askGuests);
  });
}

/** The kitchen's printer ("Printer dapur"), or none: the ticket then shows on screen. */
export async function setKitchenPrinter(db: TovinDB, printer: PrinterSettings | null) {
  if (printer) await kvSet(db, 'kitchenPrinter', { ...printer, big: true });
  else await kvRemove(db, 'kitchenPrinter');
}

/** Adds a table, or renames one (`id`); names are unique among the tables in use. */
export async function saveTable(
  db: TovinDB,
  input: { id?: string; name: string; area: string },
  at: number = Date.now(),
): Promise<DiningTable> {
  const name = cutText(input.name.trim().replace(/\s+/g, ' '), MAX_TABLE_NAME);
  const area = cutText(input.area.trim().replace(/\s+/g, ' '), MAX_TABLE_NAME);
  if (!name) throw new AppError('Isi nama meja.');
  return db.transaction('rw', db.diningTables, async () => {
    const all = await db.diningTables.toArray();
    if (all.some((t) => !t.removed && t.id !== input.id && t.name.toLowerCase() === name.toLowerCase()))
      throw new AppError(`Meja "${name}" sudah ada.`);
    const old = input.id ? all.find((t) => t.id === input.id) : undefined;
    const table: DiningTable = { ...(old ?? { id: newId(at) }), name, area, at };
    await db.diningTables.put(table);
    return table;
  });
}

/** Takes a table out of use; one with an open order keeps it until the order is paid or moved. */
export async function removeTable(db: TovinDB, id: string, at: number = Date.now()): Promise<void> {
  await db.transaction('rw', db.diningTables, db.orders, async () => {
    const [table, open] = await Promise.all([db.diningTables.get(id), openOrders(db)]);
    if (!table) return;
    if (open.some((o) => o.tableId === id)) throw new AppError('Meja ini masih punya pesanan terbuka.');
    await db.diningTables.put({ ...table, removed: true, at });
  });
}

/** Opens an order at a table (free, else refused) or, without one, to take away. */
export async function openOrder(
  db: TovinDB,
  input: { tableId?: string; guests?: number },
  at: number = Date.now(),
): Promise<OpenOrder> {
  return db.transaction('rw', db.diningTables, db.orders, async () => {
    const open = await openOrders(db);
    let label: string;
    if (input.tableId) {
      const table = await db.diningTables.get(input.tableId);
      if (!table || table.removed) throw new AppError('Meja sudah tidak ada.');
      if (open.some((o) => o.tableId === input.tableId)) throw new AppError(`${table.name} sudah terisi.`);
      label = table.name;
    } else label = nextTakeAwayLabel(open);
    const order: OpenOrder = {
      id: newId(at),
      label,
      at,
      editedAt: at,
      status: 'open',
      takeAway: !input.tableId,
      lines: [],
      discount: 0,
      sent: [],
    };
    if (input.tableId) order.tableId = input.tableId;
    if (input.guests && input.guests > 0) order.guests = Math.floor(input.guests);
    await db.orders.add(order);
    return order;
  });
}

function held(order: OpenOrder, dev: string, at: number): boolean {
  return !!order.payBy && order.payBy.dev !== dev && at - order.payBy.at < HOLD_MS;
}

/**
 * Takes an order up as the cart in progress: the whole order to add to it or pay it, or only
 * `part` of its lines, a part of a split bill to pay. The order stays where it is for the other
 * tills to see, held by this one; another till holding it refuses. A cart in progress with lines
 * of its own is never thrown away: it must be held or paid first.
 */
export async function takeOrder(
  db: TovinDB,
  id: string,
  current: CartContent,
  part?: CartLine[] | 'even',
  at: number = Date.now(),
): Promise<TakenOrder> {
  const dev = deviceOf(db);
  return db.transaction('rw', db.orders, db.cart, db.kv, async () => {
    const [order, link, inProgress] = await Promise.all([
      db.orders.get(id),
      db.kv.get('cartOrder'),
      db.cart.get(CART_ID),
    ]);
    if (order?.status !== 'open') throw new AppError(GONE);
    if (held(order, dev, at)) throw new AppError(HELD_ELSEWHERE);
    const linked = (link?.value as CartOrderLink | undefined)?.id;
    const busy = current.cart.length > 0 || (inProgress?.cart.length ?? 0) > 0;
    if (busy && linked !== id) throw new AppError(CART_BUSY);
    // The next part of an even split takes its share of every line; taken up any other way
    // (to add to it, to pay it whole or by items) the order is no longer split evenly.
    let lines: CartLine[];
    const kept: OpenOrder = { ...order, payBy: { dev, at } };
    if (part === 'even') {
      if (!order.even) throw new AppError(NOT_SPLIT);
      lines = evenLines(order.lines, order.even);
    } else {
      lines = part ?? order.lines;
      delete kept.even;
    }
    const whole = part === undefined;
    const discount = whole ? order.discount : 0;
    const record: CartRecord = {
      id: CART_ID,
      cart: lines.map((l) => ({ ...l })),
      discount,
      customer: { name: '', phone: '' },
      label: order.label,
    };
    const writes: Promise<unknown>[] = [
      db.orders.put(kept),
      db.kv.put({ key: 'cartOrder', value: { id, whole } satisfies CartOrderLink }),
    ];
    writes.push(lines.length ? db.cart.put(record) : db.cart.delete(CART_ID));
    await Promise.all(writes);
    return { order, lines: record.cart, discount };
  });
}

/**
 * Puts the cart in progress back into the order it was taken from (its lines, as now, replace the
 * order's) and empties the cart; the order is free for the other tills again. A cart that no
 * longer carries the order's name (it was held and another taken up) stays where it is, and an
 * empty one leaves the order's lines as they were: an order is emptied only on purpose. Nothing
 * happens when the cart came from no order. Yields the order as stored.
 */
export async function returnToOrder(
  db: TovinDB,
  content: CartContent,
  at: number = Date.now(),
): Promise<{ order: OpenOrder; cleared: boolean } | undefined> {
  return db.transaction('rw', db.orders, db.cart, db.kv, async () => {
    const [link, stored] = await Promise.all([db.kv.get('cartOrder'), db.cart.get(CART_ID)]);
    const value = link?.value as CartOrderLink | undefined;
    if (!value) return undefined;
    const order = await db.orders.get(value.id);
    await db.kv.delete('cartOrder');
    if (order?.status !== 'open') return undefined;
    const next: OpenOrder = { ...order, editedAt: at };
    delete next.payBy;
    // The stored cart is the newest: every change of the cart is written as it is made.
    const cart = stored?.cart.length ? stored.cart : content.cart;
    const ours = stored ? stored.label === order.label : content.cart.length > 0;
    const takeBack = value.whole && ours && cart.length > 0;
    // A part of a split bill left unpaid goes back to being the order's: its lines never left it,
    // and kept in the cart they would be sold a second time.
    const dropPart = !value.whole && ours;
    if (takeBack) {
      next.lines = cart.map((l) => ({ ...l }));
      next.discount = stored?.discount ?? content.discount;
      // What an even split still owed was worked out on the lines as they were.
      delete next.even;
    }
    const writes: Promise<unknown>[] = [db.orders.put(next)];
    if (takeBack || dropPart) writes.push(db.cart.delete(CART_ID));
    await Promise.all(writes);
    return { order: next, cleared: takeBack || dropPart };
  });
}

/**
 * "Bagi rata": the order is to be paid in `parts` even parts, each its share of what the order
 * comes to now, with its service and tax as the shop charges them. Split again, what is still
 * owed is split anew.
 */
export async function splitEvenly(db: TovinDB, id: string, parts: number, at: number = Date.now()) {
  const dev = deviceOf(db);
  const n = Math.floor(parts);
  if (!(n >= 2 && n <= MAX_PARTS)) throw new AppError(`Jumlah bagian harus 2 sampai ${MAX_PARTS}.`);
  return db.transaction('rw', db.orders, db.kv, async () => {
    const [order, tax] = await Promise.all([db.orders.get(id), db.kv.get('tax')]);
    if (order?.status !== 'open') throw new AppError(GONE);
    if (held(order, dev, at)) throw new AppError(HELD_ELSEWHERE);
    if (!order.lines.length) throw new AppError('Pesanan masih kosong.');
    const next: OpenOrder = {
      ...order,
      even: evenSplit(order, n, tax?.value as TaxSettings | undefined),
      editedAt: at,
    };
    await db.orders.put(next);
    return next;
  });
}

/** Undoes "Bagi rata" on an order no part of which was paid evenly yet; the order is paid as before. */
export async function cancelEvenSplit(db: TovinDB, id: string, at: number = Date.now()) {
  const dev = deviceOf(db);
  await db.transaction('rw', db.orders, async () => {
    const order = await db.orders.get(id);
    if (order?.status !== 'open' || !order.even) return;
    if (held(order, dev, at)) throw new AppError(HELD_ELSEWHERE);
    const next: OpenOrder = { ...order, editedAt: at };
    delete next.even;
    await db.orders.put(next);
  });
}

/** The order's kitchen record after a slip was printed or shown. */
export async function markSent(db: TovinDB, id: string, sent: SentLine[], at: number = Date.now()) {
  await db.transaction('rw', db.orders, async () => {
    const order = await db.orders.get(id);
    if (!order) throw new AppError(GONE);
    await db.orders.put({ ...order, sent, editedAt: at });
  });
}

/** "Makan di sini" or "Bungkus" for one order. */
export async function setTakeAway(db: TovinDB, id: string, takeAway: boolean, at: number = Date.now()) {
  await db.transaction('rw', db.orders, async () => {
    const order = await db.orders.get(id);
    if (order?.status !== 'open') throw new AppError(GONE);
    await db.orders.put({ ...order, takeAway, editedAt: at });
  });
}

/** "Pindah meja": the order moves to a free table and takes its name. */
export async function moveOrder(db: TovinDB, id: string, tableId: string, at: number = Date.now()) {
  const dev = deviceOf(db);
  await db.transaction('rw', db.orders, db.diningTables, async () => {
    const [order, table, open] = await Promise.all([
      db.orders.get(id),
      db.diningTables.get(tableId),
      openOrders(db),
    ]);
    if (order?.status !== 'open') throw new AppError(GONE);
    if (held(order, dev, at)) throw new AppError(HELD_ELSEWHERE);
    if (!table || table.removed) throw new AppError('Meja sudah tidak ada.');
    if (open.some((o) => o.tableId === tableId && o.id !== id))
      throw new AppError(`${table.name} sudah terisi.`);
    await db.orders.put({ ...order, tableId, label: table.name, takeAway: false, editedAt: at });
  });
}

/**
 * "Gabung meja": the order `from` joins `into` (lines of the same item add up, and what the
 * kitchen was sent stays known); `from` is closed as merged, pointing at `into`.
 */
export async function mergeOrders(db: TovinDB, from: string, into: string, at: number = Date.now()) {
  const dev = deviceOf(db);
  if (from === into) throw new AppError('Pilih meja lain untuk digabung.');
  await db.transaction('rw', db.orders, async () => {
    const [a, b] = await Promise.all([db.orders.get(from), db.orders.get(into)]);
    if (!a || !b || a.status !== 'open' || b.status !== 'open') throw new AppError(GONE);
    if (held(a, dev, at) || held(b, dev, at)) throw new AppError(HELD_ELSEWHERE);
    const lines = b.lines.map((l) => ({ ...l }));
    const sent = b.sent.map((s) => ({ ...s }));
    for (const line of a.lines) {
      const k = line.key ?? String(line.productId);
      const same = lines.find((l) => (l.key ?? String(l.productId)) === k);
      if (same) same.qty = Math.round((same.qty + line.qty) * 1000) / 1000;
      else lines.push({ ...line });
    }
    for (const s of a.sent) {
      const same = sent.find((x) => x.key === s.key);
      if (same) same.qty = Math.round((same.qty + s.qty) * 1000) / 1000;
      else sent.push({ ...s });
    }
    const guests = (a.guests ?? 0) + (b.guests ?? 0);
    const merged: OpenOrder = { ...b, lines, sent, discount: a.discount + b.discount, editedAt: at };
    if (guests) merged.guests = guests;
    // An even split was worked out on the lines before they joined.
    delete merged.even;
    await Promise.all([
      db.orders.put(merged),
      db.orders.put({ ...a, status: 'merged', mergedInto: b.id, lines: [], editedAt: at }),
    ]);
  });
}

/** Throws away an order that holds nothing (opened by mistake). */
export async function dropEmptyOrder(db: TovinDB, id: string, at: number = Date.now()) {
  await db.transaction('rw', db.orders, async () => {
    const order = await db.orders.get(id);
    if (order?.status !== 'open') return;
    if (order.lines.length) throw new AppError('Pesanan masih berisi.');
    await db.orders.put({ ...order, status: 'dropped', editedAt: at });
  });
}
