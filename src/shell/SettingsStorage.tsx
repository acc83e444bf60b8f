// The storage card of the settings screen: the space the data takes and what is left, and
// whether the browser promised to keep it. In the Android app there is no promise to ask for
// (its data stays until the app's storage is cleared), so the card tells instead what would
// bring the shop back then: the daily snapshots in the app's own files.

import { useCallback, useEffect, useState } from 'react';
import { useApp } from '../app';
import { listSnapshots, type SnapshotEntry } from '../backup';
import { keepData, platform, type StorageFigures, storageFigures } from '../platform';
import { formatDayHeading } from '../store';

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
  const [figures, setFigures] = useState<StorageFigures | null>(null);
  const [snapshots, setSnapshots] = useState<SnapshotEntry[] | null>(null);
  const [busy, setBusy] = useState(false);
  const android = platform().android;

  const refresh = useCallback(async () => {
    try {
      setFigures(await storageFigures());
    } catch {
      setFigures(null);
    }
  }, []);
  useEffect(() => {
    void refresh();
    if (android) void listSnapshots().then(setSnapshots, () => setSnapshots([]));
  }, [android, refresh]);

  if (!figures && !(android && snapshots)) return null;

  async function protect() {
    if (busy) return;
    setBusy(true);
    const kept = await keepData();
    await refresh();
    setBusy(false);
    if (!kept) toast('Browser belum mengizinkan. Pasang Tovin di layar utama lalu coba lagi.');
  }

  return (
    <section className="card stack-sm" aria-labelledby="settings-storage-title">
      <h2 className="card-title" id="settings-storage-title">
        Penyimpanan
      </h2>
      {figures && <p className="small">{storageLine(figures)}</p>}
      {android ? (
        snapshots &&
        (snapshots.length ? (
          <p className="small ok">
            {`Cadangan harian di HP ini: ${snapshots.length}, terakhir ${formatDayHeading(snapshots[0].date)}. Bila data aplikasi terhapus, Tovin menawarkannya saat dibuka lagi.`}
          </p>
        ) : (
          <p className="small warn">
            Belum ada cadangan harian di HP ini (dibuat setiap hari sesudah ada penjualan).
          </p>
        ))
      ) : figures?.persisted ? (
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
