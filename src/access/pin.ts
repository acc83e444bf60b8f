// PINs are kept only as a slow salted hash. A PIN has few digits, so the hash cannot make
// guessing impossible to someone who reads the database; what it does is make every guess cost
// a noticeable fraction of a second, and keep the PIN itself out of every backup file.
import type { PinHash } from '../store';

/** PBKDF2-SHA-256 rounds for a new PIN; each hash keeps its own count, so this may grow later. */
export const PIN_ROUNDS = 300000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

/** PBKDF2-SHA-256 of a text and salt, through the platform's own WebCrypto. */
export async function pbkdf2Sha256(
  secret: string,
  salt: Uint8Array,
  rounds: number,
  bits: number = HASH_BITS,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const out = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds },
    key,
    bits,
  );
  return new Uint8Array(out);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Whether two byte lists are equal, looking at every byte whatever the first difference, so the
 * time taken tells nothing about how much of a guess was right.
 */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** A new stored form of a PIN, with a fresh random salt. */
export async function hashPin(pin: string, rounds: number = PIN_ROUNDS): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await pbkdf2Sha256(pin, salt, rounds);
  return { iter: rounds, salt: toBase64(salt), hash: toBase64(hash) };
}

/** Whether a typed PIN is the one a stored hash was made from. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  let salt: Uint8Array;
  let want: Uint8Array;
  try {
    salt = fromBase64(stored.salt);
    want = fromBase64(stored.hash);
  } catch {
    return false;
  }
  if (want.length === 0) return false;
  const got = await pbkdf2Sha256(pin, salt, stored.iter, want.length * 8);
  return sameBytes(got, want);
}

/** The owner's PIN is six digits. */
export const OWNER_PIN_LENGTH = 6;
/** A cashier's PIN is four to six digits. */
export const CASHIER_PIN_MIN = 4;
export const CASHIER_PIN_MAX = 6;

export const isOwnerPin = (pin: string): boolean => /^\d{6}$/.test(pin);
export const isCashierPin = (pin: string): boolean => /^\d{4,6}$/.test(pin);
