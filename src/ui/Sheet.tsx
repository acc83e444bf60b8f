import type { ReactNode } from 'react';

export interface SheetProps {
  /** Accessible name of the sheet (it is a modal dialog). */
  label: string;
  /** A tap on the shade. */
  onClose: () => void;
  children: ReactNode;
  className?: string;
}

/**
 * A bottom sheet: slides up over a dimming shade, at most 85% of the height, with a grab
 * handle. Draw it only while it is open. The back button is the caller's own business
 * (`useBackHandler`), since not every sheet answers it.
 */
export function Sheet({ label, onClose, children, className }: SheetProps) {
  // Each sheet is a layer of its own, so a sheet opened from another one (the item sheet
  // over the cart) dims and blocks the one beneath it as well as the screen.
  return (
    <div className="sheet-layer">
      <div className="sheet-shade" onClick={onClose} aria-hidden="true" />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={className ? `sheet ${className}` : 'sheet'}
      >
        <div className="sheet-grab" aria-hidden="true" />
        <div className="sheet-body">{children}</div>
      </div>
    </div>
  );
}
