// The "Sinkron" card of the settings: the join form, or, while the device syncs, its till, the
// status line, what else there is to tell (another tab syncs, the clock is off) and "Putuskan",
// which asks first.
import { useId, useState } from 'react';
import { useApp, useBackHandler, useDb } from '../app';
import { errorMessage, kvGet, useLiveRead } from '../store';
import { Sheet } from '../ui';
import { branchOfUrl, identityOf, readConfig } from './connect';
import { clockWarning } from './hlc';
import { JoinShopForm } from './JoinShopForm';
import { OTHER_TAB_TEXT, useSyncNotices } from './notices';
import { RejectedList, SyncStatusText } from './Rejected';
import { useSyncStatus } from './status';
import './sync.css';

/**
 * The engine is loaded on demand, so showing the card does not pull it in; the import system keeps
 * the module, so a later call gets the same one.
 */
const loadEngine = () => import('./engine');

export const DISCONNECT_QUESTION = 'Putuskan sinkron? Data di perangkat ini tetap tersimpan.';

/**
 * The live config decides between form and details, while the status and notices fill in the lines
 * below. "Putuskan" only opens the question; `disconnect` runs from the sheet's confirming button.
 */
export function SyncCard() {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  // Three states are kept apart: undefined while the read is pending, null once it found no
  // config, else the config. Without the `?? null`, a device that never joined would look like one
  // still loading and never get the form.
  const config = useLiveRead(() => readConfig(db).then((c) => c ?? null), [db]);
  // The branch whose database the device syncs with, by its name once the head office's list is in.
  const kode = config ? branchOfUrl(config.url) : undefined;
  // Null when the URL names no branch or the read is pending, and the line then omits it. A code
  // missing from the list still shows: `B2` becomes "Cabang B2". `kode` is a dependency, so
  // another URL reads again.
  const branchName = useLiveRead(
    async () =>
      kode ? ((await kvGet(db, 'branches'))?.find((b) => b.kode === kode)?.name ?? `Cabang ${kode}`) : null,
    [db, kode],
    null,
  );
  const status = useSyncStatus();
  const notices = useSyncNotices();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  useBackHandler(asking, () => setAsking(false));

  async function disconnect() {
    // A second call while the first is running does nothing; the button's `disabled` covers this
    // only once the card has rendered again.
    if (busy) return;
    setAsking(false);
    setBusy(true);
    try {
      // The import is awaited inside the `try`, so an engine that fails to load is reported by the
      // toast just like a failed disconnect.
      await (await loadEngine()).disconnectShop(db);
      toast('Sinkron diputus. Data tetap di perangkat ini.');
    } catch (err) {
      toast(errorMessage(err));
    } finally {
      // Runs after success and failure alike, so after an error the button can be pressed again.
      setBusy(false);
    }
  }

  // While the config is undefined only the title shows, so the join form does not flash on a
  // joined device. When another tab syncs, its notice replaces the status line and the button is
  // gone, but the clock warning and refusals stay. The sheet sits outside the config branches and
  // depends on `asking` alone.
  return (
    <section className="card stack" aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        Sinkron
      </h2>
      {config === undefined ? null : config === null ? (
        <>
          <p className="small muted">
            Sambungkan beberapa kasir dan perangkat pemilik ke server toko, supaya katalog, stok, kasbon dan
            laporan sama di semua perangkat.
          </p>
          <JoinShopForm />
        </>
      ) : (
        <>
          <p className="small">
            {config.role !== 'pemilik'
              ? `${config.name} · kasir ${config.till}`
              : identityOf(config).headOffice
                ? 'Perangkat pemilik · kantor pusat (katalog, harga dan pengaturan toko)'
                : 'Perangkat pemilik (lihat saja)'}
            {branchName && ` · ${branchName}`}
            <br />
            <span className="muted">{config.url}</span>
          </p>
          <p className="sync-status" role="status" aria-label="Status sinkron">
            {notices.otherTab ? OTHER_TAB_TEXT : <SyncStatusText status={status} />}
          </p>
          {notices.clockMinutes !== null && (
            <p className="small warn" role="alert">
              {clockWarning(notices.clockMinutes)}
            </p>
          )}
          <RejectedList />
          {/* The tab that syncs is the one that stops it. */}
          {!notices.otherTab && (
            <button
              type="button"
              className="btn btn-sm btn-ghost"
              onClick={() => setAsking(true)}
              disabled={busy}
            >
              Putuskan
            </button>
          )}
        </>
      )}
      {asking && (
        <Sheet label="Putuskan sinkron" onClose={() => setAsking(false)}>
          <div className="stack">
            <p>{DISCONNECT_QUESTION}</p>
            <div className="btn-row">
              <button type="button" className="btn-ghost" onClick={() => setAsking(false)}>
                Batal
              </button>
              <button type="button" className="btn" onClick={() => void disconnect()}>
                Ya, putuskan
              </button>
            </div>
          </div>
        </Sheet>
      )}
    </section>
  );
}
