// Turning the cart into history and taking it back. Each operation is one read-write transaction,
// so a sale is stored completely or not at all, and concurrent sales queue behind each other.
import { type CustomerEntry, cleanCustomer, debtorOf } from '../credit';
import { activeRules, balanceOf, planPoints, saleEntries, voidPoints } from '../loyalty';
import { applyPromos, salePromos } from '../promo';
import type {
  CartLine,
  Customer,
  DebtEntry,
  PaymentMethod,
  Person,
  Product,
  TaxSettings,
  TovinDB,
  Tx,
  TxExchange,
} from '../store';
import {
  AppError,
  addSaleToDay,
  baseQty,
  CART_ID,
  dayOf,
  formatTicketNo,
  isStorageFull,
  MAX_MONEY,
  type MoveInput,
  moveStock,
  PRINTED_BEFORE_SYNC,
  plainNumber,
  refreshDayOf,
  round3,
  roundHalfUp,
  STORAGE_FULL,
  settleCartOrder,
  syncIdentity,
  TILL_SPAN,
  tillReceiptNo,
  variantLineName,
  variantOf,
} from '../store';
import { CART_CEILING_TEXT, cartTotals } from './cart';

export interface SaleInput {
  cart: CartLine[];
  /** As typed; limited to 0…subtotal by the totals. */
  discount: number;
  method: PaymentMethod;
  /** Cash received; only read for "Tunai". */
  paid: number;
  shiftId: number;
  /** The customer fields, phone already in stored form or absent. */
  customer?: CustomerEntry;
  /** Time of the sale; now when absent. */
  at?: number;
  /** Who made the sale, when the shop names the person on duty. */
  by?: Person;
  /** Loyalty points the customer asked to spend; at most what they hold and the total takes. */
  points?: number;
  /** The credit of goods given back in exchange, spent by this sale. */
  exchange?: TxExchange;
}

const VOIDED_NOTE = 'Transaksi dibatalkan';

export const RETURNED_NO_VOID = 'Transaksi ini sudah ada returnya, jadi tidak bisa dibatalkan.';

/**
 * A sale that spent an exchange's credit stands: voided, the goods given back would be paid for by
 * nothing. Goods of it can still be returned, which pays back what both sales took for them.
 */
export const EXCHANGE_NO_VOID =
  'Transaksi tukar barang tidak bisa dibatalkan. Pakai Retur barang bila perlu.';

export const SHIFT_CLOSED_TEXT =
  'Kasir sudah ditutup, jadi transaksi ini belum tersimpan. Buka kasir lagi, lalu selesaikan.';
const NUMBER_TAKEN_TEXT =
  'Transaksi belum tersimpan: nomor struk sudah dipakai. Keranjang masih ada, coba selesaikan lagi.';
const NOT_STORED_TEXT = 'Transaksi belum tersimpan. Keranjang masih ada, coba selesaikan lagi.';

/**
 * The receipt number of the next sale: the stored counter, but never one at or below the highest
 * number already stored (a restored file may carry a counter behind its sales, or none at all).
 */
function nextReceiptNo(stored: unknown, highest: unknown, limit: number): number {
  // A counter past the series' end is another series' (a restored file's counts a till's span).
  const counter =
    Number.isSafeInteger(stored) && (stored as number) > 0 && (stored as number) < limit
      ? (stored as number)
      : 1;
  const after = Number.isSafeInteger(highest) ? (highest as number) + 1 : 1;
  return Math.max(counter, after);
}

/** A failure of the sale's transaction as the cashier is told it: always a sentence of our own. */
function refusedSale(e: unknown): AppError {
  if (e instanceof AppError) return e;
  const refused = new AppError(
    isStorageFull(e)
      ? STORAGE_FULL
      : (e as { name?: unknown })?.name === 'ConstraintError'
        ? NUMBER_TAKEN_TEXT
        : NOT_STORED_TEXT,
  );
  refused.cause = e;
  return refused;
}

/**
 * Stores the cart as a sale with the next receipt number, lowers the stock, remembers the
 * customer and, on credit, opens a ledger entry. Yields the stored sale with its id.
 */
