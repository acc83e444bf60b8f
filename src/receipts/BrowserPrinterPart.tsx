// The printer settings part for the browser's own ways to a printer: the chosen device and the
// button that opens the browser's chooser.
import type { BrowserPrinter } from '../store';
import { CheckIcon } from '../ui';

export interface BrowserPrinterPartProps {
  kind: 'ble' | 'serial';
  /**
   * Undefined until a device has been chosen: the row for the selected printer is then left out
   * and the button reads "Pilih printer".
   */
  device: BrowserPrinter | undefined;
  busy: boolean;
  onChoose: () => void;
}

/**
 * Keyed by the same values as `kind`, so a further kind needs its own list here. Each text also
 * serves as its React key, so texts within one list must differ.
 */
const steps = {
  ble: [
    '1. Nyalakan printer. Tidak perlu dipasangkan (pair) di pengaturan HP.',
    '2. Ketuk Pilih printer, lalu pilih printer Anda di daftar browser.',
    '3. Tekan Tes cetak.',
  ],
  serial: [
    '1. Colokkan kabel USB printer ke perangkat ini dan nyalakan printer.',
    '2. Klik Pilih printer, lalu pilih port printer di daftar browser.',
    '3. Tekan Tes cetak.',
  ],
};

/**
 * Holds no state of its own: a click only calls `onChoose`, and the new device shows up once the
 * parent passes it down.
 */
export function BrowserPrinterPart({ kind, device, busy, onChoose }: BrowserPrinterPartProps) {
  // Waiting takes precedence over a chosen device, so the label returns to "Ganti printer" only
  // when `busy` is off again.
  const label = busy ? 'Menunggu…' : device ? 'Ganti printer' : 'Pilih printer';
  return (
    <>
      <div className="note-box printer-note">
        <p className="bold">Cara menyiapkan (sekali saja)</p>
        {steps[kind].map((s) => (
          <p key={s}>{s}</p>
        ))}
      </div>
      <div className="list-card printer-devices">
        {device && (
          <div className="list-row">
            <span className="printer-option-text">
              <span className="bold">{device.name || 'Printer tanpa nama'}</span>
              <span className="small muted">Printer terpilih</span>
            </span>
            <CheckIcon />
          </div>
        )}
        <div className="list-row printer-search">
          <button type="button" className="btn-link" onClick={onChoose} disabled={busy}>
            {label}
          </button>
        </div>
      </div>
    </>
  );
}
