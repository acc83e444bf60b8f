// Number and date forms. All Indonesian (id-ID); outputs never depend on the machine's locale.

/** The largest amount a money field yields. */
export const MAX_MONEY = 999999999999;
/** The largest stock or quantity the stock field takes: nine whole digits. */
export const MAX_STOCK = 999999999;

/** Rounds to the nearest whole number, halves towards positive infinity (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

/**
 * A whole-rupiah amount times a quantity of at most 3 decimals, rounded half up. Worked out in
 * thousandths: in plain floating point 45 × 0.7 comes to 31.499…, which would round a true
 * half (31.5) down.
 */
export function times(amount: number, qty: number): number {
  const milli = Math.round(qty * 1000);
  return Math.floor((amount * milli + 500) / 1000);
}

export function round3(n: number): number {
  return roundHalfUp(n * 1000) / 1000;
}

const groupFmt = new Intl.NumberFormat('id-ID', { useGrouping: true, maximumFractionDigits: 3 });
const INTL_GROUPING_OK = groupFmt.format(-1234567.5) === '-1.234.567,5';

/** id-ID grouping of a number with at most 3 decimals: a dot between thousands, comma for decimals. */
function group(n: number): string {
  if (INTL_GROUPING_OK) return groupFmt.format(n);
  const neg = n < 0;
  const [int, frac] = Math.abs(n).toFixed(3).replace(/0+$/, '').replace(/\.$/, '').split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return (neg ? '-' : '') + grouped + (frac ? `,${frac}` : '');
}

export function formatAmount(n: number): string {
  const r = roundHalfUp(n);
  return group(r === 0 ? 0 : r);
}

export function formatMoney(n: number): string {
  const r = roundHalfUp(n);
  return `${r < 0 ? '\u2212Rp' : 'Rp'}${group(Math.abs(r))}`;
}

const DECIMAL_DIGIT = /\p{Nd}/u;

/**
 * Every decimal digit of any script (Arabic-Indic, Devanagari, full-width …) as its ASCII
 * digit. Unicode keeps each script's digits 0 to 9 together in order, in runs that start at 0,
 * so a digit's value is its distance from the start of its run, modulo 10.
 */
export function asciiDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (d) => {
    const cp = d.codePointAt(0) as number;
    let start = cp;
    while (start > 0 && DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--;
    return String((cp - start) % 10);
  });
}

/** Reads the digits of a typed or pasted amount, whatever their script; everything else falls away. */
export function parseMoneyInput(text: string): number {
  const digits = asciiDigits(String(text ?? '')).replace(/[^0-9]/g, '');
  if (!digits) return 0;
  // More than 12 digits is beyond the cap whatever they are.
  if (digits.replace(/^0+/, '').length > 12) return MAX_MONEY;
  return Math.min(Number(digits), MAX_MONEY);
}

export function formatQty(n: number, unit?: string): string {
  const r = round3(n);
  const s = group(r === 0 ? 0 : r);
  return unit ? `${s} ${unit}` : s;
}

/** A quantity as an editable field text: decimal comma, no grouping, so parseQty reads it back. */
export function qtyFieldText(n: number): string {
  return formatQty(n).replace(/\./g, '');
}

export function parseQty(text: string): number {
  let s = String(text ?? '').replace(',', '.');
  s = s.replace(/[^0-9.]/g, '');
  const parts = s.split('.');
  s = parts.length > 1 ? `${parts[0]}.${parts[1]}` : parts[0];
  if (s === '' || s === '.') return 0;
  const n = Number(s);
  return Number.isFinite(n) ? round3(n) : 0;
}

/** A quantity or stock written as a plain number: a point before decimals, no grouping. */
export function plainNumber(n: number): string {
  return String(round3(n));
}

/**
 * Receipt numbers of a shop whose devices sync are per till. Each till's numbers are stored above
 * its own multiple of this span, so a stored number stays unique across the shop and the
 * database can still refuse a second sale with the same one.
 */
export const TILL_SPAN = 10_000_000;

/**
 * Places of a branch's tills lie above this: till "2A" is 2 × 1000 + 1. The letters of a till
 * ("A" … "ZZ") take 702 places, so no branch's tills meet another's, and a number stays far
 * inside what a double holds exactly (branch 99's last till spans below 10^12).
 */
export const BRANCH_TILL_SPAN = 1000;

