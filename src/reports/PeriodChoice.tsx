// The report's period: one of the fixed periods, or any run of days picked from one date to
// another ("Pilih tanggal"), so a quarter can be read, summed up for the owner and exported.
import { useId } from 'react';
import { dateFieldValue, type ReportPeriod, reportPeriods } from './summary';

export type PeriodKey = ReportPeriod | 'pilih';
export const PICK_DATES = 'Pilih tanggal';

/** The two dates of a picked period, as their fields hold them ("2026-12-01"). */
export interface PickedDates {
  from: string;
  to: string;
}

export function PeriodChoice({
  period,
  onPeriod,
  dates,
  onDates,
}: {
  period: PeriodKey;
  onPeriod: (period: PeriodKey) => void;
  dates: PickedDates;
  onDates: (dates: PickedDates) => void;
}) {
  const uid = useId();
  const today = dateFieldValue(Date.now());
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
      <div className="seg" role="group" aria-label="Periode">
        {reportPeriods.map((p) => (
          <button key={p.key} type="button" aria-pressed={p.key === period} onClick={() => onPeriod(p.key)}>
            {p.label}
          </button>
        ))}
        <button type="button" aria-pressed={period === 'pilih'} onClick={() => onPeriod('pilih')}>
          {PICK_DATES}
        </button>
      </div>
      {period === 'pilih' && (
        <div className="laporan-dates">
          <label className="field" htmlFor={`${uid}-from`}>
            <span className="field-label">Dari tanggal</span>
            <input
              id={`${uid}-from`}
              className="input"
              type="date"
              max={today}
              value={dates.from}
              onChange={(e) => onDates({ ...dates, from: e.target.value })}
            />
          </label>
          <label className="field" htmlFor={`${uid}-to`}>
            <span className="field-label">Sampai tanggal</span>
            <input
              id={`${uid}-to`}
              className="input"
              type="date"
              max={today}
              value={dates.to}
              onChange={(e) => onDates({ ...dates, to: e.target.value })}
            />
          </label>
        </div>
      )}
    </>
  );
}
