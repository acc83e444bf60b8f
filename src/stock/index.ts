export { type CountEntry, type CountInput, countProducts, saveCount } from './count';
export {
  cancelReceipt,
  PAY_REASON,
  payLabels,
  paySupplier,
  type ReceiveInput,
  receiveGoods,
  type SupplierBalance,
  type SupplierChoice,
  supplierBalances,
} from './receive';
export {
  averageCost,
  COST_MAX,
  COST_RULE,
  checkCost,
  checkCounted,
  checkQty,
  countDiff,
  lineTotal,
  QTY_MAX,
  signedQty,
} from './rules';
