// The words of the close-shift screen: the denomination labels and what the count says.
import { formatMoney, formatStamp } from '../store';

/** "100 ribu" for a note, "500 koin" for a coin. */
export function denominationLabel(value: number): string {
  return value >= 1000 ? `${value / 1000} ribu` : `${value} koin`;
}

/** The most of one note or coin a count takes: more than any drawer holds, never past the largest amount. */
export const COUNT_MAX = 99999;

/** A typed count: its digits as a whole number, 0 when there are none, at most `COUNT_MAX`. */
export function countFromText(text: string): number {
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
  return digits === '' ? 0 : Math.min(Number(digits.slice(0, 6)), COUNT_MAX);
}

/**
 * The warning when the device's clock says a time before the shift was opened: the close would
 * be stored as earlier than the opening. Null when the clock is past the opening.
 */
export function clockBehindText(openedAt: number, now: number): string | null {
  if (now >= openedAt) return null;
  return (
    `Jam perangkat salah: sekarang tertulis ${formatStamp(now)}, lebih awal dari saat kasir dibuka ` +
    `(${formatStamp(openedAt)}). Betulkan tanggal dan jam di pengaturan perangkat.`
  );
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
