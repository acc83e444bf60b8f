// "Kirim ke cabang": the branch the goods go to, the goods found by search or a scan each with its
// quantity in whole units, and "Kirim transfer", which takes them out of this branch's stock.
import { useRef, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { useKeyBurst } from '../codes';
import { byBarcode, ProductPicker, unknownCode } from '../stock';
import {
  activeProducts,
  type Branch,
  comboText,
  errorMessage,
  formatQty,
  type Product,
  useLiveRead,
  variantLineName,
  variantOfCode,
} from '../store';
import { sendTransfer } from './transfers';

/**
 * One row of the draft. Product id and variant together identify it, both in add and in the list
 * key.
 */
interface Line {
  productId: number;
  name: string;
  /**
   * Text of the chosen combination, as comboText makes it; absent for a product without variants.
   */
  variant?: string;
  /**
   * Kept as typed, so the field can be empty while it is edited; send turns it into a number.
   */
  qty: string;
}

const lineName = (l: Line) => (l.variant === undefined ? l.name : variantLineName(l.name, l.variant));

/**
 * The draft lives only in this component's state until send hands it to sendTransfer, so leaving
 * by Back drops it.
 */
export function SendTransfer({ targets, onDone }: { targets: readonly Branch[]; onDone: () => void }) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  const products = useLiveRead(() => activeProducts(db), [db], []);
  // Only what has stock counted can leave one branch's stock for another's.
  const movable = products.filter((p) => p.stock != null);
  // With a single target it is chosen from the start; with several it stays undefined, and send
  // refuses until a chip is pressed. The initial value is taken once, on mount.
  const [to, setTo] = useState<string | undefined>(targets.length === 1 ? targets[0].kode : undefined);
  const [lines, setLines] = useState<Line[]>([]);
  const [busy, setBusy] = useState(false);
  // Shared with the picker's field, so the scan handler below can tell whether a key target is
  // that field.
  const search = useRef<HTMLInputElement>(null);
  useBackHandler(true, onDone);
  // Built from all active products, not just the movable ones, so a row still finds its product if
  // its stock stops being counted meanwhile.
  const byId = new Map(products.map((p) => [p.id as number, p]));

  // Both the picker and the scanner come through here. _unit is not read; it only keeps the third
  // place for the scanned variant.
  function add(p: Product, _unit?: string, scanned?: string) {
    // The picker lists only counted products, but a scan looks through all active ones, so the
    // check is needed here too. == null covers undefined as well; a stock of 0 passes.
    if (p.stock == null) {
      toast(`Stok ${p.name} tidak dihitung, jadi tidak bisa dikirim.`);
      return;
    }
    // A scanned combination wins; a pick from the search starts on the first one, which the chips
    // on the row can change. An empty variants list counts as none.
    const variant = p.variants?.length ? (scanned ?? comboText(p.variants[0].values)) : undefined;
    // The updater form works on the newest rows, so two scans before a render both count.
    setLines((ls) => {
      const at = ls.findIndex((l) => l.productId === p.id && l.variant === variant);
      // Adding the same goods again raises the row by one: '4' becomes '5', and an emptied field,
      // read as 0, becomes '1'.
      if (at >= 0) return ls.map((l, i) => (i === at ? { ...l, qty: String((Number(l.qty) || 0) + 1) } : l));
      const line: Line = { productId: p.id as number, name: p.name, qty: '1' };
      if (variant !== undefined) line.variant = variant;
      return [...ls, line];
    });
  }
  // A scanner's code, wherever the focus is, adds its product as the search would.
  useKeyBurst(
    (code) => {
      const hit = byBarcode(products, code);
      if (hit) add(hit, undefined, variantOfCode(hit, code.trim()));
      else toast(unknownCode(code));
    },
    { ownsScans: (t) => t === search.current },
  );
  const change = (i: number, part: Partial<Line>) =>
    setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ...part } : l)));

  async function send() {
    if (busy) return;
    // Checked before busy is set and before the owner check, so a missing target is reported
    // without asking the owner first.
    if (to === undefined) {
      toast('Pilih cabang tujuan dulu.');
      return;
    }
    setBusy(true);
    try {
      // On refusal nothing is sent and the rows stay; finally still releases the button.
      if (!(await requireOwner('stockTransfer'))) return;
      // An emptied quantity goes in as NaN rather than 0, and variant is left out rather than
      // passed as undefined.
      await sendTransfer(db, {
        to,
        lines: lines.map((l) => ({
          productId: l.productId,
          qty: Number(l.qty.trim() === '' ? Number.NaN : l.qty),
          ...(l.variant === undefined ? {} : { variant: l.variant }),
        })),
        by: onDuty,
      });
      toast(`Transfer ke ${targets.find((b) => b.kode === to)?.name ?? to} dikirim`);
      onDone();
    } catch (e) {
      // A refusal thrown by sendTransfer, such as short stock, is shown as a toast and the draft
      // stays open for correction.
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <section className="card stack-sm" aria-label="Cabang tujuan">
        <h2 className="card-title">Cabang tujuan</h2>
        {/* biome-ignore lint/a11y/useSemanticElements: a group of toggle chips */}
        <div className="chips chips-wrap" role="group" aria-label="Cabang tujuan">
          {targets.map((b) => (
            <button
              key={b.kode}
              type="button"
              className="chip"
              aria-pressed={b.kode === to}
              onClick={() => setTo(b.kode)}
            >
              {b.name}
            </button>
          ))}
        </div>
      </section>
      <section className="card stack-sm" aria-label="Barang">
        <h2 className="card-title">Barang</h2>
        <ProductPicker products={movable} onPick={add} fieldRef={search} />
        {lines.length > 0 && (
          <ul className="list-card" aria-label="Barang dikirim">
            {lines.map((l, i) => {
              // Undefined while products are still loading or when the product is no longer
              // active; the row then shows stock 0 and no variant chips, under the name kept in
              // the line.
              const p = byId.get(l.productId);
              const named = lineName(l);
              return (
                <li key={`${l.productId}/${l.variant ?? ''}`} className="list-row transfer-line">
                  <span className="grow stack-sm">
                    <span className="bold">{named}</span>
                    <span className="small muted">{`Stok ${formatQty(p?.stock ?? 0, p?.unit)}`}</span>
                  </span>
                  <input
                    className="input transfer-qty"
                    inputMode="numeric"
                    aria-label={`Jumlah ${named}`}
                    value={l.qty}
                    onChange={(e) => change(i, { qty: e.target.value.replace(/[^0-9]/g, '') })}
                  />
                  <button
                    type="button"
                    className="btn-link"
                    aria-label={`Hapus ${named}`}
                    onClick={() => setLines((ls) => ls.filter((_, j) => j !== i))}
                  >
                    Hapus
                  </button>
                  {p?.variants && l.variant !== undefined && (
                    // biome-ignore lint/a11y/useSemanticElements: a group of toggle chips
                    <span className="chips transfer-variants" role="group" aria-label={`Varian ${l.name}`}>
                      {p.variants.map((v) => {
                        // The same text is key, label and stored variant, so the pressed chip is
                        // found by plain comparison.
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
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <button type="button" className="btn" disabled={busy || lines.length === 0} onClick={() => void send()}>
        Kirim transfer
      </button>
    </>
  );
}
