// The shape of every stored record, as a schema that data from outside (a backup file) is
// checked against before it reaches the database. The record types of `types.ts` are checked
// against these below, so the two cannot drift apart. Each message names the field in the
// words the shop owner sees.
import * as v from 'valibot';
import type {
  CartLine,
  Cashier,
  Customer,
  DebtEntry,
  KvRecord,
  Person,
  PinHash,
  PinTries,
  PrinterSettings,
  Product,
  Shift,
  StoreInfo,
  Tx,
} from './types';

/** The only pictures the app stores and shows: its own JPEG data URLs, never a link. */
export const JPEG_DATA_URL = 'data:image/jpeg;base64,';

const text = (label: string) => v.string(`${label} harus teks`);
const filledText = (label: string) =>
  v.pipe(
    v.string(`${label} harus teks`),
    v.check((s) => s.trim() !== '', `${label} tidak boleh kosong`),
  );
const int = (label: string) =>
  v.pipe(v.number(`${label} harus angka`), v.safeInteger(`${label} harus bilangan bulat`));
const whole = (label: string) => v.pipe(int(label), v.minValue(0, `${label} tidak boleh negatif`));
const id = (label = 'id') => v.pipe(int(label), v.minValue(1, `${label} harus lebih dari 0`));
const num = (label: string) => v.pipe(v.number(`${label} harus angka`), v.finite(`${label} harus angka`));
const yes = (label: string) => v.literal(true, `${label} harus bernilai ya`);
const bool = (label: string) => v.boolean(`${label} harus ya atau tidak`);
/**
 * Whether a stored picture may be shown: only a JPEG inside the data itself. Anything else (a
 * link above all) would make the offline app fetch from elsewhere and tell that server the
 * shop is open.
 */
export function isJpegDataUrl(src: unknown): src is string {
  return typeof src === 'string' && src.startsWith(JPEG_DATA_URL);
}

/** A picture: a JPEG data URL of the app's own making. */
export const jpegDataUrl = (label: string) =>
  v.pipe(
    v.string(`${label} harus teks`),
    v.startsWith(JPEG_DATA_URL, `${label} harus gambar JPEG di dalam file, bukan tautan`),
  );

/**
 * A record of these fields. A missing field is said the way its own check says a wrong value
 * ("nama harus teks"), so the owner reads one sentence per field.
 */
function record<E extends v.ObjectEntries>(entries: E, what: string) {
  return v.object(entries, (issue) => {
    const at = issue.path?.[0];
    if (at?.origin === 'key' && typeof at.key === 'string' && Object.hasOwn(entries, at.key)) {
      const own = v.safeParse(entries[at.key], undefined);
      if (!own.success) return own.issues[0].message;
    }
    return what;
  });
}

