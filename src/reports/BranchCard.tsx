// The table of a shop's branches under "Semua cabang": each branch's takings, sales, their
// average and gross profit, and their sum, which is the whole shop's figures to the rupiah.
import { formatMoney, plainNumber } from '../store';
import type { BranchFigures, BranchTable } from './branches';

/**
 * Body rows and the sum row share this layout. The name cell is a row header in both; `head` turns
 * only the four figure cells into header cells, for the footer.
 */
function Row({ r, head }: { r: BranchFigures; head?: boolean }) {
  const Cell = head ? 'th' : 'td';
  return (
    <tr>
      <th scope="row" className="laporan-branch-name">
        {r.name}
      </th>
      <Cell className="num">{formatMoney(r.omzet)}</Cell>
      <Cell className="num">{plainNumber(r.count)}</Cell>
      <Cell className="num">{formatMoney(r.avg)}</Cell>
      <Cell className="num">{formatMoney(r.profit)}</Cell>
    </tr>
  );
}

/**
 * `table.total` is printed as handed over, with nothing added up here. Its average therefore has
 * to come worked out from the whole: Rp16.000 over 4 sales is Rp4.000, which adding up the rows'
 * averages would not give.
 */
export function BranchCard({ table }: { table: BranchTable }) {
  // Rows are keyed by `kode`, so two rows sharing one would clash in React, while two branches of
  // the same name do not.
  return (
    <section className="card stack-sm" aria-labelledby="laporan-branch-title">
      <h2 className="card-title" id="laporan-branch-title">
        Per cabang
      </h2>
      <div className="laporan-branch-scroll">
        <table className="laporan-branch" aria-labelledby="laporan-branch-title">
          <thead>
            <tr>
              <th scope="col" className="laporan-branch-name">
                Cabang
              </th>
              <th scope="col">Omzet</th>
              <th scope="col">Transaksi</th>
              <th scope="col">Rata-rata</th>
              <th scope="col">Laba kotor</th>
            </tr>
          </thead>
          <tbody>
            {table.rows.map((r) => (
              <Row key={r.kode} r={r} />
            ))}
          </tbody>
          <tfoot>
            <Row r={table.total} head />
          </tfoot>
        </table>
      </div>
    </section>
  );
}
