// The product grid (or list) of the selling screen, windowed: only the tiles in view (and a row
// or two around them) are mounted, so a catalogue of a thousand products draws as fast as one
// of twenty. Tiles are memoised on plain values, so a cart change redraws only the tiles whose
// badge or stock line it changed, and each tile fetches its own small picture.
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDb } from '../app';
import { artworkPicture, fillThumbs, initials, productThumbBatched } from '../catalogue';
import type { Product, TovinDB } from '../store';
import { formatQty, round3 } from '../store';
import { gridColumns, stockText, tileLabel, tilePrice } from './KasirRules';

export type ProductView = 'foto' | 'daftar';

export interface ProductGridProps {
  /** The filtered products, in name order. */
  products: readonly Product[];
  view: ProductView;
  /** Quantity in the cart by product id (all lines of a product together). */
  /** Each product in the cart: its base units (against the stock) and its items (the badge). */
  cartQty: ReadonlyMap<number, { base: number; items: number }>;
  /** Ids of products with a stored photo. */
  photos: ReadonlySet<number>;
  /** A tap on a tile; must keep its identity across draws so the tiles stay memoised. */
  onTap: (id: number) => void;
  /** Changing it scrolls back to the top (a new search text or chip). */
  resetKey: string;
  /** Shown instead of the tiles when there are none. */
  empty?: ReactNode;
  /**
   * Whether `products` is the whole catalogue rather than the first page read at start; the
   * stored tile pictures are read, and the missing ones made, only for the whole of it.
   */
  whole?: boolean;
  /**
   * Called once, after the first draw that shows tiles. Their own effects run before the grid's,
   * so each of them has asked for its picture by then.
   */
  onFirstTiles?: () => void;
}

const GAP = 10;
const PAD_X = 16;
const PAD_TOP = 4;
const PAD_BOTTOM = 24;
/** Height of a picture tile below its 4:3 picture: two lines of name, the price and the stock line. */
const TILE_TEXT = 88;
const LIST_ROW = 76;
const OVERSCAN = 1;

interface Box {
  width: number;
  height: number;
  win: number;
}

/**
 * The grid's size. A resize observer hands its entry's content box (the grid has no padding, so
 * it is the client size), measured at the layout the browser just made: reading the element's
 * client size instead would force a layout of whatever changed since, such as the tiles of a
 * keystroke. Without a layout (jsdom) the element measures 0; the window's size stands in.
 */
function measure(el: HTMLElement, seen?: { width: number; height: number }): Box {
  const width = (seen ? seen.width : el.clientWidth) || window.innerWidth;
  const height = (seen ? seen.height : el.clientHeight) || window.innerHeight;
  return { width: Math.max(width - 2 * PAD_X, 100), height, win: window.innerWidth };
}

