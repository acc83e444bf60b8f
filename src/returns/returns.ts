// Taking goods back from a sale: one transaction stores the return, puts the goods back on the
// shelf (or writes them off), lowers the debt of a credit sale and adds the return to its day.
import { debtorOf } from '../credit';
import type {
  CartRecord,
  DebtEntry,
  Person,
  Product,
  ReturnMethod,
  ReturnReason,
  SaleReturn,
  TovinDB,
  Tx,
} from '../store';
import {
  AppError,
  baseQty,
  CART_ID,
  dayWithReturns,
  formatMoney,
  localDay,
  type MoveInput,
  moveStock,
  newId,
  openShiftId,
  plainNumber,
  round3,
  syncIdentity,
} from '../store';
import { type ReturnWish, returnableQty, returnShare } from './share';

/** How many days after a sale its goods may be returned when the owner set nothing. */
export const DEFAULT_RETURN_DAYS = 7;

export const RETURN_REASONS: readonly ReturnReason[] = ['Rusak', 'Salah barang', 'Kedaluwarsa', 'Lainnya'];
export const RETURN_METHODS: readonly ReturnMethod[] = ['Tunai', 'QRIS', 'Transfer', 'Kurangi kasbon'];

export const RETURN_NOTE = 'Retur barang';

/**
 * The method of a return whose money is kept as credit toward new goods ("Tukar barang"): it leaves
 * no drawer and no account; the sale that spends it records it as its exchange line.
 */
export const EXCHANGE_METHOD: ReturnMethod = 'Tukar';

/** Why a second exchange waits: the cart in progress already holds one's credit. */
export const EXCHANGE_PENDING = 'Selesaikan dulu tukar barang yang ada di keranjang.';

export interface ReturnInput {
  txId: number;
  wishes: readonly ReturnWish[];
  reason: ReturnReason;
  method: ReturnMethod;
  /** Back on the shelf ("Kembali ke stok"); off writes the goods off. */
  restock: boolean;
  at?: number;
  by?: Person;
}

/** The sale's id across the shop's devices; a device that does not sync names it by its own id. */
export function saleKey(tx: Pick<Tx, 'gid' | 'id'>): string {
  return tx.gid ?? `local-${tx.id}`;
}

/**
 * The returns of a sale, oldest first. Found by the sale's id on this device, which a return that
 * came from another till also carries here, and which stays when the sale later gets its global id.
 */
export async function returnsOf(db: TovinDB, tx: Pick<Tx, 'id'>): Promise<SaleReturn[]> {
  if (tx.id === undefined) return [];
  const list = await db.returns.where('txId').equals(tx.id).toArray();
  return list.sort((a, b) => (a.id < b.id ? -1 : 1));
}

