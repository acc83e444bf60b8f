// Record layouts as stored in the database. Optional fields are left out, never stored empty.

/** Generated artwork: a pair of an art kind and a colour written as # and six hex digits. */
export type ArtSpec = [kind: string, colour: string];

/** From a quantity on (counted in the unit it belongs to), a lower price per unit. */
export interface PriceTier {
  from: number;
  price: number;
}

/** A further unit a product is sold in, holding a whole number of its base units. */
export interface ProductUnit {
  name: string;
  /** Base units in one of this unit, 2 or more. */
  per: number;
  price: number;
  barcode?: string;
  tiers?: PriceTier[];
}

export interface Product {
  id?: number;
  /** The product's id across the shop's devices; given once the device syncs. */
  gid?: string;
  name: string;
  category: string;
  price: number;
  cost: number;
  stock: number | null;
  barcode?: string;
  unit?: string;
  decimal?: true;
  openPrice?: true;
  img?: string;
  art: ArtSpec | null;
  active: 1 | 0;
  createdAt: number;
  /** Further units ("dus" of 40); absent when the product is sold in its base unit only. */
  units?: ProductUnit[];
  /** Wholesale tiers of the base unit. */
  tiers?: PriceTier[];
  /** Outside the tax base ("Bebas pajak"). */
  taxFree?: true;
  /** Its goods carry a use-by date ("Catat kedaluwarsa"): stock is held per batch. */
  expiry?: true;
  /** The number the shop's scale prints for it ("Kode PLU"), digits only. */
  plu?: string;
  /** Up to two options ("Ukuran": S, M, L; "Warna": …); present together with `variants`. */
  options?: VariantOption[];
  /**
   * One entry per combination of the options' values. With them, `stock` is the sum of the
   * variants' stocks, each the sum of its own movements, all written in one transaction.
   */
  variants?: ProductVariant[];
  /** Groups of add-on choices asked when the product is sold ("Level pedas", "Topping"). */
  addons?: AddonGroup[];
}

/** An option of a product's variants: its name and its values, in the order they are offered. */
export interface VariantOption {
  name: string;
  values: string[];
}

/** One combination of a product's option values, sold and counted on its own. */
export interface ProductVariant {
  /** One value per option, in the options' order. */
  values: string[];
  price: number;
  /** Null when the product's stock is not counted. */
  stock: number | null;
  barcode?: string;
  sku?: string;
}

/** One add-on a customer may choose, at a price on top of the product's (0 allowed). */
export interface AddonChoice {
  name: string;
  price: number;
}

/** A group of add-on choices: one must be chosen when `required`, several when `multi`. */
export interface AddonGroup {
  name: string;
  required?: true;
  multi?: true;
  choices: AddonChoice[];
}

/** An add-on chosen on a cart line, as named and priced when sold. */
export interface ChosenAddon {
  group: string;
  name: string;
  price: number;
}

export interface CartLine {
  productId: number;
  name: string;
  price: number;
  cost: number;
  qty: number;
  key?: string;
  unit?: string;
  dec?: true;
  note?: string;
  /**
   * Base units in one of the line's `unit`, on lines of products sold in several units (1 for
   * the base unit). With it, `cost` is the cost of one line unit, so profit adds up as sold.
   */
  per?: number;
  /** The product's base unit, on lines of a further unit. */
  base?: string;
  /** `price` is a wholesale tier's price. */
  tier?: true;
  /** The product was outside the tax base when sold. */
  taxFree?: true;
  /** `price` is the price of this customer group (its name), lower than the list or tier price. */
  group?: string;
  /** The variant sold, as its values joined ("M, Hitam"); `name` already carries it. */
  variant?: string;
  /** The add-ons chosen; `price` already holds theirs. */
  choices?: ChosenAddon[];
}

/** Who did something: the person on duty, as named at the time (a later rename leaves it). */
export interface Person {
  id: string;
  name: string;
}

/** A PIN as stored: a slow salted hash of it, never the PIN itself. Salt and hash in Base64. */
export interface PinHash {
  iter: number;
  salt: string;
  hash: string;
}

/** A person who may run the till with a PIN of their own. Removed ones stay, marked. */
export interface Cashier {
  /** A global id (`newId`): two tills of one shop may each add a cashier. */
  id: string;
  name: string;
  pin: PinHash;
  createdAt: number;
  removedAt?: number;
}

/** Wrong PIN tries in a row of one person on this device, and until when the sheet waits. */
export interface PinTries {
  fails: number;
  until: number;
}

