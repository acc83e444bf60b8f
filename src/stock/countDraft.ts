// A stock count in progress, outside React's state: each product's row reads and watches only
// its own entry, so a key typed into one row redraws that row and nothing else, however many
// thousand products the count covers.
import { type Product, parseQty, qtyFieldText, round3, saleUnit } from '../store';
import { countFieldText } from './rules';

/** One product as counted, with what the app expected when it was last changed. */
export interface Counted {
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
  private readonly counted = new Map<number, Counted>();
  private readonly rowWatchers = new Map<number, Set<() => void>>();
  private readonly watchers = new Set<() => void>();
  /** Changes with every change, for whatever reads the whole count. */
  version = 0;

  constructor(startedAt: number, category?: string) {
    this.startedAt = startedAt;
    if (category !== undefined) this.category = category;
  }

  get(id: number): Counted | undefined {
    return this.counted.get(id);
  }

  get size(): number {
    return this.counted.size;
  }

  /** Every product counted so far, by id. */
  entries(): [number, Counted][] {
    return [...this.counted];
  }

  /** The loose pieces typed; a text with too many digits is left as it was. */
  setText(p: Product, text: string): void {
    const now = this.counted.get(p.id as number);
    this.put(p, { ...now, text: countFieldText(text, now?.text ?? '') });
  }

  setUnit(p: Product, unit: string, text: string): void {
    const now = this.counted.get(p.id as number);
    const before = now?.units?.[unit] ?? '';
    this.put(p, { text: now?.text ?? '', units: { ...now?.units, [unit]: countFieldText(text, before) } });
  }

  /** "+" and "−" on the loose pieces; never below 0. */
  step(p: Product, by: number): void {
    this.setText(p, plus(this.counted.get(p.id as number)?.text, by));
  }

  /** A scan: one more of the product, or of the further unit whose barcode it was. */
  scanned(p: Product, unit?: string): void {
    if (unit === undefined) this.step(p, 1);
    else this.setUnit(p, unit, plus(this.counted.get(p.id as number)?.units?.[unit], 1));
  }

  drop(ids: readonly number[]): void {
    for (const id of ids) {
      this.counted.delete(id);
      this.changed(id);
    }
  }

  /** Watches one product's entry; yields the end of the watch. */
  watchRow(id: number, fn: () => void): () => void {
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

  private put(p: Product, c: Omit<Counted, 'expected'>): void {
    const id = p.id as number;
    this.counted.set(id, { ...c, expected: p.stock ?? 0 });
    this.changed(id);
  }

  private changed(id: number): void {
    this.version++;
    for (const fn of [...(this.rowWatchers.get(id) ?? [])]) fn();
    for (const fn of [...this.watchers]) fn();
  }
}
