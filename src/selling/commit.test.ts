/*
 * Checks that storing a sale and voiding it change the database as a whole or not at all. The
 * tests work on a newly created database filled by `seed`, and most build their input with `sale`,
 * which is valid by default, overriding just what the case is about. Results are read back from
 * the tables: stock, receipt counter, customers, credit entries and day sums. Refusals are
 * compared by message and, in many cases, by a dump taken before and after. Later groups make
 * single writes fail and start sales and shift closes together, to show that no half-stored sale
 * remains.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { debtLedger } from '../credit';
import { closeShift } from '../shifts';
import type { CartLine, Product, TovinDB } from '../store';
import { AppError, CART_ID, createDatabase, kvGet, kvSet } from '../store';
import { dumpDatabase } from '../test/dbdump';
import { failEachWrite } from '../test/faults';
import { commitSale, type SaleInput, SHIFT_CLOSED_TEXT, voidSale } from './commit';

/**
 * Key of the seeded customer record, and also the `who` under which credit given to a customer
 * with a phone is booked.
 */
const PHONE = '6281234567890';
const CLOSED_MSG = 'Kasir untuk transaksi ini sudah ditutup, jadi tidak bisa dibatalkan.';

/**
 * `active` needs the literal type 1, since spreading a plain number into a `Product` would not
 * type-check.
 */
const base = { category: 'Umum', cost: 1000, art: null, active: 1 as const, createdAt: 0 };
/**
 * Ids are fixed because the line builders and stock checks refer to them. The records differ in
 * what a sale must handle: whole stock, decimal stock, untracked stock (null), a product no longer
 * active, a last unit, and an open price with a tracked stock.
 */
const products: Product[] = [
  { ...base, id: 1, name: 'Teh Botol', price: 5000, stock: 10 },
  { ...base, id: 2, name: 'Beras', price: 14000, stock: 5.5, decimal: true, unit: 'kg' },
  { ...base, id: 3, name: 'Servis', price: 0, stock: null, openPrice: true },
  { ...base, id: 4, name: 'Gula', price: 16000, stock: 2, active: 0 },
  { ...base, id: 5, name: 'Lilin', price: 2000, stock: 1 },
  { ...base, id: 6, name: 'Cuci Sepatu', price: 0, stock: 2, openPrice: true },
];

/**
 * Carries no `key`, so a cart knows this line by its product id alone; tests that put two such
 * lines in one cart add keys themselves.
 */
const teh = (qty = 1): CartLine => ({ productId: 1, name: 'Teh Botol', price: 5000, cost: 1000, qty });
const beras = (qty: number): CartLine => ({
  productId: 2,
  name: 'Beras',
  price: 14000,
  cost: 1000,
  qty,
  unit: 'kg',
  dec: true,
});
/**
 * Lines of an open-price product share a product id, so the caller passes a key to tell them
 * apart. The price comes from the line, as the product's own is 0.
 */
const servis = (key: string, price: number, note?: string): CartLine => ({
  productId: 3,
  name: 'Servis',
  price,
  cost: 1000,
  qty: 1,
  key,
  ...(note ? { note } : {}),
});

/**
 * Keyed like `servis`, but its product has a stock of 2, so several lines can be within the stock
 * singly and over it together.
 */
const cuci = (key: string, qty: number): CartLine => ({
  productId: 6,
  name: 'Cuci Sepatu',
  price: 25000,
  cost: 0,
  qty,
  key,
});

/** Shift 1 is closed, shift 2 is open. One product has a photo, which a sale must never touch. */
async function seed(db: TovinDB): Promise<void> {
  // The ids are given by the empty database in order, 1 and 2. `sale` relies on this: its
  // `shiftId` 2 is the shift without `closedAt`.
  await db.shifts.bulkAdd([
    { openedAt: 1, openingCash: 0, closedAt: 2 },
    { openedAt: 3, openingCash: 50000 },
  ]);
  await db.products.bulkAdd(products);
  await db.photos.add({ id: 1, img: 'data:image/jpeg;base64,AAAA' });
  // Starts at 2 visits with no `spent`, so one more sale must give 3 visits and a `spent` equal to
  // that sale's total.
  await db.customers.add({ phone: PHONE, name: 'Bu Ani', lastAt: 5, visits: 2 });
  // The cart being paid for, as the app keeps it while the sale is rung up.
  await db.cart.put({ id: CART_ID, cart: [teh(2)], discount: 0, customer: { name: '', phone: '' } });
}

