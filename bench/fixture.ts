// The scale fixture: a shop after three busy months. Deterministic (seeded), so runs compare.
import type { Customer, DebtEntry, KvRecord, Product, Shift, Ticket, TicketStep, Tx } from '../src/store';
import { seededRandom } from '../src/test/random';

export interface Fixture {
  products: Product[];
  txs: Tx[];
  shifts: Shift[];
  kv: KvRecord[];
  customers: Customer[];
  debts: DebtEntry[];
  tickets: Ticket[];
  ticketSteps: TicketStep[];
}

/** Service tickets still in the shop, whatever the scale: what a busy laundry's board holds. */
export const OPEN_TICKETS = 2000;

export interface FixtureSize {
  products: number;
  sales: number;
  days: number;
  customers: number;
  debts: number;
}

export const FULL: FixtureSize = { products: 1000, sales: 50_000, days: 90, customers: 300, debts: 2000 };
/** The large shop: a photo on every product makes its backup file pass 800 MB. */
export const LARGE: FixtureSize = {
  products: 20_000,
  sales: 100_000,
  days: 90,
  customers: 1000,
  debts: 5000,
};
/** A small shop, to try the sync bench out in a minute. */
export const SAMPLE: FixtureSize = { products: 100, sales: 2000, days: 14, customers: 30, debts: 100 };
export const SIZES = { full: FULL, large: LARGE, sample: SAMPLE } as const;
export type SizeKey = keyof typeof SIZES;

