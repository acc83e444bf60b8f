// The shape of every stored record, as a schema that data from outside (a backup file) is
// checked against before it reaches the database. The record types of `types.ts` are checked
// against these below, so the two cannot drift apart. Each message names the field in the
// words the shop owner sees.
import * as v from 'valibot';
import { isDateText } from './batches';
import { MAX_MONEY, MAX_STOCK, times } from './format';
import { cleanText, TEXT_LIMITS, type TextField, takesLines } from './text';
import type {
  Branch,
  BranchPrice,
  CartLine,
  Cashier,
  CashMove,
  CountLine,
  Customer,
  DebtEntry,
  DiningTable,
  Expense,
  GoodsReceipt,
  KvRecord,
  OpenOrder,
  Person,
  PinHash,
  PinTries,
  PointEntry,
  PointSettings,
  PriceGroup,
  PrinterSettings,
  Product,
  Promo,
  PromoLine,
  ReceiptLine,
  SalePromo,
  ScaleSettings,
  Shift,
  StockCount,
  StockMove,
  StoreInfo,
  Supplier,
  SupplierPayment,
  TaxSettings,
  Ticket,
  TicketStep,
  Transfer,
  TransferBatch,
  TransferIn,
  TransferInLine,
  TransferLine,
  Tx,
} from './types';

// Keys that mean something to JavaScript objects; no record of ours has them, and data that
// carries them was made to do harm.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Lists and records nested inside one record, the record itself counted: a sale's line is at 3,
 * a printer's chosen device inside the settings at 3. No record of ours goes deeper than this.
 */
export const MAX_DEPTH = 8;

/**
 * A forbidden key in the data, or data nested deeper than any record of ours (`depth` is where
 * the value itself sits); null when neither. Checked before any schema, which would drop an
 * unknown key, however deep, without a word.
 */
export function shapeProblem(value: unknown, depth = 1): { key: string } | { deep: true } | null {
  // An explicit stack takes the place of recursion, so hostile nesting cannot overflow the call
  // stack. Each entry pairs a value with its own level, since neighbours on the stack may come
  // from different levels.
  const stack: [unknown, number][] = [[value, depth]];
  while (stack.length) {
    const [x, at] = stack.pop() as [unknown, number];
    // Plain values end a branch and have no level to break: a string inside a list at level 8 is
    // fine. The null test is needed because `typeof null` is also 'object'.
    if (typeof x !== 'object' || x === null) continue;
    // With the default start of 1, a list or record at level 9 is refused, even an empty one. The
    // same limit ends the walk of a value that contains itself, since each lap adds a level.
    if (at > MAX_DEPTH) return { deep: true };
    // `Object.keys` gives own keys, so the `constructor` that ordinary objects inherit is not
    // reported, while a `__proto__` key that `JSON.parse` made as an own property is.
    for (const key of Object.keys(x)) {
      if (FORBIDDEN_KEYS.has(key)) return { key };
      // Children go on the stack one level below their holder. Lists are walked the same way,
      // their indexes being the keys.
      stack.push([(x as Record<string, unknown>)[key], at + 1]);
    }
  }
  return null;
}

/** The only pictures the app stores and shows: its own JPEG data URLs, never a link. */
export const JPEG_DATA_URL = 'data:image/jpeg;base64,';
/** The largest picture a setting holds, in characters of its data URL (about 6 MB of JPEG). */
const PICTURE_MAX = 8 * 1024 * 1024;

/**
 * An empty string passes here; use `filledText` where the field must say something.
 */
const text = (label: string) => v.string(`${label} harus teks`);
/**
 * The trim is for the test alone: a text of spaces is refused, but " Budi " goes through with its
 * spaces kept. Control characters are not dropped here, unlike in `fieldText`.
 */
const filledText = (label: string) =>
  v.pipe(
    v.string(`${label} harus teks`),
    v.check((s) => s.trim() !== '', `${label} tidak boleh kosong`),
  );
/**
 * A stored text of a form field: control characters and direction overrides are dropped as the
 * form drops them, and a text longer than the form takes is refused.
 */
const fieldText = (label: string, field: TextField) =>
  v.pipe(
    v.string(`${label} harus teks`),
    v.transform((s) => cleanText(s, { lines: takesLines(field) })),
    v.maxLength(TEXT_LIMITS[field], `${label} lebih dari ${TEXT_LIMITS[field]} huruf`),
  );
/** A branch's code: a number of at most two digits, never 0 ("2" of till "2A"). */
export const BRANCH_KODE = /^[1-9][0-9]?$/;
/**
 * The code is text, not a number: "7" and "42" pass, while the number 7, "07" and "100" are
 * refused.
 */
function branchKode(label = 'kode cabang') {
  return v.pipe(v.string(`${label} harus berupa teks`), v.regex(BRANCH_KODE, `${label} tidak sah`));
}
/**
 * The emptiness test runs on what `fieldText` yields, so a text made up only of dropped characters
 * is refused as empty even though the raw input had length.
 */
const filledFieldText = (label: string, field: TextField) =>
  v.pipe(
    fieldText(label, field),
    v.check((s) => s.trim() !== '', `${label} tidak boleh kosong`),
  );
/** A calendar date written YYYY-MM-DD that is a real day. */
const dateText = (label: string) =>
  v.pipe(v.string(`${label} harus teks`), v.check(isDateText, `${label} harus tanggal TTTT-BB-HH`));
/**
 * Whole numbers of either sign within JavaScript's exact integer range, about 9 quadrillion each
 * way. Times use it directly, so 0 and negative values pass unless a caller adds a limit.
 */
const int = (label: string) =>
  v.pipe(v.number(`${label} harus angka`), v.safeInteger(`${label} harus bilangan bulat`));
/**
 * Builds on `int`, so a wrong type is reported before the sign is looked at: "12" gets the "harus
 * angka" message, -1 the one about negatives.
 */
const whole = (label: string) => v.pipe(int(label), v.minValue(0, `${label} tidak boleh negatif`));
/**
 * Numbers counted from 1. It also serves where a plain count or amount must be at least 1, such as
 * a receipt number, a number of guests or what a promotion takes off.
 */
const id = (label = 'id') => v.pipe(int(label), v.minValue(1, `${label} harus lebih dari 0`));
/**
 * `v.number` already refuses NaN but lets Infinity through, so `v.finite` is needed before a range
 * check or a sum may rely on the value. Both say the same sentence to the owner.
 */
const num = (label: string) => v.pipe(v.number(`${label} harus angka`), v.finite(`${label} harus angka`));
/**
 * Money that may be negative, held to the same reach on both sides. Fields that must not go below
 * 0 use `wholeMoney`, or are narrowed by a later check, as `txSchema` does with the discount.
 */
const money = (label: string) =>
  v.pipe(
    int(label),
    v.maxValue(MAX_MONEY, `${label} terlalu besar`),
    v.minValue(-MAX_MONEY, `${label} terlalu kecil`),
  );
/**
 * Money from 0 up to `MAX_MONEY`, both ends included. Fractions are already refused by `int`
 * underneath.
 */
const wholeMoney = (label: string) => v.pipe(whole(label), v.maxValue(MAX_MONEY, `${label} terlalu besar`));
/** A change of stock, or a stock that may have gone below 0: within the stock field's reach either way. */
const signedAmount = (label: string) =>
  v.pipe(
    num(label),
    v.minValue(-MAX_STOCK, `${label} terlalu kecil`),
    v.maxValue(MAX_STOCK, `${label} terlalu besar`),
  );
/** A stock or a quantity: what the stock field can take, never below 0. */
const amount = (label: string) =>
  v.pipe(
    num(label),
    v.minValue(0, `${label} tidak boleh negatif`),
    v.maxValue(MAX_STOCK, `${label} terlalu besar`),
  );
/**
 * A flag that is either true or absent. A stored false is refused, so "no" has one form only: the
 * field left out, which is why it is wrapped in `v.optional` at its uses.
 */
const yes = (label: string) => v.literal(true, `${label} harus bernilai ya`);
/**
 * A flag that must be present and may be either value, for fields where a missing answer is an
 * error. Compare `yes`, where leaving the field out is the "no".
 */
