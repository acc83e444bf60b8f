// The selling screen: find a product by chip, name or scanned code, tap it into the cart, and go
// on to payment. The cart lives in the app state; this screen only drives the cart operations.
import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useOnDuty } from '../access';
import { sideCartQuery, useApp, useBackHandler, useDb, useMatchesQuery } from '../app';
import { useKeyBurst } from '../codes';
import { useGroupPricing } from '../loyalty';
import type { CameraFailure } from '../platform';
import { useCartPromos } from '../promo';
import { exchangeLabel } from '../receipts';
import { parseScaleCode } from '../scale';
import type { CartLine, Product, Shift, StoreInfo } from '../store';
import {
  baseQty,
  cartShare,
  errorMessage,
  formatMoney,
  formatQty,
  formatTime,
  hasAddons,
  hasVariants,
  kvGet,
  kvSet,
  round3,
  useBranchPrices,
  useLiveRead,
  withBranchPrices,
} from '../store';
import { SyncBadge } from '../sync';
import { useTaxSettings } from '../tax';
import { ArrowIcon, GridIcon, ListIcon, ScanIcon, ScreenHeader, SearchIcon, Sheet } from '../ui';
import { CartPanel, dueOf } from './CartPanel';
import { ChoiceSheet } from './ChoiceSheet';
import {
  availableStock,
  CART_CEILING_TEXT,
  cartTotals,
  lineItems,
  lineKey,
  needsItemSheet,
  noRoomText,
  overCeiling,
  setLineQty,
} from './cart';
import { useHolding } from './HeldCarts';
import { ItemSheet } from './ItemSheet';
import { ALL_CATEGORIES, categoriesOf, emptyText, filterProducts, searchIndex } from './KasirRules';
import { ProductGrid, type ProductView } from './productGrid';
import { cameraFallback, SaleScanner } from './SaleScanner';
import { useProductEntry } from './useProductEntry';
import { useSellingCatalogue } from './useSellingCatalogue';
import './kasir.css';

export interface KasirScreenProps {
  store: StoreInfo;
  shift: Shift;
}

interface ItemTarget {
  /** Mounts the sheet anew for every opening, so its fields start from the target. */
  seq: number;
  product: Product;
  line?: CartLine;
  /** The variant whose code was scanned. */
  variant?: string;
}

const NO_PRODUCTS: Product[] = [];
const NO_PHOTOS: ReadonlySet<number> = new Set();

