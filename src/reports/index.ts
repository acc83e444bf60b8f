export { LaporanScreen } from './LaporanScreen';
export type { ReportData, ReportPeriod, SalesSummary, TimeRange, TopItem } from './summary';
export {
  dayRange,
  isRunningOut,
  LOW_STOCK,
  periodRange,
  readReport,
  reportPeriods,
  runningOutProducts,
  salesBetween,
  salesSummary,
} from './summary';
