export { AppRoot } from './AppRoot';
export type { GateViews, ScreenContext } from './Gate';
export { StartGate } from './Gate';
export { printerLine, SettingsScreen } from './Settings';
export { SetupWizard } from './SetupWizard';
export type { BusinessTypePickerProps } from './setupTypePicker';
export { BusinessTypePicker } from './setupTypePicker';
