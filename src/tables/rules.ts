// The rules of tables and open orders, free of the database and the screens: what the board shows
// of each table, what the kitchen is told, and how a bill is split so its parts add up.
import type { CartLine, DiningTable, OpenOrder, SentLine } from '../store';
import { formatQty, formatTime, roundHalfUp, times } from '../store';

/** A line's key: the same as the cart's, so a line keeps its kitchen record wherever it goes. */
export function orderLineKey(line: CartLine): string {
  return line.key ?? String(line.productId);
}

/** What an order's lines come to after its discount, counted as the cart counts it. */
export function orderTotal(order: Pick<OpenOrder, 'lines' | 'discount'>): number {
  let subtotal = 0;
  for (const l of order.lines) subtotal += times(l.price, l.qty);
  const typed = roundHalfUp(Number(order.discount));
  return subtotal - (Number.isFinite(typed) ? Math.min(Math.max(typed, 0), subtotal) : 0);
}

/** One tile of the board "Meja". */
export interface BoardTile {
  table: DiningTable;
  /** The table's open order; absent when the table is free. */
  order?: OpenOrder;
}

/** The tables by area then name (numbers in names in their order), each with its open order. */
export function boardTiles(tables: readonly DiningTable[], open: readonly OpenOrder[]): BoardTile[] {
  const byTable = new Map<string, OpenOrder>();
  for (const o of open) if (o.status === 'open' && o.tableId) byTable.set(o.tableId, o);
  const collator = new Intl.Collator('id', { numeric: true, sensitivity: 'base' });
  return tables
    .filter((t) => !t.removed)
    .sort((a, b) => collator.compare(a.area, b.area) || collator.compare(a.name, b.name))
    .map((table) => {
      const order = byTable.get(table.id);
      return order ? { table, order } : { table };
    });
}

/** How long ago an order was opened, as the board shows it ("5 mnt", "1 j 20 mnt"). */
export function openedAgo(at: number, now: number): string {
  const min = Math.max(0, Math.floor((now - at) / 60_000));
  if (min < 60) return `${min} mnt`;
  const h = Math.floor(min / 60);
  const rest = min % 60;
  return rest ? `${h} j ${rest} mnt` : `${h} j`;
}

/** The label of the next take-away order: the first "Bungkus n" no open order carries. */
export function nextTakeAwayLabel(open: readonly Pick<OpenOrder, 'label' | 'status'>[]): string {
  const taken = new Set(open.filter((o) => o.status === 'open').map((o) => o.label.toLowerCase()));
  let n = 1;
  while (taken.has(`bungkus ${n}`)) n++;
  return `Bungkus ${n}`;
}

/** What the kitchen still has to hear of an order: new quantities, and what was taken back. */
export interface KitchenNews {
  /** Lines, or the part of a line, not sent before. */
  add: SentLine[];
  /** Quantities sent before that are no longer on the order. */
  cancel: SentLine[];
  /** The kitchen's record once this news is sent. */
  sent: SentLine[];
}

function sentOf(line: CartLine): SentLine {
  const s: SentLine = { key: orderLineKey(line), name: line.name, qty: line.qty };
  if (line.unit) s.unit = line.unit;
  if (line.note) s.note = line.note;
  return s;
}

/**
 * Compares the order's lines with what the kitchen was told. A line whose note changed after it
 * was sent is cancelled and sent again whole: the kitchen must not cook the old version.
 */
export function kitchenNews(lines: readonly CartLine[], sent: readonly SentLine[]): KitchenNews {
  const before = new Map(sent.map((s) => [s.key, s]));
  const add: SentLine[] = [];
  const cancel: SentLine[] = [];
  const now = new Map<string, SentLine>();
  for (const line of lines) {
    const cur = sentOf(line);
    now.set(cur.key, cur);
    const old = before.get(cur.key);
    if (!old) {
      add.push(cur);
    } else if ((old.note ?? '') !== (cur.note ?? '')) {
      cancel.push(old);
      add.push(cur);
    } else if (cur.qty > old.qty) {
      add.push({ ...cur, qty: Math.round((cur.qty - old.qty) * 1000) / 1000 });
    } else if (cur.qty < old.qty) {
      cancel.push({ ...old, qty: Math.round((old.qty - cur.qty) * 1000) / 1000 });
    }
  }
  for (const old of sent) if (!now.has(old.key)) cancel.push(old);
  return { add, cancel, sent: [...now.values()] };
}

function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let w = word;
    while (w.length > width) {
      if (line) out.push(line);
      line = '';
      out.push(w.slice(0, width));
      w = w.slice(width);
    }
    if (!line) line = w;
    else if (line.length + 1 + w.length <= width) line += ` ${w}`;
    else {
      out.push(line);
      line = w;
    }
  }
  if (line) out.push(line);
  return out;
}

function itemLines(items: readonly SentLine[], width: number): string[] {
  const out: string[] = [];
  for (const item of items) {
    const qty = `${formatQty(item.qty)}${item.unit ? ` ${item.unit}` : ''}x `;
    const body = wrap(item.name, Math.max(4, width - qty.length));
    body.forEach((b, i) => {
      out.push(i === 0 ? `${qty}${b}` : `${' '.repeat(qty.length)}${b}`);
    });
    if (item.note) for (const n of wrap(`* ${item.note}`, width - 2)) out.push(`  ${n}`);
  }
  return out;
}

/**
 * A kitchen slip: the order's name, eaten here or taken away, the time, and each item with its
 * note, never a price. `width` counts the large letters a line holds (half the paper's columns).
 * A slip of things taken back starts with "BATAL".
 */
export function kitchenSlip(
  order: Pick<OpenOrder, 'label' | 'takeAway'>,
  items: readonly SentLine[],
  at: number,
  width: number,
  cancelled = false,
): string[] {
  const rule = '-'.repeat(width);
  const head = cancelled ? ['BATAL', ...wrap(order.label, width)] : wrap(order.label, width);
  return [
    ...head,
    order.takeAway ? 'BUNGKUS' : 'MAKAN DI SINI',
    formatTime(at),
    rule,
    ...itemLines(items, width),
    rule,
  ];
}

/**
 * Lines moved to another bill: `qty` of the line with `key` leave `from` and join `to`. A whole
 * line moves as it is; part of one leaves the rest behind under the same key.
 */
export function moveQty(
  from: readonly CartLine[],
  to: readonly CartLine[],
  key: string,
  qty: number,
): { from: CartLine[]; to: CartLine[] } {
  const line = from.find((l) => orderLineKey(l) === key);
  if (!line || !(qty > 0)) return { from: [...from], to: [...to] };
  const moved = Math.min(qty, line.qty);
  const left = Math.round((line.qty - moved) * 1000) / 1000;
  const nextFrom = from.flatMap((l) => (l === line ? (left > 0 ? [{ ...l, qty: left }] : []) : [l]));
  const there = to.find((l) => orderLineKey(l) === key);
  const nextTo = there
    ? to.map((l) => (l === there ? { ...l, qty: Math.round((l.qty + moved) * 1000) / 1000 } : l))
    : [...to, { ...line, qty: moved }];
  return { from: nextFrom, to: nextTo };
}