export type PaymentMethod = 'Tunai' | 'QRIS' | 'Transfer' | 'Kasbon';

export interface TxCustomer {
  name: string;
  phone?: string;
}

export interface Tx {
  id?: number;
  /** The sale's id across the shop's devices; given once the device syncs. */
  gid?: string;
  no: number;
  /** The till code of the device that made the sale, on a device that syncs ("A", "B", …). */
  till?: string;
  /** The device whose void counts, when the sale was voided on a device that syncs. */
  voidBy?: string;
  at: number;
  shiftId: number;
  items: CartLine[];
  subtotal: number;
  discount: number;
  total: number;
  method: PaymentMethod;
  paid: number;
  change: number;
  customer?: TxCustomer;
  voidedAt?: number;
  voidReason?: string;
  by?: Person;
  voidedBy?: Person;
  /**
   * The service charge in rupiah and its percentage, as charged then; absent on a sale without one
   * (every sale of an older version).
   */
  service?: number;
  servicePct?: number;
  /**
   * The tax in rupiah, its rate in percent, its name ("PB1", "PPN") and whether it was added on top
   * of the prices or was inside them; all four absent on a sale without tax. Kept on the sale so a
   * later change of the settings changes no old sale.
   */
  tax?: number;
  taxRate?: number;
  taxName?: string;
  taxMode?: TaxMode;
  /** The table's order the sale paid (all of it or one part), and whether it was eaten there. */
  order?: TxOrder;
  /** Loyalty points the customer spent on this sale; their value is part of `discount`. */
  pointsUsed?: number;
  /** What the spent points took off, in rupiah (within `discount`). */
  pointsOff?: number;
  /**
   * What the promotions took off, in rupiah, and each one given; both absent on a sale without
   * any. The total is then the subtotal less the promotions, less the discount, plus the charges.
   */
  promo?: number;
  promos?: SalePromo[];
  /**
   * Goods given back in exchange ("Tukar dari No. {no}"): their amount is credit toward this sale.
   * `total` stays what the new goods came to (so sales count them once); the money taken is
   * `total` less this credit, and below nothing it was paid back in cash from the drawer.
   */
  exchange?: TxExchange;
}

/** The return whose money an exchange sale spends: its id, its sale's number and its amount. */
export interface TxExchange {
  returnId: string;
  no: number;
  amount: number;
}

/** Tax added on top of the prices, or already inside them. */
export type TaxMode = 'added' | 'included';

/** The shop's tax and service charge, as set in "Pajak & layanan". */
export interface TaxSettings {
  /** "Pakai pajak". */
  on: boolean;
  /** "Nama pajak": "PB1", "PPN", … */
  name: string;
  /** "Tarif pajak (%)": 0 to 100, at most two decimals. */
  rate: number;
  /** "Harga sudah termasuk pajak". */
  included: boolean;
  /** "Biaya layanan (%)": 0 is none; 0 to 100, at most two decimals. */
  servicePct: number;
  /** Whether the tax is counted on the service charge too. */
  onService: boolean;
}

export interface Shift {
  id?: number;
  gid?: string;
  /** The till code of the device whose drawer it is, on a device that syncs. */
  till?: string;
  /** Set on another till's shift that came in by sync: never this device's open shift. */
  away?: 1;
  openedAt: number;
  openingCash: number;
  closedAt?: number;
  denoms?: number[];
  countedCash?: number;
  expectedCash?: number;
  diff?: number;
  totalSales?: number;
  cashSales?: number;
  txCount?: number;
  debtCash?: number;
  /** Cash put into and taken out of the drawer during the shift, reversals taken off. */
  cashIn?: number;
  cashOut?: number;
  /** Cash paid back for returned goods during the shift; absent when none was. */
  returCash?: number;
  openedBy?: Person;
  closedBy?: Person;
}

export interface Customer {
  phone: string;
  name: string;
  lastAt: number;
  visits: number;
  /** The id of the price group the customer buys at; absent: the list prices ("Umum"). */
  group?: string;
  /** What the customer's sales came to, voided ones taken off: summed with each sale and void. */
  spent?: number;
}

/** Why a customer's points changed: earned, spent, taken back by a void or by a return. */
export type PointKind = 'dapat' | 'pakai' | 'batal' | 'retur';

/**
 * One change of a customer's loyalty points. Entries never change; the balance is their sum.
 * `who` is the customer's stored phone.
 */
