// The order the board opens on when it is shown next: set by a screen that sends the cashier
// back to one order (the next part of a split bill), taken once by the board.
let pending: string | null = null;

export function showOnBoard(orderId: string): void {
  pending = orderId;
}

/** The order to open, once; null afterwards. */
export function takeBoardOrder(): string | null {
  const id = pending;
  pending = null;
  return id;
}
