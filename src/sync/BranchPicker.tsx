// The branch filter of the owner's screens, shown once the shop lists two branches or more.
import { useId } from 'react';
import { useDb } from '../app';
import { type Branch, kvGet, syncIdentity, useLiveRead } from '../store';

const none: Branch[] = [];

/** The shop's branches as the head office lists them; empty for a shop of one outlet. */
export function useBranches(): Branch[] {
  const db = useDb();
  return useLiveRead(async () => (await kvGet(db, 'branches')) ?? none, [db], none);
}

/**
 * The branches this device can show one by one: every listed one on a device that holds them all
 * (the owner's, which syncs with the head office), none on a till of one branch, which holds only
 * its own branch's records.
 */
export function useBranchChoices(): Branch[] {
  const db = useDb();
  const branches = useBranches();
  return syncIdentity(db)?.branch ? none : branches;
}

/** "Semua cabang" or one branch, by its code (null for all). Nothing while the shop has one outlet. */
export function BranchPicker({
  branches,
  value,
  onChange,
}: {
  branches: readonly Branch[];
  value: string | null;
  onChange: (kode: string | null) => void;
}) {
  const uid = useId();
  if (branches.length < 2) return null;
  return (
    <div className="field">
      <label className="field-label" htmlFor={uid}>
        Cabang
      </label>
      <select
        id={uid}
        className="input"
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value || null)}
      >
        <option value="">Semua cabang</option>
        {branches.map((b) => (
          <option key={b.kode} value={b.kode}>
            {b.name}
          </option>
        ))}
      </select>
    </div>
  );
}
