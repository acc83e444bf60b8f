// The item sheet of a product with variants or add-on choices: a chip for each value of its
// options ("M", "Hitam") and for each add-on ("Telur +Rp3.000"), the quantity and a note. It is
// mounted anew for every opening, its chips taken from the line being edited or the variant scanned.
import { type FormEvent, useState } from 'react';
import { useApp } from '../app';
import type { AddonGroup, CartLine, Product } from '../store';
import {
  cleanField,
  comboText,
  formatMoney,
  formatQty,
  hasVariants,
  parseQty,
  qtyFieldText,
  times,
  variantOf,
  variantRoom,
} from '../store';
import { Sheet } from '../ui';
import { lineKey, upsertChoiceLine } from './cart';

/**
 * Length cap of the note field, applied by the input as one types; what is typed also passes
 * through cleanField before it reaches the state.
 */
const NOTE_MAX = 60;

/**
 * With `line` the sheet edits and its button reads "Simpan"; without it a new line is added. If
 * both `line` and `variant` are given, the line's own variant decides which chips start chosen.
 */
export interface ChoiceSheetProps {
  product: Product;
  /** The cart line being edited; none for a new line. */
  line?: CartLine;
  /** The variant whose code was scanned, chosen already. */
  variant?: string;
  onClose: () => void;
}

/** The chip of an add-on: its name, with what it adds when it adds anything. */
export function addonChipText(c: { name: string; price: number }): string {
  // An add-on priced 0 shows its bare name: "Telur" at 3000 reads "Telur +Rp3.000", at 0 just
  // "Telur".
  return c.price > 0 ? `${c.name} +${formatMoney(c.price)}` : c.name;
}

/** The values chosen of each option: from a combination, or the only value of an option. */
function startValues(product: Product, combo: string | undefined): (string | undefined)[] {
  // The result has one entry per option, in the order of `product.options`, and a variant's values
  // are matched to options by that position. An option the variant gives no value for falls back
  // to its single value, or stays undefined when there are several to choose from. So sizes M and
  // L with one colour, Hitam, and no combination start as [undefined, "Hitam"].
  const options = product.options ?? [];
  const v = combo === undefined ? undefined : variantOf(product, combo);
  return options.map((o, i) => v?.values[i] ?? (o.values.length === 1 ? o.values[0] : undefined));
}

function startPicked(groups: readonly AddonGroup[], line?: CartLine): Record<string, string[]> {
  // Each group gets its empty list first, so the optional push below quietly drops a line's choice
  // whose group the product does not have.
  const out: Record<string, string[]> = {};
  for (const g of groups) out[g.name] = [];
  for (const c of line?.choices ?? []) out[c.group]?.push(c.name);
  return out;
}

/**
 * The chips, quantity text and note are state, filled once on mounting; price, total and remaining
 * stock are worked out again from them on each draw. Saving hands the raw picks to
 * upsertChoiceLine, which answers with the new cart or with a message.
 */
