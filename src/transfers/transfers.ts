// Stock sent from one branch to another. Sending writes the transfer and the movements that take
// the goods out of this branch's stock in one transaction; receiving writes the receipt and the
// movements of what was counted in, in one transaction. A transfer is never half-applied, and each
// branch's stock stays the sum of its own movements.
import {
  AppError,
  type Branch,
  branchName,
  differenceValue,
  hasVariants,
  kvGet,
  type MoveInput,
  moveStock,
  newId,
  openShiftId,
  type Person,
  type Product,
  partMoveIds,
  plainNumber,
  receivedParts,
  syncIdentity,
  type TovinDB,
  type Transfer,
  type TransferIn,
  type TransferInLine,
  type TransferLine,
  transferInId,
  variantLineName,
  variantOf,
} from '../store';

export const NO_BRANCH = 'Perangkat ini belum tersambung ke cabang mana pun.';
export const SELF_TRANSFER = 'Cabang tidak bisa mengirim ke dirinya sendiri.';
export const RECEIVED_ALREADY = 'Transfer ini sudah diterima.';

/** The branch this device's tills belong to, when the shop has several; else undefined. */
export function thisBranch(db: TovinDB): string | undefined {
  return syncIdentity(db)?.branch;
}

/** The shop's branches and this device's, for the screens. */
export async function branchesOf(db: TovinDB): Promise<{ branches: Branch[]; mine?: string }> {
  const branches = (await kvGet(db, 'branches')) ?? [];
  const mine = thisBranch(db);
  return mine === undefined ? { branches } : { branches, mine };
}

/** The branches this device may send to: the shop's list without its own. Empty without a branch. */
export async function sendTargets(db: TovinDB): Promise<Branch[]> {
  const { branches, mine } = await branchesOf(db);
  return mine === undefined ? [] : branches.filter((b) => b.kode !== mine);
}

export interface SendInput {
  to: string;
  /** Whole units of each product's own unit; a product with variants names the one sent. */
  lines: { productId: number; qty: number; variant?: string }[];
  by?: Person;
  note?: string;
  at?: number;
}

const lineName = (p: Product, variant?: string) =>
  variant === undefined ? p.name : variantLineName(p.name, variant);

/**
 * How line `i` of a transfer is named here: by its product's name on this device, else by the
 * name it was sent with (the product's own record may not have come yet), with its variant.
 */
export function transferLineName(line: TransferLine, here: string | undefined, i: number): string {
  const name = here || line.name || `Barang ke-${i + 1}`;
  return line.variant === undefined ? name : variantLineName(name, line.variant);
}

/** A whole quantity above 0 (a transfer moves whole units), or the refusal naming the product. */
function wholeQty(qty: number, name: string, least: 0 | 1): number {
  if (!Number.isSafeInteger(qty) || qty < least)
    throw new AppError(
      least === 1
        ? `Jumlah ${name} harus bilangan bulat lebih dari 0.`
        : `Jumlah diterima ${name} harus bilangan bulat, 0 atau lebih.`,
    );
  return qty;
}

/**
 * Sends goods to another branch: the transfer ("Dalam perjalanan" until it is received) and a
 * "transferKeluar" movement a line, at the products' cost prices now. Refused, with nothing
 * written, when a product's stock is short (as a sale is), when the branch is this one, or when a
 * product is gone.
 */
