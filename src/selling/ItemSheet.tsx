// The item sheet: quantity, price and note of one cart line, for products sold by measure and
// products whose price is entered at the counter. Its fields are taken afresh from the line (or
// the product) each time it opens; the screen mounts it anew for every target.
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useApp } from '../app';
import type { CartLine, Product } from '../store';
import {
  cleanField,
  formatMoney,
  formatQty,
  hasUnits,
  lineUnitName,
  parseQty,
  qtyFieldText,
  saleUnit,
  saleUnits,
  tierPrice,
} from '../store';
import { MoneyField, Sheet } from '../ui';
import { type LineEntry, lineKey, lineTotal, unitLineKey, upsertLine } from './cart';

/** The sheets slide in over 250 ms; focusing earlier would jump the page mid-slide. */
export const ITEM_FOCUS_MS = 260;
/**
 * Offered only for decimal products. A tap writes the formatted number into the quantity field, so
 * it takes the same path as typing, and a chip reads as pressed whenever the parsed field equals
 * its number.
 */
const QUICK_QTYS = [0.5, 1, 2, 3, 5];
const NOTE_MAX = 60;

export interface ItemSheetProps {
  /** The product as currently listed (fresh stock and price). */
  product: Product;
  /** The cart line being edited; none for a new line. */
  line?: CartLine;
  /**
   * Called after a saved or removed line and handed to the sheet itself. A refused save does not
   * call it.
   */
  onClose: () => void;
}

/**
 * Three pieces of state hold what was entered: quantity text, price and note. The quantity as a
 * number, the unit price, the sum and whether saving is allowed are worked out again on each
 * render, so they can't drift from the fields. They are seeded on mount only; a changed `line`
 * prop would not refill them.
 */
