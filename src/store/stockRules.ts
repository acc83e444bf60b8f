// Stock movements as records: making them, the opening stock of products, naming them, and
// whether a list of products agrees with a list of movements. Pure: no database here.
import { formatReceiptNo, round3 } from './format';
import { newId } from './ids';
import type { Product, StockKind, StockMove } from './types';

/**
 * A movement to write, before it has its id. An `id` is given only where two tills must make the
 * same movement under the same id (the receipt of one transfer). `undated` marks goods going out
 * of a dated product's undated stock (a count of that stock), which no batch is to be taken from.
 */
export type MoveInput = Omit<StockMove, 'id'> & { id?: string; undated?: boolean };

/** The stored record of a movement: its quantity rounded as stock is, and its global id. */
export function moveRecord(input: MoveInput): StockMove {
  const { undated: _, id, ...fields } = input;
  const move: StockMove = { ...fields, id: id ?? newId(input.at), qty: round3(input.qty) };
  // Optional fields are left out rather than stored empty.
  for (const key of [
    'shiftId',
    'txId',
    'txNo',
    'receiptId',
    'countId',
    'returnId',
    'transferId',
    'exp',
    'batch',
    'value',
    'variant',
  ] as const) {
    if (move[key] === undefined) delete move[key];
  }
  return move;
}

/** One "awal" movement for every product holding stock: after an upgrade or an older backup. */
export function openingMoves(products: readonly Product[], at: number): StockMove[] {
  const moves: StockMove[] = [];
  for (const p of products) {
    if (p.id === undefined || p.stock == null || p.stock === 0) continue;
    if (p.variants?.length) {
      // A product with variants opens each variant's stock, so each sums on its own.
      for (const v of p.variants) {
        if (v.stock == null || v.stock === 0) continue;
        moves.push(
          moveRecord({ productId: p.id, qty: v.stock, kind: 'awal', at, variant: v.values.join(', ') }),
        );
      }
      continue;
    }
    moves.push(moveRecord({ productId: p.id, qty: p.stock, kind: 'awal', at }));
  }
  return moves;
}

/**
 * How a movement is named in a product's stock history. `other` names who the goods came from or
 * went to: the supplier of goods received, the other branch of a transfer.
 */
export function stockKindLabel(move: Pick<StockMove, 'kind' | 'txNo'>, other?: string): string {
  const supplier = other;
  const no = move.txNo !== undefined ? ` No. ${formatReceiptNo(move.txNo)}` : '';
  const labels: Record<StockKind, string> = {
    awal: 'Stok awal',
    terjual: `Terjual${no}`,
    dibatalkan: `Dibatalkan${no}`,
    masuk: supplier ? `Barang masuk dari ${supplier}` : 'Barang masuk',
    masukBatal: supplier ? `Barang masuk dari ${supplier} dibatalkan` : 'Barang masuk dibatalkan',
    opname: 'Stok opname',
    koreksi: 'Koreksi',
    retur: `Retur${no}`,
    kedaluwarsa: 'Kedaluwarsa',
    transferKeluar: other ? `Transfer keluar ke ${other}` : 'Transfer keluar',
    transferMasuk: other ? `Transfer masuk dari ${other}` : 'Transfer masuk',
  };
  return labels[move.kind] ?? 'Koreksi';
}

/**
 * The first product whose stock is not the sum of its movements (a product whose stock is not
 * counted sums to 0), with both figures; null when every product agrees. Movements of products
 * not in the list count as a disagreement too.
 */
export function stockMismatch(
  products: readonly Pick<Product, 'id' | 'name' | 'stock'>[],
  moves: readonly Pick<StockMove, 'productId' | 'qty'>[],
): { name: string; stock: number; sum: number } | null {
  const sums = new Map<number, number>();
  for (const m of moves) sums.set(m.productId, round3((sums.get(m.productId) ?? 0) + m.qty));
  for (const p of products) {
    const sum = p.id === undefined ? 0 : (sums.get(p.id) ?? 0);
    const stock = p.stock ?? 0;
    if (round3(stock) !== sum) return { name: p.name, stock, sum };
    if (p.id !== undefined) sums.delete(p.id);
  }
  for (const [id, sum] of sums) if (sum !== 0) return { name: `produk id ${id}`, stock: 0, sum };
  return variantMismatch(products, moves);
}

/**
 * The first variant whose stock is not the sum of its own movements, named "Kaos Polos (M, Hitam)";
 * null when every variant agrees. A product's movements that name no variant count for none.
 */
export function variantMismatch(
  products: readonly Pick<Product, 'id' | 'name' | 'stock' | 'variants'>[],
  moves: readonly Pick<StockMove, 'productId' | 'qty' | 'variant'>[],
): { name: string; stock: number; sum: number } | null {
  const withVariants = new Set<number>();
  for (const p of products)
    if (p.id !== undefined && p.variants?.length && p.stock != null) withVariants.add(p.id);
  if (!withVariants.size) return null;
  const sums = new Map<string, number>();
  for (const m of moves) {
    if (!withVariants.has(m.productId) || m.variant === undefined) continue;
    const k = `${m.productId}|${m.variant}`;
    sums.set(k, round3((sums.get(k) ?? 0) + m.qty));
  }
  for (const p of products) {
    if (p.id === undefined || !withVariants.has(p.id)) continue;
    for (const v of p.variants ?? []) {
      const combo = v.values.join(', ');
      const sum = sums.get(`${p.id}|${combo}`) ?? 0;
      const stock = v.stock ?? 0;
      if (round3(stock) !== sum) return { name: `${p.name} (${combo})`, stock, sum };
    }
  }
  return null;
}
