// The rows of a stock count (a product, or one variant or batch of it), windowed: only the rows
// in view (and a few around them) are mounted, each at its place in a box as tall as the whole
// list, so a count of 20,000 products shows as fast as one of twenty. A row reads its own entry of the count, so typing into it
// redraws it alone.
import {
  memo,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { formatQty, hasUnits, stockInUnits } from '../store';
import type { CountDraft } from './countDraft';
import type { CountItem } from './countRows';

/** The height of a row, and of each further unit's line in it (px); the CSS holds them too. */
const ROW = 72;
const UNIT_LINE = 44;
const OVERSCAN = 4;

const heightOf = (row: CountItem) => ROW + (row.product.units?.length ?? 0) * UNIT_LINE;

export interface CountListHandle {
  /** Scrolls the row (by its key) into view and marks it for a moment. */
  show(key: string): void;
}

/** The first index whose row ends below `y`. */
function rowAt(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

export function CountList({
  items,
  draft,
  handle,
}: {
  items: readonly CountItem[];
  draft: CountDraft;
  handle?: Ref<CountListHandle>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [marked, setMarked] = useState<string | null>(null);
  const tops = useMemo(() => {
    const t = new Float64Array(items.length + 1);
    for (let i = 0; i < items.length; i++) t[i + 1] = t[i] + heightOf(items[i]);
    return t;
  }, [items]);
  const indexOf = useMemo(() => new Map(items.map((p, i) => [p.key, i])), [items]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Without a layout (jsdom) the box measures 0: the window's height stands in.
    const update = (h?: number) =>
      setView((v) => {
        const height = h || el.clientHeight || window.innerHeight;
        return v.height === height ? v : { ...v, height };
      });
    update();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((es) => update(es[es.length - 1]?.contentRect.height));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      show(id) {
        const el = box.current;
        const i = indexOf.get(id);
        if (!el || i === undefined) return;
        const top = tops[i];
        const bottom = tops[i + 1];
        if (top < el.scrollTop || bottom > el.scrollTop + view.height) {
          el.scrollTop = Math.max(0, top - (view.height - (bottom - top)) / 2);
          setView((v) => ({ ...v, top: el.scrollTop }));
        }
        setMarked(id);
      },
    }),
    [indexOf, tops, view.height],
  );

  const onScroll = () => {
    const el = box.current;
    if (el) setView((v) => (v.top === el.scrollTop ? v : { ...v, top: el.scrollTop }));
  };

  const first = Math.max(0, rowAt(tops, view.top) - OVERSCAN);
  const shown = [];
  for (let i = first; i < items.length && tops[i] < view.top + view.height + OVERSCAN * ROW; i++) {
    const row = items[i];
    shown.push(<CountRow key={row.key} row={row} draft={draft} top={tops[i]} marked={marked === row.key} />);
  }
  return (
    <div ref={box} className="stock-count-list list-card" onScroll={onScroll}>
      <ul aria-label="Barang dihitung" style={{ height: tops[items.length] }}>
        {shown}
      </ul>
    </div>
  );
}

const CountRow = memo(function CountRow({
  row,
  draft,
  top,
  marked,
}: {
  row: CountItem;
  draft: CountDraft;
  top: number;
  marked: boolean;
}) {
  const { key, product: p, name } = row;
  const watch = useCallback((fn: () => void) => draft.watchRow(key, fn), [draft, key]);
  const c = useSyncExternalStore(watch, () => draft.get(key));
  return (
    <li
      className={marked ? 'list-row stock-count-row is-marked' : 'list-row stock-count-row'}
      style={{ top, height: heightOf(row) }}
    >
      <span className="grow stack-sm stock-count-name">
        <span className="bold">{p.name}</span>
        <span className="small muted">
          {row.part ? `${row.part} · ` : ''}
          {`Tercatat ${hasUnits(p) ? stockInUnits(p, row.stock) : formatQty(row.stock, p.unit)}`}
        </span>
        {p.units?.map((u) => (
          <label key={u.name} className="row stock-unit-count">
            <input
              className="input stock-qty"
              inputMode="numeric"
              aria-label={`Hitungan ${u.name} ${name}`}
              placeholder="-"
              value={c?.units?.[u.name] ?? ''}
              onChange={(e) => draft.setUnit(row, u.name, e.target.value)}
            />
            <span className="small">{`${u.name} (isi ${u.per})`}</span>
          </label>
        ))}
      </span>
      <span className="stock-stepper">
        <button
          type="button"
          className="icon-btn"
          aria-label={`Kurangi ${name}`}
          onClick={() => draft.step(row, -1)}
        >
          {'\u2212'}
        </button>
        <input
          className="input stock-qty"
          inputMode={p.decimal ? 'decimal' : 'numeric'}
          aria-label={`Hitungan ${name}`}
          placeholder="-"
          value={c?.text ?? ''}
          onChange={(e) => draft.setText(row, e.target.value)}
        />
        <button
          type="button"
          className="icon-btn"
          aria-label={`Tambah ${name}`}
          onClick={() => draft.step(row, 1)}
        >
          +
        </button>
      </span>
    </li>
  );
});