export interface PointEntry {
  /** A global id (`newId`). */
  id: string;
  who: string;
  at: number;
  kind: PointKind;
  /** Points added (earned) or, below zero, taken away. */
  points: number;
  txId?: number;
  txNo?: number;
  txTill?: string;
  /** On a return: the rupiah value that went back, so later returns of the sale add up. */
  value?: number;
  by?: Person;
}

/** The shop's loyalty rules. */
export interface PointSettings {
  on: boolean;
  /** Rupiah spent (after discounts) for one point. */
  per: number;
  /** What one point takes off a sale, in rupiah. */
  value: number;
}

/** A product's own price in a price group. */
export interface GroupPrice {
  productId: number;
  price: number;
}

/**
 * A customer price group ("Member", "Grosir" or the shop's own): a price per product, or a
 * percent off the list price for products without one. Removed groups stay, marked.
 */
export interface PriceGroup {
  /** A global id; the built-in groups have fixed ones, so two tills name the same group. */
  id: string;
  name: string;
  /** Percent off the list price of products the group names no price for (0 or absent: none). */
  pct?: number;
  /** Prices of the base unit, by product. */
  lines: GroupPrice[];
  at: number;
  removedAt?: number;
}

export interface DebtEntry {
  id?: number;
  gid?: string;
  who: string;
  name: string;
  phone?: string;
  at: number;
  amount: number;
  txId?: number;
  txNo?: number;
  /** The till code of the sale's receipt number, for a sale made on a device that syncs. */
  txTill?: string;
  method?: 'Tunai' | 'QRIS' | 'Transfer';
  shiftId?: number;
  note?: string;
  by?: Person;
}

/** Where a service ticket stands; each step on is a new entry of its history. */
export type TicketStatus = 'Diterima' | 'Dikerjakan' | 'Siap diambil' | 'Diambil';

/**
 * A service ticket (laundry, repair): goods left with the shop and paid for through the sale it was
 * made with. What it was made with never changes; `status` is derived from its steps and written in
 * the same transaction as each of them, so the board finds the open ones by index.
 */
export interface Ticket {
  /** A global id (`newId`): two devices can both make tickets. */
  id: string;
  /** Counted without gaps like receipt numbers: on a device that syncs, per till above its span. */
  no: number;
  txId: number;
  txNo: number;
  at: number;
  /** The promised time. */
  dueAt: number;
  customer: { name: string; phone: string };
  /** The debtor identity the unpaid rest is booked under. */
  who: string;
  note?: string;
  total: number;
  /** Paid when the ticket was made: all of it, a deposit, or 0. */
  paidNow: number;
  /** How the money taken at drop-off was paid. */
  paidBy: 'Tunai' | 'QRIS' | 'Transfer';
  status: TicketStatus | 'Batal';
}

/**
 * One entry of a ticket's history, never changed: a status reached, the customer told that it is
 * ready, or the ticket voided. A pickup entry also says what was paid of the rest then, and how,
 * or what the owner let stay on credit.
 */
export interface TicketStep {
  id: string;
  ticketId: string;
  at: number;
  kind: 'status' | 'kabar' | 'batal';
  status?: TicketStatus;
  paid?: number;
  method?: 'Tunai' | 'QRIS' | 'Transfer';
  credit?: number;
  reason?: string;
}

export type BusinessTypeKey = 'toko' | 'makan' | 'laundry' | 'jasa' | 'lain';

export interface StoreInfo {
  name: string;
  address: string;
  phone: string;
  footer: string;
  type?: string;
}

export const defaultStoreInfo: StoreInfo = {
  name: '',
  address: '',
  phone: '',
  footer: 'Terima kasih, sampai jumpa lagi!',
};

/** `ble` and `serial`: the browser itself talks to the printer (Web Bluetooth, Web Serial). */
export type PrintMode = 'bt' | 'rawbt' | 'system' | 'ble' | 'serial';

/** A printer the browser chose: its id for the browser, and its name to show. */
export interface BrowserPrinter {
  id: string;
  name: string;
}

export interface PrinterSettings {
  mode: PrintMode;
  width: number;
  address?: string;
  name?: string;
  ble?: BrowserPrinter;
  serial?: BrowserPrinter;
  /** Everything in double-size letters (the kitchen's tickets): lines hold half the columns. */
  big?: true;
}

export interface KvRecord {
  key: string;
  value: unknown;
}

