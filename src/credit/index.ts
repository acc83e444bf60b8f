export type { CustomerEntry, DebtorIdentity } from './customers';
export { cleanCustomer, debtorOf, displayPhone, normalizePhone, searchCustomers } from './customers';
export { KasbonScreen } from './KasbonScreen';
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
