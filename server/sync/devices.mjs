// A device's own user, printed the way the server prints the shop's: the address, the user and the
// password to type into "Sinkron", and the same three in a QR code that "Scan kode sambung" reads.
import QRCode from 'qrcode';

/** The text of the QR code: exactly what the app's "Scan kode sambung" takes. */
export function joinCodeText(url, user, password) {
  return JSON.stringify({ tovin: 1, url, user, password });
}

/** The lines to print for a device: its address, user and password, then its QR code. */
export async function deviceCard({ url, user, password, label, owner }) {
  const qr = await QRCode.toString(joinCodeText(url, user, password), {
    type: 'terminal',
    small: true,
    errorCorrectionLevel: 'M',
  });
  return `Perangkat "${label}"${owner ? ' (pemilik, lihat saja)' : ''} siap.
  Alamat server: ${url}
  Nama pengguna: ${user}
  Sandi:         ${password}

Pindai kode ini dengan "Scan kode sambung" di Pengaturan → Sinkron:
${qr}`;
}
