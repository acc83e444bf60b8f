// The storage line of the settings screen: the space the data takes and what is left, and
// whether the browser promised to keep it. The Android app keeps its data itself and shows none.

import { useCallback, useEffect, useState } from 'react';
import { useApp } from '../app';
import { keepData, platform, type StorageFigures, storageFigures } from '../platform';

const MB = 1024 * 1024;
const mbText = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1 });

/** "Terpakai 0,4 MB · tersedia 1.024 MB" */
export function storageLine(f: Pick<StorageFigures, 'usage' | 'quota'>): string {
  // The quota may be smaller than the usage, for example 0 against 5 MB, and the line must not
  // show negative space.
  const free = Math.max(0, f.quota - f.usage);
  return `Terpakai ${mbText.format(f.usage / MB)} MB · tersedia ${mbText.format(free / MB)} MB`;
}

export function SettingsStorage() {
  const { toast } = useApp();
  // null covers both figures not read yet and figures that could not be read; the card is hidden
  // in either case.
  const [figures, setFigures] = useState<StorageFigures | null>(null);
  const [busy, setBusy] = useState(false);
  const android = platform().android;

  // The empty dependency list keeps this function the same between renders, so the effect below
  // does not read the figures again after each state change.
  const refresh = useCallback(async () => {
    try {
      setFigures(await storageFigures());
    } catch {
      setFigures(null);
    }
  }, []);
  useEffect(() => {
    if (!android) void refresh();
  }, [android, refresh]);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (android || !figures) return null;

  async function protect() {
    if (busy) return;
    setBusy(true);
    const kept = await keepData();
    // The figures are read again before the button is released, so a granted request replaces the
    // button with the protected text instead of briefly offering it again.
    await refresh();
    setBusy(false);
    // A refusal is no error: the card stays as it was and the toast tells the user what to try.
    if (!kept) toast('Browser belum mengizinkan. Pasang Tovin di layar utama lalu coba lagi.');
  }

  return (
    <section className="card stack-sm" aria-labelledby="settings-storage-title">
      <h2 className="card-title" id="settings-storage-title">
        Penyimpanan
      </h2>
      <p className="small">{storageLine(figures)}</p>
      {figures.persisted ? (
        <p className="small ok">Data terlindungi dari penghapusan otomatis</p>
      ) : (
        <>
          <p className="small warn">Data belum terlindungi</p>
          <div className="btn-row">
            <button type="button" className="btn-ghost btn-sm" onClick={() => void protect()} disabled={busy}>
              Lindungi data
            </button>
          </div>
        </>
      )}
    </section>
  );
}
