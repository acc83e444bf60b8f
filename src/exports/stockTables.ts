// The stock's own files: every movement of a period ("Riwayat stok"), and the goods sent between
// branches ("Transfer stok"), each line with what came of it at the other end.
import {
  branchName,
  formatReceiptNo,
  type Product,
  round3,
  type StockMove,
  stockKindLabel,
  type TovinDB,
  type Transfer,
  type TransferIn,
  transferInId,
  variantLineName,
} from '../store';
import {
  branchCells,
  branchColumns,
  cols,
  daysIn,
  type ExportRange,
  type ExportScope,
  inBranch,
  type Table,
} from './columns';

/** A product line's name as the stock screens show it: "Kaos Polos (M, Hitam)" for a variant. */
function productName(p: Product | undefined, productId: number, variant?: string): string {
  const name = p?.name ?? `produk id ${productId}`;
  return variant ? variantLineName(name, variant) : name;
}

/** Products by id, read once each however many rows name them. */
function productCache(db: TovinDB) {
  const known = new Map<number, Product | undefined>();
  return {
    async load(ids: Iterable<number>) {
      const wanted = [...new Set(ids)].filter((id) => !known.has(id));
      if (!wanted.length) return;
      const got = await db.products.bulkGet(wanted);
      for (const [i, id] of wanted.entries()) known.set(id, got[i]);
    },
    get: (id: number) => known.get(id),
  };
}

export const STOCK_MOVES_COLUMNS = cols(
  ['Tanggal', 'date'],
  ['Jam', 'time'],
  ['Produk', 'text'],
  ['Varian', 'text'],
  ['Jenis', 'text'],
  ['Jumlah', 'number'],
  ['Satuan', 'text'],
  ['Dari / Ke', 'text'],
  ['No. Nota', 'text'],
  ['Kedaluwarsa', 'text'],
  ['Batch', 'text'],
);

/**
 * Every stock movement of the range, oldest first: its kind ("Transfer keluar", "Barang masuk"),
 * the signed quantity in the product's own unit (so a product's rows add up to what its stock did
 * in the period), and who the goods came from or went to: the supplier of goods received, the
 * other branch of a transfer, seen from the movement's own branch. Read a day at a time in one
 * transaction, like the sales.
 */
export function stockMovesTable(db: TovinDB, range: ExportRange, scope: ExportScope = {}): Table {
  return {
    title: 'Riwayat stok',
    columns: [...STOCK_MOVES_COLUMNS, ...branchColumns(scope)],
    fill: (emit) =>
      db.transaction('r', [db.stockMoves, db.products, db.receipts, db.transfers], async () => {
        const products = productCache(db);
        const suppliers = new Map<string, string | undefined>();
        const transfers = new Map<string, Transfer | undefined>();
        for (const day of daysIn(range)) {
          const moves: StockMove[] = (
            await db.stockMoves.where('at').between(day.start, day.end, true, false).toArray()
          ).filter((m) => inBranch(scope, m.branch));
          moves.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
          await products.load(moves.map((m) => m.productId));
          const receiptIds = [...new Set(moves.map((m) => m.receiptId))].filter(
            (id): id is string => !!id && !suppliers.has(id),
          );
          const receipts = await db.receipts.bulkGet(receiptIds);
          for (const [i, id] of receiptIds.entries())
            suppliers.set(id, receipts[i]?.supplierName || undefined);
          const transferIds = [...new Set(moves.map((m) => m.transferId))].filter(
            (id): id is string => !!id && !transfers.has(id),
          );
          const sent = await db.transfers.bulkGet(transferIds);
          for (const [i, id] of transferIds.entries()) transfers.set(id, sent[i]);
          for (const m of moves) {
            const p = products.get(m.productId);
            const t = m.transferId ? transfers.get(m.transferId) : undefined;
            const other = t
              ? branchName(scope.branches, m.kind === 'transferMasuk' ? t.from : t.to)
              : m.receiptId
                ? suppliers.get(m.receiptId)
                : undefined;
            emit([
              m.at,
              m.at,
              // A product known here only by a transfer's line is named as it was sent.
              p?.name ||
                t?.lines.find((l) => l.productId === m.productId)?.name ||
                `produk id ${m.productId}`,
              m.variant ?? '',
              stockKindLabel({ kind: m.kind }),
              m.qty,
              p?.unit ?? '',
              other ?? '',
              m.txNo !== undefined ? formatReceiptNo(m.txNo) : '',
              m.exp ?? '',
              m.batch ?? '',
              ...branchCells(scope, m.branch),
            ]);
          }
        }
      }),
  };
}

export const TRANSFER_STATES = { transit: 'Dalam perjalanan', received: 'Diterima' } as const;

export const TRANSFERS_COLUMNS = cols(
  ['Tanggal', 'date'],
  ['Jam', 'time'],
  ['Dari', 'text'],
  ['Ke', 'text'],
  ['Produk', 'text'],
  ['Satuan', 'text'],
  ['Dikirim', 'number'],
  ['Diterima', 'number'],
  ['Selisih', 'number'],
  ['Nilai Selisih', 'money'],
  ['Status', 'text'],
);

/**
 * The transfers sent in the range, oldest first, one row a line. A received line has what was
 * counted in, the difference (sent less received) and that difference at the cost the goods were
 * sent at, so the column of values adds up to what the receipts valued; a line still on its way
 * has those three empty. With one branch chosen, the transfers it sent and those sent to it.
 */
export function transfersTable(db: TovinDB, range: ExportRange, scope: ExportScope = {}): Table {
  return {
    title: 'Transfer stok',
    columns: TRANSFERS_COLUMNS,
    fill: (emit) =>
      db.transaction('r', [db.transfers, db.transferIns, db.products], async () => {
        const list = (await db.transfers.where('at').between(range.start, range.end, true, false).toArray())
          .filter((t) => !scope.branch || t.from === scope.branch || t.to === scope.branch)
          .sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
        const ins: (TransferIn | undefined)[] = await db.transferIns.bulkGet(
          list.map((t) => transferInId(t.id)),
        );
        const products = productCache(db);
        await products.load(list.flatMap((t) => t.lines.map((l) => l.productId)));
        list.forEach((t, i) => {
          const received = ins[i];
          const from = branchName(scope.branches, t.from);
          const to = branchName(scope.branches, t.to);
          t.lines.forEach((l, k) => {
            const counted = received?.lines[k]?.qty;
            const short = counted === undefined ? null : round3(l.qty - counted);
            emit([
              t.at,
              t.at,
              from,
              to,
              productName(products.get(l.productId), l.productId, l.variant),
              l.unit ?? products.get(l.productId)?.unit ?? '',
              l.qty,
              counted ?? null,
              short,
              short === null ? null : short * l.cost,
              received ? TRANSFER_STATES.received : TRANSFER_STATES.transit,
            ]);
          });
        });
      }),
  };
}

/**
 * Each product's stock at one branch (and each variant's, keyed "id|M, Hitam"): the sum of the
 * movements that name it, the way its stock screen sums it.
 */
export async function branchStockOf(db: TovinDB, branch: string): Promise<Map<string, number>> {
  const sums = new Map<string, number>();
  const add = (key: string, qty: number) => sums.set(key, round3((sums.get(key) ?? 0) + qty));
  await db.stockMoves.each((m) => {
    if (m.branch !== branch) return;
    add(String(m.productId), m.qty);
    if (m.variant !== undefined) add(`${m.productId}|${m.variant}`, m.qty);
  });
  return sums;
}
