export { HeldList, heldTotals } from './HeldList';
export type { CartContent, Resumed } from './held';
export {
  defaultHeldLabel,
  heldCarts,
  holdCart,
  MAX_LABEL,
  removeHeld,
  resumeHeld,
} from './held';