export function ProductGrid({
  products,
  view,
  cartQty,
  photos,
  onTap,
  resetKey,
  empty,
  whole = true,
  onFirstTiles,
}: ProductGridProps) {
  const db = useDb();
  const hasPhotos = photos.size > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per database, when photos exist
  useEffect(() => {
    if (!hasPhotos || !whole) return;
    const ids = products.flatMap((p) => (p.id !== undefined && photos.has(p.id) ? [p.id] : []));
    const timer = setTimeout(() => warmPictures(db, ids), WARM_DELAY);
    return () => clearTimeout(timer);
  }, [db, hasPhotos, whole]);
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Box>({ width: 0, height: 0, win: 0 });
  const [row, setRow] = useState(0);
  const scrolled = useRef(0);
  // The first draw for a new search text or chip mounts only the rows in view; the rows around
  // them, there for scrolling, follow once the owner has stopped typing for a moment (or at once
  // when the grid is scrolled). A keystroke then redraws fewer tiles before the owner sees the
  // result, and the next keystroke of the same word does not first take down rows just added.
  const [keyShown, setKeyShown] = useState(resetKey);
  const [lean, setLean] = useState(false);
  if (keyShown !== resetKey) {
    setKeyShown(resetKey);
    setLean(true);
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new key starts the pause again
  useEffect(() => {
    if (!lean) return;
    return afterTyping(() => setLean(false));
  }, [lean, keyShown]);

  const cols = box.width ? gridColumns(view, box.win, box.width, GAP) : 1;
  const tileW = (box.width - GAP * (cols - 1)) / cols;
  const tileH = view === 'foto' ? Math.round((tileW * 3) / 4) + TILE_TEXT : LIST_ROW;
  const stride = tileH + GAP;
  const strideRef = useRef(stride);
  strideRef.current = stride;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (seen?: { width: number; height: number }) => {
      const next = measure(el, seen);
      setBox((b) => (b.width === next.width && b.height === next.height && b.win === next.win ? b : next));
      // The offset as the scroll events left it, not read back from the element.
      setRow(Math.floor(Math.max(0, scrolled.current - PAD_TOP) / strideRef.current));
    };
    update();
    // The observer also reports the first size and every change of the window that resizes the grid.
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const r = entries[entries.length - 1]?.contentRect;
            update(r ? { width: r.width, height: r.height } : undefined);
          })
        : null;
    ro?.observe(el);
    const onResize = () => update();
    // Without an observer the window's resize event is the only word of a new size.
    if (!ro) window.addEventListener('resize', onResize);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, []);

  // A new search or chip starts the list from the top. The offset is remembered from the
  // scroll events: reading scrollTop here, in the middle of the redraw a keystroke causes,
  // would force a layout of the old tiles first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on purpose when the key changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && scrolled.current !== 0) {
      el.scrollTop = 0;
      scrolled.current = 0;
    }
    setRow(0);
  }, [resetKey]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    scrolled.current = el.scrollTop;
    setLean(false);
    setRow(Math.floor(Math.max(0, el.scrollTop - PAD_TOP) / stride));
  };

  const rows = Math.ceil(products.length / cols);
  // Rows `row` to `row + visibleRows` cover the view at any offset within the first row. A lean
  // draw knows its offset (a new search starts at the top), so it mounts only the rows whose top
  // is inside the view: on a tablet the row below the edge is a quarter of the tiles.
  const visibleRows = Math.ceil(box.height / stride);
  const first = Math.max(0, row - (lean ? 0 : OVERSCAN));
  const last = Math.min(
    rows - 1,
    lean
      ? Math.max(row, Math.ceil((scrolled.current + box.height - PAD_TOP) / stride) - 1)
      : row + visibleRows + OVERSCAN,
  );
  const total = rows > 0 ? PAD_TOP + rows * stride - GAP + PAD_BOTTOM : 0;

  const tiles: ReactNode[] = [];
  if (box.width > 0) {
    for (let r = first; r <= last; r++) {
      for (let c = 0; c < cols; c++) {
        const index = r * cols + c;
        const p = products[index];
        if (!p || p.id === undefined) continue;
        const held = cartQty.get(p.id);
        const inCart = held?.base ?? 0;
        const available = p.stock == null ? Number.POSITIVE_INFINITY : round3(p.stock - inCart);
        const stock = stockText(p, available);
        tiles.push(
          // Keyed by place, not by product: a new search text then redraws the tiles already
          // on screen with other products instead of taking them all down and building anew.
          <Tile
            key={index}
            id={p.id}
            view={view}
            name={p.name}
            price={tilePrice(p)}
            label={tileLabel(p, inCart)}
            stock={stock?.text}
            warn={stock?.warn ?? false}
            badge={held && held.items !== 0 ? formatQty(held.items) : undefined}
            disabled={available <= 0 && inCart === 0}
            photo={photos.has(p.id)}
            art={Array.isArray(p.art) ? artworkPicture(p.art) : ''}
            x={PAD_X + c * (tileW + GAP)}
            y={PAD_TOP + r * stride}
            w={tileW}
            h={tileH}
            onTap={onTap}
          />,
        );
      }
    }
  }

  const hasTiles = tiles.length > 0;
  const tilesShown = useRef(false);
  useEffect(() => {
    if (!hasTiles || tilesShown.current) return;
    tilesShown.current = true;
    onFirstTiles?.();
  }, [hasTiles, onFirstTiles]);

  return (
    <div ref={ref} className="kasir-grid" onScroll={onScroll}>
      {products.length === 0 ? (
        empty
      ) : (
        <div className="kasir-grid-inner" style={{ height: total }}>
          {tiles}
        </div>
      )}
    </div>
  );
}

