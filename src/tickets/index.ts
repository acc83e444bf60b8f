// Service tickets: goods left with the shop (laundry, repairs), their statuses, pickup and money.
export type { DropOffPay, TicketMoney } from './rules';
export {
  boardOrder,
  checkMove,
  dueAfterDays,
  dueChoices,
  formatDue,
  formatTicketNo,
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
export type { MadeTicket, PickupPayment, TicketDetail, TicketInput, TicketReport } from './tickets';
export {
  commitTicket,
  markTold,
  moveTicket,
  openTickets,
  pickedUpTickets,
  pickUpTicket,
  statusCounts,
  stepsOf,
  ticketDetail,
  ticketReminder,
  ticketReport,
  voidTicket,
} from './tickets';
