// The first-run wizard: the shop's details and type (step 1), then at least one product (step 2).
// Each step stores what it collected as it is left, so quitting midway loses only the open screen.
// The first screen is also the way back to a shop that existed: a backup file, the phone's daily
// snapshots, or the shop's sync server.

import { type FormEvent, useEffect, useId, useState } from 'react';
import { useApp, useBackHandler, useDb } from '../app';
import {
  addSampleProducts,
  type BusinessTypeKey,
  businessTypes,
  ProductForm,
  resolveBusinessType,
  sampleCount,
} from '../catalogue';
import { keepData } from '../platform';
import {
  cleanField,
  errorMessage,
  kvGet,
  kvSet,
  type StoreInfo,
  storeInfoFields,
  useLiveRead,
} from '../store';
import { JoinShopForm } from '../sync';
import { BackHeader, StepProgress } from '../ui';
import { RestoreFileButton, SnapshotOffer } from './SetupWizardRestore';
import { BusinessTypePicker } from './setupTypePicker';
import './SetupWizard.css';

/** The shop's details, then its first products. */
const STEPS = 2;

/**
 * Holds nothing but the current step; the shop's data lives in the database. The step is chosen
 * from `store` once, at mount, so a later change of the prop does not move the owner to another
 * screen. No step closes the wizard itself: each way out stores `setupDone`, and whoever mounts
 * the wizard has to watch that key and replace it.
 */
export function SetupWizard({ store, preload }: { store: StoreInfo; preload?: () => Promise<unknown> }) {
  // An owner who left during the product step has a stored name and comes back to it.
  const [step, setStep] = useState<1 | 2 | 'join'>(() => (store.name.trim() !== '' ? 2 : 1));
  // Joining is reached only from step 1, so back leads there. `preload` is of use on this path
  // alone.
  if (step === 'join') return <SetupJoin onBack={() => setStep(1)} preload={preload} />;
  return step === 1 ? (
    <SetupShop store={store} onDone={() => setStep(2)} onJoin={() => setStep('join')} />
  ) : (
    <SetupProducts onBack={() => setStep(1)} />
  );
}

/** A new till of a shop that already syncs: the shop's data comes down from its server. */
function SetupJoin({ onBack, preload }: { onBack: () => void; preload?: () => Promise<unknown> }) {
  const db = useDb();
  const { toast } = useApp();
  // Makes the phone's back button do the same as the arrow in the header.
  useBackHandler(true, onBack);
  // A till that joins opens its shift next: that screen's code is read while the data comes down.
  useEffect(() => {
    // With no `preload` the whole chain is skipped. A failed fetch is ignored because it is only a
    // head start; joining does not depend on it.
    void preload?.().catch(() => {});
  }, [preload]);
  // Runs once the form reports success. If the flag can't be stored, the owner sees the error and
  // stays on this screen.
  async function joined() {
    try {
      await kvSet(db, 'setupDone', true);
    } catch (e) {
      toast(errorMessage(e));
    }
  }
  return (
    <div className="screen setup">
      <BackHeader title="Sambungkan ke toko yang sudah ada" onBack={onBack} />
      <div className="screen-body stack-lg">
        <p className="muted">
          Isi alamat server toko, nama pengguna dan sandinya. Katalog, pelanggan, pengaturan dan riwayat toko
          akan diunduh ke perangkat ini.
        </p>
        <JoinShopForm onJoined={() => void joined()} />
      </div>
    </div>
  );
}

/**
 * Edits a copy of the shop and writes it only on submit, so leaving for the join screen drops what
 * was typed.
 */
