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
  onCode: (code: string) => void;
  onClose: () => void;
  onFail: (reason: CameraFailure) => void;
}

export function SaleScanner(props: SaleScannerProps) {
  return (
    <CameraScan
      label="Scan barcode"
      hint="Arahkan kamera ke barcode. Barang masuk keranjang satu per satu."
      {...props}
    />
  );
}
