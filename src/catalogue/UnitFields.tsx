// The product form's sections for further units ("Satuan lain") and wholesale tiers ("Harga
// grosir"). The rows live in the form's state; these only draw and change them.
import { useId } from 'react';
import { formatMoney } from '../store';
import { MoneyField } from '../ui';
import { profitHint } from './productRules';
import {
  emptyTierRow,
  emptyUnitRow,
  formBaseUnit,
  type TierRow,
  UNIT_NAME_MAX,
  type UnitRow,
  type UnitsFormPart,
  unitNameSuggestions,
} from './unitRules';

export interface UnitFieldsProps {
  form: UnitsFormPart & { cost: number };
  /**
   * Receives the complete new list, not just the changed row. Changes to the wholesale tiers of a
   * further unit also come this way, as they are stored inside its row.
   */
  onUnits: (units: UnitRow[]) => void;
  /**
   * Carries only the tiers of the base unit.
   */
  onTiers: (tiers: TierRow[]) => void;
}

/**
 * Leaves whole numbers only: "1.000" becomes "1000", and text without a digit becomes an empty
 * string. The result stays text, so a field can be emptied while typing.
 */
const digits = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Keeps no values of its own: it draws from `form` and reports changes upwards. The second section
 * has one tier list for the base unit and one for each further unit with a name. Clearing a name
 * hides that unit's list but leaves its tiers in the form.
 */
export function UnitFields({ form, onUnits, onTiers }: UnitFieldsProps) {
  const uid = useId();
  // The unit in which stock and cost are counted. The contents of the further units are given in
  // it too, so it appears in their labels.
  const base = formBaseUnit(form);
  // Builds a new list in which only row `i` is a changed copy; the other rows are passed on as
  // they are. Nothing is changed in place, so React sees the update.
  const setUnit = (i: number, over: Partial<UnitRow>) =>
    onUnits(form.units.map((u, j) => (j === i ? { ...u, ...over } : u)));

  return (
    <>
      <section className="stack-sm product-units">
        <h2 className="field-label">
          Satuan lain <span className="muted">(opsional)</span>
        </h2>
        <p className="toggle-hint">
          {`Satuan dasar: ${base}. Stok dan harga modal dihitung per ${base}. Tambahkan satuan lain yang berisi beberapa ${base}, mis. renteng atau dus.`}
        </p>
        <datalist id={`${uid}-names`}>
          {unitNameSuggestions.map((u) => (
            <option key={u} value={u} />
          ))}
        </datalist>
        {form.units.map((u, i) => {
          const n = i + 1;
          // A row without a name is called by its position, counted from 1: the second one is
          // "satuan 2". Labels and the remove button thus stay distinguishable before a name is
          // typed.
          const name = u.name.trim() || `satuan ${n}`;
          // An empty field gives 0, which the next line treats as not filled in yet.
          const per = Number(u.per);
          // The cost is kept per base unit, so it is multiplied by the contents: 3000 per piece
          // and 40 pieces make 120000 to compare with the price of the whole unit. Below 2 the
          // contents do not describe a larger unit, and 0 is passed as the cost.
          const hint = profitHint(u.price, per >= 2 ? form.cost * per : 0, name);
          // Rows are keyed by position. After the first of two is removed, the former second row
          // is drawn in its place from its own data, and its label number drops from 2 to 1.
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity beyond their place
            <div key={i} className="list-card product-unit-row">
              <div className="product-unit-grid">
                <label className="field">
                  <span className="field-label">Nama satuan</span>
                  <input
                    className="input"
                    aria-label={`Nama satuan ${n}`}
                    value={u.name}
                    maxLength={UNIT_NAME_MAX}
                    placeholder="dus"
                    list={`${uid}-names`}
                    autoComplete="off"
                    enterKeyHint="done"
                    onChange={(e) => setUnit(i, { name: e.target.value.slice(0, UNIT_NAME_MAX) })}
                  />
                </label>
                <label className="field">
                  <span className="field-label">{`Isi (${base})`}</span>
                  <input
                    className="input num"
                    aria-label={`Isi 1 ${name} (${base})`}
                    value={u.per}
                    placeholder="40"
                    inputMode="numeric"
                    autoComplete="off"
                    enterKeyHint="done"
                    onChange={(e) => setUnit(i, { per: digits(e.target.value) })}
                  />
                </label>
              </div>
              <label className="field" htmlFor={`${uid}-price-${i}`}>
                <span className="field-label">{`Harga jual per ${name}`}</span>
                <MoneyField
                  id={`${uid}-price-${i}`}
                  value={u.price}
                  onChange={(price) => setUnit(i, { price })}
                />
              </label>
              <div className={`row-between product-profit product-profit-${hint.tone}`}>
                <span className="muted small">{hint.label}</span>
                <span className={hint.tone === 'muted' ? 'muted small' : `${hint.tone} small`}>
                  {hint.value}
                </span>
              </div>
              <label className="field">
                <span className="field-label">
                  Barcode <span className="muted">(opsional)</span>
                </span>
                <input
                  className="input mono"
                  aria-label={`Barcode ${name}`}
                  value={u.barcode}
                  placeholder="Angka di bawah barcode"
                  inputMode="numeric"
                  autoComplete="off"
                  enterKeyHint="done"
                  onChange={(e) => setUnit(i, { barcode: e.target.value })}
                />
              </label>
              <button
                type="button"
                className="btn-link product-unit-remove"
                onClick={() => onUnits(form.units.filter((_, j) => j !== i))}
              >
                {`Hapus satuan ${name}`}
              </button>
            </div>
          );
        })}
        <button
          type="button"
          className="btn btn-ghost"
          onClick={() => onUnits([...form.units, emptyUnitRow()])}
        >
          + Tambah satuan
        </button>
      </section>

      <section className="stack-sm product-tiers">
        <h2 className="field-label">
          Harga grosir <span className="muted">(opsional)</span>
        </h2>
        <p className="toggle-hint">
          Harga lebih murah mulai jumlah tertentu, dipakai otomatis di kasir. Makin banyak, makin murah.
        </p>
        <TierList id={`${uid}-tb`} unit={base} price={form.price} tiers={form.tiers} onChange={onTiers} />
        {form.units.map((u, i) =>
          u.name.trim() ? (
            <TierList
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity beyond their place
              key={i}
              id={`${uid}-t${i}`}
              unit={u.name.trim()}
              price={u.price}
              tiers={u.tiers}
              onChange={(tiers) => setUnit(i, { tiers })}
            />
          ) : null,
        )}
      </section>
    </>
  );
}

