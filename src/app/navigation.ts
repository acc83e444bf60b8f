// Screen keys and where the Android back button leads from each of them.

export type ScreenKey =
  | 'kasir'
  | 'bayar'
  | 'selesai'
  | 'produk'
  | 'produkForm'
  | 'laporan'
  | 'riwayat'
  | 'tutup'
  | 'kasbon'
  | 'tiket'
  | 'pengaturan'
  | 'printer'
  | 'barangMasuk'
  | 'barangMasukBaru'
  | 'pemasok'
  | 'opname'
  | 'kasLaci'
  | 'riwayatStok'
  | 'pelanggan'
  | 'biaya'
  | 'meja'
  | 'printerDapur'
  | 'kedaluwarsa'
  | 'label'
  | 'promo'
  | 'transfer';

/**
 * The `ScreenKey` union is gone at run time, so this list carries the same keys as values. The
 * annotation makes the compiler refuse an entry that is no screen key, but it does not notice a
 * key left out. A new screen therefore has to be added by hand both to the union and here, and
 * `parentScreen`, being partial, will not complain about a missing entry either.
 */
export const screenKeys: readonly ScreenKey[] = [
  'kasir',
  'bayar',
  'selesai',
  'produk',
  'produkForm',
  'laporan',
  'riwayat',
  'tutup',
  'kasbon',
  'tiket',
  'pengaturan',
  'printer',
  'barangMasuk',
  'barangMasukBaru',
  'pemasok',
  'opname',
  'kasLaci',
  'riwayatStok',
  'pelanggan',
  'biaya',
  'meja',
  'printerDapur',
  'kedaluwarsa',
  'label',
  'promo',
  'transfer',
];

/** Where the back button leads from a screen; `kasir` has no parent. */
export const parentScreen: Readonly<Partial<Record<ScreenKey, ScreenKey>>> = {
  bayar: 'kasir',
  selesai: 'kasir',
  produk: 'kasir',
  laporan: 'kasir',
  riwayat: 'kasir',
  tutup: 'kasir',
  kasbon: 'kasir',
  tiket: 'kasir',
  pengaturan: 'kasir',
  produkForm: 'produk',
  printer: 'pengaturan',
  barangMasuk: 'kasir',
  barangMasukBaru: 'barangMasuk',
  pemasok: 'barangMasuk',
  opname: 'kasir',
  kasLaci: 'kasir',
  riwayatStok: 'produkForm',
  pelanggan: 'kasir',
  biaya: 'kasir',
  meja: 'kasir',
  printerDapur: 'pengaturan',
  kedaluwarsa: 'kasir',
  label: 'produk',
  promo: 'kasir',
  transfer: 'kasir',
};

/** The drawer menu's entries, in their order. */
export const drawerEntries: readonly { key: ScreenKey; label: string }[] = [
  { key: 'kasir', label: 'Kasir' },
  { key: 'produk', label: 'Produk' },
  { key: 'barangMasuk', label: 'Barang masuk' },
  { key: 'opname', label: 'Stok opname' },
  { key: 'transfer', label: 'Transfer stok' },
  { key: 'kedaluwarsa', label: 'Kedaluwarsa' },
  { key: 'promo', label: 'Promo' },
  { key: 'laporan', label: 'Laporan' },
  { key: 'riwayat', label: 'Riwayat transaksi' },
  { key: 'kasbon', label: 'Kasbon' },
  { key: 'pelanggan', label: 'Pelanggan' },
  { key: 'biaya', label: 'Biaya' },
  { key: 'tiket', label: 'Tiket' },
  { key: 'kasLaci', label: 'Kas laci' },
  { key: 'tutup', label: 'Tutup kasir' },
  { key: 'pengaturan', label: 'Pengaturan' },
];

/**
 * Plain text, not a number. Comparing two versions as strings goes wrong once a part has two
 * digits: '1.10.0' sorts before '1.3.3', because '1' comes before '3'. Compare them part by part
 * as numbers.
 */
export const APP_VERSION = '1.3.3';
