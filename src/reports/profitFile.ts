// The period's way from gross to net profit as a spreadsheet file: one line a figure, costs and
// losses negative, so the column adds up to the net profit.
import { type ShareResult, shareFile } from '../backup';
import { CsvWriter, exportFileName } from '../exports';
import type { TovinDB } from '../store';
import { type ProfitAccount, profitAccount } from './profit';
import { rangeSummary, readRangeReport, type TimeRange } from './summary';

export const PROFIT_HEADER = ['Keterangan', 'Jumlah'] as const;

export function profitRows(a: ProfitAccount): [string, number][] {
  return [
    ['Laba kotor', a.gross],
    ...a.expenses.byCategory.map((c): [string, number] => [`Biaya operasional: ${c.category}`, -c.amount]),
    ['Selisih stok opname', -a.countLoss],
    ['Barang kedaluwarsa', -a.expiryLoss],
    ['Laba barang retur', -a.returnsProfit],
    ['Selisih transfer stok', -a.transferLoss],
    ['Laba bersih', a.net],
  ];
}

export function profitCsv(a: ProfitAccount): Blob {
  const out = new CsvWriter(PROFIT_HEADER);
  for (const row of profitRows(a)) out.row(row);
  return out.blob();
}

/**
 * Writes the period's file and hands it over like the other exports; with `branch`, that branch's
 * account, from its own gross profit.
 */
export async function exportProfit(
  db: TovinDB,
  range: TimeRange,
  branch: string | null = null,
): Promise<ShareResult> {
  const gross = branch
    ? (await readRangeReport(db, range, null, branch)).summary.profit
    : (await rangeSummary(db, range)).profit;
  const blob = profitCsv(await profitAccount(db, range, gross, branch));
  return shareFile(
    exportFileName(branch ? `laba-cabang${branch}` : 'laba', range),
    blob,
    'text/csv',
    'Data Tovin',
  );
}
