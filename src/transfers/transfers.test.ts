/*
 * Tests sending and receiving directly against databases, without a screen. till builds a branch's
 * database with four products, sendTransfer takes goods out of one, handOver copies the transfer
 * record to another, and receiveTransfer counts them in there; a transfer has to be handed over
 * before it can be received. Results are checked in the stock, the history and the batches, and
 * sums compares the stock with its movements. Refused or failed calls are checked by dumping the
 * whole database before and after.
 */
import { describe, expect, it } from 'vitest';
import {
  createDatabase,
  kvSet,
  moveStock,
  type Product,
  productBatches,
  productHistory,
  saveProduct,
  setSyncIdentity,
  stockMismatch,
  type TovinDB,
} from '../store';
import { dumpDatabase } from '../test/dbdump';
import { injectWriteFaults } from '../test/faults';
import {
  RECEIVED_ALREADY,
  receiveTransfer,
  SELF_TRANSFER,
  sendTargets,
  sendTransfer,
  transferList,
  transfersInTransit,
  transfersOffered,
} from './transfers';

/**
 * Three branches, so that a till of branch 1 has two targets left once its own is taken out.
 */
const BRANCHES = [
  { kode: '1', name: 'Cabang Utama' },
  { kode: '2', name: 'Cabang Pasar' },
  { kode: '3', name: 'Cabang Stasiun' },
];
const base = { category: 'Umum', art: null, active: 1 as const, createdAt: 0 };
/**
 * Saved first, so its id is 1, with Teh 2, Jasa 3 and Kaos 4; the tables below use these numbers.
 */
const kopi: Product = { ...base, name: 'Kopi', price: 3000, cost: 1000, stock: 30, gid: 'g-kopi' };
const teh: Product = { ...base, name: 'Teh', price: 2000, cost: 700, stock: 5, gid: 'g-teh' };
/**
 * A null stock means it is not counted, which sending refuses.
 */
const jasa: Product = { ...base, name: 'Jasa', price: 5000, cost: 0, stock: null, gid: 'g-jasa' };
/**
 * The variants' stock, 4 and 2, adds up to the product's 6.
 */
const kaos: Product = {
  ...base,
  name: 'Kaos',
  price: 50000,
  cost: 30000,
  stock: 6,
  gid: 'g-kaos',
  variants: [
    { values: ['M'], price: 50000, stock: 4 },
    { values: ['L'], price: 50000, stock: 2 },
  ],
  options: [{ name: 'Ukuran', values: ['M', 'L'] }],
};

/** A till of a branch: its identity names the branch, and the shop's list of branches is set. */
async function till(branch: string | undefined, faults = false) {
  // A random name gives each till a database of its own, so two branches in one test share nothing
  // until handOver.
  const db = createDatabase(`tr-${crypto.randomUUID()}`);
  // Hooked in right after opening; a test arms it later with failAt.
  const f = faults ? injectWriteFaults(db) : undefined;
  const ids: number[] = [];
  // Saved one after another, not in parallel, so the ids follow this order in each database and a
  // transfer's productId means the same goods at both ends.
  for (const p of [kopi, teh, jasa, kaos]) ids.push(await saveProduct(db, p, { at: 1 }));
  await kvSet(db, 'branches', BRANCHES);
  // Without a branch no identity is set, which gives the device of no branch used further down.
  if (branch) setSyncIdentity(db, { dev: `dev-${branch}`, till: `${branch}A`, branch });
  return { db, ids, faults: f };
}
/**
 * null means the stock of the products agrees with the recorded movements.
 */
const sums = async (db: TovinDB) => {
  const [products, moves] = await Promise.all([db.products.toArray(), db.stockMoves.toArray()]);
  return stockMismatch(products, moves);
};
const stockOf = async (db: TovinDB, id: number) => (await db.products.get(id))?.stock;
/** What replication hands branch 2 of branch 1's transfer (the same products have the same ids here). */
const handOver = async (from: TovinDB, to: TovinDB) => to.transfers.bulkPut(await from.transfers.toArray());

