// Selling by camera: the camera view stays open while items are scanned one after another.
import type { CameraFailure } from '../platform';
import { CameraScan } from '../ui';

const SCANNER_HINT = 'Arahkan scanner ke barcode.';

/** What the cashier is told when the camera did not open; the search field takes a scanner then. */
export function cameraFallback(reason: CameraFailure): string {
  return reason === 'denied'
    ? `${SCANNER_HINT} Kamera belum diizinkan: izinkan kamera untuk Tovin di pengaturan situs browser (ikon gembok di kolom alamat), lalu coba lagi.`
    : `${SCANNER_HINT} Kamera tidak ditemukan atau sedang dipakai aplikasi lain.`;
}

export interface SaleScannerProps {
  /** The product the last code put into the cart, shown so a silent phone still confirms it. */
  last: string | null;
  onCode: (code: string) => void;
  onClose: () => void;
  onFail: (reason: CameraFailure) => void;
}

export function SaleScanner({ last, ...props }: SaleScannerProps) {
  const hint = last
    ? `${last} masuk keranjang. Arahkan ke barang berikutnya.`
    : 'Arahkan kamera ke barcode. Barang masuk keranjang satu per satu.';
  return <CameraScan label="Scan barcode" hint={<span aria-live="polite">{hint}</span>} {...props} />;
}
