// Handing a file of the shop's figures to the user, like a backup: the share sheet, else a download.
import { type ShareResult, shareFile } from '../backup';
import type { TovinDB } from '../store';
import {
  type ExportFormat,
  type ExportKind,
  type ExportRange,
  type ExportScope,
  exportFileName,
  exportTable,
  tableCsv,
} from './tables';

const SHARE_TITLE = 'Data Tovin';

/**
 * The file of a kind for a range in a format, of the records of `scope`; the workbook's writer is
 * fetched on first use.
 */
export async function exportFile(
  db: TovinDB,
  kind: ExportKind,
  range: ExportRange,
  format: ExportFormat,
  scope: ExportScope = {},
): Promise<ShareResult> {
  const table = exportTable(db, kind, range, scope);
  // One branch's file is named apart from the whole shop's, so neither replaces the other.
  const name = exportFileName(scope.branch ? `${kind}-cabang${scope.branch}` : kind, range, format);
  if (format === 'xlsx') {
    const { tableXlsx, XLSX_TYPE } = await import('./xlsx');
    return shareFile(name, await tableXlsx(table), XLSX_TYPE, SHARE_TITLE);
  }
  return shareFile(name, await tableCsv(table), 'text/csv', SHARE_TITLE);
}

/** The CSV file of a kind for a range, handed over. */
export function exportCsv(db: TovinDB, kind: ExportKind, range: ExportRange): Promise<ShareResult> {
  return exportFile(db, kind, range, 'csv');
}
