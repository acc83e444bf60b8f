/*
 * Gathers what the shift code offers to the rest of the program: functions and types are
 * re-exported directly, while the three screens go through `lazyScreen`.
 */
import { lazyScreen } from '../ui';

/**
 * The import sits inside a callback, so loading this module does not itself load `./CloseShift`; a
 * plain re-export here would pull it in.
 */
export const CloseShiftScreen = lazyScreen(() => import('./CloseShift'), 'CloseShiftScreen');
export const CashScreen = lazyScreen(() => import('./CashScreen'), 'CashScreen');
export { CashButtons, CashSheet, cashOutAsk, cashOutQuestion, cashTitles } from './CashSheet';
export {
  addCashMove,
  CASH_MAX,
  type CashInput,
  cancelCashMove,
  cashAmountProblem,
  cashReasons,
  cashRecord,
  NO_SHIFT,
  openShiftFor,
  reverseCash,
  shiftCash,
} from './cash';
export { closedToast, denominationLabel, differenceWord } from './closeRules';
export { type DrawerLists, drawerLists, drawerSummary } from './drawerRead';
export const OpenShiftScreen = lazyScreen(() => import('./OpenShift'), 'OpenShiftScreen');
export type { ShiftSummary } from './shift';
export {
  closeShift,
  currentShift,
  dayGreeting,
  denominations,
  isShiftOpen,
  lastClosedShift,
  openShift,
  shiftSummary,
  sumDenominations,
  takingsByPerson,
} from './shift';
