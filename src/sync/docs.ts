// How the shop's records travel: one replication document per record, its id made from the
// record's global id, so the same record always makes the same document and a pump run twice
// writes nothing new. Local numeric ids never leave the device: references between records
// (a sale's shift, its products, a ledger entry's sale) travel as global ids.
import type { CartLine, Customer, DebtEntry, Product, Shift, Tx } from '../store';

/** The kinds of documents. */
export type DocKind =
  'product' | 'photo' | 'rec' | 'sale' | 'void' | 'shift' | 'debt' | 'customer' | 'setting' | 'till';

/** What every document carries: its kind and the device that wrote it. */
export interface DocBase {
  _id: string;
  _rev?: string;
  _conflicts?: string[];
  _deleted?: boolean;
  kind: DocKind;
  dev: string;
}

/** Records every device may edit: the newest edit wins. */
export interface EditedDoc extends DocBase {
  editedAt: number;
}

export type ProductFields = Omit<Product, 'id' | 'stock' | 'img'> & { gid: string; tracked: boolean };
export interface ProductDoc extends EditedDoc {
  kind: 'product';
  p: ProductFields;
  removed?: true;
}
export interface PhotoDoc extends EditedDoc {
  kind: 'photo';
  product: string;
  img?: string;
}
/**
 * A record of a table keyed by global ids (stock movements, goods received, suppliers, stock
 * counts, drawer cash): its fields as stored, with `productId`, `shiftId` and `txId` (also inside
 * its `lines`) given as `productGid`, `shiftGid` and `txGid`.
 */
export interface RecordDoc extends EditedDoc {
  kind: 'rec';
  table: string;
  r: Record<string, unknown>;
}
export type SaleLine = Omit<CartLine, 'productId'> & { product: string | null };
export type SaleFields = Omit<Tx, 'id' | 'shiftId' | 'items' | 'voidedAt' | 'voidReason' | 'voidBy'> & {
  gid: string;
  shift: string | null;
  items: SaleLine[];
};
export interface SaleDoc extends DocBase {
  kind: 'sale';
  tx: SaleFields;
}
/** One document per voided sale: two tills voiding one sale make one void. */
export interface VoidDoc extends DocBase {
  kind: 'void';
  sale: string;
  at: number;
  reason: string;
}
export interface ShiftDoc extends DocBase {
  kind: 'shift';
  s: Omit<Shift, 'id' | 'away'> & { gid: string };
}
export interface DebtDoc extends DocBase {
  kind: 'debt';
  d: Omit<DebtEntry, 'id' | 'txId' | 'shiftId'> & { gid: string; tx?: string; shift?: string };
}
export interface CustomerDoc extends EditedDoc {
  kind: 'customer';
  c: Customer;
}
export interface SettingDoc extends EditedDoc {
  kind: 'setting';
  key: string;
  /** Absent when the setting was removed. */
  value?: unknown;
}
/** A device of the shop: its till code, its name and whether it only looks. */
export interface TillDoc extends DocBase {
  kind: 'till';
  code: string;
  name: string;
  role: 'kasir' | 'pemilik';
}

export type ShopDoc =
  | ProductDoc
  | PhotoDoc
  | RecordDoc
  | SaleDoc
  | VoidDoc
  | ShiftDoc
  | DebtDoc
  | CustomerDoc
  | SettingDoc
  | TillDoc;

export const docId = {
  product: (gid: string) => `product:${gid}`,
  photo: (gid: string) => `photo:${gid}`,
  rec: (table: string, id: string) => `${table}:${id}`,
  sale: (gid: string) => `sale:${gid}`,
  void: (sale: string) => `void:${sale}`,
  shift: (gid: string) => `shift:${gid}`,
  debt: (gid: string) => `debt:${gid}`,
  customer: (phone: string) => `customer:${phone}`,
  setting: (key: string) => `setting:${key}`,
  till: (code: string) => `till:${code}`,
};

/** The global id of a ledger entry that reverses a voided credit sale: the same on every till. */
export function voidEntryGid(saleGid: string): string {
  return `void-${saleGid}`;
}

/** A product's shared fields; its stock is the sum of its movements, which travel on their own. */
export function productFields(p: Product & { gid: string }): ProductFields {
  const { id: _id, stock, img: _img, ...rest } = p;
  // The variants' stocks are sums of movements too: each device keeps its own.
  if (rest.variants) rest.variants = rest.variants.map((v) => ({ ...v, stock: null }));
  return { ...rest, tracked: stock !== null };
}

/** The fields of a sale that never change; its void travels on its own. */
export function saleFields(
  tx: Tx & { gid: string },
  shiftGid: string | null,
  productGid: (id: number) => string | null,
): SaleFields {
  const { id: _id, shiftId: _s, items, voidedAt: _v, voidReason: _r, voidBy: _b, ...rest } = tx;
  return {
    ...rest,
    shift: shiftGid,
    items: items.map(({ productId, ...line }) => ({ ...line, product: productGid(productId) })),
  };
}