export function KasirScreen({ store, shift }: KasirScreenProps) {
  const db = useDb();
  const { cart, setCart, discount, setDiscount, toast, go, exchange } = useApp();
  // Lines added for a customer of a price group take the group's price here too.
  useGroupPricing();
  const onDuty = useOnDuty();
  const side = useMatchesQuery(sideCartQuery);

  const [search, setSearch] = useState('');
  const [chip, setChip] = useState(ALL_CATEGORIES);
  const [cartOpen, setCartOpen] = useState(false);
  const [target, setTarget] = useState<ItemTarget | null>(null);
  const [scanning, setScanning] = useState(false);
  const [lastScanned, setLastScanned] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const seq = useRef(0);

  const { whole, catalogue, waiting, onFirstTiles } = useSellingCatalogue(db);
  const viewSetting = useLiveRead(() => kvGet(db, 'view'), [db]);
  const view: ProductView = viewSetting === 'daftar' ? 'daftar' : 'foto';

  // A till of a branch shows and sells at its branch's prices where it has them.
  const branchPrices = useBranchPrices(db);
  const listed = catalogue?.products ?? NO_PRODUCTS;
  const products = useMemo(() => withBranchPrices(listed, branchPrices), [listed, branchPrices]);
  const photos = catalogue?.photos ?? NO_PHOTOS;
  const names = useMemo(() => searchIndex(products), [products]);
  const byId = useMemo(() => new Map(products.map((p) => [p.id as number, p])), [products]);
  const categories = useMemo(() => categoriesOf(products), [products]);
  // A chip whose last product went away falls back to all products.
  const activeChip = categories.includes(chip) ? chip : ALL_CATEGORIES;
  const filtered = useMemo(
    () => filterProducts(products, names, activeChip, search),
    [products, names, activeChip, search],
  );

  const taxSettings = useTaxSettings();
  const scaleSettings = useLiveRead(() => kvGet(db, 'scale'), [db]);
  const promos = useCartPromos(cart);
  // A cart from a take-away order shows no service charge, as its sale will charge none.
  const share = useLiveRead(() => cartShare(db), [db]);
  const totals = useMemo(
    () => cartTotals(cart, discount, taxSettings, promos, share),
    [cart, discount, taxSettings, promos, share],
  );
  // Each product's share of the cart: in base units for what its stock has left, and in items
  // for its badge, counted as the cart's own "n barang" counts them (2 dus and 9 pcs are 11).
  const cartQty = useMemo(() => {
    const m = new Map<number, { base: number; items: number }>();
    for (const l of cart) {
      const was = m.get(l.productId) ?? { base: 0, items: 0 };
      m.set(l.productId, { base: round3(was.base + baseQty(l)), items: round3(was.items + lineItems(l)) });
    }
    return m;
  }, [cart]);

  // The newest cart, also between a tap and the redraw it causes (fast double taps, a scanner).
  const cartRef = useRef(cart);
  cartRef.current = cart;
  const byIdRef = useRef(byId);
  byIdRef.current = byId;

  const storeCart = useCallback(
    (next: CartLine[]) => {
      cartRef.current = next;
      setCart(next);
    },
    [setCart],
  );

  const openItem = useCallback((product: Product, line?: CartLine, variant?: string) => {
    seq.current += 1;
    setTarget({ seq: seq.current, product, line, variant });
  }, []);

  const { tapId, enter, scanAdds, waitingEnter } = useProductEntry({
    products,
    waiting,
    scaleSettings,
    cartRef,
    byIdRef,
    storeCart,
    openItem,
    toast,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the whole catalogue is in
  useEffect(() => {
    const w = waitingEnter.current;
    if (waiting || !w) return;
    waitingEnter.current = null;
    const hit = enter(w.text, filterProducts(products, names, activeChip, w.text), w.fromSearch);
    // The field is cleared only if it still holds the text that was entered.
    if (hit && w.fromSearch) setSearch((s) => (s === w.text ? '' : s));
  }, [waiting]);

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (enter(search, filtered, true)) setSearch('');
  };

  // A code from the camera is what a scanner would have typed into the empty field.
  const onCameraCode = (code: string) => {
    const before = cartRef.current;
    const hit = enter(code, filterProducts(products, names, activeChip, code), false);
    // The item sheet asks for a weight or a price: it needs the screen the camera covers.
    const label = cartRef.current !== before && parseScaleCode(code.trim(), scaleSettings) !== null;
    if (hit && needsItemSheet(hit) && !scanAdds(hit, code.trim()) && !label) setScanning(false);
    else if (hit && cartRef.current !== before) setLastScanned(hit.name);
  };

  // A scanner types wherever the focus is: on a tile its Enter would tap that tile again, with
  // nothing focused the code would be lost. Its burst goes through the rule of the search field,
  // which reads scans itself.
  useKeyBurst((code) => void enter(code, filterProducts(products, names, activeChip, code), false), {
    ownsScans: (t) => t === searchRef.current,
  });

  const onCameraFail = (reason: CameraFailure) => {
    setScanning(false);
    searchRef.current?.focus();
    toast(cameraFallback(reason));
  };

  const onScan = () => {
    setLastScanned(null);
    setScanning(true);
  };
  const closeScanner = useCallback(() => setScanning(false), []);

  const toggleView = () => {
    kvSet(db, 'view', view === 'foto' ? 'daftar' : 'foto').catch((err: unknown) => toast(errorMessage(err)));
  };

  const step = (line: CartLine, delta: 1 | -1) => {
    const product = byId.get(line.productId);
    const now = cartRef.current;
    const next = setLineQty(now, lineKey(line), line.qty + delta, product?.stock ?? null, product);
    if (next === now) {
      // A raise that does nothing says why: the stock left, or the ceiling of the total.
      if (delta > 0 && product) {
        const per = line.per ?? 1;
        if (availableStock(product, now) < per)
          toast(noRoomText(product, now, { label: line.unit ?? '', per }));
        else {
          const raised = now.map((l) => (lineKey(l) === lineKey(line) ? { ...l, qty: l.qty + 1 } : l));
          if (overCeiling(raised)) toast(CART_CEILING_TEXT);
        }
      }
      return;
    }
    storeCart(next);
    if (next.length === 0) {
      setCartOpen(false);
      setDiscount(0);
    }
  };

  const canEdit = (line: CartLine) => {
    const product = byId.get(line.productId);
    return !!product && needsItemSheet(product);
  };

  const editLine = (line: CartLine) => {
    const product = byId.get(line.productId);
    if (product && needsItemSheet(product)) openItem(product, line);
  };

  const clear = () => {
    storeCart([]);
    setDiscount(0);
    setCartOpen(false);
    toast('Keranjang dikosongkan');
  };

  const pay = () => {
    setCartOpen(false);
    go('bayar');
  };

  // Tables ("Meja") are offered as set, else to an eating place; the board is the tables folder's.
  const useTables = useLiveRead(() => kvGet(db, 'useTables'), [db]);
  const holding = useHolding(() => setCartOpen(false), useTables ?? store.type === 'makan');
  const hold = holding.openHold;

  // On a screen wide enough for the side panel the sheet has no place.
  useEffect(() => {
    if (side) setCartOpen(false);
  }, [side]);
  // A tablet or a computer starts in the search field, ready for the keyboard; a phone does not,
  // where the focus would raise the on-screen keyboard over the products.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the screen is first shown
  useEffect(() => {
    if (side) searchRef.current?.focus({ preventScroll: true });
  }, []);

  const sheetShown = cartOpen && !side;
  const closeCart = useCallback(() => setCartOpen(false), []);
  const closeItem = useCallback(() => setTarget(null), []);
  useBackHandler(sheetShown, closeCart);
  useBackHandler(target !== null, closeItem);

  // The panel is drawn again only when the cart, the discount or the catalogue changes: each
  // keystroke in the search redraws this screen, and the cart beside the grid need not follow.
  // Its handlers reach the newest state through a ref, so they keep one identity.
  const handlers = useRef({ step, canEdit, editLine, clear, hold, pay });
  handlers.current = { step, canEdit, editLine, clear, hold, pay };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a catalogue change can change what canEdit answers
  const panel = useMemo(
    () => (
      <CartPanel
        cart={cart}
        totals={totals}
        discount={discount}
        onDiscount={setDiscount}
        onStep={(line, delta) => handlers.current.step(line, delta)}
        canEdit={(line) => handlers.current.canEdit(line)}
        onEdit={(line) => handlers.current.editLine(line)}
        onClear={() => handlers.current.clear()}
        onHold={() => handlers.current.hold()}
        onPay={() => handlers.current.pay()}
        exchange={exchange}
      />
    ),
    [cart, totals, discount, setDiscount, byId, exchange],
  );

  const count = totals.count;
  const itemProduct = target ? (byId.get(target.product.id as number) ?? target.product) : null;

  return (
    <div className={`screen screen-wide kasir${side ? ' kasir-is-side' : ''}`}>
      <ScreenHeader
        title={store.name}
        subtitle={
          <>
            {`● Kasir buka sejak ${formatTime(shift.openedAt)}${onDuty ? ` · ${onDuty.name}` : ''}`}
            <SyncBadge />
          </>
        }
      />
      <div className="kasir-main">
        <div className="kasir-products">
          <div className="kasir-search-row">
            <label className="kasir-search">
              <SearchIcon />
              <input
                ref={searchRef}
                type="search"
                className="kasir-search-input"
                placeholder="Cari nama atau kode…"
                aria-label="Cari produk"
                enterKeyHint="search"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                onKeyDown={onSearchKey}
              />
            </label>
            <button
              type="button"
              className="icon-btn"
              aria-label={view === 'foto' ? 'Tampilkan sebagai daftar' : 'Tampilkan dengan foto'}
              onClick={toggleView}
            >
              {view === 'foto' ? <ListIcon /> : <GridIcon />}
            </button>
            <button type="button" className="icon-btn kasir-scan" aria-label="Scan barcode" onClick={onScan}>
              <ScanIcon />
            </button>
          </div>
          {holding.button}

          <div className="chips kasir-chips">
            {categories.map((c) => (
              <button
                key={c}
                type="button"
                className="chip"
                aria-pressed={c === activeChip}
                onClick={() => setChip(c)}
              >
                {c}
              </button>
            ))}
          </div>

          <ProductGrid
            products={filtered}
            view={view}
            cartQty={cartQty}
            photos={photos}
            onTap={tapId}
            resetKey={`${activeChip}\u0000${search}`}
            whole={whole !== undefined}
            onFirstTiles={onFirstTiles}
            // Only the whole catalogue can tell that nothing matches.
            empty={whole ? <p className="empty">{emptyText(products.length > 0, search)}</p> : null}
          />
        </div>

        {side && (
          <aside className="kasir-side" aria-label="Keranjang">
            {panel}
          </aside>
        )}
      </div>

      {!side && (
        <div className="kasir-bar">
          <button
            type="button"
            className="kasir-bar-cart"
            disabled={count <= 0}
            onClick={() => setCartOpen(true)}
          >
            <span className="kasir-bar-count">
              {count > 0
                ? `${formatQty(count)} barang · lihat keranjang`
                : exchange
                  ? `${exchangeLabel(exchange.no)} · pilih barang pengganti`
                  : 'Keranjang kosong'}
            </span>
            <span className="kasir-bar-total num">{formatMoney(dueOf(totals, exchange))}</span>
          </button>
          <button type="button" className="btn kasir-bar-pay" disabled={count <= 0} onClick={pay}>
            Bayar
            <ArrowIcon />
          </button>
        </div>
      )}

      {sheetShown && (
        <Sheet label="Keranjang" onClose={closeCart} className="kasir-cart-sheet">
          {panel}
        </Sheet>
      )}

      {scanning && (
        <SaleScanner last={lastScanned} onCode={onCameraCode} onClose={closeScanner} onFail={onCameraFail} />
      )}

      {holding.view}

      {target && itemProduct && (hasVariants(itemProduct) || hasAddons(itemProduct)) && (
        <ChoiceSheet
          key={target.seq}
          product={itemProduct}
          line={target.line}
          variant={target.variant}
          onClose={closeItem}
        />
      )}
      {target && itemProduct && !hasVariants(itemProduct) && !hasAddons(itemProduct) && (
        <ItemSheet key={target.seq} product={itemProduct} line={target.line} onClose={closeItem} />
      )}
    </div>
  );
}
