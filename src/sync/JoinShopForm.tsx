// The join form that the "Sinkron" card shares with the set-up wizard: the server, user, password
// and till name, typed or read from the join code the server prints, and "Sambungkan".
import { type FormEvent, useId, useState } from 'react';
import { useDb } from '../app';
import { errorMessage } from '../store';
import { CameraScan, ScanIcon } from '../ui';
import { type ConnectForm, prepareJoin } from './connect';
import { readJoinCode } from './joinCode';
import './sync.css';

/**
 * The join code loads on demand: `submit` calls this only after `prepareJoin` has succeeded, and a
 * failed load ends in the same catch as a failed join.
 */
const loadJoin = () => import('./join');

/**
 * Both the starting state and what a finished join resets to, so the password does not stay in the
 * fields. The role 'kasir' is the owner box left unticked.
 */
const emptyForm: ConnectForm = { url: '', user: '', password: '', name: '', role: 'kasir' };

export const JOIN_CODE_READ = 'Kode sambung terbaca. Isi nama kasir, lalu tekan Sambungkan.';
const CAMERA_FAILED = 'Kamera tidak bisa dibuka. Ketik alamat server, nama pengguna dan sandi.';

/** The shop's data comes down first, with its progress; `onJoined` runs once the device syncs. */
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
  const [note, setNote] = useState('');
  const [scanning, setScanning] = useState(false);
  // Null hides the progress bar. A total of 0 is drawn with a max of 1, so an empty shop shows "0
  // dari 0" on an empty bar.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // Builds on the latest state, not the rendered `form`, so updates queued together do not
  // overwrite each other.
  const set = (key: keyof ConnectForm, value: string) => setForm((f) => ({ ...f, [key]: value }));

  async function submit(e: FormEvent) {
    // Comes before the busy check, so that even a submit dropped there does not reload the page.
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    setNote('');
    try {
      // Runs before any progress is set: if it rejects, the bar never appears and only the error
      // shows. `docs` is the starting total, which the callback of `joinShop` may then replace.
      const { config, docs } = await prepareJoin(db, form);
      setProgress({ done: 0, total: docs });
      const join = await loadJoin();
      await join.joinShop(db, config, docs, (done, total) => setProgress({ done, total }));
      // Reached only on success; after a failure the typed values stay for another try.
      setForm(emptyForm);
      // Still inside the try, so an error thrown here is shown in the form although the join
      // itself is done.
      onJoined?.();
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      // Runs on success and failure alike; without it a failed join would leave every field
      // disabled.
      setBusy(false);
      setProgress(null);
    }
  }

  function scanned(text: string) {
    // The camera closes whether or not the text can be read, so the note or the error is seen in
    // the form.
    setScanning(false);
    try {
      const code = readJoinCode(text);
      // Only the fields the code carries are replaced; a till name typed before the scan survives
      // if the code has none.
      setForm((f) => ({ ...f, ...code }));
      setError('');
      setNote(JOIN_CODE_READ);
    } catch (err) {
      setNote('');
      setError(errorMessage(err));
    }
  }

  // A plain function called in the render, not a component: a component defined here would be a
  // new type on each render and its input would lose focus at every key. `extra` is spread last,
  // so it can override the defaults.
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
      <button
        type="button"
        className="btn btn-sm btn-ghost sync-scan"
        disabled={busy}
        onClick={() => {
          setError('');
          setScanning(true);
        }}
      >
        <ScanIcon />
        Scan kode sambung
      </button>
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
      {note && (
        <p className="small" role="status">
          {note}
        </p>
      )}
      {error && (
        <p className="small warn" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="btn btn-sm" disabled={busy}>
        {submitLabel}
      </button>
      {scanning && (
        <CameraScan
          label="Scan kode sambung"
          hint="Arahkan kamera ke kode sambung yang dicetak server toko."
          onCode={scanned}
          onClose={() => setScanning(false)}
          onFail={() => {
            setScanning(false);
            setError(CAMERA_FAILED);
          }}
        />
      )}
    </form>
  );
}
