// Pengaturan's card "Barcode timbangan": whether scanned scale labels are read, the prefixes the
// scale prints, the PLU's length and whether the label holds the weight or the price.
import { useId, useState } from 'react';
import { useApp, useDb } from '../app';
import { errorMessage, type ScaleSettings, useLiveRead } from '../store';
import { PREFIX_TEXT, parsePrefixes, prefixesText, readScaleSettings, saveScaleSettings } from './settings';

/**
 * Holds the prefixes as raw text, because a half-typed "20-" does not parse. They become a list
 * only when saving.
 */
interface Form {
  on: boolean;
  prefixes: string;
  pluLength: number;
  holds: ScaleSettings['holds'];
}

export function ScaleSettingsCard() {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  const stored = useLiveRead(() => readScaleSettings(db), [db]);
  // Null means nothing has been edited and the card shows the stored settings. From the first edit
  // it holds a full copy of the form, which wins over what is stored until a save succeeds.
  const [typed, setTyped] = useState<Form | null>(null);
  const [busy, setBusy] = useState(false);
  // Stays below the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (!stored) return null;
  // The stored prefix list is written back as text for the field, so the ten defaults appear as
  // "20-29".
  const form = typed ?? { ...stored, prefixes: prefixesText(stored.prefixes) };
  // Merges onto the form of the current render, so a handler should change everything it needs in
  // one call. A second call from the same render would start from the old form and drop the first
  // change.
  const set = (patch: Partial<Form>) => setTyped({ ...form, ...patch });

  async function save() {
    if (busy) return;
    // Null comes back for a part that is neither a two-digit number nor a range, and also for an
    // empty field. Leaving here, before `busy` is set, keeps the typed text and the button usable.
    const prefixes = parsePrefixes(form.prefixes);
    if (!prefixes) return toast(PREFIX_TEXT);
    setBusy(true);
    try {
      // Throws when the settings fail the schema or the write fails. Control then jumps to the
      // catch, so the edits below are not cleared and can be corrected.
      await saveScaleSettings(db, { on: form.on, prefixes, pluLength: form.pluLength, holds: form.holds });
      // Only after the write: dropping the edits makes the card follow the stored settings again,
      // with the prefixes in their tidy form, such as "20, 21, 22" shown as "20-22".
      setTyped(null);
      toast('Barcode timbangan disimpan');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      // Runs after success and failure alike. Without it an error would leave the button disabled.
      setBusy(false);
    }
  }

  return (
    <section className="card stack" aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        Barcode timbangan
      </h2>
      <label className="toggle-row settings-toggle">
        <span className="toggle-text bold">Pakai barcode timbangan</span>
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
          <label className="field" htmlFor={`${uid}-prefix`}>
            <span className="field-label">Awalan barcode</span>
            <input
              id={`${uid}-prefix`}
              className="input mono"
              value={form.prefixes}
              placeholder="20-29"
              onChange={(e) => set({ prefixes: e.target.value })}
            />
          </label>
          <label className="field" htmlFor={`${uid}-plu`}>
            <span className="field-label">Panjang PLU</span>
            <select
              id={`${uid}-plu`}
              className="input"
              value={form.pluLength}
              onChange={(e) => set({ pluLength: Number(e.target.value) })}
            >
              {[4, 5, 6].map((n) => (
                <option key={n} value={n}>{`${n} angka`}</option>
              ))}
            </select>
          </label>
          {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
          <div className="seg" role="group" aria-label="Isi barcode">
            <button
              type="button"
              aria-pressed={form.holds === 'weight'}
              onClick={() => set({ holds: 'weight' })}
            >
              Berat (gram)
            </button>
            <button
              type="button"
              aria-pressed={form.holds === 'price'}
              onClick={() => set({ holds: 'price' })}
            >
              Harga
            </button>
          </div>
          <p className="small muted">Isi Kode PLU di tiap produk yang ditimbang.</p>
        </>
      )}
      <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
        Simpan barcode timbangan
      </button>
    </section>
  );
}
