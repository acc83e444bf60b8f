export type { AppState, GoOptions } from './appState';
export { AppProvider, TOAST_MS, useApp } from './appState';
export { screenDepth, shellBackDepth, useBackDepth } from './backDepth';
export { backHandler, backStack, useBackHandler } from './backHandler';
export { liveClock, useLiveClock } from './clock';
export type { OpenState } from './database';
export { DatabaseProvider, OPEN_TIMEOUT_MS, useDatabaseOpen, useDb } from './database';
export { useEscapeKey } from './escapeKey';
export { keepDataAfterSale } from './keepData';
export type { ScreenKey } from './navigation';
export { APP_VERSION, drawerEntries, parentScreen, screenKeys } from './navigation';
export type { CustomerFields, SavedCart } from './savedCart';
export { CART_KEY, emptyCustomer, loadCart, readSavedCart, storeCart, writeSavedCart } from './savedCart';
export {
  fakeScreen,
  matchesQuery,
  queryMatchesNow,
  sideCartQuery,
  twoColumnQuery,
  useMatchesQuery,
  watchQuery,
} from './screenQueries';
