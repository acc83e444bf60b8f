// How the shop's scale prints its labels: read with the defaults, saved through one operation that
// checks them the way a restore checks them.
import * as v from 'valibot';
import { AppError, kvGet, kvSet, type ScaleSettings, scaleSettingsSchema, type TovinDB } from '../store';
import { DEFAULT_SCALE } from './parse';

export async function readScaleSettings(db: TovinDB): Promise<ScaleSettings> {
  const stored = await kvGet(db, 'scale');
  return stored && typeof stored === 'object' ? stored : DEFAULT_SCALE;
}

/**
 * The prefixes as typed: two-digit numbers and ranges, split by commas ("20-29", "21, 28").
 * Null when any part is none of those.
 */
export function parsePrefixes(typed: string): string[] | null {
  const out = new Set<string>();
  for (const part of typed.split(',').map((p) => p.trim())) {
    if (part === '') continue;
    const m = /^(\d{2})\s*[-–]\s*(\d{2})$/.exec(part);
    if (m) {
      const [a, b] = [Number(m[1]), Number(m[2])].sort((x, y) => x - y);
      for (let n = a; n <= b; n++) out.add(String(n).padStart(2, '0'));
    } else if (/^\d{2}$/.test(part)) out.add(part);
    else return null;
  }
  return out.size ? [...out].sort() : null;
}

/** The prefixes written back as the field shows them: runs as ranges ("20-29"). */
export function prefixesText(prefixes: readonly string[]): string {
  const nums = [...prefixes].map(Number).sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < nums.length; ) {
    let j = i;
    while (j + 1 < nums.length && nums[j + 1] === nums[j] + 1) j++;
    const pad = (n: number) => String(n).padStart(2, '0');
    parts.push(j > i ? `${pad(nums[i])}-${pad(nums[j])}` : pad(nums[i]));
    i = j + 1;
  }
  return parts.join(', ');
}

export const PREFIX_TEXT = 'Awalan harus angka dua digit, misalnya 20-29 atau 21, 28';

export async function saveScaleSettings(db: TovinDB, settings: ScaleSettings): Promise<void> {
  const checked = v.safeParse(scaleSettingsSchema, settings);
  if (!checked.success) throw new AppError(`Barcode timbangan: ${checked.issues[0].message}`);
  await kvSet(db, 'scale', checked.output);
}
