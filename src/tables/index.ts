export {
  CART_BUSY,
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
  setTakeAway,
  takeOrder,
} from './orders';
export type { BoardTile, KitchenNews } from './rules';
export {
  boardTiles,
  kitchenNews,
  kitchenSlip,
  moveQty,
  nextTakeAwayLabel,
  openedAgo,
  orderLineKey,
  splitEven,
} from './rules';