const bool = (label: string) => v.boolean(`${label} harus ya atau tidak`);
/** A percentage as the settings take it: 0 to 100, at most two decimals. */
const percent = (label: string) =>
  v.pipe(
    num(label),
    v.minValue(0, `${label} tidak boleh negatif`),
    v.maxValue(100, `${label} paling besar 100`),
    v.check((n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, `${label} paling banyak dua desimal`),
  );
/**
 * Whether a stored picture may be shown: only a JPEG inside the data itself. Anything else (a
 * link above all) would make the offline app fetch from elsewhere and tell that server the
 * shop is open.
 */
export function isJpegDataUrl(src: unknown): src is string {
  // The type test comes first so that a missing setting gives false instead of throwing. The
  // comparison is exact, so other spellings of the prefix, such as "image/JPEG", do not match.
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
  // Valibot calls this message function both when the value is no object at all and when a
  // required key is missing. Only the second case carries a path, which is how the two are told
  // apart. `v.object` also leaves keys that are not in `entries` out of its output.
  return v.object(entries, (issue) => {
    const at = issue.path?.[0];
    // `Object.hasOwn` keeps a key such as "toString" from being found on the prototype of
    // `entries` and used as a schema.
    if (at?.origin === 'key' && typeof at.key === 'string' && Object.hasOwn(entries, at.key)) {
      // Parsing `undefined` with the field's own schema makes that schema complain in its own
      // words: a product without `name` yields "nama harus teks". The first issue is enough, as
      // one sentence per field is wanted.
      const own = v.safeParse(entries[at.key], undefined);
      if (!own.success) return own.issues[0].message;
    }
    // Used when the value is not an object, and also when the field's own schema would accept
    // `undefined`, as `v.unknown()` does for `value` in `kvSchema`, and so has no sentence of its
    // own.
    return what;
  });
}

/**
 * A pair in fixed order, the kind first and the colour second. The colour needs all six hex
 * digits: "#1A2b3C" passes, the short "#abc" does not. The kind may be any text.
 */
export const artSchema = v.tuple(
  [
    text('jenis gambar'),
    v.pipe(text('warna gambar'), v.regex(/^#[0-9a-fA-F]{6}$/, 'warna gambar tidak sah')),
  ],
  'gambar harus pasangan jenis dan warna',
);

/**
 * Tiers must rise strictly in quantity and fall strictly in price: 3 for 900 then 10 for 800
 * passes, while a repeated quantity or an equal price fails. The first tier has no neighbour to
 * compare with, and an empty list passes. Whether a tier is above the normal price is left to
 * `productSchema`, which knows that price.
 */
const tiersSchema = v.pipe(
  v.array(
    record(
      {
        from: v.pipe(int('jumlah harga grosir'), v.minValue(2, 'jumlah harga grosir harus 2 atau lebih')),
        price: wholeMoney('harga grosir'),
      },
      'harga grosir harus berupa catatan',
    ),
    'harga grosir harus berupa daftar',
  ),
  v.check(
    (list) => list.every((t, i) => i === 0 || (t.from > list[i - 1].from && t.price < list[i - 1].price)),
    'harga grosir harus urut: jumlah makin banyak, harga makin murah',
  ),
);

/**
 * A further unit in which a product is sold, with a price, tiers and barcode of its own. `per`
 * starts at 2, and a cart line's `per` starts at 1. Tiers are only checked among themselves here;
 * `productSchema` compares them with `price`.
 */
const unitSchema = record(
  {
    name: filledFieldText('nama satuan', 'unit'),
    per: v.pipe(
      int('isi satuan'),
      v.minValue(2, 'isi satuan harus 2 atau lebih'),
      v.maxValue(MAX_STOCK, 'isi satuan terlalu besar'),
    ),
    price: wholeMoney('harga satuan'),
    barcode: v.optional(fieldText('barcode satuan', 'barcode')),
    tiers: v.optional(tiersSchema),
  },
  'satuan harus berupa catatan',
);

/**
 * One choice a product comes in, with its 1 to 50 values. Commas are banned because
 * `variantsProblem` joins a combination with ", ": the values "a, b" and "c" would otherwise read
 * the same as "a" and "b, c". Twins are sought after cleaning, so two values that differ only in
 * dropped characters count as one.
 */
const variantOptionSchema = record(
  {
    name: filledFieldText('nama varian', 'variantName'),
    values: v.pipe(
      v.array(filledFieldText('nilai varian', 'variantValue'), 'nilai varian harus berupa daftar'),
      v.minLength(1, 'nilai varian kosong'),
      v.maxLength(50, 'nilai varian terlalu banyak'),
      v.check((l) => new Set(l).size === l.length, 'nilai varian ada yang kembar'),
      v.check((l) => l.every((x) => !x.includes(',')), 'nilai varian tidak boleh memuat koma'),
    ),
  },
  'varian harus berupa catatan',
);

/**
 * One combination of option values with its own price and stock. `values` follows the order of the
 * product's `options`, which `variantsProblem` checks by position. A null stock means it is not
 * counted, and the key must still be there.
 */
const variantSchema = record(
  {
    values: v.array(filledFieldText('nilai varian', 'variantValue'), 'nilai varian harus berupa daftar'),
    price: wholeMoney('harga varian'),
    stock: v.nullable(amount('stok varian')),
    barcode: v.optional(fieldText('barcode varian', 'barcode')),
    sku: v.optional(fieldText('SKU varian', 'sku')),
  },
  'varian harus berupa catatan',
);

/**
 * A group needs at least one choice, and names must differ within it, since two choices of one
 * name could not be told apart on a cart line, which stores the group, name and price. The same
 * name may appear in two groups.
 */
const addonGroupSchema = record(
  {
    name: filledFieldText('nama grup pilihan', 'addonGroup'),
    required: v.optional(yes('wajib dipilih')),
    multi: v.optional(yes('boleh lebih dari satu')),
    choices: v.pipe(
      v.array(
        record(
          { name: filledFieldText('nama pilihan', 'addonName'), price: wholeMoney('harga tambahan') },
          'pilihan harus berupa catatan',
        ),
        'pilihan harus berupa daftar',
      ),
      v.minLength(1, 'grup pilihan tanpa pilihan'),
      v.check((l) => new Set(l.map((c) => c.name)).size === l.length, 'pilihan ada yang kembar'),
    ),
  },
  'grup pilihan harus berupa catatan',
);

/**
 * The fields one by one; rules that span several fields are in `productSchema`. `stock` and `art`
 * are nullable but not optional, so they must be written even when null. `plu` is text made of
 * digits, which keeps leading zeros, and an empty one is refused. `options` may hold one or two
 * entries, never an empty list.
 */
const productFields = record(
  {
    id: v.optional(id()),
    gid: v.optional(filledText('id global')),
    name: filledFieldText('nama', 'productName'),
    category: fieldText('kategori', 'category'),
    price: wholeMoney('harga'),
    cost: wholeMoney('modal'),
    stock: v.nullable(amount('stok')),
    barcode: v.optional(fieldText('barcode', 'barcode')),
    unit: v.optional(fieldText('satuan', 'unit')),
    decimal: v.optional(yes('desimal')),
    openPrice: v.optional(yes('harga bebas')),
    img: v.optional(jpegDataUrl('foto')),
    art: v.nullable(artSchema),
    active: v.picklist([1, 0], 'aktif harus 1 atau 0'),
    createdAt: int('waktu dibuat'),
    units: v.optional(v.array(unitSchema, 'satuan lain harus berupa daftar')),
    tiers: v.optional(tiersSchema),
    taxFree: v.optional(yes('bebas pajak')),
    plu: v.optional(v.pipe(fieldText('kode PLU', 'plu'), v.regex(/^\d+$/, 'kode PLU hanya angka'))),
    expiry: v.optional(yes('catat kedaluwarsa')),
    options: v.optional(
      v.pipe(
        v.array(variantOptionSchema, 'varian harus berupa daftar'),
        v.minLength(1, 'varian kosong'),
        v.maxLength(2, 'varian paling banyak dua'),
      ),
    ),
    variants: v.optional(v.array(variantSchema, 'kombinasi varian harus berupa daftar')),
    addons: v.optional(v.array(addonGroupSchema, 'grup pilihan harus berupa daftar')),
  },
  'harus berupa catatan',
);

/**
 * Why a product's variants do not match its options (each combination exactly once, its stock
 * counted as the product's is, the product's stock their sum), or null when they do.
 */
function variantsProblem(p: {
  name: string;
  stock: number | null;
  options?: { name: string; values: string[] }[];
  variants?: { values: string[]; stock: number | null }[];
}): string | null {
  // Negating both turns them into booleans, so this compares presence alone: one list without the
  // other is refused. An empty `variants` list counts as present and then fails the count below.
  if (!p.options !== !p.variants) return 'varian dan kombinasinya harus ada bersama';
  if (!p.options || !p.variants) return null;
  // Options of 3 and 2 values need 3 × 2 = 6 combinations. The right count, no twins and only
  // known values together prove that each combination is there exactly once, so none of the three
  // checks can be dropped alone.
  let want = 1;
  for (const o of p.options) want *= o.values.length;
  if (p.variants.length !== want) return `kombinasi varian harus ${want}, ada ${p.variants.length}`;
  const seen = new Set<string>();
  let sum = 0;
  // Value number i must belong to option number i, so a combination with its values swapped is
  // refused even when both values exist. The length is compared first, which keeps
  // `p.options?.[i]` within the list in the test after it.
  for (const x of p.variants) {
    if (
      x.values.length !== p.options.length ||
      x.values.some((val, i) => !p.options?.[i].values.includes(val))
    )
      return `kombinasi ${x.values.join(', ')} tidak cocok dengan variannya`;
    const combo = x.values.join(', ');
    // The joined text identifies a combination. That works because option values may not contain a
    // comma.
    if (seen.has(combo)) return `kombinasi ${combo} kembar`;
    seen.add(combo);
    // Either the product and all its combinations are counted or none is. A mix would leave the
    // sum below without a meaning.
    if ((x.stock == null) !== (p.stock == null))
      return `stok kombinasi ${combo} tidak sejalan dengan stok produk`;
    // For an uncounted product each stock is null and adds 0; the sum is then not compared.
    sum += x.stock ?? 0;
  }
  // Both sides are compared in whole thousandths, because decimal stocks do not add up exactly:
  // 0.1 + 0.2 gives 0.30000000000000004, yet both it and 0.3 become 300.
  if (p.stock != null && Math.round(sum * 1000) !== Math.round(p.stock * 1000))
    return `stok ${p.stock} bukan jumlah stok variannya (${sum})`;
  return null;
}

/**
 * A product: each of its units' tiers cheaper than the unit itself, and no barcode used by two of
 * its units (a scan must name one unit). Barcodes across products are the whole list's to check.
 */
export const productSchema = v.pipe(
  productFields,
  v.rawCheck(({ dataset, addIssue }) => {
    // A raw check is called even when a field had the wrong type, and the value then lacks the
    // shape the code below relies on. The field's own issue has already been recorded, so nothing
    // is lost by leaving.
    if (!dataset.typed) return;
    const p = dataset.value;
    // Takes absent tiers as none. A tier equal to the normal price passes; only a dearer one is a
    // problem.
    const over = (tiers: { price: number }[] | undefined, price: number) =>
      (tiers ?? []).some((t) => t.price > price);
    // Each problem found ends the check, so a product reports one cross-field problem at a time.
    if (over(p.tiers, p.price)) {
      addIssue({ message: 'harga grosir lebih mahal dari harganya' });
      return;
    }
    // The variants come before the barcodes, so the combinations named in the messages below are
    // known to fit the product's options.
    const wrongVariants = variantsProblem(p);
    if (wrongVariants) {
      addIssue({ message: wrongVariants });
      return;
    }
    // One set for the product's own barcode, its variants' and its units', so a clash between any
    // two of them is found, for example a unit that repeats a variant's code.
    const codes = new Set<string>();
    if (p.barcode) codes.add(p.barcode);
    for (const x of p.variants ?? []) {
      // An absent or empty barcode takes no part: many variants may have none without counting as
      // twins.
      if (!x.barcode) continue;
      if (codes.has(x.barcode)) {
        addIssue({ message: `barcode varian ${x.values.join(', ')} (${x.barcode}) sudah dipakai` });
        return;
      }
      codes.add(x.barcode);
    }
    for (const u of p.units ?? []) {
      // A unit's tiers are measured against that unit's price, not the product's: a box at 10,000
      // may have a tier at 9,500 even when a single piece costs 1,000.
      if (over(u.tiers, u.price)) {
        addIssue({ message: `harga grosir satuan ${u.name} lebih mahal dari harga satuannya` });
        return;
      }
      if (!u.barcode) continue;
      if (codes.has(u.barcode)) {
        addIssue({ message: `barcode satuan ${u.name} (${u.barcode}) sudah dipakai` });
        return;
      }
      // Added only after the test, so a code never clashes with itself and a later unit is
      // compared with all the codes before it.
      codes.add(u.barcode);
    }
  }),
);

/** Every barcode of a product (its own and its units'), to find one used by two products. */
export function barcodesOf(p: Pick<Product, 'barcode' | 'units' | 'variants'>): string[] {
  // Empty and absent codes are left out, so the result may be an empty list. Twins are not removed
  // here; within one product `productSchema` refuses them.
  const out = p.barcode ? [p.barcode] : [];
  for (const u of p.units ?? []) if (u.barcode) out.push(u.barcode);
  for (const x of p.variants ?? []) if (x.barcode) out.push(x.barcode);
  return out;
}

/**
 * One line of a sale or of an open order; both use this schema. It carries its own name, price and
 * cost next to the product's id, so a line can be read without the product. `qty` may have
 * decimals but must be above 0. `group` allows 40 characters, as many as `priceGroupSchema` gives
 * a group's name, so the two limits must change together.
 */
export const cartLineSchema = record(
  {
    productId: id('id produk'),
    name: fieldText('nama barang', 'lineName'),
    price: wholeMoney('harga barang'),
    cost: wholeMoney('modal barang'),
    qty: v.pipe(
      num('jumlah barang'),
      v.gtValue(0, 'jumlah barang harus lebih dari 0'),
      v.maxValue(MAX_STOCK, 'jumlah barang terlalu besar'),
    ),
    key: v.optional(text('kunci barang')),
    unit: v.optional(fieldText('satuan barang', 'unit')),
    dec: v.optional(yes('desimal barang')),
    note: v.optional(fieldText('catatan barang', 'lineNote')),
    per: v.optional(v.pipe(int('isi satuan barang'), v.minValue(1, 'isi satuan barang harus 1 atau lebih'))),
    base: v.optional(fieldText('satuan dasar barang', 'unit')),
    tier: v.optional(yes('harga grosir barang')),
    taxFree: v.optional(yes('bebas pajak barang')),
    group: v.optional(
      v.pipe(filledText('golongan harga barang'), v.maxLength(40, 'golongan harga terlalu panjang')),
    ),
    variant: v.optional(filledText('varian barang')),
    choices: v.optional(
      v.array(
        record(
          {
            group: fieldText('grup pilihan barang', 'addonGroup'),
            name: fieldText('pilihan barang', 'addonName'),
            price: wholeMoney('harga pilihan barang'),
          },
          'pilihan barang harus berupa catatan',
        ),
        'pilihan barang harus berupa daftar',
      ),
    ),
  },
  'barang harus berupa catatan',
);

/** Who did something, as recorded on the record itself. */
export const personSchema = record(
  { id: filledText('id orang'), name: text('nama orang') },
  'orang harus berupa catatan',
);

/**
 * The ordinary Base64 alphabet with at most two padding signs at the end. The URL variant's "-"
 * and "_" are refused, and so is an empty text.
 */
const base64 = (label: string) =>
  v.pipe(text(label), v.regex(/^[A-Za-z0-9+/]+={0,2}$/, `${label} harus Base64`));

/**
 * The rounds a stored PIN hash may ask for: fewer would make a stolen hash quick to guess, more
 * would keep a cheap phone busy for minutes at every typed PIN (the app uses 300,000).
 */
export const PIN_ROUNDS_RANGE = { min: 100_000, max: 5_000_000 } as const;

/**
 * Shared by the cashiers and the owner's PIN setting, so both obey the same range of rounds.
 * Changing `PIN_ROUNDS_RANGE` decides which stored hashes in a backup are still accepted.
 */
export const pinHashSchema = record(
  {
    iter: v.pipe(
      int('putaran PIN'),
      v.minValue(PIN_ROUNDS_RANGE.min, `putaran PIN kurang dari ${PIN_ROUNDS_RANGE.min}`),
      v.maxValue(PIN_ROUNDS_RANGE.max, `putaran PIN lebih dari ${PIN_ROUNDS_RANGE.max}`),
    ),
    salt: base64('garam PIN'),
    hash: base64('hash PIN'),
  },
  'PIN harus berupa catatan',
);

/**
 * The PIN hash is required even when `removedAt` is set, so removing a cashier means marking the
 * record rather than stripping it.
 */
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

/**
 * A map from a free text key to the count of wrong PINs and a waiting time. It is a `v.record`
 * because its keys are data, where the `record` helper needs fixed field names.
 */
const pinTriesSchema = v.record(
  v.string(),
  record({ fails: whole('salah PIN'), until: int('tunggu PIN') }, 'percobaan PIN harus berupa catatan'),
  'percobaan PIN harus berupa catatan',
);

/**
 * The ways a sale can be paid. Debt payments and tickets have lists of their own without 'Kasbon',
 * so a new method has to be added to each list where it applies.
 */
const paymentMethod = v.picklist(['Tunai', 'QRIS', 'Transfer', 'Kasbon'], 'cara bayar tidak dikenal');

/**
 * What one promotion took off a sale. `off` uses `id` for its lower limit of 1, so a promotion
 * that took nothing off must not be listed. The offs are added up in `promoProblem`.
 */
const salePromoSchema = record(
  {
    id: filledText('id promo'),
    name: fieldText('nama promo', 'promoName'),
    off: v.pipe(id('potongan promo'), v.maxValue(MAX_MONEY, 'potongan promo terlalu besar')),
  },
  'promo harus berupa catatan',
);

/**
 * The fields of a sale one by one. Several are looser here than they end up: `discount` may be
 * negative by type, and `promo`, `tax` and `service` may stand alone, until `txSchema` compares
 * them with each other. A voided sale keeps its lines and sums and goes through the same checks.
 */
const txFields = record(
  {
    id: v.optional(id()),
    gid: v.optional(filledText('id global')),
    no: id('nomor nota'),
    till: v.optional(filledText('kode kasir')),
    voidBy: v.optional(filledText('pembatal')),
    at: int('waktu'),
    shiftId: int('id shift'),
    items: v.array(cartLineSchema, 'daftar barang harus berupa daftar'),
    subtotal: money('subtotal'),
    discount: money('diskon'),
    total: money('total'),
    method: paymentMethod,
    paid: money('dibayar'),
    change: money('kembalian'),
    customer: v.optional(
      record(
        {
          name: fieldText('nama pelanggan', 'customerName'),
          phone: v.optional(fieldText('nomor pelanggan', 'customerPhone')),
        },
        'pelanggan harus berupa catatan',
      ),
    ),
    voidedAt: v.optional(int('waktu batal')),
    voidReason: v.optional(fieldText('alasan batal', 'voidReason')),
    by: v.optional(personSchema),
    voidedBy: v.optional(personSchema),
    service: v.optional(wholeMoney('biaya layanan')),
    servicePct: v.optional(percent('persen layanan')),
    tax: v.optional(wholeMoney('pajak')),
    taxRate: v.optional(percent('tarif pajak')),
    taxName: v.optional(fieldText('nama pajak', 'taxName')),
    taxMode: v.optional(v.picklist(['added', 'included'], 'cara pajak harus added atau included')),
    promo: v.optional(wholeMoney('promo')),
    promos: v.optional(v.array(salePromoSchema, 'daftar promo harus berupa daftar')),
    order: v.optional(
      record(
        { label: filledText('nama pesanan'), takeAway: bool('bungkus') },
        'pesanan harus berupa catatan',
      ),
    ),
    pointsUsed: v.optional(v.pipe(whole('poin dipakai'), v.minValue(1, 'poin dipakai harus lebih dari 0'))),
    pointsOff: v.optional(wholeMoney('potongan poin')),
    exchange: v.optional(
      record(
        { returnId: filledText('id retur'), no: id('nomor nota tukar'), amount: wholeMoney('nilai tukar') },
        'tukar harus berupa catatan',
      ),
    ),
  },
  'harus berupa catatan',
);

/** A sale: its sums must be those of its lines, as the cart made them. */
export const txSchema = v.pipe(
  txFields,
  v.rawCheck(({ dataset, addIssue }) => {
    // The sums below need real lines and numbers; when a field has failed, its own message is the
    // one to show.
    if (!dataset.typed) return;
    const t = dataset.value;
    // Each line is multiplied with the shared `times` before adding, so a quantity with decimals
    // is treated line by line. Multiplying here in another way could refuse a correct sale. A sale
    // without lines must have a subtotal of 0.
    const sum = t.items.reduce((s, line) => s + times(line.price, line.qty), 0);
    // The order matters: each test leans on the ones before it. Once the subtotal and the
    // promotions hold, the discount is limited to what the promotions left, so a subtotal of
    // 50,000 with a promo of 5,000 allows a discount of at most 45,000. Points are part of the
    // discount and so cannot exceed it.
    if (t.subtotal !== sum) addIssue({ message: `subtotal ${t.subtotal} bukan jumlah barangnya (${sum})` });
    else if (promoProblem(t)) addIssue({ message: promoProblem(t) as string });
    else if (t.discount < 0 || t.discount > t.subtotal - (t.promo ?? 0))
      addIssue({ message: 'diskon harus antara 0 dan subtotal' });
    else if ((t.pointsOff ?? 0) > t.discount) addIssue({ message: 'potongan poin lebih dari diskon' });
    else {
      // Comes last because the expected total is built from the subtotal, promo and discount that
      // have just been proved.
      const problem = taxProblem(t);
      if (problem) addIssue({ message: problem });
    }
  }),
);

/**
 * What is wrong with a sale's tax and service fields, or undefined: the tax's four fields come
 * together, and the total is the subtotal less the discount plus the service charge, plus the tax
 * when it was added on top (a tax inside the prices is part of what the total already holds).
 */
function promoProblem(t: v.InferOutput<typeof txFields>): string | undefined {
  // Compares with `undefined` rather than truthiness, so a promo of 0 with an empty list counts as
  // complete.
  if ((t.promo === undefined) !== (t.promos === undefined))
    return 'promo harus lengkap: jumlah dan daftarnya';
  if (t.promos === undefined) return undefined;
  // The amount must equal the listed offs exactly: 3,000 and 2,000 need a promo of 5,000. All are
  // whole numbers, so no rounding is needed.
  const sum = t.promos.reduce((s, p) => s + p.off, 0);
  if (t.promo !== sum) return `promo ${t.promo} bukan jumlah promonya (${sum})`;
  // Promotions may take off the whole subtotal but not more, which keeps the upper limit of the
  // discount in `txSchema` from going below 0.
  if (sum > t.subtotal) return 'promo lebih besar dari subtotal';
  return undefined;
}

/**
 * Checks that the tax and service fields are complete, then rebuilds the total and compares. It
 * returns the sentence for the owner, or undefined when all agrees.
 */
function taxProblem(t: v.InferOutput<typeof txFields>): string | undefined {
  // Counts the fields that are present, not those above 0, so a tax of 0 with its rate, name and
  // mode is complete. One to three of the four is refused.
  const taxed = [t.tax, t.taxRate, t.taxName, t.taxMode].filter((f) => f !== undefined).length;
  if (taxed !== 0 && taxed !== 4) return 'pajak harus lengkap: jumlah, tarif, nama dan caranya';
  if ((t.service === undefined) !== (t.servicePct === undefined))
    return 'biaya layanan harus lengkap: jumlah dan persennya';
  const service = t.service ?? 0;
  // Only a tax added on top raises the total. A tax already inside the prices stays in its field
  // for information and adds 0 here.
  const added = t.taxMode === 'added' ? (t.tax ?? 0) : 0;
  // `pointsOff` is not taken off separately, because it is already inside `discount`; subtracting
  // it again would count the points twice.
  const off = t.discount + (t.promo ?? 0);
  // For example, subtotal 100,000, discount 10,000, promo 5,000, service 4,000 and an added tax of
  // 8,900 give 85,000 + 4,000 + 8,900 = 97,900. With the same tax included in the prices, the
  // total is 89,000.
  const expected = t.subtotal - off + service + added;
  if (t.total === expected) return undefined;
  // With no service and no added tax the shorter sentence is enough, and it names the promo only
  // when there is one.
  if (service === 0 && added === 0)
    return `total ${t.total} bukan subtotal dikurangi ${t.promo ? 'promo dan ' : ''}diskon (${t.subtotal - off})`;
  return `total ${t.total} bukan subtotal dikurangi diskon ditambah layanan${added ? ' dan pajak' : ''} (${expected})`;
}

/**
 * Only the opening time and the opening cash are required, so a shift that is still open passes.
 * The closing figures are each optional and are not recomputed from the sales. Results such as
 * `diff` may be negative, while the opening cash and the counts may not.
 */
export const shiftSchema = record(
  {
    id: v.optional(id()),
    gid: v.optional(filledText('id global')),
    till: v.optional(filledText('kode kasir')),
    away: v.optional(v.literal(1, 'kasir lain harus 1')),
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
    cashIn: v.optional(int('kas masuk')),
    cashOut: v.optional(int('kas keluar')),
    returCash: v.optional(int('retur tunai')),
  },
  'harus berupa catatan',
);

/** A global id as `newId` makes them: 26 characters of Crockford's base 32. */
const globalId = (label = 'id') =>
  v.pipe(v.string(`${label} harus teks`), v.regex(/^[0-9A-HJKMNP-TV-Z]{26}$/, `${label} tidak sah`));

/**
 * A customer has no separate id here; `phone` is the required text. It is limited in length like
 * the form field but not cleaned, so it passes exactly as stored. `visits` cannot be negative,
 * whereas `spent` can.
 */
export const customerSchema = record(
  {
    phone: v.pipe(filledText('nomor'), v.maxLength(TEXT_LIMITS.customerPhone, 'nomor terlalu panjang')),
    name: fieldText('nama', 'customerName'),
    lastAt: int('waktu terakhir'),
    visits: whole('jumlah kunjungan'),
    group: v.optional(globalId('golongan harga')),
    spent: v.optional(int('total belanja')),
  },
  'harus berupa catatan',
);

/**
 * One entry in a customer's debt. `amount` may have either sign. `who` may be two characters
 * longer than the longest customer name, so a change to that limit moves this one too. 'Kasbon' is
 * absent from the methods: a debt cannot be paid with debt.
 */
export const debtSchema = record(
  {
    id: v.optional(id()),
    gid: v.optional(filledText('id global')),
    who: v.pipe(
      filledText('pengenal'),
      v.maxLength(TEXT_LIMITS.customerName + 2, 'pengenal terlalu panjang'),
    ),
    name: fieldText('nama', 'customerName'),
    phone: v.optional(fieldText('nomor', 'customerPhone')),
    at: int('waktu'),
    amount: money('jumlah'),
    txId: v.optional(int('id transaksi')),
    txNo: v.optional(int('nomor nota')),
    txTill: v.optional(filledText('kode kasir nota')),
    method: v.optional(v.picklist(['Tunai', 'QRIS', 'Transfer'], 'cara bayar tidak dikenal')),
    shiftId: v.optional(int('id shift')),
    note: v.optional(fieldText('catatan', 'debtNote')),
    by: v.optional(personSchema),
  },
  'harus berupa catatan',
);

/**
 * One change of stock. `qty` carries the direction in its sign and may have decimals. The list of
 * kinds is closed: a new kind must be added both here and to `StockMove`, or `agree` no longer
 * compiles. The ids of the sale, receipt, count, return or transfer are optional and not tied to
 * the kind here.
 */
export const stockMoveSchema = record(
  {
    id: globalId(),
    productId: id('id produk'),
    qty: signedAmount('jumlah'),
    kind: v.picklist(
      [
        'awal',
        'terjual',
        'dibatalkan',
        'masuk',
        'masukBatal',
        'opname',
        'koreksi',
        'retur',
        'kedaluwarsa',
        'transferKeluar',
        'transferMasuk',
      ],
      'jenis gerak stok tidak dikenal',
    ),
    at: int('waktu'),
    shiftId: v.optional(int('id shift')),
    txId: v.optional(int('id transaksi')),
    txNo: v.optional(int('nomor nota')),
    receiptId: v.optional(globalId('id barang masuk')),
    countId: v.optional(globalId('id stok opname')),
    returnId: v.optional(globalId('id retur')),
    transferId: v.optional(globalId('id transfer')),
    exp: v.optional(dateText('tanggal kedaluwarsa')),
    batch: v.optional(fieldText('batch', 'batch')),
    value: v.optional(wholeMoney('nilai')),
    variant: v.optional(filledText('varian')),
    branch: v.optional(branchKode()),
  },
  'harus berupa catatan',
);

/**
 * A supplier needs a name that is not blank. The `supplierName` copied onto a goods receipt may be
 * empty, as goods can be recorded without a supplier.
 */
export const supplierSchema = record(
  {
    id: globalId(),
    name: filledFieldText('nama', 'supplierName'),
    phone: v.optional(fieldText('nomor', 'supplierPhone')),
    createdAt: int('waktu dibuat'),
  },
  'harus berupa catatan',
);

/**
 * One line of goods received. `amount` allows 0, so the extra check is what refuses a line without
 * goods. Besides the price paid, the line keeps the product's cost before and after, which are
 * only held to whole numbers from 0.
 */
const receiptLineSchema = record(
  {
    productId: id('id produk'),
    name: fieldText('nama barang', 'lineName'),
    variant: v.optional(filledText('varian barang')),
    qty: v.pipe(amount('jumlah barang'), v.gtValue(0, 'jumlah barang harus lebih dari 0')),
    cost: wholeMoney('harga modal barang'),
    costBefore: whole('modal sebelumnya'),
    costAfter: whole('modal sesudahnya'),
    exp: v.optional(dateText('tanggal kedaluwarsa')),
    batch: v.optional(fieldText('batch', 'batch')),
  },
  'barang harus berupa catatan',
);

/**
 * The receipt's fields before its total is checked. `supplierId` may be missing while
 * `supplierName` must be there, even if empty. `shiftId` and `cashId` are optional whichever way
 * `pay` says it was paid.
 */
const receiptFields = record(
  {
    id: globalId(),
    at: int('waktu'),
    supplierId: v.optional(globalId('id pemasok')),
    supplierName: fieldText('nama pemasok', 'supplierName'),
    lines: v.pipe(
      v.array(receiptLineSchema, 'daftar barang harus berupa daftar'),
      v.minLength(1, 'tidak ada barangnya'),
    ),
    total: wholeMoney('total'),
    pay: v.picklist(['laci', 'luar', 'hutang'], 'cara bayar tidak dikenal'),
    shiftId: v.optional(int('id shift')),
    cashId: v.optional(globalId('id kas')),
    voidedAt: v.optional(int('waktu batal')),
    by: v.optional(personSchema),
  },
  'harus berupa catatan',
);

/** Goods received: the total is what its lines cost, as the form added them up. */
export const receiptSchema = v.pipe(
  receiptFields,
  v.rawCheck(({ dataset, addIssue }) => {
    // Without lines and numbers of the right type the sum below could throw, so a receipt with a
    // failed field stops here with that field's message.
    if (!dataset.typed) return;
    const r = dataset.value;
    // The same line by line rule as for a sale, with cost in place of price: 2.5 at 4,000 and 3 at
    // 1,000 add up to 13,000. A voided receipt must still agree with its lines.
    const sum = r.lines.reduce((s, line) => s + times(line.cost, line.qty), 0);
    if (r.total !== sum) addIssue({ message: `total ${r.total} bukan jumlah barangnya (${sum})` });
  }),
);

/**
 * Money paid to a supplier, from the drawer or from elsewhere. Unlike a receipt's `pay`, 'hutang'
 * is not among the choices, since a payment cannot itself be owed.
 */
export const supplierPaySchema = record(
  {
    id: globalId(),
    supplierId: globalId('id pemasok'),
    at: int('waktu'),
    amount: whole('jumlah'),
    from: v.picklist(['laci', 'luar'], 'sumber uang tidak dikenal'),
    shiftId: v.optional(int('id shift')),
    cashId: v.optional(globalId('id kas')),
  },
  'harus berupa catatan',
);

/**
 * `expected` may be below 0, because recorded stock can have gone negative, but nobody can count
 * fewer than 0 pieces, so `counted` may not. A line may stand for one variant, or for one expiry
 * date and batch.
 */
const countLineSchema = record(
  {
    productId: id('id produk'),
    name: fieldText('nama barang', 'lineName'),
    variant: v.optional(filledText('varian barang')),
    exp: v.optional(dateText('tanggal kedaluwarsa')),
    batch: v.optional(fieldText('batch', 'batch')),
    expected: signedAmount('stok tercatat'),
    counted: amount('stok dihitung'),
    cost: whole('modal barang'),
  },
  'barang harus berupa catatan',
);

/**
 * `value` may be negative, as a count can find less than was recorded. It is checked as a whole
 * number only and is not recomputed from the lines, which may also be an empty list.
 */
export const countSchema = record(
  {
    id: globalId(),
    startedAt: int('waktu mulai'),
    at: int('waktu'),
    category: v.optional(fieldText('kategori', 'category')),
    lines: v.array(countLineSchema, 'daftar barang harus berupa daftar'),
    value: int('nilai selisih'),
    shiftId: v.optional(int('id shift')),
    by: v.optional(personSchema),
  },
  'harus berupa catatan',
);

/**
 * Money into or out of the drawer. The amount is at least 1 and `dir` says which way it went, so a
 * negative amount is never needed. A correction is a further movement that names the earlier one
 * in `cancels` or `returns`.
 */
export const cashMoveSchema = record(
  {
    id: globalId(),
    shiftId: int('id shift'),
    at: int('waktu'),
    dir: v.picklist(['masuk', 'keluar'], 'arah kas harus masuk atau keluar'),
    amount: v.pipe(whole('jumlah'), v.minValue(1, 'jumlah harus lebih dari 0')),
    reason: filledText('alasan'),
    note: v.optional(fieldText('catatan', 'cashNote')),
    by: v.optional(personSchema),
    cancels: v.optional(globalId('id yang dibatalkan')),
    returns: v.optional(globalId('id yang dikembalikan')),
    receiptId: v.optional(globalId('id barang masuk')),
    paymentId: v.optional(globalId('id pembayaran')),
    expenseId: v.optional(expenseId('id biaya')),
  },
  'harus berupa catatan',
);

/** An expense's id: a global id, or a monthly expense's id with the month it was repeated for. */
function expenseId(label = 'id') {
  // Accepts 26 characters alone, or the same followed by a month such as "-2024-05"; "-2024-13" is
  // refused. This must stay a function declaration: `cashMoveSchema` above calls it while the
  // module loads, when a `const` arrow defined here could not be used yet.
  return v.pipe(
    v.string(`${label} harus teks`),
    v.regex(/^[0-9A-HJKMNP-TV-Z]{26}(-\d{4}-(0[1-9]|1[0-2]))?$/, `${label} tidak sah`),
  );
}

/**
 * An expense of at least 1. `cancels` takes either form of id, so one month's repeat can be
 * cancelled by itself, whereas `from` and `stops` name the monthly expense and take only the plain
 * global id.
 */
export const expenseSchema = record(
  {
    id: expenseId(),
    at: int('tanggal'),
    made: int('waktu dicatat'),
    amount: v.pipe(wholeMoney('jumlah'), v.minValue(1, 'jumlah harus lebih dari 0')),
    category: filledFieldText('kategori', 'category'),
    note: v.optional(fieldText('catatan', 'cashNote')),
    by: v.optional(personSchema),
    cashMoveId: v.optional(globalId('id kas')),
    monthly: v.optional(yes('tiap bulan')),
    from: v.optional(globalId('id biaya bulanan')),
    cancels: v.optional(expenseId('id yang dibatalkan')),
    stops: v.optional(globalId('id biaya bulanan')),
    branch: v.optional(branchKode()),
  },
  'harus berupa catatan',
);

/**
 * A change in a customer's points. The sign of `points` gives the direction, and `kind` is not
 * compared with it here. `who` has the same length limit as a customer's `phone`.
 */
export const pointEntrySchema = record(
  {
    id: globalId(),
    who: v.pipe(filledText('nomor'), v.maxLength(TEXT_LIMITS.customerPhone, 'nomor terlalu panjang')),
    at: int('waktu'),
    kind: v.picklist(['dapat', 'pakai', 'batal', 'retur'], 'jenis poin tidak dikenal'),
    points: v.pipe(
      int('poin'),
      v.maxValue(MAX_MONEY, 'poin terlalu besar'),
      v.minValue(-MAX_MONEY, 'poin terlalu kecil'),
    ),
    txId: v.optional(int('id transaksi')),
    txNo: v.optional(int('nomor nota')),
    txTill: v.optional(filledText('kode kasir nota')),
    value: v.optional(wholeMoney('nilai retur')),
    by: v.optional(personSchema),
  },
  'harus berupa catatan',
);

/**
 * A group may have a percentage off, prices per product, or both; `lines` must be present but may
 * be empty. `pct` takes whole percentages only, so 12.5 is refused here although `percent` would
 * take it. A removed group is marked with `removedAt`.
 */
export const priceGroupSchema = record(
  {
    id: globalId(),
    name: v.pipe(filledText('nama golongan'), v.maxLength(40, 'nama golongan terlalu panjang')),
    pct: v.optional(v.pipe(whole('persen potongan'), v.maxValue(100, 'persen potongan paling besar 100'))),
    lines: v.array(
      record(
        { productId: id('id produk'), price: wholeMoney('harga golongan') },
        'harga golongan harus berupa catatan',
      ),
      'harga golongan harus berupa daftar',
    ),
    at: int('waktu'),
    removedAt: v.optional(int('waktu dihapus')),
  },
  'harus berupa catatan',
);

/**
 * `per` and `value` must be at least 1 even when `on` is false, so switching points on never
 * starts from a zero rate.
 */
export const pointSettingsSchema = record(
  {
    on: bool('pakai poin'),
    per: v.pipe(
      whole('belanja per poin'),
      v.minValue(1, 'belanja per poin harus lebih dari 0'),
      v.maxValue(MAX_MONEY, 'belanja per poin terlalu besar'),
    ),
    value: v.pipe(
      whole('nilai poin'),
      v.minValue(1, 'nilai poin harus lebih dari 0'),
      v.maxValue(MAX_MONEY, 'nilai poin terlalu besar'),
    ),
  },
  'poin pelanggan harus berupa catatan',
);

/**
 * One line of a return. `line` is a whole number from 0, `qty` must be above 0 and may have
 * decimals, and `amount` is the money for the line, which `returnSchema` adds up. `cost` may have
 * either sign.
 */
const returnLineSchema = record(
  {
    line: whole('baris'),
    productId: int('id produk'),
    name: filledText('nama barang'),
    qty: v.pipe(
      amount('jumlah'),
      v.check((q) => q > 0, 'jumlah harus lebih dari 0'),
    ),
    amount: wholeMoney('jumlah uang'),
    cost: money('modal'),
    unit: v.optional(text('satuan')),
    per: v.optional(num('isi satuan')),
  },
  'harus berupa catatan',
);

/** Goods taken back from a sale; its amount is the sum of its lines'. */
export const returnSchema = v.pipe(
  record(
    {
      id: globalId(),
      sale: v.pipe(filledText('id transaksi'), v.maxLength(100, 'id transaksi terlalu panjang')),
      txId: int('id transaksi'),
      txNo: id('nomor nota'),
      txTill: v.optional(text('kode kasir')),
      at: int('waktu'),
      lines: v.pipe(
        v.array(returnLineSchema, 'baris harus berupa daftar'),
        v.minLength(1, 'tanpa barang'),
        v.maxLength(1000, 'terlalu banyak baris'),
      ),
      amount: wholeMoney('jumlah'),
      profit: money('laba'),
      method: v.picklist(
        ['Tunai', 'QRIS', 'Transfer', 'Kurangi kasbon', 'Tukar'],
        'cara pengembalian tidak dikenal',
      ),
      reason: v.picklist(['Rusak', 'Salah barang', 'Kedaluwarsa', 'Lainnya'], 'alasan retur tidak dikenal'),
      restock: bool('kembali ke stok'),
      shiftId: v.optional(int('id shift')),
      dev: v.optional(text('perangkat')),
      by: v.optional(personSchema),
    },
    'harus berupa catatan',
  ),
  v.check(
    (r) => r.lines.reduce((a, l) => a + l.amount, 0) === r.amount,
    'jumlah retur tidak sama dengan jumlah barisnya',
  ),
);

/**
 * The four texts must all be present but may be empty, so a shop without an address or a footer
 * still passes. Only the kind of business may be left out.
 */
export const storeInfoSchema = record(
  {
    name: fieldText('nama toko', 'storeName'),
    address: fieldText('alamat toko', 'storeAddress'),
    phone: fieldText('nomor toko', 'storePhone'),
    footer: fieldText('pesan kaki nota', 'footer'),
    type: v.optional(text('jenis usaha')),
  },
  'data toko harus berupa catatan',
);

/**
 * The id and name of a device chosen in the browser, used for both the `ble` and `serial` fields
 * of the printer settings.
 */
const browserPrinterSchema = record(
  { id: text('id printer'), name: text('nama printer') },
  'printer browser harus berupa catatan',
);

/**
 * The mode does not decide which fields are required: settings for several kinds of connection may
 * be stored side by side. `width` is the number 32 or 48, not text.
 */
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
const ticketStatus = v.picklist(
  ['Diterima', 'Dikerjakan', 'Siap diambil', 'Diambil'],
  'status tiket tidak dikenal',
);

/**
 * A ticket's own status has a fifth value, 'Batal', which `ticketStatus` lacks. The customer's
 * name and phone must both be present, though either may be empty. `paidNow` is compared with
 * `total` only in `ticketSchema`, since a single field cannot see the other.
 */
const ticketFields = record(
  {
    id: filledText('id'),
    no: id('nomor tiket'),
    txId: id('id transaksi'),
    txNo: id('nomor nota'),
    at: int('waktu'),
    dueAt: int('waktu selesai'),
    customer: record(
      { name: text('nama pelanggan'), phone: text('nomor pelanggan') },
      'pelanggan harus berupa catatan',
    ),
    who: filledText('pengenal'),
    note: v.optional(text('catatan')),
    total: wholeMoney('total'),
    paidNow: wholeMoney('dibayar di muka'),
    paidBy: v.picklist(['Tunai', 'QRIS', 'Transfer'], 'cara bayar tidak dikenal'),
    status: v.picklist(
      ['Diterima', 'Dikerjakan', 'Siap diambil', 'Diambil', 'Batal'],
      'status tiket tidak dikenal',
    ),
  },
  'harus berupa catatan',
);

/** A ticket: what was paid up front (the DP) is never more than the ticket's total. */
export const ticketSchema = v.pipe(
  ticketFields,
  v.check((t) => t.paidNow <= t.total, 'DP lebih besar dari totalnya'),
);

/**
 * One event in a ticket's history. `status` uses the shorter list, so a step cannot carry 'Batal'
 * as a status; cancelling has its own kind, 'batal'. The remaining fields are optional for every
 * kind.
 */
export const ticketStepSchema = record(
  {
    id: filledText('id'),
    ticketId: filledText('id tiket'),
    at: int('waktu'),
    kind: v.picklist(['status', 'kabar', 'batal'], 'jenis riwayat tiket tidak dikenal'),
    status: v.optional(ticketStatus),
    paid: v.optional(whole('dibayar')),
    method: v.optional(v.picklist(['Tunai', 'QRIS', 'Transfer'], 'cara bayar tidak dikenal')),
    credit: v.optional(whole('kasbon')),
    reason: v.optional(text('alasan')),
  },
  'harus berupa catatan',
);

/**
 * All fields are required, also when `on` is false, so a tax that is switched off keeps its name
 * and rates. Both rates run from 0 to 100 with at most two decimals.
 */
export const taxSettingsSchema = record(
  {
    on: bool('pakai pajak'),
    name: fieldText('nama pajak', 'taxName'),
    rate: percent('tarif pajak'),
    included: bool('harga sudah termasuk pajak'),
    servicePct: percent('biaya layanan'),
    onService: bool('pajak atas layanan'),
  },
  'pajak & layanan harus berupa catatan',
);

// A restaurant's tables and its orders eaten before they are paid.
export const diningTableSchema = record(
  {
    id: filledText('id'),
    name: filledText('nama meja'),
    area: text('area meja'),
    at: int('waktu'),
    removed: v.optional(yes('dihapus')),
  },
  'harus berupa catatan',
);

/**
 * What the kitchen has been told about one item. `qty` is any finite number, 0 and below included,
 * which is looser than the quantity of a cart line. `key` is required here and optional on a cart
 * line.
 */
const sentLineSchema = record(
  {
    key: filledText('kunci barang'),
    name: text('nama barang'),
    qty: num('jumlah barang'),
    unit: v.optional(text('satuan barang')),
    note: v.optional(text('catatan barang')),
  },
  'barang dapur harus berupa catatan',
);

/** The most parts a bill is split into evenly. */
export const MAX_PARTS = 20;

/**
 * An order may be open with no lines yet, but `lines` and `sent` must both be present as lists.
 * The even split stores its own subtotal, discount and charges, with the same limits a sale has,
 * and allows 1 to 20 parts. Nothing here is recomputed: the sums are proved on the sale by
 * `txSchema`.
 */
export const openOrderSchema = record(
  {
    id: filledText('id'),
    tableId: v.optional(filledText('id meja')),
    label: filledText('nama pesanan'),
    at: int('waktu'),
    editedAt: int('waktu diubah'),
    status: v.picklist(['open', 'paid', 'merged', 'dropped'], 'status pesanan tidak dikenal'),
    takeAway: bool('bungkus'),
    guests: v.optional(id('jumlah tamu')),
    lines: v.array(cartLineSchema, 'barang harus berupa daftar'),
    discount: wholeMoney('diskon'),
    sent: v.array(sentLineSchema, 'barang dapur harus berupa daftar'),
    payBy: v.optional(
      record({ dev: filledText('perangkat'), at: int('waktu bayar') }, 'pembayar harus berupa catatan'),
    ),
    paidNos: v.optional(v.array(id('nomor nota'), 'nomor nota harus berupa daftar')),
    mergedInto: v.optional(filledText('digabung ke')),
    even: v.optional(
      record(
        {
          parts: v.pipe(
            id('jumlah bagian'),
            v.maxValue(MAX_PARTS, `jumlah bagian paling banyak ${MAX_PARTS}`),
          ),
          subtotal: wholeMoney('subtotal bagi rata'),
          discount: wholeMoney('diskon bagi rata'),
          charges: record(
            {
              service: v.optional(wholeMoney('biaya layanan')),
              servicePct: v.optional(percent('persen layanan')),
              tax: v.optional(wholeMoney('pajak')),
              taxRate: v.optional(percent('tarif pajak')),
              taxName: v.optional(fieldText('nama pajak', 'taxName')),
              taxMode: v.optional(v.picklist(['added', 'included'], 'cara pajak harus added atau included')),
            },
            'pajak bagi rata harus berupa catatan',
          ),
        },
        'bagi rata harus berupa catatan',
      ),
    ),
  },
  'harus berupa catatan',
);

/**
 * One product of a promotion, in whole pieces from 1. `free` marks the product given away;
 * `promoSchema` counts lines with and without it for the kind 'gratis'.
 */
const promoLineSchema = record(
  {
    productId: id('id produk'),
    name: fieldText('nama barang', 'productName'),
    qty: v.pipe(
      int('jumlah promo'),
      v.minValue(1, 'jumlah promo harus 1 atau lebih'),
      v.maxValue(MAX_STOCK, 'jumlah promo terlalu besar'),
    ),
    free: v.optional(yes('gratis')),
  },
  'barang promo harus berupa catatan',
);

/**
 * The fixed YYYY-MM-DD form puts the year first and pads with zeros, so comparing two such texts
 * compares the dates. `promoSchema` relies on that for its start and end.
 */
const dayText = (label: string) => v.pipe(text(label), v.isoDate(`${label} harus tanggal`));
/**
 * Minutes since midnight, so 08:30 is 510. The upper limit of 1,440 is itself allowed, which lets
 * an end time stand at the very end of the day.
 */
const minuteOfDay = (label: string) =>
  v.pipe(whole(label), v.maxValue(24 * 60, `${label} lebih dari 24 jam`));

/**
 * The fields for all three kinds of promotion together, so those that only one kind needs are
 * optional here and are demanded in `promoSchema`. Days are numbers from 0 to 6, at most seven of
 * them. A percentage off must be above 0, though `percent` alone would take 0.
 */
const promoFields = record(
  {
    id: globalId(),
    name: filledFieldText('nama promo', 'promoName'),
    kind: v.picklist(['gratis', 'paket', 'jam'], 'jenis promo tidak dikenal'),
    on: bool('promo aktif'),
    lines: v.pipe(
      v.array(promoLineSchema, 'barang promo harus berupa daftar'),
      v.maxLength(50, 'barang promo lebih dari 50'),
    ),
    price: v.optional(wholeMoney('harga paket')),
    pct: v.optional(v.pipe(percent('diskon promo'), v.gtValue(0, 'diskon promo harus lebih dari 0'))),
    category: v.optional(fieldText('kategori promo', 'category')),
    days: v.optional(
      v.pipe(
        v.array(
          v.pipe(
            int('hari promo'),
            v.minValue(0, 'hari promo tidak sah'),
            v.maxValue(6, 'hari promo tidak sah'),
          ),
        ),
        v.maxLength(7, 'hari promo lebih dari 7'),
      ),
    ),
    startMin: v.optional(minuteOfDay('jam mulai')),
    endMin: v.optional(minuteOfDay('jam selesai')),
    from: v.optional(dayText('tanggal mulai')),
    to: v.optional(dayText('tanggal selesai')),
    createdAt: int('waktu dibuat'),
    editedAt: int('waktu ubah'),
  },
  'harus berupa catatan',
);

/** A promotion: each kind with the fields it works from, and an end never before its start. */
export const promoSchema = v.pipe(
  promoFields,
  v.check(
    (p) => p.from === undefined || p.to === undefined || p.from <= p.to,
    'tanggal selesai sebelum mulai',
  ),
  v.check(
    (p) =>
      p.kind !== 'gratis' ||
      (p.lines.filter((l) => !l.free).length === 1 && p.lines.filter((l) => l.free).length === 1),
    'promo gratis harus punya satu barang dibeli dan satu gratis',
  ),
  v.check(
    (p) => p.kind !== 'paket' || (p.price !== undefined && p.lines.length >= 1),
    'paket harus punya barang dan harga',
  ),
  v.check(
    (p) => p.kind !== 'jam' || (p.pct !== undefined && (p.lines.length > 0 || p.category !== undefined)),
    'diskon jam harus punya persen dan barang atau kategori',
  ),
);

/**
 * Prefixes are text, so "02" keeps its zero. At least one is needed even when `on` is false. The
 * PLU length is 4, 5 or 6 digits, and `holds` says whether the barcode carries a weight or a
 * price.
 */
export const scaleSettingsSchema = record(
  {
    on: bool('pakai barcode timbangan'),
    prefixes: v.pipe(
      v.array(v.pipe(text('awalan timbangan'), v.regex(/^\d{2}$/, 'awalan timbangan harus dua angka'))),
      v.minLength(1, 'awalan timbangan belum ada'),
      v.maxLength(100, 'awalan timbangan terlalu banyak'),
    ),
    pluLength: v.pipe(
      int('panjang PLU'),
      v.minValue(4, 'panjang PLU paling kecil 4'),
      v.maxValue(6, 'panjang PLU paling besar 6'),
    ),
    holds: v.picklist(['weight', 'price'], 'isi barcode timbangan harus berat atau harga'),
  },
  'barcode timbangan harus berupa catatan',
);

/** A quantity of a transfer: whole units, more than 0. */
const transferQty = (label: string) =>
  v.pipe(
    int(label),
    v.minValue(1, `${label} harus lebih dari 0`),
    v.maxValue(MAX_STOCK, `${label} terlalu besar`),
  );

/**
 * The part of a line that shares one expiry date. The date is required and the batch name is not,
 * and the quantity is a whole number from 1.
 */
const transferBatchSchema = record(
  {
    exp: dateText('tanggal kedaluwarsa'),
    batch: v.optional(fieldText('batch', 'batch')),
    qty: transferQty('jumlah batch'),
  },
  'batch harus berupa catatan',
);

/**
 * The batches may cover less than the line but never more: with a quantity of 10, batches of 4 and
 * 5 pass and leave 1 without a batch, while 6 and 5 are refused. A line without batches adds up to
 * 0 and passes.
 */
const transferLineSchema = v.pipe(
  record(
    {
      productId: id('id produk'),
      name: v.optional(fieldText('nama barang', 'lineName')),
      qty: transferQty('jumlah'),
      cost: wholeMoney('modal'),
      unit: v.optional(fieldText('satuan', 'unit')),
      variant: v.optional(filledText('varian')),
      batches: v.optional(
        v.pipe(
          v.array(transferBatchSchema, 'daftar batch harus berupa daftar'),
          v.maxLength(100, 'terlalu banyak batch'),
        ),
      ),
    },
    'barang harus berupa catatan',
  ),
  v.check(
    (l) => (l.batches ?? []).reduce((s, b) => s + b.qty, 0) <= l.qty,
    'jumlah batch lebih dari jumlah barang',
  ),
);

/** One product a line at most: a branch counts what came of each against what was sent of it. */
const oneLineEach = (lines: readonly { productId: number; variant?: string }[]) =>
  new Set(lines.map((l) => `${l.productId}|${l.variant ?? ''}`)).size === lines.length;

/** Goods sent from one branch to another: lines of whole quantities, never to the branch itself. */
export const transferSchema = v.pipe(
  record(
    {
      id: globalId(),
      from: branchKode('cabang asal'),
      to: branchKode('cabang tujuan'),
      at: int('waktu'),
      by: v.optional(personSchema),
      lines: v.pipe(
        v.array(transferLineSchema, 'daftar barang harus berupa daftar'),
        v.minLength(1, 'tidak ada barangnya'),
        v.maxLength(1000, 'terlalu banyak barang'),
      ),
      note: v.optional(fieldText('catatan', 'debtNote')),
    },
    'harus berupa catatan',
  ),
  v.check((t) => t.from !== t.to, 'cabang tujuan sama dengan cabang asal'),
  v.check((t) => oneLineEach(t.lines), 'satu barang tercatat dua kali'),
  // Each part of a line comes in as a movement with an id of its own, drawn from 32,768.
  v.check(
    (t) => t.lines.reduce((n, l) => n + Math.max(1, l.batches?.length ?? 0), 0) < 32768,
    'terlalu banyak batch',
  ),
);

/**
 * `sent` is at least 1, as on the transfer itself, but `qty` may be 0 when nothing arrived.
 * Receiving more than was sent is also accepted; `transferInSchema` only looks at whether the two
 * differ.
 */
const transferInLineSchema = record(
  {
    productId: id('id produk'),
    sent: transferQty('jumlah dikirim'),
    qty: v.pipe(
      int('jumlah diterima'),
      v.minValue(0, 'jumlah diterima tidak boleh negatif'),
      v.maxValue(MAX_STOCK, 'jumlah diterima terlalu besar'),
    ),
    variant: v.optional(filledText('varian')),
  },
  'barang harus berupa catatan',
);

/** A transfer received: under its transfer's id, whole quantities, the difference valued. */
export const transferInSchema = v.pipe(
  record(
    {
      id: globalId(),
      transferId: globalId('id transfer'),
      from: branchKode('cabang asal'),
      to: branchKode('cabang tujuan'),
      at: int('waktu'),
      by: v.optional(personSchema),
      lines: v.pipe(
        v.array(transferInLineSchema, 'daftar barang harus berupa daftar'),
        v.minLength(1, 'tidak ada barangnya'),
        v.maxLength(1000, 'terlalu banyak barang'),
      ),
      value: money('nilai selisih'),
    },
    'harus berupa catatan',
  ),
  v.check((t) => t.id === t.transferId, 'id penerimaan bukan id transfernya'),
  v.check((t) => t.from !== t.to, 'cabang tujuan sama dengan cabang asal'),
  v.check((t) => oneLineEach(t.lines), 'satu barang tercatat dua kali'),
  v.check((t) => t.lines.some((l) => l.qty !== l.sent) || t.value === 0, 'nilai selisih tanpa selisih'),
);

/**
 * A branch is identified by its code alone. That no two branches share a code is checked on the
 * whole list, under `branches` in the settings.
 */
export const branchSchema = record(
  { kode: branchKode(), name: filledFieldText('nama cabang', 'storeName') },
  'harus berupa catatan',
);

/** The id of a branch's price: the branch's code and the product's global id ("2-01J…"). */
export const BRANCH_PRICE_ID = /^([1-9][0-9]?)-([0-9A-Za-z]{1,100})$/;

/**
 * The id repeats the branch, and the two must agree. The hyphen is part of the comparison, so that
 * branch "2" does not match an id beginning with "21-". `price` may be absent, and the record
 * still needs its product and time.
 */
export const branchPriceSchema = v.pipe(
  record(
    {
      id: v.pipe(v.string('id harus teks'), v.regex(BRANCH_PRICE_ID, 'id harga cabang tidak sah')),
      branch: branchKode(),
      productId: id('id produk'),
      price: v.optional(wholeMoney('harga cabang')),
      at: int('waktu'),
    },
    'harus berupa catatan',
  ),
  v.check((r) => r.id.startsWith(`${r.branch}-`), 'id harga cabang bukan milik cabangnya'),
);

/**
 * Looked up by `kvSchema` with the setting's key. A key listed here has its value checked and
 * cleaned; any other is only limited in size, so a new setting gets no check until it is added.
 * The table is typed with generic schemas, which means `agree` does not compare the individual
 * values with their types.
 */
export const settingValueSchemas: Record<string, v.GenericSchema> = {
  store: storeInfoSchema,
  printer: printerSchema,
  setupDone: bool('setupDone'),
  nextNo: id('nomor nota berikutnya'),
  view: v.picklist(['foto', 'daftar'], 'tampilan harus foto atau daftar'),
  askCustomer: bool('tanya pelanggan'),
  qris: v.pipe(jpegDataUrl('gambar QRIS'), v.maxLength(PICTURE_MAX, 'gambar QRIS terlalu besar')),
  // An EMV code holds at most 512 characters.
  qrisPayload: v.pipe(text('kode QRIS'), v.maxLength(512, 'kode QRIS terlalu panjang')),
  bank: fieldText('rekening bank', 'bank'),
  lastBackupAt: int('waktu cadangan'),
  ownerPin: pinHashSchema,
  discountFreePct: v.pipe(whole('diskon tanpa PIN'), v.maxValue(100, 'diskon tanpa PIN paling besar 100')),
  cashOutFreeUpTo: whole('kas keluar tanpa PIN'),
  idleLockMin: v.picklist([0, 5, 15, 30], 'kunci otomatis harus 0, 5, 15 atau 30 menit'),
  pinTries: pinTriesSchema,
  useTickets: bool('pakai tiket layanan'),
  useTables: bool('pakai meja'),
  askGuests: bool('tanya jumlah tamu'),
  nextTicketNo: id('nomor tiket berikutnya'),
  lastAutoTime: int('waktu cadangan otomatis'),
  lastAutoAt: v.pipe(
    text('tanggal cadangan otomatis'),
    v.regex(/^[0-9]{8}$/, 'tanggal cadangan otomatis tidak sah'),
  ),
  ownerPhone: v.pipe(text('nomor WA pemilik'), v.regex(/^628\d{7,12}$/, 'nomor WA pemilik tidak sah')),
  tax: taxSettingsSchema,
  points: pointSettingsSchema,
  returnDays: v.pipe(whole('batas hari retur'), v.maxValue(365, 'batas hari retur paling lama 365')),
  scale: scaleSettingsSchema,
  branches: v.pipe(
    v.array(branchSchema, 'daftar cabang harus berupa daftar'),
    v.maxLength(99, 'cabang paling banyak 99'),
    v.check((l) => new Set(l.map((b) => b.kode)).size === l.length, 'kode cabang kembar'),
  ),
};

/** A setting this version does not know is kept as it comes, up to this size of its JSON text. */
export const UNKNOWN_SETTING_MAX = 64 * 1024;

/**
 * `value` is taken as unknown first because its real schema depends on `key`, which is only known
 * once the record itself has been read.
 */
export const kvSchema = v.pipe(
  record({ key: filledText('kunci'), value: v.unknown() }, 'harus berupa catatan'),
  // Yields the value as its schema leaves it: texts cleaned as the forms clean them.
  v.rawTransform(({ dataset, addIssue, NEVER }): KvRecord => {
    // Valibot skips a transformation when an earlier step of the pipe found an issue, so the key
    // is known to be filled text here and no `typed` test is needed.
    const { key, value } = dataset.value;
    // A plain lookup would find inherited members for a key such as "toString" and treat a
    // function as a schema; `Object.hasOwn` makes such a key unknown instead.
    const schema = Object.hasOwn(settingValueSchemas, key) ? settingValueSchemas[key] : undefined;
    // A stored null reads as absent, so it is allowed for every key.
    if (value === null) return { key, value };
    if (!schema) {
      // `JSON.stringify` gives undefined for a value it cannot write, such as undefined itself,
      // and the empty text then stands in with length 0. The limit counts characters, 65,536 of
      // them, not bytes.
      if ((JSON.stringify(value) ?? '').length <= UNKNOWN_SETTING_MAX) return { key, value };
      addIssue({ message: `${key}: isinya terlalu besar` });
      // `NEVER` satisfies the return type after an issue was added; the parse fails, so no caller
      // receives it as a record.
      return NEVER;
    }
    // The safe form is used so that a bad value becomes an issue of this record instead of an
    // exception thrown out of the parse.
    const result = v.safeParse(schema, value);
    // Returns the parsed output, not the `value` that came in: that output has its texts cleaned
    // and its unknown fields dropped, and storing the input would undo both.
    if (result.success) return { key, value: result.output };
    // Only the first issue is passed on, with the key in front, since a message such as "nama
    // pajak harus teks" does not say which setting it came from.
    addIssue({ message: `${key}: ${result.issues[0].message}` });
    return NEVER;
  }),
);

// The record types and the schemas must describe the same records.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Checked by the compiler alone: a schema and a type that differ turn their entry into `false`,
 * and the `true` in the same position no longer fits. Each new pair needs a `true` of its own
 * below. The printer's `width` is left out on both sides, so a difference there goes unnoticed.
 * Limits such as a largest value do not show in types and are not compared.
 */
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
  Same<v.InferOutput<typeof stockMoveSchema>, StockMove>,
  Same<v.InferOutput<typeof supplierSchema>, Supplier>,
  Same<v.InferOutput<typeof receiptLineSchema>, ReceiptLine>,
  Same<v.InferOutput<typeof receiptSchema>, GoodsReceipt>,
  Same<v.InferOutput<typeof supplierPaySchema>, SupplierPayment>,
  Same<v.InferOutput<typeof countLineSchema>, CountLine>,
  Same<v.InferOutput<typeof countSchema>, StockCount>,
  Same<v.InferOutput<typeof cashMoveSchema>, CashMove>,
  Same<v.InferOutput<typeof expenseSchema>, Expense>,
  Same<v.InferOutput<typeof ticketSchema>, Ticket>,
  Same<v.InferOutput<typeof ticketStepSchema>, TicketStep>,
  Same<v.InferOutput<typeof taxSettingsSchema>, TaxSettings>,
  Same<v.InferOutput<typeof pointEntrySchema>, PointEntry>,
  Same<v.InferOutput<typeof priceGroupSchema>, PriceGroup>,
  Same<v.InferOutput<typeof pointSettingsSchema>, PointSettings>,
  Same<v.InferOutput<typeof diningTableSchema>, DiningTable>,
  Same<v.InferOutput<typeof openOrderSchema>, OpenOrder>,
  Same<v.InferOutput<typeof promoSchema>, Promo>,
  Same<v.InferOutput<typeof promoLineSchema>, PromoLine>,
  Same<v.InferOutput<typeof salePromoSchema>, SalePromo>,
  Same<v.InferOutput<typeof scaleSettingsSchema>, ScaleSettings>,
  Same<v.InferOutput<typeof branchSchema>, Branch>,
  Same<v.InferOutput<typeof transferSchema>, Transfer>,
  Same<v.InferOutput<typeof transferLineSchema>, TransferLine>,
  Same<v.InferOutput<typeof transferBatchSchema>, TransferBatch>,
  Same<v.InferOutput<typeof transferInSchema>, TransferIn>,
  Same<v.InferOutput<typeof transferInLineSchema>, TransferInLine>,
  Same<v.InferOutput<typeof branchPriceSchema>, BranchPrice>,
] = [
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
];
// Counts as a use of the constant, which otherwise exists for its type alone and would be reported
// as unused where the compiler or linter checks for that.
void agree;
