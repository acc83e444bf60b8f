// Every document that comes from the shop's server is checked here before it is applied: by the
// same record schemas that check a restored backup (types, ranges within the forms' limits, a
// sale's sums, texts cleaned), plus what only a document has (its kind, an id that matches what
// it holds, its size). The server's own validation is built from this module too, so what a till
// takes and what the server lets in can never differ. Pure: no database, no browser.
import * as v from 'valibot';
import {
  branchPriceSchema,
  cashierSchema,
  cashMoveSchema,
  cleanText,
  countSchema,
  customerSchema,
  debtSchema,
  diningTableSchema,
  expenseSchema,
  formatReceiptNo,
  kvSchema,
  openOrderSchema,
  pointEntrySchema,
  priceGroupSchema,
  productSchema,
  promoSchema,
  RECORD_TABLES,
  receiptSchema,
  returnSchema,
  shapeProblem,
  shiftSchema,
  stockMoveSchema,
  supplierPaySchema,
  supplierSchema,
  TEXT_LIMITS,
  TILL_SPAN,
  ticketSchema,
  ticketStepSchema,
  tillIndex,
  transferInSchema,
  transferSchema,
  txSchema,
} from '../store';
import type { ShopDoc } from './docs';

/** The largest document the shop's servers take (hosted CouchDB refuses larger ones). */
export const DOC_MAX_BYTES = 1024 * 1024;

/** What a check says of one document: the document as it may be applied, or why not. */
export type DocVerdict = { ok: true; doc: ShopDoc } | { ok: false; reason: string };

const RECORD_SCHEMAS: Record<string, v.GenericSchema> = {
  stockMoves: stockMoveSchema,
  suppliers: supplierSchema,
  receipts: receiptSchema,
  supplierPays: supplierPaySchema,
  counts: countSchema,
  cashMoves: cashMoveSchema,
  tickets: ticketSchema,
  ticketSteps: ticketStepSchema,
  cashiers: cashierSchema,
  points: pointEntrySchema,
  priceGroups: priceGroupSchema,
  expenses: expenseSchema,
  returns: returnSchema,
  diningTables: diningTableSchema,
  orders: openOrderSchema,
  promos: promoSchema,
  transfers: transferSchema,
  transferIns: transferInSchema,
  branchPrices: branchPriceSchema,
};
const recordTables = new Set(RECORD_TABLES);

/** How each kind is named to the owner. */
const KIND_LABELS: Record<ShopDoc['kind'], string> = {
  product: 'Produk',
  photo: 'Foto produk',
  rec: 'Catatan',
  sale: 'Transaksi',
  void: 'Pembatalan',
  shift: 'Shift',
  debt: 'Catatan kasbon',
  customer: 'Pelanggan',
  setting: 'Pengaturan',
  till: 'Perangkat',
};

class Refused extends Error {}
const refuse = (why: string): never => {
  throw new Refused(why);
};

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** A filled text of at most `max` characters, or the refusal naming it. */
function filled(x: unknown, label: string, max = 200): string {
  if (typeof x !== 'string' || x.trim() === '') return refuse(`${label} harus teks`);
  if (x.length > max) return refuse(`${label} terlalu panjang`);
  return x;
}

function parse<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T {
  const r = v.safeParse(schema, value);
  if (!r.success) refuse(issueText(r.issues[0]));
  return r.output as T;
}

function issueText(issue: v.BaseIssue<unknown>): string {
  const line = (issue.path ?? []).find((p) => p.type === 'array');
  return line ? `baris ke-${Number(line.key) + 1}, ${issue.message}` : issue.message;
}

/** A whole number of milliseconds: a time, or an edit's order. */
function time(x: unknown, label: string): number {
  if (typeof x !== 'number' || !Number.isSafeInteger(x) || x < 0) return refuse(`${label} harus waktu`);
  return x;
}

