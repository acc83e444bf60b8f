// The set-up wizard's ways back to a shop that already existed on this phone: a backup file the
// owner picks, and, in the Android app, the daily snapshots still in the app's own files after
// the web view's storage was cleared (or the phone was restored from its own backup, which
// carries those snapshots and nothing else of the app).

import { useEffect, useState } from 'react';
import { useApp, useDb } from '../app';
import {
  listSnapshots,
  RESTORED,
  restoreFromFile,
  restoreSnapshot,
  type SnapshotEntry,
  snapshotInfo,
} from '../backup';
import { errorMessage, formatDayHeading, kvSet, type TovinDB } from '../store';

/** After a restore the shop is there: the wizard is done, whatever the file said. */
async function setUp(db: TovinDB, toast: (m: string) => void) {
  try {
    await kvSet(db, 'setupDone', true);
  } catch (e) {
    toast(errorMessage(e));
  }
}

interface Offer {
  newest: SnapshotEntry;
  txs: number;
  others: SnapshotEntry[];
}

/**
 * The newest readable snapshot with its count of sales, and the rest by date. A snapshot that
 * cannot be read is not offered first: restoring it would only fail.
 */
async function snapshotOffer(): Promise<Offer | null> {
  const all = await listSnapshots();
  for (const [i, entry] of all.entries()) {
    const info = await snapshotInfo(entry.name);
    if (info) return { newest: entry, txs: info.txs, others: all.filter((_, k) => k !== i) };
  }
  return null;
}

/** The daily snapshots, offered at the top of the wizard's first screen when there are any. */
export function SnapshotOffer({ busy, setBusy }: { busy: boolean; setBusy: (b: boolean) => void }) {
  const db = useDb();
  const { toast } = useApp();
  const [offer, setOffer] = useState<Offer | null>(null);
  const [showOthers, setShowOthers] = useState(false);

  useEffect(() => {
    let live = true;
    void snapshotOffer()
      .then((o) => {
        if (live) setOffer(o);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  if (!offer) return null;

  async function restore(entry: SnapshotEntry) {
    if (busy) return;
    setBusy(true);
    const message = await restoreSnapshot(db, entry.name, entry.date);
    if (message) toast(message);
    if (message === RESTORED) await setUp(db, toast);
    setBusy(false);
  }

  const { newest, txs, others } = offer;
  return (
    <section className="card stack setup-restore" aria-labelledby="setup-restore-title">
      <h2 className="card-title" id="setup-restore-title">
        Data toko ada di cadangan harian
      </h2>
      <p className="small muted">
        Tovin menyimpan salinan otomatis setiap hari di HP ini. Pulihkan supaya produk dan transaksi kembali.
      </p>
      <button type="button" className="btn" onClick={() => void restore(newest)} disabled={busy}>
        {`Pulihkan cadangan harian terakhir (${formatDayHeading(newest.date)}, ${txs} transaksi)`}
      </button>
      {others.length > 0 &&
        (showOthers ? (
          <section className="list-card" aria-label="Cadangan harian lain">
            {others.map((s) => (
              <button
                key={s.name}
                type="button"
                className="list-row"
                onClick={() => void restore(s)}
                disabled={busy}
              >
                <span className="grow">{formatDayHeading(s.date)}</span>
                <span className="emph bold">Pulihkan</span>
              </button>
            ))}
          </section>
        ) : (
          <button type="button" className="btn-link" onClick={() => setShowOthers(true)}>
            {`Cadangan harian lain (${others.length})`}
          </button>
        ))}
    </section>
  );
}

/** "Pulihkan dari cadangan": a backup file picked by the owner. */
export function RestoreFileButton({ busy, setBusy }: { busy: boolean; setBusy: (b: boolean) => void }) {
  const db = useDb();
  const { toast } = useApp();
  async function restore() {
    if (busy) return;
    setBusy(true);
    if (await restoreFromFile(db, toast)) await setUp(db, toast);
    setBusy(false);
  }
  return (
    <button type="button" className="btn-ghost" onClick={() => void restore()} disabled={busy}>
      Pulihkan dari cadangan
    </button>
  );
}
