// The open-shift screen: the greeting, the backup reminder, the float that goes into the drawer,
// a readiness list, and "Buka kasir".

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAccess, useRequireOwner } from '../access';
import { useApp, useDb, useLiveClock } from '../app';
import { backupReminder, backupToFile } from '../backup';
import { effectiveMode } from '../receipts';
import { OwnerSummaryButton, shiftPeriodText, shiftSummaryInput } from '../reports';
import {
  errorMessage,
  formatLongDate,
  formatMoney,
  kvGet,
  type Person,
  type PrinterSettings,
  type StoreInfo,
  useLiveRead,
} from '../store';
import { CheckIcon, MoneyField } from '../ui';
import { settlingLeft } from './afterClose';
import { dayGreeting, lastClosedShift, openShift } from './shift';
import './OpenShift.css';

/**
 * Also one of the quick amounts, so its chip shows as pressed when the screen first appears.
 */
export const DEFAULT_FLOAT = 200000;
/**
 * Keep these multiples of 1000: the chip labels are the amount divided by 1000, so 150000 reads
 * "150rb". The amounts also serve as React keys and must differ from each other.
 */
export const quickFloats: readonly number[] = [100000, 150000, 200000, 300000];
const DAY_MS = 86400000;

/** The printer row's text for stored settings. */
export function printerStatus(settings: PrinterSettings): string {
  // Switches on the mode in effect, not on settings.mode, since the platform has a say: a stored
  // 'bt' away from Android lands in the default branch.
  switch (effectiveMode(settings)) {
    case 'bt':
      return settings.name ? `Printer ${settings.name}` : 'Printer Bluetooth belum dipilih';
    case 'ble':
      // A chosen device with an empty name still counts as chosen and reads "Printer Bluetooth".
      return settings.ble ? `Printer ${settings.ble.name || 'Bluetooth'}` : 'Printer Bluetooth belum dipilih';
    case 'serial':
      // The stored name stands alone here, without the word "Printer" in front.
      return settings.serial ? settings.serial.name : 'Printer USB belum dipilih';
    case 'rawbt':
      return 'Printer lewat RawBT';
    default:
      return 'Printer lewat dialog cetak';
  }
}

/** The sentence of the backup warning. */
export function backupWarning(lastAt: number | null | undefined, now: number): string {
  // Whole days, rounded down: 100 hours give 4, and anything under 24 hours gives 0. The typeof
  // test sends both null and undefined to the "never" sentence, while a time of 0 would still
  // count as a date.
  const first =
    typeof lastAt === 'number'
      ? `Cadangan terakhir ${Math.floor((now - lastAt) / DAY_MS)} hari lalu.`
      : 'Data belum pernah dicadangkan.';
  return `${first} Bila HP rusak atau hilang, data penjualan dan kasbon ikut hilang.`;
}

/**
 * Pure decoration, hidden from screen readers, so "BUKA" on the sign is not read out next to the
 * real button. The six awning stripes start at x = 50 + 26i; the last covers 180 to 193, just
 * inside the awning's edge at 194.
 */
