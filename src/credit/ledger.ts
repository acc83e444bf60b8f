// The store-credit ledger: signed entries per debtor, only ever appended. A balance is always
// summed from the entries, never stored, so it cannot drift from the history it is made of.
import type { DebtEntry, Person, StoreInfo, TovinDB } from '../store';
import { AppError, formatAmount, formatMoney, roundHalfUp, waLink } from '../store';

/** A repayment refused because its shift was closed (or is gone) by the time it was stored. */
export const PAYMENT_SHIFT_CLOSED =
  'Kasir sudah ditutup, jadi pembayaran ini belum tersimpan. Buka kasir lagi, lalu simpan pembayarannya.';

export type CreditPaymentMethod = NonNullable<DebtEntry['method']>;

/** How store credit can be repaid; never with store credit itself. */
export const creditPaymentMethods: readonly CreditPaymentMethod[] = ['Tunai', 'QRIS', 'Transfer'];

/** One debtor who still owes the shop money. */
export interface DebtorBalance {
  who: string;
  name: string;
  phone?: string;
  /** Whole rupiah, above 0. */
  balance: number;
  /** Time of the debtor's newest entry of any kind. */
  lastAt: number;
}

export interface DebtLedger {
  balance: number;
  /** Oldest first. */
  entries: DebtEntry[];
}

export const PAYMENT_AMOUNT_MISSING = 'Isi jumlah yang dibayar';

/** The refusal of a repayment above what is owed, the balance written as on a receipt. */
export function overBalanceMessage(balance: number): string {
  return `Melebihi sisa kasbon (${formatAmount(balance)})`;
}

const byTime = (a: DebtEntry, b: DebtEntry) => a.at - b.at || (a.id ?? 0) - (b.id ?? 0);

function ledgerOf(entries: DebtEntry[]): DebtLedger {
  entries.sort(byTime);
  let balance = 0;
  for (const e of entries) balance += e.amount;
  return { balance, entries };
}

/** One debtor's entries, oldest first, and their sum. */
export async function debtLedger(db: TovinDB, who: string): Promise<DebtLedger> {
  return ledgerOf(await db.debts.where('who').equals(who).toArray());
}

/**
 * Everyone whose entries sum above 0, largest balance first. Each shows under the newest
 * non-empty name the ledger holds for them, with the number of their oldest entry.
 */
export async function openDebtors(db: TovinDB): Promise<DebtorBalance[]> {
  const entries = await db.debts.orderBy('at').toArray();
  const byWho = new Map<string, DebtorBalance>();
  for (const e of entries) {
    let acc = byWho.get(e.who);
    if (!acc) {
      acc = { who: e.who, name: e.name ?? '', balance: 0, lastAt: 0 };
      if (e.phone) acc.phone = e.phone;
      byWho.set(e.who, acc);
    }
    acc.balance += e.amount;
    if (e.name) acc.name = e.name;
    acc.lastAt = e.at;
  }
  // Array sort is stable: equal balances keep the order in which the debtors first appeared.
  return [...byWho.values()].filter((d) => d.balance > 0).sort((a, b) => b.balance - a.balance);
}

/**
 * Books a repayment. The balance is read and the entry appended in one transaction, so two
 * payments (or a payment and a credit sale) can never together take more than is owed.
 */
export async function recordDebtPayment(
  db: TovinDB,
  who: string,
  amount: number,
  method: CreditPaymentMethod,
  shiftId: number,
  at: number = Date.now(),
  by?: Person,
): Promise<DebtEntry> {
  const paid = roundHalfUp(Number(amount));
  if (!(paid > 0)) throw new AppError(PAYMENT_AMOUNT_MISSING);
  // The shift is read inside the payment's transaction, as a sale's is: a close reads the
  // repayments inside its own, so one waits for the other and a cash repayment never lands in a
  // shift closed meanwhile, left out of its drawer.
  return db.transaction('rw', db.debts, db.shifts, async () => {
    const [list, shift] = await Promise.all([
      db.debts.where('who').equals(who).toArray(),
      typeof shiftId === 'number' && !Number.isNaN(shiftId) ? db.shifts.get(shiftId) : undefined,
    ]);
    if (!shift || shift.closedAt != null) throw new AppError(PAYMENT_SHIFT_CLOSED);
    const { balance, entries } = ledgerOf(list);
    if (paid > balance) throw new AppError(overBalanceMessage(balance));
    const newest = entries[entries.length - 1];
    const entry: DebtEntry = {
      who,
      name: newest.name ?? '',
      ...(newest.phone ? { phone: newest.phone } : {}),
      at,
      amount: 0 - paid,
      method,
      shiftId,
    };
    if (by) entry.by = { id: by.id, name: by.name };
    entry.id = (await db.debts.add(entry)) as number;
    return entry;
  });
}

/** A WhatsApp click-to-chat link that reminds the debtor of what they owe. */
export function waReminderUrl(
  store: StoreInfo,
  name: string,
  phone: string | undefined,
  balance: number,
): string {
  const text =
    `Halo ${name || 'Kak'}, kami dari ${store?.name || 'toko'} mengingatkan sisa kasbon Anda sebesar ` +
    `${formatMoney(balance)}. Terima kasih 🙏`;
  return waLink(phone, text);
}
