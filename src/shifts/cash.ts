// Cash put into and taken out of the drawer during a shift: ice and gas paid from the drawer,
// the owner taking money home, small change added. Entries are never edited or deleted; a wrong
// one is taken back by a reversal that names it.
import {
  AppError,
  type CashMove,
  formatMoney,
  newId,
  type Person,
  roundHalfUp,
  type TovinDB,
} from '../store';
import { currentShift, isShiftOpen } from './shift';

/** The reasons offered as chips for each way the cash goes, in their order. */
export const cashReasons = {
  masuk: ['Tambah uang kembalian', 'Setoran pemilik', 'Lainnya'],
  keluar: ['Beli es / gas', 'Bayar pemasok', 'Diambil pemilik', 'Setor ke bank', 'Lainnya'],
} as const satisfies Record<CashMove['dir'], readonly string[]>;

/** The most a single entry may be: more than any drawer holds, so a slip of the finger is caught. */
export const CASH_MAX = 1_000_000_000;

export const NO_SHIFT = 'Buka kasir dulu. Kas masuk dan keluar hanya bisa dicatat saat kasir buka.';

export interface CashInput {
  dir: CashMove['dir'];
  amount: number;
  reason: string;
  note?: string;
  receiptId?: string;
  paymentId?: string;
  at?: number;
  /** Who took the cash in or out, when the shop names the person on duty. */
  by?: Person;
}

/** What an entry's amount must be: whole rupiah, more than 0, not absurd. Null when it is fine. */
export function cashAmountProblem(amount: number): string | null {
  if (!Number.isFinite(amount) || roundHalfUp(amount) <= 0) return 'Isi jumlah uang lebih dari 0.';
  if (amount > CASH_MAX) return `Jumlah terlalu besar. Paling banyak ${formatMoney(CASH_MAX)}.`;
  return null;
}

/** The entry as it will be stored, for the open shift. Checks its fields; writes nothing. */
export function cashRecord(shiftId: number, input: CashInput): CashMove {
  const problem = cashAmountProblem(input.amount);
  if (problem) throw new AppError(problem);
  const reason = String(input.reason ?? '').trim();
  if (!reason) throw new AppError('Pilih alasannya dulu.');
  const at = input.at ?? Date.now();
  const record: CashMove = {
    id: newId(at),
    shiftId,
    at,
    dir: input.dir,
    amount: roundHalfUp(input.amount),
    reason,
  };
  const note = String(input.note ?? '').trim();
  if (note) record.note = note;
  if (input.receiptId) record.receiptId = input.receiptId;
  if (input.paymentId) record.paymentId = input.paymentId;
  if (input.by) record.by = { id: input.by.id, name: input.by.name };
  return record;
}

/**
 * The open shift's id, read inside the caller's transaction (which holds `shifts`). Refuses when
 * no shift is open: cash in or out belongs to a drawer someone is counting.
 */
export async function openShiftFor(db: TovinDB): Promise<number> {
  // Other tills' shifts (which came in by sync) are never this device's drawer.
  const newest = await currentShift(db);
  if (!newest || !isShiftOpen(newest) || newest.id === undefined) throw new AppError(NO_SHIFT);
  return newest.id;
}

/** Records cash in or out of the open shift's drawer. */
export async function addCashMove(db: TovinDB, input: CashInput): Promise<CashMove> {
  return db.transaction('rw', db.shifts, db.cashMoves, async () => {
    const shiftId = await openShiftFor(db);
    const record = cashRecord(shiftId, input);
    await db.cashMoves.add(record);
    return record;
  });
}

/** The drawer's entries of a shift, in the order they were made. */
export function shiftCash(db: TovinDB, shiftId: number): Promise<CashMove[]> {
  return db.cashMoves.where('shiftId').equals(shiftId).sortBy('id');
}

/**
 * Takes back an entry of the open shift by a reversal. Taking back one already taken back, or
 * a reversal itself, is refused; an entry of a closed shift stays, so its close stays true.
 * Entries that belong to goods received or a supplier payment are taken back with those.
 */
export async function cancelCashMove(db: TovinDB, id: string, at: number = Date.now()): Promise<CashMove> {
  return db.transaction('rw', db.shifts, db.cashMoves, async () => {
    const [shiftId, move] = await Promise.all([openShiftFor(db), db.cashMoves.get(id)]);
    if (!move) throw new AppError('Catatan kas tidak ditemukan.');
    if (move.cancels) throw new AppError('Pembatalan tidak bisa dibatalkan lagi.');
    if (move.receiptId || move.paymentId) {
      throw new AppError('Kas ini milik barang masuk atau pembayaran pemasok. Batalkan dari sana.');
    }
    if (move.expenseId) throw new AppError('Kas ini membayar biaya operasional. Batalkan dari Biaya.');
    return reverseCash(db, move, shiftId, at);
  });
}

/**
 * The reversal of an entry, written inside the caller's transaction (with `cashMoves`). An entry
 * of an earlier, closed shift is not reversed there: the money comes back (or goes) in the open
 * shift as an entry of the other direction, so the closed shift's figures stay.
 */
export async function reverseCash(
  db: TovinDB,
  move: CashMove,
  shiftId: number,
  at: number,
): Promise<CashMove> {
  const already = await db.cashMoves.filter((m) => m.cancels === move.id || m.returns === move.id).count();
  if (already) throw new AppError('Catatan kas ini sudah dibatalkan.');
  const back: CashMove =
    move.shiftId === shiftId
      ? { ...move, id: newId(at), at, cancels: move.id }
      : {
          ...move,
          id: newId(at),
          at,
          shiftId,
          dir: move.dir === 'masuk' ? 'keluar' : 'masuk',
          returns: move.id,
        };
  await db.cashMoves.add(back);
  return back;
}