/** The value type of every settings key. */
export interface Settings {
  store: StoreInfo;
  printer: PrinterSettings;
  setupDone: boolean;
  nextNo: number;
  view: 'foto' | 'daftar';
  askCustomer: boolean;
  qris: string;
  /** The text of the QR code read from the QRIS picture, when it is a sound QRIS. */
  qrisPayload: string;
  bank: string;
  lastBackupAt: number;
  lastAutoAt: string;
  /** Service tickets offered on the payment screen whatever the business type. */
  useTickets: boolean;
  nextTicketNo: number;
  /** Time in milliseconds of the last automatic snapshot; unlike `lastAutoAt` never removed. */
  lastAutoTime: number;
  /** The owner's PIN; absent when the shop has none, and then nothing asks for one. */
  ownerPin: PinHash;
  /** The largest discount, in percent of the subtotal, given without the owner's PIN. */
  discountFreePct: number;
  /** The largest cash-out, in rupiah, taken without the owner's PIN. */
  cashOutFreeUpTo: number;
  /** Minutes without a touch before the till locks itself; 0 is never. */
  idleLockMin: number;
  /** Wrong PIN tries by person id; this device's own, never in a backup. */
  pinTries: Record<string, PinTries>;
  /** The owner's WhatsApp number in stored form ("628…"), for the day's summary. */
  ownerPhone: string;
  /** Tax and service charge; absent is none of either. */
  tax: TaxSettings;
  /** Loyalty points; absent: the shop gives none. */
  points: PointSettings;
  /** How many days after a sale its goods may still be returned ("Batas hari retur"). */
  returnDays: number;
  /** Tables and open orders on the selling screen ("Pakai meja"). */
  useTables: boolean;
  /** Whether an order opened at a table asks how many guests sit there. */
  askGuests: boolean;
  /** The kitchen's printer; absent: the kitchen's ticket shows on screen. */
  kitchenPrinter: PrinterSettings;
  /**
   * The open order the cart in progress was taken from on this device: its whole order
   * (`whole`), or the part of a split bill being paid.
   */
  cartOrder: CartOrderLink;
  /** How the shop's scale prints its labels; absent is off. */
  scale: ScaleSettings;
  /** The shop's branches, as the server lists them; absent: a shop of one outlet. */
  branches: Branch[];
}

/** An outlet of a shop that has several, each with a database of its own on the server. */
export interface Branch {
  /** "1", "2", …: the branch's part of its tills' codes ("2A") and of its database's name. */
  kode: string;
  name: string;
}

/**
 * A branch's own price of a product ("Harga cabang"), used by that branch's tills in place of the
 * shop's price. One per branch and product: its id is made of both, so a later edit replaces it.
 */
export interface BranchPrice {
  /** The branch's code and the product's global id: "2-01J…". */
  id: string;
  branch: string;
  productId: number;
  /** Whole rupiah; absent once the branch went back to the shop's price. */
  price?: number;
  /** When it was set. */
  at: number;
}

export type SettingKey = keyof Settings;

/** A product photo kept beside its product record, so catalogue reads stay small. */
export interface PhotoRecord {
  id: number;
  img: string;
}

/**
 * One product that has a photo: the photos table's keys as records of their own. Derived from
 * the photos, written in the same transaction as each of them, never in a backup.
 */
export interface PhotoKey {
  id: number;
}

/**
 * One product that has a stored tile copy: the thumbs table's keys as records of their own.
 * Derived from the copies, written in the same transaction as each of them, never in a backup.
 */
export interface ThumbKey {
  id: number;
}

/** A small tile-sized copy of a product photo, made from the photo. */
export interface ThumbRecord {
  id: number;
  /** The photo it was made from, so a changed photo is noticed. Length plus a short hash. */
  of: string;
  thumb: string;
}

/** The customer fields typed for the sale in progress. */
export interface CartCustomer {
  name: string;
  phone: string;
}

/**
 * The sale in progress, one record under `CART_ID`. It lives in the database so that the sale
 * that pays for it can delete it in the same transaction: a stored sale and its cart never both
 * survive a power cut.
 */
export interface CartRecord {
  id: string;
  cart: CartLine[];
  discount: number;
  customer: CartCustomer;
  /** The label of the held cart it was taken up from: set aside again, it goes back under it. */
  label?: string;
  /** The credit of goods given back in exchange, spent by this cart's sale. */
  exchange?: TxExchange;
}

