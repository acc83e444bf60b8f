// Printing and sending one receipt: the same two buttons and recipient line after a sale and in
// the history, so both say the same to the cashier.
import { ChatIcon, PrintIcon } from '../ui';
import type { ReceiptActions } from './receiptActions';

export function ReceiptButtons({
  actions,
  printLabel,
  waClassName = '',
}: {
  actions: ReceiptActions;
  printLabel: string;
  waClassName?: string;
}) {
  const { print, whatsapp, waTo } = actions;
  return (
    <>
      <div className="btn-row">
        <button type="button" className="btn-ghost" onClick={() => void print()}>
          <PrintIcon />
          {printLabel}
        </button>
        <button type="button" className="btn-ghost" onClick={whatsapp}>
          <ChatIcon />
          Kirim WA
        </button>
      </div>
      {waTo !== '' && (
        <p className={`small muted center ${waClassName}`.trim()}>{`Nota WA langsung ke ${waTo}`}</p>
      )}
    </>
  );
}
