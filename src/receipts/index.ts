export type { PrinterDevice } from '../platform';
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
