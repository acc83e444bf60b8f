import type { PaymentMethod } from '../store';

/** The ways a sale can be paid, in the order of the method buttons and of every listing. */
export const paymentMethods: readonly PaymentMethod[] = ['Tunai', 'QRIS', 'Transfer', 'Kasbon'];

const NOTES = [5000, 10000, 20000, 50000, 100000];

/** Cash amounts a customer is likely to hand over: the total and the next round notes above it. */
export function quickCashAmounts(total: number, limit = 6): number[] {
  if (!(total > 0)) return [];
  const amounts = new Set<number>([total]);
  for (const note of NOTES) amounts.add(Math.ceil(total / note) * note);
  return [...amounts].sort((a, b) => a - b).slice(0, Math.max(0, limit));
}
