import { lazyScreen } from '../ui';

export const CloseShiftScreen = lazyScreen(() => import('./CloseShift'), 'CloseShiftScreen');
export { closedToast, denominationLabel, differenceWord } from './closeRules';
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
} from './shift';
