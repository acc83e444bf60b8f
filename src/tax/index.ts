export type { SaleTaxFields, TaxLine } from './rule';
export { cartTaxes, defaultTaxName, noTax, pctLabel, pctOf, saleTaxes, taxedTotal, taxLines } from './rule';
export type { SaleSumsProps } from './SaleSums';
export { SaleSums } from './SaleSums';
export { chargesAnything, parsePct, readTaxSettings, saveTaxSettings } from './settings';
export type { ShareCharges } from './share';
export { evenLines, evenPart, evenSplit, orderDue, orderSettings, shareCharges, splitEven } from './share';
export { TaxSettingsCard } from './TaxSettingsCard';
export { useTaxSettings } from './useTaxSettings';
