// The words of the close-shift screen: the denomination labels and what the count says.
import { formatMoney } from '../store';

/** "100 ribu" for a note, "500 koin" for a coin. */
export function denominationLabel(value: number): string {
  return value >= 1000 ? `${value / 1000} ribu` : `${value} koin`;
}

/** The result box's heading for a difference (counted minus expected). */
export function differenceWord(diff: number): string {
  if (diff === 0) return 'Pas, tidak ada selisih';
  return diff < 0 ? 'Uang kurang' : 'Uang lebih';
}

/** The toast after a close, from the difference the screen showed. */
export function closedToast(diff: number): string {
  if (diff === 0) return 'Kasir ditutup. Uang pas.';
  return `Kasir ditutup. ${diff < 0 ? 'Kurang' : 'Lebih'} ${formatMoney(Math.abs(diff))} tercatat.`;
}
