// The payment screen: what the customer owes, how it is paid, the cash received and the change,
// the customer where the shop records them or the sale goes on credit, and the commit itself.
// Method and cash start afresh on every visit; the customer fields belong to the app state.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { discountPercent, useOnDuty, useRequireOwner } from '../access';
import {
  type CustomerFields,
  keepDataAfterSale,
  sideCartQuery,
  twoColumnQuery,
  useApp,
  useDb,
  useMatchesQuery,
} from '../app';
import { useKeyBurst } from '../codes';
import { debtLedger, normalizePhone, searchCustomers } from '../credit';
import { PaymentLoyalty, useGroupPricing, usePointOffer } from '../loyalty';
import { PromoLines, useCartPromos } from '../promo';
import { exchangeLabel } from '../receipts';
import type { Customer, PaymentMethod, Shift, TovinDB } from '../store';
import { cartShare, errorMessage, formatMoney, formatQty, isJpegDataUrl, kvGet, useLiveRead } from '../store';
import { SaleSums, useTaxSettings } from '../tax';
import { askConfirm, BackHeader } from '../ui';
import {
  CashDetails,
  ChangeBox,
  CustomerCard,
  KasbonDetails,
  QrisDetails,
  TransferDetails,
} from './BayarParts';
import { canFinish, customerSearchText, finishLabel, paymentView } from './BayarRules';
import { cartTotals } from './cart';
import { commitSale } from './commit';
import { bigCashQuestion, paymentMethods, quickCashAmounts, SCAN_ON_PAYMENT_TEXT } from './payment';
import { QrisPay } from './QrisPay';
import './bayar.css';

export interface BayarScreenProps {
  shift: Shift;
  /** Another way to finish beside paying now, drawn under the main button (a service ticket). */
  extra?: ReactNode;
}

interface PaymentSettings {
  qris: string;
  qrisPayload: string;
  bank: string;
  askCustomer: boolean;
}

const NO_SETTINGS: PaymentSettings = { qris: '', qrisPayload: '', bank: '', askCustomer: false };
const NO_CUSTOMERS: Customer[] = [];

async function readSettings(db: TovinDB): Promise<PaymentSettings> {
  const [qris, qrisPayload, bank, ask] = await Promise.all([
    kvGet(db, 'qris'),
    kvGet(db, 'qrisPayload'),
    kvGet(db, 'bank'),
    kvGet(db, 'askCustomer'),
  ]);
  return {
    qris: isJpegDataUrl(qris) ? qris : '',
    qrisPayload: typeof qrisPayload === 'string' ? qrisPayload : '',
    bank: typeof bank === 'string' ? bank : '',
    askCustomer: ask === true,
  };
}

/** Whether the cash received may go ahead: an amount no cash sale could bring is asked about first. */
async function cashConfirmed(method: PaymentMethod, cash: number, total: number): Promise<boolean> {
  const question = method === 'Tunai' ? bigCashQuestion(cash, total) : null;
  return (
    question === null ||
    askConfirm({ title: 'Periksa uang diterima', text: question, yes: 'Sudah benar', no: 'Ubah' })
  );
}

