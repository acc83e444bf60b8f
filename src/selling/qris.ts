// QRIS codes as merchant-presented EMV text: a run of fields, each a two-digit tag, a two-digit
// length and the value, ending in tag 63 with a CRC of everything before its value. A shop's
// static code leaves the amount to the customer; the same code marked dynamic (tag 01 "12") with
// an amount in tag 54 is read by payment apps as "pay exactly this to this shop".
import { AppError, roundHalfUp } from '../store';

export interface QrisField {
  tag: string;
  value: string;
}

/** The fields a screen shows of a shop's code. */
export interface QrisInfo {
  merchantName: string;
  city: string;
}

const NOT_QRIS = 'Kode ini bukan QRIS.';
const CUT = 'Kode QRIS terpotong, tidak lengkap.';
const BAD_CHECKSUM = 'Kode QRIS rusak: angka pemeriksanya tidak cocok.';
const BAD_AMOUNT = 'Jumlah bayar QRIS harus bilangan bulat di atas 0.';

/** The longest amount tag 54 can hold. */
const AMOUNT_DIGITS = 13;

/** CRC-16/CCITT-FALSE of the text's UTF-8 bytes, as four upper-case hex digits. */
export function qrisCrc(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const twoDigits = /^\d\d$/;

/**
 * The top-level fields of a QRIS code, checked: it starts with "000201", every length fits, and
 * it ends in tag 63 holding the CRC of all that precedes the CRC's value. Fails with a message for
 * the user. Lengths count characters, as the layout defines them.
 */
export function parseQris(payload: string): QrisField[] {
  const text = payload.trim();
  if (!text.startsWith('000201')) throw new AppError(NOT_QRIS);
  const chars = Array.from(text);
  const fields: QrisField[] = [];
  let at = 0;
  while (at < chars.length) {
    if (chars.length - at < 4) throw new AppError(CUT);
    const tag = chars.slice(at, at + 2).join('');
    const size = chars.slice(at + 2, at + 4).join('');
    if (!twoDigits.test(tag) || !twoDigits.test(size)) throw new AppError(NOT_QRIS);
    const end = at + 4 + Number(size);
    if (end > chars.length) throw new AppError(CUT);
    fields.push({ tag, value: chars.slice(at + 4, end).join('') });
    at = end;
  }
  const last = fields[fields.length - 1];
  // Without tag 63 at the end the code was cut short, or is not QRIS at all.
  if (last?.tag !== '63') throw new AppError(fields.some((f) => f.tag === '63') ? NOT_QRIS : CUT);
  if (last.value.length !== 4) throw new AppError(NOT_QRIS);
  const signed = chars.slice(0, chars.length - 4).join('');
  if (qrisCrc(signed) !== last.value.toUpperCase()) throw new AppError(BAD_CHECKSUM);
  return fields;
}

/** The fields written back as a code, with a fresh CRC in place of any tag 63. */
export function buildQris(fields: readonly QrisField[]): string {
  const body = fields
    .filter((f) => f.tag !== '63')
    .map((f) => `${f.tag}${String(Array.from(f.value).length).padStart(2, '0')}${f.value}`)
    .join('');
  const signed = `${body}6304`;
  return signed + qrisCrc(signed);
}

/** The shop's name and city from a checked code. Fails like `parseQris`. */
export function readQris(payload: string): QrisInfo {
  const fields = parseQris(payload);
  const value = (tag: string) => fields.find((f) => f.tag === tag)?.value.trim() ?? '';
  return { merchantName: value('59'), city: value('60') };
}

/** Puts a field at its place in tag order, before the first field with a higher tag. */
function insertInOrder(fields: QrisField[], field: QrisField): QrisField[] {
  const at = fields.findIndex((f) => f.tag > field.tag);
  return at < 0 ? [...fields, field] : [...fields.slice(0, at), field, ...fields.slice(at)];
}

/**
 * The shop's code made into one for exactly `amount` whole rupiah: marked dynamic, any amount it
 * had replaced, every other field kept as it was, and the CRC made afresh. Fails with a message
 * for the user when the code is not a sound QRIS or the amount is not a whole number above 0.
 */
export function qrisWithAmount(payload: string, amount: number): string {
  if (!Number.isSafeInteger(amount) || amount <= 0 || String(amount).length > AMOUNT_DIGITS) {
    throw new AppError(BAD_AMOUNT);
  }
  let fields = parseQris(payload).filter((f) => f.tag !== '54');
  fields = fields.some((f) => f.tag === '01')
    ? fields.map((f) => (f.tag === '01' ? { tag: '01', value: '12' } : f))
    : insertInOrder(fields, { tag: '01', value: '12' });
  return buildQris(insertInOrder(fields, { tag: '54', value: String(amount) }));
}

/**
 * What the customer's app adds to the amount, as the shop's code asks for it in tag 55: nothing;
 * a tip the customer types ("01"); a fixed fee in tag 56 ("02") or a percentage of the amount in
 * tag 57 ("03"), with the amount the app will charge; or a fee whose value cannot be read.
 */
export type QrisFee =
  { kind: 'none' } | { kind: 'tip' } | { kind: 'fee'; fee: number; charged: number } | { kind: 'unknown' };

/** The fee the customer's app adds to `amount` under the shop's code. Fails like `parseQris`. */
export function qrisFee(payload: string, amount: number): QrisFee {
  const fields = parseQris(payload);
  const value = (tag: string) => fields.find((f) => f.tag === tag)?.value.trim();
  const figure = (tag: string) => {
    const text = value(tag);
    const n = text !== undefined && /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
    return Number.isFinite(n) ? n : null;
  };
  const indicator = value('55');
  if (indicator === undefined) return { kind: 'none' };
  if (indicator === '01') return { kind: 'tip' };
  let fee: number | null = null;
  if (indicator === '02') fee = figure('56');
  else if (indicator === '03') {
    const percent = figure('57');
    fee = percent === null || percent > 100 ? null : (amount * percent) / 100;
  } else return { kind: 'unknown' };
  if (fee === null) return { kind: 'unknown' };
  const whole = roundHalfUp(fee);
  return whole > 0 ? { kind: 'fee', fee: whole, charged: amount + whole } : { kind: 'none' };
}
