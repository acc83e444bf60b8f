export type { AppState, GoOptions } from './appState';
export { AppProvider, TOAST_MS, useApp } from './appState';
export { screenDepth, shellBackDepth, useBackDepth } from './backDepth';
export { backHandler, backStack, useBackHandler } from './backHandler';
export { liveClock, useLiveClock } from './clock';
export { DatabaseProvider, useDb } from './database';
export { keepDataAfterSale } from './keepData';
export type { ScreenKey } from './navigation';
export { APP_VERSION, drawerEntries, parentScreen, screenKeys } from './navigation';
export type { CustomerFields, SavedCart } from './savedCart';
export { CART_KEY, emptyCustomer, readSavedCart, writeSavedCart } from './savedCart';
export {
  fakeScreen,
  matchesQuery,
  queryMatchesNow,
  sideCartQuery,
  twoColumnQuery,
  useMatchesQuery,
  watchQuery,
} from './screenQueries';