/** The day limit as set, or the default. */
export async function returnDays(db: TovinDB): Promise<number> {
  const rec = await db.kv.get('returnDays');
  const n = rec?.value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : DEFAULT_RETURN_DAYS;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Why a return of a sale is refused before its quantities are looked at, or null: a voided sale,
 * one past the day limit, or credit taken off a sale that was not on credit.
 */
export function returnRefusal(tx: Tx, method: ReturnMethod, days: number, at: number): string | null {
  if (tx.voidedAt != null) return 'Transaksi yang sudah dibatalkan tidak bisa diretur.';
  // Counted in calendar days, as the cashier counts them: 0 is the day of the sale only.
  const past = Math.round((localDay(at).start - localDay(tx.at).start) / DAY);
  if (past > days) return `Batas retur ${days} hari sudah lewat, jadi transaksi ini tidak bisa diretur.`;
  if (method === 'Kurangi kasbon' && !(tx.method === 'Kasbon' && tx.customer)) {
    return 'Kurangi kasbon hanya untuk transaksi kasbon.';
  }
  // The credit of an exchange is money the customer paid; a sale on credit was not paid.
  if (method === 'Tukar' && tx.method === 'Kasbon') return 'Tukar barang tidak untuk transaksi kasbon.';
  return null;
}

/**
 * The wishes checked against what is left of each line: yields the wishes of more than 0, or
 * fails with the first line asked for more than is left, or when nothing is asked at all.
 */
export function checkWishes(
  tx: Tx,
  before: readonly SaleReturn[],
  wishes: readonly ReturnWish[],
): ReturnWish[] {
  const left = returnableQty(tx, before);
  const asked = new Map<number, number>();
  for (const w of wishes) {
    const qty = round3(Number(w.qty));
    if (!Number.isFinite(qty) || qty < 0) throw new AppError('Jumlah retur tidak sah.');
    if (qty === 0) continue;
    if (!tx.items[w.line]) throw new AppError('Barang retur tidak ada di transaksi ini.');
    asked.set(w.line, round3((asked.get(w.line) ?? 0) + qty));
  }
  if (!asked.size) throw new AppError('Isi jumlah barang yang diretur.');
  for (const [line, qty] of asked) {
    if (qty > left[line]) {
      const name = tx.items[line].name;
      throw new AppError(
        left[line] > 0
          ? `Retur ${name} paling banyak ${plainNumber(left[line])}.`
          : `${name} sudah diretur semua.`,
      );
    }
  }
  return [...asked].map(([line, qty]) => ({ line, qty }));
}

/**
 * Takes goods back from a sale. The sale is never changed: the return is a record of its own.
 * A cash refund leaves the drawer of the shift open now, which must exist.
 */
export async function returnSale(db: TovinDB, input: ReturnInput): Promise<SaleReturn> {
  const at = input.at ?? Date.now();
  return db.transaction(
    'rw',
    [db.txs, db.returns, db.products, db.stockMoves, db.debts, db.days, db.shifts, db.kv, db.cart],
    async () => {
      // Everything the return needs is asked for at once; its products as soon as the sale is in.
      const txRead = db.txs.get(input.txId);
      const productsRead = txRead.then((found) => {
        if (!found || !input.restock || !Array.isArray(found.items)) return [];
        const ids = input.wishes
          .map((w) => found.items[w.line]?.productId)
          .filter((id) => typeof id === 'number');
        return ids.length ? db.products.bulkGet([...new Set(ids)]) : [];
      });
      const swap = input.method === EXCHANGE_METHOD;
      const [tx, days, before, shiftId, dayRow, products, cart] = await Promise.all([
        txRead,
        returnDays(db),
        returnsOf(db, { id: input.txId }),
        openShiftId(db),
        db.days.get(localDay(at).start),
        productsRead,
        swap ? db.cart.get(CART_ID) : undefined,
      ]);
      if (!tx || tx.id === undefined) throw new AppError('Transaksi tidak ditemukan');
      const refused = returnRefusal(tx, input.method, days, at);
      if (refused) throw new AppError(refused);
      const wishes = checkWishes(tx, before, input.wishes);
      if (cart?.exchange) throw new AppError(EXCHANGE_PENDING);
      if (input.method === 'Tunai' && shiftId === undefined) {
        throw new AppError('Buka kasir dulu: uang retur tunai diambil dari laci.');
      }
      const share = returnShare(tx, before, wishes);
      if (input.method === 'Kurangi kasbon' && tx.customer) {
        // A debt already paid off is not lowered below nothing: the money goes back another way.
        const who = debtorOf(tx.customer).who;
        const entries = await db.debts.where('who').equals(who).toArray();
        const owed = entries.reduce((a, e) => a + e.amount, 0);
        if (owed < share.amount) {
          throw new AppError(
            `Sisa kasbon ${tx.customer.name || 'pelanggan'} ${formatMoney(Math.max(owed, 0))}, kurang dari ${formatMoney(share.amount)}. Kembalikan dengan Tunai, QRIS atau Transfer.`,
          );
        }
      }
      const identity = syncIdentity(db);
      const ret: SaleReturn = {
        id: newId(at),
        sale: saleKey(tx),
        txId: tx.id,
        txNo: tx.no,
        at,
        lines: share.lines,
        amount: share.amount,
        profit: share.profit,
        method: input.method,
        reason: input.reason,
        restock: input.restock,
      };
      if (tx.till) ret.txTill = tx.till;
      if (shiftId !== undefined) ret.shiftId = shiftId;
      if (identity?.dev) ret.dev = identity.dev;
      if (input.by) ret.by = { id: input.by.id, name: input.by.name };

      // Everything was read before the first write starts, so a failing write is always awaited.
      const back = new Map<number, number>();
      if (input.restock) {
        for (const l of share.lines) back.set(l.productId, round3((back.get(l.productId) ?? 0) + baseQty(l)));
      }
      const counted = new Map<number, Product>();
      for (const p of products)
        if (p?.id !== undefined && p.stock != null && back.has(p.id)) counted.set(p.id, p);
      const moves: MoveInput[] = [...back]
        .filter(([pid]) => counted.has(pid))
        .map(([productId, qty]) => ({
          productId,
          qty,
          kind: 'retur',
          at,
          ...(shiftId !== undefined ? { shiftId } : {}),
          txId: tx.id,
          txNo: tx.no,
          returnId: ret.id,
        }));

      const writes: Promise<unknown>[] = [
        db.returns.add(ret),
        db.days.put(dayWithReturns(dayRow, at, [ret])),
      ];
      if (moves.length) writes.push(moveStock(db, moves, counted));
      if (input.method === 'Kurangi kasbon' && tx.customer && ret.amount > 0) {
        const entry: DebtEntry = {
          ...debtorOf(tx.customer),
          at,
          amount: -ret.amount,
          txId: tx.id,
          txNo: tx.no,
          note: RETURN_NOTE,
        };
        if (tx.till) entry.txTill = tx.till;
        if (input.by) entry.by = { id: input.by.id, name: input.by.name };
        // The same id on every till, so the entry travels with its return.
        if (identity?.dev) entry.gid = `retur-${ret.id}`;
        writes.push(db.debts.add(entry));
      }
      // The credit goes into the cart in progress with the return, so a power cut never leaves the
      // goods taken back with the credit gone.
      if (swap) {
        const record: CartRecord = cart ?? {
          id: CART_ID,
          cart: [],
          discount: 0,
          customer: { name: '', phone: '' },
        };
        writes.push(
          db.cart.put({ ...record, exchange: { returnId: ret.id, no: tx.no, amount: ret.amount } }),
        );
      }
      await Promise.all(writes);
      return ret;
    },
  );
}

/** Stores the day limit: whole days from 0 (the day of the sale only) to 365. */
export async function setReturnDays(db: TovinDB, days: number): Promise<number> {
  const n = Math.trunc(Number(days));
  if (!Number.isFinite(n) || n < 0 || n > 365)
    throw new AppError('Batas hari retur harus 0 sampai 365 hari.');
  await db.kv.put({ key: 'returnDays', value: n });
  return n;
}
