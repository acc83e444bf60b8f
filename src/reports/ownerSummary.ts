// The short text of a day (or a shift, or a report period) sent to an owner who is not at the
// counter, over a WhatsApp link. Plain lines that read well on a phone; amounts as the app
// shows them everywhere else.
import type { Branch, CashMove, PaymentMethod, Product, Shift, StoreInfo, TovinDB, Tx } from '../store';
import {
  formatLongDate,
  formatMoney,
  formatQty,
  formatShortDate,
  formatStamp,
  formatTime,
  waLink,
  withoutControls,
} from '../store';
import { readBranchTable } from './branchDays';
import { type BranchFigures, shiftTills, tillInScope } from './branches';
import { cashByReason } from './ledger';
import {
  type MoneyAccount,
  moneyAccount,
  ofShiftSales,
  paymentTickets,
  repaidTotal,
  splitTickets,
} from './money';
import { type ProfitAccount, profitAccount } from './profit';
import {
  dayRange,
  readRangeReport,
  runningOutProducts,
  type SalesSummary,
  salesSummary,
  type TimeRange,
} from './summary';

/** The drawer at the close of a shift. */
export interface DrawerCount {
  expected: number;
  counted: number;
}

/** Everything the text says; the lines of what a shop does not keep are left out. */
export interface OwnerSummaryInput {
  shop: string;
  /** The period as it is to be read, e.g. "Sabtu, 26 Desember 2026, 08.00–21.15". */
  period: string;
  /** Who was on duty, once the app knows its cashiers. */
  cashier?: string;
  /** The branch the figures are of, by name, when one was chosen of a shop of several. */
  branch?: string;
  /** Each branch's takings and sales, when the figures are of all branches of a shop of several. */
  byBranch?: readonly Pick<BranchFigures, 'name' | 'omzet' | 'count'>[];
  summary: Pick<SalesSummary, 'omzet' | 'count' | 'profit' | 'byMethod' | 'top'> &
    Partial<Pick<SalesSummary, 'tax' | 'service' | 'retur' | 'promo'>>;
  /**
   * New store credit (what is still unpaid of the sales not voided) and credit repaid, both
   * positive; with the cash deposits of cancelled tickets and what of them was given back.
   */
  credit: { given: number; repaid: number; dpCancelled?: number; dpBack?: number };
  /** Cash put into and taken out of the drawer besides sales; the lines are left out while both are 0. */
  cash?: { in: number; out: number };
  /** Cash paid back out of the drawer for returned goods; the line is left out while 0. */
  returCash?: number;
  /** Only for a closed shift. */
  drawer?: DrawerCount;
  /** For a report period: the operating expenses by category and the net profit. */
  profit?: Pick<ProfitAccount, 'expenses' | 'net'>;
  /** The products running out, with what is left. */
  low: readonly Pick<Product, 'name' | 'stock' | 'unit'>[];
}

const METHODS: readonly PaymentMethod[] = ['Tunai', 'QRIS', 'Transfer', 'Kasbon'];
/** The products named in "Perlu belanja"; the rest are counted. */
const LOW_NAMED = 10;

/** A name on one line: a line break or tab typed into a name would break the layout of the text. */
const oneLine = (text: string) => withoutControls(text).replace(/\s+/g, ' ').trim();

function differenceText(diff: number): string {
  if (diff === 0) return 'pas';
  return `${diff < 0 ? 'kurang' : 'lebih'} ${formatMoney(Math.abs(diff))}`;
}

