// The till filter of the reports and the history, shown once the shop has more than one till.
import { useDb } from '../app';
import { useLiveRead } from '../store';
import { readTills, type TillInfo } from './tills';

/** The shop's selling tills this device knows of; empty on a device that does not sync. */
export function useTills(): TillInfo[] {
  const db = useDb();
  return useLiveRead(() => readTills(db), [db], [] as TillInfo[]);
}

/** "Semua kasir" or one till, by its code (null for all). Nothing while the shop has one till. */
export function TillPicker({
  tills,
  value,
  onChange,
}: {
  tills: readonly TillInfo[];
  value: string | null;
  onChange: (till: string | null) => void;
}) {
  if (tills.length < 2) return null;
  return (
    <label className="field">
      <span className="field-label">Kasir</span>
      <select className="input" value={value ?? ''} onChange={(e) => onChange(e.target.value || null)}>
        <option value="">Semua kasir</option>
        {tills.map((t) => (
          <option key={t.code} value={t.code}>
            {t.name}
          </option>
        ))}
      </select>
    </label>
  );
}
