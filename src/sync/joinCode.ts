// The join code a server prints for a device: a QR whose text is
// {"tovin":1,"url":"<the shop's database>","user":"…","password":"…"}. What a camera read is
// checked before it fills anything: the address as one typed by hand is, and short plain texts.
import { AppError } from '../store';
import { checkServerUrl } from './connect';

export interface JoinCode {
  url: string;
  user: string;
  password: string;
}

export const JOIN_CODE_MESSAGES = {
  notOurs: 'Kode ini bukan kode sambung Tovin. Scan kode yang dicetak server toko.',
  broken: 'Kode sambung ini rusak atau tidak lengkap. Cetak kode baru di server toko.',
} as const;

/** The longest texts a join code may hold. */
const MAX = { text: 2000, url: 500, user: 100, password: 200 } as const;

/** No control or direction characters: what a name typed on a keyboard holds. */
const plain = (s: string) => !/[\p{Cc}\p{Cf}]/u.test(s);

function text(v: unknown, max: number): string {
  if (typeof v !== 'string' || !v || v.length > max || !plain(v) || v.trim() !== v)
    throw new AppError(JOIN_CODE_MESSAGES.broken);
  return v;
}

/** The address, user and password of a join code's text, or an AppError saying why not. */
export function readJoinCode(raw: string): JoinCode {
  if (raw.length > MAX.text) throw new AppError(JOIN_CODE_MESSAGES.notOurs);
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new AppError(JOIN_CODE_MESSAGES.notOurs);
  }
  if (!v || typeof v !== 'object' || Array.isArray(v) || (v as { tovin?: unknown }).tovin !== 1)
    throw new AppError(JOIN_CODE_MESSAGES.notOurs);
  const o = v as Record<string, unknown>;
  const url = checkServerUrl(text(o.url, MAX.url));
  return { url, user: text(o.user, MAX.user), password: text(o.password, MAX.password) };
}
