// The product form's variants ("Tambah varian": up to two options and each combination's price,
// stock, barcode and SKU) and add-on groups ("Tambah grup pilihan"). The rows live in the form's
// state; these only draw and change them.
import { useId } from 'react';
import { cleanField, comboText, MAX_OPTIONS } from '../store';
import { MoneyField } from '../ui';
import { cleanStockText } from './productRules';
import {
  type AddonRow,
  type ChoiceRow,
  emptyAddonRow,
  type OptionRow,
  type VariantRow,
  type VariantsFormPart,
  variantRowsFor,
} from './variantRules';

/**
 * The component holds no state of its own: whatever it shows comes from `form`, and an edit is
 * visible only after the parent has stored it and drawn again.
 */
export interface VariantFieldsProps {
  form: VariantsFormPart;
  /**
   * Receives the whole new list, not just the option that changed.
   */
  onOptions: (options: OptionRow[]) => void;
  /**
   * Also receives the whole list. It is called for an edit in a row and again after every change
   * to the options, since those decide which rows exist.
   */
  onVariants: (variants: VariantRow[]) => void;
  /** Whether each variant's stock is typed here; false at the head office, whose stock is the branches'. */
  stock?: boolean;
}

/**
 * Draws one card per option and one per combination. The combinations are worked out from the
 * options on each draw, so what is on screen follows the option texts even before the stored rows
 * do.
 */
export function VariantFields({ form, onOptions, onVariants, stock = true }: VariantFieldsProps) {
  // Prefixes every input id, which keeps the label links apart from those of other fields on the
  // same page.
  const uid = useId();
  // `form.variants` is only an input here. Everything below maps over `rows`, so display and edits
  // work from the same list.
  const rows = variantRowsFor(form.options, form.variants, form.price);
  // Options and rows have to change together, so every option edit, addition and removal goes
  // through here. The rows are built from the new `options` argument because `form.options` still
  // holds the old ones until the next draw. The parent gets two calls in a row and must keep the
  // result of the first when it applies the second.
  const setOptions = (options: OptionRow[]) => {
    onOptions(options);
    onVariants(variantRowsFor(options, form.variants, form.price));
  };
  // Swaps in a changed copy at place `i` and leaves the other options as the same objects.
  const setOption = (i: number, over: Partial<OptionRow>) =>
    setOptions(form.options.map((o, j) => (j === i ? { ...o, ...over } : o)));
  // Finds the row by its combination text rather than its place, and maps over the derived `rows`,
  // not `form.variants`. A combination that is drawn but not stored yet is therefore saved along
  // with the edit: with four rows on screen, changing one price hands over all four.
  const setRow = (combo: string, over: Partial<VariantRow>) =>
    onVariants(rows.map((r) => (comboText(r.values) === combo ? { ...r, ...over } : r)));

  return (
    <section className="stack-sm product-variants">
      <h2 className="field-label">
        Varian <span className="muted">(opsional)</span>
      </h2>
      <p className="toggle-hint">
        Mis. ukuran dan warna. Tiap kombinasi punya harga, stok dan barcode sendiri.
      </p>
      {form.options.map((o, i) => {
        // Counts from 1 for labels and ids, while `i` stays zero-based for the edits. After the
        // first option is removed, the second moves up and is labelled "Nama varian 1".
        const n = i + 1;
        // The name is cleaned on every keystroke, but the values are stored exactly as typed,
        // since they are one text listing several entries, such as "S, M, L", and must survive
        // half-typed states.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: an option's place is what it is
          <div key={i} className="list-card stack-sm product-variant-option">
            <label className="field" htmlFor={`${uid}-on-${n}`}>
              <span className="field-label">{`Nama varian ${n}`}</span>
              <input
                id={`${uid}-on-${n}`}
                className="input"
                value={o.name}
                placeholder={n === 1 ? 'Contoh: Ukuran' : 'Contoh: Warna'}
                autoComplete="off"
                onChange={(e) => setOption(i, { name: cleanField('variantName', e.target.value) })}
              />
            </label>
            <label className="field" htmlFor={`${uid}-ov-${n}`}>
              <span className="field-label">{`Nilai varian ${n}`}</span>
              <input
                id={`${uid}-ov-${n}`}
                className="input"
                value={o.values}
                placeholder={n === 1 ? 'Contoh: S, M, L' : 'Contoh: Hitam, Putih'}
                autoComplete="off"
                onChange={(e) => setOption(i, { values: e.target.value })}
              />
            </label>
            <button
              type="button"
              className="btn-link"
              onClick={() => setOptions(form.options.filter((_, j) => j !== i))}
            >
              {`Hapus varian ${n}`}
            </button>
          </div>
        );
      })}
      {form.options.length < MAX_OPTIONS && (
        <button
          type="button"
          className="btn-ghost"
          onClick={() => setOptions([...form.options, { name: '', values: '' }])}
        >
          Tambah varian
        </button>
      )}
      {rows.map((r) => {
        // This text is the row's React key, its label and what `setRow` looks it up by, so it has
        // to be unique among the rows.
        const combo = comboText(r.values);
        // Built from the combination and not from an index, so a row keeps its ids and its input
        // focus when rows before it appear or disappear.
        const id = `${uid}-v-${combo}`;
        // The stock field needs both `form.track` and `stock`; price, barcode and SKU are shown
        // either way.
        return (
          <div key={combo} className="list-card stack-sm product-variant-row">
            <span className="bold">{combo}</span>
            <label className="field" htmlFor={`${id}-price`}>
              <span className="field-label">{`Harga ${combo}`}</span>
              <MoneyField id={`${id}-price`} value={r.price} onChange={(price) => setRow(combo, { price })} />
            </label>
            {form.track && stock && (
              <label className="field" htmlFor={`${id}-stock`}>
                <span className="field-label">{`Stok ${combo}`}</span>
                <input
                  id={`${id}-stock`}
                  className="input num"
                  value={r.stock}
                  placeholder="0"
                  inputMode="numeric"
                  autoComplete="off"
                  onChange={(e) => setRow(combo, { stock: cleanStockText(e.target.value, false) })}
                />
              </label>
            )}
            <label className="field" htmlFor={`${id}-code`}>
              <span className="field-label">{`Barcode ${combo}`}</span>
              <input
                id={`${id}-code`}
                className="input mono"
                value={r.barcode}
                inputMode="numeric"
                autoComplete="off"
                onChange={(e) => setRow(combo, { barcode: cleanField('barcode', e.target.value) })}
              />
            </label>
            <label className="field" htmlFor={`${id}-sku`}>
              <span className="field-label">{`SKU ${combo}`}</span>
              <input
                id={`${id}-sku`}
                className="input mono"
                value={r.sku}
                autoComplete="off"
                onChange={(e) => setRow(combo, { sku: cleanField('sku', e.target.value) })}
              />
            </label>
          </div>
        );
      })}
    </section>
  );
}

