// What a stock count found: the differences (counts that look like a slip listed first, marked
// "Periksa lagi"), the sheet that asks about those before saving, and the counts saved before.
import { useBackHandler } from '../app';
import { formatMoney, formatQty, formatStamp, type StockCount } from '../store';
import { Sheet } from '../ui';
import { countDiff, countNeedsCheck, signedQty } from './rules';

/**
 * One counted row as the review shows it, fed from two sides: CountScreen builds it from the
 * running draft, and PastCounts passes the lines stored with a saved count. The difference and its
 * value are not fields here; diffRows derives them each time.
 */
export interface ReviewLine {
  name: string;
  unit?: string;
  expected: number;
  counted: number;
  /**
   * CountScreen fills this with the product's present cost, or 0 when the product can no longer be
   * found.
   */
  cost: number;
}

/** The lines that differ, those to check again first, each with its difference and value. */
export function diffRows(lines: readonly ReviewLine[]) {
  // The difference has to be worked out before the filter can read it. A row counted exactly as
  // expected drops out here, so it reaches neither the table nor its total.
  const rows = lines
    .map((l) => ({ ...l, ...countDiff(l), check: countNeedsCheck(l) }))
    .filter((l) => l.diff !== 0);
  // Two passes instead of a sort keep the given order inside each group: rows A, B and C where
  // only B needs a check come out as B, A, C.
  return [...rows.filter((r) => r.check), ...rows.filter((r) => !r.check)];
}

/**
 * With marks off, rows that need a check still come first but carry no tag or colour. PastCounts
 * leaves it off, since those counts are already booked.
 */
export function DiffTable({ lines, marks = false }: { lines: readonly ReviewLine[]; marks?: boolean }) {
  const rows = diffRows(lines);
  // Adds up the differing rows only. With no rows the sum is 0, but the return below then shows
  // the all-matching message instead of a table.
  const value = rows.reduce((sum, r) => sum + r.value, 0);
  if (!rows.length) return <p className="ok-box">Semua sesuai, tidak ada selisih.</p>;
  return (
    <table className="stock-table" aria-label="Selisih stok">
      <thead>
        <tr>
          <th scope="col">Produk</th>
          <th scope="col">Tercatat</th>
          <th scope="col">Dihitung</th>
          <th scope="col">Selisih</th>
          <th scope="col">Nilai</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((r) => (
          <tr key={r.name} className={marks && r.check ? 'stock-check' : undefined}>
            <td>
              {r.name}
              {marks && r.check && <span className="stock-check-tag">Periksa lagi</span>}
            </td>
            <td className="num">{formatQty(r.expected)}</td>
            <td className="num">{formatQty(r.counted)}</td>
            <td className={`num${r.diff < 0 ? ' stock-minus' : ''}`}>{signedQty(r.diff, r.unit)}</td>
            <td className="num">{formatMoney(r.value)}</td>
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row" colSpan={4}>
            Total selisih
          </th>
          <td className="num bold">{formatMoney(value)}</td>
        </tr>
      </tfoot>
    </table>
  );
}

/** Asks about the counts far above what was expected before they are booked. */
export function CheckSheet({
  lines,
  onRecount,
  onSave,
}: {
  lines: readonly ReviewLine[];
  onRecount: () => void;
  onSave: () => void;
}) {
  // The same test that makes save open this sheet, so the list names exactly the lines that held
  // the saving back.
  const odd = lines.filter(countNeedsCheck);
  // The back button, closing the sheet and "Kembali hitung" all lead to onRecount. Only the
  // explicit "Ya, hitungan benar" calls onSave, so dismissing the sheet cannot book a count.
  useBackHandler(true, onRecount);
  return (
    <Sheet label="Periksa lagi hitungan" onClose={onRecount}>
      <div className="stack">
        <h2 className="card-title">Periksa lagi hitungan</h2>
        <p className="small">
          {odd.length === 1
            ? 'Hitungan ini jauh lebih banyak dari stok tercatat:'
            : `${odd.length} hitungan ini jauh lebih banyak dari stok tercatat:`}
        </p>
        <ul className="list-card" aria-label="Hitungan yang perlu diperiksa">
          {odd.map((l) => (
            <li key={l.name} className="list-row row-between">
              <span>{l.name}</span>
              <span className="num">{`${formatQty(l.counted, l.unit)} (tercatat ${formatQty(l.expected)})`}</span>
            </li>
          ))}
        </ul>
        <div className="btn-row">
          <button type="button" className="btn-ghost" onClick={onRecount}>
            Kembali hitung
          </button>
          <button type="button" className="btn" onClick={onSave}>
            Ya, hitungan benar
          </button>
        </div>
      </div>
    </Sheet>
  );
}

export function PastCounts({ counts }: { counts: StockCount[] }) {
  // Leaves out the heading too, both when nothing was ever saved and while the caller's read still
  // holds its empty starting list.
  if (!counts.length) return null;
  return (
    <section className="stack-sm" aria-label="Hasil stok opname">
      <h2 className="section-label">Hasil stok opname</h2>
      {counts.map((c) => (
        <details key={c.id} className="card">
          <summary>
            {`${formatStamp(c.at)} · ${c.category ?? 'Semua produk'} · ${c.lines.length} barang · selisih ${formatMoney(c.value)}`}
          </summary>
          <DiffTable lines={c.lines} />
        </details>
      ))}
    </section>
  );
}