/** The exchange of a sale's input in its stored shape, or undefined; a malformed one is refused. */
function exchangeOf(x: TxExchange | undefined): TxExchange | undefined {
  if (!x) return undefined;
  const { returnId, no, amount } = x;
  if (
    typeof returnId !== 'string' ||
    !returnId ||
    !Number.isSafeInteger(no) ||
    !Number.isSafeInteger(amount) ||
    amount < 0
  ) {
    throw new AppError('Retur untuk tukar barang tidak sah.');
  }
  return { returnId, no, amount };
}

/** Why an exchange whose new goods cost less than the credit was not paid in cash. */
export const EXCHANGE_BACK_TEXT = 'Barang baru lebih murah: kembalikan selisihnya tunai dari laci.';

export async function commitSale(db: TovinDB, input: SaleInput): Promise<Tx> {
  if (!(cartTotals(input.cart, input.discount).count > 0)) throw new AppError('Keranjang kosong');
  const { method } = input;
  const exchange = exchangeOf(input.exchange);
  const customer = cleanCustomer(input.customer);
  const cash = roundHalfUp(Number(input.paid));
  if (method === 'Kasbon' && !customer) throw new AppError('Isi nama pelanggan untuk kasbon');
  const at = input.at ?? Date.now();

  // What each product gives up in base units, in the order of its first line; open-price
  // lines of one product, and its lines of different units, count together.
  const need = new Map<number, { qty: number; name: string }>();
  for (const line of input.cart) {
    const n = need.get(line.productId);
    if (n) n.qty = round3(n.qty + baseQty(line));
    else need.set(line.productId, { qty: baseQty(line), name: line.name });
  }
  const byVariant = variantNeeds(input.cart);
  const ids = [...need.keys()];
  const phone = customer?.phone;

  // The shift is read inside the sale's transaction, and a close reads the sales inside its own:
  // the two share tables, so one waits for the other and a sale never lands in a shift closed
  // meanwhile, left out of its sums.
  // On a device that syncs, each till numbers its own receipts, stored above the till's own span.
  const till = syncIdentity(db)?.till;
  const base = till ? tillReceiptNo(till, 0) : 0;

  return db
    .transaction(
      'rw',
      [
        db.products,
        db.txs,
        db.kv,
        db.customers,
        db.debts,
        db.cart,
        db.days,
        db.stockMoves,
        db.shifts,
        db.points,
        db.orders,
        db.promos,
        db.returns,
      ],
      async () => {
        // The receipt number is drawn inside the sale's transaction, so two sales never share one
        // and a refused sale uses none up.
        // A table's order that the cart came from gives up what this sale paid; it reads the
        // cart before the sale removes it.
        const settled = settleCartOrder(db, input.cart, at);
        // The tax and service settings are read with the sale, so it stores the ones it was sold under.
        // So are the promotions: the sale keeps what it was given, whatever becomes of them later.
        const [products, nextRec, highest, shift, known, day, taxRec, rulesRec, held, promos, order] =
          await Promise.all([
            db.products.bulkGet(ids),
            db.kv.get('nextNo'),
            till
              ? db.txs
                  .where('no')
                  .between(base, base + PRINTED_BEFORE_SYNC, true, false)
                  .reverse()
                  .limit(1)
                  .keys()
              : // A device that stopped syncing goes on below the tills' spans, never inside one.
                db.txs.where('no').below(TILL_SPAN).reverse().limit(1).keys(),
            // A key the database cannot look up names no shift either.
            typeof input.shiftId === 'number' && !Number.isNaN(input.shiftId)
              ? db.shifts.get(input.shiftId)
              : undefined,
            phone ? db.customers.get(phone) : undefined,
            dayOf(db, at),
            db.kv.get('tax'),
            phone ? db.kv.get('points') : undefined,
            // The balance is summed inside the sale, so two sales never spend the same points.
            phone ? db.points.where('who').equals(phone).toArray() : [],
            db.promos.toArray(),
            settled,
          ]);
        if (!shift || shift.closedAt != null) throw new AppError(SHIFT_CLOSED_TEXT);
        if (exchange) {
          // The credit is only what an exchange return gave back, to the rupiah.
          const ret = await db.returns.get(exchange.returnId);
          if (ret?.method !== 'Tukar' || ret.amount !== exchange.amount || ret.txNo !== exchange.no) {
            throw new AppError('Retur untuk tukar barang tidak ditemukan.');
          }
        }
        const category = new Map<number, string>();
        ids.forEach((id, i) => {
          const p = products[i];
          if (p) category.set(id, p.category);
        });
        const given = promos.length
          ? salePromos(applyPromos(input.cart, promos, at, (id) => category.get(id)))
          : [];
        const totals = cartTotals(
          input.cart,
          input.discount,
          (taxRec?.value ?? undefined) as TaxSettings,
          given,
          order.share,
        );
        if (totals.total > MAX_MONEY) throw new AppError(CART_CEILING_TEXT);

        const counted = new Map<number, Product>();
        ids.forEach((id, i) => {
          const p = products[i];
          const n = need.get(id) as { qty: number; name: string };
          if (!p) throw new AppError(`${n.name} sudah dihapus`);
          if (p.stock == null) return;
          if (p.stock < n.qty) throw new AppError(`Stok ${p.name} tinggal ${plainNumber(p.stock)}`);
          for (const [combo, qty] of byVariant.get(id) ?? []) {
            const v = variantOf(p, combo);
            if (!v) throw new AppError(`Varian ${combo} dari ${p.name} sudah dihapus`);
            if (v.stock != null && v.stock < qty)
              throw new AppError(`Stok ${variantLineName(p.name, combo)} tinggal ${plainNumber(v.stock)}`);
          }
          counted.set(id, p);
        });

        // Points come off after the tax and service were worked out, as money paid would, and
        // never below what the goods came to, so the discount they join stays within the subtotal.
        // The credit of an exchange is money already taken: the customer pays what the new goods
        // cost beyond it, and when they cost less the difference goes back in cash from the drawer.
        // Points pay for goods only, never for money handed back.
        const credit = exchange?.amount ?? 0;
        const rules = activeRules(rulesRec?.value);
        const room = Math.max(
          Math.min(totals.total - credit, totals.subtotal - totals.promo - totals.discount),
          0,
        );
        const plan = planPoints(rules, balanceOf(held), room, input.points ?? 0);
        const total = totals.total - plan.off;
        const due = total - credit;
        if (due < 0 && method !== 'Tunai') throw new AppError(EXCHANGE_BACK_TEXT);
        const paid = method === 'Tunai' ? Math.max(cash, 0) : method === 'Kasbon' ? 0 : due;
        if (method !== 'Kasbon' && !(paid >= due)) throw new AppError('Uang kurang');

        const top = highest[0];
        const next = nextReceiptNo(
          nextRec?.value,
          typeof top === 'number' ? top - base : top,
          till ? PRINTED_BEFORE_SYNC : TILL_SPAN,
        );
        const no = base + next;
        const tx: Tx = {
          no,
          at,
          shiftId: input.shiftId,
          items: input.cart.map((line) => ({ ...line })),
          subtotal: totals.subtotal,
          discount: totals.discount + plan.off,
          total,
          method,
          paid,
          change: method === 'Kasbon' ? 0 : paid - due,
          ...totals.taxes,
        };
        if (exchange) tx.exchange = { ...exchange };
        if (order.share) tx.order = { label: order.share.order.label, takeAway: order.share.order.takeAway };
        if (plan.used > 0) {
          tx.pointsUsed = plan.used;
          tx.pointsOff = plan.off;
        }
        if (totals.promo > 0) {
          tx.promo = totals.promo;
          tx.promos = totals.promos.map((p) => ({ ...p }));
        }
        if (customer) tx.customer = { ...customer };
        if (till) tx.till = till;
        if (input.by) tx.by = { id: input.by.id, name: input.by.name };

        // The sale goes first: its day's row and a credit entry need its id, and asking for them as
        // soon as the id is known keeps them in the same round of writes as the rest.
        const added = db.txs.add(tx).then((id) => {
          tx.id = id as number;
          const after: Promise<unknown>[] = [addSaleToDay(db, day, tx)];
          // The stock goes down by movements that name the sale, so they wait for its id.
          if (counted.size) {
            const moves: MoveInput[] = [...counted.keys()].flatMap((pid) =>
              splitByVariant(pid, (need.get(pid) as { qty: number }).qty, byVariant.get(pid)).map(
                ([qty, variant]): MoveInput => ({
                  productId: pid,
                  qty: -qty,
                  kind: 'terjual',
                  at,
                  shiftId: input.shiftId,
                  txId: tx.id,
                  txNo: no,
                  ...(variant === undefined ? {} : { variant }),
                }),
              ),
            );
            after.push(moveStock(db, moves, counted));
          }
          if (method === 'Kasbon' && customer) {
            const entry: DebtEntry = {
              ...debtorOf(customer),
              at,
              amount: due,
              txId: tx.id,
              txNo: no,
            };
            if (till) entry.txTill = till;
            if (tx.by) entry.by = tx.by;
            after.push(db.debts.add(entry));
          }
          // The points spent and earned are entries of the sale itself, written with it.
          if (phone) {
            const points = saleEntries(plan, { who: phone, at, txId: tx.id, txNo: no, till, by: tx.by });
            if (points.length) after.push(db.points.bulkAdd(points));
          }
          return Promise.all(after);
        });
        // The paid cart goes with the sale: after a power cut there is either the cart or the sale.
        const writes: Promise<unknown>[] = [
          added,
          db.kv.put({ key: 'nextNo', value: next + 1 }),
          db.cart.delete(CART_ID),
          order.settle(no, totals.rest),
        ];
        if (phone && customer) {
          // The rest of what is known of the customer (their price group) stays.
          const record: Customer = {
            ...known,
            phone,
            name: customer.name || known?.name || '',
            lastAt: at,
            visits: (known?.visits ?? 0) + 1,
            spent: (known?.spent ?? 0) + totals.total,
          };
          writes.push(db.customers.put(record));
        }
        await Promise.all(writes);
        return tx;
      },
    )
    .catch((e: unknown) => {
      throw refusedSale(e);
    });
}

