import { lazyScreen } from '../ui';

export type { BayarScreenProps } from './BayarScreen';
// The selling road's screens are fetched when first shown: the set-up wizard and the open-shift
// screen, which come first on a new phone or a new day, do not wait for the selling code.
export const BayarScreen = lazyScreen(() => import('./BayarScreen'), 'BayarScreen');
export type { CartTotals, LineEntry } from './cart';
export {
  addOne,
  addVariant,
  availableStock,
  type ChoiceEntry,
  cartTotals,
  lineKey,
  lineTotal,
  makeLine,
  needsItemSheet,
  qtyInCart,
  setLineQty,
  upsertChoiceLine,
  upsertLine,
} from './cart';
export type { SaleInput, VoidOptions } from './commit';
export { commitSale, EXCHANGE_NO_VOID, RETURNED_NO_VOID, ticketSaleNoVoid, voidSale } from './commit';
export type { HistoryScreenProps } from './HistoryScreen';
export const HistoryScreen = lazyScreen(() => import('./HistoryScreen'), 'HistoryScreen');
export { readFirstPageAhead } from './catalogueRead';
export { groupByDay, HISTORY_LIMIT, itemCount, voidQuestion, voidReasons } from './history';
export { priceLabel } from './KasirRules';
export type { KasirScreenProps } from './KasirScreen';
export const KasirScreen = lazyScreen(() => import('./KasirScreen'), 'KasirScreen');
export { paymentMethods, quickCashAmounts } from './payment';
export type { QrisField, QrisInfo } from './qris';
export { buildQris, parseQris, qrisCrc, qrisWithAmount, readQris } from './qris';
export type { ReceiptActions } from './receiptActions';
export { receiptActions, useReceiptActions, waRecipient } from './receiptActions';
export type { SelesaiScreenProps } from './SelesaiScreen';
export const SelesaiScreen = lazyScreen(() => import('./SelesaiScreen'), 'SelesaiScreen');
