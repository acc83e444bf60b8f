// The reports screen: one period's turnover, profit, hours, methods and best sellers, and the
// products running out whatever the period, added up from the day sums kept beside the sales.

import { type ReactNode, useState } from 'react';
import { useApp, useDb } from '../app';
import { plainNumber, useLiveRead } from '../store';
import { BranchPicker, branchOfTill, TillPicker, useBranchChoices, useTills } from '../sync';
import { ScreenHeader } from '../ui';
import { BranchCard } from './BranchCard';
import { readBranchTable } from './branchDays';
import { LaporanActions } from './LaporanActions';
import { ChoiceCard, Figures, HourCard, MethodCard, PersonCard, PromoCard, TopCard } from './LaporanCards';
import { LedgerCard } from './LedgerCard';
import { ledgerSummary } from './ledger';
import { moneyAccount } from './money';
import { periodText } from './ownerSummary';
import { PeriodChoice, type PeriodKey, type PickedDates } from './PeriodChoice';
import { ProfitCard } from './ProfitCard';
import { profitAccount } from './profit';
import {
  dateFieldValue,
  dateRange,
  periodRange,
  type ReportData,
  readRangeReport,
  reportPeriods,
  salesSummary,
  type TimeRange,
} from './summary';
import './laporan.css';

// Before the first answer the screen shows a period without sales.
const nothingYet: ReportData & { asked?: string } = {
  summary: salesSummary([]),
  low: [],
  money: moneyAccount(salesSummary([]).byMethod, [], { own: [], pickups: [] }),
};

/** Picked dates start as the last 30 days, ready to be moved. */
function firstDates(): PickedDates {
  const now = Date.now();
  return { from: dateFieldValue(periodRange('30hari', now).start), to: dateFieldValue(now) };
}

/** `extra`: more figures of the period drawn under the sales (service tickets). */
export function LaporanScreen({ extra }: { extra?: (range: TimeRange) => ReactNode } = {}) {
  const db = useDb();
  const { go } = useApp();
  const [period, setPeriod] = useState<PeriodKey>('hari');
  const [dates, setDates] = useState(firstDates);
  // The picked range holds the last pair of dates that made one, while a field is being cleared.
  const [picked, setPicked] = useState(() => dateRange(dates.from, dates.to) ?? periodRange('30hari'));
  const branches = useBranchChoices();
  const [branchPicked, setBranch] = useState<string | null>(null);
  // A branch the list no longer names is no choice: the screen goes back to all of them.
  const branch = branches.length >= 2 && branches.some((b) => b.kode === branchPicked) ? branchPicked : null;
  const allTills = useTills();
  const tills = branch ? allTills.filter((t) => branchOfTill(t.code) === branch) : allTills;
  const [tillPicked, setTill] = useState<string | null>(null);
  const till = tills.some((t) => t.code === tillPicked) ? tillPicked : null;
  // A fixed period's day is taken from the clock when it is read, so a screen left open across
  // midnight moves on at the next change; picked dates stay the days they name.
  const rangeNow = (): TimeRange => (period === 'pilih' ? picked : periodRange(period, Date.now()));
  const asked = period === 'pilih' ? `${picked.start}-${picked.end}` : period;
  // One range read of the period's day sums and one read of the active products, re-run when the
  // period or either table changes.
  const report = useLiveRead(
    async () => ({ ...(await readRangeReport(db, rangeNow(), till, branch)), asked }),
    [db, asked, till, branch],
    nothingYet,
  );
  // All branches of a shop of several: each one's figures beside the whole.
  const byBranch = useLiveRead(
    async () => (branch || branches.length < 2 ? null : readBranchTable(db, rangeNow(), branches)),
    [db, asked, branch, branches],
    null,
  );
  const { summary, low } = report;
  const ledger = useLiveRead(() => ledgerSummary(db, rangeNow(), branch), [db, asked, branch], null);
  // Running costs are the shop's or a branch's, never a till's: no net profit for one till.
  const gross = report.asked === asked ? summary.profit : null;
  const profit = useLiveRead(
    async () => (gross === null || till ? null : profitAccount(db, rangeNow(), gross, branch)),
    [db, asked, gross, till, branch],
    null,
  );
  const label =
    period === 'pilih'
      ? periodText(picked)
      : (reportPeriods.find((p) => p.key === period)?.label ?? '').toLowerCase();

  const changeDates = (next: PickedDates) => {
    setDates(next);
    const range = dateRange(next.from, next.to);
    if (range) setPicked(range);
  };

  return (
    <div className="screen laporan">
      <ScreenHeader title="Laporan" subtitle={summary.count > 0 ? `${summary.count} transaksi` : undefined} />
      {/* Busy until the chosen period's figures replace the ones shown before. */}
      <div className="screen-body stack" aria-busy={report.asked !== asked}>
        <PeriodChoice period={period} onPeriod={setPeriod} dates={dates} onDates={changeDates} />

        <BranchPicker branches={branches} value={branch} onChange={setBranch} />
        <TillPicker tills={tills} value={till} onChange={setTill} />

        {report === nothingYet ? null : summary.count > 0 ? (
          <>
            <Figures summary={summary} />
            {byBranch && <BranchCard table={byBranch} />}
            <HourCard byHour={summary.byHour} />
            <MethodCard summary={summary} money={report.money} />
            {summary.byPerson && <PersonCard byPerson={summary.byPerson} />}
            {summary.byPromo && <PromoCard byPromo={summary.byPromo} />}
            <TopCard top={summary.top} />
            {summary.choices && <ChoiceCard choices={summary.choices} />}
          </>
        ) : (
          <div className="card center laporan-empty">
            {`Belum ada transaksi ${label}.`}
            <br />
            <button type="button" className="btn-link" onClick={() => go('kasir')}>
              Mulai jualan
            </button>
          </div>
        )}

        {profit && <ProfitCard account={profit} />}
        {extra?.(rangeNow())}
        {ledger && <LedgerCard ledger={ledger} />}

        {low.length > 0 && (
          <div className="warn-box">
            <span className="warn-badge" aria-hidden="true">
              !
            </span>
            <p className="laporan-low">
              {/* Stock is summed over every branch's movements this device holds. */}
              <b>{branch ? 'Stok menipis (semua cabang):' : 'Stok menipis:'}</b>{' '}
              {low.map((p) => `${p.name} (${plainNumber(p.stock ?? 0)})`).join(', ')}
            </p>
          </div>
        )}

        <LaporanActions range={rangeNow} branch={branch} branches={branches} />
      </div>
    </div>
  );
}
