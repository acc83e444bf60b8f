// Goods received from suppliers: the stock goes up by movements, the cost price follows the
// stated rule, and the payment is a cash-out of the drawer, money from elsewhere, or a debt to the
// supplier. Everything of one receipt is written in one transaction.
import { normalizePhone } from '../credit';
import { cashRecord, openShiftFor, reverseCash } from '../shifts';
import {
  AppError,
  type CashMove,
  cleanText,
  formatMoney,
  type GoodsReceipt,
  hasVariants,
  isDateText,
  type MoveInput,
  moveStock,
  newId,
  openShiftId,
  type Person,
  type Product,
  plainNumber,
  type ReceiptLine,
  type ReceiptPay,
  round3,
  type Supplier,
  type SupplierPayment,
  TEXT_LIMITS,
  type TovinDB,
  variantLineName,
  variantOf,
} from '../store';
import { averageCost, checkCost, checkQty, lineTotal } from './rules';

export interface SupplierChoice {
  /** A stored supplier; else one is found or added by `name`. */
  id?: string;
  name?: string;
  phone?: string;
}

export interface ReceiveInput {
  supplier?: SupplierChoice;
  /**
   * `exp` (YYYY-MM-DD) is asked of products that record use-by dates; `batch` is optional.
   * `variant`: the combination received ("M, Hitam"), which a product with variants needs.
   */
  lines: { productId: number; qty: number; cost: number; exp?: string; batch?: string; variant?: string }[];
  pay: ReceiptPay;
  at?: number;
  /** Who received the goods, when the shop names the person on duty. */
  by?: Person;
}

/** How each way of paying is named on the screen. */
export const payLabels: Record<ReceiptPay, string> = {
  laci: 'Lunas dari laci',
  luar: 'Lunas dari luar laci',
  hutang: 'Belum dibayar',
};

export const PAY_REASON = 'Bayar pemasok';

const stockTables = (db: TovinDB) => [
  db.products,
  db.stockMoves,
  db.suppliers,
  db.receipts,
  db.supplierPays,
  db.shifts,
  db.cashMoves,
];

/** Said of a supplier's number that no phone could have. */
export const PHONE_RULE = 'Nomor HP pemasok belum benar. Contoh: 0812 3456 7890';

/** The supplier chosen, found by name (any case) or added; undefined when none was given. */
async function chosenSupplier(db: TovinDB, choice: SupplierChoice | undefined, at: number) {
  if (choice?.id) {
    const found = await db.suppliers.get(choice.id);
    if (!found) throw new AppError('Pemasok tidak ditemukan.');
    return { supplier: found, added: false };
  }
  const name = String(choice?.name ?? '').trim();
  if (!name) return { supplier: undefined, added: false };
  const key = name.toLocaleLowerCase('id-ID');
  const same = await db.suppliers.filter((s) => s.name.toLocaleLowerCase('id-ID') === key).first();
  if (same) return { supplier: same, added: false };
  const supplier: Supplier = { id: newId(at), name, createdAt: at };
  const phone = String(choice?.phone ?? '').trim();
  // Kept as typed, and checked as a customer's number is: a supplier is called or sent a message.
  if (phone && normalizePhone(phone) === null) throw new AppError(PHONE_RULE);
  if (phone) supplier.phone = phone;
  return { supplier, added: true };
}

/** The use-by date and batch code of a line of a product that records dates; refused without a date. */
function batchOf(p: Product, l: { exp?: string; batch?: string }): { exp: string; batch?: string } {
  const exp = String(l.exp ?? '').trim();
  if (!isDateText(exp)) throw new AppError(`Isi tanggal kedaluwarsa ${p.name} dulu.`);
  const batch = cleanText(String(l.batch ?? ''))
    .trim()
    .slice(0, TEXT_LIMITS.batch);
  return batch ? { exp, batch } : { exp };
}

/**
 * Records goods received: one "masuk" movement a line, the products' cost prices by the
 * weighted average, the receipt, and for "Lunas dari laci" the cash-out of the open shift.
 * Bad input is refused with nothing written.
 */