/** What each product's lines of a variant take, by product and combination. */
function variantNeeds(lines: readonly CartLine[]): Map<number, Map<string, number>> {
  const out = new Map<number, Map<string, number>>();
  for (const line of lines) {
    if (line.variant === undefined) continue;
    const m = out.get(line.productId) ?? new Map<string, number>();
    out.set(line.productId, m);
    m.set(line.variant, round3((m.get(line.variant) ?? 0) + baseQty(line)));
  }
  return out;
}

/**
 * A product's quantity as movements: one per variant sold, and what is left of it (lines of no
 * variant) as one of the product itself. With the product given, a variant it no longer has is
 * moved as the product's own, so a void after the variant was dropped still gives the stock back.
 */
function splitByVariant(
  _pid: number,
  total: number,
  variants: ReadonlyMap<string, number> | undefined,
  product?: Product,
): [qty: number, variant?: string][] {
  if (!variants?.size) return [[total]];
  const out: [number, string?][] = [];
  let left = total;
  for (const [combo, qty] of variants) {
    if (product && !variantOf(product, combo)) continue;
    out.push([qty, combo]);
    left = round3(left - qty);
  }
  if (left !== 0) out.push([left]);
  return out;
}

/** Why a ticket's sale is not voided on its own: the ticket would stay open with its sale gone. */
export function ticketSaleNoVoid(ticketNo: number): string {
  return `Transaksi ini milik tiket ${formatTicketNo(ticketNo)}. Batalkan dari halaman tiketnya, supaya tiketnya ikut batal.`;
}

