// The cards of the reports screen that show a period with sales: the figures, turnover by hour,
// the split by payment method and the best sellers. Drawn with plain elements: fifteen bars and
// a four-part strip are cheaper than any chart library on a low-end phone.

import type { PaymentMethod } from '../store';
import { formatMoney, formatQty, pad2, plainNumber } from '../store';
import { type MoneyAccount, repaidTotal } from './money';
import type { SalesSummary } from './summary';

/**
 * Both ends are inclusive, so 7 to 21 makes 15 bars. The line under the heading in HourCard spells
 * the window out as fixed text and LABELLED_HOURS lists hours by hand, so all of them have to
 * change together.
 */
export const FIRST_HOUR = 7;
export const LAST_HOUR = 21;
const BAR_MAX_PX = 110;
const BAR_MIN_PX = 2;
/**
 * Every second hour gets a label; the hours between keep an empty one, so each bar still has its
 * label element.
 */
const LABELLED_HOURS = new Set([7, 9, 11, 13, 15, 17, 19, 21]);

/**
 * The order here is the order of the strip's parts and of the legend. A method not listed would
 * appear in neither, and its share would be left as a gap in the strip.
 */
const methodColours: readonly { method: PaymentMethod; colour: string }[] = [
  { method: 'Tunai', colour: '#2A1A17' },
  { method: 'QRIS', colour: '#C8102E' },
  { method: 'Transfer', colour: '#F2BF4A' },
  { method: 'Kasbon', colour: '#9C8F86' },
];

/**
 * One bar of the chart as hourChart hands it to HourCard: the hour for its label, the sum behind
 * it and the finished height.
 */
export interface HourBar {
  hour: number;
  sum: number;
  /** Whole pixels, at least 2 so an empty hour still shows a stub. */
  height: number;
}

/** The chart window 07–21: each hour's bar and the peak, the earliest of the highest (07 when all are 0). */
export function hourChart(byHour: readonly number[]): { bars: HourBar[]; peak: number } {
  // `byHour` is indexed by the hour of the day. An hour with no entry counts as 0, and sums before
  // 07 or after 21 are never read, so they affect neither the peak nor the scale.
  const sums: { hour: number; sum: number }[] = [];
  for (let h = FIRST_HOUR; h <= LAST_HOUR; h++) sums.push({ hour: h, sum: byHour[h] ?? 0 });
  let peak = FIRST_HOUR;
  let best = sums[0].sum;
  // The comparison is strict, so an equal later hour does not take the peak: with 35.000 at both
  // 09 and 11, 09 stays.
  for (const s of sums) {
    if (s.sum > best) {
      best = s.sum;
      peak = s.hour;
    }
  }
  // At least 1, so a window without sales divides 0 by 1 and not by 0. With a best of 35.000, an
  // hour of 17.500 gets 55 px, one of 5.000 gets 16 px (15.7 rounded), and an hour of 0 or below
  // is lifted to the 2 px stub.
  const max = Math.max(best, 1);
  const bars = sums.map((s) => ({
    ...s,
    height: Math.max(BAR_MIN_PX, Math.round((s.sum / max) * BAR_MAX_PX)),
  }));
  // An all-zero window still names 07 as its peak, so a caller has to look at that hour's sum
  // before marking it.
  return { bars, peak };
}

/**
 * Four figures are there for every period and the rest join only when they apply. They are drawn
 * in the order they are pushed, and the label is also the React key, so no two may share one.
 */