/** How long the search stays untouched before the rows around the view are added. */
const TYPING_PAUSE_MS = 500;

/** Runs `fn` in an idle moment once the search has been left alone for a pause; yields a cancel. */
function afterTyping(fn: () => void): () => void {
  let idle = 0;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout: 300 });
    else fn();
  }, TYPING_PAUSE_MS);
  return () => {
    clearTimeout(timer);
    if (idle) cancelIdleCallback(idle);
  };
}

interface TileProps {
  id: number;
  view: ProductView;
  name: string;
  price: string;
  label: string;
  stock?: string;
  warn: boolean;
  badge?: string;
  disabled: boolean;
  photo: boolean;
  art: string;
  x: number;
  y: number;
  w: number;
  h: number;
  onTap: (id: number) => void;
}

const Tile = memo(function Tile(p: TileProps) {
  const pic = useTilePicture(p.id, p.photo, p.art);
  const classes = [
    'kasir-tile',
    p.view === 'daftar' ? 'kasir-tile-row' : '',
    p.badge ? 'is-in' : '',
    p.disabled ? 'is-disabled' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The picture and texts are drawn beside the button rather than inside it: the button's
  // name is the spoken label (name, price, stock, count in the cart), and a screen reader
  // should not also read the initials or the shortened visible texts as a second name.
  return (
    <div className={classes} style={{ left: p.x, top: p.y, width: p.w, height: p.h }}>
      <span className="kasir-pic" aria-hidden="true">
        {pic.src || pic.pending ? (
          // Kept mounted while a picture is on its way, so a tile drawn for another product
          // only empties its slot instead of taking it down and building it again.
          <TileImage id={p.id} src={pic.src} />
        ) : (
          <span className="kasir-initials">{initials(p.name)}</span>
        )}
        {p.badge && <span className="kasir-badge">{p.badge}</span>}
      </span>
      <span className="kasir-tile-text" aria-hidden="true">
        <span className="kasir-tile-name">{p.name}</span>
        <span className="kasir-tile-price">{p.price}</span>
        <span className={p.warn ? 'kasir-tile-stock warn' : 'kasir-tile-stock muted'}>{p.stock}</span>
      </span>
      <button
        type="button"
        className="kasir-tile-hit"
        disabled={p.disabled}
        aria-label={p.label}
        onClick={() => p.onTap(p.id)}
      />
    </div>
  );
});

// Picture elements already loaded, one a product: a tile drawn for another product (each
// keystroke redraws the tiles in view) takes that product's element over instead of handing an
// <img> a data URL to parse and decode again. The least recently shown go first past the limit.
// Each element is kept with the source it was given: reading `src` back from the element would
// copy the whole data URL (kilobytes) into a new string on every tile of every keystroke.
const images = new Map<number, { img: HTMLImageElement; src: string }>();
const IMAGES_MAX = 300;

function imageFor(id: number, src: string): HTMLImageElement {
  let kept = images.get(id);
  if (kept) images.delete(id);
  else {
    const img = document.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    kept = { img, src: '' };
  }
  if (kept.src !== src) {
    kept.img.src = src;
    kept.src = src;
  }
  images.set(id, kept);
  if (images.size > IMAGES_MAX) {
    for (const [k, old] of images) {
      if (images.size <= IMAGES_MAX) break;
      if (!old.img.isConnected) images.delete(k);
    }
  }
  return kept.img;
}

/** The tile's picture: a kept element placed into the tile, outside React's own nodes; empty while it is on its way. */
function TileImage({ id, src }: { id: number; src: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    if (!src) {
      if (box.firstChild) box.replaceChildren();
      return;
    }
    const img = imageFor(id, src);
    if (box.firstChild !== img) box.replaceChildren(img);
  }, [id, src]);
  return <span ref={ref} className="kasir-img" />;
}

// The last thumbnail shown for each product, so that coming back to the screen (after every
// sale) shows the pictures at once while each tile checks its copy is still current.
const shown = new Map<string, string>();
const SHOWN_MAX = 2000;

function remember(key: string, src: string) {
  if (shown.size < SHOWN_MAX || shown.has(key)) shown.set(key, src);
}

