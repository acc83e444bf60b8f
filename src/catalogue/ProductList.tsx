// The screen `produk`: the catalogue as a searchable list. Each row fetches the small copy of its
// photo only once it comes near the screen, so a long catalogue never loads every photo at once.
// "Pilih" turns a tap on a row into picking it, and "Cetak label" then opens the label screen
// with the products picked, one label each.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useApp, useDb } from '../app';
import { activeProducts, type Product, photoIds, useLiveRead } from '../store';
import { CheckIcon, PlusIcon, ScreenHeader } from '../ui';
import { artworkPicture } from './artwork';
import { pickForLabels } from './labelPicks';
import { initials } from './pictures';
import { listPriceLabel, listProfit, listStockLine, searchProducts } from './productRules';
import { productThumb } from './thumbs';
import './ProductList.css';

type Seen = (visible: boolean) => void;

/** Rows drawn at first; the rest follow a press at a time, or the search finds them. */
const PAGE = 200;

// One observer serves every row; each row registers what to do once it is near the screen.
let observer: IntersectionObserver | null = null;
/**
 * Has an entry only while a row is waiting. The map holds on to its elements, so an entry left
 * behind would keep a removed row in memory.
 */
const watchers = new Map<Element, Seen>();

/**
 * Returns the function that ends the watching, which lets an effect pass it straight on as its
 * cleanup. The shared observer is made at the first call that needs it.
 */
function watch(el: Element, fn: Seen): () => void {
  if (typeof IntersectionObserver !== 'function') {
    // Without an observer (old web views, tests) a row counts as on screen.
    fn(true);
    return () => {};
  }
  if (!observer) {
    // The margin extends the visible area by 200 pixels above and below, so a picture starts
    // loading a little before its row is scrolled into view.
    observer = new IntersectionObserver(
      (entries) => {
        // Rows that move away are ignored. A report for a row that has since been unregistered
        // finds no entry and does nothing.
        for (const e of entries) if (e.isIntersecting) watchers.get(e.target)?.(true);
      },
      { rootMargin: '200px 0px' },
    );
  }
  // The closure below needs a constant: TypeScript does not carry the null check on the module
  // variable into it.
  const obs = observer;
  watchers.set(el, fn);
  obs.observe(el);
  return () => {
    watchers.delete(el);
    obs.unobserve(el);
  };
}

interface RowProps {
  product: Product;
  photo: boolean;
  onOpen: (id: number) => void;
  /** While picking for labels: whether this one is picked. */
  picked?: boolean;
}

/**
 * Passes through up to three stages: waiting to come near, fetching the small copy, showing a
 * result. A row without a photo skips the first two and shows its artwork or initials at once.
 */
function RowPicture({ id, name, photo, art }: { id: number; name: string; photo: boolean; art: string }) {
  const db = useDb();
  const ref = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(false);
  // Undefined means no answer yet, and an empty string means there is no small copy to show. The
  // two are drawn differently below.
  const [thumb, setThumb] = useState<string | undefined>(undefined);

  useEffect(() => {
    const el = ref.current;
    // `near` never goes back to false. When it turns true, the cleanup of the previous run
    // unregisters the row, and this run stops here.
    if (!photo || near || !el) return;
    return watch(el, (v) => v && setNear(true));
  }, [photo, near]);

  useEffect(() => {
    if (!photo || !near) return;
    // Cleared when the row is removed or its product changes, so a late answer cannot put an old
    // picture into the row.
    let live = true;
    // A missing copy and a failed read both end as an empty string, so the row stops waiting and
    // falls back.
    productThumb(db, id).then(
      (src) => live && setThumb(src ?? ''),
      () => live && setThumb(''),
    );
    return () => {
      live = false;
    };
  }, [db, id, photo, near]);

  // With a photo: undefined gives no source and an empty place, an empty string gives the artwork,
  // and a loaded copy gives itself. If the artwork is empty too, the initials are shown.
  const src = photo ? thumb || (thumb === '' ? art : '') : art;
  const waiting = photo && thumb === undefined;
  return (
    <span ref={ref} className="produk-pic" aria-hidden="true">
      {src ? (
        <img src={src} alt="" decoding="async" loading="lazy" draggable={false} />
      ) : waiting ? null : (
        <span className="produk-initials">{initials(name)}</span>
      )}
    </span>
  );
}

