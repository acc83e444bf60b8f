// Service tickets: goods left with the shop (laundry, repairs), their statuses, pickup and money.
import { lazyScreen } from '../ui';

export type { DropOffPay, TicketMoney } from './rules';
export {
  boardOrder,
  checkMove,
  dueAfterDays,
  dueChoices,
  formatDue,
  isLate,
  itemSummary,
  matchesSearch,
  nextStatus,
  paidNowOf,
  parseTicketNo,
  previousStatus,
  ticketMoney,
  ticketStatuses,
  waReadyUrl,
} from './rules';
export { TicketDropOff, ticketsOffered } from './TicketDropOff';
export { TicketReminder, TicketReportCard, TicketSetting } from './TicketNotices';
export type { MadeTicket, PickupPayment, TicketDetail, TicketInput, TicketReport } from './tickets';
export {
  commitTicket,
  markTold,
  moveTicket,
  openTickets,
  pickedUpTickets,
  pickUpTicket,
  stepsOf,
  ticketDetail,
  ticketReminder,
  ticketReport,
  voidTicket,
} from './tickets';
export const TicketScreen = lazyScreen(() => import('./TicketScreen'), 'TicketScreen');