export async function sendTransfer(db: TovinDB, input: SendInput): Promise<Transfer> {
  const at = input.at ?? Date.now();
  const from = thisBranch(db);
  if (from === undefined) throw new AppError(NO_BRANCH);
  if (input.to === from) throw new AppError(SELF_TRANSFER);
  if (!Array.isArray(input.lines) || input.lines.length === 0)
    throw new AppError('Tambahkan barang yang dikirim dulu.');
  return db.transaction('rw', [db.products, db.stockMoves, db.transfers, db.kv, db.shifts], async () => {
    const ids = [...new Set(input.lines.map((l) => l.productId))];
    const [branches, products, shiftId] = await Promise.all([
      kvGet(db, 'branches'),
      db.products.bulkGet(ids),
      openShiftId(db),
    ]);
    if (!branches?.some((b) => b.kode === input.to)) throw new AppError('Pilih cabang tujuan dulu.');
    const known = new Map<number, Product>();
    ids.forEach((id, i) => {
      const p = products[i];
      if (p?.active !== 1) throw new AppError('Salah satu barang sudah dihapus. Hapus dari daftar dulu.');
      known.set(id, p);
    });
    // One line a product (and variant): the same product picked twice is sent as one.
    const merged = new Map<string, { productId: number; qty: number; variant?: string }>();
    for (const l of input.lines) {
      const p = known.get(l.productId) as Product;
      const variant = sentVariant(p, l.variant);
      const qty = wholeQty(Number(l.qty), lineName(p, variant), 1);
      const k = `${l.productId}|${variant ?? ''}`;
      const had = merged.get(k);
      if (had) had.qty += qty;
      else merged.set(k, { productId: l.productId, qty, ...(variant === undefined ? {} : { variant }) });
    }
    const perProduct = new Map<number, number>();
    for (const l of merged.values()) perProduct.set(l.productId, (perProduct.get(l.productId) ?? 0) + l.qty);
    for (const [pid, qty] of perProduct) {
      const p = known.get(pid) as Product;
      if (p.stock == null) throw new AppError(`Stok ${p.name} tidak dihitung, jadi tidak bisa dikirim.`);
      if (p.stock < qty) throw new AppError(`Stok ${p.name} tinggal ${plainNumber(p.stock)}`);
    }
    for (const l of merged.values()) {
      const p = known.get(l.productId) as Product;
      const v = l.variant === undefined ? undefined : variantOf(p, l.variant);
      if (v && v.stock != null && v.stock < l.qty)
        throw new AppError(`Stok ${lineName(p, l.variant)} tinggal ${plainNumber(v.stock)}`);
    }
    const id = newId(at);
    const lines: TransferLine[] = [...merged.values()].map((l) => {
      const p = known.get(l.productId) as Product;
      const line: TransferLine = { productId: l.productId, name: p.name, qty: l.qty, cost: p.cost };
      if (p.unit) line.unit = p.unit;
      if (l.variant !== undefined) line.variant = l.variant;
      return line;
    });
    const transfer: Transfer = { id, from, to: input.to, at, lines };
    if (input.by) transfer.by = { id: input.by.id, name: input.by.name };
    const note = String(input.note ?? '').trim();
    if (note) transfer.note = note;
    const out: MoveInput[] = lines.map((l) => ({
      productId: l.productId,
      qty: -l.qty,
      kind: 'transferKeluar',
      at,
      transferId: id,
      branch: from,
      ...(l.variant === undefined ? {} : { variant: l.variant }),
      ...(shiftId === undefined ? {} : { shiftId }),
    }));
    await moveStock(db, out, known);
    // Dated goods left earliest batch first, as a sale takes them; the line keeps the batches it
    // took, so the receiving branch puts the goods into the same ones.
    const dated = [...perProduct.keys()].filter((pid) => known.get(pid)?.expiry);
    if (dated.length) {
      const taken = await db.stockMoves
        .where('productId')
        .anyOf(dated)
        .filter((m) => m.transferId === id && m.exp !== undefined)
        .toArray();
      for (const l of lines) {
        const parts = taken.filter((m) => m.productId === l.productId && m.variant === l.variant);
        if (parts.length)
          l.batches = parts.map((m) => ({
            exp: m.exp as string,
            ...(m.batch ? { batch: m.batch } : {}),
            qty: -m.qty,
          }));
      }
    }
    await db.transfers.add(transfer);
    return transfer;
  });
}

/** The variant a line is sent as: needed, and one the product has, for a product with variants. */
function sentVariant(p: Product, variant: string | undefined): string | undefined {
  if (!hasVariants(p)) return undefined;
  if (variant === undefined) throw new AppError(`Pilih varian ${p.name} yang dikirim.`);
  if (!variantOf(p, variant)) throw new AppError(`Varian ${variant} dari ${p.name} tidak ada lagi.`);
  return variant;
}

export interface ReceiveTransferInput {
  transferId: string;
  /** What was counted of each line of the transfer (whole units, 0 when none came). */
  lines: { productId: number; qty: number; variant?: string }[];
  by?: Person;
  at?: number;
}

/**
 * Takes a transfer in at this branch: the receipt with what was sent and what was counted of each
 * line, the difference valued at the transfer's cost, and a "transferMasuk" movement of each
 * counted quantity. Refused when the transfer is not for this branch, was received already, or the
 * lines are not the transfer's.
 */