/**
 * A cart set aside ("Tahan") while the next customer is served. Made and resumed in one
 * transaction with the cart in progress, so a power cut leaves exactly one copy of its lines.
 * Its lines keep the prices of the moment it was held; the stock is checked again at payment.
 */
export interface HeldCart {
  /** A global id (`newId`): held carts may one day travel between tills. */
  id: string;
  label: string;
  /** When it was set aside. */
  at: number;
  cart: CartLine[];
  discount: number;
  customer: CartCustomer;
}

/** A table of a restaurant or café. Tables are never deleted: a removed one is marked. */
export interface DiningTable {
  /** A global id (`newId`). */
  id: string;
  name: string;
  /** Where it stands ("Dalam", "Teras"); empty when the shop has one room. */
  area: string;
  /** When it was added or last changed. */
  at: number;
  removed?: true;
}

/** What a sale says of the table's order it paid. */
export interface TxOrder {
  /** "Meja 1", "Bungkus 2". */
  label: string;
  takeAway: boolean;
}

/** Which open order the cart in progress came from. */
export interface CartOrderLink {
  id: string;
  whole: boolean;
}

/** One line of the kitchen's record of an order: what the kitchen was last told of it. */
export interface SentLine {
  key: string;
  name: string;
  qty: number;
  unit?: string;
  note?: string;
}

/**
 * An order that is eaten before it is paid: at a table, or to take away ("Bungkus", no table).
 * It holds no receipt number and moves no stock; its sale does, when it is paid. It travels to
 * the shop's other tills so any of them can take the payment.
 */
export interface OpenOrder {
  /** A global id (`newId`). */
  id: string;
  /** The table's id; absent for a take-away order. */
  tableId?: string;
  /** "Meja 1", or "Bungkus 3": what the board and the kitchen call it. */
  label: string;
  /** When it was opened. */
  at: number;
  /** When it last changed: the newest change wins between tills. */
  editedAt: number;
  /** `dropped`: opened by mistake and closed empty. */
  status: 'open' | 'paid' | 'merged' | 'dropped';
  takeAway: boolean;
  guests?: number;
  lines: CartLine[];
  discount: number;
  /** What the kitchen has been sent, by line. */
  sent: SentLine[];
  /** The till taking the payment, and since when: another till is refused while it does. */
  payBy?: { dev: string; at: number };
  /** The receipt numbers of the sales that paid it (one per part of a split bill). */
  paidNos?: number[];
  /** The order it was merged into. */
  mergedInto?: string;
  /** "Bagi rata": what is still owed, and in how many parts it is still to be paid. */
  even?: EvenSplit;
}

/**
 * What an order split evenly still owes, fixed when it was split: each part pays its share of
 * every amount, so the parts' receipts add up to what the whole order came to.
 */
export interface EvenSplit {
  /** The parts still to pay, 1 or more. */
  parts: number;
  subtotal: number;
  discount: number;
  charges: Pick<Tx, 'service' | 'servicePct' | 'tax' | 'taxRate' | 'taxName' | 'taxMode'>;
}

/** The order a cart in progress was taken from, as its charges need it. */
export interface OrderShare {
  order: Pick<OpenOrder, 'label' | 'lines' | 'discount' | 'takeAway' | 'even'>;
  /** The whole order, or one part of its bill. */
  whole: boolean;
}

/** The sums of one local calendar day's sales that are not voided, kept beside the sales. */
export interface DaySummary {
  /** Local midnight starting the day; the key. */
  start: number;
  end: number;
  omzet: number;
  count: number;
  profit: number;
  byHour: number[];
  byMethod: Record<PaymentMethod, number>;
  /** Takings by the name of who made the sale; absent while no sale of the day names one. */
  byPerson?: Record<string, number>;
  /** The tax and the service charge collected; absent while no sale of the day has any. */
  tax?: number;
  service?: number;
  /** What promotions took off, in all and by promotion name; absent while no sale of the day had any. */
  promo?: number;
  byPromo?: Record<string, number>;
  /**
   * What returns made on the day gave back, and the profit of their goods: the day's sales sums
   * above stay as sold, the reports take these off. Absent on a day without returns.
   */
  retur?: number;
  returProfit?: number;
  returCount?: number;
  /** How many of each add-on were sold, by "{group}: {choice}"; absent while no sale of the day has any. */
  choices?: Record<string, number>;
  /**
   * The items sold, by stored name, as lists side by side (cheaper to store and read back than
   * an object an item): the name, its quantity and value at the same place, and in `first` three
   * numbers a name for where it was first seen: time, sale id and line.
   */
  names: string[];
  qty: number[];
  value: number[];
  first: number[];
  /** The base unit each quantity is counted in, '' where the lines named none. */
  units: string[];
  /** The variant each name is a line of ("M, Hitam"), '' where it is none. */
  variants: string[];
}

