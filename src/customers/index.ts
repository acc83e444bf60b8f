import { lazyScreen } from '../ui';

export type { CustomerRow } from './customers';
export {
  CUSTOMERS_HEADER,
  creditByWho,
  customerRows,
  customersCsv,
  customerWaUrl,
  filterRows,
  NAME_MISSING,
  readCustomerRows,
  renameCustomer,
} from './customers';
export const CustomersScreen = lazyScreen(() => import('./CustomersScreen'), 'CustomersScreen');