const Row = memo(function Row({ product: p, photo, onOpen, picked }: RowProps) {
  const stock = listStockLine(p);
  const id = p.id as number;
  return (
    <button
      type="button"
      className={picked ? 'list-row produk-row is-picked' : 'list-row produk-row'}
      aria-pressed={picked}
      onClick={() => onOpen(id)}
    >
      {picked !== undefined && (
        <span className="produk-tick" aria-hidden="true">
          {picked && <CheckIcon color="currentColor" size={18} />}
        </span>
      )}
      <RowPicture
        id={id}
        name={p.name}
        photo={photo}
        art={Array.isArray(p.art) ? artworkPicture(p.art) : ''}
      />
      <span className="produk-text grow">
        <span className="produk-name">{p.name}</span>
        {/* The category is never cut; the profit is always read whole. */}
        <span className="small muted produk-detail">
          <span className="produk-cat">{p.category}</span>
          <span className="produk-profit">{listProfit(p)}</span>
        </span>
      </span>
      <span className="produk-side">
        <span className="bold num">{listPriceLabel(p)}</span>
        {stock && <span className={stock.warn ? 'small warn' : 'small muted'}>{stock.text}</span>}
      </span>
    </button>
  );
});

export function ProductListScreen() {
  const db = useDb();
  const { go } = useApp();
  const products = useLiveRead(() => activeProducts(db), [db]);
  const photos = useLiveRead(() => photoIds(db), [db]);
  const [search, setSearch] = useState('');
  // A page of rows at a time: a catalogue of 20,000 drawn whole keeps the phone busy for minutes.
  const [limit, setLimit] = useState(PAGE);
  // The products picked for labels while picking; null while a tap opens the product.
  const [picked, setPicked] = useState<ReadonlySet<number> | null>(null);

  const list = products ?? [];
  const found = searchProducts(list, search);
  const shown = found.length > limit ? found.slice(0, limit) : found;
  // `go` keeps its identity, so the memoised rows are not redrawn on every keystroke.
  const onOpen = useCallback((id: number) => go('produkForm', { editId: id }), [go]);
  const onPick = useCallback(
    (id: number) =>
      setPicked((s) => {
        const next = new Set(s);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  const printLabels = () => {
    pickForLabels(picked ?? []);
    go('label');
  };

  return (
    <div className="screen">
      <ScreenHeader
        title="Produk"
        subtitle={picked ? `${picked.size} dipilih untuk label` : `${list.length} tersimpan`}
      />
      <div className="screen-body stack">
        <input
          className="input"
          type="search"
          value={search}
          placeholder="Cari produk…"
          aria-label="Cari produk"
          enterKeyHint="search"
          autoComplete="off"
          onChange={(e) => {
            setSearch(e.target.value);
            setLimit(PAGE);
          }}
        />
        {!picked && list.length > 0 && (
          <button type="button" className="btn-ghost" onClick={() => setPicked(new Set())}>
            Pilih untuk label
          </button>
        )}
        {shown.length > 0 ? (
          <div className="list-card produk-list">
            {shown.map((p) => (
              <Row
                key={p.id}
                product={p}
                photo={p.id !== undefined && !!photos?.has(p.id)}
                onOpen={picked ? onPick : onOpen}
                picked={picked ? picked.has(p.id as number) : undefined}
              />
            ))}
          </div>
        ) : products === undefined ? null : (
          <p className="empty">{search !== '' ? `Tidak ada produk "${search}".` : 'Belum ada produk.'}</p>
        )}
        {!picked && (
          <button type="button" className="btn-ghost" onClick={printLabels}>
            Cetak label
          </button>
        )}
        {found.length > shown.length && (
          <button type="button" className="btn-ghost" onClick={() => setLimit((n) => n + PAGE * 5)}>
            {`Tampilkan lebih banyak (${found.length - shown.length} lagi)`}
          </button>
        )}
      </div>
      <div className="screen-foot">
        {picked ? (
          <div className="btn-row">
            <button type="button" className="btn-ghost" onClick={() => setPicked(null)}>
              Batal pilih
            </button>
            <button type="button" className="btn" disabled={picked.size === 0} onClick={printLabels}>
              {`Cetak label (${picked.size})`}
            </button>
          </div>
        ) : (
          <button type="button" className="btn produk-add" onClick={() => go('produkForm', { editId: null })}>
            <PlusIcon /> Tambah produk
          </button>
        )}
      </div>
    </div>
  );
}
