export type { CartTotals, LineEntry } from './cart';
export {
  addOne,
  availableStock,
  cartTotals,
  lineKey,
  lineTotal,
  makeLine,
  needsItemSheet,
  qtyInCart,
  setLineQty,
  upsertLine,
} from './cart';
export type { SaleInput } from './commit';
export { commitSale, voidSale } from './commit';
export { paymentMethods, quickCashAmounts } from './payment';
