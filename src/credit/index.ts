/*
 * Gathers the customer rules and the debt ledger under one import path, and adds the credit
 * screen, whose module is reached through a dynamic import.
 */
import { lazyScreen } from '../ui';

export type { CustomerEntry, DebtorIdentity } from './customers';
export { cleanCustomer, debtorOf, displayPhone, normalizePhone, searchCustomers } from './customers';
export const KasbonScreen = lazyScreen(() => import('./KasbonScreen'), 'KasbonScreen');
export type { CreditPaymentMethod, DebtLedger, DebtorBalance } from './ledger';
export {
  creditPaymentMethods,
  debtLedger,
  openDebtors,
  overBalanceMessage,
  PAYMENT_AMOUNT_MISSING,
  recordDebtPayment,
  waReminderUrl,
} from './ledger';
