// Which actions wait for the owner's PIN. This one table is what every guarded screen asks, so
// the answer to "does this ask?" is in one place and tested as a table.

/** Everything a screen may ask about; the actions that never ask are listed too. */
export type Action =
  | 'voidSale'
  | 'returnSale'
  | 'voidTicket'
  | 'discount'
  | 'editProduct'
  | 'removeProduct'
  | 'goodsReceived'
  | 'cancelReceipt'
  | 'stockTransfer'
  | 'stockCount'
  | 'cashIn'
  | 'cashOut'
  | 'cancelCashMove'
  | 'supplierPay'
  | 'expense'
  | 'cancelExpense'
  | 'closeShift'
  | 'settings'
  | 'ownerPhone'
  | 'backupExport'
  | 'backupRestore'
  | 'csvExport'
  | 'sell'
  | 'pay'
  | 'repayment'
  | 'openShift';

/** What an action's answer may depend on. */
export interface ActionFacts {
  /** A discount as a percent of the subtotal. */
  discountPct?: number;
  /** A cash-out's amount in rupiah. */
  amount?: number;
  /** A shift close's difference between counted and expected cash. */
  diff?: number;
}

/** The owner's limits for the actions that ask only above them. */
export interface OwnerLimits {
  discountFreePct: number;
  cashOutFreeUpTo: number;
}

export const defaultLimits: OwnerLimits = { discountFreePct: 10, cashOutFreeUpTo: 0 };

interface ActionRule {
  /** What the PIN sheet says it opens. */
  label: string;
  asks: (facts: ActionFacts, limits: OwnerLimits) => boolean;
  /** Part of Pengaturan: once Pengaturan is open, it does not ask again. */
  inSettings?: true;
}

const always = () => true;
const never = () => false;

export const actionRules: Record<Action, ActionRule> = {
  voidSale: { label: 'Batalkan transaksi', asks: always },
  returnSale: { label: 'Retur barang', asks: always },
  voidTicket: { label: 'Batalkan nota servis', asks: always },
  discount: {
    label: 'Beri diskon',
    asks: (f, l) => (f.discountPct ?? 0) > l.discountFreePct,
  },
  editProduct: { label: 'Ubah produk', asks: always },
  removeProduct: { label: 'Hapus produk', asks: always },
  goodsReceived: { label: 'Catat barang masuk', asks: always },
  cancelReceipt: { label: 'Batalkan barang masuk', asks: always },
  // Goods leaving for another branch, or counted in from one, move stock as goods received do.
  stockTransfer: { label: 'Transfer stok', asks: always },
  stockCount: { label: 'Hitung stok', asks: always },
  // Money put into the drawer asks too: a made-up "Kas masuk" would hide cash missing from it.
  cashIn: { label: 'Kas masuk', asks: always },
  cashOut: { label: 'Kas keluar', asks: (f, l) => (f.amount ?? 0) > l.cashOutFreeUpTo },
  cancelCashMove: { label: 'Batalkan catatan kas', asks: always },
  // A supplier paid from the drawer is a cash-out like any other, under the same limit.
  supplierPay: { label: 'Bayar pemasok dari laci', asks: (f, l) => (f.amount ?? 0) > l.cashOutFreeUpTo },
  expense: { label: 'Catat biaya', asks: always },
  cancelExpense: { label: 'Batalkan biaya', asks: always },
  closeShift: { label: 'Tutup kasir dengan selisih', asks: (f) => (f.diff ?? 0) !== 0 },
  settings: { label: 'Buka Pengaturan', asks: always, inSettings: true },
  // Where the day's figures are sent: the owner's own number, not one a cashier picks.
  ownerPhone: { label: 'Ubah nomor WA pemilik', asks: always, inSettings: true },
  backupExport: { label: 'Buat cadangan', asks: always, inSettings: true },
  // A restore replaces every record: it asks even inside an open Pengaturan.
  backupRestore: { label: 'Pulihkan cadangan', asks: always },
  csvExport: { label: 'Ekspor CSV', asks: always, inSettings: true },
  sell: { label: 'Jual', asks: never },
  pay: { label: 'Bayar', asks: never },
  repayment: { label: 'Bayar kasbon', asks: never },
  openShift: { label: 'Buka kasir', asks: never },
};

/**
 * Whether an action waits for the owner's PIN. Nothing asks in a shop without one; inside an
 * open Pengaturan its own actions are already open.
 */
export function asksOwner(
  action: Action,
  facts: ActionFacts,
  limits: OwnerLimits,
  state: { hasPin: boolean; settingsOpen: boolean },
): boolean {
  if (!state.hasPin) return false;
  const rule = actionRules[action];
  if (state.settingsOpen && rule.inSettings) return false;
  return rule.asks(facts, limits);
}

/** A discount as a percent of the subtotal (0 for an empty subtotal). */
export function discountPercent(discount: number, subtotal: number): number {
  if (!(subtotal > 0) || !(discount > 0)) return 0;
  return (Math.min(discount, subtotal) / subtotal) * 100;
}
