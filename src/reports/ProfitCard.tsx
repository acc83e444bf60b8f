// The reports' card from gross to net profit: the operating expenses by category and the
// losses of the period taken off the sales' gross profit.
import { formatMoney } from '../store';
import type { ProfitAccount } from './profit';

/**
 * Only lays out the account: the cost total and the net profit are taken from it as they stand,
 * not added up from the lines here. A new kind of loss must therefore be in the account's net too,
 * or the lines and the result disagree.
 */
export function ProfitCard({ account }: { account: ProfitAccount }) {
  const lines: [string, number][] = [['Laba kotor', account.gross]];
  // Costs are negated to read as deductions: 50000 shows as -50000. The label is also the row's
  // key, so a category may occur only once.
  for (const c of account.expenses.byCategory) lines.push([`Biaya ${c.category}`, -c.amount]);
  // Zero gets no line. A negative loss is a gain and shows as positive: -2000 becomes 2000.
  if (account.countLoss !== 0) lines.push(['Selisih stok opname', -account.countLoss]);
  if (account.expiryLoss !== 0) lines.push(['Barang kedaluwarsa', -account.expiryLoss]);
  if (account.returnsProfit !== 0) lines.push(['Laba barang retur', -account.returnsProfit]);
  if (account.transferLoss !== 0) lines.push(['Selisih transfer stok', -account.transferLoss]);
  return (
    <section className="card stack-sm" aria-label="Laba bersih">
      <h2 className="card-title">Biaya operasional</h2>
      {lines.map(([label, value]) => (
        <div key={label} className="row-between">
          <span className="muted">{label}</span>
          <span className="num">{formatMoney(value)}</span>
        </div>
      ))}
      <div className="row-between">
        <span className="muted">Total biaya operasional</span>
        <span className="num">{formatMoney(account.expenses.total)}</span>
      </div>
      <div className="row-between bold">
        <span>Laba bersih</span>
        <span className="num" data-testid="laba-bersih">
          {formatMoney(account.net)}
        </span>
      </div>
    </section>
  );
}