function ShopFront() {
  return (
    <svg className="buka-art" viewBox="0 0 240 160" role="presentation" aria-hidden="true">
      <circle cx="200" cy="34" r="18" fill="#F2BF4A" />
      <g stroke="#F2BF4A" strokeWidth="3" strokeLinecap="round">
        <path d="M200 6v6M200 56v6M172 34h6M222 34h6M180 14l4 4M216 50l4 4M180 54l4-4M216 18l4-4" />
      </g>
      <rect x="36" y="62" width="150" height="84" rx="4" fill="#FFFFFF" stroke="#E7DDD1" strokeWidth="2" />
      <path d="M28 46h166l-8 22H36z" fill="#C8102E" />
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <path key={i} d={`M${50 + i * 26} 46h13l-2 22h-13z`} fill="#FFFFFF" opacity="0.92" />
      ))}
      <path
        d="M36 68q8 10 16 0q8 10 16 0q8 10 16 0q8 10 16 0q8 10 16 0q8 10 16 0q8 10 16 0q8 10 18 0"
        fill="#C8102E"
      />
      <rect x="50" y="88" width="54" height="40" rx="3" fill="#E0EAF9" stroke="#C9D7EE" strokeWidth="2" />
      <path d="M77 88v40M50 108h54" stroke="#C9D7EE" strokeWidth="2" />
      <rect x="118" y="84" width="52" height="62" rx="3" fill="#8E0B20" />
      <circle cx="160" cy="116" r="3" fill="#F2BF4A" />
      <rect x="122" y="92" width="44" height="14" rx="3" fill="#FFFFFF" />
      <text x="144" y="102.5" textAnchor="middle" fontSize="9" fontWeight="700" fill="#2E7D4F">
        BUKA
      </text>
      <rect x="14" y="146" width="212" height="4" rx="2" fill="#E7DDD1" />
    </svg>
  );
}

/**
 * Opening runs through `open`, from the button or from Enter in the money field: pick a person if
 * there are cashiers, store the shift, then empty the cart and go to the till. The status list and
 * the backup reminder come from one live read, and the backup button runs on its own busy flag.
 * `notice` is shown under the shop's name.
 */
