// What the reports screen hands on for its period: the summary to the owner, and the shop's
// figures as spreadsheet files.
import { useCallback, useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { type ExportKind, exportCsv, exportKinds } from '../exports';
import { defaultStoreInfo, errorMessage, kvGet } from '../store';
import { Sheet, useBusy } from '../ui';
import { OwnerSummaryButton } from './OwnerSummary';
import { periodSummaryInput, periodText } from './ownerSummary';
import { exportProfit } from './profitFile';
import type { TimeRange } from './summary';

export function LaporanActions({ range }: { range: () => TimeRange }) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const [choosing, setChoosing] = useState(false);
  const { busy, run } = useBusy();
  const close = useCallback(() => setChoosing(false), []);
  useBackHandler(choosing, close);

  const build = async () => {
    const r = range();
    const store = (await kvGet(db, 'store')) ?? defaultStoreInfo;
    return periodSummaryInput(db, store, r, { period: periodText(r) });
  };

  const exportOne = (kind: ExportKind | 'laba') =>
    run(async () => {
      try {
        // Every customer's number is in these files: the owner's, like a backup.
        if (!(await requireOwner('csvExport'))) return;
        const result = kind === 'laba' ? await exportProfit(db, range()) : await exportCsv(db, kind, range());
        setChoosing(false);
        toast(result === 'shared' ? 'File CSV dibagikan' : 'File CSV diunduh');
      } catch (e) {
        toast(errorMessage(e));
      }
    });

  return (
    <div className="stack-sm laporan-actions">
      <OwnerSummaryButton build={build} />
      <button type="button" className="btn-ghost" onClick={() => setChoosing(true)}>
        Ekspor CSV
      </button>
      {choosing && (
        <Sheet label="Ekspor CSV" onClose={close}>
          <div className="stack">
            <h2 className="card-title">Ekspor CSV</h2>
            <p className="small muted">
              Untuk Excel atau Google Sheets. Data penjualan dan kasbon sesuai periode yang dipilih.
            </p>
            {exportKinds.map((k) => (
              <button
                key={k.key}
                type="button"
                className="btn-ghost"
                disabled={busy}
                onClick={() => void exportOne(k.key)}
              >
                {k.label}
              </button>
            ))}
            <button
              type="button"
              className="btn-ghost"
              disabled={busy}
              onClick={() => void exportOne('laba')}
            >
              Laba bersih
            </button>
          </div>
        </Sheet>
      )}
    </div>
  );
}
