// The reports screen: one period's turnover, profit, hours, methods and best sellers, and the
// products running out whatever the period, added up from the day sums kept beside the sales.

import { type ReactNode, useState } from 'react';
import { useApp, useDb } from '../app';
import { plainNumber, useLiveRead } from '../store';
import { TillPicker, useTills } from '../sync';
import { ScreenHeader } from '../ui';
import { LaporanActions } from './LaporanActions';
import { Figures, HourCard, MethodCard, PersonCard, TopCard } from './LaporanCards';
import { LedgerCard } from './LedgerCard';
import { ledgerSummary } from './ledger';
import { moneyAccount } from './money';
import { ProfitCard } from './ProfitCard';
import { profitAccount } from './profit';
import {
  periodRange,
  type ReportData,
  type ReportPeriod,
  readReport,
  reportPeriods,
  salesSummary,
  type TimeRange,
} from './summary';
import './laporan.css';

// Before the first answer the screen shows a period without sales.
const nothingYet: ReportData & { period?: ReportPeriod } = {
  summary: salesSummary([]),
  low: [],
  money: moneyAccount(salesSummary([]).byMethod, [], { own: [], pickups: [] }),
};

/** `extra`: more figures of the period drawn under the sales (service tickets). */
export function LaporanScreen({ extra }: { extra?: (range: TimeRange) => ReactNode } = {}) {
  const db = useDb();
  const { go } = useApp();
  const [period, setPeriod] = useState<ReportPeriod>('hari');
  const tills = useTills();
  const [till, setTill] = useState<string | null>(null);
  // The day is taken from the clock when the query runs: one range read of the period's day sums
  // and one read of the active products, re-run when the period or either table changes.
  const report = useLiveRead(
    async () => ({ ...(await readReport(db, period, Date.now(), till)), period }),
    [db, period, till],
    nothingYet,
  );
  const { summary, low } = report;
  const ledger = useLiveRead(() => ledgerSummary(db, periodRange(period, Date.now())), [db, period], null);
  // The shop's running costs are the whole shop's: the net profit is shown for the whole shop only.
  const gross = report.period === period ? summary.profit : null;
  const profit = useLiveRead(
    async () => (gross === null || till ? null : profitAccount(db, periodRange(period, Date.now()), gross)),
    [db, period, gross, till],
    null,
  );
  const label = reportPeriods.find((p) => p.key === period)?.label ?? '';

  return (
    <div className="screen laporan">
      <ScreenHeader title="Laporan" subtitle={summary.count > 0 ? `${summary.count} transaksi` : undefined} />
      {/* Busy until the chosen period's figures replace the ones shown before. */}
      <div className="screen-body stack" aria-busy={report.period !== period}>
        {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
        <div className="seg" role="group" aria-label="Periode">
          {reportPeriods.map((p) => (
            <button
              key={p.key}
              type="button"
              aria-pressed={p.key === period}
              onClick={() => setPeriod(p.key)}
            >
              {p.label}
            </button>
          ))}
        </div>

        <TillPicker tills={tills} value={till} onChange={setTill} />

        {summary.count > 0 ? (
          <>
            <Figures summary={summary} />
            <HourCard byHour={summary.byHour} />
            <MethodCard summary={summary} money={report.money} />
            {summary.byPerson && <PersonCard byPerson={summary.byPerson} />}
            <TopCard top={summary.top} />
          </>
        ) : (
          <div className="card center laporan-empty">
            {`Belum ada transaksi ${label.toLowerCase()}.`}
            <br />
            <button type="button" className="btn-link" onClick={() => go('kasir')}>
              Mulai jualan
            </button>
          </div>
        )}

        {profit && <ProfitCard account={profit} />}
        {extra?.(periodRange(period, Date.now()))}
        {ledger && <LedgerCard ledger={ledger} />}

        {low.length > 0 && (
          <div className="warn-box">
            <span className="warn-badge" aria-hidden="true">
              !
            </span>
            <p className="laporan-low">
              <b>Stok menipis:</b> {low.map((p) => `${p.name} (${plainNumber(p.stock ?? 0)})`).join(', ')}
            </p>
          </div>
        )}

        <LaporanActions range={() => periodRange(period, Date.now())} />
      </div>
    </div>
  );
}
