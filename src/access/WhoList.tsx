// "Siapa yang jaga?": the cashiers and the owner; a tap on a name asks that person's PIN.

import { useState } from 'react';
import type { Cashier, Person } from '../store';
import { PinPad } from './PinPad';
import { owner } from './people';

export interface WhoListProps {
  cashiers: readonly Cashier[];
  onChosen: (who: Person) => void;
  onCancel?: () => void;
  /** Whose PIN shows first (the lock's person on duty); the list otherwise. */
  first?: Person | null;
}

export function WhoList({ cashiers, onChosen, onCancel, first = null }: WhoListProps) {
  const [picked, setPicked] = useState<Person | null>(first);
  if (picked) {
    return (
      <PinPad
        key={picked.id}
        who={picked}
        onRight={() => onChosen(picked)}
        extra={
          <button type="button" className="btn-link pin-other" onClick={() => setPicked(null)}>
            Orang lain
          </button>
        }
        onCancel={onCancel}
      />
    );
  }
  const people: Person[] = [...cashiers.map((c) => ({ id: c.id, name: c.name })), owner];
  return (
    <div className="pin-pad">
      <h2 className="pin-title">Siapa yang jaga?</h2>
      <ul className="who-list">
        {people.map((p) => (
          <li key={p.id}>
            <button type="button" className="btn-ghost" onClick={() => setPicked(p)}>
              {p.name}
            </button>
          </li>
        ))}
      </ul>
      {onCancel && (
        <button type="button" className="btn-link" onClick={onCancel}>
          Batal
        </button>
      )}
    </div>
  );
}