export const artSchema = v.tuple(
  [
    text('jenis gambar'),
    v.pipe(text('warna gambar'), v.regex(/^#[0-9a-fA-F]{6}$/, 'warna gambar tidak sah')),
  ],
  'gambar harus pasangan jenis dan warna',
);

export const productSchema = record(
  {
    id: v.optional(id()),
    name: filledText('nama'),
    category: text('kategori'),
    price: whole('harga'),
    cost: whole('modal'),
    stock: v.nullable(num('stok')),
    barcode: v.optional(text('barcode')),
    unit: v.optional(text('satuan')),
    decimal: v.optional(yes('desimal')),
    openPrice: v.optional(yes('harga bebas')),
    img: v.optional(jpegDataUrl('foto')),
    art: v.nullable(artSchema),
    active: v.picklist([1, 0], 'aktif harus 1 atau 0'),
    createdAt: int('waktu dibuat'),
  },
  'harus berupa catatan',
);

export const cartLineSchema = record(
  {
    productId: id('id produk'),
    name: text('nama barang'),
    price: whole('harga barang'),
    cost: whole('modal barang'),
    qty: num('jumlah barang'),
    key: v.optional(text('kunci barang')),
    unit: v.optional(text('satuan barang')),
    dec: v.optional(yes('desimal barang')),
    note: v.optional(text('catatan barang')),
  },
  'barang harus berupa catatan',
);

/** Who did something, as recorded on the record itself. */
export const personSchema = record(
  { id: filledText('id orang'), name: text('nama orang') },
  'orang harus berupa catatan',
);

const base64 = (label: string) =>
  v.pipe(text(label), v.regex(/^[A-Za-z0-9+/]+={0,2}$/, `${label} harus Base64`));

export const pinHashSchema = record(
  {
    iter: v.pipe(int('putaran PIN'), v.minValue(1, 'putaran PIN harus lebih dari 0')),
    salt: base64('garam PIN'),
    hash: base64('hash PIN'),
  },
  'PIN harus berupa catatan',
);

export const cashierSchema = record(
  {
    id: filledText('id kasir'),
    name: filledText('nama kasir'),
    pin: pinHashSchema,
    createdAt: int('waktu dibuat'),
    removedAt: v.optional(int('waktu dihapus')),
  },
  'harus berupa catatan',
);

const pinTriesSchema = v.record(
  v.string(),
  record({ fails: whole('salah PIN'), until: int('tunggu PIN') }, 'percobaan PIN harus berupa catatan'),
  'percobaan PIN harus berupa catatan',
);

const paymentMethod = v.picklist(['Tunai', 'QRIS', 'Transfer', 'Kasbon'], 'cara bayar tidak dikenal');

export const txSchema = record(
  {
    id: v.optional(id()),
    no: id('nomor nota'),
    at: int('waktu'),
    shiftId: int('id shift'),
    items: v.array(cartLineSchema, 'daftar barang harus berupa daftar'),
    subtotal: int('subtotal'),
    discount: int('diskon'),
    total: int('total'),
    method: paymentMethod,
    paid: int('dibayar'),
    change: int('kembalian'),
    customer: v.optional(
      record(
        { name: text('nama pelanggan'), phone: v.optional(text('nomor pelanggan')) },
        'pelanggan harus berupa catatan',
      ),
    ),
    voidedAt: v.optional(int('waktu batal')),
    voidReason: v.optional(text('alasan batal')),
    by: v.optional(personSchema),
    voidBy: v.optional(personSchema),
  },
  'harus berupa catatan',
);

export const shiftSchema = record(
  {
    id: v.optional(id()),
    openedAt: int('waktu buka'),
    openingCash: whole('modal awal'),
    closedAt: v.optional(int('waktu tutup')),
    denoms: v.optional(v.array(whole('jumlah pecahan'), 'pecahan harus berupa daftar')),
    countedCash: v.optional(int('uang dihitung')),
    expectedCash: v.optional(int('uang seharusnya')),
    diff: v.optional(int('selisih')),
    totalSales: v.optional(int('total penjualan')),
    cashSales: v.optional(int('penjualan tunai')),
    txCount: v.optional(whole('jumlah transaksi')),
    debtCash: v.optional(int('kasbon tunai')),
    openedBy: v.optional(personSchema),
    closedBy: v.optional(personSchema),
  },
  'harus berupa catatan',
);

export const customerSchema = record(
  {
    phone: filledText('nomor'),
    name: text('nama'),
    lastAt: int('waktu terakhir'),
    visits: whole('jumlah kunjungan'),
  },
  'harus berupa catatan',
);

export const debtSchema = record(
  {
    id: v.optional(id()),
    who: filledText('pengenal'),
    name: text('nama'),
    phone: v.optional(text('nomor')),
    at: int('waktu'),
    amount: int('jumlah'),
    txId: v.optional(int('id transaksi')),
    txNo: v.optional(int('nomor nota')),
    method: v.optional(v.picklist(['Tunai', 'QRIS', 'Transfer'], 'cara bayar tidak dikenal')),
    shiftId: v.optional(int('id shift')),
    note: v.optional(text('catatan')),
    by: v.optional(personSchema),
  },
  'harus berupa catatan',
);

export const storeInfoSchema = record(
  {
    name: text('nama toko'),
    address: text('alamat toko'),
    phone: text('nomor toko'),
    footer: text('pesan kaki nota'),
    type: v.optional(text('jenis usaha')),
  },
  'data toko harus berupa catatan',
);

const browserPrinterSchema = record(
  { id: text('id printer'), name: text('nama printer') },
  'printer browser harus berupa catatan',
);

export const printerSchema = record(
  {
    mode: v.picklist(['bt', 'rawbt', 'system', 'ble', 'serial'], 'jenis printer tidak dikenal'),
    width: v.picklist([32, 48], 'lebar kertas harus 32 atau 48'),
    address: v.optional(text('alamat printer')),
    name: v.optional(text('nama printer')),
    ble: v.optional(browserPrinterSchema),
    serial: v.optional(browserPrinterSchema),
  },
  'printer harus berupa catatan',
);

/** The value each known settings key may hold; other keys are kept as they come. */
export const settingValueSchemas: Record<string, v.GenericSchema> = {
  store: storeInfoSchema,
  printer: printerSchema,
  setupDone: bool('setupDone'),
  nextNo: id('nomor nota berikutnya'),
  view: v.picklist(['foto', 'daftar'], 'tampilan harus foto atau daftar'),
  askCustomer: bool('tanya pelanggan'),
  qris: jpegDataUrl('gambar QRIS'),
  qrisPayload: text('kode QRIS'),
  bank: text('rekening bank'),
  lastBackupAt: int('waktu cadangan'),
  lastAutoAt: text('tanggal cadangan otomatis'),
  ownerPin: pinHashSchema,
  discountFreePct: v.pipe(whole('diskon tanpa PIN'), v.maxValue(100, 'diskon tanpa PIN paling besar 100')),
  cashOutFreeUpTo: whole('kas keluar tanpa PIN'),
  idleLockMin: v.picklist([0, 5, 15, 30], 'kunci otomatis harus 0, 5, 15 atau 30 menit'),
  pinTries: pinTriesSchema,
};

export const kvSchema = v.pipe(
  record({ key: filledText('kunci'), value: v.unknown() }, 'harus berupa catatan'),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const { key, value } = dataset.value;
    const schema = Object.hasOwn(settingValueSchemas, key) ? settingValueSchemas[key] : undefined;
    // A stored null reads as absent, so it is allowed for every key.
    if (!schema || value === null) return;
    const result = v.safeParse(schema, value);
    if (!result.success) addIssue({ message: `${key}: ${result.issues[0].message}` });
  }),
);

// The record types and the schemas must describe the same records.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const agree: [
  Same<v.InferOutput<typeof productSchema>, Product>,
  Same<v.InferOutput<typeof cartLineSchema>, CartLine>,
  Same<v.InferOutput<typeof txSchema>, Tx>,
  Same<v.InferOutput<typeof shiftSchema>, Shift>,
  Same<v.InferOutput<typeof customerSchema>, Customer>,
  Same<v.InferOutput<typeof debtSchema>, DebtEntry>,
  Same<v.InferOutput<typeof storeInfoSchema>, StoreInfo>,
  Same<Omit<v.InferOutput<typeof printerSchema>, 'width'>, Omit<PrinterSettings, 'width'>>,
  Same<v.InferOutput<typeof kvSchema>, KvRecord>,
  Same<v.InferOutput<typeof personSchema>, Person>,
  Same<v.InferOutput<typeof pinHashSchema>, PinHash>,
  Same<v.InferOutput<typeof cashierSchema>, Cashier>,
  Same<v.InferOutput<typeof pinTriesSchema>, Record<string, PinTries>>,
] = [true, true, true, true, true, true, true, true, true, true, true, true, true];
void agree;
