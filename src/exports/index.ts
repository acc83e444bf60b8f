export type { CsvCell } from './csv';
export { CSV_TYPE, CsvWriter, csvCell, csvRow } from './csv';
export { exportCsv, exportFile } from './share';
export type {
  Column,
  ColumnType,
  ExportFormat,
  ExportKind,
  ExportRange,
  ExportScope,
  Table,
  TableCell,
} from './tables';
export {
  cashCsv,
  clockTime,
  discountShares,
  expensesCsv,
  exportBlob,
  exportFileName,
  exportKinds,
  exportTable,
  isoDate,
  ledgerCsv,
  offeredKinds,
  productRows,
  productsCsv,
  saleLineRows,
  salesCsv,
  salesLinesCsv,
  tableCsv,
} from './tables';