export function ItemSheet({ product, line, onClose }: ItemSheetProps) {
  const { cart, setCart, toast } = useApp();
  const dec = product.decimal === true;
  const open = product.openPrice === true;
  // An entered price wins over units: a product with both gets the price field and no unit chips.
  const several = hasUnits(product) && !open;
  // The unit chosen by its chip (undefined: the base unit). A product sold in several units has
  // one line a unit; choosing a unit edits its line when the cart holds one.
  const [unitName, setUnitName] = useState(() => (line && several ? lineUnitName(line) : undefined));
  // Falls back to the base unit when the product has no unit choice or the chosen name finds no
  // unit.
  const sold = (several && saleUnit(product, unitName)) || saleUnit(product);
  // With several units the `line` prop only seeds the fields; the line being edited is looked up
  // in the live cart by product and unit, so a chip can turn the sheet from editing into adding.
  // Otherwise it is the line passed in, and none means a new one.
  const current = several
    ? cart.find((l) => lineKey(l) === unitLineKey(product.id as number, unitName))
    : line;
  const unit = (several ? sold?.label : product.unit) || undefined;
  const editing = current !== undefined;

  // Kept as text so that half-typed input such as "1," stays as it is. A new decimal line starts
  // empty, which blocks saving until a measure is given; a counted one starts at 1.
  const [qtyText, setQtyText] = useState(() => (line ? qtyFieldText(line.qty) : dec ? '' : '1'));
  const [price, setPrice] = useState(() => line?.price ?? product.price);
  const [note, setNote] = useState(() => line?.note ?? '');
  const qtyRef = useRef<HTMLInputElement>(null);

  // Loads the quantity and note of the chosen unit's cart line, or 1 and an empty note when there
  // is none. Unsaved typing for the previous unit is dropped, which is why a tap on the chip
  // already chosen returns early.
  const chooseUnit = (name: string | undefined) => {
    if (name === unitName) return;
    // Looked up by the new name because `current` still belongs to the old unit until the next
    // render.
    const other = cart.find((l) => lineKey(l) === unitLineKey(product.id as number, name));
    setUnitName(name);
    setQtyText(other ? qtyFieldText(other.qty) : '1');
    setNote(other?.note ?? '');
    qtyRef.current?.focus({ preventScroll: true });
    qtyRef.current?.select();
  };

  useEffect(() => {
    const timer = setTimeout(() => {
      const el = qtyRef.current;
      if (!el) return;
      el.focus({ preventScroll: true });
      el.select();
    }, ITEM_FOCUS_MS);
    // Cancels the pending focus when the sheet closes before the delay is over.
    return () => clearTimeout(timer);
  }, []);

  const qty = parseQty(qtyText);
  // A unit with wholesale tiers is priced by the quantity typed; others keep the line's price.
  const priced = !open && sold !== undefined && (several || sold.tiers.length > 0);
  // With a tier of 3000 from 12 pieces on a 3500 product, typing 12 gives 3000 and sets the flag
  // that shows "harga grosir".
  const tier = priced && sold ? tierPrice(sold.price, sold.tiers, qty) : { price, tier: false };
  // Three cases: the unit or tier price, the price being typed, or the price the line already has.
  // A line saved at 11000 still counts 11000 after the product went up to 12000, although the
  // price row then shows 12000.
  const shownPrice = priced ? tier.price : open ? price : (line?.price ?? product.price);
  // A price of zero blocks saving too, so an entered-price product without a preset price needs
  // one typed first.
  const canSave = qty > 0 && shownPrice > 0;

  const save = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    if (!canSave) return;
    const entry: LineEntry = { qty, price, note };
    // The key ties the entry to an existing line. Without it, each save of an entered-price
    // product becomes a line of its own.
    if (current) entry.key = lineKey(current);
    // The base unit is left unnamed, matching the undefined `unitName` of its chip.
    if (several && unitName !== undefined) entry.unit = unitName;
    const next = upsertLine(cart, product, entry);
    // A string is a refusal to show, such as too little stock or a fraction of a counted product.
    // The cart stays unchanged and the sheet stays open with the typed values.
    if (typeof next === 'string') {
      toast(next);
      return;
    }
    setCart(next);
    onClose();
  };

  const remove = () => {
    if (!current) return;
    const key = lineKey(current);
    // Filters the newest cart rather than the rendered one, by a key taken beforehand. The
    // discount is not touched here, even when the last line goes.
    setCart((c) => c.filter((l) => lineKey(l) !== key));
    onClose();
  };

  const priceLabel = unit ? `Harga per ${unit}` : 'Harga';

  return (
    <Sheet label={product.name || 'Isian barang'} onClose={onClose} className="kasir-item">
      <form className="stack" onSubmit={save}>
        <h2 className="kasir-item-title">{product.name}</h2>

        {several && (
          <fieldset className="chips kasir-item-units" aria-label="Satuan">
            {saleUnits(product).map((u) => (
              <button
                key={u.label}
                type="button"
                className="chip"
                aria-pressed={u.name === unitName}
                onClick={() => chooseUnit(u.name)}
              >
                {u.label}
              </button>
            ))}
          </fieldset>
        )}

        <div className="field">
          <label className="field-label" htmlFor="kasir-item-qty">
            {dec ? 'Berat / ukuran' : 'Jumlah'}
          </label>
          <div className="row">
            <input
              ref={qtyRef}
              id="kasir-item-qty"
              className="input kasir-item-qty"
              type="text"
              inputMode={dec ? 'decimal' : 'numeric'}
              enterKeyHint="done"
              autoComplete="off"
              placeholder={dec ? '0,0' : '1'}
              value={qtyText}
              onChange={(e) => setQtyText(e.target.value.replace(/[^0-9.,]/g, ''))}
            />
            {unit && <span className="kasir-item-unit">{unit}</span>}
          </div>
        </div>

        {dec && (
          <div className="chips">
            {QUICK_QTYS.map((q) => (
              <button
                key={q}
                type="button"
                className="chip"
                aria-pressed={qty === q}
                onClick={() => setQtyText(formatQty(q))}
              >
                {formatQty(q, unit)}
              </button>
            ))}
          </div>
        )}

        {open ? (
          <div className="field">
            <label className="field-label" htmlFor="kasir-item-price">
              {priceLabel}
            </label>
            <MoneyField id="kasir-item-price" large value={price} onChange={setPrice} />
          </div>
        ) : (
          <div className="row-between kasir-item-fixed">
            <span className="field-label">{priceLabel}</span>
            <span className="bold num">
              {tier.tier && <span className="kasir-tier">harga grosir </span>}
              {formatMoney(priced ? tier.price : product.price)}
            </span>
          </div>
        )}

        <div className="field">
          <label className="field-label" htmlFor="kasir-item-note">
            Keterangan <span className="kasir-item-hint">(opsional, ikut di struk)</span>
          </label>
          <input
            id="kasir-item-note"
            className="input"
            type="text"
            enterKeyHint="done"
            autoComplete="off"
            maxLength={NOTE_MAX}
            placeholder={open ? 'Contoh: Ganti LCD' : 'Contoh: Setrika saja'}
            value={note}
            onChange={(e) => setNote(cleanField('lineNote', e.target.value))}
          />
        </div>

        <div className="row-between kasir-item-sum">
          <span className="muted">
            {qty > 0 ? `${formatQty(qty, unit)} × ${formatMoney(shownPrice)}` : 'Isi jumlah'}
          </span>
          <span className="bold num">{formatMoney(qty > 0 ? amount(qty, shownPrice) : 0)}</span>
        </div>

        <button type="submit" className="btn" disabled={!canSave}>
          {editing ? 'Simpan' : 'Masukkan keranjang'}
        </button>
        {editing && (
          <button type="button" className="btn-link kasir-item-remove" onClick={remove}>
            Hapus dari keranjang
          </button>
        )}
      </form>
    </Sheet>
  );
}

/** Quantity times price rounded the way a cart line is (worked out in thousandths). */
function amount(qty: number, price: number): number {
  // Going through `lineTotal` gives the sheet's sum the cart's own rounding: 0.5 at 12000 shows
  // 6000. The id, name and cost are fillers for the line shape.
  return lineTotal({ productId: 0, name: '', price, cost: 0, qty });
}
