export { GroupsCard } from './GroupsCard';
export {
  addGroup,
  customerGroup,
  readGroups,
  removeGroup,
  saveGroup,
  setCustomerGroup,
} from './groupStore';
export type { GroupPricing } from './groups';
export {
  BUILT_IN_GROUPS,
  GENERAL_GROUP,
  groupList,
  groupPriceLabel,
  groupUnitPrice,
  priceCart,
  priceFor,
} from './groups';
export type { PointOffer } from './PaymentLoyalty';
export { PaymentLoyalty, usePointOffer } from './PaymentLoyalty';
export { PointsCard } from './PointsCard';
export type { PointSale, TakeBackInput } from './points';
export {
  idFrom,
  pointBalance,
  readPointRules,
  receiptPoints,
  saleEntries,
  savePointSettings,
  storedPointSettings,
  takeBackPoints,
  voidPoints,
} from './points';
export type { PointPlan } from './rules';
export {
  activeRules,
  balanceOf,
  earnedPoints,
  planPoints,
  pointsLine,
  pointsToTakeBack,
  spendablePoints,
} from './rules';
export { useGroupPricing } from './useGroupPricing';
