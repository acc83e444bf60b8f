// The screen "Stok opname": choose what to count, count each product (typed, + / −, or one
// scan a unit) while selling goes on, see the differences at "Selesai", and "Simpan hasil".
// Saved counts stay readable below the start.
import { useMemo, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import {
  baseUnitName,
  errorMessage,
  formatMoney,
  formatQty,
  formatStamp,
  hasUnits,
  type Product,
  parseQty,
  qtyFieldText,
  round3,
  type StockCount,
  saleUnit,
  stockInUnits,
  useLiveRead,
} from '../store';
import { ScreenHeader } from '../ui';
import { type CountEntry, countProducts, saveCount } from './count';
import { ProductPicker } from './ProductPicker';
import { countDiff, signedQty } from './rules';
import './stock.css';

/**
 * A count in progress. It is replaced as a whole on each change, never altered in place, and
 * reaches the database only through `save`.
 */
interface Draft {
  /**
   * Set once when counting begins and handed to `saveCount` unchanged.
   */
  startedAt: number;
  /**
   * Missing means all products. It is fixed at the start, so the chips on the start screen cannot
   * change a running count.
   */
  category?: string;
  /** By product: the count and what the app expected when it was last changed. */
  counted: Record<number, Counted>;
  /**
   * False shows the counting list, true the differences. Switching back and forth keeps every
   * count.
   */
  review: boolean;
}

/**
 * Holds the typed text rather than numbers, so a half-typed or emptied field stays as the user
 * left it. It becomes a number in `countedOf`.
 */
interface Counted {
  /** In base units (the loose pieces, for a product with further units). */
  text: string;
  /**
   * The stock at the moment of the last change to this product's count, not at the start or at
   * saving. With 10 in stock and 8 counted it stays 10 even if 2 are sold afterwards, so the
   * difference remains -2. Touching the count again takes the new stock.
   */
  expected: number;
  /** By further unit ("dus"): how many of it were counted. */
  units?: Record<string, string>;
}

/** What was counted, in base units: the loose pieces and each further unit times what it holds. */
function countedOf(p: Product | undefined, c: Counted): number {
  if (!c.units) return parseQty(c.text);
  // Blank loose pieces count as 0 here, because someone may have counted only full units.
  let n = c.text.trim() === '' ? 0 : parseQty(c.text);
  for (const [name, text] of Object.entries(c.units)) {
    // A unit the product no longer has, or a product that is gone, adds nothing, as there is no
    // size to multiply by.
    const u = p ? saleUnit(p, name) : undefined;
    if (u && text.trim() !== '') n += parseQty(text) * u.per;
  }
  // Takes off the tiny remainders that adding decimal fractions leaves behind.
  return round3(n);
}

/** The base unit a product's quantities are shown in. */
const unitOf = (p: Product | undefined) => (p && hasUnits(p) ? baseUnitName(p) : p?.unit);

// The count in progress outlives a visit to another screen (a sale in between, say).
let kept: Draft | null = null;

/**
 * Serves both the review of a running count and saved ones, so it takes plain lines and looks up
 * no product itself.
 */
function DiffTable({
  lines,
}: {
  lines: { name: string; unit?: string; expected: number; counted: number; cost: number }[];
}) {
  // `countDiff` adds `diff` and `value` to each line. Lines without a difference are dropped, so
  // an empty table means everything matched.
  const rows = lines.map((l) => ({ ...l, ...countDiff(l) })).filter((l) => l.diff !== 0);
  const value = rows.reduce((sum, r) => sum + r.value, 0);
  if (!rows.length) return <p className="ok-box">Semua sesuai, tidak ada selisih.</p>;
  return (
    <table className="stock-table" aria-label="Selisih stok">
      <thead>
        <tr>
          <th scope="col">Produk</th>
          <th scope="col">Tercatat</th>
          <th scope="col">Dihitung</th>
          <th scope="col">Selisih</th>
          <th scope="col">Nilai</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((r) => (
          <tr key={r.name}>
            <td>{r.name}</td>
            <td className="num">{formatQty(r.expected)}</td>
            <td className="num">{formatQty(r.counted)}</td>
            <td className={`num${r.diff < 0 ? ' stock-minus' : ''}`}>{signedQty(r.diff, r.unit)}</td>
            <td className="num">{formatMoney(r.value)}</td>
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row" colSpan={4}>
            Total selisih
          </th>
          <td className="num bold">{formatMoney(value)}</td>
        </tr>
      </tfoot>
    </table>
  );
}

/**
 * The saved lines carry their own name, unit and cost, so an old result can be shown without
 * reading the products.
 */
function PastCounts({ counts }: { counts: StockCount[] }) {
  if (!counts.length) return null;
  return (
    <section className="stack-sm" aria-label="Hasil stok opname">
      <h2 className="section-label">Hasil stok opname</h2>
      {counts.map((c) => (
        <details key={c.id} className="card">
          <summary>
            {`${formatStamp(c.at)} · ${c.category ?? 'Semua produk'} · ${c.lines.length} barang · selisih ${formatMoney(c.value)}`}
          </summary>
          <DiffTable lines={c.lines} />
        </details>
      ))}
    </section>
  );
}

/**
 * Moves through three views: the start when there is no draft, the counting list, and the review.
 * Both "Batal hitung" and a successful save clear the draft and lead back to the start.
 */
export function CountScreen() {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  // Starts from the draft kept at module level, which brings a running count back when the screen
  // is mounted again.
  const [draft, setDraftState] = useState<Draft | null>(kept);
  // The choice on the start screen only; it is copied into the draft when counting begins.
  const [scope, setScope] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Writes the kept copy and the state together. Calling `setDraftState` directly would leave the
  // kept copy behind, and the next visit would show an older count.
  const setDraft = (d: Draft | null) => {
    kept = d;
    setDraftState(d);
  };
  // A live read, so the recorded stock on the list, and with it the next `expected`, follows sales
  // made during the count.
  const all = useLiveRead(() => countProducts(db), [db], []);
  // The 20 newest saved counts, newest first.
  const past = useLiveRead(() => db.counts.orderBy('at').reverse().limit(20).toArray(), [db], []);
  // Products without a category get no chip; they are reached through "Semua produk".
  const categories = useMemo(() => [...new Set(all.map((p) => p.category).filter(Boolean))].sort(), [all]);
  const products = useMemo(
    () => (draft ? all.filter((p) => draft.category === undefined || p.category === draft.category) : []),
    [all, draft],
  );

  if (!draft) {
    return (
      <div className="screen">
        <ScreenHeader title="Stok opname" />
        <div className="screen-body stack">
          <section className="card stack-sm" aria-label="Mulai hitung">
            <p className="small muted">Hitung barang di rak. Penjualan tetap bisa jalan selama menghitung.</p>
            {/* biome-ignore lint/a11y/useSemanticElements: a group of toggle chips */}
            <div className="chips chips-wrap" role="group" aria-label="Yang dihitung">
              <button
                type="button"
                className="chip"
                aria-pressed={scope === undefined}
                onClick={() => setScope(undefined)}
              >
                Semua produk
              </button>
              {categories.map((c) => (
                <button
                  key={c}
                  type="button"
                  className="chip"
                  aria-pressed={scope === c}
                  onClick={() => setScope(c)}
                >
                  {c}
                </button>
              ))}
            </div>
            <button
              type="button"
              className="btn"
              onClick={() => setDraft({ startedAt: Date.now(), category: scope, counted: {}, review: false })}
            >
              Mulai hitung
            </button>
          </section>
          <PastCounts counts={past} />
        </div>
      </div>
    );
  }

  // `save` and `dropGone` are function declarations, and TypeScript does not carry the null check
  // on `draft` into those. This constant has the narrowed type.
  const d = draft;
  // Built from all products, not the chosen category, so a counted product that is moved to
  // another category meanwhile still has its name and units.
  const byId = new Map(all.map((p) => [p.id as number, p]));
  // Every change to a count goes through here, which is what keeps `expected` in step with it. The
  // product's entry is replaced whole, so callers must pass along the parts they want to keep.
  const setCounted = (p: Product, c: Omit<Counted, 'expected'>) =>
    setDraft({ ...d, counted: { ...d.counted, [p.id as number]: { ...c, expected: p.stock ?? 0 } } });
  // Spreads the old entry first so the unit counts survive. For a product not counted yet,
  // spreading undefined adds nothing.
  const setCount = (p: Product, text: string) => setCounted(p, { ...d.counted[p.id as number], text });
  // Keeps the loose pieces and the other units, and changes only the one named.
  const setUnitCount = (p: Product, unit: string, text: string) => {
    const now = d.counted[p.id as number];
    setCounted(p, { text: now?.text ?? '', units: { ...now?.units, [unit]: text } });
  };
  // A blank field counts as 0 and the result never drops below 0. So plus on a blank field gives
  // 1, while minus gives 0, which records that none were found.
  const step = (p: Product, by: number) => {
    const now = d.counted[p.id as number];
    const n = Math.max(0, (now && now.text.trim() !== '' ? parseQty(now.text) : 0) + by);
    setCount(p, qtyFieldText(n));
  };
  // A scan of a further unit's barcode counts one of that unit.
  const pick = (p: Product, unit?: string) => {
    if (unit === undefined) return step(p, 1);
    const text = d.counted[p.id as number]?.units?.[unit] ?? '';
    setUnitCount(p, unit, qtyFieldText((text.trim() === '' ? 0 : parseQty(text)) + 1));
  };
  // Object keys are strings, so the ids are turned back into numbers. Only products that were
  // touched have an entry.
  const entries: CountEntry[] = Object.entries(d.counted).map(([id, c]) => ({
    productId: Number(id),
    expected: c.expected,
    counted: countedOf(byId.get(Number(id)), c),
  }));
  // Name, unit and cost come from the product as it is now, `expected` from the time of counting.
  // A deleted product shows its number and a cost of 0.
  const reviewLines = entries.map((e) => {
    const p = byId.get(e.productId);
    return { ...e, name: p?.name ?? `Produk ${e.productId}`, unit: unitOf(p), cost: p?.cost ?? 0 };
  });

  // Counted products that are no longer in the list. The review offers to drop them, and until
  // then they stay among the entries to be saved.
  const gone = entries.filter((e) => !byId.has(e.productId));
  function dropGone() {
    // A copy, because deleting from `d.counted` would alter the draft that is currently shown.
    const counted = { ...d.counted };
    for (const e of gone) delete counted[e.productId];
    setDraft({ ...d, counted });
  }

  // Asks for the owner, saves, and only then clears the draft. A refusal or an error leaves the
  // count in place, so it can be saved again.
  async function save() {
    if (busy) return;
    setBusy(true);
    try {
      // Returning here still runs `finally`, so the button becomes usable again after a refusal.
      if (!(await requireOwner('stockCount'))) return;
      await saveCount(db, { startedAt: d.startedAt, category: d.category, entries, by: onDuty });
      // Must come after the awaited save: clearing the draft also drops the kept copy, and nothing
      // else holds the counts.
      setDraft(null);
      toast('Hasil stok opname tersimpan');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  // Products in the chosen scope without an entry: 40 products of which 33 were touched leaves 7.
  // Counted products outside the scope do not lower the number.
  const left = products.length - products.filter((p) => d.counted[p.id as number]).length;
  return (
    <div className="screen">
      <ScreenHeader title="Stok opname" subtitle={d.category ?? 'Semua produk'} />
      <div className="screen-body stack">
        {d.review ? (
          <>
            <DiffTable lines={reviewLines} />
            {left > 0 && <p className="small muted">{`${left} produk belum dihitung dan tidak diubah.`}</p>}
            {gone.length > 0 && (
              <div className="warn-box stack-sm">
                <span>{`${gone.length} barang yang dihitung sudah dihapus.`}</span>
                <button type="button" className="btn-link" onClick={dropGone}>
                  Buang dari hitungan
                </button>
              </div>
            )}
            <div className="btn-row">
              <button type="button" className="btn-ghost" onClick={() => setDraft({ ...d, review: false })}>
                Kembali hitung
              </button>
              <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
                Simpan hasil
              </button>
            </div>
          </>
        ) : (
          <>
            <ProductPicker products={products} onPick={pick} label="Cari atau scan barang" />
            <ul className="list-card" aria-label="Barang dihitung">
              {products.map((p) => {
                // Undefined until the product is first counted. The fields then show the "-"
                // placeholder, which sets "not counted" apart from a count of 0.
                const c = d.counted[p.id as number];
                return (
                  <li key={p.id} className="list-row">
                    <span className="grow stack-sm">
                      <span className="bold">{p.name}</span>
                      <span className="small muted">
                        {`Tercatat ${hasUnits(p) ? stockInUnits(p, p.stock ?? 0) : formatQty(p.stock ?? 0, p.unit)}`}
                      </span>
                      {p.units?.map((u) => (
                        <label key={u.name} className="row stock-unit-count">
                          <input
                            className="input stock-qty"
                            inputMode="numeric"
                            aria-label={`Hitungan ${u.name} ${p.name}`}
                            placeholder="-"
                            value={c?.units?.[u.name] ?? ''}
                            onChange={(e) => setUnitCount(p, u.name, e.target.value)}
                          />
                          <span className="small">{`${u.name} (isi ${u.per})`}</span>
                        </label>
                      ))}
                    </span>
                    <span className="stock-stepper">
                      <button
                        type="button"
                        className="icon-btn"
                        aria-label={`Kurangi ${p.name}`}
                        onClick={() => step(p, -1)}
                      >
                        {'\u2212'}
                      </button>
                      <input
                        className="input stock-qty"
                        inputMode="decimal"
                        aria-label={`Hitungan ${p.name}`}
                        placeholder="-"
                        value={c?.text ?? ''}
                        onChange={(e) => setCount(p, e.target.value)}
                      />
                      <button
                        type="button"
                        className="icon-btn"
                        aria-label={`Tambah ${p.name}`}
                        onClick={() => step(p, 1)}
                      >
                        +
                      </button>
                    </span>
                  </li>
                );
              })}
            </ul>
            <div className="btn-row">
              <button type="button" className="btn-ghost" onClick={() => setDraft(null)}>
                Batal hitung
              </button>
              <button
                type="button"
                className="btn"
                disabled={entries.length === 0}
                onClick={() => setDraft({ ...d, review: true })}
              >
                Selesai
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
