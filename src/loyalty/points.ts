// The points ledger in the database. Entries are only ever added: a sale writes what it earned
// and spent in its own transaction, a void or a return writes an entry that takes them back.
import * as v from 'valibot';
import type { Person, PointEntry, PointKind, PointSettings, TovinDB, Tx } from '../store';
import { AppError, kvGet, kvSet, newId, pointSettingsSchema } from '../store';
import { activeRules, balanceOf, type PointPlan, pointsToTakeBack } from './rules';

/** The shop's rules, or null when it gives no points. */
export async function readPointRules(db: TovinDB): Promise<PointSettings | null> {
  return activeRules(await kvGet(db, 'points'));
}

/** The rules as stored (also when points are off), for the settings card. */
export async function storedPointSettings(db: TovinDB): Promise<PointSettings | null> {
  const parsed = v.safeParse(pointSettingsSchema, await kvGet(db, 'points'));
  return parsed.success ? parsed.output : null;
}

/** Stores the shop's rules; a value the schema refuses is said in the owner's words. */
export async function savePointSettings(db: TovinDB, settings: PointSettings): Promise<void> {
  const parsed = v.safeParse(pointSettingsSchema, settings);
  if (!parsed.success) throw new AppError(`Poin pelanggan: ${parsed.issues[0].message}`);
  await kvSet(db, 'points', parsed.output);
}

/** A customer's points now: the sum of their entries. */
export async function pointBalance(db: TovinDB, who: string): Promise<number> {
  if (!who) return 0;
  return balanceOf(await db.points.where('who').equals(who).toArray());
}

/** What a sale's entries name of it. */
export interface PointSale {
  who: string;
  at: number;
  txId: number;
  txNo: number;
  till?: string;
  by?: Person;
}

function entry(kind: PointKind, points: number, sale: PointSale, id: string = newId(sale.at)): PointEntry {
  const e: PointEntry = { id, who: sale.who, at: sale.at, kind, points, txId: sale.txId, txNo: sale.txNo };
  if (sale.till) e.txTill = sale.till;
  if (sale.by) e.by = { id: sale.by.id, name: sale.by.name };
  return e;
}

/** The entries of a sale's plan: the points spent, then the points earned (none of a zero). */
export function saleEntries(plan: PointPlan, sale: PointSale): PointEntry[] {
  const out: PointEntry[] = [];
  if (plan.used > 0) out.push(entry('pakai', -plan.used, sale));
  if (plan.earned > 0) out.push(entry('dapat', plan.earned, sale));
  return out;
}

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/**
 * A global id made from a text, the same on every device: two tills voiding one sale while apart
 * write one taking-back entry, not two.
 */
export function idFrom(text: string): string {
  let out = '';
  for (let seed = 1; out.length < 26; seed++) {
    // FNV-1a over the text with the seed mixed in; each round gives six characters.
    let h = 0x811c9dc5 ^ seed;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    for (let k = 0; k < 6 && out.length < 26; k++) {
      out += ALPHABET[(h >>> (k * 5)) & 31];
    }
  }
  return out;
}

function saleOf(tx: Tx, who: string, at: number, by?: Person): PointSale {
  return { who, at, txId: tx.id as number, txNo: tx.no, till: tx.till, by };
}

/**
 * Inside a void's transaction (which holds `points`): takes back what the sale still gives the
 * customer, earned less spent less returned. Nothing when the sale moved no points.
 */
export async function voidPoints(db: TovinDB, tx: Tx, at: number, by?: Person): Promise<PointEntry | null> {
  if (tx.id === undefined) return null;
  const entries = await db.points.where('txId').equals(tx.id).toArray();
  const own = entries.filter((e) => e.kind !== 'batal');
  if (!own.length || entries.some((e) => e.kind === 'batal')) return null;
  const net = balanceOf(own);
  if (net === 0) return null;
  const id = tx.gid ? idFrom(`batal:${tx.gid}`) : newId(at);
  const back = entry('batal', -net, saleOf(tx, own[0].who, at, by), id);
  await db.points.put(back);
  return back;
}

export interface TakeBackInput {
  /** The sale's local id. */
  txId: number;
  /** The rupiah value that goes back with this return. */
  value: number;
  at?: number;
  by?: Person;
}

/**
 * For a return, inside its transaction (which must hold `points`, `txs` and `kv`): takes back the
 * points the sale no longer earns once this value went back. Yields the entry written, or null
 * when nothing is taken back (no customer, no points, a voided sale, or nothing left to take).
 */
export async function takeBackPoints(db: TovinDB, input: TakeBackInput): Promise<PointEntry | null> {
  const at = input.at ?? Date.now();
  const [tx, entries, rules] = await Promise.all([
    db.txs.get(input.txId),
    db.points.where('txId').equals(input.txId).toArray(),
    readPointRules(db),
  ]);
  if (!tx || tx.voidedAt != null || entries.some((e) => e.kind === 'batal')) return null;
  const earned = balanceOf(entries.filter((e) => e.kind === 'dapat'));
  if (!(earned > 0)) return null;
  const returns = entries.filter((e) => e.kind === 'retur');
  const before = returns.reduce((s, e) => s + (e.value ?? 0), 0);
  const taken = -balanceOf(returns);
  // The rule of the sale is the one its points were earned by: at least what one point cost then.
  const per = rules?.per ?? Math.max(1, Math.floor(tx.total / earned));
  const n = pointsToTakeBack({ per }, earned, tx.total, before, Math.max(0, Math.round(input.value)), taken);
  const back = entry('retur', -n, saleOf(tx, entries[0].who, at, input.by));
  back.value = Math.max(0, Math.round(input.value));
  if (n === 0 && back.value === 0) return null;
  await db.points.add(back);
  return back;
}

/** A sale's points as its receipt says them: earned on it, and the balance right after it. */
export async function receiptPoints(
  db: TovinDB,
  tx: Tx,
): Promise<{ earned: number; balance: number } | null> {
  const who = tx.customer?.phone;
  if (tx.id === undefined || !who) return null;
  const own = await db.points.where('txId').equals(tx.id).toArray();
  if (!own.length) return null;
  const all = await db.points.where('who').equals(who).toArray();
  // Entries up to the sale's own: a later sale, void or return does not change what it printed.
  const balance = balanceOf(all.filter((e) => e.at <= tx.at && (e.kind !== 'batal' || e.txId !== tx.id)));
  return { earned: balanceOf(own.filter((e) => e.kind === 'dapat')), balance };
}