/**
 * A day's sums as stored: the item lists as one JSON text `[names, qty, value, first, units]`
 * (and `variants` after them on a day that sold any), which the database copies as one block
 * rather than as thousands of single values.
 */
export interface DayRow extends Omit<DaySummary, 'names' | 'qty' | 'value' | 'first' | 'units' | 'variants'> {
  items: string;
}

/** One value of the device's sync settings and progress, by key; never in a backup. */
export interface SyncRecord {
  key: string;
  value: unknown;
}

/**
 * Why a product's stock changed: "awal" the opening stock (a new product, an older install or an
 * older backup), "terjual" a sale, "dibatalkan" a voided sale, "masuk" goods received,
 * "masukBatal" a cancelled receipt of goods, "opname" a stock count, "koreksi" an edit by hand,
 * "retur" goods a customer brought back to stock.
 */
export type StockKind =
  | 'awal'
  | 'terjual'
  | 'dibatalkan'
  | 'masuk'
  | 'masukBatal'
  | 'opname'
  | 'koreksi'
  | 'retur'
  | 'kedaluwarsa'
  | 'transferKeluar'
  | 'transferMasuk';

/**
 * One change of one product's stock, never edited: a correction is a movement of its own. A
 * product's `stock` is the sum of its movements (0 for a product whose stock is not counted),
 * written in the same transaction as each of them.
 */
export interface StockMove {
  /** A global id (`newId`), time first, so a product's movements sort as they were made. */
  id: string;
  productId: number;
  /** Signed, in the product's own unit. */
  qty: number;
  kind: StockKind;
  at: number;
  /** The shift open when it was made, when one was. */
  shiftId?: number;
  /** The sale it comes from ("terjual", "dibatalkan"). */
  txId?: number;
  txNo?: number;
  /** The receipt of goods it comes from ("masuk", "masukBatal"). */
  receiptId?: string;
  /** The stock count it comes from ("opname"). */
  countId?: string;
  /** The return it comes from ("retur"). */
  returnId?: string;
  /** The stock transfer between branches it comes from ("transferKeluar", "transferMasuk"). */
  transferId?: string;
  /**
   * The use-by date (YYYY-MM-DD) of the batch it moves, on products that record one. A batch is
   * its date and its code together; its stock is the sum of its movements.
   */
  exp?: string;
  /** The supplier's batch code, when one was given. */
  batch?: string;
  /** The branch whose stock it moves, on a till of a shop with several. */
  branch?: string;
  /** What the goods written off ("kedaluwarsa") cost, whole rupiah, for the reports. */
  value?: number;
  /** The variant moved ("M, Hitam"), on a product with variants. */
  variant?: string;
}

/** A supplier of goods. */
export interface Supplier {
  id: string;
  name: string;
  phone?: string;
  createdAt: number;
}

/** How a receipt of goods was paid: from the drawer, from outside the drawer, or owed. */
export type ReceiptPay = 'laci' | 'luar' | 'hutang';

/** One line of a receipt of goods. */
export interface ReceiptLine {
  productId: number;
  name: string;
  /** The variant received, on a product with variants. */
  variant?: string;
  qty: number;
  /** Cost per unit, whole rupiah. */
  cost: number;
  /** The product's cost price before and after this receipt. */
  costBefore: number;
  costAfter: number;
  /** The use-by date (YYYY-MM-DD) of the goods, on products that record one. */
  exp?: string;
  batch?: string;
}

/** Goods received from a supplier. Cancelling marks it and writes the reverse movements. */
export interface GoodsReceipt {
  id: string;
  at: number;
  supplierId?: string;
  supplierName: string;
  lines: ReceiptLine[];
  total: number;
  pay: ReceiptPay;
  shiftId?: number;
  /** The cash-out of the drawer it was paid with ("laci"). */
  cashId?: string;
  voidedAt?: number;
  by?: Person;
}

/** A payment to a supplier of what was owed. */
export interface SupplierPayment {
  id: string;
  supplierId: string;
  at: number;
  amount: number;
  /** Where the money came from; from the drawer it is also a cash-out. */
  from: 'laci' | 'luar';
  shiftId?: number;
  cashId?: string;
}

