// The rules of operating expenses that need no database: the categories offered, the months a
// monthly expense is due in, and the id each of those months' entries gets.
import { type Expense, pad2 } from '../store';

/** The categories every shop is offered first, in their order; the shop's own follow. */
export const EXPENSE_CATEGORIES = ['Listrik', 'Sewa', 'Gaji', 'Internet', 'Lainnya'] as const;

/** The local month of a time, as YYYY-MM. */
export function monthKey(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

/**
 * The same day and time of day `months` months later; a day the month lacks (the 31st in
 * April) becomes its last day, so a rent paid on the 31st is due on the 30th of April.
 */
export function monthsLater(at: number, months: number): number {
  const d = new Date(at);
  const first = new Date(d.getFullYear(), d.getMonth() + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(
    first.getFullYear(),
    first.getMonth(),
    Math.min(d.getDate(), last),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ).getTime();
}

/**
 * The id of a monthly expense's entry for a month: the template's id and the month. Two tills
 * writing the month while apart write the same record, which replication makes one.
 */
export function repeatId(templateId: string, at: number): string {
  return `${templateId}-${monthKey(at)}`;
}

/**
 * The entries of a monthly expense due by `now`: one a month after its own, on the same day,
 * until the month whose day comes after `stoppedAt`. Each is a copy of the template without its
 * drawer payment (nobody is counting a drawer when a month comes round). Nothing in it depends
 * on when or where it is written, so two tills writing one month write the very same record.
 */
export function dueMonths(template: Expense, now: number, stoppedAt = Number.POSITIVE_INFINITY): Expense[] {
  const out: Expense[] = [];
  const until = Math.min(now, stoppedAt);
  for (let k = 1; ; k++) {
    const at = monthsLater(template.at, k);
    if (at > until) break;
    const entry: Expense = {
      id: repeatId(template.id, at),
      at,
      made: at,
      amount: template.amount,
      category: template.category,
      from: template.id,
    };
    if (template.note) entry.note = template.note;
    out.push(entry);
  }
  return out;
}

/** The shop's own categories: those its expenses used that are not offered first, by name. */
export function ownCategories(entries: readonly Pick<Expense, 'category'>[]): string[] {
  const offered = new Set<string>(EXPENSE_CATEGORIES);
  const own = new Set<string>();
  for (const e of entries) if (!offered.has(e.category)) own.add(e.category);
  return [...own].sort((a, b) => a.localeCompare(b));
}