/** The text itself. */
export function ownerSummaryText(input: OwnerSummaryInput): string {
  const { summary, credit, cash, drawer, low } = input;
  const lines: string[] = [`*Ringkasan ${oneLine(input.shop) || 'toko'}*`, oneLine(input.period)];
  if (input.branch) lines.push(`Cabang: ${oneLine(input.branch)}`);
  if (input.cashier) lines.push(`Kasir: ${oneLine(input.cashier)}`);
  lines.push(
    '',
    `Omzet: ${formatMoney(summary.omzet)} (${summary.count} transaksi)`,
    `Laba kotor: ${formatMoney(summary.profit)}`,
  );
  if (input.byBranch?.length) {
    lines.push('', 'Per cabang:');
    for (const b of input.byBranch)
      lines.push(`- ${oneLine(b.name)}: ${formatMoney(b.omzet)} (${b.count} transaksi)`);
  }
  if (summary.retur !== undefined) lines.push(`Retur: ${formatMoney(summary.retur)}`);
  if (summary.tax) lines.push(`Pajak: ${formatMoney(summary.tax)}`);
  if (summary.service) lines.push(`Layanan: ${formatMoney(summary.service)}`);
  if (summary.promo) lines.push(`Promo: ${formatMoney(summary.promo)}`);
  if (input.profit) {
    const { expenses, net } = input.profit;
    lines.push(`Biaya operasional: ${formatMoney(expenses.total)}`);
    for (const c of expenses.byCategory) lines.push(`- ${oneLine(c.category)}: ${formatMoney(c.amount)}`);
    lines.push(`Laba bersih: ${formatMoney(net)}`);
  }
  const methods = METHODS.filter((m) => (summary.byMethod[m] ?? 0) !== 0);
  if (methods.length) {
    lines.push('', 'Per cara bayar:');
    for (const m of methods) lines.push(`- ${m}: ${formatMoney(summary.byMethod[m])}`);
  }
  lines.push(
    '',
    `Kasbon baru: ${formatMoney(credit.given)}`,
    `Kasbon dibayar: ${formatMoney(credit.repaid)}`,
  );
  if (credit.dpCancelled) lines.push(`DP tiket batal: ${formatMoney(credit.dpCancelled)}`);
  if (credit.dpBack) lines.push(`DP dikembalikan: ${formatMoney(credit.dpBack)}`);
  if (cash && (cash.in !== 0 || cash.out !== 0)) {
    lines.push(`Kas masuk: ${formatMoney(cash.in)}`, `Kas keluar: ${formatMoney(cash.out)}`);
  }
  if (input.returCash) lines.push(`Retur tunai: ${formatMoney(input.returCash)}`);
  if (drawer) {
    lines.push(
      '',
      `Uang di laci seharusnya: ${formatMoney(drawer.expected)}`,
      `Uang dihitung: ${formatMoney(drawer.counted)}`,
      `Selisih: ${differenceText(drawer.counted - drawer.expected)}`,
    );
  }
  if (summary.top.length) {
    lines.push('', 'Terlaris:');
    summary.top.slice(0, 5).forEach((t, i) => {
      lines.push(`${i + 1}. ${oneLine(t.name)} (${formatQty(t.qty, t.unit)}) ${formatMoney(t.value)}`);
    });
  }
  if (low.length) {
    const named = low
      .slice(0, LOW_NAMED)
      .map((p) => `${oneLine(p.name)} (sisa ${formatQty(p.stock ?? 0, p.unit)})`)
      .join(', ');
    const more = low.length > LOW_NAMED ? `, dan ${low.length - LOW_NAMED} lainnya` : '';
    lines.push('', `Perlu belanja: ${named}${more}`);
  }
  return lines.join('\n');
}

/** A report period as read: one day by its long date, more days from the first to the last. */
export function periodText(range: TimeRange): string {
  const last = Math.max(range.start, range.end - 1);
  if (dayRange(range.start).start === dayRange(last).start) return formatLongDate(range.start);
  return `${formatShortDate(range.start)} – ${formatShortDate(last)}`;
}

/** A shift as read: its day and hours, or both stamps when it ran past midnight. */
export function shiftPeriodText(shift: Shift, now: number = Date.now()): string {
  const end = shift.closedAt ?? now;
  if (dayRange(shift.openedAt).start === dayRange(end).start) {
    return `${formatLongDate(shift.openedAt)}, ${formatTime(shift.openedAt)}–${formatTime(end)}`;
  }
  return `${formatStamp(shift.openedAt)} – ${formatStamp(end)}`;
}

/** The link that opens the owner's chat with the text (the number in stored form). */
export function ownerSummaryUrl(ownerPhone: string, input: OwnerSummaryInput): string {
  return waLink(ownerPhone, ownerSummaryText(input));
}

/** The credit lines of an account: what stays unpaid, what was paid back, the deposits of cancelled tickets. */
function creditOf(money: MoneyAccount): OwnerSummaryInput['credit'] {
  const credit: OwnerSummaryInput['credit'] = { given: money.byMethod.Kasbon, repaid: repaidTotal(money) };
  if (money.dpCancelled) credit.dpCancelled = money.dpCancelled;
  if (money.dpBack) credit.dpBack = money.dpBack;
  return credit;
}

const txIds = (txs: readonly Tx[]) => txs.map((t) => t.id).filter((id): id is number => id != null);

/** What the callers give besides what is read: how the period reads, and who was on duty. */
export interface SummaryExtras {
  period: string;
  cashier?: string;
}

