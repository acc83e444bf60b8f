/*
 * Gathers receipt printing and layout behind one entry point, re-exporting the functions
 * statically while the settings screen waits behind a dynamic import until it is needed.
 */
import { lazyScreen } from '../ui';

export type { PrinterDevice } from '../platform';
export const PrinterSettingsScreen = lazyScreen(() => import('./PrinterSettings'), 'PrinterSettingsScreen');
export {
  defaultPrinterSettings,
  effectiveMode,
  escposBytes,
  handToRawbt,
  PrintError,
  printBytes,
  printLines,
  rawbtLink,
  rawbtStoreUrl,
  testPageLines,
} from './printer';
export type { ReceiptPoints } from './receipt';
export { centerLine, exchangeLabel, justifyLine, receiptLines, waNotaUrl, wrapWords } from './receipt';
