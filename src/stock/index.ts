/*
 * Gathers what other parts of the app use of the stock screens and rules. Each screen is handed to
 * lazyScreen as a function that imports its module, so that module is not requested until the
 * function runs. The counting, picking, receiving and checking functions are re-exported directly
 * and load along with this module.
 */
import { lazyScreen } from '../ui';

export const ReceiptsScreen = lazyScreen(() => import('./ReceiptsScreen'), 'ReceiptsScreen');
export const ReceiveScreen = lazyScreen(() => import('./ReceiveScreen'), 'ReceiveScreen');
export const SuppliersScreen = lazyScreen(() => import('./SuppliersScreen'), 'SuppliersScreen');
export const CountScreen = lazyScreen(() => import('./CountScreen'), 'CountScreen');
export const StockHistoryScreen = lazyScreen(() => import('./StockHistoryScreen'), 'StockHistoryScreen');
export { type CountEntry, type CountInput, countProducts, saveCount } from './count';
export { byBarcode, enterPick, findProducts, ProductPicker, unknownCode } from './ProductPicker';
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
