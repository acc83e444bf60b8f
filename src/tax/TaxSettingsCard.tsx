// Pengaturan's card "Pajak & layanan": the tax, its rate and whether prices hold it, and the
// service charge. A change counts from the next sale; stored sales keep what they were sold with.
import { useId, useState } from 'react';
import { useApp, useDb } from '../app';
import { errorMessage, type TaxSettings, useLiveRead } from '../store';
import { pctLabel } from './rule';
import { NAME_TEXT, parsePct, RATE_TEXT, readTaxSettings, SERVICE_TEXT, saveTaxSettings } from './settings';

/**
 * Rate and service stay text while they are edited, so a half-typed "10," is not lost; save turns
 * them into numbers.
 */
interface Form {
  on: boolean;
  name: string;
  rate: string;
  included: boolean;
  service: string;
  onService: boolean;
}

/**
 * 11.5 becomes "11,5%" and then "11,5" without its sign. 0 becomes an empty field showing the
 * placeholder, and parsePct reads an empty field back as 0.
 */
const typedPct = (n: number) => (n === 0 ? '' : pctLabel(n).slice(0, -1));

function formOf(s: TaxSettings): Form {
  return {
    on: s.on,
    name: s.name,
    rate: typedPct(s.rate),
    included: s.included,
    service: typedPct(s.servicePct),
    onService: s.onService,
  };
}

/**
 * Shows one form from two sources: the stored settings, or the owner's unsaved copy once a field
 * was touched. Saving checks that copy, writes it and drops it, so the stored settings show again.
 */
export function TaxSettingsCard() {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  // Undefined until the first read answers. Being live, it also brings later changes of the stored
  // settings to a card nobody has typed in.
  const stored = useLiveRead(() => readTaxSettings(db), [db]);
  // The stored settings until the owner changes something; from then on the owner's copy.
  const [typed, setTyped] = useState<Form | null>(null);
  // Disables the button and stops a second save while one is being written.
  const [busy, setBusy] = useState(false);
  // Stands below the hooks, since React needs the same hooks in the same order on each render,
  // with or without settings.
  if (!stored) return null;
  const form = typed ?? formOf(stored);
  // Copies the whole form, not just the changed field. After the first edit, a change in the
  // database no longer shows in any field until a save clears the copy.
  const set = (patch: Partial<Form>) => setTyped({ ...form, ...patch });

  async function save() {
    if (busy) return;
    // Both percentages are read before anything is written, so a wrong one leaves the stored
    // settings as they were.
    const rate = parsePct(form.rate);
    const servicePct = parsePct(form.service);
    // Compared with null, since 0 is a valid rate and would fail a plain truth test.
    if (rate === null) return toast(RATE_TEXT);
    if (servicePct === null) return toast(SERVICE_TEXT);
    // A shop that charges no tax may leave the name empty. The same rule stands in
    // saveTaxSettings; here it answers before the form is locked.
    if (form.on && form.name.trim() === '') return toast(NAME_TEXT);
    setBusy(true);
    try {
      await saveTaxSettings(db, {
        on: form.on,
        name: form.name.trim(),
        rate,
        included: form.included,
        servicePct,
        onService: form.onService,
      });
      // Reached only when the write succeeded. After an error the typed copy stays, so the owner
      // can correct it and try again.
      setTyped(null);
      toast('Pajak & layanan disimpan');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      // Runs after an error too; otherwise the button would stay disabled.
      setBusy(false);
    }
  }

  return (
    <section className="card stack" aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        Pajak &amp; layanan
      </h2>
      <label className="toggle-row settings-toggle">
        <span className="toggle-text bold">Pakai pajak</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={form.on}
          checked={form.on}
          onChange={(e) => set({ on: e.target.checked })}
        />
      </label>
      {form.on && (
        <>
          <label className="field" htmlFor={`${uid}-name`}>
            <span className="field-label">Nama pajak</span>
            <input
              id={`${uid}-name`}
              className="input"
              value={form.name}
              maxLength={12}
              onChange={(e) => set({ name: e.target.value })}
            />
          </label>
          <label className="field" htmlFor={`${uid}-rate`}>
            <span className="field-label">Tarif pajak (%)</span>
            <input
              id={`${uid}-rate`}
              className="input"
              inputMode="decimal"
              value={form.rate}
              placeholder="0"
              onChange={(e) => set({ rate: e.target.value })}
            />
          </label>
          <label className="toggle-row settings-toggle">
            <span className="toggle-text">Harga sudah termasuk pajak</span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={form.included}
              checked={form.included}
              onChange={(e) => set({ included: e.target.checked })}
            />
          </label>
        </>
      )}
      <label className="field" htmlFor={`${uid}-service`}>
        <span className="field-label">Biaya layanan (%)</span>
        <input
          id={`${uid}-service`}
          className="input"
          inputMode="decimal"
          value={form.service}
          placeholder="0"
          onChange={(e) => set({ service: e.target.value })}
        />
      </label>
      {form.on && (
        <label className="toggle-row settings-toggle">
          <span className="toggle-text">Pajak juga dihitung dari biaya layanan</span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={form.onService}
            checked={form.onService}
            onChange={(e) => set({ onService: e.target.checked })}
          />
        </label>
      )}
      <p className="small muted">
        Berlaku untuk transaksi berikutnya. Biaya layanan 0 berarti tanpa biaya layanan. Produk yang ditandai
        Bebas pajak tidak dikenai pajak.
      </p>
      <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
        Simpan pajak &amp; layanan
      </button>
    </section>
  );
}
