// The Pengaturan card of the shop's loyalty points: on or off, rupiah spent per point (after
// discounts) and what a point is worth when spent.
import { useId, useState } from 'react';
import { useApp, useDb } from '../app';
import { errorMessage, useLiveRead } from '../store';
import { MoneyField } from '../ui';
import { savePointSettings, storedPointSettings } from './points';

/**
 * Shown while nothing is stored: 10,000 rupiah spent earns one point worth 100, or 1 percent back.
 */
const DEFAULTS = { on: false, per: 10000, value: 100 };

export function PointsCard() {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  // Null covers both a read still under way and a shop with no stored rules.
  const stored = useLiveRead(() => storedPointSettings(db), [db], null);
  // Null until the owner changes something: the form shows the stored rules as soon as they are read.
  const [draft, setDraft] = useState<typeof DEFAULTS | null>(null);
  // The owner's edits win over the stored rules, and those over the defaults. Each field copies
  // all of this into the draft with its one change, so a draft is always a complete set of rules.
  const shown = draft ?? stored ?? DEFAULTS;

  // The draft is dropped after the write succeeds, which returns the form to the stored rules and
  // disables the button. If the write fails the draft stays, so nothing typed is lost and the
  // owner can press the button again.
  async function save() {
    try {
      await savePointSettings(db, shown);
      setDraft(null);
      toast('Poin pelanggan disimpan');
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  return (
    <section className="card stack" aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        Poin pelanggan
      </h2>
      <label className="toggle-row settings-toggle">
        <span className="toggle-text bold">Pakai poin</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={shown.on}
          checked={shown.on}
          onChange={(e) => setDraft({ ...shown, on: e.target.checked })}
        />
      </label>
      <p className="small muted">
        Pelanggan yang dikenal dari nomor WA-nya mengumpulkan poin tiap belanja, lalu memakainya sebagai
        potongan di belanja berikutnya.
      </p>
      <label className="field" htmlFor={`${uid}-per`}>
        <span className="field-label">Belanja per poin (Rp)</span>
        <MoneyField id={`${uid}-per`} value={shown.per} onChange={(per) => setDraft({ ...shown, per })} />
      </label>
      <label className="field" htmlFor={`${uid}-value`}>
        <span className="field-label">Nilai 1 poin (Rp)</span>
        <MoneyField
          id={`${uid}-value`}
          value={shown.value}
          onChange={(value) => setDraft({ ...shown, value })}
        />
      </label>
      <button type="button" className="btn" disabled={draft === null} onClick={() => void save()}>
        Simpan poin
      </button>
    </section>
  );
}