export interface VoidOptions {
  /** Set only by the ticket's own void, which cancels the ticket in the same transaction. */
  ofTicket?: boolean;
  /** Who voided it, when the shop names the person on duty. */
  by?: Person;
}

/**
 * Marks a sale as voided, gives its stock back and, for credit, books the reversal. Only a sale
 * of the shift still open can be voided, so the figures stored at a close stay true. Voiding
 * twice changes nothing the second time. The sale of a service ticket is voided only through its
 * ticket, which also gives a deposit back and closes the ticket.
 */
export async function voidSale(
  db: TovinDB,
  id: number,
  reason: string,
  at: number = Date.now(),
  options: VoidOptions = {},
): Promise<Tx> {
  return db.transaction(
    'rw',
    [
      db.products,
      db.txs,
      db.shifts,
      db.debts,
      db.days,
      db.stockMoves,
      db.tickets,
      db.points,
      db.customers,
      db.returns,
    ],
    async () => {
      const tx = await db.txs.get(id);
      if (!tx) throw new AppError('Transaksi tidak ditemukan');
      if (tx.voidedAt != null) return tx;
      if (tx.exchange) throw new AppError(EXCHANGE_NO_VOID);
      // Goods already taken back were paid back on their own: a void would pay them twice.
      if ((await db.returns.where('txId').equals(id).count()) > 0) {
        throw new AppError(RETURNED_NO_VOID);
      }
      if (!options.ofTicket) {
        const ticket = await db.tickets.where('txId').equals(id).first();
        if (ticket) throw new AppError(ticketSaleNoVoid(ticket.no));
      }

      const items = Array.isArray(tx.items) ? tx.items : [];
      const ids = [...new Set(items.map((l) => l.productId))];
      const [shift, products] = await Promise.all([db.shifts.get(tx.shiftId), db.products.bulkGet(ids)]);
      if (!shift || shift.closedAt != null) {
        throw new AppError('Kasir untuk transaksi ini sudah ditutup, jadi tidak bisa dibatalkan.');
      }

      // The lines of one product give their quantities back as one movement.
      const byId = new Map<number, Product>();
      ids.forEach((pid, i) => {
        const p = products[i];
        if (p && p.stock != null) byId.set(pid, p);
      });
      const back = new Map<number, number>();
      for (const line of items) {
        if (byId.has(line.productId))
          back.set(line.productId, round3((back.get(line.productId) ?? 0) + baseQty(line)));
      }
      const variantsBack = variantNeeds(items);
      const moves: MoveInput[] = [...back].flatMap(([productId, total]) =>
        splitByVariant(productId, total, variantsBack.get(productId), byId.get(productId)).map(
          ([qty, variant]): MoveInput => ({
            productId,
            qty,
            kind: 'dibatalkan',
            at,
            shiftId: tx.shiftId,
            txId: tx.id,
            txNo: tx.no,
            ...(variant === undefined ? {} : { variant }),
          }),
        ),
      );

      const voided: Tx = { ...tx, voidedAt: at, voidReason: String(reason ?? '').trim() || 'Dibatalkan' };
      if (options.by) voided.voidedBy = { id: options.by.id, name: options.by.name };
      // Two tills may void one sale while apart; whose void counts is settled when they meet.
      const dev = syncIdentity(db)?.dev;
      if (dev) voided.voidBy = dev;
      const writes: Promise<unknown>[] = [db.txs.put(voided)];
      if (moves.length) writes.push(moveStock(db, moves, byId));
      if (tx.method === 'Kasbon' && tx.customer) {
        const entry: DebtEntry = {
          ...debtorOf(tx.customer),
          at,
          amount: 0 - tx.total,
          txId: tx.id,
          txNo: tx.no,
          ...(tx.till ? { txTill: tx.till } : {}),
          note: VOIDED_NOTE,
        };
        if (options.by) entry.by = { id: options.by.id, name: options.by.name };
        // Two tills voiding one sale while apart book one reversal: both give it the same id.
        if (dev && tx.gid) entry.gid = `void-${tx.gid}`;
        writes.push(db.debts.add(entry));
      }
      // The points the sale gave and took are taken back with it.
      writes.push(voidPoints(db, tx, at, options.by));
      const phone = tx.customer?.phone;
      if (phone) {
        writes.push(
          db.customers
            .where('phone')
            .equals(phone)
            .modify((c: Customer) => {
              c.spent = (c.spent ?? 0) - tx.total;
            }),
        );
      }
      await Promise.all(writes);
      // Summed again rather than taken away: the voided sale may be the one that first named an item.
      await refreshDayOf(db, tx.at);
      return voided;
    },
  );
}
