export { ReturnDaysSetting } from './ReturnSettings';
export { printReturnSlip, ReturnList, ReturnSheet } from './ReturnSheet';
export {
  checkWishes,
  DEFAULT_RETURN_DAYS,
  EXCHANGE_METHOD,
  RETURN_METHODS,
  RETURN_NOTE,
  RETURN_REASONS,
  type ReturnInput,
  returnDays,
  returnRefusal,
  returnSale,
  returnsOf,
  saleKey,
  setReturnDays,
} from './returns';
export {
  lineShares,
  type ReturnWish,
  returnableQty,
  returnedQty,
  returnShare,
  type ShareSale,
  splitByWeight,
} from './share';
export { returnSlipLines } from './slip';
