// The till filter of the reports and the history, shown once the shop has more than one till.
import { useId } from 'react';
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
  const uid = useId();
  if (tills.length < 2) return null;
  return (
    <div className="field">
      <label className="field-label" htmlFor={uid}>
        Kasir
      </label>
      <select
        id={uid}
        className="input"
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value || null)}
      >
        <option value="">Semua kasir</option>
        {tills.map((t) => (
          <option key={t.code} value={t.code}>
            {t.name}
          </option>
        ))}
      </select>
    </div>
  );
}