/** An edit's order: a time, or a clock's stamp in a short text. */
function editOrder(x: unknown): void {
  if (typeof x === 'number' && Number.isFinite(x) && x >= 0) return;
  if (typeof x === 'string' && x !== '' && x.length <= 100) return;
  refuse('waktu ubah harus waktu');
}

// A record's references by global id stand in for local ids while it is checked: the schemas know
// records as the database stores them.
const REFS: [string, string][] = [
  ['productGid', 'productId'],
  ['shiftGid', 'shiftId'],
  ['txGid', 'txId'],
];

function asLocal(r: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...r };
  for (const [gid, local] of REFS) {
    if (local in out) refuse(`${local} tidak boleh ada di data yang dikirim`);
    if (gid in out) {
      filled(out[gid], gid, 100);
      out[local] = 1;
    }
  }
  return out;
}

function asGlobal(clean: Record<string, unknown>, from: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...clean };
  for (const [gid, local] of REFS) {
    delete out[local];
    if (gid in from) out[gid] = from[gid];
  }
  return out;
}

function checkRecordDoc(d: Record<string, unknown>): Record<string, unknown> {
  const table = d.table;
  if (typeof table !== 'string' || !recordTables.has(table)) return refuse('jenis catatan tidak dikenal');
  if (!isObject(d.r)) return refuse('isi catatan harus berupa catatan');
  const raw = d.r;
  const local = asLocal(raw);
  const rawLines = Array.isArray(raw.lines) ? raw.lines : undefined;
  if (rawLines) local.lines = rawLines.map((l) => (isObject(l) ? asLocal(l) : l));
  const schema = RECORD_SCHEMAS[table];
  // A table this build syncs but has no rule for is refused rather than taken unchecked.
  if (!schema) return refuse('jenis catatan tidak dikenal');
  const clean = parse(schema, local) as Record<string, unknown>;
  const out = asGlobal(clean, raw);
  if (rawLines && Array.isArray(clean.lines)) {
    out.lines = clean.lines.map((l, i) => asGlobal(l as Record<string, unknown>, rawLines[i] as never));
  }
  if (d._id !== `${table}:${String(out.id)}`) refuse('id tidak cocok dengan isinya');
  // One price per branch and product: a second record for the same pair could never replace the first.
  if (table === 'branchPrices' && out.id !== `${String(out.branch)}-${String(raw.productGid)}`)
    refuse('id harga cabang bukan cabang dan produknya');
  return { ...d, r: out };
}

function checkSale(d: Record<string, unknown>): Record<string, unknown> {
  const tx = d.tx;
  if (!isObject(tx)) return refuse('isi transaksi harus berupa catatan');
  const gid = filled(tx.gid, 'id global', 100);
  if (d._id !== `sale:${gid}`) refuse('id tidak cocok dengan isinya');
  if (tx.shift !== null && tx.shift !== undefined) filled(tx.shift, 'shift', 100);
  if (!Array.isArray(tx.items)) return refuse('daftar barang harus berupa daftar');
  const items = tx.items.map((line, i) => {
    if (!isObject(line)) return line;
    if (line.product !== null && typeof line.product !== 'string')
      refuse(`baris ke-${i + 1}, produk harus teks`);
    const { product: _p, ...rest } = line;
    return { ...rest, productId: 1 };
  });
  const { shift: _s, ...fields } = tx;
  const clean = parse(txSchema, { ...fields, shiftId: 1, items });
  const till = filled(clean.till, 'kode kasir', 4);
  // A till numbers its receipts in its own span, so no two tills ever print one number.
  const span = Math.floor(clean.no / TILL_SPAN);
  if (span !== 0 && span !== tillIndex(till))
    refuse(`nomor nota ${formatReceiptNo(clean.no)} bukan nomor kasir ${till}`);
  const { id: _id, shiftId: _sh, voidedAt: _va, voidReason: _vr, voidBy: _vb, ...kept } = clean;
  return {
    ...d,
    tx: {
      ...kept,
      gid,
      shift: typeof tx.shift === 'string' ? tx.shift : null,
      items: clean.items.map(({ productId: _pid, ...line }, i) => ({
        ...line,
        product: (tx.items as Record<string, unknown>[])[i].product as string | null,
      })),
    },
  };
}

