// The five business types and the sample catalogue each offers. A type only sets
// defaults; choosing another one never touches stored products or sales.

import type { ArtSpec, BusinessTypeKey, Product, StoreInfo, TovinDB } from '../store';
import { openingMoves } from '../store';

export type { BusinessTypeKey } from '../store';

export interface BusinessType {
  label: string;
  hint: string;
  art: ArtSpec;
  askCustomer: boolean;
  track: boolean;
  decimal?: true;
  unit?: string;
  samplesDesc?: string;
}

export const businessTypeKeys: readonly BusinessTypeKey[] = Object.freeze([
  'toko',
  'makan',
  'laundry',
  'jasa',
  'lain',
]);

function frozenType(t: BusinessType): Readonly<BusinessType> {
  Object.freeze(t.art);
  return Object.freeze(t);
}

export const businessTypes: Readonly<Record<BusinessTypeKey, Readonly<BusinessType>>> = Object.freeze({
  toko: frozenType({
    label: 'Toko & kelontong',
    hint: 'Warung, minimarket',
    art: ['sack', '#BFA98A'],
    askCustomer: false,
    track: true,
    samplesDesc: 'Indomie, telur, beras, minyak, dan barang kelontong lain.',
  }),
  makan: frozenType({
    label: 'Makanan & minuman',
    hint: 'Warung makan, kafe',
    art: ['plate', '#E8A317'],
    askCustomer: false,
    track: false,
    samplesDesc: 'Nasi goreng, mie ayam, es teh, kopi, dan menu lain.',
  }),
  laundry: frozenType({
    label: 'Laundry',
    hint: 'Kiloan & satuan',
    art: ['cloth', '#3D7DD8'],
    askCustomer: true,
    track: false,
    decimal: true,
    unit: 'kg',
    samplesDesc: 'Cuci setrika kiloan, express, bed cover, jas, dan lainnya.',
  }),
  jasa: frozenType({
    label: 'Jasa & servis',
    hint: 'Servis, bengkel, salon',
    art: ['tool', '#5A6B7B'],
    askCustomer: true,
    track: false,
    samplesDesc: 'Contoh servis HP: jasa dengan harga diisi saat transaksi, plus aksesoris berstok.',
  }),
  lain: frozenType({
    label: 'Usaha lainnya',
    hint: 'Isi produk sendiri',
    art: ['box', '#9C8F86'],
    askCustomer: false,
    track: true,
  }),
});

/** The stored type when it names one of the five, `toko` otherwise. */
export function resolveBusinessType(info?: StoreInfo | null): BusinessTypeKey {
  const t = info?.type;
  return typeof t === 'string' && (businessTypeKeys as readonly string[]).includes(t)
    ? (t as BusinessTypeKey)
    : 'toko';
}

type Extras = Pick<Product, 'decimal' | 'unit' | 'openPrice' | 'units' | 'tiers'>;
type SampleRow = readonly [
  name: string,
  category: string,
  price: number,
  cost: number,
  stock: number | null,
  kind: string,
  colour: string,
  extras?: Extras,
];

const perKg: Extras = { decimal: true, unit: 'kg' };
const openPrice: Extras = { openPrice: true };
const pcs: Extras = { unit: 'pcs' };