/** One counted product of a stock count. */
export interface CountLine {
  productId: number;
  name: string;
  /** The variant counted, on a product with variants. */
  variant?: string;
  /** The batch counted (its use-by date and code), on a product that records dates. */
  exp?: string;
  batch?: string;
  /** What the app expected when the product was counted. */
  expected: number;
  counted: number;
  /** The cost price when counted. */
  cost: number;
}

/** A saved stock count: every counted product, the ones that differ got an "opname" movement. */
export interface StockCount {
  id: string;
  startedAt: number;
  at: number;
  /** The category counted; every product with counted stock when absent. */
  category?: string;
  lines: CountLine[];
  /** Counted minus expected at cost, summed over the lines. */
  value: number;
  shiftId?: number;
  by?: Person;
}

/** Cash put in ("masuk") or taken out ("keluar") of the drawer during a shift, never deleted. */
export interface CashMove {
  id: string;
  shiftId: number;
  at: number;
  dir: 'masuk' | 'keluar';
  /** Always positive; a reversal carries `cancels`, counts against its direction. */
  amount: number;
  reason: string;
  note?: string;
  by?: Person;
  /** The entry of the same shift this one takes back. */
  cancels?: string;
  /** The entry of an earlier, closed shift this one gives back, as money of the other direction. */
  returns?: string;
  /** The receipt of goods or supplier payment it belongs to. */
  receiptId?: string;
  paymentId?: string;
  /** The operating expense paid from the drawer with this entry. */
  expenseId?: string;
}

/**
 * An operating expense (electricity, rent, wages), never edited: a wrong one is taken back by a
 * cancel entry that names it (`cancels`, same amount and category), and a monthly one is stopped
 * by an entry naming it in `stops`. The entry of a repeated month has the id of its template and
 * the month (`{template}-YYYY-MM`), so two tills writing the same month write one record.
 */
export interface Expense {
  id: string;
  /** The day the expense is for (a time on that day). */
  at: number;
  /** When it was written. */
  made: number;
  /** Whole rupiah, above 0. */
  amount: number;
  category: string;
  note?: string;
  by?: Person;
  /** The drawer's cash-out that paid it. */
  cashMoveId?: string;
  /** Written again each month from `at` on, until stopped. */
  monthly?: true;
  /** The monthly expense this month's entry was made from. */
  from?: string;
  /** The expense this entry takes back. */
  cancels?: string;
  /** The monthly expense whose months after this entry's time are no longer written. */
  stops?: string;
  /** The branch that spent it, on a till of a shop with several. */
  branch?: string;
}

/** Why goods came back. */
export type ReturnReason = 'Rusak' | 'Salah barang' | 'Kedaluwarsa' | 'Lainnya';

/** How the money of a return went back: out of the drawer, by QRIS or transfer, or off the debt. */
export type ReturnMethod = 'Tunai' | 'QRIS' | 'Transfer' | 'Kurangi kasbon' | 'Tukar';

/** One returned line: the sale's line by its place, the quantity (in the line's unit) and its share. */
export interface ReturnLine {
  /** The place of the line in the sale's `items`. */
  line: number;
  productId: number;
  name: string;
  qty: number;
  /** What this line gives back, whole rupiah. */
  amount: number;
  /** The line's cost of the returned quantity, so the profit of it is taken back. */
  cost: number;
  unit?: string;
  per?: number;
}

/**
 * Goods a customer brought back from one sale, never edited (a return is never taken back; the
 * sale itself is never changed by it). The amount is the returned lines' share of what the sale took.
 */
export interface SaleReturn {
  /** A global id (`newId`): two tills may each take goods back. */
  id: string;
  /** The sale's global id, or `local-{id}` on a device that does not sync. */
  sale: string;
  txId: number;
  txNo: number;
  txTill?: string;
  at: number;
  lines: ReturnLine[];
  amount: number;
  /** The profit of the returned goods that the sale had counted, taken back in the reports. */
  profit: number;
  method: ReturnMethod;
  reason: ReturnReason;
  /** The goods went back to stock ("retur" movements); otherwise they were written off. */
  restock: boolean;
  /** The shift open on the device when it was made; the drawer a cash refund left. */
  shiftId?: number;
  /** The device that made it, on a device that syncs. */
  dev?: string;
  by?: Person;
}

/** What a promotion does: "Beli X gratis Y", "Harga paket" or "Diskon jam tertentu". */
export type PromoKind = 'gratis' | 'paket' | 'jam';