function lettersIndex(letters: string): number {
  let n = 0;
  for (const ch of letters) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

function lettersCode(index: number): string {
  let code = '';
  let n = Math.max(1, Math.floor(index));
  while (n > 0) {
    const d = (n - 1) % 26;
    code = String.fromCharCode(65 + d) + code;
    n = Math.floor((n - 1) / 26);
  }
  return code;
}

/**
 * The place of a till code: "A" is 1, "Z" 26, "AA" 27; a branch's till "2A" is 2001. 0 for
 * anything else.
 */
export function tillIndex(code: string): number {
  const m = /^([1-9][0-9]?)?([A-Z]{1,2})$/.exec(code);
  if (!m) return 0;
  return (m[1] ? Number(m[1]) * BRANCH_TILL_SPAN : 0) + lettersIndex(m[2] as string);
}

/** The till code at a place: 1 is "A", 27 "AA", 2001 the branch's "2A". */
export function tillCode(index: number): string {
  const n = Math.max(1, Math.floor(index));
  if (n <= BRANCH_TILL_SPAN) return lettersCode(n);
  return `${Math.floor(n / BRANCH_TILL_SPAN)}${lettersCode(n % BRANCH_TILL_SPAN)}`;
}

/** The number a till's sale is stored under. */
export function tillReceiptNo(till: string, n: number): number {
  return tillIndex(till) * TILL_SPAN + n;
}

/**
 * Where in a till's span the sales it made before it first synced are kept. Their receipts were
 * printed as "0001", and a number on paper never changes: they are stored here, still in the
 * till's own span (unique across the shop), and shown as printed. The till's own series counts
 * below this.
 */
export const PRINTED_BEFORE_SYNC = 9_000_000;

/** The number a sale printed before its till first synced is stored under. */
export function keptReceiptNo(till: string, printed: number): number {
  return tillReceiptNo(till, PRINTED_BEFORE_SYNC + printed);
}

/**
 * A receipt number: "0001", or "A-0001" for a sale of till A in a shop whose devices sync. The
 * stored number names its till by its span, so a number alone (a stock movement's, a ticket's
 * sale) prints the same way.
 */
export function formatReceiptNo(n: number, till?: string): string {
  const span = Math.floor(n / TILL_SPAN);
  const inSpan = n % TILL_SPAN;
  if (span > 0 && inSpan >= PRINTED_BEFORE_SYNC) return String(inSpan - PRINTED_BEFORE_SYNC).padStart(4, '0');
  const code = till ?? (span > 0 ? tillCode(span) : undefined);
  if (!code) return String(n).padStart(4, '0');
  return `${code}-${String(n % TILL_SPAN).padStart(4, '0')}`;
}

/**
 * A service ticket's number as written on receipts, its code and the board: T0012, or A-T0012 for
 * a ticket of till A in a shop whose devices sync (stored above the till's span, as receipts are).
 */
export function formatTicketNo(n: number): string {
  const span = Math.floor(n / TILL_SPAN);
  const no = `T${String(n % TILL_SPAN).padStart(4, '0')}`;
  return span > 0 ? `${tillCode(span)}-${no}` : no;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// Indonesian day and month names (CLDR id), built in; the weekdays from Sunday, as `Date.getDay`
// counts. Asking the platform's id-ID data for them could only ever give these same names, and
// building its formatters cost every start a few milliseconds on a slow phone.
const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

type DateLike = number | Date;
const d = (t: DateLike) => (t instanceof Date ? t : new Date(t));

export function formatTime(t: DateLike): string {
  const x = d(t);
  return `${pad2(x.getHours())}.${pad2(x.getMinutes())}`;
}

export function formatLongDate(t: DateLike): string {
  const x = d(t);
  return `${WEEKDAYS[x.getDay()]}, ${x.getDate()} ${MONTHS[x.getMonth()]} ${x.getFullYear()}`;
}

export function formatDayHeading(t: DateLike): string {
  const x = d(t);
  return `${WEEKDAYS[x.getDay()]}, ${x.getDate()} ${MONTHS[x.getMonth()]}`;
}

export function formatShortDate(t: DateLike): string {
  const x = d(t);
  return `${x.getDate()} ${MONTHS_SHORT[x.getMonth()]} ${x.getFullYear()}`;
}

export function formatPlainDate(t: DateLike): string {
  const x = d(t);
  return `${x.getDate()} ${MONTHS[x.getMonth()]} ${x.getFullYear()}`;
}

export function formatStamp(t: DateLike): string {
  return `${formatShortDate(t)}, ${formatTime(t)}`;
}

export function formatReceiptStamp(t: DateLike): string {
  const x = d(t);
  return `${pad2(x.getDate())}/${pad2(x.getMonth() + 1)}/${x.getFullYear()} ${formatTime(x)}`;
}

/** The local date as eight digits YYYYMMDD. */
export function dayStamp(t: DateLike): string {
  const x = d(t);
  return `${String(x.getFullYear()).padStart(4, '0')}${pad2(x.getMonth() + 1)}${pad2(x.getDate())}`;
}

const graphemes =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The text cut to at most `max` UTF-16 units, never inside a character: not between the halves
 * of an emoji, nor between a letter and its accent or an emoji and its skin tone.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  const parts = graphemes ? Array.from(graphemes.segment(text), (g) => g.segment) : Array.from(text);
  for (const part of parts) {
    if (out.length + part.length > max) break;
    out += part;
  }
  return out;
}

/**
 * The text with every lone half of a surrogate pair (a name cut in the middle of an emoji)
 * replaced by U+FFFD: such a half cannot be percent-encoded, and encodeURIComponent throws.
 */
export function wellFormedText(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * The text without control characters other than the line feed: a name (perhaps from a restored
 * backup) carrying ESC or NUL would otherwise reach the customer as stray symbols.
 */
export function withoutControls(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
  return text.replace(/[\x00-\x09\x0B-\x1F\x7F]/g, '');
}

/**
 * A WhatsApp click-to-chat link to a phone (stored form; none lets the user pick the chat)
 * carrying a text, cleaned of control characters and made well-formed so it can always be encoded.
 */
export function waLink(phone: string | undefined, text: string): string {
  return `https://wa.me/${phone ?? ''}?text=${encodeURIComponent(wellFormedText(withoutControls(text)))}`;
}
