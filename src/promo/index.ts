// Promotions ("Promo"): which ones a cart gets, the records and the screen that makes them.
export {
  type AppliedPromo,
  applyPromos,
  localDay,
  MAX_PROMO_PCT,
  promoHolds,
  promoTotal,
  salePromos,
} from './rule';
