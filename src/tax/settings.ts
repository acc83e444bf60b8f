// The shop's tax and service settings: read with their defaults, and saved through one operation
// that checks them the way a restore checks them.
import * as v from 'valibot';
import { AppError, kvGet, kvSet, type TaxSettings, type TovinDB, taxSettingsSchema } from '../store';
import { defaultTaxName, noTax } from './rule';

/** The stored settings, or none charged (named after the business type) when none are stored. */
export async function readTaxSettings(db: TovinDB): Promise<TaxSettings> {
  const [stored, store] = await Promise.all([kvGet(db, 'tax'), kvGet(db, 'store')]);
  if (stored && typeof stored === 'object') return stored;
  return { ...noTax, name: defaultTaxName(store?.type) };
}

/** Whether the settings charge anything at all: a sale then shows and stores its lines. */
export function chargesAnything(s: TaxSettings | undefined): boolean {
  return !!s && (s.on || s.servicePct > 0);
}

/**
 * A percentage as typed ("10", "10,5", "12.25"): 0 to 100 with at most two decimals, or null
 * when it is not one.
 */
export function parsePct(typed: string): number | null {
  const t = typed.trim().replace(',', '.');
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(t)) return t === '' ? 0 : null;
  const n = Number(t);
  return n <= 100 ? n : null;
}

export const RATE_TEXT = 'Tarif pajak harus 0 sampai 100, paling banyak dua angka di belakang koma';
export const SERVICE_TEXT = 'Biaya layanan harus 0 sampai 100, paling banyak dua angka di belakang koma';
export const NAME_TEXT = 'Nama pajak wajib diisi';

/** Saves the settings after the same check a restore gives them; later sales take them. */
export async function saveTaxSettings(db: TovinDB, settings: TaxSettings): Promise<void> {
  if (settings.on && settings.name.trim() === '') throw new AppError(NAME_TEXT);
  const checked = v.safeParse(taxSettingsSchema, { ...settings, name: settings.name.trim() });
  if (!checked.success) throw new AppError(`Pajak & layanan: ${checked.issues[0].message}`);
  await kvSet(db, 'tax', checked.output);
}
