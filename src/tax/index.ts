export type { SaleTaxFields, TaxLine } from './rule';
export { cartTaxes, defaultTaxName, noTax, pctLabel, pctOf, saleTaxes, taxedTotal, taxLines } from './rule';
export { chargesAnything, parsePct, readTaxSettings, saveTaxSettings } from './settings';
export { TaxSettingsCard } from './TaxSettingsCard';
