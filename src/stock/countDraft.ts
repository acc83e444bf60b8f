// A stock count in progress, outside React's state: each row (a product, or one variant or batch
// of it) reads and watches only its own entry, so a key typed into one row redraws that row and
// nothing else, however many thousand products the count covers.
import { type Product, parseQty, qtyFieldText, round3, saleUnit } from '../store';
import type { CountItem, CountTarget } from './countRows';
import { countFieldText } from './rules';

/** One row as counted, with what the app expected of it when it was last changed. */
export interface Counted {
  /** What the row counts, and the name its line keeps. */
  target: CountTarget;
  name: string;
  /** In base units (the loose pieces, for a product with further units). */
  text: string;
  expected: number;
  /** By further unit ("dus"): how many of it were counted. */
  units?: Record<string, string>;
}

/** What was counted, in base units: the loose pieces and each further unit times what it holds. */
export function countedOf(p: Product | undefined, c: Counted): number {
  if (!c.units) return parseQty(c.text);
  let n = c.text.trim() === '' ? 0 : parseQty(c.text);
  for (const [name, text] of Object.entries(c.units)) {
    const u = p ? saleUnit(p, name) : undefined;
    if (u && text.trim() !== '') n += parseQty(text) * u.per;
  }
  return round3(n);
}

const plus = (text: string | undefined, by: number) =>
  qtyFieldText(Math.max(0, (text && text.trim() !== '' ? parseQty(text) : 0) + by));

export class CountDraft {
  readonly startedAt: number;
  readonly category?: string;
  private readonly counted = new Map<string, Counted>();
  private readonly rowWatchers = new Map<string, Set<() => void>>();
  private readonly watchers = new Set<() => void>();
  /** Changes with every change, for whatever reads the whole count. */
  version = 0;

  constructor(startedAt: number, category?: string) {
    this.startedAt = startedAt;
    if (category !== undefined) this.category = category;
  }

  get(key: string): Counted | undefined {
    return this.counted.get(key);
  }

  get size(): number {
    return this.counted.size;
  }

  /** Every row counted so far, by key. */
  entries(): [string, Counted][] {
    return [...this.counted];
  }

  /** The loose pieces typed; a text with too many digits is left as it was. */
  setText(row: CountItem, text: string): void {
    const now = this.counted.get(row.key);
    this.put(row, { text: countFieldText(text, now?.text ?? ''), units: now?.units });
  }

  setUnit(row: CountItem, unit: string, text: string): void {
    const now = this.counted.get(row.key);
    const before = now?.units?.[unit] ?? '';
    this.put(row, { text: now?.text ?? '', units: { ...now?.units, [unit]: countFieldText(text, before) } });
  }

  /** "+" and "−" on the loose pieces; never below 0. */
  step(row: CountItem, by: number): void {
    this.setText(row, plus(this.counted.get(row.key)?.text, by));
  }

  /** A scan: one more of the row, or of the further unit whose barcode it was. */
  scanned(row: CountItem, unit?: string): void {
    if (unit === undefined) this.step(row, 1);
    else this.setUnit(row, unit, plus(this.counted.get(row.key)?.units?.[unit], 1));
  }

  /** Leaves out of the count every row of the products given. */
  drop(ids: readonly number[]): void {
    for (const [key, c] of [...this.counted]) {
      if (!ids.includes(c.target.productId)) continue;
      this.counted.delete(key);
      this.changed(key);
    }
  }

  /** Watches one row's entry; yields the end of the watch. */
  watchRow(id: string, fn: () => void): () => void {
    const set = this.rowWatchers.get(id) ?? new Set();
    this.rowWatchers.set(id, set);
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0) this.rowWatchers.delete(id);
    };
  }

  /** Watches every change. */
  watch(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => {
      this.watchers.delete(fn);
    };
  }

  private put(row: CountItem, c: { text: string; units?: Record<string, string> }): void {
    const target: CountTarget = { productId: row.productId };
    if (row.variant !== undefined) target.variant = row.variant;
    if (row.exp !== undefined) target.exp = row.exp;
    if (row.batch !== undefined) target.batch = row.batch;
    if (row.undated) target.undated = true;
    const next: Counted = { target, name: row.name, text: c.text, expected: row.stock };
    if (c.units) next.units = c.units;
    this.counted.set(row.key, next);
    this.changed(row.key);
  }

  private changed(id: string): void {
    this.version++;
    for (const fn of [...(this.rowWatchers.get(id) ?? [])]) fn();
    for (const fn of [...this.watchers]) fn();
  }
}
