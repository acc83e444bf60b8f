import { lazyScreen } from '../ui';

export const LaporanScreen = lazyScreen(() => import('./LaporanScreen'), 'LaporanScreen');
export { type CashByReason, cashByReason, type LedgerSummary, ledgerSummary } from './ledger';
export type { ReportData, ReportPeriod, SalesSummary, TimeRange, TopItem } from './summary';
export {
  dayRange,
  isRunningOut,
  LOW_STOCK,
  periodRange,
  rangeSummary,
  readReport,
  reportPeriods,
  runningOutProducts,
  salesBetween,
  salesSummary,
  summaryOfDays,
} from './summary';