// Soon after the grid first shows, every stored tile picture is read into `shown` in one go
// (a few kilobytes each), and the missing ones (after a restore) are made in idle moments: a
// search or a scroll then draws each tile with its picture at once, instead of asking the
// database tile by tile, or making pictures while the owner types.
const warmed = new WeakSet<TovinDB>();
const WARM_DELAY = 1000;
function warmPictures(db: TovinDB, withPhotos: readonly number[]) {
  if (warmed.has(db)) return;
  warmed.add(db);
  // A stored or newly made copy replaces whatever a tile remembered meanwhile (the photo
  // itself, shown while no copy existed), so the full photos are not kept for the session.
  const keep = (id: number, thumb: string) => remember(`${db.name}\u0000${id}`, thumb);
  // Only as many as are remembered: in a large shop the first ones in grid order.
  db.thumbs
    .bulkGet(withPhotos.slice(0, SHOWN_MAX))
    .then((list) => {
      for (const t of list) if (t) keep(t.id, t.thumb);
      return fillThumbs(db, withPhotos, keep, { stop: () => !db.isOpen() });
    })
    .catch(() => warmed.delete(db));
}

/**
 * Calls gathered to run together, later, at a moment `schedule` picks: called in one go, the
 * tiles' picture reads are gathered into one. Each call yields a cancel.
 */
function gathered(schedule: (run: () => void) => void): (call: () => void) => () => void {
  const calls = new Set<() => void>();
  let waiting = false;
  const run = () => {
    waiting = false;
    const now = [...calls];
    calls.clear();
    for (const c of now) c();
  };
  return (call) => {
    calls.add(call);
    if (!waiting) {
      waiting = true;
      schedule(run);
    }
    return () => calls.delete(call);
  };
}

// Tiles that already show a remembered picture check it against the database in an idle moment,
// all together, rather than in the frame of the keystroke or scroll that drew them.
const CHECK_WITHIN_MS = 1000;
const checkLater = gathered((run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: CHECK_WITHIN_MS });
  else setTimeout(run, 0);
});

// Tiles drawn again for a product whose picture is not at hand (a search in a large shop) ask
// the database for it once the frame with the new names is drawn, all in one read: the owner
// sees the names first, and the read and the redraw its answer causes stay out of the keystroke.
const askAfterDraw = gathered((run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
});

function useTilePicture(id: number, photo: boolean, art: string): { src: string; pending: boolean } {
  const db = useDb();
  const key = `${db.name}\u0000${id}`;
  const [thumb, setThumb] = useState<{ key: string; src: string } | undefined>(() => {
    const src = photo ? shown.get(key) : undefined;
    return src ? { key, src } : undefined;
  });

  // What the tile holds now, for the answer of a check to be compared with. A check whose answer
  // changes nothing must not call `setThumb` at all: React keeps even an update that leaves the
  // state as it was, and the next keystroke's draw of the tile then schedules a second draw of it
  // to apply that update, right after the frame.
  const held = useRef(thumb);
  held.current = thumb;

  // A tile's first draw asks at once (a cold start wants its pictures as early as can be).
  const drawn = useRef(false);
  useEffect(() => {
    const redrawn = drawn.current;
    drawn.current = true;
    if (!photo) return;
    let live = true;
    const answer = (next: string, before: string | undefined) => {
      const t = held.current;
      // A tile drawn again for this product shows the remembered picture until it has its own.
      const same = t && t.key === key ? t.src === next : next !== '' && next === before;
      if (!same) setThumb({ key, src: next });
    };
    const check = () =>
      void productThumbBatched(db, id).then(
        (src) => {
          if (!live) return;
          const before = shown.get(key);
          if (src) remember(key, src);
          else shown.delete(key);
          answer(src ?? '', before);
        },
        () => {
          if (live) answer('', undefined);
        },
      );
    let cancel: (() => void) | undefined;
    if (shown.has(key)) cancel = checkLater(check);
    else if (redrawn) cancel = askAfterDraw(check);
    else check();
    return () => {
      live = false;
      cancel?.();
    };
  }, [db, id, key, photo]);

  if (!photo) return { src: art, pending: false };
  if (thumb && thumb.key === key) return { src: thumb.src || art, pending: false };
  // A tile drawn again for another product (a new search) shows a known picture at once.
  const known = shown.get(key);
  if (known) return { src: known, pending: false };
  return { src: '', pending: true };
}