export function ChoiceSheet({ product, line, variant, onClose }: ChoiceSheetProps) {
  const { cart, setCart, toast } = useApp();
  const options = product.options ?? [];
  const groups = product.addons ?? [];
  // The four initialisers run on the first draw only, so a later change of `line` or `variant`
  // would not reset what the cashier has entered.
  const [values, setValues] = useState(() => startValues(product, line?.variant ?? variant));
  const [picked, setPicked] = useState(() => startPicked(groups, line));
  // The quantity is kept as text, so a half-typed entry such as "1," stays in the field while
  // parseQty reads it on each draw.
  const [qtyText, setQtyText] = useState(() => (line ? qtyFieldText(line.qty) : '1'));
  const [note, setNote] = useState(() => line?.note ?? '');

  // Stays undefined until each option has a value. `every` is also true for an empty list, so a
  // product without options gets a text here too; that is why the lines below and `save` ask
  // hasVariants as well.
  const chosen = values.every((x) => x !== undefined) ? comboText(values as string[]) : undefined;
  // Until the combination is complete, or when it matches no variant, the price shown falls back
  // to the product's own.
  const current = hasVariants(product) && chosen !== undefined ? variantOf(product, chosen) : undefined;
  const base = current ? current.price : product.price;
  let extra = 0;
  // Add-on prices are read from the product's groups, not from the line being edited. With a base
  // of 15000 and picks of 3000 and 2000, `extra` is 5000 and the unit price 20000; a quantity of 2
  // then shows 40000.
  for (const g of groups) for (const c of g.choices) if (picked[g.name]?.includes(c.name)) extra += c.price;
  const qty = parseQty(qtyText);
  const price = base + extra;
  // The edited line is left out, so that its own quantity is not counted against the stock it is
  // about to be given again.
  const others = line ? cart.filter((l) => lineKey(l) !== lineKey(line)) : cart;
  // Feeds the stock text and nothing else. An infinite room shows no text, and a room below 0 is
  // shown as 0 in the warning style.
  const left = chosen !== undefined && current ? variantRoom(product, chosen, others) : undefined;

  // One value per option: tapping another replaces it, tapping the chosen one clears it. Clearing
  // makes `chosen` undefined again, which takes the stock text away and puts the price back to the
  // product's.
  const pickValue = (i: number, value: string) =>
    setValues((vs) => vs.map((x, j) => (j === i ? (x === value ? undefined : value) : x)));
  // A second tap takes an add-on off, in a required group too. Otherwise a `multi` group adds to
  // its picks and a single-choice group replaces them: with "Telur" picked, tapping "Keju" gives
  // both in the first case and "Keju" alone in the second.
  const pickAddon = (g: AddonGroup, name: string) =>
    setPicked((p) => {
      const had = p[g.name] ?? [];
      const on = had.includes(name);
      const next = on ? had.filter((n) => n !== name) : g.multi ? [...had, name] : [name];
      return { ...p, [g.name]: next };
    });

  // Runs on the form's submit, by button or by Enter; preventDefault keeps the browser from
  // reloading the page. The button is disabled unless the quantity is above 0, and a disabled
  // submit button holds back Enter as well.
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    // An edited line is named by the key it had when opened, because the variant and choices sent
    // along may differ from the ones it holds in the cart.
    const next = upsertChoiceLine(cart, product, {
      qty,
      ...(chosen !== undefined && hasVariants(product) ? { variant: chosen } : {}),
      picked,
      note,
      ...(line ? { key: lineKey(line) } : {}),
    });
    // A string is a refusal to show the cashier: the cart is left as it was and the sheet stays
    // open with everything entered, ready to be corrected.
    if (typeof next === 'string') {
      toast(next);
      return;
    }
    setCart(next);
    onClose();
  };

  // Takes the line out by key without asking first. The filter works on the cart as it is at the
  // update, and the entries in the sheet's fields are dropped with it.
  const remove = () => {
    if (!line) return;
    const key = lineKey(line);
    setCart((c) => c.filter((l) => lineKey(l) !== key));
    onClose();
  };

  return (
    <Sheet label={product.name || 'Isian barang'} onClose={onClose} className="kasir-item">
      <form className="stack" onSubmit={save}>
        <h2 className="kasir-item-title">{product.name}</h2>

        {options.map((o, i) => (
          <fieldset key={o.name} className="stack-sm kasir-choice-group">
            <legend className="field-label">{o.name}</legend>
            <div className="chips">
              {o.values.map((value) => (
                <button
                  key={value}
                  type="button"
                  className="chip"
                  aria-pressed={values[i] === value}
                  onClick={() => pickValue(i, value)}
                >
                  {value}
                </button>
              ))}
            </div>
          </fieldset>
        ))}
        {left !== undefined && Number.isFinite(left) && (
          <p
            className={`small ${left > 0 ? 'muted' : 'warn'}`}
          >{`Stok ${chosen}: ${formatQty(Math.max(left, 0))}`}</p>
        )}

        {groups.map((g) => (
          <fieldset key={g.name} className="stack-sm kasir-choice-group">
            <legend className="field-label">
              {g.name}{' '}
              <span className="kasir-item-hint">
                {g.required ? '(wajib)' : '(opsional)'}
                {g.multi ? ' · boleh lebih dari satu' : ''}
              </span>
            </legend>
            <div className="chips">
              {g.choices.map((c) => (
                <button
                  key={c.name}
                  type="button"
                  className="chip"
                  aria-pressed={picked[g.name]?.includes(c.name) ?? false}
                  onClick={() => pickAddon(g, c.name)}
                >
                  {addonChipText(c)}
                </button>
              ))}
            </div>
          </fieldset>
        ))}

        <div className="field">
          <label className="field-label" htmlFor="kasir-choice-qty">
            Jumlah
          </label>
          <input
            id="kasir-choice-qty"
            className="input kasir-item-qty"
            type="text"
            inputMode={product.decimal ? 'decimal' : 'numeric'}
            enterKeyHint="done"
            autoComplete="off"
            value={qtyText}
            onChange={(e) => setQtyText(e.target.value.replace(/[^0-9.,]/g, ''))}
          />
        </div>

        <div className="field">
          <label className="field-label" htmlFor="kasir-choice-note">
            Keterangan <span className="kasir-item-hint">(opsional, ikut di struk)</span>
          </label>
          <input
            id="kasir-choice-note"
            className="input"
            type="text"
            enterKeyHint="done"
            autoComplete="off"
            maxLength={NOTE_MAX}
            value={note}
            onChange={(e) => setNote(cleanField('lineNote', e.target.value))}
          />
        </div>

        <div className="row-between kasir-item-sum">
          <span className="muted">
            {qty > 0 ? `${formatQty(qty)} × ${formatMoney(price)}` : 'Isi jumlah'}
          </span>
          <span className="bold num">{formatMoney(qty > 0 ? times(price, qty) : 0)}</span>
        </div>

        <button type="submit" className="btn" disabled={!(qty > 0)}>
          {line ? 'Simpan' : 'Masukkan keranjang'}
        </button>
        {line && (
          <button type="button" className="btn-link kasir-item-remove" onClick={remove}>
            Hapus dari keranjang
          </button>
        )}
      </form>
    </Sheet>
  );
}