export async function receiveGoods(db: TovinDB, input: ReceiveInput): Promise<GoodsReceipt> {
  const at = input.at ?? Date.now();
  if (!Array.isArray(input.lines) || input.lines.length === 0) {
    throw new AppError('Tambahkan barang yang masuk dulu.');
  }
  if (!(input.pay in payLabels)) throw new AppError('Pilih cara bayarnya dulu.');
  return db.transaction('rw', stockTables(db), async () => {
    const ids = [...new Set(input.lines.map((l) => l.productId))];
    const [products, shiftId, chosen] = await Promise.all([
      db.products.bulkGet(ids),
      input.pay === 'laci' ? openShiftFor(db) : openShiftId(db),
      chosenSupplier(db, input.supplier, at),
    ]);
    const { supplier } = chosen;
    if (input.pay === 'hutang' && !supplier)
      throw new AppError('Pilih pemasok untuk barang yang belum dibayar.');

    const known = new Map<number, Product>();
    ids.forEach((id, i) => {
      const p = products[i];
      if (p?.active !== 1) throw new AppError('Salah satu barang sudah dihapus. Hapus dari daftar dulu.');
      known.set(id, { ...p });
    });
    const id = newId(at);
    const lines: ReceiptLine[] = [];
    const moves: MoveInput[] = [];
    let total = 0;
    for (const l of input.lines) {
      const p = known.get(l.productId) as Product;
      const qty = checkQty(p, Number(l.qty));
      const cost = checkCost(p, Number(l.cost));
      const variant = receivedVariant(p, l.variant);
      const costAfter = averageCost(p.stock, p.cost, qty, cost);
      const line: ReceiptLine = {
        productId: l.productId,
        name: variant === undefined ? p.name : variantLineName(p.name, variant),
        qty,
        cost,
        costBefore: p.cost,
        costAfter,
      };
      const dated = p.expiry ? batchOf(p, l) : undefined;
      if (dated) Object.assign(line, dated);
      if (variant !== undefined) line.variant = variant;
      lines.push(line);
      // The next line of the same product averages with this one.
      p.cost = costAfter;
      p.stock = round3((p.stock ?? 0) + qty);
      total += lineTotal(qty, cost);
      moves.push({
        productId: l.productId,
        qty,
        kind: 'masuk',
        at,
        receiptId: id,
        ...dated,
        ...(variant === undefined ? {} : { variant }),
      });
    }
    const receipt: GoodsReceipt = {
      id,
      at,
      supplierName: supplier?.name ?? '',
      lines,
      total,
      pay: input.pay,
    };
    if (supplier) receipt.supplierId = supplier.id;
    if (shiftId !== undefined) receipt.shiftId = shiftId;
    if (input.by) receipt.by = { id: input.by.id, name: input.by.name };
    const writes: Promise<unknown>[] = [];
    if (input.pay === 'laci' && total > 0 && shiftId !== undefined) {
      const cash = cashRecord(shiftId, {
        dir: 'keluar',
        amount: total,
        reason: PAY_REASON,
        note: supplier ? supplier.name : 'Barang masuk',
        receiptId: id,
        at,
        by: input.by,
      });
      receipt.cashId = cash.id;
      writes.push(db.cashMoves.add(cash));
    }
    if (shiftId !== undefined) for (const m of moves) m.shiftId = shiftId;
    // moveStock starts from the products as they were read, so it gets them back unchanged but
    // for the new cost; it adds the quantities itself.
    const before = new Map<number, Product>();
    ids.forEach((pid, i) => {
      before.set(pid, { ...(products[i] as Product), cost: (known.get(pid) as Product).cost });
    });
    writes.push(moveStock(db, moves, before), db.receipts.add(receipt));
    if (chosen.added && supplier) writes.push(db.suppliers.add(supplier));
    await Promise.all(writes);
    return receipt;
  });
}

/** The variant a line of goods received is of: needed, and one the product has, for a product with variants. */
function receivedVariant(p: Product, variant: string | undefined): string | undefined {
  if (!hasVariants(p)) return undefined;
  if (variant === undefined) throw new AppError(`Pilih varian ${p.name} yang masuk.`);
  if (!variantOf(p, variant)) throw new AppError(`Varian ${variant} dari ${p.name} tidak ada lagi.`);
  return variant;
}

/**
 * Cancels a receipt of goods ("Batalkan"): the reverse movements, the cost prices back where
 * this receipt left them unchanged since, and a drawer payment back into the open shift's drawer.
 * The receipt stays, marked. Refused when the stock has since gone below what came in.
 */
