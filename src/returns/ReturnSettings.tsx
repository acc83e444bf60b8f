// "Batas hari retur": how many days after a sale its goods may still come back.
import { useId, useState } from 'react';
import { useApp, useDb } from '../app';
import { errorMessage, useLiveRead } from '../store';
import { DEFAULT_RETURN_DAYS, returnDays, setReturnDays } from './returns';

export function ReturnDaysSetting() {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  const stored = useLiveRead(() => returnDays(db), [db]);
  // Null means the field has not been touched, so the stored limit shows and the save button stays
  // off. Any string, even an empty one, counts as typed and hides the stored value.
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed ?? String(stored ?? DEFAULT_RETURN_DAYS);

  async function save() {
    try {
      // Three digits still let 400 be typed; setReturnDays refuses more than 365, and the text
      // then stays in the field to be corrected.
      const n = await setReturnDays(db, Number(shown));
      // Back to null, so the field follows the stored limit again and the button goes off.
      setTyped(null);
      toast(`Retur bisa sampai ${n} hari setelah transaksi.`);
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  return (
    <section className="card stack-sm" aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        Retur barang
      </h2>
      <label className="stack-sm" htmlFor={`${uid}-days`}>
        <span>Batas hari retur</span>
        <input
          id={`${uid}-days`}
          className="input num"
          inputMode="numeric"
          value={shown}
          onChange={(e) => setTyped(e.currentTarget.value.replace(/[^0-9]/g, '').slice(0, 3))}
        />
      </label>
      <button type="button" className="btn-ghost" disabled={typed === null} onClick={() => void save()}>
        Simpan batas retur
      </button>
    </section>
  );
}