function SetupShop({ store, onDone, onJoin }: { store: StoreInfo; onDone: () => void; onJoin: () => void }) {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  // Copied once at mount, so a live update of `store` can't overwrite typing. On the way back from
  // step 2 the form is mounted anew and takes the stored details. The `type` key is left out when
  // there is none instead of being set to undefined.
  const [form, setForm] = useState<StoreInfo>(() => ({
    name: store.name,
    address: store.address,
    phone: store.phone,
    footer: store.footer,
    ...(store.type !== undefined ? { type: store.type } : {}),
  }));
  // Shared with the snapshot offer and the file button below, so that a restore and a submit do
  // not write at the same time.
  const [busy, setBusy] = useState(false);

  // A stored type is a free string. One that is not in the table counts as not chosen, and the
  // owner is asked to pick again.
  const chosen = form.type && form.type in businessTypes ? (form.type as BusinessTypeKey) : null;
  const ready = chosen !== null && form.name.trim() !== '';
  // Typed text goes through the rule of its own field; the type is a key picked from the table and
  // is taken as it is. Working from the previous form keeps the other fields when changes follow
  // each other quickly.
  const set = (key: keyof StoreInfo, value: string) =>
    setForm((f) => ({ ...f, [key]: key === 'type' ? value : cleanField(storeInfoFields[key], value) }));

  async function submit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (!ready || busy) return;
    // `ready` already means that a type was chosen, so the fallback is not reached.
    const type = chosen ?? 'toko';
    setBusy(true);
    try {
      // `type` and `name` come after the spread so that they replace the form's raw values. These
      // are two separate writes: if the second fails, the shop is already stored but the step
      // stays open, and pressing the button again writes both.
      await kvSet(db, 'store', { ...form, type, name: form.name.trim() });
      await kvSet(db, 'askCustomer', businessTypes[type].askCustomer);
      onDone();
    } catch (err) {
      toast(errorMessage(err));
      // Cleared only on failure; after success this form is gone.
      setBusy(false);
    }
  }

  return (
    <div className="screen setup">
      <div className="setup-top">
        <span className="small muted">{`Langkah 1 dari ${STEPS}`}</span>
        <StepProgress step={1} of={STEPS} />
      </div>
      <form className="screen-body stack-lg" onSubmit={submit} noValidate>
        <SnapshotOffer busy={busy} setBusy={setBusy} />
        <div className="stack-sm">
          <h1 className="setup-title">Kenalan dengan usaha Anda</h1>
          <p className="muted">Semua bisa diubah nanti di Pengaturan.</p>
        </div>
        <div className="stack-sm">
          <span className="field-label">Jenis usaha</span>
          <BusinessTypePicker selected={form.type} onChoose={(k) => set('type', k)} />
        </div>
        <label className="field" htmlFor={`${uid}-name`}>
          <span className="field-label">Nama toko</span>
          <input
            id={`${uid}-name`}
            className="input"
            value={form.name}
            placeholder="Contoh: Warung Bu Sari"
            required
            autoComplete="off"
            onChange={(e) => set('name', e.target.value)}
          />
        </label>
        <label className="field" htmlFor={`${uid}-address`}>
          <span className="field-label">Alamat</span>
          <input
            id={`${uid}-address`}
            className="input"
            value={form.address}
            placeholder="Jalan, kota"
            autoComplete="off"
            onChange={(e) => set('address', e.target.value)}
          />
        </label>
        <label className="field" htmlFor={`${uid}-phone`}>
          <span className="field-label">No. WhatsApp toko</span>
          <input
            id={`${uid}-phone`}
            className="input"
            type="tel"
            inputMode="tel"
            value={form.phone}
            placeholder="08…"
            autoComplete="off"
            onChange={(e) => set('phone', e.target.value)}
          />
        </label>
        <label className="field" htmlFor={`${uid}-footer`}>
          <span className="field-label">Pesan di bawah struk</span>
          <input
            id={`${uid}-footer`}
            className="input"
            value={form.footer}
            autoComplete="off"
            onChange={(e) => set('footer', e.target.value)}
          />
        </label>
        <button type="submit" className="btn" disabled={!ready || busy}>
          {chosen ? 'Lanjut' : 'Pilih jenis usaha'}
        </button>
        <button type="button" className="btn-ghost" onClick={onJoin} disabled={busy}>
          Sambungkan ke toko yang sudah ada
        </button>
        <RestoreFileButton busy={busy} setBusy={setBusy} />
      </form>
    </div>
  );
}

