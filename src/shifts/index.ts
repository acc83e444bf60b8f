import { lazyScreen } from '../ui';

export const CloseShiftScreen = lazyScreen(() => import('./CloseShift'), 'CloseShiftScreen');
export { closedToast, denominationLabel, differenceWord } from './closeRules';
export { backupWarning, DEFAULT_FLOAT, OpenShiftScreen, printerStatus, quickFloats } from './OpenShift';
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
