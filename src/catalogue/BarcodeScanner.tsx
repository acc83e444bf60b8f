// Filling the product form's barcode field from the camera: the first code read fills it.
import { useState } from 'react';
import type { CameraFailure } from '../platform';
import { CameraScan, ScanIcon } from '../ui';

/** Why the field has to be typed after all. */
export function barcodeCameraFallback(reason: CameraFailure): string {
  return reason === 'denied'
    ? 'Ketik kode di bawah barcode. Kamera belum diizinkan: izinkan kamera untuk Tovin di pengaturan situs browser (ikon gembok di kolom alamat), lalu coba lagi.'
    : 'Ketik kode di bawah barcode. Kamera tidak ditemukan atau sedang dipakai aplikasi lain.';
}

export interface BarcodeScanButtonProps {
  onCode: (code: string) => void;
  /** The camera did not open: the caller says why and hands the field back. */
  onFail: (reason: CameraFailure) => void;
}

/** A scan button beside the barcode field; its camera view closes with the first code. */
export function BarcodeScanButton({ onCode, onFail }: BarcodeScanButtonProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="icon-btn" aria-label="Scan kode barcode" onClick={() => setOpen(true)}>
        {/* Drawn in the button's text colour: the icon's own white is for the red scan button. */}
        <ScanIcon color="currentColor" />
      </button>
      {open && (
        <CameraScan
          label="Scan kode barcode"
          hint="Arahkan kamera ke barcode produk."
          onCode={(code) => {
            setOpen(false);
            onCode(code);
          }}
          onClose={() => setOpen(false)}
          onFail={(reason) => {
            setOpen(false);
            onFail(reason);
          }}
        />
      )}
    </>
  );
}