export async function receiveTransfer(db: TovinDB, input: ReceiveTransferInput): Promise<TransferIn> {
  const at = input.at ?? Date.now();
  const mine = thisBranch(db);
  if (mine === undefined) throw new AppError(NO_BRANCH);
  return db.transaction(
    'rw',
    [db.products, db.stockMoves, db.transfers, db.transferIns, db.shifts],
    async () => {
      const [transfer, before, shiftId] = await Promise.all([
        db.transfers.get(input.transferId),
        db.transferIns.get(transferInId(input.transferId)),
        openShiftId(db),
      ]);
      if (!transfer) throw new AppError('Transfer ini tidak ditemukan.');
      if (transfer.to !== mine) throw new AppError('Transfer ini bukan untuk cabang ini.');
      if (before) throw new AppError(RECEIVED_ALREADY);
      const given = new Map<string, number>();
      for (const l of input.lines ?? []) {
        const k = `${l.productId}|${l.variant ?? ''}`;
        if (!transfer.lines.some((s) => `${s.productId}|${s.variant ?? ''}` === k) || given.has(k))
          throw new AppError('Barang itu tidak ada di transfer ini.');
        given.set(k, Number(l.qty));
      }
      const products = await db.products.bulkGet(transfer.lines.map((l) => l.productId));
      const lines: TransferInLine[] = transfer.lines.map((s, i) => {
        const name = transferLineName(s, products[i]?.name, i);
        const counted = given.get(`${s.productId}|${s.variant ?? ''}`);
        if (counted === undefined) throw new AppError(`Isi jumlah diterima ${name} dulu.`);
        const line: TransferInLine = { productId: s.productId, sent: s.qty, qty: wholeQty(counted, name, 0) };
        if (s.variant !== undefined) line.variant = s.variant;
        return line;
      });
      const id = transferInId(transfer.id);
      const receipt: TransferIn = {
        id,
        transferId: transfer.id,
        from: transfer.from,
        to: transfer.to,
        at,
        lines,
        value: differenceValue(transfer, lines),
      };
      if (input.by) receipt.by = { id: input.by.id, name: input.by.name };
      // Each part sent (a batch, or the goods without a date) comes in as a movement of its own,
      // into the same batch here; a part nothing came of writes none.
      const ids = partMoveIds(transfer);
      const moves: MoveInput[] = lines.flatMap((l, i) =>
        receivedParts(transfer.lines[i], l.qty).map((part, k) => ({
          id: ids[i][k],
          productId: l.productId,
          qty: part.qty,
          kind: 'transferMasuk' as const,
          at,
          transferId: transfer.id,
          branch: mine,
          ...(part.exp === undefined ? {} : { exp: part.exp }),
          ...(part.batch === undefined ? {} : { batch: part.batch }),
          ...(l.variant === undefined ? {} : { variant: l.variant }),
          ...(shiftId === undefined ? {} : { shiftId }),
        })),
      );
      await Promise.all([db.transferIns.add(receipt), moveStock(db, moves)]);
      return receipt;
    },
  );
}

/** A transfer with its receipt, when it has one. */
export interface TransferRow extends Transfer {
  received?: TransferIn;
}

/** The transfers this device holds, newest first, each with its receipt. */
export async function transferList(db: TovinDB, limit = 200): Promise<TransferRow[]> {
  const list = await db.transfers.orderBy('at').reverse().limit(limit).toArray();
  const ins = await db.transferIns.bulkGet(list.map((t) => transferInId(t.id)));
  return list.map((t, i) => (ins[i] ? { ...t, received: ins[i] } : t));
}

/** Transfers sent and not yet received anywhere ("Dalam perjalanan"), oldest first. */
export async function transfersInTransit(db: TovinDB): Promise<Transfer[]> {
  const [list, received] = await Promise.all([
    db.transfers.orderBy('at').toArray(),
    db.transferIns.toCollection().primaryKeys(),
  ]);
  const done = new Set(received);
  return list.filter((t) => !done.has(transferInId(t.id)));
}

/** The state a transfer is shown in. */
export const transferState = (t: TransferRow): 'Dalam perjalanan' | 'Diterima' =>
  t.received ? 'Diterima' : 'Dalam perjalanan';

/** The name of the branch a transfer row goes to or comes from, seen from this branch. */
export function otherBranch(
  t: Pick<Transfer, 'from' | 'to'>,
  branches: readonly Branch[],
  mine?: string,
): string {
  return mine === t.to ? branchName(branches, t.from) : branchName(branches, t.to);
}

/** Whether the drawer offers "Transfer stok": on a till of a branch, in a shop with another branch. */
export async function transfersOffered(db: TovinDB): Promise<boolean> {
  return (await sendTargets(db)).length > 0;
}
