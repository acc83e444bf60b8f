// Loyalty points on plain data: what a sale earns, how many points it may spend and what they
// take off. No React and no database here.
import type { PointEntry, PointSettings } from '../store';

/** The shop's rules as stored, or null when points are off or the stored value is not usable. */
export function activeRules(value: unknown): PointSettings | null {
  const s = value as Partial<PointSettings> | null | undefined;
  if (s?.on !== true) return null;
  const per = typeof s.per === 'number' ? s.per : Number.NaN;
  const worth = typeof s.value === 'number' ? s.value : Number.NaN;
  if (!Number.isSafeInteger(per) || per < 1 || !Number.isSafeInteger(worth) || worth < 1) return null;
  return { on: true, per, value: worth };
}

/** Points a sale of this value (what is paid after every discount) earns: whole points only. */
export function earnedPoints(paid: number, rules: PointSettings | null): number {
  if (!rules || !(paid > 0)) return 0;
  return Math.floor(paid / rules.per);
}

/**
 * The most points a sale may spend: what the customer holds, and no more than the total can take
 * (a point is never worth part of its value, so the total is never passed).
 */
export function spendablePoints(balance: number, total: number, rules: PointSettings | null): number {
  if (!rules || !(balance > 0) || !(total > 0)) return 0;
  return Math.max(0, Math.min(Math.floor(balance), Math.floor(total / rules.value)));
}

/** What a sale does with points: spent, what they took off, earned on the rest. */
export interface PointPlan {
  used: number;
  off: number;
  earned: number;
}

/**
 * The points of a sale of `total` (after the cashier's discount) to a customer holding `balance`,
 * who asked to spend `wanted`. Earning counts what is left to pay once the points took their part.
 */
export function planPoints(
  rules: PointSettings | null,
  balance: number,
  total: number,
  wanted: number,
): PointPlan {
  if (!rules) return { used: 0, off: 0, earned: 0 };
  const asked = Number.isFinite(wanted) ? Math.max(0, Math.floor(wanted)) : 0;
  const used = Math.min(asked, spendablePoints(balance, total, rules));
  const off = used * rules.value;
  return { used, off, earned: earnedPoints(total - off, rules) };
}

/** A customer's balance: the sum of their entries. */
export function balanceOf(entries: readonly Pick<PointEntry, 'points'>[]): number {
  let sum = 0;
  for (const e of entries) sum += Number.isFinite(e.points) ? e.points : 0;
  return sum;
}

/**
 * Points a return takes back: the sale keeps what its value after every return so far still
 * earns. `earned` is what the sale earned, `base` what it earned on, `returnedBefore` the value
 * of its earlier returns and `taken` the points they took back.
 */
export function pointsToTakeBack(
  rules: Pick<PointSettings, 'per'>,
  earned: number,
  base: number,
  returnedBefore: number,
  value: number,
  taken: number,
): number {
  if (!(earned > 0) || !(value > 0)) return 0;
  const left = Math.max(0, base - returnedBefore - value);
  const keeps = Math.min(earned, Math.floor(left / rules.per));
  return Math.max(0, earned - keeps - taken);
}

/** The receipt's line: "Poin didapat 3 · saldo 12". */
export function pointsLine(earned: number, balance: number): string {
  return `Poin didapat ${earned} · saldo ${balance}`;
}
