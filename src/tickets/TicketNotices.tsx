// What other screens show of the tickets: the reminder on the open-shift screen and the card of
// the reports screen. Both are handed to those screens from above, so they need not know tickets.

import { useApp, useDb } from '../app';
import { errorMessage, kvGet, kvSet, useLiveRead } from '../store';
import { ticketReminder, ticketReport } from './tickets';

/** "{n} tiket siap diambil, {m} terlambat", only when there are any. */
export function TicketReminder() {
  const db = useDb();
  const r = useLiveRead(() => ticketReminder(db, Date.now()), [db], { ready: 0, late: 0 });
  if (r.ready === 0 && r.late === 0) return null;
  return <p className="small ticket-reminder">{`${r.ready} tiket siap diambil, ${r.late} terlambat`}</p>;
}

/** Tickets made, picked up and still open in the period, and those late now. */
export function TicketReportCard({ from, to }: { from: number; to: number }) {
  const db = useDb();
  const r = useLiveRead(() => ticketReport(db, from, to, Date.now()), [db, from, to]);
  if (!r || (r.made === 0 && r.pickedUp === 0 && r.open === 0)) return null;
  return (
    <section className="card stack-sm" aria-label="Tiket layanan">
      <h2 className="card-title">Tiket layanan</h2>
      <div className="ticket-sum">
        <span>Tiket dibuat</span>
        <span className="num">{r.made}</span>
      </div>
      <div className="ticket-sum">
        <span>Tiket diambil</span>
        <span className="num">{r.pickedUp}</span>
      </div>
      <div className="ticket-sum">
        <span>Masih di toko</span>
        <span className="num">{r.open}</span>
      </div>
      <div className="ticket-sum">
        <span>Terlambat sekarang</span>
        <span className="num">{r.lateNow}</span>
      </div>
    </section>
  );
}

/** The settings switch that offers tickets in a shop of any type. */
export function TicketSetting() {
  const db = useDb();
  const { toast } = useApp();
  const on = useLiveRead(async () => (await kvGet(db, 'useTickets')) === true, [db], false);
  async function change(value: boolean) {
    try {
      await kvSet(db, 'useTickets', value);
    } catch (e) {
      toast(errorMessage(e));
    }
  }
  return (
    <section className="card stack-sm settings-tickets">
      <label className="toggle-row settings-toggle">
        <span className="toggle-text bold">Pakai tiket layanan</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          checked={on}
          onChange={(e) => void change(e.target.checked)}
        />
      </label>
      <p className="small muted">
        Untuk titipan yang diambil nanti: saat bayar muncul tombol Buat tiket, dan menu Tiket menampilkan
        status tiap titipan. Laundry dan jasa selalu memakainya.
      </p>
    </section>
  );
}