/** What a document says, without its revision fields: two documents saying the same are equal. */
export function sameContent(a: object, b: object): boolean {
  return stableJson(strip(a)) === stableJson(strip(b));
}

function strip(d: object): object {
  const { _id, _rev, _conflicts, _deleted, editedAt, ...rest } = d as Record<string, unknown>;
  return rest;
}

function stableJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stableJson).join(',')}]`;
  if (v && typeof v === 'object') {
    const keys = Object.keys(v as object)
      .filter((k) => (v as Record<string, unknown>)[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stableJson((v as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(v);
}

/**
 * Of several revisions of one document, the one that stands. Records anyone may edit: the newest
 * edit, then the greater device id. A void: the first, then the smaller device id (every till then
 * agrees whose void gave the stock back). Anything else: the smaller device id.
 */
export function winnerOf<T extends DocBase>(revs: readonly T[]): T {
  return revs.reduce((best, d) => (beats(d, best) ? d : best));
}

function beats(a: DocBase, b: DocBase): boolean {
  if (a.kind === 'void' && b.kind === 'void') {
    const x = a as VoidDoc;
    const y = b as VoidDoc;
    if (x.at !== y.at) return x.at < y.at;
    return a.dev < b.dev;
  }
  const ea = (a as EditedDoc).editedAt;
  const eb = (b as EditedDoc).editedAt;
  if (typeof ea === 'number' && typeof eb === 'number') {
    if (ea !== eb) return ea > eb;
    if (a.dev !== b.dev) return a.dev > b.dev;
    return (a._rev ?? '') > (b._rev ?? '');
  }
  if (a.dev !== b.dev) return a.dev < b.dev;
  return (a._rev ?? '') < (b._rev ?? '');
}

/** Local references a record may hold, and the table each names. */
export const REF_FIELDS = { productId: 'products', shiftId: 'shifts', txId: 'txs' } as const;
export type RefField = keyof typeof REF_FIELDS;
export type RefTable = (typeof REF_FIELDS)[RefField];
const gidKey = (f: RefField) => `${f.slice(0, -2)}Gid`;

function mapRefs(r: Record<string, unknown>, out: boolean, ref: (f: RefField, v: unknown) => unknown) {
  const copy: Record<string, unknown> = { ...r };
  for (const f of Object.keys(REF_FIELDS) as RefField[]) {
    const [from, to] = out ? [f, gidKey(f)] : [gidKey(f), f];
    if (!(from in copy)) continue;
    const v = ref(f, copy[from]);
    delete copy[from];
    if (v !== undefined && v !== null) copy[to] = v;
  }
  return copy;
}

/** A record with its local references replaced by global ids (a reference to nothing is left out). */
export function refsOut(
  r: object,
  gid: (table: RefTable, id: number) => string | null | undefined,
): Record<string, unknown> {
  const each = (x: Record<string, unknown>) =>
    mapRefs(x, true, (f, v) => (typeof v === 'number' ? gid(REF_FIELDS[f], v) : undefined));
  const top = each(r as Record<string, unknown>);
  if (Array.isArray(top.lines)) top.lines = top.lines.map((l) => each(l as Record<string, unknown>));
  return top;
}

/** The local ids a record refers to by number, by table: what `refsOut` needs looked up. */
export function localRefs(r: object, into: Record<RefTable, Set<number>>): void {
  const each = (x: Record<string, unknown>) => {
    for (const f of Object.keys(REF_FIELDS) as RefField[]) {
      const v = x[f];
      if (typeof v === 'number') into[REF_FIELDS[f]].add(v);
    }
  };
  each(r as Record<string, unknown>);
  const lines = (r as { lines?: unknown }).lines;
  if (Array.isArray(lines)) for (const l of lines) each(l as Record<string, unknown>);
}

/** One reference by global id of a record that came in: where it sits and what it names. */
export interface GidRef {
  table: RefTable;
  gid: string;
  /** The line it sits in (-1: the record itself). */
  line: number;
}

/** The references by global id of a record that came in. */
export function gidRefs(r: Record<string, unknown>): GidRef[] {
  const out: GidRef[] = [];
  const each = (x: Record<string, unknown>, line: number) => {
    for (const f of Object.keys(REF_FIELDS) as RefField[]) {
      const g = x[gidKey(f)];
      if (typeof g === 'string') out.push({ table: REF_FIELDS[f], gid: g, line });
    }
  };
  each(r, -1);
  if (Array.isArray(r.lines)) {
    r.lines.forEach((l, i) => {
      each(l as Record<string, unknown>, i);
    });
  }
  return out;
}

/** A record that came in with its references as this device's ids (`local`: by table and gid). */
export function refsIn(
  r: Record<string, unknown>,
  local: (table: RefTable, gid: string) => number | undefined,
) {
  const each = (x: Record<string, unknown>) =>
    mapRefs(x, false, (f, v) => (typeof v === 'string' ? local(REF_FIELDS[f], v) : undefined));
  const top = each(r);
  if (Array.isArray(top.lines)) top.lines = top.lines.map((l) => each(l as Record<string, unknown>));
  return top;
}
