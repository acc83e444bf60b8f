// Writing expired goods off the shelf: one "kedaluwarsa" movement that empties the batch and
// carries what the goods cost, so the reports can say what expiry lost the shop.
import { AppError, batchesOf, moveStock, openShiftId, type StockMove, type TovinDB, times } from '../store';

export interface WriteOffInput {
  productId: number;
  exp: string;
  batch?: string;
  at?: number;
}

/**
 * Takes what is left of one batch off the stock as a "kedaluwarsa" movement valued at the
 * product's cost price. A batch already emptied (by sales, or by another write-off) is refused.
 */
export async function writeOffBatch(db: TovinDB, input: WriteOffInput): Promise<StockMove> {
  const at = input.at ?? Date.now();
  const batch = input.batch ?? '';
  return db.transaction('rw', [db.products, db.stockMoves, db.shifts], async () => {
    const [product, moves, shiftId] = await Promise.all([
      db.products.get(input.productId),
      db.stockMoves.where('productId').equals(input.productId).toArray(),
      openShiftId(db),
    ]);
    if (!product || product.id === undefined) throw new AppError('Produk ini sudah dihapus.');
    const held = batchesOf(moves).find((b) => b.exp === input.exp && b.batch === batch);
    if (!held || held.qty <= 0) throw new AppError(`Batch ${product.name} ini sudah habis.`);
    const move = {
      productId: product.id,
      qty: -held.qty,
      kind: 'kedaluwarsa' as const,
      at,
      exp: input.exp,
      value: times(product.cost, held.qty),
      ...(batch ? { batch } : {}),
      ...(shiftId !== undefined ? { shiftId } : {}),
    };
    await moveStock(db, [move], new Map([[product.id, product]]));
    const written = await db.stockMoves
      .where('productId')
      .equals(product.id)
      .filter((m) => m.kind === 'kedaluwarsa' && m.at === at && m.exp === input.exp)
      .last();
    return written as StockMove;
  });
}

/** What goods written off as expired between two moments cost, and how many write-offs. */
export async function writtenOff(
  db: TovinDB,
  from: number,
  to: number,
): Promise<{ value: number; count: number }> {
  const moves = await db.stockMoves
    .where('at')
    .between(from, to, true, false)
    .filter((m) => m.kind === 'kedaluwarsa')
    .toArray();
  return { value: moves.reduce((s, m) => s + (m.value ?? 0), 0), count: moves.length };
}
