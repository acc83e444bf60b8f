// Service tickets: goods left with the shop (laundry, repairs), their statuses, pickup and money.
import { lazyScreen } from '../ui';

export { ticketsOffered } from './offered';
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
// The parts other screens show are fetched with those screens, not with the first one: the set-up
// wizard must not wait behind the ticket and selling code they bring.
export const TicketDropOff = lazyScreen(() => import('./TicketDropOff'), 'TicketDropOff');
export const TicketReminder = lazyScreen(() => import('./TicketNotices'), 'TicketReminder');
export const TicketReportCard = lazyScreen(() => import('./TicketNotices'), 'TicketReportCard');
export { TicketSetting } from './TicketNotices';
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
