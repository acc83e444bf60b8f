// Promotions ("Promo"): which ones a cart gets, the records and the screen that makes them.
import { lazyScreen } from '../ui';

export const PromoScreen = lazyScreen(() => import('./PromoScreen'), 'PromoScreen');
export { PromoLines } from './PromoLines';
export { listPromos, type PromoInput, promoInputProblem, savePromo, setPromoOn } from './promos';
export {
  type AppliedPromo,
  applyPromos,
  localDay,
  MAX_PROMO_PCT,
  promoHolds,
  promoTotal,
  salePromos,
} from './rule';
export { useCartPromos } from './useCartPromos';