/**
 * One list and one callback: groups, their flags and their choices all travel together in
 * `groups`, and each change replaces the whole list.
 */
export interface AddonFieldsProps {
  groups: AddonRow[];
  onGroups: (groups: AddonRow[]) => void;
}

/**
 * Unlike the variants, nothing is derived here. The groups are drawn as stored, so one `onGroups`
 * call carries a complete change.
 */
export function AddonFields({ groups, onGroups }: AddonFieldsProps) {
  const uid = useId();
  // Works from the `groups` of the current draw. Two calls in one event would both start from that
  // same list, and the later one would undo the earlier, so put all changes to a group in a single
  // `over`.
  const setGroup = (i: number, over: Partial<AddonRow>) =>
    onGroups(groups.map((g, j) => (j === i ? { ...g, ...over } : g)));
  // Rebuilds the choices of group `i` and passes them through `setGroup`, which keeps the group's
  // name and flags. `setChoice(1, 0, { price: 2000 })` makes a new list, a new second group and a
  // new first choice in it; the other groups and choices stay the same objects.
  const setChoice = (i: number, k: number, over: Partial<ChoiceRow>) =>
    setGroup(i, { choices: groups[i].choices.map((c, j) => (j === k ? { ...c, ...over } : c)) });

  return (
    <section className="stack-sm product-addons">
      <h2 className="field-label">
        Pilihan tambahan <span className="muted">(opsional)</span>
      </h2>
      <p className="toggle-hint">Mis. level pedas atau topping, ditanyakan saat barang dijual.</p>
      {groups.map((g, i) => {
        // Based on the group's place, with the choice number added below: the first choice of the
        // first group ends in `-g0-c1` for its name and `-g0-p1` for its price.
        const id = `${uid}-g${i}`;
        // The two checkboxes are independent, so a group can be required, allow several choices,
        // both or neither.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a group's place is what it is
          <div key={i} className="list-card stack-sm product-addon-group">
            <label className="field" htmlFor={`${id}-name`}>
              <span className="field-label">Nama grup</span>
              <input
                id={`${id}-name`}
                className="input"
                value={g.name}
                placeholder="Contoh: Level pedas"
                autoComplete="off"
                onChange={(e) => setGroup(i, { name: cleanField('addonGroup', e.target.value) })}
              />
            </label>
            <label className="toggle-row">
              <span className="toggle-text">Wajib dipilih</span>
              <input
                type="checkbox"
                checked={g.required}
                onChange={(e) => setGroup(i, { required: e.target.checked })}
              />
            </label>
            <label className="toggle-row">
              <span className="toggle-text">Boleh lebih dari satu</span>
              <input
                type="checkbox"
                checked={g.multi}
                onChange={(e) => setGroup(i, { multi: e.target.checked })}
              />
            </label>
            {g.choices.map((c, k) => {
              // For display and ids only; `setChoice` takes the zero-based `k`.
              const n = k + 1;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: a choice's place is what it is
                <div key={k} className="product-prices">
                  <label className="field" htmlFor={`${id}-c${n}`}>
                    <span className="field-label">{`Pilihan ${n}`}</span>
                    <input
                      id={`${id}-c${n}`}
                      className="input"
                      value={c.name}
                      autoComplete="off"
                      onChange={(e) => setChoice(i, k, { name: cleanField('addonName', e.target.value) })}
                    />
                  </label>
                  <label className="field" htmlFor={`${id}-p${n}`}>
                    <span className="field-label">{`Harga tambahan ${n}`}</span>
                    <MoneyField
                      id={`${id}-p${n}`}
                      value={c.price}
                      onChange={(price) => setChoice(i, k, { price })}
                    />
                  </label>
                </div>
              );
            })}
            <div className="row-between">
              <button
                type="button"
                className="btn-link"
                onClick={() => setGroup(i, { choices: [...g.choices, { name: '', price: 0 }] })}
              >
                Tambah pilihan
              </button>
              <button
                type="button"
                className="btn-link"
                onClick={() => onGroups(groups.filter((_, j) => j !== i))}
              >
                Hapus grup
              </button>
            </div>
          </div>
        );
      })}
      <button type="button" className="btn-ghost" onClick={() => onGroups([...groups, emptyAddonRow()])}>
        Tambah grup pilihan
      </button>
    </section>
  );
}