/** Who made the period's sales, as the sales name them; undefined in a shop without cashiers. */
function whoSold(summary: SalesSummary): string | undefined {
  return summary.byPerson ? Object.keys(summary.byPerson).join(', ') : undefined;
}

/** Cash in and out of the drawer besides sales; a reversal counts against the entry it takes back. */
function cashTotals(moves: readonly CashMove[]): { in: number; out: number } {
  let cashIn = 0;
  let cashOut = 0;
  for (const r of cashByReason(moves)) {
    cashIn += r.cashIn;
    cashOut += r.cashOut;
  }
  return { in: cashIn, out: cashOut };
}

/**
 * Which branch a period's summary tells: `branch` one of a shop of several, or all of `branches`
 * with a line each. A shop of one outlet gives neither.
 */
export interface SummaryBranch {
  branch?: Branch | null;
  branches?: readonly Branch[];
}

/** The input for a report period: its day sums, its ledger entries and the products running out. */
export async function periodSummaryInput(
  db: TovinDB,
  store: StoreInfo,
  range: TimeRange,
  extras: SummaryExtras,
  of: SummaryBranch = {},
): Promise<OwnerSummaryInput> {
  const kode = of.branch?.kode ?? null;
  const all = !kode && (of.branches?.length ?? 0) >= 2;
  const [report, moves, table] = await Promise.all([
    readRangeReport(db, range, null, kode),
    db.cashMoves.where('at').between(range.start, range.end, true, false).toArray(),
    all ? readBranchTable(db, range, of.branches ?? []) : undefined,
  ]);
  const { summary, money, low } = report;
  let ownMoves = moves;
  if (kode) {
    const tills = await shiftTills(
      db,
      moves.map((m) => m.shiftId),
    );
    ownMoves = moves.filter((m) => tillInScope({ branch: kode }, tills.get(m.shiftId)));
  }
  const { expenses, net } = await profitAccount(db, range, summary.profit, kode);
  const input: OwnerSummaryInput = {
    shop: store.name,
    ...extras,
    summary,
    credit: creditOf(money),
    cash: cashTotals(ownMoves),
    profit: { expenses, net },
    low,
  };
  if (of.branch) input.branch = of.branch.name;
  if (table) input.byBranch = table.rows.map(({ name, omzet, count }) => ({ name, omzet, count }));
  const cashier = extras.cashier ?? whoSold(summary);
  if (cashier) input.cashier = cashier;
  return input;
}

/** The input for a shift: its own sales and ledger entries, and its drawer once it is closed. */
export async function shiftSummaryInput(
  db: TovinDB,
  store: StoreInfo,
  shift: Shift,
  extras: SummaryExtras,
): Promise<OwnerSummaryInput> {
  const id = shift.id ?? -1;
  const [txs, debts, moves, low, returns] = await Promise.all([
    db.txs.where('shiftId').equals(id).toArray(),
    db.debts.where('shiftId').equals(id).toArray(),
    db.cashMoves.where('shiftId').equals(id).toArray(),
    runningOutProducts(db),
    db.returns.where('shiftId').equals(id).toArray(),
  ]);
  const sales = salesSummary(txs.sort((a, b) => a.at - b.at || (a.id ?? 0) - (b.id ?? 0)));
  // The shift's returns, of its own sales or earlier ones, come off its takings as in the reports.
  let returCash = 0;
  if (returns.length) {
    let retur = 0;
    for (const r of returns) {
      retur += r.amount;
      sales.profit -= r.profit;
      if (r.method === 'Tunai') returCash += r.amount;
    }
    sales.omzet -= retur;
    sales.retur = retur;
    sales.returCount = returns.length;
  }
  const tickets = splitTickets(await paymentTickets(db, debts), ofShiftSales(txIds(txs)));
  const money = moneyAccount(sales.byMethod, debts, tickets);
  const summary = { ...sales, byMethod: money.byMethod };
  const cash = cashTotals(moves);
  const input: OwnerSummaryInput = {
    shop: store.name,
    ...extras,
    summary,
    credit: creditOf(money),
    cash,
    low,
  };
  if (returCash) input.returCash = returCash;
  const cashier = extras.cashier ?? whoSold(summary);
  if (cashier) input.cashier = cashier;
  if (shift.countedCash != null && shift.expectedCash != null) {
    input.drawer = { expected: shift.expectedCash, counted: shift.countedCash };
  }
  return input;
}