export function Figures({ summary }: { summary: SalesSummary }) {
  const figures = [
    { label: 'Omzet', value: formatMoney(summary.omzet), main: true },
    { label: 'Transaksi', value: plainNumber(summary.count) },
    { label: 'Laba kotor', value: formatMoney(summary.profit) },
    { label: 'Rata-rata belanja', value: formatMoney(summary.avg) },
  ];
  // Collected for the tax office and as service: shown once the period holds any.
  if (summary.tax > 0) figures.push({ label: 'Pajak', value: formatMoney(summary.tax) });
  if (summary.service > 0) figures.push({ label: 'Layanan', value: formatMoney(summary.service) });
  // Shown only for a period with returns; the omzet and profit above are already net of them.
  if (summary.retur !== undefined) figures.push({ label: 'Retur', value: formatMoney(summary.retur) });
  // What promotions gave away: in all here, by promotion in its own card.
  if (summary.promo > 0) figures.push({ label: 'Promo', value: formatMoney(summary.promo) });
  return (
    <dl className="laporan-figures">
      {figures.map((f) => (
        <div key={f.label} className={`laporan-figure${f.main ? ' is-main' : ''}`}>
          <dt className="laporan-figure-label">{f.label}</dt>
          <dd className="laporan-figure-value num">{f.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Takes the whole day's sums by hour, though only the chart window is drawn. The chart is
 * announced as a single image with a spoken label, and the separate bars are hidden from screen
 * readers.
 */
export function HourCard({ byHour }: { byHour: readonly number[] }) {
  const { bars, peak } = hourChart(byHour);
  // Without this check an empty window would colour the 07 stub as the peak. The heading names
  // hour 07 in that case all the same.
  const peakHasSales = (byHour[peak] ?? 0) > 0;
  return (
    <section className="card stack-sm">
      <div>
        <h2 className="card-title">{`Paling ramai jam ${pad2(peak)}.00`}</h2>
        <p className="small muted laporan-line">Omzet per jam, 07.00–21.00</p>
      </div>
      <div className="laporan-hours" role="img" aria-label={`Omzet per jam, tertinggi jam ${pad2(peak)}.00`}>
        {bars.map((b) => (
          <div key={b.hour} className="laporan-hour" aria-hidden="true">
            <div className="laporan-bar-room">
              <div
                className={`laporan-bar${b.hour === peak && peakHasSales ? ' is-peak' : ''}`}
                data-hour={b.hour}
                style={{ height: `${b.height}px` }}
              />
            </div>
            <span className="laporan-hour-label tiny muted">
              {LABELLED_HOURS.has(b.hour) ? pad2(b.hour) : ''}
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The lines under the split: what tickets brought in, credit paid back, cancelled tickets' deposits. */
function moneyLines(money: MoneyAccount): { label: string; amount: number }[] {
  // A line is added only for an amount other than 0, so a shop without tickets or credit gets an
  // empty list and MethodCard leaves the whole block out.
  const lines: { label: string; amount: number }[] = [];
  // Kasbon is not in this loop because it is no money received; credit that was paid back gets its
  // own line below, as one sum over the methods.
  for (const m of ['Tunai', 'QRIS', 'Transfer'] as const) {
    if (money.fromTickets[m]) lines.push({ label: `${m} dari tiket`, amount: money.fromTickets[m] });
  }
  const repaid = repaidTotal(money);
  if (repaid) lines.push({ label: 'Kasbon dibayar', amount: repaid });
  if (money.dpCancelled) lines.push({ label: 'DP tiket batal', amount: money.dpCancelled });
  // Turned negative because this money left the till, while the lines above it are money that came
  // in or was kept.
  if (money.dpBack) lines.push({ label: 'DP dikembalikan', amount: -money.dpBack });
  return lines;
}

/**
 * The strip shows shares and the legend the amounts, which is why the strip can be hidden from
 * screen readers. Without `money` only these two are drawn.
 */
export function MethodCard({ summary, money }: { summary: SalesSummary; money?: MoneyAccount }) {
  const { omzet, byMethod } = summary;
  const lines = money ? moneyLines(money) : [];
  // The strip stays empty unless the turnover is above 0: dividing by 0 gives no width, and
  // returns can push the turnover below it. Otherwise 35.000 of 75.000 is a part 46.67% wide.
  // Kasbon keeps a part of zero width in the strip even when the legend leaves it out.
  return (
    <section className="card stack">
      <h2 className="card-title">Cara bayar</h2>
      <div className="laporan-split" aria-hidden="true">
        {omzet > 0 &&
          methodColours.map(({ method, colour }) => (
            <span
              key={method}
              className="laporan-split-part"
              data-method={method}
              style={{ width: `${(byMethod[method] / omzet) * 100}%`, background: colour }}
            />
          ))}
      </div>
      <div className="laporan-legend">
        {methodColours
          .filter(({ method }) => method !== 'Kasbon' || byMethod.Kasbon !== 0)
          .map(({ method }) => (
            <div key={method} className="laporan-legend-item" data-method={method}>
              <b>{method}</b>
              <br />
              <span className="muted num">{formatMoney(byMethod[method])}</span>
            </div>
          ))}
      </div>
      {lines.length > 0 && (
        <div className="stack-sm">
          {lines.map((l) => (
            <div key={l.label} className="row-between small">
              <span className="muted">{l.label}</span>
              <span className="num">{formatMoney(l.amount)}</span>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Rows are drawn in the order given and the rank is just the position, so `top` must arrive
 * sorted. The "~" before a variant group's key keeps it apart from a plain product of the same
 * name, which would otherwise give React two equal keys. Quantities without a unit are shown as a
 * count, such as "7×".
 */
export function TopCard({ top }: { top: SalesSummary['top'] }) {
  return (
    <section className="card stack-sm">
      <h2 className="card-title">Paling laku</h2>
      <ol className="laporan-top">
        {top.map((t, i) => (
          <li
            key={t.variants ? `~${t.name}` : t.name}
            className={t.variants ? 'laporan-top-row has-variants' : 'laporan-top-row'}
          >
            <span className="laporan-top-rank tiny" aria-hidden="true">
              {i + 1}
            </span>
            <span className="grow laporan-top-name">{t.name}</span>
            <span className="muted small num">
              {t.unit ? formatQty(t.qty, t.unit) : `${formatQty(t.qty)}×`}
            </span>
            <b className="num laporan-top-value">{formatMoney(t.value)}</b>
            {t.variants && (
              <ul className="laporan-top-variants" aria-label={`Varian ${t.name}`}>
                {t.variants.map((v) => (
                  <li key={v.name} className="laporan-top-variant small">
                    <span className="grow laporan-top-name">{v.name}</span>
                    <span className="muted num">
                      {v.unit ? formatQty(v.qty, v.unit) : `${formatQty(v.qty)}×`}
                    </span>
                    <span className="num laporan-top-value">{formatMoney(v.value)}</span>
                  </li>
                ))}
              </ul>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}

/** How many of each add-on were sold, most first; only when some sale has any. */
export function ChoiceCard({ choices }: { choices: Record<string, number> }) {
  // The entries are a new array, so sorting leaves the prop as it was. Equal counts keep the order
  // of the object's keys.
  const rows = Object.entries(choices).sort((a, b) => b[1] - a[1]);
  return (
    <section className="card stack-sm" aria-labelledby="laporan-choice-title">
      <h2 className="card-title" id="laporan-choice-title">
        Pilihan tambahan terjual
      </h2>
      {rows.map(([name, n]) => (
        <div key={name} className="row-between">
          <span>{name}</span>
          <span className="num">{formatQty(n)}</span>
        </div>
      ))}
    </section>
  );
}

/** Takings per person who made the sales, most first; only when some sale names one. */
export function PersonCard({ byPerson }: { byPerson: Record<string, number> }) {
  // Sorted by the sum of money and not by the number of sales, so one large sale can put a person
  // above somebody with many small ones.
  const rows = Object.entries(byPerson).sort((a, b) => b[1] - a[1]);
  return (
    <section className="card stack-sm" aria-labelledby="laporan-person-title">
      <h2 className="card-title" id="laporan-person-title">
        Per kasir
      </h2>
      {rows.map(([name, total]) => (
        <div key={name} className="row-between">
          <span>{name}</span>
          <span className="num">{formatMoney(total)}</span>
        </div>
      ))}
    </section>
  );
}

/** What each promotion gave away in the period, the largest first. */
export function PromoCard({ byPromo }: { byPromo: Record<string, number> }) {
  // The amounts come in as positive numbers, which the sort relies on to put the largest first;
  // the minus sign is added only when the row is written.
  const rows = Object.entries(byPromo).sort((a, b) => b[1] - a[1]);
  return (
    <section className="card stack-sm" aria-labelledby="laporan-promo-title">
      <h2 className="card-title" id="laporan-promo-title">
        Promo
      </h2>
      {rows.map(([name, off]) => (
        <div key={name} className="row-between">
          <span>{name}</span>
          <span className="num">{`−${formatMoney(off)}`}</span>
        </div>
      ))}
    </section>
  );
}
