// A received line's use-by date and batch code, asked of products that record dates.
import { cleanField, TEXT_LIMITS } from '../store';

/**
 * Keeps no state: the parent holds both values and must merge each change, since `onChange`
 * carries only the field that was edited. `name` serves the labels alone, telling the inputs of
 * several lines apart.
 */
export function BatchFields(props: {
  name: string;
  exp: string;
  batch: string;
  onChange: (part: { exp?: string; batch?: string }) => void;
}) {
  // The batch text goes through `cleanField` on each edit, so the parent receives the cleaned
  // text; a cleared date arrives as an empty string.
  const { name, exp, batch, onChange } = props;
  return (
    <span className="stock-line-fields">
      <label className="field">
        <span className="field-label">Kedaluwarsa</span>
        <input
          className="input"
          type="date"
          aria-label={`Kedaluwarsa ${name}`}
          required
          value={exp}
          onChange={(e) => onChange({ exp: e.target.value })}
        />
      </label>
      <label className="field">
        <span className="field-label">
          Batch <span className="muted">(opsional)</span>
        </span>
        <input
          className="input"
          aria-label={`Batch ${name}`}
          value={batch}
          maxLength={TEXT_LIMITS.batch}
          onChange={(e) => onChange({ batch: cleanField('batch', e.target.value) })}
        />
      </label>
    </span>
  );
}
