// What the reports screen hands on for its period: the summary to the owner, and the shop's
// figures as spreadsheet files, as CSV or as an Excel workbook.
import { useCallback, useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { type ExportFormat, type ExportKind, exportFile, offeredKinds } from '../exports';
import { type Branch, defaultStoreInfo, errorMessage, kvGet } from '../store';
import { BranchPicker, useBranches } from '../sync';
import { Sheet, useBusy } from '../ui';
import { OwnerSummaryButton } from './OwnerSummary';
import { periodSummaryInput, periodText } from './ownerSummary';
import { exportProfit } from './profitFile';
import type { TimeRange } from './summary';

export const EXPORT_XLSX = 'Ekspor Excel (.xlsx)';

const FORMATS: Record<ExportFormat, { title: string; note: string; file: string }> = {
  csv: {
    title: 'Ekspor CSV',
    note: 'Untuk Excel atau Google Sheets. Data penjualan dan kasbon sesuai periode yang dipilih. Angka 0 di depan barcode bisa hilang saat dibuka di Excel: pakai Ekspor Excel (.xlsx).',
    file: 'File CSV',
  },
  xlsx: {
    title: EXPORT_XLSX,
    note: 'Barcode tetap utuh, angka siap dijumlah. Data penjualan dan kasbon sesuai periode yang dipilih.',
    file: 'File Excel',
  },
};

/**
 * `branch`: the branch chosen of `branches` (null for all), whose figures the summary tells; the
 * files start from the same choice and may take another.
 */
export function LaporanActions({
  range,
  branch = null,
  branches = [],
}: {
  range: () => TimeRange;
  branch?: string | null;
  branches?: readonly Branch[];
}) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const [choosing, setChoosing] = useState<ExportFormat | null>(null);
  // The files' branch, from the screen's choice when the sheet opens; `branches` is what this
  // device can show one by one, `listed` the shop's whole list, which names each record's branch.
  const [fileBranch, setFileBranch] = useState<string | null>(null);
  const listed = useBranches();
  const { busy, run } = useBusy();
  const close = useCallback(() => setChoosing(null), []);
  const choose = (format: ExportFormat) => {
    setFileBranch(branch);
    setChoosing(format);
  };
  const scope = {
    branches: listed,
    branch: branches.some((b) => b.kode === fileBranch) ? fileBranch : null,
  };
  useBackHandler(choosing !== null, close);

  const build = async () => {
    const r = range();
    const store = (await kvGet(db, 'store')) ?? defaultStoreInfo;
    const chosen = branches.find((b) => b.kode === branch) ?? null;
    return periodSummaryInput(db, store, r, { period: periodText(r) }, { branch: chosen, branches });
  };

  const exportOne = (kind: ExportKind | 'laba', format: ExportFormat) =>
    run(async () => {
      try {
        // Every customer's number is in these files: the owner's, like a backup.
        if (!(await requireOwner('csvExport'))) return;
        // The net profit's few lines are a CSV file whichever format was chosen.
        const result =
          kind === 'laba'
            ? await exportProfit(db, range(), scope.branch)
            : await exportFile(db, kind, range(), format, scope);
        setChoosing(null);
        const { file } = FORMATS[kind === 'laba' ? 'csv' : format];
        toast(result === 'shared' ? `${file} dibagikan` : `${file} diunduh`);
      } catch (e) {
        toast(errorMessage(e));
      }
    });

  const shown = choosing ? FORMATS[choosing] : null;
  return (
    <div className="stack-sm laporan-actions">
      <OwnerSummaryButton build={build} />
      <button type="button" className="btn-ghost" onClick={() => choose('xlsx')}>
        {EXPORT_XLSX}
      </button>
      <button type="button" className="btn-ghost" onClick={() => choose('csv')}>
        Ekspor CSV
      </button>
      {choosing && shown && (
        <Sheet label={shown.title} onClose={close}>
          <div className="stack">
            <h2 className="card-title">{shown.title}</h2>
            <p className="small muted">{shown.note}</p>
            <BranchPicker branches={branches} value={scope.branch} onChange={setFileBranch} />
            {/* A large shop's workbook of a quarter takes a while on a phone. */}
            {busy && (
              <p className="small" role="status">
                Menyiapkan file…
              </p>
            )}
            {offeredKinds(scope).map((k) => (
              <button
                key={k.key}
                type="button"
                className="btn-ghost"
                disabled={busy}
                onClick={() => void exportOne(k.key, choosing)}
              >
                {k.label}
              </button>
            ))}
            <button
              type="button"
              className="btn-ghost"
              disabled={busy}
              onClick={() => void exportOne('laba', choosing)}
            >
              Laba bersih
            </button>
          </div>
        </Sheet>
      )}
    </div>
  );
}
