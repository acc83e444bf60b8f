export type { Access } from './AccessProvider';
export {
  AccessProvider,
  AccessSheets,
  settingsScreens,
  useAccess,
  useOnDuty,
  useRequireOwner,
} from './AccessProvider';
export { CashiersCard, OwnerPinCard } from './AccessSettings';
export type { Action, ActionFacts, OwnerLimits } from './actions';
export { actionRules, asksOwner, defaultLimits, discountPercent } from './actions';
export { afterWrong, FIRST_WAIT_MS, LONGEST_WAIT_MS, waitAfter, waitLeft, waitText } from './backoff';
export { LockScreen } from './LockScreen';
export { keyboardPinQuery, PinPad, pinTitle } from './PinPad';
export type { PinCheck } from './people';
export {
  activeCashiers,
  addCashier,
  checkPin,
  hasOwnerPin,
  OWNER_ID,
  OWNER_NAME,
  owner,
  pinWait,
  removeCashier,
  removeOwnerPin,
  renameCashier,
  setCashierPin,
  setOwnerPin,
} from './people';
export { hashPin, isCashierPin, isOwnerPin, PIN_ROUNDS, pbkdf2Sha256, pinMatches } from './pin';
export { SettingsGate } from './SettingsGate';
export { WhoList } from './WhoList';