/**
 * A random name for each database keeps tests from seeing each other's sales, counters and stock.
 */
const fresh = () => createDatabase(`t-${crypto.randomUUID()}`);
async function seeded(): Promise<TovinDB> {
  const db = fresh();
  await seed(db);
  return db;
}

/**
 * Goes through unchanged: 2 × 5000 = 10000, paid exactly, in the open shift. The overrides are
 * spread last, so they win; a test that changes the cart must also see that `paid` still covers
 * it.
 */
const sale = (over: Partial<SaleInput> = {}): SaleInput => ({
  cart: [teh(2)],
  discount: 0,
  method: 'Tunai',
  paid: 10000,
  shiftId: 2,
  at: 1_700_000_000_000,
  ...over,
});

/**
 * Both outcomes are turned into a value, so a promise that unexpectedly succeeds yields undefined
 * and fails the `AppError` check instead of passing unnoticed.
 */
async function expectAppError(p: Promise<unknown>, message: string): Promise<void> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AppError);
  expect((e as Error).message).toBe(message);
}

/**
 * Tells two cases apart: null is a product whose stock is not tracked, undefined a record that is
 * gone.
 */
const stockOf = async (db: TovinDB, id: number) => (await db.products.get(id))?.stock;

describe('commitSale', () => {
  it('deletes the stored cart with the sale, and keeps it when the sale is refused', async () => {
    const db = await seeded();
    // 60000 covers the 55000 that 11 bottles cost, so the stock is the only ground for refusing.
    await expectAppError(commitSale(db, sale({ cart: [teh(11)], paid: 60000 })), 'Stok Teh Botol tinggal 10');
    expect(await db.cart.get(CART_ID)).toBeDefined();
    await commitSale(db, sale());
    expect(await db.cart.get(CART_ID)).toBeUndefined();
  });

  it('stores the sale with the next number, lowers the stock and copies the lines', async () => {
    const db = await seeded();
    // One line each of whole, decimal and untracked stock. The sums are 10000 + 1.25 × 14000 +
    // 20000 = 47500, less 500 leaves 47000, and 50000 in cash gives 3000 back.
    const cart = [teh(2), beras(1.25), servis('3:a', 20000, 'ganti layar')];
    const tx = await commitSale(db, sale({ cart, discount: 500, paid: 50000 }));
    expect(tx).toEqual({
      id: 1,
      no: 1,
      at: 1_700_000_000_000,
      shiftId: 2,
      items: cart,
      subtotal: 10000 + 17500 + 20000,
      discount: 500,
      total: 47000,
      method: 'Tunai',
      paid: 50000,
      change: 3000,
    });
    // The sale must hold copies: were the cart's own line objects kept, a later change to the cart
    // would alter the sale just returned.
    expect(tx.items[0]).not.toBe(cart[0]);
    expect(await db.txs.get(1)).toEqual(tx);
    expect([await stockOf(db, 1), await stockOf(db, 2), await stockOf(db, 3)]).toEqual([8, 4.25, null]);
    // The counter holds the number the next sale will take, not the last one used.
    expect(await kvGet(db, 'nextNo')).toBe(2);
    expect((await commitSale(db, sale())).no).toBe(2);
    expect(await db.photos.get(1)).toEqual({ id: 1, img: 'data:image/jpeg;base64,AAAA' });
  });

  it('stores the service charge and tax of the settings in force, and the day sums take them', async () => {
    const db = await seeded();
    await kvSet(db, 'tax', {
      on: true,
      name: 'PB1',
      rate: 10,
      included: false,
      servicePct: 5,
      onService: true,
    });
    // Uses the id of Teh Botol with another name and price on purpose: the sums follow the line (2
    // × 20000), while the product record serves for the stock.
    const nasi: CartLine = { productId: 1, name: 'Nasi Uji', price: 20000, cost: 12000, qty: 2 };
    // Service is 5% of 40000 = 2000, and the tax, which also falls on the service, 10% of 42000 =
    // 4200. The total is 46200, so 46199 is one rupiah short and shows that cash is held against
    // the total with charges.
    await expectAppError(commitSale(db, sale({ cart: [nasi], paid: 46199 })), 'Uang kurang');
    const tx = await commitSale(db, sale({ cart: [nasi], paid: 50000 }));
    expect(tx).toMatchObject({
      subtotal: 40000,
      service: 2000,
      servicePct: 5,
      tax: 4200,
      taxRate: 10,
      taxName: 'PB1',
      taxMode: 'added',
      total: 46200,
      change: 3800,
    });
    const qris = await commitSale(db, sale({ cart: [{ ...nasi, qty: 1, taxFree: true }], method: 'QRIS' }));
    // A tax-free line: taxed is only the service charge on it.
    expect(qris).toMatchObject({ service: 1000, tax: 100, total: 21100, paid: 21100 });
    // Both sales carry the same `at` and so fall on one day: 46200 + 21100 = 67300 in total, 4200
    // + 100 tax and 2000 + 1000 service.
    const day = await db.days.toCollection().first();
    expect(day).toMatchObject({ omzet: 67300, tax: 4300, service: 3000 });
    // A later change of the settings changes no stored sale.
    await kvSet(db, 'tax', {
      on: false,
      name: 'PB1',
      rate: 10,
      included: false,
      servicePct: 0,
      onService: true,
    });
    expect(await db.txs.get(tx.id as number)).toEqual(tx);
    // With the tax switched off the field is absent rather than 0, and 40000 is enough again.
    expect(await commitSale(db, sale({ cart: [nasi], paid: 40000 }))).not.toHaveProperty('tax');
  });

  it('takes lines of other units from the stock in base units, and a void gives them back', async () => {
    const db = await seeded();
    // Teh Botol by the crate of 4: 2 crates and 1 bottle need 9 of the 10 bottles.
    const crates: CartLine = {
      ...teh(2),
      price: 18000,
      cost: 4000,
      key: '1/krat',
      unit: 'krat',
      per: 4,
      base: 'pcs',
    };
    const bottle: CartLine = { ...teh(1), unit: 'pcs', per: 1 };
    // 3 crates of 4 need 12 bottles. The message still gives what is left in base units, 10, not
    // in crates.
    await expectAppError(
      commitSale(db, sale({ cart: [{ ...crates, qty: 3 }], paid: 60000 })),
      'Stok Teh Botol tinggal 10',
    );
    const tx = await commitSale(db, sale({ cart: [crates, bottle], paid: 50000 }));
    // 10 − (2 × 4 + 1) = 1. Counting the line quantities alone would leave 7.
    expect(await stockOf(db, 1)).toBe(1);
    expect((await db.txs.get(tx.id as number))?.items).toEqual([crates, bottle]);
    // The void has to use the `per` kept on the stored lines: 9 bottles go back, not 3.
    await voidSale(db, tx.id as number, 'salah');
    expect(await stockOf(db, 1)).toBe(10);
  });

  // Each row gives the title, the override, then the expected `paid` and `change` for a total of
  // 10000. Only cash keeps the amount typed, rounded to whole rupiah; QRIS and Transfer store the
  // total as paid, and Kasbon stores 0.
  it.each([
    ['Tunai, exact cash', { method: 'Tunai', paid: 10000 }, 10000, 0],
    ['Tunai, cash rounded half up', { method: 'Tunai', paid: 12000.5 }, 12001, 2001],
    ['QRIS ignores the cash', { method: 'QRIS', paid: 0 }, 10000, 0],
    ['Transfer ignores the cash', { method: 'Transfer', paid: 99999 }, 10000, 0],
    ['Kasbon takes nothing', { method: 'Kasbon', paid: 99999, customer: { name: 'Bu Ani' } }, 0, 0],
  ] as const)('%s', async (_, over, paid, change) => {
    const db = await seeded();
    const tx = await commitSale(db, sale(over as Partial<SaleInput>));
    expect([tx.paid, tx.change]).toEqual([paid, change]);
  });

  // Each override breaks one rule and leaves the rest of the sale valid, so the message can only
  // come from that rule. The two shoe lines take 1 and 2 of a stock of 2: each fits alone,
  // together they need 3, so the stock must be checked per product and not per line.
  it.each([
    ['an empty cart', { cart: [] }, 'Keranjang kosong'],
    ['too little cash', { paid: 9999 }, 'Uang kurang'],
    ['no cash typed', { paid: Number.NaN }, 'Uang kurang'],
    [
      'credit without a customer',
      { method: 'Kasbon', customer: { name: '  ', phone: '' } },
      'Isi nama pelanggan untuk kasbon',
    ],
    ['credit with no customer fields', { method: 'Kasbon' }, 'Isi nama pelanggan untuk kasbon'],
    ['more than the stock', { cart: [teh(11)], paid: 55000 }, 'Stok Teh Botol tinggal 10'],
    ['a decimal stock', { cart: [beras(6)], paid: 84000 }, 'Stok Beras tinggal 5.5'],
    [
      'two open-price lines over the stock together',
      { cart: [cuci('6:a', 1), cuci('6:b', 2)], paid: 99999 },
      'Stok Cuci Sepatu tinggal 2',
    ],
    ['a closed shift', { shiftId: 1 }, SHIFT_CLOSED_TEXT],
    ['a shift that a restore removed', { shiftId: 77 }, SHIFT_CLOSED_TEXT],
    [
      'a product whose record vanished',
      { cart: [teh(1), { ...teh(1), productId: 99, name: 'Kopi Lama' }] },
      'Kopi Lama sudah dihapus',
    ],
  ] as const)('refuses %s and stores nothing', async (_, over, message) => {
    const db = await seeded();
    // Comparing dumps catches traces that a look at the sales table would miss, such as a lowered
    // stock or a receipt counter moved on by a refused sale.
    const before = await dumpDatabase(db);
    await expectAppError(commitSale(db, sale(over as Partial<SaleInput>)), message);
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it('sells a product removed from the catalogue, and a cart of one measured line', async () => {
    const db = await seeded();
    // The product has `active` 0 but its record still exists, which is enough to sell what is in
    // the cart. Only a missing record is refused, as the "sudah dihapus" case above shows.
    const gula = { productId: 4, name: 'Gula', price: 16000, cost: 1000, qty: 2 };
    await commitSale(db, sale({ cart: [gula], paid: 32000 }));
    expect(await stockOf(db, 4)).toBe(0);
    const tx = await commitSale(db, sale({ cart: [beras(0.5)], paid: 7000 }));
    expect([tx.total, await stockOf(db, 2)]).toEqual([7000, 5]);
  });

  describe('customers and credit', () => {
    it('remembers a customer with a phone for every method, keeping the stored name when none is typed', async () => {
      const db = await seeded();
      await commitSale(db, sale({ customer: { name: '', phone: PHONE } }));
      expect(await db.customers.get(PHONE)).toEqual({
        phone: PHONE,
        name: 'Bu Ani',
        lastAt: 1_700_000_000_000,
        visits: 3,
        spent: 10000,
      });
      // The typed name is stored trimmed with its inner spaces collapsed, the same on the sale and
      // on the new customer record.
      const tx = await commitSale(
        db,
        sale({ method: 'QRIS', customer: { name: ' Ani  S ', phone: '6289999999999' }, at: 7 }),
      );
      expect(tx.customer).toEqual({ name: 'Ani S', phone: '6289999999999' });
      expect(await db.customers.get('6289999999999')).toEqual({
        phone: '6289999999999',
        name: 'Ani S',
        lastAt: 7,
        visits: 1,
        spent: tx.total,
      });
      // Neither cash nor QRIS is credit, so both sales leave the ledger empty.
      expect(await db.debts.count()).toBe(0);
      // A void takes the sale off what the customer spent; the visit stays.
      await voidSale(db, tx.id as number, 'salah');
      expect(await db.customers.get('6289999999999')).toMatchObject({ visits: 1, spent: 0 });
    });

    it('books credit with a phone under the phone', async () => {
      const db = await seeded();
      const tx = await commitSale(db, sale({ method: 'Kasbon', customer: { name: '', phone: PHONE } }));
      // The entry keeps the name as typed, here empty, although the customer record knows one;
      // `who` is what ties it to the person.
      expect(await db.debts.toArray()).toEqual([
        { id: 1, who: PHONE, name: '', phone: PHONE, at: tx.at, amount: 10000, txId: tx.id, txNo: 1 },
      ]);
      expect((await db.customers.get(PHONE))?.name).toBe('Bu Ani');
    });

    it('books credit without a phone under the lower-cased name and writes no customer', async () => {
      const db = await seeded();
      await commitSale(db, sale({ method: 'Kasbon', customer: { name: ' Pak  Budi ' } }));
      // Without a phone the key is `n:` plus the tidied name in lower case, so " Pak  Budi " is
      // booked under "n:pak budi" while the entry shows "Pak Budi".
      expect(await db.debts.toArray()).toMatchObject([
        { who: 'n:pak budi', name: 'Pak Budi', amount: 10000 },
      ]);
      // Checked separately because `toMatchObject` passes over extra fields and would not notice a
      // `phone`.
      expect((await db.debts.toArray())[0]).not.toHaveProperty('phone');
      // The one customer is the seeded one.
      expect(await db.customers.count()).toBe(1);
    });

    it('books a credit sale of total 0 too', async () => {
      const db = await seeded();
      // The discount equals the subtotal, 10000, so nothing is owed; the ledger must still show
      // the sale, with an amount of 0.
      const tx = await commitSale(db, sale({ method: 'Kasbon', discount: 10000, customer: { name: 'Ani' } }));
      expect(tx.total).toBe(0);
      expect((await debtLedger(db, 'n:ani')).entries.map((e) => e.amount)).toEqual([0]);
    });
  });
});

describe('voidSale', () => {
  it('gives the stock back line by line, stores the reason and yields the voided sale', async () => {
    const db = await seeded();
    // Product 1 is on two lines with keys of their own, 1 and 2 bottles, so the void must add both
    // back: 7 + 3 = 10. A void that handled a product once would end at 8 or 9.
    const cart = [
      { ...teh(1), key: '1:a' },
      beras(2.25),
      { ...teh(2), key: '1:b' },
      servis('3:a', 5000),
      { productId: 99, name: 'Hilang', price: 1, cost: 0, qty: 1 },
    ];
    // Has to exist while the sale is made, as a line without a product record is refused.
    await db.products.add({ ...base, id: 99, name: 'Hilang', price: 1, stock: 5 });
    const tx = await commitSale(db, sale({ cart, paid: 99999 }));
    await db.products.delete(99); // a restore took it away
    expect([await stockOf(db, 1), await stockOf(db, 2)]).toEqual([7, 3.25]);
    const voided = await voidSale(db, tx.id as number, '  Salah input  ', 42);
    expect(voided).toEqual({ ...tx, voidedAt: 42, voidReason: 'Salah input' });
    expect(await db.txs.get(tx.id as number)).toEqual(voided);
    expect([await stockOf(db, 1), await stockOf(db, 2), await stockOf(db, 3)]).toEqual([10, 5.5, null]);
    // The void passes over the line whose product is gone; it neither fails nor creates the record
    // again.
    expect(await db.products.get(99)).toBeUndefined();
    // The voided sale keeps its number, and the counter does not step back to reuse it.
    expect(await kvGet(db, 'nextNo')).toBe(2);
  });

  it('changes nothing the second time and keeps the first reason and time', async () => {
    const db = await seeded();
    // A credit sale, because a second void that did its work again would show as another reversal
    // in the ledger as well as in the stock.
    const tx = await commitSale(db, sale({ method: 'Kasbon', customer: { name: 'Ani' } }));
    const first = await voidSale(db, tx.id as number, '', 10);
    // An empty reason is replaced by a default text, so a voided sale still carries one.
    expect(first.voidReason).toBe('Dibatalkan');
    const before = await dumpDatabase(db);
    // Resolves with the sale as first voided: the reason "lagi" and the time 20 are ignored.
    expect(await voidSale(db, tx.id as number, 'lagi', 20)).toEqual(first);
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it('reverses a credit sale in the ledger, even after it was repaid', async () => {
    const db = await seeded();
    const tx = await commitSale(db, sale({ method: 'Kasbon', customer: { name: '', phone: PHONE } }));
    // A repayment is a ledger entry with a negative amount, which brings this customer's balance
    // to 10000 − 10000 = 0.
    await db.debts.add({
      who: PHONE,
      name: '',
      phone: PHONE,
      at: tx.at + 1,
      amount: -10000,
      method: 'Tunai',
      shiftId: 2,
    });
    await voidSale(db, tx.id as number, 'Pelanggan batal', tx.at + 2);
    const ledger = await debtLedger(db, PHONE);
    // The sale is reversed in full whatever was repaid: 10000 − 10000 − 10000 = −10000, so the
    // customer is now in credit with the shop.
    expect(ledger.balance).toBe(-10000);
    expect(ledger.entries.at(-1)).toEqual({
      id: 3,
      who: PHONE,
      name: '',
      phone: PHONE,
      at: tx.at + 2,
      amount: -10000,
      txId: tx.id,
      txNo: tx.no,
      note: 'Transaksi dibatalkan',
    });
    expect(await db.customers.get(PHONE)).toMatchObject({ visits: 3, lastAt: tx.at });
  });

  // Each row has a function that prepares the database and yields the id to void, as the sale must
  // be made while its shift is still open. No sale is stored in the first row, so 404 matches
  // nothing.
  it.each([
    ['an unknown sale', async (_db: TovinDB) => 404, 'Transaksi tidak ditemukan'],
    [
      'a sale of a closed shift',
      async (db: TovinDB) => {
        const id = (await commitSale(db, sale())).id as number;
        await db.shifts.update(2, { closedAt: 9 });
        return id;
      },
      CLOSED_MSG,
    ],
    [
      'a sale whose shift a restore removed',
      async (db: TovinDB) => {
        const id = (await commitSale(db, sale())).id as number;
        await db.shifts.delete(2);
        return id;
      },
      CLOSED_MSG,
    ],
  ])('refuses %s and changes nothing', async (_, make, message) => {
    const db = await seeded();
    const id = await make(db);
    // Taken after `make`, so the sale and the change to its shift are part of the state that must
    // survive.
    const before = await dumpDatabase(db);
    await expectAppError(voidSale(db, id, 'x'), message);
    expect(await dumpDatabase(db)).toEqual(before);
  });
});

describe('who did it', () => {
  it('names the person on the sale, its credit entry and its void, and the day sums take it per person', async () => {
    const db = await seeded();
    const sari = { id: '01HZZZZZZZZZZZZZZZZZZZZZZZ', name: 'Sari' };
    const budi = { id: 'owner', name: 'Pemilik' };
    const credit = await commitSale(
      db,
      sale({ method: 'Kasbon', customer: { name: 'Bu Ani', phone: PHONE }, by: sari }),
    );
    const plain = await commitSale(db, sale({ cart: [teh(1)] }));
    expect(credit.by).toEqual(sari);
    expect(plain.by).toBeUndefined();
    expect(
      (
        await db.debts
          .where('txId')
          .equals(credit.id as number)
          .first()
      )?.by,
    ).toEqual(sari);
    // The sale without a `by` counts towards nobody: its 5000 appears under no name.
    expect((await db.days.toArray())[0].byPerson).toEqual({ Sari: 10000 });

    const voided = await voidSale(db, credit.id as number, 'Salah input', 1_700_000_100_000, { by: budi });
    expect(voided.by).toEqual(sari);
    expect(voided.voidedBy).toEqual(budi);
    const entries = await db.debts
      .where('txId')
      .equals(credit.id as number)
      .toArray();
    // The reversal in the ledger names who voided, while the sale's own entry keeps the seller.
    expect(entries.map((e) => e.by)).toEqual([sari, budi]);
    // The void takes Sari's 10000 off again, and with no person left the field is dropped. The day
    // itself stays, as the other sale still counts in it.
    expect((await db.days.toArray())[0].byPerson).toBeUndefined();
  });
});

describe('all or nothing', () => {
  it('leaves the database as it was whichever write of a sale fails', async () => {
    // Credit with a phone on a cart of tracked products makes one sale touch the customers, the
    // ledger and the stock, so each of those writes gets its turn to fail.
    const input = sale({
      cart: [teh(2), beras(1), servis('3:a', 20000)],
      method: 'Kasbon',
      customer: { name: 'Ani', phone: PHONE },
    });
    const { writes, runs } = await failEachWrite(fresh, seed, (db) => commitSale(db, input));
    // Pins the writes a sale makes. A write added to or dropped from `commitSale` changes this
    // list, and there is no entry for photos.
    expect([...writes].sort()).toEqual([
      'cart:delete',
      'customers:put',
      'days:put',
      'debts:add',
      'kv:put',
      'products:put',
      'stockMoves:add',
      'txs:add',
    ]);
    // `run.write` is passed as the message, so a failing check says which write it was about.
    for (const run of runs) {
      expect(run.error, run.write).toBeInstanceOf(AppError);
      expect((run.error as Error).message, run.write).toBe(
        'Transaksi belum tersimpan. Keranjang masih ada, coba selesaikan lagi.',
      );
      expect(run.after, run.write).toEqual(run.before);
    }
  });

  it('leaves the database as it was whichever write of a void fails', async () => {
    // The sale belongs to the seeding, so that only the void's own writes are made to fail.
    const seedWithSale = async (db: TovinDB) => {
      await seed(db);
      await commitSale(db, sale({ cart: [teh(2), beras(1)], method: 'Kasbon', customer: { name: 'Ani' } }));
    };
    const { writes, runs } = await failEachWrite(fresh, seedWithSale, (db) => voidSale(db, 1, 'Salah', 9));
    // The day is deleted, not rewritten, because the voided sale was the only one in it. There is
    // no `customers` write, as this customer was given by name alone.
    expect([...writes].sort()).toEqual([
      'days:delete',
      'debts:add',
      'products:put',
      'stockMoves:add',
      'txs:put',
    ]);
    for (const run of runs) {
      expect(run.error, run.write).toBeDefined();
      expect(run.after, run.write).toEqual(run.before);
    }
  });

  it('turns a failure of the database into a sentence for the cashier', async () => {
    const db = await seeded();
    // Imitates the error of a unique index on the receipt number. This kind of failure gets a
    // sentence of its own, unlike the general one expected when an arbitrary write fails.
    db.txs.hook('creating', () => {
      throw new Dexie.ConstraintError("Unable to add key to index 'no'");
    });
    const before = await dumpDatabase(db);
    await expectAppError(
      commitSale(db, sale()),
      'Transaksi belum tersimpan: nomor struk sudah dipakai. Keranjang masih ada, coba selesaikan lagi.',
    );
    expect(await dumpDatabase(db)).toEqual(before);
  });
});

describe('receipt numbers', () => {
  // A restore may bring back a counter behind its sales, or none: the next sale still takes a
  // number no stored sale has, and a counter ahead of the sales keeps its gap.
  it.each([
    ['behind the sales', 1, 4],
    ['missing', undefined, 4],
    ['not a number', 'x', 4],
    ['ahead of the sales', 50, 50],
  ])('a counter %s', async (_, counter, expected) => {
    // The three sales take the numbers 1 to 3 before the counter is tampered with, so 4 is the
    // lowest free number; a counter of 50 is already past them and is used as it is.
    const db = await seeded();
    for (let i = 0; i < 3; i++) await commitSale(db, sale());
    if (counter === undefined) await db.kv.delete('nextNo');
    else await kvSet(db, 'nextNo', counter);
    const tx = await commitSale(db, sale({ customer: { name: 'Ani', phone: PHONE } }));
    expect(tx.no).toBe(expected);
    expect(await kvGet(db, 'nextNo')).toBe(expected + 1);
  });
});

describe('concurrent sales', () => {
  it('lets only one of two sales take the last unit', async () => {
    const db = await seeded();
    const lilin = { productId: 5, name: 'Lilin', price: 2000, cost: 1000, qty: 1 };
    // `allSettled` waits for both and keeps the refusal as a value. Which of the two wins is left
    // open; the checks hold either way.
    const results = await Promise.allSettled([
      commitSale(db, sale({ cart: [lilin], paid: 2000 })),
      commitSale(db, sale({ cart: [lilin], paid: 2000 })),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(AppError);
    // The refused sale saw the stock as the other one had left it, 0, so the stock is read within
    // the sale's own transaction and not beforehand.
    expect(refused.reason.message).toBe('Stok Lilin tinggal 0');
    expect([await stockOf(db, 5), await db.txs.count(), await kvGet(db, 'nextNo')]).toEqual([0, 1, 2]);
  });

  it('gives twenty sales started together twenty different receipt numbers', async () => {
    const db = await seeded();
    // Uses a product with untracked stock, so that nothing but the numbering can set the sales
    // against each other.
    const txs = await Promise.all(
      Array.from({ length: 20 }, () => commitSale(db, sale({ cart: [servis('3:a', 10000)] }))),
    );
    // Needs the numeric comparison, since the default sort compares as text and would put 10
    // before 2.
    expect(txs.map((t) => t.no).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(await kvGet(db, 'nextNo')).toBe(21);
  });
});

describe('a sale and a close of its shift at once', () => {
  // Whichever transaction starts first, the sale is either counted in the close or refused
  // with nothing stored; never stored in the closed shift after its sums were taken.
  it('sale first: the close counts it', async () => {
    const db = await seeded();
    // The order of the calls decides which transaction is first; the next test swaps them.
    const [sold, shift] = await Promise.all([commitSale(db, sale()), closeShift(db, 2, [], 9)]);
    expect([shift.txCount, shift.totalSales, sold.shiftId]).toEqual([1, 10000, 2]);
  });

  it('close first: the sale is refused, nothing stored, the cart kept', async () => {
    const db = await seeded();
    const [shift, sold] = await Promise.allSettled([closeShift(db, 2, [], 9), commitSale(db, sale())]);
    expect(shift).toMatchObject({ status: 'fulfilled', value: { txCount: 0 } });
    expect(sold).toMatchObject({ status: 'rejected', reason: { message: SHIFT_CLOSED_TEXT } });
    // `nextNo` is undefined because `seed` writes no counter and the refused sale must not create
    // one.
    expect([await db.txs.count(), await stockOf(db, 1), await kvGet(db, 'nextNo')]).toEqual([
      0,
      10,
      undefined,
    ]);
    expect(await db.cart.get(CART_ID)).toBeDefined();
  });
});

describe('commitSale with promotions', () => {
  // Two bottles bought make a third one free, so a cart of 3 × 5000 gets 5000 off.
  const promo = {
    id: '01J000000000000000000PROMO',
    name: 'Beli 2 gratis 1',
    kind: 'gratis' as const,
    on: true,
    lines: [
      { productId: 1, name: 'Teh Botol', qty: 2 },
      { productId: 1, name: 'Teh Botol', qty: 1, free: true as const },
    ],
    createdAt: 0,
    editedAt: 0,
  };

  it('stores what the promotion gave, the discount after it, in the sale and its day', async () => {
    const db = await seeded();
    await db.promos.add(promo);
    // 15000 − 5000 for the promotion − 1000 typed = 9000, paid exactly. The input names no
    // promotion: `commitSale` finds it in the database itself.
    const tx = await commitSale(db, sale({ cart: [teh(3)], discount: 1000, paid: 9000 }));
    expect(tx).toMatchObject({
      subtotal: 15000,
      promo: 5000,
      promos: [{ id: promo.id, name: 'Beli 2 gratis 1', off: 5000 }],
      discount: 1000,
      total: 9000,
      change: 0,
    });
    const [day] = await db.days.toArray();
    // The day's takings are counted after promotion and discount, and what was given away is kept
    // apart under the promotion's name.
    expect(day).toMatchObject({ omzet: 9000, promo: 5000, byPromo: { 'Beli 2 gratis 1': 5000 } });

    // A later change of the promotion changes no sale made under it.
    await db.promos.put({ ...promo, name: 'Beli 2 gratis 2', on: false });
    expect(await db.txs.get(tx.id as number)).toMatchObject({
      promo: 5000,
      promos: [{ name: 'Beli 2 gratis 1' }],
    });
    // The promotion is now off, so the same cart costs its full 15000 and the sale has no `promo`
    // field at all.
    const next = await commitSale(db, sale({ cart: [teh(3)], paid: 15000 }));
    expect(next.promo).toBeUndefined();
    expect(next.total).toBe(15000);
  });
});
