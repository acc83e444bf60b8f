import { useDb } from '../app';
import { type TaxSettings, useLiveRead } from '../store';
import { readTaxSettings } from './settings';

/** The shop's tax and service settings, live; undefined until first read. */
export function useTaxSettings(): TaxSettings | undefined {
  const db = useDb();
  return useLiveRead(() => readTaxSettings(db), [db]);
}
