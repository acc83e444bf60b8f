// Scale labels ("Barcode timbangan"): reading them, and the card that says how the scale prints.
export {
  DEFAULT_SCALE,
  ean13Check,
  PLU_LENGTHS,
  padPlu,
  parseScaleCode,
  pluProblem,
  SCALE_BROKEN_TEXT,
  type ScaleCode,
} from './parse';
export { ScaleSettingsCard } from './ScaleSettingsCard';
export { parsePrefixes, prefixesText, readScaleSettings, saveScaleSettings } from './settings';
