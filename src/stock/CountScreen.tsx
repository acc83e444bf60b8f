// The screen "Stok opname": choose what to count, count each product, each variant and each
// batch (typed, + / −, or one scan a unit) while selling goes on, see the differences at "Selesai", and "Simpan hasil".
// Saved counts stay readable below the start.
import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import { useKeyBurst } from '../codes';
import {
  baseUnitName,
  datedBatches,
  errorMessage,
  hasUnits,
  type Product,
  unitOfCode,
  useLiveRead,
  variantOfCode,
} from '../store';
import { ScreenHeader } from '../ui';
import { CountList, type CountListHandle } from './CountList';
import { CheckSheet, DiffTable, PastCounts, type ReviewLine } from './CountReview';
import { type CountEntry, countProducts, saveCount } from './count';
import { CountDraft, countedOf } from './countDraft';
import { type CountItem, countItems, countKey } from './countRows';
import { byBarcode, ProductPicker, unknownCode } from './ProductPicker';
import { countNeedsCheck } from './rules';
import './stock.css';

/** The base unit a product's quantities are shown in. */
const unitOf = (p: Product | undefined) => (p && hasUnits(p) ? baseUnitName(p) : p?.unit);

// The count in progress outlives a visit to another screen (a sale in between, say).
let kept: { draft: CountDraft; review: boolean } | null = null;

/** "Selesai", enabled once something is counted; it alone watches the whole count. */
function DoneButton({ draft, onDone }: { draft: CountDraft; onDone: () => void }) {
  // The snapshot is a plain number, so React renders this button again only when the number of
  // counted rows changes, not when a count already entered is altered. Reading the size in
  // CountScreen instead would tie the whole screen to the draft.
  const size = useSyncExternalStore(
    (fn) => draft.watch(fn),
    () => draft.size,
  );
  return (
    <button type="button" className="btn" disabled={size === 0} onClick={onDone}>
      Selesai
    </button>
  );
}

/**
 * Shows one of three steps, chosen by state: null is the start, review false is counting, review
 * true is the list of differences. The draft is one mutable object carried through the last two
 * steps; going back from the review to counting therefore loses nothing. Only "Batal hitung" and a
 * successful save set the state to null.
 */