describe('sending and receiving a transfer', () => {
  it('20 sent and 19 received leave −20 and +19, a difference of 1 valued at the cost sent', async () => {
    const one = await till('1');
    const two = await till('2');
    const [kopiId] = one.ids;
    const t = await sendTransfer(one.db, {
      to: '2',
      lines: [{ productId: kopiId, qty: 20 }],
      by: { id: 'c1', name: 'Sari' },
    });
    // The line carries a name and cost taken from the sender's product, though the call gave only
    // id and quantity.
    expect(t).toMatchObject({
      from: '1',
      to: '2',
      lines: [{ productId: kopiId, name: 'Kopi', qty: 20, cost: 1000 }],
      by: { name: 'Sari' },
    });
    expect(await stockOf(one.db, kopiId)).toBe(10);
    // The outgoing movement is negative and carries the sender's branch; the incoming one below is
    // positive and carries the receiver's.
    expect((await productHistory(one.db, kopiId, 1))[0]).toMatchObject({
      kind: 'transferKeluar',
      qty: -20,
      transferId: t.id,
      branch: '1',
    });
    await handOver(one.db, two.db);
    // Once the record is here it counts as in transit for branch 2, until the receipt below
    // empties this list.
    expect((await transfersInTransit(two.db)).map((x) => x.id)).toEqual([t.id]);

    // The receipt takes the transfer's own id, and its value is (20 − 19) × 1000.
    const r = await receiveTransfer(two.db, { transferId: t.id, lines: [{ productId: kopiId, qty: 19 }] });
    expect(r).toMatchObject({
      id: t.id,
      transferId: t.id,
      from: '1',
      to: '2',
      lines: [{ sent: 20, qty: 19 }],
      value: 1000,
    });
    // 30 + 19; the missing piece is in neither branch's stock.
    expect(await stockOf(two.db, kopiId)).toBe(49);
    expect((await productHistory(two.db, kopiId, 1))[0]).toMatchObject({
      kind: 'transferMasuk',
      qty: 19,
      branch: '2',
    });
    expect(await transfersInTransit(two.db)).toEqual([]);
    expect((await transferList(two.db))[0].received?.value).toBe(1000);
    for (const d of [one.db, two.db]) expect(await sums(d)).toBeNull();
  });

  it('sends several lines and variants as one transfer, the same product twice as one line', async () => {
    const one = await till('1');
    const [kopiId, tehId, , kaosId] = one.ids;
    const t = await sendTransfer(one.db, {
      to: '3',
      lines: [
        { productId: kopiId, qty: 2 },
        { productId: tehId, qty: 5 },
        { productId: kopiId, qty: 3 },
        { productId: kaosId, qty: 2, variant: 'L' },
      ],
    });
    // The two Kopi entries, 2 and 3, merge into the first one as 5, so lines keep the order of
    // first mention.
    expect(t.lines.map((l) => [l.productId, l.qty, l.variant])).toEqual([
      [kopiId, 5, undefined],
      [tehId, 5, undefined],
      [kaosId, 2, 'L'],
    ]);
    // Sending the whole stock is allowed: Teh 5 − 5 and Kaos L 2 − 2 both end at 0.
    expect(await stockOf(one.db, tehId)).toBe(0);
    expect((await one.db.products.get(kaosId))?.variants?.map((v) => v.stock)).toEqual([4, 0]);
    expect(await sums(one.db)).toBeNull();
  });

  // Each input is spread over a default target of '2', so a row gives only what it needs. In the
  // second row the first line alone could be sent, which shows that a refusal on a later line must
  // not leave an earlier one written.
  it.each([
    ['stock short, as a sale is', { lines: [{ productId: 1, qty: 31 }] }, 'Stok Kopi tinggal 30'],
    [
      'stock short on the second line',
      {
        lines: [
          { productId: 1, qty: 1 },
          { productId: 2, qty: 6 },
        ],
      },
      'Stok Teh tinggal 5',
    ],
    ['a variant short', { lines: [{ productId: 4, qty: 3, variant: 'L' }] }, 'Stok Kaos (L) tinggal 2'],
    [
      'a product with variants without one',
      { lines: [{ productId: 4, qty: 1 }] },
      'Pilih varian Kaos yang dikirim.',
    ],
    ['no lines', { lines: [] }, 'Tambahkan barang yang dikirim dulu.'],
    [
      'a quantity of 0',
      { lines: [{ productId: 1, qty: 0 }] },
      'Jumlah Kopi harus bilangan bulat lebih dari 0.',
    ],
    [
      'a quantity below 0',
      { lines: [{ productId: 1, qty: -2 }] },
      'Jumlah Kopi harus bilangan bulat lebih dari 0.',
    ],
    [
      'a part of a unit',
      { lines: [{ productId: 1, qty: 1.5 }] },
      'Jumlah Kopi harus bilangan bulat lebih dari 0.',
    ],
    ['an unknown product', { lines: [{ productId: 99, qty: 1 }] }, 'Salah satu barang sudah dihapus'],
    [
      'a product whose stock is not counted',
      { lines: [{ productId: 3, qty: 1 }] },
      'Stok Jasa tidak dihitung',
    ],
    ['to itself', { to: '1', lines: [{ productId: 1, qty: 1 }] }, SELF_TRANSFER],
    [
      'to a branch the shop does not have',
      { to: '7', lines: [{ productId: 1, qty: 1 }] },
      'Pilih cabang tujuan dulu.',
    ],
  ])('refuses %s and writes nothing', async (_, input, message) => {
    const one = await till('1');
    // The whole database is compared, so a stray movement or transfer would show, not only a
    // changed stock.
    const before = await dumpDatabase(one.db);
    await expect(sendTransfer(one.db, { to: '2', ...input })).rejects.toThrow(message);
    expect(await dumpDatabase(one.db)).toEqual(before);
  });

  it('is refused on a device of no branch, and such a device has nobody to send to', async () => {
    const solo = await till(undefined);
    expect(await sendTargets(solo.db)).toEqual([]);
    await expect(sendTransfer(solo.db, { to: '2', lines: [{ productId: 1, qty: 1 }] })).rejects.toThrow(
      'belum tersambung ke cabang',
    );
    const one = await till('1');
    expect((await sendTargets(one.db)).map((b) => b.kode)).toEqual(['2', '3']);
    // The drawer offers transfers only where there is another branch to send to.
    expect(await transfersOffered(solo.db)).toBe(false);
    expect(await transfersOffered(one.db)).toBe(true);
    // With only its own branch listed there is nobody to send to, though the device still has a
    // branch.
    await kvSet(one.db, 'branches', [BRANCHES[0]]);
    expect(await transfersOffered(one.db)).toBe(false);
  });

  it.each(['send', 'receive'] as const)(
    'writes nothing of a %s when any one write of it fails',
    async (step) => {
      const lines = [
        { productId: 1, qty: 2 },
        { productId: 2, qty: 1 },
      ];
      // n is the write made to fail. Each round starts from new databases and fails the next
      // write, until n lies beyond the last one and the call succeeds; so every write gets its
      // turn without the test knowing how many there are.
      for (let n = 1; ; n++) {
        // Only the side under test gets the fault hooks, since the other side's writes must
        // succeed.
        const one = await till('1', step === 'send');
        const two = await till('2', step === 'receive');
        // In the send case this is a first, undisturbed transfer; the one under test is sent again
        // below, so the stock must cover both: 2 + 2 of 30 and 1 + 1 of 5.
        const t = await sendTransfer(one.db, { to: '2', lines });
        await handOver(one.db, two.db);
        const x = step === 'send' ? one : two;
        const before = await dumpDatabase(x.db);
        // Armed only after the setup writes and the dump, so that n refers to the run below.
        x.faults?.reset();
        x.faults?.failAt(n);
        const run =
          step === 'send'
            ? sendTransfer(one.db, { to: '2', lines })
            : receiveTransfer(two.db, { transferId: t.id, lines });
        // Either outcome is expected here, so a rejection becomes false instead of ending the
        // test.
        const ok = await run.then(
          () => true,
          () => false,
        );
        if (ok) {
          // Success at 3 or later proves that at least two writes were failed before; hooks that
          // did nothing would let the call succeed at 1 and be caught here.
          expect(n).toBeGreaterThan(2);
          break;
        }
        expect(await dumpDatabase(x.db)).toEqual(before);
      }
    },
  );
});

