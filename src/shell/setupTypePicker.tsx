// The business-type picker: one button per type, with its artwork, name and hint. It holds no
// state of its own; the setup wizard and the settings screen keep the choice.

import { artworkPicture, type BusinessTypeKey, businessTypeKeys, businessTypes } from '../catalogue';

export interface BusinessTypePickerProps {
  selected?: string | null;
  onChoose: (key: BusinessTypeKey) => void;
}

export function BusinessTypePicker({ selected, onChoose }: BusinessTypePickerProps) {
  return (
    <div className="setup-types" role="radiogroup" aria-label="Jenis usaha">
      {businessTypeKeys.map((key) => {
        const t = businessTypes[key];
        const on = key === selected;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a button is the larger, simpler tap target here
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={on}
            className={on ? 'setup-type is-on' : 'setup-type'}
            onClick={() => onChoose(key)}
          >
            <img className="setup-type-art" src={artworkPicture(t.art)} alt="" draggable={false} />
            <span className="setup-type-text">
              <span className="bold">{t.label}</span>
              <span className="small muted">{t.hint}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