export function BayarScreen({ shift, extra }: BayarScreenProps) {
  const db = useDb();
  const {
    cart,
    setCart,
    discount,
    setDiscount,
    customer,
    setCustomer,
    setLastTx,
    go,
    toast,
    exchange,
    setExchange,
  } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  const [method, setMethod] = useState<PaymentMethod>('Tunai');
  const [cash, setCash] = useState(0);
  const [busy, setBusy] = useState(false);
  const [usingPoints, setUsingPoints] = useState(false);
  // The flag in state disables the button at the next draw; the ref refuses a second tap before it.
  const busyRef = useRef(false);
  const twoColumns = useMatchesQuery(twoColumnQuery);
  // Not at phone size, where the focus would raise the on-screen keyboard over the screen.
  const keyboardReady = useMatchesQuery(sideCartQuery);
  // A scanner's digits would become the cash received and its Enter would finish the sale: the
  // burst is taken back out of the field and its Enter goes nowhere.
  useKeyBurst(() => toast(SCAN_ON_PAYMENT_TEXT));

  const settings = useLiveRead(() => readSettings(db), [db], NO_SETTINGS);
  const tax = useTaxSettings();
  // A table's order pays its part of the order's charges; read as the sale will read it.
  const share = useLiveRead(() => cartShare(db), [db]);
  const promos = useCartPromos(cart);
  const cardShown = settings.askCustomer || method === 'Kasbon';
  const searchText = customerSearchText(customer.name, customer.phone);
  const suggestions = useLiveRead(
    () => (cardShown ? searchCustomers(db, searchText) : NO_CUSTOMERS),
    [db, cardShown, searchText],
    NO_CUSTOMERS,
  );

  // The known customer's group prices the cart; their points may pay part of it.
  useGroupPricing();
  const loyaltyPhone = cardShown ? normalizePhone(customer.phone) : null;
  const cartTotal = cartTotals(cart, discount).total;
  const offer = usePointOffer(loyaltyPhone, cartTotal);
  const pointsUsed = usingPoints ? offer.spendable : 0;
  const pointsOff = pointsUsed * (offer.rules?.value ?? 0);

  const view = paymentView({
    cart,
    discount,
    method,
    cash,
    askCustomer: settings.askCustomer,
    name: customer.name,
    phone: customer.phone,
    suggestions: cardShown ? suggestions : NO_CUSTOMERS,
    tax,
    pointsOff,
    promos,
    credit: exchange?.amount ?? 0,
    share,
  });
  const { totals, due } = view;
  // Money handed back goes from the drawer: only cash.
  const cashOnly = view.cashOnly;
  useEffect(() => {
    if (cashOnly) setMethod('Tunai');
  }, [cashOnly]);

  // The balance is keyed by the identity it was read for, so a debtor typed a moment ago never
  // shows the balance of the one before.
  const who = view.previewWho;
  const prev = useLiveRead(
    async () => (who ? { who, balance: (await debtLedger(db, who)).balance } : null),
    [db, who],
    null,
  );
  const previous = prev && prev.who === who ? prev.balance : 0;

  const empty = !(totals.count > 0);
  useEffect(() => {
    if (empty) go('kasir');
  }, [empty, go]);
  if (empty) return null;

  const enabled = canFinish(view, busy);

  async function finish() {
    if (busyRef.current || !canFinish(view, false)) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (!(await cashConfirmed(method, cash, due))) return;
      // Asked here, at the sale, so a discount kept with the cart across a restart is asked too.
      const discountPct = discountPercent(totals.discount, totals.subtotal);
      if (!(await requireOwner('discount', { discountPct }))) return;
      const tx = await commitSale(db, {
        cart,
        discount,
        method,
        paid: cash,
        shiftId: shift.id as number,
        customer: view.saleCustomer,
        by: onDuty,
        points: pointsUsed,
        ...(exchange ? { exchange } : {}),
      });
      // One batch: the sale-done screen takes over before the empty cart is ever drawn here.
      setLastTx(tx);
      setCart([]);
      setExchange(null);
      setDiscount(0);
      setUsingPoints(false);
      go('selesai');
      void keepDataAfterSale(db, shift.id as number);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  const totalCard = (
    <div className="total-card">
      <div className="total-detail">
        {`Total belanja · ${formatQty(totals.count)} barang`}
        {totals.discount > 0 && ` · diskon ${formatMoney(totals.discount)}`}
        {pointsOff > 0 && ` · poin -${formatMoney(pointsOff)}`}
      </div>
      {exchange && (
        <div className="row-between small">
          <span>{exchangeLabel(exchange.no)}</span>
          <span className="num">{formatMoney(-exchange.amount)}</span>
        </div>
      )}
      {cashOnly && <div className="small">{`Kembalikan ${formatMoney(-due)} tunai dari laci.`}</div>}
      <div className={`total-amount bayar-total${formatMoney(due).length > 12 ? ' is-long' : ''}`}>
        {formatMoney(due)}
      </div>
      <PromoLines promos={totals.promos} />
      <SaleSums subtotal={totals.subtotal} discount={totals.discount} taxes={totals.taxes} />
    </div>
  );

  const methodButtons = (
    <div className="seg bayar-methods">
      {paymentMethods
        .filter((m) => !cashOnly || m === 'Tunai')
        .map((m) => (
          <button key={m} type="button" aria-pressed={m === method} onClick={() => setMethod(m)}>
            {m}
          </button>
        ))}
    </div>
  );

  const customerCard = view.askCustomer && (
    <CustomerCard
      view={view}
      method={method}
      customer={customer}
      suggestions={suggestions}
      onChange={(next: CustomerFields) => setCustomer(next)}
    />
  );
  const loyaltyCard = view.askCustomer && view.storedPhone && (
    <PaymentLoyalty
      phone={view.storedPhone}
      name={view.effectiveName}
      offer={offer}
      using={usingPoints}
      onUse={setUsingPoints}
    />
  );

  const changeBox = method === 'Tunai' && <ChangeBox cash={cash} change={view.change} />;

  let details: ReactNode;
  if (method === 'Tunai') {
    details = (
      <CashDetails
        total={due}
        cash={cash}
        amounts={due > 0 ? quickCashAmounts(due) : []}
        onCash={setCash}
        onEnter={enabled ? () => void finish() : undefined}
        autoFocus={keyboardReady}
      />
    );
  } else if (method === 'QRIS') {
    details = settings.qrisPayload ? (
      <QrisPay payload={settings.qrisPayload} qris={settings.qris} total={due} />
    ) : (
      <QrisDetails qris={settings.qris} total={due} />
    );
  } else if (method === 'Transfer') {
    details = <TransferDetails bank={settings.bank} />;
  } else {
    details = <KasbonDetails name={view.effectiveName} previous={previous} total={due} />;
  }

  const mainButton = (
    <button type="button" className="btn" disabled={!enabled} onClick={() => void finish()}>
      {finishLabel(method)}
    </button>
  );

  return (
    <div className={`screen bayar-screen${twoColumns ? ' screen-wide' : ''}`}>
      <BackHeader title="Pembayaran" onBack={() => go('kasir')} />
      {twoColumns ? (
        <div className="screen-body">
          <div className="bayar-columns">
            <div className="stack bayar-first">
              {totalCard}
              {methodButtons}
              {customerCard}
              {loyaltyCard}
              {changeBox}
              {mainButton}
              {extra}
            </div>
            <div className="stack bayar-second">{details}</div>
          </div>
        </div>
      ) : (
        <>
          <div className="screen-body stack">
            {totalCard}
            {methodButtons}
            {customerCard}
            {loyaltyCard}
            {details}
            {changeBox}
          </div>
          <div className="screen-foot">
            {mainButton}
            {extra}
          </div>
        </>
      )}
    </div>
  );
}
