// Stock transfers between branches as records: what a receipt of one must hold, and what the goods
// that did not arrive are worth. Pure: no database here.
import type { Branch, Transfer, TransferIn, TransferInLine, TransferLine } from './types';

/**
 * The id of the receipt of a transfer: the transfer's own. Two tills of the receiving branch that
 * both take one transfer in then write one record, and the second is refused as a change of it.
 */
export const transferInId = (transferId: string): string => transferId;

const DIGITS = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/**
 * The id of the movement that brings line `line` of a received transfer into stock, made from the
 * transfer's id: two tills that both take one transfer in make the same movements, so the branch's
 * stock counts the goods once when each receives the other's. The time part is the transfer's, the
 * first random digit is turned over and the last three name the line, so it meets no id `newId`
 * makes, nor the transfer's own movements.
 */
export function transferMoveId(transferId: string, line: number): string {
  const turned = DIGITS[31 - DIGITS.indexOf(transferId[10])];
  const n = line % 32768;
  const tail = DIGITS[(n >> 10) & 31] + DIGITS[(n >> 5) & 31] + DIGITS[n & 31];
  return transferId.slice(0, 10) + turned + transferId.slice(11, 23) + tail;
}

/** A branch's name from the shop's list, or "Cabang {kode}" when the list does not hold it. */
export function branchName(branches: readonly Branch[] | undefined, kode: string): string {
  return branches?.find((b) => b.kode === kode)?.name ?? `Cabang ${kode}`;
}

/** What the goods sent and not counted in cost at the transfer's prices (more counted: below 0). */
export function differenceValue(
  t: Pick<Transfer, 'lines'>,
  lines: readonly Pick<TransferInLine, 'qty'>[],
): number {
  return t.lines.reduce((sum, l, i) => sum + (l.qty - (lines[i]?.qty ?? l.qty)) * l.cost, 0);
}

/** What is wrong with a receipt against its transfer, in the owner's words; null when it agrees. */
export function receiptLinesProblem(
  t: Transfer,
  r: Pick<TransferIn, 'id' | 'from' | 'to' | 'lines' | 'value'>,
): string | null {
  if (r.id !== transferInId(t.id)) return 'id penerimaan bukan id transfernya';
  if (r.from !== t.from || r.to !== t.to) return 'cabangnya tidak sama dengan transfernya';
  if (r.lines.length !== t.lines.length) return 'barangnya tidak sama dengan yang dikirim';
  for (const [i, l] of r.lines.entries()) {
    const s = t.lines[i];
    if (l.productId !== s.productId || l.variant !== s.variant)
      return `barang ke-${i + 1} tidak ada di transfernya`;
    if (l.sent !== s.qty) return `barang ke-${i + 1}: jumlah dikirim bukan ${s.qty}`;
  }
  const value = differenceValue(t, r.lines);
  if (r.value !== value) return `nilai selisih ${r.value} bukan ${value}`;
  return null;
}

/** One part of a line as it moves: from a dated batch, or without a date. */
export interface TransferPart {
  exp?: string;
  batch?: string;
  qty: number;
}

/**
 * The parts a line was sent in: its batches, earliest first, then what went without a date.
 * A line of a product without dates is one part.
 */
export function sentParts(line: Pick<TransferLine, 'qty' | 'batches'>): TransferPart[] {
  const parts: TransferPart[] = (line.batches ?? []).map((b) =>
    b.batch ? { exp: b.exp, batch: b.batch, qty: b.qty } : { exp: b.exp, qty: b.qty },
  );
  const dated = parts.reduce((s, p) => s + p.qty, 0);
  if (line.qty > dated || !parts.length) parts.push({ qty: line.qty - dated });
  return parts;
}

/**
 * The parts a counted quantity comes in at the receiving branch, one for each part sent and in
 * its order (a part nothing came of has 0). A shortfall is taken from the latest part first:
 * the goods without a date, then the batch of the latest date, which a sale would have taken
 * last and so were most likely left behind. More than was sent goes into the last part.
 */
export function receivedParts(line: Pick<TransferLine, 'qty' | 'batches'>, counted: number): TransferPart[] {
  const parts = sentParts(line);
  let short = line.qty - counted;
  if (short < 0) {
    const last = parts[parts.length - 1];
    last.qty -= short;
    return parts;
  }
  for (let i = parts.length - 1; i >= 0 && short > 0; i--) {
    const take = Math.min(parts[i].qty, short);
    parts[i].qty -= take;
    short -= take;
  }
  return parts;
}

/**
 * The id of each part's movement of a received transfer: the first part of line `i` takes
 * `transferMoveId(id, i)` (the one a line of a product without dates always had), the further
 * parts numbers after the last line, in line order. Every till of the branch makes the same ids
 * from the same transfer, whatever it counted.
 */
export function partMoveIds(t: Pick<Transfer, 'id' | 'lines'>): string[][] {
  let next = t.lines.length;
  return t.lines.map((l, i) => sentParts(l).map((_, k) => transferMoveId(t.id, k === 0 ? i : next++)));
}