const sampleRows: Readonly<Record<BusinessTypeKey, readonly SampleRow[]>> = {
  toko: [
    ['Indomie Goreng', 'Sembako', 3500, 2900, 60, 'pack', '#E8A317'],
    ['Telur 1 kg', 'Sembako', 29000, 26500, 10, 'eggs', '#C98B55'],
    ['Beras 5 kg', 'Sembako', 72000, 66000, 8, 'sack', '#BFA98A'],
    ['Minyak Goreng 1 L', 'Sembako', 18000, 15500, 14, 'bottle', '#E6B422'],
    ['Gula Pasir 1 kg', 'Sembako', 17500, 15800, 3, 'sack', '#8FB0C4'],
    ['Kecap Manis 220 ml', 'Sembako', 7000, 5600, 15, 'bottle', '#5A3A2A'],
    ['Kopi Sachet', 'Minuman', 1500, 1100, 96, 'pack', '#6B4226'],
    ['Air Mineral 600 ml', 'Minuman', 4000, 2800, 48, 'bottle', '#6FB2D9'],
    ['Teh Botol 350 ml', 'Minuman', 5500, 4200, 30, 'bottle', '#B5651D'],
    ['Sabun Mandi', 'Mandi & cuci', 4500, 3600, 22, 'bar', '#6DBA8F'],
    ['Deterjen 800 g', 'Mandi & cuci', 21000, 18000, 11, 'sack', '#3D7DD8'],
    ['Roti Tawar', 'Jajanan', 15000, 12500, 4, 'bread', '#D39A52'],
    // Sold by the piece and by the pack of 6, and by the egg with a wholesale price from 10.
    [
      'Susu Kotak 200 ml',
      'Minuman',
      6000,
      4800,
      36,
      'bottle',
      '#7FB3D5',
      { unit: 'pcs', units: [{ name: 'pak', per: 6, price: 34000 }] },
    ],
    [
      'Telur Ayam',
      'Sembako',
      2200,
      1900,
      60,
      'eggs',
      '#E0B070',
      { unit: 'butir', tiers: [{ from: 10, price: 2000 }] },
    ],
  ],
  makan: [
    ['Nasi Goreng', 'Makanan', 15000, 8000, null, 'plate', '#E8A317'],
    ['Mie Ayam', 'Makanan', 13000, 7000, null, 'plate', '#D39A52'],
    ['Ayam Geprek', 'Makanan', 17000, 9500, null, 'plate', '#D94A3A'],
    ['Nasi Telur', 'Makanan', 10000, 5000, null, 'plate', '#F2BF4A'],
    ['Kentang Goreng', 'Camilan', 10000, 5000, null, 'fries', '#F2BF4A'],
    ['Es Teh Manis', 'Minuman', 4000, 1200, null, 'iced', '#B5651D'],
    ['Es Jeruk', 'Minuman', 6000, 2500, null, 'iced', '#F29B30'],
    ['Kopi Hitam', 'Minuman', 5000, 1500, null, 'mug', '#6B4226'],
    ['Kopi Susu', 'Minuman', 8000, 3000, null, 'mug', '#C49A6C'],
    ['Air Mineral', 'Minuman', 4000, 2800, 48, 'bottle', '#6FB2D9'],
  ],
  laundry: [
    ['Cuci Setrika', 'Kiloan', 7000, 2500, null, 'cloth', '#3D7DD8', perKg],
    ['Cuci Kering Lipat', 'Kiloan', 5000, 2000, null, 'cloth', '#6FB2D9', perKg],
    ['Setrika Saja', 'Kiloan', 4000, 1000, null, 'iron', '#8FB0C4', perKg],
    ['Express 1 Hari', 'Kiloan', 12000, 3500, null, 'cloth', '#C8102E', perKg],
    ['Bed Cover', 'Satuan', 25000, 8000, null, 'cloth', '#6DBA8F', pcs],
    ['Selimut', 'Satuan', 15000, 5000, null, 'cloth', '#B5651D', pcs],
    ['Jas', 'Satuan', 20000, 6000, null, 'suit', '#2A1A17', pcs],
    ['Cuci Sepatu', 'Satuan', 30000, 8000, null, 'box', '#9C8F86', { unit: 'pasang' }],
  ],
  jasa: [
    ['Servis HP', 'Jasa', 50000, 0, null, 'tool', '#5A6B7B', openPrice],
    ['Ganti LCD', 'Jasa', 250000, 0, null, 'phone', '#3D7DD8', openPrice],
    ['Ganti Baterai', 'Jasa', 150000, 0, null, 'phone', '#6DBA8F', openPrice],
    ['Pasang Anti Gores', 'Jasa', 10000, 0, null, 'phone', '#6FB2D9'],
    ['Charger', 'Aksesoris', 45000, 30000, 10, 'box', '#2A1A17'],
    ['Kabel Data', 'Aksesoris', 25000, 15000, 15, 'box', '#3D7DD8'],
    ['Anti Gores', 'Aksesoris', 20000, 7000, 30, 'box', '#6FB2D9'],
    ['Earphone', 'Aksesoris', 35000, 22000, 8, 'box', '#C8102E'],
  ],
  lain: [],
};

/** How many sample products a type offers in all (some may already exist). */
export function sampleCount(key: BusinessTypeKey): number {
  return sampleRows[key].length;
}

/**
 * New product records for the type's samples whose names are not taken yet, ready for one
 * bulk insert. Pass the names of every product, removed ones too, so a sample the user once
 * removed does not come back.
 */
export function sampleProducts(
  key: BusinessTypeKey,
  existingNames: readonly string[] = [],
  now: number = Date.now(),
): Product[] {
  const taken = new Set(existingNames.map((n) => n.trim().toLowerCase()));
  const out: Product[] = [];
  for (const [name, category, price, cost, stock, kind, colour, extras] of sampleRows[key]) {
    if (taken.has(name.toLowerCase())) continue;
    out.push({
      name,
      category,
      price,
      cost,
      stock,
      art: [kind, colour],
      active: 1,
      createdAt: now,
      // A copy, so no two records share (and a change of one alters) the units of a sample.
      ...(extras && structuredClone(extras)),
    });
  }
  return out;
}

/** The names of every product, removed ones included: what `sampleProducts` checks against. */
export async function allProductNames(d: TovinDB): Promise<string[]> {
  const names: string[] = [];
  await d.products.each((p) => {
    names.push(p.name);
  });
  return names;
}

/**
 * Adds the type's samples that are not there yet and yields how many were added. Reading the
 * names and inserting happen in one transaction, so a double tap cannot add them twice.
 */
export async function addSampleProducts(
  d: TovinDB,
  key: BusinessTypeKey,
  now: number = Date.now(),
): Promise<number> {
  return d.transaction('rw', d.products, d.stockMoves, async () => {
    const list = sampleProducts(key, await allProductNames(d), now);
    if (!list.length) return 0;
    const ids = (await d.products.bulkAdd(list, { allKeys: true })) as number[];
    // Their stock is their opening movement, as for a product added by hand.
    const moves = openingMoves(
      list.map((p, i) => ({ ...p, id: ids[i] })),
      now,
    );
    if (moves.length) await d.stockMoves.bulkAdd(moves);
    return list.length;
  });
}
