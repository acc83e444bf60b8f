/*
 * Gathers the expense operations and rules behind one entry point, and loads the screen through a
 * dynamic import.
 */
import { lazyScreen } from '../ui';

export {
  CATEGORY_MISSING,
  cancelExpense,
  type ExpenseInput,
  expenseRecord,
  recordExpense,
  stopMonthly,
  writeDueMonths,
} from './expenses';
export { dueMonths, EXPENSE_CATEGORIES, monthKey, monthsLater, ownCategories, repeatId } from './rules';
export const ExpensesScreen = lazyScreen(() => import('./ExpensesScreen'), 'ExpensesScreen');