type Mode = 'satu' | 'contoh';

function SetupProducts({ onBack }: { onBack: () => void }) {
  const db = useDb();
  const { toast } = useApp();
  // Live, so products from the form or the samples raise it without either reporting back. It
  // starts at 0, which keeps the finish button disabled until the real count is in.
  const count = useLiveRead(() => db.products.count(), [db], 0);
  // Null means not read yet, while undefined would mean that no shop is stored. Only the first
  // holds back the type.
  const stored = useLiveRead(() => kvGet(db, 'store'), [db], null);
  const type = stored === null ? null : resolveBusinessType(stored);
  // Stays 0 while the type is unknown and for a type without samples; in both cases the mode
  // buttons are hidden and only the form shows.
  const samples = type ? sampleCount(type) : 0;
  const [mode, setMode] = useState<Mode>('satu');
  const [busy, setBusy] = useState(false);

  useBackHandler(true, onBack);

  async function addSamples() {
    if (!type || busy) return;
    setBusy(true);
    try {
      const added = await addSampleProducts(db, type);
      toast(added > 0 ? `${added} produk contoh ditambahkan` : 'Produk contoh sudah ada');
      // Back to the form even when nothing was added. After an error this line is skipped, so the
      // samples card stays for another try.
      setMode('satu');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      // Unlike step 1, this screen stays open after success, so the buttons must be freed either
      // way.
      setBusy(false);
    }
  }

  async function finish() {
    if (busy) return;
    setBusy(true);
    // Asked during the tap that ends setup, which helps the browser agree.
    void keepData();
    // The answer about keeping the data is not awaited, so a refusal can't hold up the end of
    // setup. After a successful write `busy` stays set, which blocks a second tap until the wizard
    // is replaced.
    try {
      await kvSet(db, 'setupDone', true);
    } catch (e) {
      toast(errorMessage(e));
      setBusy(false);
    }
  }

  const showSamples = type !== null && samples > 0 && mode === 'contoh';
  // Null only while the type is unread, so it is set whenever `showSamples` is true.
  const t = type ? businessTypes[type] : null;

  return (
    <div className="screen setup">
      <BackHeader
        onBack={onBack}
        right={<span className="small muted">{`Langkah 2 dari ${STEPS} · ${count} tersimpan`}</span>}
      />
      <div className="screen-body stack-lg">
        <div className="stack">
          <StepProgress step={2} of={STEPS} />
          <h1 className="setup-title">Tambah produk</h1>
        </div>
        {type !== null && samples > 0 && (
          // biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group
          <div className="seg" role="group" aria-label="Cara menambah produk">
            <button type="button" aria-pressed={mode === 'satu'} onClick={() => setMode('satu')}>
              Satu per satu
            </button>
            <button type="button" aria-pressed={mode === 'contoh'} onClick={() => setMode('contoh')}>
              Pakai contoh
            </button>
          </div>
        )}
        {showSamples && t ? (
          <section className="card stack setup-samples" aria-label="Produk contoh">
            <p className="bold">{`Mulai dengan ${samples} produk contoh ${t.label.toLowerCase()}`}</p>
            <p className="small muted">{`${t.samplesDesc ?? ''} Nama dan harga bisa diubah atau dihapus nanti.`}</p>
            <button type="button" className="btn" onClick={addSamples} disabled={busy}>
              Pakai contoh
            </button>
          </section>
        ) : (
          <ProductForm
            saveLabel="Simpan, tambah lagi"
            onSaved={() => toast('Tersimpan. Tambah lagi atau tekan Selesai.')}
          />
        )}
      </div>
      <div className="screen-foot">
        <button type="button" className="btn-ghost" onClick={finish} disabled={count === 0 || busy}>
          {count === 0 ? 'Tambah minimal 1 produk' : 'Selesai'}
        </button>
      </div>
    </div>
  );
}
