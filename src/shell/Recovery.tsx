// What the app shows instead of a blank page: when a view fails while drawing (whatever the
// database holds), and when the device gives the app no storage at all. The owner can always
// save what is there and restore a good backup file.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import { isNewerDatabase, isStorageUnavailable } from '../store';
import { LogoMark, useBusy } from '../ui';

interface BoundaryProps {
  children: ReactNode;
  /** What to show in place of the children once they failed. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Catches a failure while drawing its children and shows the fallback instead. */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('view failed', error, info.componentStack);
  }

  retry = () => this.setState({ error: null, failed: false });

  render() {
    if (this.state.failed) return this.props.fallback(this.state.error, this.retry);
    return this.props.children;
  }
}

/** The page the owner sees when the browser gives the app no storage. */
export function StorageMissingView() {
  return (
    <main className="recovery-view" aria-labelledby="storage-missing-title">
      <LogoMark size={48} />
      <h1 id="storage-missing-title">Penyimpanan tidak tersedia</h1>
      <p>Tovin menyimpan semua data di perangkat ini, tetapi browser tidak memberi tempat penyimpanan.</p>
      <ul>
        <li>Jangan buka Tovin di jendela penyamaran (private / incognito).</li>
        <li>Izinkan situs ini menyimpan data (cookie dan data situs) di pengaturan browser.</li>
        <li>Pastikan memori perangkat tidak penuh, lalu muat ulang halaman.</li>
      </ul>
      <button type="button" className="btn" onClick={() => window.location.reload()}>
        Muat ulang
      </button>
    </main>
  );
}

/**
 * The page the owner sees when the data on this device was written by a newer version of the app
 * than the one that opened (an old copy from the browser's cache, or an older install). Nothing
 * was changed; the newest version reads it.
 */
export function NewerDataView() {
  return (
    <main className="recovery-view" aria-labelledby="newer-data-title">
      <LogoMark size={48} />
      <h1 id="newer-data-title">Data dibuat oleh versi Tovin yang lebih baru</h1>
      <p>
        Data di perangkat ini sudah disimpan oleh versi Tovin yang lebih baru daripada yang terbuka sekarang,
        jadi versi ini tidak bisa membacanya. Data Anda aman dan tidak diubah.
      </p>
      <ul>
        <li>Buka Tovin versi terbaru: tutup semua tab dan jendela Tovin, lalu buka lagi.</li>
        <li>Di HP, perbarui aplikasi Tovin lalu buka lagi.</li>
      </ul>
      <button type="button" className="btn" onClick={() => window.location.reload()}>
        Muat ulang
      </button>
    </main>
  );
}

/** The page shown in place of a view that failed: save everything, or restore a good file. */
export function RecoveryView({ onRetry }: { onRetry: () => void }) {
  const db = useDb();
  const { toast } = useApp();
  const { busy, run } = useBusy();
  const requireOwner = useRequireOwner();

  return (
    <main className="recovery-view" aria-labelledby="recovery-title">
      <LogoMark size={48} />
      <h1 id="recovery-title">Ada data yang tidak bisa ditampilkan</h1>
      <p>
        Halaman ini gagal dibuka. Simpan dulu semua data ke file, lalu pulihkan dari file cadangan yang baik,
        atau coba lagi.
      </p>
      <button
        type="button"
        className="btn"
        disabled={busy}
        onClick={() =>
          run(async () => {
            // A fresh start after the restore: reads that outlive a screen would otherwise still
            // hold what failed. A failed screen is no way around the owner's PIN.
            if (!(await requireOwner('backupRestore'))) return;
            // The backup code is fetched only when it is asked for.
            const { restoreFromFile } = await import('../backup');
            if (await restoreFromFile(db, toast)) window.location.reload();
          })
        }
      >
        Pulihkan dari cadangan
      </button>
      <button
        type="button"
        className="btn"
        disabled={busy}
        onClick={() =>
          run(async () => {
            if (await requireOwner('backupExport')) await (await import('../backup')).backupToFile(db, toast);
          })
        }
      >
        Simpan semua data
      </button>
      <button type="button" className="btn-ghost" disabled={busy} onClick={onRetry}>
        Coba lagi
      </button>
    </main>
  );
}

/** The boundary around the gate and around each screen. */
export function Guard({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(error, retry) =>
        isNewerDatabase(error) ? (
          <NewerDataView />
        ) : isStorageUnavailable(error) ? (
          <StorageMissingView />
        ) : (
          <RecoveryView onRetry={retry} />
        )
      }
    >
      {children}
    </ErrorBoundary>
  );
}
