export type { AppState, GoOptions } from './appState';
export { AppProvider, TOAST_MS, useApp } from './appState';
export { backHandler, backStack, useBackHandler } from './backHandler';
export { liveClock, useLiveClock } from './clock';
export { DatabaseProvider, useDb } from './database';
export { BackHeader, ScreenHeader } from './headers';
export type { IconProps } from './icons';
export {
  ArrowIcon,
  BackIcon,
  CameraIcon,
  ChatIcon,
  CheckIcon,
  GridIcon,
  Icon,
  ListIcon,
  MenuIcon,
  PlusIcon,
  PrintIcon,
  ScanIcon,
  SearchIcon,
} from './icons';
export { LogoMark } from './LogoMark';
export type { MoneyFieldProps } from './MoneyField';
export { MoneyField } from './MoneyField';
export type { ScreenKey } from './navigation';
export { APP_VERSION, drawerEntries, parentScreen, screenKeys } from './navigation';
export { SetupWizard } from './SetupWizard';
export type { SheetProps } from './Sheet';
export { Sheet } from './Sheet';
export { StepProgress } from './StepProgress';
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
export type { BusinessTypePickerProps } from './setupTypePicker';
export { BusinessTypePicker } from './setupTypePicker';