describe('receiving', () => {
  // Hands branch 2 a transfer with a plain line and a variant line, ready to receive; the sender's
  // till is returned as well for tests that need it.
  async function sent() {
    const one = await till('1');
    const two = await till('2');
    const t = await sendTransfer(one.db, {
      to: '2',
      lines: [
        { productId: 1, qty: 4 },
        { productId: 4, qty: 1, variant: 'M' },
      ],
    });
    await handOver(one.db, two.db);
    return { one, two, t };
  }

  it('takes nothing of a line counted as 0 into stock and values it whole; more than sent lowers the value', async () => {
    const { two, t } = await sent();
    const r = await receiveTransfer(two.db, {
      transferId: t.id,
      lines: [
        { productId: 1, qty: 5 },
        { productId: 4, qty: 0, variant: 'M' },
      ],
    });
    // One Kopi more than sent (−1000) and the whole Kaos missing (30000).
    expect(r.value).toBe(29000);
    // 30 + 5: what was counted goes in, even above the 4 sent.
    expect(await stockOf(two.db, 1)).toBe(35);
    // Branch 2's own 4 of M stay as they were, since 0 came.
    expect((await two.db.products.get(4))?.variants?.[0].stock).toBe(4);
    expect(await sums(two.db)).toBeNull();
  });

  // The second column tells how to bend a complete receipt; the body builds the lines from it.
  it.each([
    [
      'a transfer it does not hold',
      { transferId: '01JZZZZZZZZZZZZZZZZZZZZZZZ' },
      'Transfer ini tidak ditemukan.',
    ],
    [
      'a line not of the transfer',
      { extra: { productId: 2, qty: 1 } },
      'Barang itu tidak ada di transfer ini.',
    ],
    ['a line left out', { drop: true }, 'Isi jumlah diterima Kaos (M) dulu.'],
    ['a part of a unit', { kopi: 3.5 }, 'Jumlah diterima Kopi harus bilangan bulat, 0 atau lebih.'],
    ['a count below 0', { kopi: -1 }, 'Jumlah diterima Kopi harus bilangan bulat, 0 atau lebih.'],
  ])('refuses %s and writes nothing', async (_, how, message) => {
    const { two, t } = await sent();
    // The rows have different shapes, so they are read through one type with optional fields.
    const h = how as {
      transferId?: string;
      extra?: { productId: number; qty: number };
      drop?: boolean;
      kopi?: number;
    };
    const lines: { productId: number; qty: number; variant?: string }[] = [
      { productId: 1, qty: h.kopi ?? 4 },
    ];
    // drop leaves out Kaos M; a missing line is refused rather than taken as 0.
    if (!h.drop) lines.push({ productId: 4, qty: 1, variant: 'M' });
    if (h.extra) lines.push(h.extra);
    const before = await dumpDatabase(two.db);
    await expect(receiveTransfer(two.db, { transferId: h.transferId ?? t.id, lines })).rejects.toThrow(
      message,
    );
    expect(await dumpDatabase(two.db)).toEqual(before);
  });

  it('refuses a transfer to another branch, and one received already', async () => {
    const { one, two, t } = await sent();
    const all = [
      { productId: 1, qty: 4 },
      { productId: 4, qty: 1, variant: 'M' },
    ];
    // Branch 1 holds this transfer as its sender, so the record is found but is addressed to
    // branch 2.
    await expect(receiveTransfer(one.db, { transferId: t.id, lines: all })).rejects.toThrow(
      'Transfer ini bukan untuk cabang ini.',
    );
    await receiveTransfer(two.db, { transferId: t.id, lines: all });
    await expect(receiveTransfer(two.db, { transferId: t.id, lines: all })).rejects.toThrow(RECEIVED_ALREADY);
    // 30 + 4, not 38: the refused second receipt added nothing.
    expect(await stockOf(two.db, 1)).toBe(34);
  });

  it('makes the same records on two tills of the branch that each take the transfer in', async () => {
    const { one, t } = await sent();
    // Two separate databases for the same branch, like two devices that have not yet exchanged
    // records.
    const tills = [await till('2'), await till('2')];
    const lines = [
      { productId: 1, qty: 4 },
      { productId: 4, qty: 1, variant: 'M' },
    ];
    const made = [];
    for (const x of tills) {
      await handOver(one.db, x.db);
      await receiveTransfer(x.db, { transferId: t.id, lines, at: 5 });
      made.push({
        ins: (await x.db.transferIns.toArray()).map((r) => r.id),
        moves: (await x.db.stockMoves.filter((m) => m.kind === 'transferMasuk').toArray()).map((m) => m.id),
      });
    }
    // The same ids: when each till receives the other's, the goods are counted once.
    expect(made[1]).toEqual(made[0]);
    // One id per line and the two differ, so Kopi's movement cannot replace that of Kaos.
    expect(new Set(made[0].moves).size).toBe(2);
  });
});

