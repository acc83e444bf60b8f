// What a tap on a tile, a scanned code or an Enter in the search puts in the cart: a product
// at once, a unit or a variant by its own code, a weighed line from the shop's scale label, or
// the item sheet where something must be asked.
import { type RefObject, useCallback, useRef } from 'react';
import type { CartLine, Product, ScaleSettings } from '../store';
import { hasAddons, hasUnits, hasVariants, unitOfCode, variantOfCode } from '../store';
import {
  addOne,
  addVariant,
  availableStock,
  CART_CEILING_TEXT,
  lineKey,
  needsItemSheet,
  noRoomText,
} from './cart';
import { enterCandidate, hasCode } from './KasirRules';
import { scaleScan } from './scaleScan';

export interface ProductEntryInput {
  products: readonly Product[];
  /** True while only the first page of the catalogue is read. */
  waiting: boolean;
  scaleSettings: ScaleSettings | undefined;
  /** The newest cart, also between a tap and the redraw it causes (fast double taps, a scanner). */
  cartRef: RefObject<CartLine[]>;
  byIdRef: RefObject<Map<number, Product>>;
  storeCart: (next: CartLine[]) => void;
  openItem: (product: Product, line?: CartLine, variant?: string) => void;
  toast: (text: string) => void;
}

export function useProductEntry({
  products,
  waiting,
  scaleSettings,
  cartRef,
  byIdRef,
  storeCart,
  openItem,
  toast,
}: ProductEntryInput) {
  // The refs are the screen's own, steady for its life: the tap keeps one identity, so the grid's
  // tiles are not drawn again with every cart change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refs, read at the tap
  const tap = useCallback(
    (product: Product) => {
      if (needsItemSheet(product)) {
        const own = String(product.id);
        // A tap on a product of choices starts a new entry: the choices name its line.
        const fresh = product.openPrice || hasVariants(product) || hasAddons(product);
        const line = fresh ? undefined : cartRef.current.find((l) => lineKey(l) === own);
        openItem(product, line);
        return;
      }
      const now = cartRef.current;
      const next = addOne(now, product);
      if (next === now)
        toast(availableStock(product, now) < 1 ? noRoomText(product, now) : CART_CEILING_TEXT);
      else storeCart(next);
    },
    [openItem, storeCart, toast],
  );

  // A scanned code of a product sold in several units puts that unit in the cart at once: the
  // code says which unit it is, so there is nothing to ask.
  // So does a variant's code, unless the product has add-ons that must be chosen.
  const scanAdds = (product: Product, code: string) =>
    (hasUnits(product) && !product.openPrice && !product.decimal && hasCode(product, code)) ||
    (variantOfCode(product, code) !== undefined && !product.addons?.some((g) => g.required));

  const tapCode = (product: Product, code: string) => {
    const combo = variantOfCode(product, code);
    if (combo !== undefined) {
      const now = cartRef.current;
      const next = scanAdds(product, code) ? addVariant(now, product, combo) : now;
      if (next !== now) storeCart(next);
      else if (!scanAdds(product, code)) openItem(product, undefined, combo);
      else toast(`Stok ${product.name} (${combo}) habis`);
      return;
    }
    if (!scanAdds(product, code)) return tap(product);
    const now = cartRef.current;
    const unit = unitOfCode(product, code);
    const next = addOne(now, product, unit);
    if (next !== now) storeCart(next);
    else {
      const per = unit === undefined ? 1 : (product.units?.find((u) => u.name === unit)?.per ?? 1);
      toast(
        availableStock(product, now) < per
          ? noRoomText(product, now, { label: unit ?? '', per })
          : CART_CEILING_TEXT,
      );
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a ref, read at the tap
  const tapId = useCallback(
    (id: number) => {
      const p = byIdRef.current.get(id);
      if (p) tap(p);
    },
    [tap],
  );

  // An Enter (or scanned code) that came while only the first page was read: the first page
  // can prove a barcode (it holds the first products in name order) but not that no product
  // matches, nor that one is the only match, so the rest waits for the whole catalogue.
  const waitingEnter = useRef<{ text: string; fromSearch: boolean } | null>(null);

  /** Enter on this text, as a scanner gives it; the product it tapped, if any. */
  const enter = (text: string, shown: readonly Product[], fromSearch: boolean): Product | undefined => {
    const code = text.trim();
    // A label of the shop's scale is a weighed line at once, or refused when it is misread.
    const weighed = scaleScan(cartRef.current, products, code, scaleSettings);
    // Its product may be past the first page: then it waits for the whole catalogue like a barcode.
    if (weighed && !(waiting && 'unknown' in weighed)) {
      if ('refused' in weighed) toast(weighed.refused);
      else storeCart(weighed.cart);
      return 'refused' in weighed ? undefined : weighed.product;
    }
    if (waiting) {
      const hit = code === '' ? undefined : products.find((p) => hasCode(p, code));
      if (hit) tapCode(hit, code);
      else if (code !== '') waitingEnter.current = { text, fromSearch };
      return hit;
    }
    const hit = enterCandidate(products, shown, text);
    if (hit) tapCode(hit, code);
    else if (code !== '') toast(`Tidak ada produk dengan kode "${code}"`);
    return hit;
  };

  return { tap, tapId, enter, scanAdds, waitingEnter };
}
