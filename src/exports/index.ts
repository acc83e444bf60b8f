export type { CsvCell } from './csv';
export { CSV_TYPE, CsvWriter, csvCell, csvRow } from './csv';
export type { ExportKind, ExportRange } from './tables';
export {
  cashCsv,
  clockTime,
  discountShares,
  expensesCsv,
  exportBlob,
  exportCsv,
  exportFileName,
  exportKinds,
  isoDate,
  ledgerCsv,
  productsCsv,
  saleLineRows,
  salesCsv,
  salesLinesCsv,
} from './tables';