/**
 * One product of a promotion and how many of it count. For "gratis" the first line is what is
 * bought (`qty` the "Beli") and the line marked `free` what is given (`qty` the "Gratis", the same
 * product or another); for "paket" each line is a product of the set and how many it takes; for
 * "jam" each line is a product the percentage applies to (`qty` 1).
 */
export interface PromoLine {
  productId: number;
  name: string;
  qty: number;
  free?: true;
}

/**
 * A promotion the cart applies by itself. Editing one writes the record again under the same id;
 * every sale keeps what it was given by name and amount, so a later change changes no old sale.
 */
export interface Promo {
  /** A global id (`newId`): two tills may each make promotions. */
  id: string;
  name: string;
  kind: PromoKind;
  /** Switched on; an off promotion stays listed and applies to nothing. */
  on: boolean;
  lines: PromoLine[];
  /** The set's price ("paket"). */
  price?: number;
  /** Percent off ("jam"). */
  pct?: number;
  /** A category the percentage applies to, beside any products named ("jam"). */
  category?: string;
  /** Days of the week it holds, 0 Sunday to 6 Saturday ("jam"); every day when absent. */
  days?: number[];
  /** From and until which minute of the day ("jam"); an end before the start runs past midnight. */
  startMin?: number;
  endMin?: number;
  /** The first and last local day it holds, as "YYYY-MM-DD"; open-ended when absent. */
  from?: string;
  to?: string;
  createdAt: number;
  editedAt: number;
}

/** A promotion as a sale was given it: its id and name then, and what it took off. */
export interface SalePromo {
  id: string;
  name: string;
  off: number;
}

/** How the shop's scale prints its labels ("Barcode timbangan"). */
export interface ScaleSettings {
  /** "Pakai barcode timbangan". */
  on: boolean;
  /** The two-digit prefixes the scale prints, 20 to 29 by default. */
  prefixes: string[];
  /** Digits of the PLU after the prefix, 5 by default. */
  pluLength: number;
  /** What the rest of the code holds: the weight in grams, or the price in rupiah. */
  holds: 'weight' | 'price';
}

/** The part of a transfer's line that came out of one dated batch, earliest first as a sale takes them. */
export interface TransferBatch {
  /** The batch's use-by date (YYYY-MM-DD). */
  exp: string;
  /** The batch's code, when it has one. */
  batch?: string;
  /** Whole units taken from it. */
  qty: number;
}

/** One product of a stock transfer: how many went, and what one cost when it left. */
export interface TransferLine {
  productId: number;
  /**
   * The product's name as it was sent, so the receiving branch can name the goods before the
   * product's own record reaches it. Older transfers have none.
   */
  name?: string;
  /** Whole units of the product's own (base) unit. */
  qty: number;
  /** The product's cost price when it was sent: what a unit lost on the way is valued at. */
  cost: number;
  /** The product's unit, as it was named when sent. */
  unit?: string;
  /** The variant sent ("M, Hitam"), on a product with variants. */
  variant?: string;
  /**
   * On a product that records use-by dates, the batches the goods were taken from, earliest
   * first; what they leave of `qty` went without a date (stock from before dates were recorded).
   */
  batches?: TransferBatch[];
}

/**
 * Goods sent from one branch to another ("Kirim ke cabang"), never edited. The sender's stock
 * went down by "transferKeluar" movements in the transaction that wrote it; until a receipt
 * (`TransferIn`) of it exists, it is "Dalam perjalanan".
 */
export interface Transfer {
  /** A global id (`newId`). */
  id: string;
  /** The branch codes it goes from and to. */
  from: string;
  to: string;
  at: number;
  by?: Person;
  lines: TransferLine[];
  note?: string;
}

/** One product of a transfer received: how many were sent, and how many were counted in. */
export interface TransferInLine {
  productId: number;
  sent: number;
  qty: number;
  variant?: string;
}

/**
 * A transfer received ("Terima transfer"), never edited. Its id is its transfer's, so two tills
 * of the receiving branch make one record of it. The receiving branch's stock went up by
 * "transferMasuk" movements of what was counted; what was sent and not counted is the
 * difference, valued at the transfer's cost (`value`).
 */
export interface TransferIn {
  id: string;
  transferId: string;
  from: string;
  to: string;
  at: number;
  by?: Person;
  lines: TransferInLine[];
  /** What the goods sent and not received cost, whole rupiah; 0 when every unit came. */
  value: number;
}