export function OpenShiftScreen({ store, notice }: { store: StoreInfo; notice?: ReactNode }) {
  const db = useDb();
  const { toast, go, setCart, setDiscount } = useApp();
  const access = useAccess();
  const requireOwner = useRequireOwner();
  const clock = useLiveClock(60000);
  // A dependency of the live read below, so the reminder is worked out again whenever the clock
  // moves on.
  const now = clock.getTime();

  const [float, setFloat] = useState(DEFAULT_FLOAT);
  const [backupBusy, setBackupBusy] = useState(false);
  // A ref, not state: it changes at once, so a second tap handled before the next render already
  // sees it.
  const opening = useRef(false);
  // Right after a close here, "Buka kasir" waits out the rest of a double tap (see afterClose).
  const [settling, setSettling] = useState(() => settlingLeft() > 0);
  // The timer runs for what is left, not the full time: 300 ms after the close it waits 700 ms. If
  // the time ran out between first render and this effect, the wait is 0 and the button is
  // released right away. Cleanup stops the timer when the screen goes away first.
  useEffect(() => {
    if (!settling) return;
    const t = setTimeout(() => setSettling(false), settlingLeft());
    return () => clearTimeout(t);
  }, [settling]);

  // The four reads run side by side and arrive as one result, so the rows below never mix an old
  // part with a new one. If one of them rejects, the whole result fails.
  const read = useLiveRead(async () => {
    const [last, count, printer, backup] = await Promise.all([
      lastClosedShift(db),
      db.products.where('active').equals(1).count(),
      kvGet(db, 'printer'),
      backupReminder(db, now),
    ]);
    return { last, count, printer, backup };
  }, [db, now]);

  async function backupNow() {
    if (backupBusy) return;
    setBackupBusy(true);
    try {
      // Without the owner's consent nothing is exported. The finally block frees the button after
      // a refusal and an error as well as after success.
      if (await requireOwner('backupExport')) await backupToFile(db, toast);
    } finally {
      setBackupBusy(false);
    }
  }

  // The guards sit here and not only on the button, because Enter in the money field calls this
  // too. The lock is released when choosing a person is cancelled or something throws, but not
  // after success, so one mounted screen opens at most one shift.
  async function open() {
    // The button stays enabled, but a double tap must not open two shifts.
    if (opening.current || settling) return;
    opening.current = true;
    try {
      // With cashiers, the shift opens in the name of whoever typed their PIN.
      let by: Person | undefined;
      // With no cashiers set up, nobody is asked and the shift is stored without a name.
      if (access.cashiers.length > 0) {
        const who = await access.chooseWho();
        if (!who) {
          // Backing out of the choice is no error, so there is no toast, but the lock must go or
          // the button would stay dead.
          opening.current = false;
          return;
        }
        by = who;
      }
      // Takes the time at this moment, after any PIN entry; `now` only moves with the screen's
      // clock and can lag behind.
      await openShift(db, float, Date.now(), by);
    } catch (e) {
      // The cart, discount and typed float are untouched at this point, so the user can simply try
      // again.
      opening.current = false;
      toast(errorMessage(e));
      return;
    }
    // Only after the shift is stored: emptying the cart earlier would lose it if opening failed.
    setCart([]);
    setDiscount(0);
    go('kasir');
    toast('Kasir dibuka. Selamat berjualan!');
  }

  // Until the first read arrives these fall back: no last shift, no backup warning, 0 products and
  // a printer shown as not set up.
  const last = read?.last;
  const printer = read?.printer;
  const count = read?.count ?? 0;
  const backup = read?.backup;

  // While settling, the main button gets aria-disabled rather than disabled: it keeps its focus
  // and still receives the tap, which `open` then ignores. `|| undefined` removes the attribute
  // afterwards instead of leaving "false". Figures missing from the last closed shift are shown as
  // 0.
  return (
    <div className="screen buka">
      <div className="two-pane">
        <div className="pane-first buka-first">
          <ShopFront />
        </div>
        <div className="pane-second stack-lg buka-second">
          <div className="stack-sm">
            <span className="small muted">{formatLongDate(clock)}</span>
            <h1 className="buka-title">{`Selamat ${dayGreeting(clock.getHours())}`}</h1>
            {store.name && <span className="muted">{store.name}</span>}
            {notice}
          </div>

          {backup && (
            <div className="stack-sm">
              <div className="warn-box">
                <span className="warn-badge" aria-hidden="true">
                  !
                </span>
                <p>{backupWarning(backup.lastAt, now)}</p>
              </div>
              <button type="button" className="btn-ghost btn-sm" onClick={backupNow} disabled={backupBusy}>
                Kirim cadangan ke WA / Google Drive
              </button>
            </div>
          )}

          <div className="stack-sm">
            <label className="field-label" htmlFor="buka-float">
              Modal awal di laci
            </label>
            <MoneyField id="buka-float" value={float} onChange={setFloat} large onEnter={() => void open()} />
            <div className="btn-row buka-quick">
              {quickFloats.map((amount) => (
                <button
                  key={amount}
                  type="button"
                  className="chip"
                  aria-pressed={float === amount}
                  onClick={() => setFloat(amount)}
                >
                  {`${amount / 1000}rb`}
                </button>
              ))}
            </div>
          </div>

          <ul className="list-card buka-status">
            <li className="list-row">
              {printer ? (
                <>
                  <CheckIcon />
                  <span className="grow">{printerStatus(printer)}</span>
                </>
              ) : (
                <>
                  <span className="warn-badge" aria-hidden="true">
                    !
                  </span>
                  <span className="grow">Printer belum diatur</span>
                  <span className="tiny muted">Atur di Pengaturan</span>
                </>
              )}
            </li>
            <li className="list-row">
              <CheckIcon />
              <span className="grow">{`${count} produk siap dijual`}</span>
            </li>
            {last && (
              <li className="list-row small muted buka-last">
                {`Penutupan terakhir: omzet ${formatMoney(last.totalSales ?? 0)} dari ${
                  last.txCount ?? 0
                } transaksi, selisih ${formatMoney(last.diff ?? 0)}.`}
              </li>
            )}
            {last && (
              <li className="list-row buka-owner">
                <OwnerSummaryButton
                  className="btn-ghost btn-sm"
                  build={() => shiftSummaryInput(db, store, last, { period: shiftPeriodText(last) })}
                />
              </li>
            )}
          </ul>

          <button type="button" className="btn" aria-disabled={settling || undefined} onClick={open}>
            Buka kasir
          </button>
        </div>
      </div>
    </div>
  );
}
