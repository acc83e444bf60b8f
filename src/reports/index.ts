/*
 * Gathers what the reports folder offers to the rest of the program, so that other code can import
 * it from one place. The figures, their types and the parts of the owner's summary are passed on
 * directly, while the report screen goes through a lazy wrapper.
 */
import { lazyScreen } from '../ui';

/**
 * The dynamic import puts off loading the screen's module until the wrapper asks for it; a plain
 * re-export would load it along with everything else here. The string has to match the name the
 * module exports.
 */
export const LaporanScreen = lazyScreen(() => import('./LaporanScreen'), 'LaporanScreen');
export { readBranchTable } from './branchDays';
export type { BranchFigures, BranchSplit, BranchTable, ReportScope } from './branches';
export { branchTable, NO_BRANCH, NO_BRANCH_NAME } from './branches';
export { type CashByReason, cashByReason, type LedgerSummary, ledgerSummary } from './ledger';
export type {
  MoneyAccount,
  PaymentTickets,
  PickupOfAccount,
  TicketMoneyInput,
  TicketOfAccount,
} from './money';
export {
  DP_REFUND_NOTE,
  madeIn,
  moneyAccount,
  ofShiftSales,
  paymentTickets,
  repaidTotal,
  splitTickets,
} from './money';
export { OWNER_PHONE_WARNING, OwnerPhoneField, OwnerSummaryButton, SEND_TO_OWNER } from './OwnerSummary';
export type { DrawerCount, OwnerSummaryInput, SummaryExtras } from './ownerSummary';
export {
  ownerSummaryText,
  ownerSummaryUrl,
  periodSummaryInput,
  periodText,
  shiftPeriodText,
  shiftSummaryInput,
} from './ownerSummary';
export type { CategoryCost, ProfitAccount } from './profit';
export { costsByCategory, expensesBetween, netProfit, profitAccount, standingExpenses } from './profit';
export type { ReportData, ReportPeriod, SalesSummary, TimeRange, TopItem } from './summary';
export {
  branchSummary,
  dateFieldValue,
  dateRange,
  dayRange,
  isRunningOut,
  LOW_STOCK,
  periodRange,
  rangeSummary,
  readRangeReport,
  readReport,
  reportPeriods,
  runningOutProducts,
  salesBetween,
  salesSummary,
  summaryOfDays,
} from './summary';
