export type { PrinterDevice } from '../platform';
export { offeredModes, PrinterSettingsScreen, sortDevices, testPageLines } from './PrinterSettings';
export {
  defaultPrinterSettings,
  effectiveMode,
  escposBytes,
  handToRawbt,
  PrintError,
  printLines,
  rawbtLink,
  rawbtStoreUrl,
} from './printer';
export { centerLine, justifyLine, receiptLines, waNotaUrl, wrapWords } from './receipt';
