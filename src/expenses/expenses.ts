// Recording and cancelling operating expenses, and writing the months of the monthly ones.
// An expense is never changed: a cancel entry takes it back, and one paid from the drawer is a
// cash-out of the open shift written in the same transaction, so the drawer's expected cash
// counts it exactly when the expense exists.
import { cashAmountProblem, cashRecord, openShiftFor, reverseCash } from '../shifts';
import {
  AppError,
  cleanField,
  cleanText,
  type Expense,
  newId,
  type Person,
  roundHalfUp,
  syncIdentity,
  TEXT_LIMITS,
  type TovinDB,
} from '../store';
import { dueMonths } from './rules';

export interface ExpenseInput {
  amount: number;
  category: string;
  /** The day it is for; now when absent. */
  at?: number;
  note?: string;
  /** Paid with cash from the open shift's drawer. */
  fromDrawer?: boolean;
  monthly?: boolean;
  by?: Person;
}

export const CATEGORY_MISSING = 'Pilih kategorinya dulu.';

const person = (by: Person | undefined) => (by ? { by: { id: by.id, name: by.name } } : {});

/** The expense as it will be stored; checks its fields and writes nothing. */
export function expenseRecord(input: ExpenseInput, now: number = Date.now()): Expense {
  const problem = cashAmountProblem(input.amount);
  if (problem) throw new AppError(problem);
  const category = cleanText(String(input.category ?? ''))
    .trim()
    .replace(/\s+/g, ' ')
    .slice(0, TEXT_LIMITS.category);
  if (!category) throw new AppError(CATEGORY_MISSING);
  const record: Expense = {
    id: newId(now),
    at: input.at ?? now,
    made: now,
    amount: roundHalfUp(input.amount),
    category,
    ...person(input.by),
  };
  const note = cleanField('cashNote', String(input.note ?? '')).trim();
  if (note) record.note = note;
  if (input.monthly) record.monthly = true;
  return record;
}

/** Records an expense; paid from the drawer, it is refused while no shift is open. */
export async function recordExpense(
  db: TovinDB,
  input: ExpenseInput,
  now: number = Date.now(),
): Promise<Expense> {
  const record = expenseRecord(input, now);
  return db.transaction('rw', db.shifts, db.cashMoves, db.expenses, async () => {
    if (input.fromDrawer) {
      const shiftId = await openShiftFor(db);
      const move = cashRecord(shiftId, {
        dir: 'keluar',
        amount: record.amount,
        reason: `Biaya ${record.category}`,
        note: record.note,
        at: now,
        by: input.by,
      });
      move.expenseId = record.id;
      record.cashMoveId = move.id;
      await db.cashMoves.add(move);
    }
    await db.expenses.add(record);
    return record;
  });
}

/** The cancel entry of an expense, if it has one. */
async function cancelOf(db: TovinDB, e: Expense): Promise<Expense | undefined> {
  return db.expenses
    .where('at')
    .equals(e.at)
    .filter((x) => x.cancels === e.id)
    .first();
}

/**
 * Takes an expense back with a cancel entry dated on its day, so its own period's profit gets
 * it back. Cash it took from the drawer comes back to the open shift's drawer, so that is
 * refused while no shift is open. Cancelling a monthly expense also ends its repeats.
 */
export async function cancelExpense(
  db: TovinDB,
  id: string,
  by?: Person,
  now: number = Date.now(),
): Promise<Expense> {
  return db.transaction('rw', db.shifts, db.cashMoves, db.expenses, async () => {
    const e = await db.expenses.get(id);
    if (!e || e.cancels || e.stops) throw new AppError('Biaya tidak ditemukan.');
    if (await cancelOf(db, e)) throw new AppError('Biaya ini sudah dibatalkan.');
    if (e.cashMoveId) {
      const move = await db.cashMoves.get(e.cashMoveId);
      if (move) await reverseCash(db, move, await openShiftFor(db), now);
    }
    const back: Expense = {
      id: newId(now),
      at: e.at,
      made: now,
      amount: e.amount,
      category: e.category,
      cancels: e.id,
      ...person(by),
    };
    await db.expenses.add(back);
    if (e.monthly) {
      const { cancels: _, ...fields } = back;
      await db.expenses.add({ ...fields, id: newId(now), at: now, stops: e.id });
    }
    return back;
  });
}

/** Ends a monthly expense's repeats from now on; the months already written stay. */
export async function stopMonthly(
  db: TovinDB,
  id: string,
  by?: Person,
  now: number = Date.now(),
): Promise<Expense> {
  return db.transaction('rw', db.expenses, async () => {
    const e = await db.expenses.get(id);
    if (!e?.monthly) throw new AppError('Biaya bulanan tidak ditemukan.');
    const stop: Expense = {
      id: newId(now),
      at: now,
      made: now,
      amount: e.amount,
      category: e.category,
      stops: e.id,
      ...person(by),
    };
    await db.expenses.add(stop);
    return stop;
  });
}

/**
 * Writes the months of the monthly expenses that came round by `now`, each once: a month
 * already here (written by this till or another) is left as it is. Yields how many were new.
 * The owner's device, which writes none of the shop's records, leaves this to the tills.
 */
export async function writeDueMonths(db: TovinDB, now: number = Date.now()): Promise<number> {
  if (syncIdentity(db)?.readOnly) return 0;
  return db.transaction('rw', db.expenses, async () => {
    const marks = await db.expenses.filter((e) => e.monthly === true || e.stops !== undefined).toArray();
    const stopped = new Map<string, number>();
    for (const m of marks) {
      if (m.stops) stopped.set(m.stops, Math.min(stopped.get(m.stops) ?? m.at, m.at));
    }
    const due = marks
      .filter((m) => m.monthly)
      .flatMap((t) => dueMonths(t, now, stopped.get(t.id) ?? Number.POSITIVE_INFINITY));
    if (!due.length) return 0;
    const have = await db.expenses.bulkGet(due.map((e) => e.id));
    const fresh = due.filter((_, i) => !have[i]);
    if (fresh.length) await db.expenses.bulkAdd(fresh);
    return fresh.length;
  });
}