/**
 * Serves the base unit and the further units alike; the caller decides where changes go. Tiers
 * appear in the order they were added and are neither sorted nor checked here, so an unfinished
 * row can stand while the user types.
 */
function TierList({
  id,
  unit,
  price,
  tiers,
  onChange,
}: {
  /**
   * Prefix for the ids of the price fields. It has to differ between the lists on the page, or a
   * label would point at a field in another list.
   */
  id: string;
  unit: string;
  /**
   * The normal price of this unit, shown in the heading for comparison only.
   */
  price: number;
  tiers: TierRow[];
  /**
   * Gets the whole new list. For the base unit it goes straight to the form; for a further unit
   * the caller first puts it into that unit's row.
   */
  onChange: (tiers: TierRow[]) => void;
}) {
  // Replaces one tier and keeps the rest: with tiers from "12" and "24", `set(1, { from: '36' })`
  // gives "12" and "36", and the price of the second stays as it was.
  const set = (i: number, over: Partial<TierRow>) =>
    onChange(tiers.map((t, j) => (j === i ? { ...t, ...over } : t)));
  return (
    <div className="list-card product-tier-list">
      <div className="row-between product-tier-head">
        <span>{`Per ${unit}`}</span>
        <span className="muted small num">{`biasa ${formatMoney(price)}`}</span>
      </div>
      {tiers.map((t, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity beyond their place
        <div key={i} className="product-tier-row">
          <label className="field">
            <span className="field-label">{`Mulai (${unit})`}</span>
            <input
              className="input num"
              aria-label={`Harga grosir ${unit} ${i + 1}, mulai jumlah`}
              value={t.from}
              placeholder="12"
              inputMode="numeric"
              autoComplete="off"
              enterKeyHint="done"
              onChange={(e) => set(i, { from: digits(e.target.value) })}
            />
          </label>
          <label className="field" htmlFor={`${id}-${i}`}>
            <span className="field-label">{`Harga per ${unit}`}</span>
            <MoneyField
              id={`${id}-${i}`}
              label={`Harga grosir ${unit} ${i + 1}, harga`}
              value={t.price}
              onChange={(p) => set(i, { price: p })}
            />
          </label>
          <button
            type="button"
            className="icon-btn product-tier-remove"
            aria-label={`Hapus harga grosir ${unit} ${i + 1}`}
            onClick={() => onChange(tiers.filter((_, j) => j !== i))}
          >
            ×
          </button>
        </div>
      ))}
      <button type="button" className="btn-link" onClick={() => onChange([...tiers, emptyTierRow()])}>
        {`+ Harga grosir per ${unit}`}
      </button>
    </div>
  );
}
