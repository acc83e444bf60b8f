export { AppRoot } from './AppRoot';
export type { GateViews, ScreenContext } from './Gate';
export { StartGate } from './Gate';
export { preloadStartScreens } from './screens';