export function CountScreen() {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  // Starting from kept resumes the same draft at the same step after the screen was left. The
  // other states, such as the chosen scope or an open question, start afresh.
  const [state, setStateRaw] = useState(kept);
  const [scope, setScope] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const list = useRef<CountListHandle>(null);
  const search = useRef<HTMLInputElement>(null);
  // Every change of step must go through here. Calling setStateRaw alone would show the new step
  // now, but a later visit would start from the old one in kept, for example a count that was
  // already saved.
  const setState = (s: typeof kept) => {
    kept = s;
    setStateRaw(s);
  };
  const all = useLiveRead(() => countProducts(db), [db], []);
  // Starts as undefined rather than an empty list, so "not read yet" differs from "no dated
  // batches". The rows and CountList are held back only in the first case.
  const batches = useLiveRead(() => datedBatches(db), [db], undefined);
  // The 20 newest saved counts; older ones stay stored but are not listed.
  const past = useLiveRead(() => db.counts.orderBy('at').reverse().limit(20).toArray(), [db], []);
  // A product without a category adds no chip here, so it is counted only under "Semua produk".
  const categories = useMemo(() => [...new Set(all.map((p) => p.category).filter(Boolean))].sort(), [all]);
  const draft = state?.draft;
  const category = draft?.category;
  // An undefined category means everything, and without a draft there is nothing to count. The
  // list follows the live products, so one added during the count turns up as a row to count.
  const products = useMemo(
    () => (draft ? all.filter((p) => category === undefined || p.category === category) : []),
    [all, draft, category],
  );
  // Built from all products, not just those in scope. A product moved to another category after it
  // was counted is still found in the review, and a missing id means that the product itself is
  // gone from the list.
  const byId = useMemo(() => new Map(all.map((p) => [p.id as number, p])), [all]);
  // The rows wait for the batches, so a dated product is never counted whole and then per batch.
  const items = useMemo(() => (batches ? countItems(products, batches) : []), [products, batches]);
  // Groups the rows by product in list order. A product 7 counted in two variants gives 7 →
  // [first, second], and count relies on that order when it shows the first row.
  const rowsOf = useMemo(() => {
    const m = new Map<number, CountItem[]>();
    for (const it of items) m.set(it.productId, [...(m.get(it.productId) ?? []), it]);
    return m;
  }, [items]);

  // A scan anywhere on the screen counts one more of what it names, and shows its row. A code
  // that names no single row (a product's own code, when its variants or batches are counted
  // one by one) shows its first row and asks for the count to be typed there.
  const counting = !!draft && !state?.review;
  // Serves both the scanner and the picks in ProductPicker, so tapping a search result also counts
  // one. With a variant the row is found by its key. Without one, a single row is unambiguous and
  // is taken; with two or more, row stays undefined and the message asks for the count per variant
  // or batch.
  const count = (p: Product, unit?: string, variant?: string) => {
    const rows = rowsOf.get(p.id as number) ?? [];
    const row =
      variant !== undefined
        ? rows.find((r) => r.key === countKey({ productId: p.id as number, variant }))
        : rows.length === 1
          ? rows[0]
          : undefined;
    if (row) draft?.scanned(row, unit);
    else if (rows.length) toast(`Hitung ${p.name} per ${rows[0].variant !== undefined ? 'varian' : 'batch'}`);
    // A product whose rows are not there yet, because the batches are still being read, has an
    // empty list: nothing is counted, shown or announced.
    if (rows.length) list.current?.show((row ?? rows[0]).key);
  };
  // A scan typed into the search field is left to ProductPicker, which picks the product on Enter.
  // Taking it here as well would count the same unit twice. On the start and review steps scans
  // are not listened to, so a stray one cannot change the draft.
  useKeyBurst(
    (code) => {
      const hit = byBarcode(products, code);
      if (hit) count(hit, unitOfCode(hit, code.trim()), variantOfCode(hit, code.trim()));
      else {
        // Looks again among all products to tell a product outside the chosen category from an
        // unknown code. A hit here implies that a category is set: without one, products holds
        // everything and the first search would have found it.
        const other = byBarcode(all, code);
        toast(other ? `${other.name} tidak termasuk ${category}` : unknownCode(code));
      }
    },
    { enabled: counting, ownsScans: (t) => t === search.current },
  );

  if (!state || !draft) {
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
              onClick={() => setState({ draft: new CountDraft(Date.now(), scope), review: false })}
            >
              Mulai hitung
            </button>
          </section>
          <PastCounts counts={past} />
        </div>
      </div>
    );
  }

  if (!state.review) {
    return (
      <div className="screen">
        <ScreenHeader title="Stok opname" subtitle={category ?? 'Semua produk'} />
        <div className="screen-body stack stock-count-body">
          <ProductPicker products={products} onPick={count} label="Cari atau scan barang" fieldRef={search} />
          {batches && <CountList items={items} draft={draft} handle={list} />}
          <div className="btn-row">
            <button type="button" className="btn-ghost" onClick={() => setState(null)}>
              Batal hitung
            </button>
            <DoneButton draft={draft} onDone={() => setState({ draft, review: true })} />
          </div>
        </div>
      </div>
    );
  }

  // counted, entries and reviewLines keep the same order and length, because reviewLines takes its
  // name from counted by index. Filtering or sorting one of them alone would put names on the
  // wrong counts.
  const counted = draft.entries().map(([, c]) => c);
  // The expected amount is the one held in the draft, not the stock at this moment. The target's
  // fields are spread in, so an entry says which product, and which variant or batch of it, was
  // counted.
  const entries: CountEntry[] = counted.map((c) => ({
    ...c.target,
    expected: c.expected,
    counted: countedOf(byId.get(c.target.productId), c),
  }));
  // The name comes from the draft, so a product deleted since is still listed by name. Its unit
  // and cost come from the live product and fall back to no unit and 0.
  const reviewLines: ReviewLine[] = entries.map((e, i) => {
    const p = byId.get(e.productId);
    return { ...e, name: counted[i].name, unit: unitOf(p), cost: p?.cost ?? 0 };
  });
  // The Set names each product once: a deleted product counted in three variants gives three
  // entries but one id here.
  const gone = [...new Set(entries.filter((e) => !byId.has(e.productId)).map((e) => e.productId))];
  // Works in rows, not products: with 40 rows of which 25 have an entry in the draft, 15 are left.
  // Counts of deleted products have no row in items and so do not lower the number.
  const left = items.length - items.filter((it) => draft.get(it.key)).length;

  // "Simpan hasil" calls this with false, and the sheet calls it with true. The first call may
  // stop at the question; the second skips that test, or the sheet would open again without end.
  async function save(checked: boolean) {
    if (busy || !draft) return;
    // A count far above what was expected is asked about in a sheet before anything is booked.
    if (!checked && reviewLines.some(countNeedsCheck)) {
      setAsking(true);
      return;
    }
    setAsking(false);
    setBusy(true);
    try {
      // A refusal leaves through finally, which frees the button again. The state is untouched, so
      // the review stays as it was.
      if (!(await requireOwner('stockCount'))) return;
      await saveCount(db, { startedAt: draft.startedAt, category, entries, by: onDuty });
      // Reached only once saveCount has succeeded. If it throws, the draft is kept and the same
      // count can be saved again.
      setState(null);
      toast('Hasil stok opname tersimpan');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="screen">
      <ScreenHeader title="Stok opname" subtitle={category ?? 'Semua produk'} />
      <div className="screen-body stack">
        <DiffTable lines={reviewLines} marks />
        {left > 0 && <p className="small muted">{`${left} produk belum dihitung dan tidak diubah.`}</p>}
        {gone.length > 0 && (
          <div className="warn-box stack-sm">
            <span>{`${gone.length} barang yang dihitung sudah dihapus.`}</span>
            <button
              type="button"
              className="btn-link"
              onClick={() => {
                draft.drop(gone);
                // drop changes the draft in place, which React does not notice on this step. The
                // new state object is what makes the screen render again and read the remaining
                // entries.
                setState({ draft, review: true });
              }}
            >
              Buang dari hitungan
            </button>
          </div>
        )}
        <div className="btn-row">
          <button type="button" className="btn-ghost" onClick={() => setState({ draft, review: false })}>
            Kembali hitung
          </button>
          <button type="button" className="btn" disabled={busy} onClick={() => void save(false)}>
            Simpan hasil
          </button>
        </div>
      </div>
      {asking && (
        <CheckSheet
          lines={reviewLines}
          onRecount={() => {
            // The sheet is drawn only in the review, but its flag outlives the step. Left on, it
            // would open by itself the next time "Selesai" is pressed.
            setAsking(false);
            setState({ draft, review: false });
          }}
          onSave={() => void save(true)}
        />
      )}
    </div>
  );
}