/** Real JPEG photos of about 40 KB, drawn on a canvas (browser only). */
export function makePhotos(count: number, seed = 7): string[] {
  const rand = seededRandom(seed);
  const out: string[] = [];
  const c = document.createElement('canvas');
  c.width = 480;
  c.height = 360;
  const g = c.getContext('2d')!;
  for (let i = 0; i < count; i++) {
    const grad = g.createLinearGradient(0, 0, 480, 360);
    grad.addColorStop(0, `hsl(${Math.floor(rand() * 360)},60%,70%)`);
    grad.addColorStop(1, `hsl(${Math.floor(rand() * 360)},60%,40%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, 480, 360);
    for (let k = 0; k < 420; k++) {
      g.fillStyle = `hsla(${Math.floor(rand() * 360)},70%,${30 + Math.floor(rand() * 50)}%,0.8)`;
      g.beginPath();
      g.arc(rand() * 480, rand() * 360, 2 + rand() * 14, 0, Math.PI * 2);
      g.fill();
    }
    out.push(c.toDataURL('image/jpeg', 0.82));
  }
  return out;
}

const CATEGORIES = [
  'Makanan',
  'Minuman',
  'Sembako',
  'Rokok',
  'Sabun',
  'Bumbu',
  'Snack',
  'Obat',
  'Alat',
  'Lainnya',
];

export function makeFixture(size: FixtureSize, photos: string[], now: number, seed = 42): Fixture {
  const rand = seededRandom(seed);
  const int = (a: number, b: number) => a + Math.floor(rand() * (b - a + 1));
  const start = now - size.days * 86_400_000;

  const products: Product[] = [];
  for (let i = 1; i <= size.products; i++) {
    const tracked = i % 2 === 0;
    const p: Product = {
      id: i,
      name: `${['Kopi', 'Teh', 'Mie', 'Gula', 'Beras', 'Sabun', 'Roti', 'Susu'][i % 8]} ${String(i).padStart(4, '0')}`,
      category: CATEGORIES[i % CATEGORIES.length],
      price: int(10, 500) * 100,
      cost: int(5, 300) * 100,
      stock: tracked ? 1_000_000 : null,
      barcode: `899${String(i).padStart(10, '0')}`,
      art: null,
      active: 1,
      createdAt: start,
    };
    if (photos.length) p.img = photos[i % photos.length];
    // The one before it has sizes and colours and add-ons: the screens time a tap on it until
    // its item sheet shows their chips.
    if (i === size.products - 1) {
      const sizes = ['S', 'M', 'L', 'XL'];
      const colours = ['Hitam', 'Putih', 'Merah'];
      p.options = [
        { name: 'Ukuran', values: sizes },
        { name: 'Warna', values: colours },
      ];
      p.variants = sizes.flatMap((s) =>
        colours.map((c) => ({ values: [s, c], price: p.price, stock: p.stock === null ? null : 0 })),
      );
      if (p.stock !== null) p.stock = 0;
      p.addons = [
        {
          name: 'Sablon',
          multi: true,
          choices: [
            { name: 'Depan', price: 10000 },
            { name: 'Belakang', price: 10000 },
          ],
        },
      ];
    }
    // The last product is also sold by the pack and the box, with wholesale prices: the screens
    // time a tap on it until its item sheet shows the units.
    if (i === size.products) {
      p.tiers = [{ from: 12, price: p.price - 50 }];
      p.units = [
        { name: 'pak', per: 10, price: p.price * 9 },
        { name: 'dus', per: 40, price: p.price * 34, barcode: `898${String(i).padStart(10, '0')}` },
      ];
    }
    products.push(p);
  }

  const customers: Customer[] = [];
  for (let i = 0; i < size.customers; i++) {
    customers.push({
      phone: `62812${String(10_000_000 + i).slice(1)}`,
      name: `Pelanggan ${i + 1}`,
      lastAt: start + Math.floor(rand() * (now - start)),
      visits: int(1, 40),
    });
  }

  const shifts: Shift[] = [];
  for (let d = 0; d < size.days; d++) {
    const openedAt = start + d * 86_400_000 + 7 * 3_600_000;
    const last = d === size.days - 1;
    shifts.push(
      last
        ? { id: d + 1, openedAt, openingCash: 200_000 }
        : {
            id: d + 1,
            openedAt,
            openingCash: 200_000,
            closedAt: openedAt + 14 * 3_600_000,
            denoms: [0, 0, 0, 0, 0, 0, 0, 0, 0],
            countedCash: 0,
            expectedCash: 0,
            diff: 0,
            totalSales: 0,
            cashSales: 0,
            txCount: 0,
            debtCash: 0,
          },
    );
  }

  const txs: Tx[] = [];
  const debts: DebtEntry[] = [];
  const perDay = size.sales / size.days;
  for (let i = 0; i < size.sales; i++) {
    const day = Math.min(size.days - 1, Math.floor(i / perDay));
    const at = shifts[day].openedAt + Math.floor(((i % perDay) / perDay) * 13 * 3_600_000);
    const items = Array.from({ length: int(1, 4) }, () => {
      const p = products[int(0, products.length - 1)];
      return { productId: p.id!, name: p.name, price: p.price, cost: p.cost, qty: int(1, 3) };
    });
    const subtotal = items.reduce((s, l) => s + l.price * l.qty, 0);
    const r = rand();
    const method = r < 0.7 ? 'Tunai' : r < 0.85 ? 'QRIS' : r < 0.95 ? 'Transfer' : 'Kasbon';
    const tx: Tx = {
      id: i + 1,
      no: i + 1,
      at,
      shiftId: day + 1,
      items,
      subtotal,
      discount: 0,
      total: subtotal,
      method,
      paid: method === 'Kasbon' ? 0 : subtotal,
      change: 0,
    };
    if (method === 'Kasbon' || rand() < 0.1) {
      const c = customers[int(0, customers.length - 1)];
      tx.customer = { name: c.name, phone: c.phone };
      if (method === 'Kasbon' && debts.length < size.debts) {
        debts.push({
          id: debts.length + 1,
          who: c.phone,
          name: c.name,
          phone: c.phone,
          at,
          amount: subtotal,
          txId: tx.id,
          txNo: tx.no,
        });
      }
    }
    if (rand() < 0.01) {
      tx.voidedAt = at + 60_000;
      tx.voidReason = 'Salah input';
    }
    txs.push(tx);
  }
  // Repayments fill the ledger up to its size.
  while (debts.length < size.debts) {
    const c = customers[int(0, customers.length - 1)];
    const day = int(0, size.days - 1);
    debts.push({
      id: debts.length + 1,
      who: c.phone,
      name: c.name,
      phone: c.phone,
      at: shifts[day].openedAt + 3_600_000,
      amount: -int(1, 50) * 1000,
      method: 'Tunai',
      shiftId: day + 1,
    });
  }

  const kv: KvRecord[] = [
    { key: 'setupDone', value: true },
    {
      key: 'store',
      value: {
        name: 'Warung Bench',
        address: 'Jl. Uji 1',
        phone: '0812',
        footer: 'Terima kasih',
        type: 'toko',
      },
    },
    { key: 'nextNo', value: size.sales + 1 },
    { key: 'lastBackupAt', value: now },
    { key: 'useTickets', value: true },
    { key: 'nextTicketNo', value: OPEN_TICKETS + 1 },
  ];
  const { tickets, ticketSteps } = makeTickets(txs, customers, now);
  return { products, txs, shifts, kv, customers, debts, tickets, ticketSteps };
}

/**
 * Open tickets on the newest sales, with a random of their own so the rest of the fixture stays
 * as it was: every status but picked up, promised from two days ago to four days on, so about a
 * third are late, each with the history of the statuses it went through.
 */
function makeTickets(txs: Tx[], customers: Customer[], now: number) {
  const rand = seededRandom(99);
  const open = ['Diterima', 'Dikerjakan', 'Siap diambil'] as const;
  const tickets: Ticket[] = [];
  const ticketSteps: TicketStep[] = [];
  const from = Math.max(0, txs.length - OPEN_TICKETS);
  txs.slice(from).forEach((tx, i) => {
    const c = customers[Math.floor(rand() * customers.length)];
    const reached = Math.floor(rand() * open.length);
    const id = `T${String(i + 1).padStart(25, '0')}`;
    tickets.push({
      id,
      no: i + 1,
      txId: tx.id as number,
      txNo: tx.no,
      at: tx.at,
      dueAt: now + Math.floor((rand() * 6 - 2) * 86_400_000),
      customer: { name: c.name, phone: c.phone },
      who: c.phone,
      total: tx.total,
      paidNow: tx.total,
      paidBy: 'Tunai',
      status: open[reached],
    });
    for (let s = 0; s <= reached; s++) {
      ticketSteps.push({
        id: `${id}${s}`,
        ticketId: id,
        at: tx.at + s * 3_600_000,
        kind: 'status',
        status: open[s],
      });
    }
  });
  return { tickets, ticketSteps };
}
