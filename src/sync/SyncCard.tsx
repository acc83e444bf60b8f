// The "Sinkron" card of the settings, and the join form it shares with the set-up wizard.
import { type FormEvent, useId, useState } from 'react';
import { useApp, useDb } from '../app';
import { errorMessage, useLiveRead } from '../store';
import { type ConnectForm, prepareJoin, readConfig } from './connect';
import { RejectedList, SyncStatusText } from './Rejected';
import { useSyncStatus } from './status';
import './sync.css';

const loadEngine = () => import('./engine');
const loadJoin = () => import('./join');

const emptyForm: ConnectForm = { url: '', user: '', password: '', name: '', role: 'kasir' };

/**
 * The server, user, password and till name, and "Sambungkan". The shop's data comes down first,
 * with its progress; `onJoined` runs once the device syncs.
 */
export function JoinShopForm({
  onJoined,
  submitLabel = 'Sambungkan',
}: {
  onJoined?: () => void;
  submitLabel?: string;
}) {
  const db = useDb();
  const uid = useId();
  const [form, setForm] = useState<ConnectForm>(emptyForm);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const set = (key: keyof ConnectForm, value: string) => setForm((f) => ({ ...f, [key]: value }));

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const { config, docs } = await prepareJoin(db, form);
      setProgress({ done: 0, total: docs });
      const join = await loadJoin();
      await join.joinShop(db, config, docs, (done, total) => setProgress({ done, total }));
      setForm(emptyForm);
      onJoined?.();
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setBusy(false);
      setProgress(null);
    }
  }

  const field = (
    key: 'url' | 'user' | 'password' | 'name',
    label: string,
    extra: Record<string, string> = {},
  ) => (
    <label className="field" htmlFor={`${uid}-${key}`}>
      <span className="field-label">{label}</span>
      <input
        id={`${uid}-${key}`}
        className="input"
        value={form[key]}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        disabled={busy}
        onChange={(e) => set(key, e.target.value)}
        {...extra}
      />
    </label>
  );

  return (
    <form className="stack" onSubmit={submit} noValidate>
      {field('url', 'Alamat server', {
        type: 'url',
        inputMode: 'url',
        placeholder: 'https://toko.contoh.id/tovin',
      })}
      {field('user', 'Nama pengguna')}
      {field('password', 'Sandi', { type: 'password' })}
      {field('name', 'Nama kasir', { placeholder: 'Kasir 1' })}
      <label className="sync-owner">
        <input
          type="checkbox"
          checked={form.role === 'pemilik'}
          disabled={busy}
          onChange={(e) => set('role', e.target.checked ? 'pemilik' : 'kasir')}
        />
        <span>Pemilik (lihat saja)</span>
      </label>
      {progress && (
        <div className="stack-sm" role="status">
          <span className="small">{`Mengunduh data toko… ${progress.done} dari ${progress.total}`}</span>
          <progress className="sync-progress" max={Math.max(progress.total, 1)} value={progress.done} />
        </div>
      )}
      {error && (
        <p className="small warn" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="btn btn-sm" disabled={busy}>
        {submitLabel}
      </button>
    </form>
  );
}

/** The settings card: the join form, or the status line and "Putuskan" while the device syncs. */
export function SyncCard() {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  const config = useLiveRead(() => readConfig(db).then((c) => c ?? null), [db]);
  const status = useSyncStatus();
  const [busy, setBusy] = useState(false);

  async function disconnect() {
    if (busy) return;
    setBusy(true);
    try {
      await (await loadEngine()).disconnectShop(db);
      toast('Sinkron diputus. Data tetap di perangkat ini.');
    } catch (err) {
      toast(errorMessage(err));
    } finally {
      setBusy(false);
    }
  }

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
            {config.role === 'pemilik'
              ? 'Perangkat pemilik (lihat saja)'
              : `${config.name} · kasir ${config.till}`}
            <br />
            <span className="muted">{config.url}</span>
          </p>
          <p className="sync-status" role="status" aria-label="Status sinkron">
            <SyncStatusText status={status} />
          </p>
          <RejectedList />
          <button
            type="button"
            className="btn btn-sm btn-ghost"
            onClick={() => void disconnect()}
            disabled={busy}
          >
            Putuskan
          </button>
        </>
      )}
    </section>
  );
}
