// The moment this device's close screen closed a shift. The open-shift screen that replaces it
// lands under the finger that tapped "Tutup kasir", with "Buka kasir" where that button was: a
// second tap of an impatient double tap would open the next shift at once, or cover the closed
// shift's "Kirim ringkasan ke pemilik" with "Siapa yang jaga?".

/** How long after the close "Buka kasir" does not take a tap. */
export const SETTLE_MS = 1000;

let closedAt = Number.NEGATIVE_INFINITY;

/** Called as the close screen closes the shift. */
export function noteClosing(now = performance.now()): void {
  closedAt = now;
}

/** What is left of the settling time after the last close, 0 when it is over. */
export function settlingLeft(now = performance.now()): number {
  return Math.max(0, closedAt + SETTLE_MS - now);
}
