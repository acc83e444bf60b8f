import { lazyScreen } from '../ui';

// The board is fetched when first shown: a shop without tables never loads it.
export const MejaScreen = lazyScreen(() => import('./MejaScreen'), 'MejaScreen');
export { NextPart } from './NextPart';
export { OpenOrdersNote } from './OpenOrdersNote';
export {
  CART_BUSY,
  cancelEvenSplit,
  diningTables,
  dropEmptyOrder,
  HELD_ELSEWHERE,
  HOLD_MS,
  markSent,
  mergeOrders,
  moveOrder,
  openOrder,
  openOrders,
  removeTable,
  returnToOrder,
  saveTable,
  setKitchenPrinter,
  setTableOptions,
  setTakeAway,
  splitEvenly,
  tablesOn,
  takeOrder,
} from './orders';
export type { TablesReport } from './report';
export { summarizeTables, tablesReport } from './report';
export type { BoardTile, KitchenNews } from './rules';
export {
  boardTiles,
  kitchenNews,
  kitchenSlip,
  moveQty,
  nextTakeAwayLabel,
  openedAgo,
  orderLineKey,
  orderTotal,
} from './rules';
export { TablesReportCard } from './TablesReportCard';
export { TablesSettings } from './TablesSettings';