describe('dated goods', () => {
  /** A till of `branch` whose Susu records use-by dates: 2 without a date, 4 of Feb, 3 of Jan. */
  async function dated(branch: string) {
    const t = await till(branch);
    // Starts at 0 so that its stock comes from the movements below: 2 + 4 + 3 = 9.
    const susu = await saveProduct(
      t.db,
      { ...base, name: 'Susu', price: 8000, cost: 6000, stock: 0, gid: 'g-susu', expiry: true },
      { at: 1 },
    );
    // February is booked before January, so sending the earliest date first cannot simply follow
    // from the order of entry.
    await t.db.transaction('rw', t.db.products, t.db.stockMoves, () =>
      moveStock(t.db, [
        { productId: susu, qty: 2, kind: 'koreksi', at: 2 },
        { productId: susu, qty: 4, kind: 'masuk', at: 3, exp: '2027-02-01' },
        { productId: susu, qty: 3, kind: 'masuk', at: 4, exp: '2027-01-15', batch: 'B7' },
      ]),
    );
    return { ...t, susu };
  }

  it('sends the earliest batches first and puts what came into the same batches there, short from the latest', async () => {
    const one = await dated('1');
    const two = await dated('2');
    // 8 of 9 takes January's 3, February's 4 and then 1 without a date. That last one is not
    // listed in batches, whose quantities add up to 7.
    const t = await sendTransfer(one.db, { to: '2', lines: [{ productId: one.susu, qty: 8 }] });
    expect(t.lines[0]).toMatchObject({
      name: 'Susu',
      qty: 8,
      batches: [
        { exp: '2027-01-15', batch: 'B7', qty: 3 },
        { exp: '2027-02-01', qty: 4 },
      ],
    });
    // Branch 1 keeps what it had without a date and nothing else.
    expect(await productBatches(one.db, one.susu)).toEqual([]);
    // 9 − 8 = 1, and with no batches left it is one of the two undated.
    expect(await stockOf(one.db, one.susu)).toBe(1);

    await handOver(one.db, two.db);
    // 5 of 8 came: the one without a date and 2 of February's are missing.
    const r = await receiveTransfer(two.db, { transferId: t.id, lines: [{ productId: two.susu, qty: 5 }] });
    // 3 missing × 6000.
    expect(r.value).toBe(18000);
    // Branch 2's own batches grow by what came, the count filling the earliest first: 3 + 3 = 6
    // for January and 4 + 2 = 6 for February.
    expect(await productBatches(two.db, two.susu)).toEqual([
      { exp: '2027-01-15', batch: 'B7', qty: 6 },
      { exp: '2027-02-01', batch: '', qty: 6 },
    ]);
    // Its own 9 plus 5; 12 of them are in batches and 2 have no date.
    expect(await stockOf(two.db, two.susu)).toBe(14);
    for (const d of [one.db, two.db]) expect(await sums(d)).toBeNull();
  });

  it('sends a product without dates with no batches, named as it was sent', async () => {
    const one = await till('1');
    const t = await sendTransfer(one.db, { to: '2', lines: [{ productId: 4, qty: 1, variant: 'L' }] });
    // toEqual compares the whole line but ignores undefined keys, so this would fail if batches
    // held even an empty list.
    expect(t.lines).toEqual([{ productId: 4, name: 'Kaos', qty: 1, cost: 30000, variant: 'L' }]);
  });
});