export async function cancelReceipt(db: TovinDB, id: string, at: number = Date.now()): Promise<GoodsReceipt> {
  return db.transaction('rw', stockTables(db), async () => {
    const receipt = await db.receipts.get(id);
    if (!receipt) throw new AppError('Catatan barang masuk tidak ditemukan.');
    if (receipt.voidedAt != null) return receipt;
    const ids = [...new Set(receipt.lines.map((l) => l.productId))];
    const [products, cash, shiftId] = await Promise.all([
      db.products.bulkGet(ids),
      receipt.cashId ? db.cashMoves.get(receipt.cashId) : undefined,
      receipt.cashId ? openShiftFor(db) : openShiftId(db),
    ]);
    const known = new Map<number, Product>();
    ids.forEach((pid, i) => {
      const p = products[i];
      if (p) known.set(pid, { ...p });
    });
    // What goes back, by product and the variant it came in as (one that is gone counts as the product's).
    const back = new Map<string, { productId: number; variant?: string; qty: number }>();
    for (const l of receipt.lines) {
      const p = known.get(l.productId);
      const variant = p && l.variant !== undefined && variantOf(p, l.variant) ? l.variant : undefined;
      const k = `${l.productId}|${variant ?? ''}`;
      const had = back.get(k);
      if (had) had.qty = round3(had.qty + l.qty);
      else back.set(k, { productId: l.productId, ...(variant === undefined ? {} : { variant }), qty: l.qty });
    }
    const perProduct = new Map<number, number>();
    for (const b of back.values())
      perProduct.set(b.productId, round3((perProduct.get(b.productId) ?? 0) + b.qty));
    for (const [pid, qty] of perProduct) {
      const p = known.get(pid);
      if (!p) continue;
      if ((p.stock ?? 0) < qty) {
        throw new AppError(
          `Stok ${p.name} tinggal ${plainNumber(p.stock ?? 0)}, kurang dari yang masuk. Barang masuk ini tidak bisa dibatalkan.`,
        );
      }
    }
    for (const b of back.values()) {
      const v = b.variant === undefined ? undefined : variantOf(known.get(b.productId) as Product, b.variant);
      if (v && (v.stock ?? 0) < b.qty) {
        throw new AppError(
          `Stok ${variantLineName((known.get(b.productId) as Product).name, b.variant as string)} tinggal ${plainNumber(v.stock ?? 0)}, kurang dari yang masuk. Barang masuk ini tidak bisa dibatalkan.`,
        );
      }
    }
    // Last line first, so a product received twice on one receipt walks its cost back in order.
    for (const l of [...receipt.lines].reverse()) {
      const p = known.get(l.productId);
      if (p && p.cost === l.costAfter) p.cost = l.costBefore;
    }
    const moves: MoveInput[] = [...back.values()]
      .filter((b) => known.has(b.productId))
      .map(({ productId, qty, variant }) => {
        const m: MoveInput = { productId, qty: -qty, kind: 'masukBatal', at, receiptId: id };
        if (variant !== undefined) m.variant = variant;
        if (shiftId !== undefined) m.shiftId = shiftId;
        return m;
      });
    const writes: Promise<unknown>[] = [moveStock(db, moves, known)];
    if (cash && shiftId !== undefined) writes.push(reverseCash(db, cash, shiftId, at));
    const voided: GoodsReceipt = { ...receipt, voidedAt: at };
    writes.push(db.receipts.put(voided));
    await Promise.all(writes);
    return voided;
  });
}

/** A supplier with what the shop still owes it. */
export interface SupplierBalance extends Supplier {
  owed: number;
}

/** Every supplier by name, each with what is owed: goods not paid for, less the payments made. */
export async function supplierBalances(db: TovinDB): Promise<SupplierBalance[]> {
  const [suppliers, receipts, pays] = await Promise.all([
    db.suppliers.toArray(),
    db.receipts.filter((r) => r.pay === 'hutang' && r.voidedAt == null).toArray(),
    db.supplierPays.toArray(),
  ]);
  const owed = new Map<string, number>();
  for (const r of receipts) if (r.supplierId) owed.set(r.supplierId, (owed.get(r.supplierId) ?? 0) + r.total);
  for (const p of pays) owed.set(p.supplierId, (owed.get(p.supplierId) ?? 0) - p.amount);
  return suppliers
    .map((s) => ({ ...s, owed: owed.get(s.id) ?? 0 }))
    .sort((a, b) => a.name.localeCompare(b.name, 'id-ID'));
}

/**
 * Records a payment of what is owed to a supplier, from the drawer (a cash-out of the open
 * shift) or from elsewhere. More than is owed is refused.
 */
export async function paySupplier(
  db: TovinDB,
  input: { supplierId: string; amount: number; from: 'laci' | 'luar'; at?: number },
): Promise<SupplierPayment> {
  const at = input.at ?? Date.now();
  const amount = Number(input.amount);
  if (!Number.isInteger(amount) || amount <= 0) throw new AppError('Isi jumlah pembayaran lebih dari 0.');
  return db.transaction('rw', stockTables(db), async () => {
    const [supplier, shiftId, list] = await Promise.all([
      db.suppliers.get(input.supplierId),
      input.from === 'laci' ? openShiftFor(db) : openShiftId(db),
      supplierBalances(db),
    ]);
    if (!supplier) throw new AppError('Pemasok tidak ditemukan.');
    const owed = list.find((s) => s.id === supplier.id)?.owed ?? 0;
    if (amount > owed) {
      throw new AppError(`Utang ke ${supplier.name} tinggal ${formatMoney(Math.max(0, owed))}.`);
    }
    const pay: SupplierPayment = { id: newId(at), supplierId: supplier.id, at, amount, from: input.from };
    if (shiftId !== undefined) pay.shiftId = shiftId;
    let cash: CashMove | undefined;
    if (input.from === 'laci' && shiftId !== undefined) {
      cash = cashRecord(shiftId, {
        dir: 'keluar',
        amount,
        reason: PAY_REASON,
        note: supplier.name,
        paymentId: pay.id,
        at,
      });
      pay.cashId = cash.id;
    }
    await Promise.all([db.supplierPays.add(pay), cash ? db.cashMoves.add(cash) : undefined]);
    return pay;
  });
}
