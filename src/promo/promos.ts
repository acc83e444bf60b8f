// Making, changing and switching promotions. Each write checks the record by the same schema a
// restore and an arriving document are checked by, so the form can never store what those refuse.
import * as v from 'valibot';
import type { Promo, PromoKind, PromoLine, TovinDB } from '../store';
import { AppError, newId, promoSchema } from '../store';

/** What the form "Buat promo" hands over; `id` when an existing one is changed. */
export interface PromoInput {
  id?: string;
  name: string;
  kind: PromoKind;
  on: boolean;
  lines: PromoLine[];
  price?: number;
  pct?: number;
  category?: string;
  days?: number[];
  startMin?: number;
  endMin?: number;
  from?: string;
  to?: string;
}

/** Why the form's entry cannot be a promotion, in the owner's words; undefined when it can. */
export function promoInputProblem(input: PromoInput): string | undefined {
  if (input.name.trim() === '') return 'Isi nama promo';
  const bought = input.lines.filter((l) => !l.free);
  if (input.kind === 'gratis') {
    if (bought.length !== 1) return 'Pilih barang yang dibeli';
    if (!input.lines.some((l) => l.free)) return 'Pilih barang yang gratis';
    if (input.lines.some((l) => !(Number.isInteger(l.qty) && l.qty >= 1)))
      return 'Beli dan Gratis harus 1 atau lebih';
  }
  if (input.kind === 'paket') {
    if (input.lines.length < 2 && !(input.lines.length === 1 && input.lines[0].qty > 1))
      return 'Paket harus berisi lebih dari satu barang';
    if (!(Number(input.price) > 0)) return 'Isi harga paket';
  }
  if (input.kind === 'jam') {
    if (input.lines.length === 0 && !input.category) return 'Pilih barang atau kategori';
    if (!(Number(input.pct) > 0 && Number(input.pct) <= 100)) return 'Diskon harus antara 1 dan 100 %';
    if (input.days !== undefined && input.days.length === 0) return 'Pilih harinya';
    if (input.startMin !== undefined && input.startMin === input.endMin) return 'Jam mulai dan selesai sama';
  }
  if (input.from && input.to && input.from > input.to) return 'Tanggal selesai sebelum tanggal mulai';
  return undefined;
}

/** Only the fields of its kind, so an old "Harga paket" never rides along on a timed discount. */
function fieldsOf(input: PromoInput): Partial<Promo> {
  const out: Partial<Promo> = {};
  if (input.kind === 'paket') out.price = input.price;
  if (input.kind === 'jam') {
    out.pct = input.pct;
    if (input.category) out.category = input.category;
    if (input.days && input.days.length < 7) out.days = [...input.days].sort();
    if (input.startMin !== undefined && input.endMin !== undefined) {
      out.startMin = input.startMin;
      out.endMin = input.endMin;
    }
  }
  if (input.from) out.from = input.from;
  if (input.to) out.to = input.to;
  return out;
}

/** Stores a new promotion, or the changed one under its id. Yields it as stored. */
export async function savePromo(db: TovinDB, input: PromoInput, now: number = Date.now()): Promise<Promo> {
  const problem = promoInputProblem(input);
  if (problem) throw new AppError(problem);
  return db.transaction('rw', db.promos, async () => {
    const was = input.id ? await db.promos.get(input.id) : undefined;
    if (input.id && !was) throw new AppError('Promo ini sudah tidak ada');
    const record = {
      id: was?.id ?? newId(now),
      name: input.name.trim(),
      kind: input.kind,
      on: input.on,
      lines: input.lines.map((l) => ({
        productId: l.productId,
        name: l.name,
        qty: l.qty,
        ...(l.free ? { free: true } : {}),
      })),
      ...fieldsOf(input),
      createdAt: was?.createdAt ?? now,
      editedAt: Math.max(now, (was?.editedAt ?? 0) + 1),
    };
    const checked = v.safeParse(promoSchema, record);
    if (!checked.success) throw new AppError(`Promo belum bisa disimpan: ${checked.issues[0].message}`);
    await db.promos.put(checked.output);
    return checked.output;
  });
}

/** Switches a promotion on or off. */
export async function setPromoOn(
  db: TovinDB,
  id: string,
  on: boolean,
  now: number = Date.now(),
): Promise<void> {
  await db.transaction('rw', db.promos, async () => {
    const was = await db.promos.get(id);
    if (!was) throw new AppError('Promo ini sudah tidak ada');
    if (was.on === on) return;
    await db.promos.put({ ...was, on, editedAt: Math.max(now, was.editedAt + 1) });
  });
}

/** Every promotion, newest first. */
export async function listPromos(db: TovinDB): Promise<Promo[]> {
  const all = await db.promos.toArray();
  return all.sort((a, b) => b.createdAt - a.createdAt);
}