function checkProduct(d: Record<string, unknown>): Record<string, unknown> {
  const p = d.p;
  if (!isObject(p)) return refuse('isi produk harus berupa catatan');
  const gid = filled(p.gid, 'id global', 100);
  if (d._id !== `product:${gid}`) refuse('id tidak cocok dengan isinya');
  if (typeof p.tracked !== 'boolean') refuse('stok dihitung harus ya atau tidak');
  if ('id' in p || 'stock' in p || 'img' in p) refuse('produk membawa data perangkat');
  const { tracked, ...fields } = p;
  const clean = parse(productSchema, { ...fields, stock: null });
  const { stock: _st, id: _id, img: _img, ...kept } = clean;
  if (d.removed !== undefined && d.removed !== true) refuse('tanda dihapus harus ya');
  return { ...d, p: { ...kept, gid, tracked } };
}

function checkShift(d: Record<string, unknown>): Record<string, unknown> {
  const s = d.s;
  if (!isObject(s)) return refuse('isi shift harus berupa catatan');
  const gid = filled(s.gid, 'id global', 100);
  if (d._id !== `shift:${gid}`) refuse('id tidak cocok dengan isinya');
  if ('id' in s || 'away' in s) refuse('shift membawa data perangkat');
  const { id: _id, away: _a, ...clean } = parse(shiftSchema, s);
  return { ...d, s: { ...clean, gid } };
}

function checkDebt(d: Record<string, unknown>): Record<string, unknown> {
  const e = d.d;
  if (!isObject(e)) return refuse('isi kasbon harus berupa catatan');
  const gid = filled(e.gid, 'id global', 100);
  if (d._id !== `debt:${gid}`) refuse('id tidak cocok dengan isinya');
  if ('id' in e || 'txId' in e || 'shiftId' in e) refuse('kasbon membawa data perangkat');
  const { tx, shift, ...fields } = e;
  if (tx !== undefined) filled(tx, 'transaksi', 100);
  if (shift !== undefined) filled(shift, 'shift', 100);
  const { id: _id, txId: _t, shiftId: _s, ...clean } = parse(debtSchema, fields);
  return {
    ...d,
    d: { ...clean, gid, ...(tx !== undefined ? { tx } : {}), ...(shift !== undefined ? { shift } : {}) },
  };
}

function checkVoid(d: Record<string, unknown>): Record<string, unknown> {
  const sale = filled(d.sale, 'transaksi', 100);
  if (d._id !== `void:${sale}`) refuse('id tidak cocok dengan isinya');
  time(d.at, 'waktu batal');
  if (typeof d.reason !== 'string') return refuse('alasan batal harus teks');
  const reason = cleanText(d.reason);
  if (reason.length > TEXT_LIMITS.voidReason)
    refuse(`alasan batal lebih dari ${TEXT_LIMITS.voidReason} huruf`);
  return { ...d, reason };
}

function checkCustomer(d: Record<string, unknown>): Record<string, unknown> {
  const c = parse(customerSchema, d.c);
  if (d._id !== `customer:${c.phone}`) refuse('id tidak cocok dengan isinya');
  return { ...d, c };
}

function checkSetting(d: Record<string, unknown>): Record<string, unknown> {
  const key = filled(d.key, 'kunci', 100);
  if (d._id !== `setting:${key}`) refuse('id tidak cocok dengan isinya');
  if (d.value === undefined) return d;
  const clean = parse(kvSchema, { key, value: d.value });
  return { ...d, value: clean.value };
}

