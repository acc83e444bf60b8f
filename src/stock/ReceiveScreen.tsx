// The screen "Catat barang masuk": the supplier (picked, or added by name and phone), the goods
// found by search or barcode each with its quantity and cost per unit, the total, and how it
// was paid. The cost price rule is stated beside the lines.
import { useId, useRef, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { useKeyBurst } from '../codes';
import { normalizePhone } from '../credit';
import { cashOutAsk, drawerSummary } from '../shifts';
import {
  activeProducts,
  baseUnitName,
  cleanField,
  comboText,
  errorMessage,
  formatMoney,
  formatQty,
  hasUnits,
  type Product,
  parseQty,
  qtyFieldText,
  type ReceiptPay,
  type Shift,
  saleUnits,
  TEXT_LIMITS,
  unitOfCode,
  useLiveRead,
  variantLineName,
} from '../store';
import { askConfirm, BackHeader, MoneyField } from '../ui';
import { AskSheet } from './AskSheet';
import { BatchFields } from './BatchFields';
import { byBarcode, ProductPicker, unknownCode } from './ProductPicker';
import { PHONE_RULE, payLabels, receiveGoods } from './receive';
import { COST_RULE, inBaseUnits, lineTotal } from './rules';
import './stock.css';

/**
 * One row of goods as it is being typed. The quantity is in the chosen unit while the cost is per
 * base unit, so the two must not be multiplied directly: 2 "dus" of 24 at 1,000 is 48 × 1,000 =
 * 48,000. Product, unit and variant together decide whether another scan adds to this row or
 * starts a new one.
 */
interface Line {
  productId: number;
  name: string;
  unit?: string;
  /** The further unit the quantity is typed in ("dus"); absent for the base unit. */
  as?: string;
  /** The variant received ("M, Hitam"), on a product with variants. */
  variant?: string;
  /**
   * Kept as the typed text, so a half-finished entry stays in the field as it is. It is parsed
   * again wherever a number is needed.
   */
  qty: string;
  /**
   * Stays per base unit when another unit is chosen, so switching between piece and pack does not
   * change it.
   */
  cost: number;
  /** The use-by date and batch code, on products that record dates. */
  exp?: string;
  batch?: string;
}

/** A line's quantity in base units; NaN when it cannot be read (refused again on save). */
function baseOf(line: Line, p: Product | undefined): number {
  // The typed number already is the base quantity when no further unit is chosen. It is also taken
  // as it stands when the product cannot be found, since there is no unit to convert by.
  const qty = parseQty(line.qty);
  if (!p || line.as === undefined) return qty;
  // This runs on every render, where an error would bring down the whole screen, so a refused
  // quantity becomes NaN. save calls inBaseUnits itself without this catch, and there the error
  // reaches the user as a message.
  try {
    return inBaseUnits(p, qty, line.as);
  } catch {
    return Number.NaN;
  }
}

/** What one pack of the chosen unit costs at the cost typed per base unit; null for the base unit. */
function packCost(line: Line, units: { name?: string; per: number }[]): number | null {
  // The base unit has no name in the list, and a row in the base unit has no "as". Without the
  // first test those two undefined values would match each other.
  const u = units.find((x) => x.name !== undefined && x.name === line.as);
  // At 1,500 per piece a pack of 24 gives 24 × 1,500 = 36,000. A unit holding no more than one
  // base unit gives null, and the text beside the chips then leaves the pack cost out.
  return u && u.per > 1 ? Math.round(u.per * line.cost) : null;
}

/**
 * The supplierId while no listed supplier is chosen. The name and phone fields show only then, and
 * save sends what they hold instead of an id.
 */
const NEW = '';

/**
 * Gathers one receipt in local state and writes nothing before save. The lines hold what was
 * typed, while the conversion to base units, the total and the pack costs are derived from them on
 * each render. The shift is used only to compare a payment from the drawer with the cash expected
 * in it.
 */
export function ReceiveScreen({ shift }: { shift: Shift }) {
  const db = useDb();
  const { go, toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  const uid = useId();
  const products = useLiveRead(() => activeProducts(db), [db], []);
  const suppliers = useLiveRead(() => db.suppliers.orderBy('name').toArray(), [db], []);
  const [supplierId, setSupplierId] = useState<string>(NEW);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Each entry carries its own name, unit and cost, copied when the product is added. Later
  // changes to the product do not alter what was already entered.
  const [lines, setLines] = useState<Line[]>([]);
  const [pay, setPay] = useState<ReceiptPay>('laci');
  const [busy, setBusy] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const search = useRef<HTMLInputElement>(null);
  // The phone number is optional, so a blank field is not marked as wrong.
  const phoneWrong = phone.trim() !== '' && normalizePhone(phone) === null;

  // What was typed is not thrown away unasked: "Kembali" and the back button ask first.
  const filled = lines.length > 0 || name.trim() !== '' || phone.trim() !== '';
  const back = () => (filled ? setLeaving(true) : go('barangMasuk'));
  // Switched off when nothing was typed, as there is nothing to ask about, and while the question
  // is already open, so that the back button does not ask it again.
  useBackHandler(filled && !leaving, back);

  const byId = new Map(products.map((p) => [p.id as number, p]));
  // A row whose quantity cannot be read is left out, since one NaN would turn the whole sum into
  // NaN. The same total is shown, compared with the drawer and named in the message after saving.
  const total = lines.reduce((sum, l) => {
    const qty = baseOf(l, byId.get(l.productId));
    return Number.isFinite(qty) ? sum + lineTotal(qty, l.cost) : sum;
  }, 0);

  // A product comes in by the base unit, or by the further unit whose barcode was scanned.
  // A product with variants comes in as the variant scanned, else as its first one, changed by its chips.
  function add(p: Product, as?: string, scanned?: string) {
    // A product without variants gets undefined, so its row carries no variant. Otherwise the text
    // made by comboText identifies the variant; the chips below compare against the same text.
    const variant = p.variants?.length ? (scanned ?? comboText(p.variants[0].values)) : undefined;
    // The updater form works on the newest list. Two quick scans of one product then give a
    // quantity of 2, where reading lines directly could let the second overwrite the first.
    setLines((ls) => {
      // All three parts must match for a row to be reused. The same product scanned once by the
      // piece and once by the "dus" gives two rows, because their quantities count different
      // things.
      const at = ls.findIndex((l) => l.productId === p.id && l.as === as && l.variant === variant);
      if (at >= 0) {
        // Adds one of the row's own unit: "2" becomes "3", which on a "dus" row means one more
        // pack, not one more piece.
        return ls.map((l, i) => (i === at ? { ...l, qty: qtyFieldText(parseQty(l.qty) + 1) } : l));
      }
      const unit = hasUnits(p) ? baseUnitName(p) : p.unit;
      // Starts at one with the product's present cost price filled in, so only a changed price
      // needs typing.
      const line: Line = { productId: p.id as number, name: p.name, unit, qty: '1', cost: p.cost };
      // The field is left out rather than set to undefined for the base unit. Either way it reads
      // as undefined, so the comparison for a repeated scan works on both.
      if (as !== undefined) line.as = as;
      if (variant !== undefined) line.variant = variant;
      return [...ls, line];
    });
  }
  // A scanner's code, wherever the focus is, adds its product (or its unit) as the search would.
  useKeyBurst(
    (code) => {
      // Searches active products only. A scan made in the search field is left to ProductPicker,
      // or the same goods would be added twice, and scans are ignored while the question about
      // leaving is open.
      const hit = byBarcode(products, code);
      if (hit) add(hit, unitOfCode(hit, code.trim()));
      else toast(unknownCode(code));
    },
    { enabled: !leaving, ownsScans: (t) => t === search.current },
  );
  // Replaces the named fields of one row and keeps the others. A field given as undefined still
  // overwrites: the base unit's chip passes its missing name as "as", which turns a "dus" row back
  // to the base unit.
  const change = (i: number, part: Partial<Line>) =>
    setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ...part } : l)));

  // The checks come before the write: first the drawer, then the owner's permission, then
  // receiveGoods. Each exit that stays on this screen clears busy by itself. Success leaves it
  // set, so the button stays disabled until the other screen is shown and the same goods are not
  // booked twice.
  async function save() {
    if (busy) return;
    setBusy(true);
    try {
      if (pay === 'laci') {
        // Read at the moment of saving, because sales may have changed the drawer since the screen
        // was opened. Other ways to pay skip this.
        const { expectedCash } = await drawerSummary(db, shift);
        // Asks only when the total is above the expected cash: with 100,000 expected, 120,000 asks
        // and exactly 100,000 does not. A yes lets the receipt go on all the same.
        if (total > expectedCash && !(await askConfirm(cashOutAsk(expectedCash)))) {
          setBusy(false);
          return;
        }
      }
      if (!(await requireOwner('goodsReceived'))) {
        setBusy(false);
        return;
      }
      // A chosen supplier is sent by id alone. Anything typed before in the name and phone fields
      // is kept in state but not sent.
      await receiveGoods(db, {
        supplier: supplierId !== NEW ? { id: supplierId } : { name, phone },
        lines: lines.map((l) => {
          const p = byId.get(l.productId);
          // Converts to base units here, matching the cost, which is per base unit already: "2" in
          // "dus" of 24 goes out as 48. baseOf is not used because it hides the reason for a
          // refusal. An error on any row stops the save before receiveGoods is called, so no part
          // of the receipt is written.
          const qty = p ? inBaseUnits(p, parseQty(l.qty), l.as) : parseQty(l.qty);
          return {
            productId: l.productId,
            qty,
            cost: l.cost,
            exp: l.exp,
            batch: l.batch,
            ...(l.variant === undefined ? {} : { variant: l.variant }),
          };
        }),
        pay,
        by: onDuty,
      });
      toast(`Barang masuk ${formatMoney(total)} tersimpan`);
      go('barangMasuk');
    } catch (e) {
      // The supplier, rows and way of paying are left as typed, so the entry can be corrected and
      // saved again.
      toast(errorMessage(e));
      setBusy(false);
    }
  }

  return (
    <div className="screen">
      <BackHeader title="Catat barang masuk" onBack={back} />
      <div className="screen-body stack">
        <section className="card stack-sm" aria-label="Pemasok">
          <h2 className="card-title">Pemasok</h2>
          {suppliers.length > 0 && (
            // biome-ignore lint/a11y/useSemanticElements: a group of toggle chips
            <div className="chips chips-wrap" role="group" aria-label="Pilih pemasok">
              {suppliers.map((s) => (
                <button
                  key={s.id}
                  type="button"
                  className="chip"
                  aria-pressed={s.id === supplierId}
                  onClick={() => setSupplierId(s.id === supplierId ? NEW : s.id)}
                >
                  {s.name}
                </button>
              ))}
            </div>
          )}
          {supplierId === NEW && (
            <>
              <label className="field" htmlFor={`${uid}-name`}>
                <span className="field-label">
                  Nama pemasok <span className="muted">(opsional)</span>
                </span>
                <input
                  id={`${uid}-name`}
                  className="input"
                  value={name}
                  maxLength={TEXT_LIMITS.supplierName}
                  onChange={(e) => setName(cleanField('supplierName', e.target.value))}
                />
              </label>
              <label className="field" htmlFor={`${uid}-phone`}>
                <span className="field-label">
                  Nomor HP pemasok <span className="muted">(opsional)</span>
                </span>
                <input
                  id={`${uid}-phone`}
                  className="input"
                  inputMode="tel"
                  value={phone}
                  maxLength={TEXT_LIMITS.supplierPhone}
                  aria-invalid={phoneWrong}
                  onChange={(e) => setPhone(cleanField('supplierPhone', e.target.value))}
                />
                {phoneWrong && <span className="small warn">{PHONE_RULE}</span>}
              </label>
            </>
          )}
        </section>

        <section className="card stack-sm" aria-label="Barang">
          <h2 className="card-title">Barang</h2>
          <ProductPicker products={products} onPick={add} fieldRef={search} />
          {lines.length > 0 && (
            <ul className="list-card" aria-label="Barang masuk">
              {lines.map((l, i) => {
                // Undefined when the product is not among the active ones, for example while they
                // are being read or after it was removed. The row still shows its copied name and
                // can be deleted, but has no variant, batch or unit choices.
                const p = byId.get(l.productId);
                // An empty list hides the unit chips and makes packCost give null, so a product
                // with just its base unit needs no special case further down.
                const units = p && hasUnits(p) ? saleUnits(p) : [];
                // Labels the quantity field only. The cost field names l.unit instead, because the
                // cost does not follow the chosen unit.
                const shown = l.as ?? l.unit;
                // Feeds the "= 48" text beside the chips, so the person typing sees what a number
                // of packs comes to. With NaN that text is left out.
                const base = baseOf(l, p);
                const pack = packCost(l, units);
                // The variant goes into the name so that two rows of one product differ, both on
                // screen and in the labels that a screen reader speaks for their fields and
                // buttons.
                const named = l.variant === undefined ? l.name : variantLineName(l.name, l.variant);
                return (
                  <li key={`${l.productId}/${l.as ?? ''}/${l.variant ?? ''}`} className="list-row stock-line">
                    <span className="bold">{named}</span>
                    <button
                      type="button"
                      className="btn-link"
                      aria-label={`Hapus ${named}`}
                      onClick={() => setLines((ls) => ls.filter((_, j) => j !== i))}
                    >
                      Hapus
                    </button>
                    <span className="stock-line-fields">
                      <label className="field">
                        <span className="field-label">{`Jumlah${shown ? ` (${shown})` : ''}`}</span>
                        <input
                          className="input stock-qty"
                          inputMode="decimal"
                          aria-label={`Jumlah ${named}`}
                          value={l.qty}
                          onChange={(e) => change(i, { qty: e.target.value })}
                        />
                      </label>
                      <span className="field">
                        <span className="field-label">{`Harga modal per ${l.unit || 'satuan'}`}</span>
                        <MoneyField
                          value={l.cost}
                          onChange={(cost) => change(i, { cost })}
                          label={`Harga modal ${named}`}
                        />
                      </span>
                    </span>
                    {p?.variants && l.variant !== undefined && (
                      // biome-ignore lint/a11y/useSemanticElements: a group of toggle chips
                      <span className="chips stock-units" role="group" aria-label={`Varian ${l.name}`}>
                        {p.variants.map((v) => {
                          // Serves as key, label and stored value at once. Choosing a chip changes
                          // only the variant, so the quantity and cost already typed stay.
                          const combo = comboText(v.values);
                          return (
                            <button
                              key={combo}
                              type="button"
                              className="chip"
                              aria-pressed={combo === l.variant}
                              onClick={() => change(i, { variant: combo })}
                            >
                              {combo}
                            </button>
                          );
                        })}
                      </span>
                    )}
                    {p?.expiry && (
                      <BatchFields
                        name={l.name}
                        exp={l.exp ?? ''}
                        batch={l.batch ?? ''}
                        onChange={(part) => change(i, part)}
                      />
                    )}
                    {units.length > 0 && (
                      // biome-ignore lint/a11y/useSemanticElements: a group of toggle chips
                      <span className="chips stock-units" role="group" aria-label={`Satuan ${l.name}`}>
                        {units.map((u) => (
                          <button
                            key={u.label}
                            type="button"
                            className="chip"
                            aria-pressed={u.name === l.as}
                            onClick={() => change(i, { as: u.name })}
                          >
                            {u.label}
                          </button>
                        ))}
                        {/* The cost is typed per base unit; the pack's own cost beside it keeps
                            a quantity in packs from being read against a cost per pack. */}
                        {l.as !== undefined && Number.isFinite(base) && (
                          <span className="small muted">
                            {`= ${formatQty(base, l.unit)}`}
                            {pack !== null && ` · modal ${formatMoney(pack)} per ${l.as}`}
                          </span>
                        )}
                      </span>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
          <p className="small muted">{COST_RULE}</p>
        </section>

        <section className="card stack-sm" aria-label="Pembayaran">
          <div className="row-between bold">
            <span>Total</span>
            <span className="num">{formatMoney(total)}</span>
          </div>
          {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
          <div className="seg" role="group" aria-label="Cara bayar">
            {(Object.keys(payLabels) as ReceiptPay[]).map((k) => (
              <button key={k} type="button" aria-pressed={k === pay} onClick={() => setPay(k)}>
                {payLabels[k]}
              </button>
            ))}
          </div>
          {pay === 'laci' && (
            <p className="small muted">Dicatat sebagai kas keluar kasir yang sedang buka.</p>
          )}
          {pay === 'hutang' && <p className="small muted">Dicatat sebagai utang ke pemasok.</p>}
        </section>

        <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
          Simpan barang masuk
        </button>
      </div>
      {leaving && (
        <AskSheet
          title="Buang barang masuk ini?"
          text="Pemasok dan barang yang sudah diisi belum disimpan."
          no="Lanjut mengisi"
          yes="Buang"
          onNo={() => setLeaving(false)}
          onYes={() => go('barangMasuk')}
        />
      )}
    </div>
  );
}