function checkPhoto(d: Record<string, unknown>): Record<string, unknown> {
  const product = filled(d.product, 'produk', 100);
  if (d._id !== `photo:${product}`) refuse('id tidak cocok dengan isinya');
  if (d.img !== undefined && (typeof d.img !== 'string' || !d.img.startsWith('data:image/jpeg;base64,')))
    refuse('foto harus gambar JPEG di dalam data, bukan tautan');
  return d;
}

function checkTill(d: Record<string, unknown>): Record<string, unknown> {
  const code = filled(d.code, 'kode kasir', 4);
  if (!tillIndex(code)) refuse('kode kasir tidak sah');
  if (d._id !== `till:${code}`) refuse('id tidak cocok dengan isinya');
  if (d.role !== 'kasir' && d.role !== 'pemilik') refuse('peran perangkat tidak dikenal');
  const name = cleanText(filled(d.name, 'nama perangkat', 200));
  return { ...d, name };
}

const CHECKS: Record<ShopDoc['kind'], (d: Record<string, unknown>) => Record<string, unknown>> = {
  product: checkProduct,
  photo: checkPhoto,
  rec: checkRecordDoc,
  sale: checkSale,
  void: checkVoid,
  shift: checkShift,
  debt: checkDebt,
  customer: checkCustomer,
  setting: checkSetting,
  till: checkTill,
};
const EDITED = new Set<string>(['product', 'photo', 'rec', 'customer', 'setting']);

/** How a document is named in a refusal: its kind in the owner's words and its id. */
export function docLabel(doc: unknown): string {
  const d = isObject(doc) ? doc : {};
  const kind = typeof d.kind === 'string' && Object.hasOwn(KIND_LABELS, d.kind) ? d.kind : undefined;
  const id = typeof d._id === 'string' ? d._id.slice(0, 120) : '(tanpa id)';
  return kind ? `${KIND_LABELS[kind as ShopDoc['kind']]} ${id}` : `Data ${id}`;
}

/**
 * Checks one document as it came (`size`: its JSON length, when the caller already knows it) and
 * yields it as it may be applied, texts cleaned and fields of no meaning left out, or the reason it
 * may not. Needs no other document: what a document refers to is the applying's to find.
 */
export function checkDoc(doc: unknown, size?: number): DocVerdict {
  try {
    if (!isObject(doc)) return refuse('bukan data Tovin');
    if (doc._deleted === true) return refuse('data dihapus');
    if (typeof doc._id !== 'string' || doc._id === '') return refuse('tanpa id');
    const bytes = size ?? approximateSize(doc);
    if (bytes > DOC_MAX_BYTES) refuse('lebih dari 1 MB');
    const bad = shapeProblem(doc);
    if (bad) refuse('key' in bad ? `berisi kunci terlarang "${bad.key}"` : 'bersarang terlalu dalam');
    const kind = doc.kind;
    if (typeof kind !== 'string' || !Object.hasOwn(CHECKS, kind)) return refuse('jenis data tidak dikenal');
    filled(doc.dev, 'perangkat', 100);
    if (EDITED.has(kind)) editOrder(doc.editedAt);
    const checked = CHECKS[kind as ShopDoc['kind']](doc);
    return { ok: true, doc: checked as unknown as ShopDoc };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, reason: `${docLabel(doc)}: ${e.message}` };
    throw e;
  }
}

/**
 * The size of a document's JSON text, from its texts alone (what makes a document large): a walk
 * over it, cheaper than writing it out, and never less than the texts it holds.
 */
function approximateSize(doc: unknown): number {
  let n = 0;
  const stack: unknown[] = [doc];
  while (stack.length) {
    const x = stack.pop();
    if (typeof x === 'string') n += x.length + 2;
    else if (typeof x === 'number' || typeof x === 'boolean') n += 8;
    else if (x && typeof x === 'object') {
      for (const [k, val] of Object.entries(x)) {
        // Attachments travel beside the document; their size is the server's to limit.
        if (k === '_attachments') continue;
        n += k.length + 4;
        stack.push(val);
      }
    }
    if (n > DOC_MAX_BYTES) return n;
  }
  return n;
}
