// The screen "Pelanggan": every known customer, searched by name or number, with their visits,
// what they spent, what they owe and when they last came. The list draws only the rows in view,
// so a shop of thousands of customers opens and scrolls like one of ten.
import { useDeferredValue, useId, useLayoutEffect, useRef, useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { shareFile } from '../backup';
import { displayPhone } from '../credit';
import { isoDate } from '../exports';
import { platform } from '../platform';
import {
  dayStamp,
  errorMessage,
  formatAmount,
  formatMoney,
  formatShortDate,
  type StoreInfo,
  TEXT_LIMITS,
  useLiveRead,
} from '../store';
import { ScreenHeader, Sheet } from '../ui';
import {
  type CustomerRow,
  customersCsv,
  customerWaUrl,
  filterRows,
  readCustomerRows,
  renameCustomer,
} from './customers';
import './customers.css';

/** The height of one row in px, as the stylesheet draws it. */
export const ROW_HEIGHT = 72;
/** Rows drawn above and below the ones in view, so a quick flick shows no gap. */
const OVERSCAN = 6;
/** Rows drawn before the list has been measured. */
const FIRST_ROWS = 20;

const none: CustomerRow[] = [];

function rowFacts(r: CustomerRow): string {
  const parts = [`${r.visits}× datang`, `belanja ${formatMoney(r.spent)}`];
  if (r.credit > 0) parts.push(`kasbon ${formatMoney(r.credit)}`);
  return parts.join(' · ');
}

export function CustomersScreen({ store }: { store: StoreInfo }) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const rows = useLiveRead(() => readCustomerRows(db), [db], null);
  const [search, setSearch] = useState('');
  const query = useDeferredValue(search);
  const shown = filterRows(rows ?? none, query);
  const [open, setOpen] = useState<string | null>(null);
  const chosen = open ? (rows ?? none).find((r) => r.phone === open) : undefined;

  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      el.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, []);
  const first = Math.max(0, Math.floor(view.top / ROW_HEIGHT) - OVERSCAN);
  const count = view.height > 0 ? Math.ceil(view.height / ROW_HEIGHT) + 2 * OVERSCAN : FIRST_ROWS;
  const slice = shown.slice(first, first + count);

  async function exportList() {
    try {
      // Every customer's number is in the file: the owner's, like a backup.
      if (!(await requireOwner('csvExport'))) return;
      const blob = customersCsv(rows ?? none, isoDate);
      const result = await shareFile(
        `tovin-pelanggan-${dayStamp(Date.now())}.csv`,
        blob,
        'text/csv',
        'Data Tovin',
      );
      toast(result === 'shared' ? 'File CSV dibagikan' : 'File CSV diunduh');
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  return (
    <div className="screen pelanggan">
      <ScreenHeader
        title="Pelanggan"
        subtitle={rows ? `${formatAmount(rows.length)} pelanggan` : undefined}
      />
      <div className="pelanggan-body">
        <input
          className="input"
          type="search"
          value={search}
          placeholder="Cari nama atau nomor…"
          aria-label="Cari pelanggan"
          enterKeyHint="search"
          autoComplete="off"
          onChange={(e) => setSearch(e.target.value)}
        />
        {rows && shown.length === 0 && (
          <p className="muted center">
            {rows.length === 0
              ? 'Belum ada pelanggan. Pelanggan tercatat saat transaksi diberi nomor WA.'
              : 'Tidak ditemukan.'}
          </p>
        )}
        <div ref={list} className="pelanggan-list">
          <ul aria-label="Daftar pelanggan" style={{ height: shown.length * ROW_HEIGHT }}>
            {slice.map((r, i) => (
              <li key={r.phone} style={{ top: (first + i) * ROW_HEIGHT }}>
                <button type="button" className="pelanggan-row" onClick={() => setOpen(r.phone)}>
                  <span className="pelanggan-row-head">
                    <b className="pelanggan-name">{r.name || displayPhone(r.phone)}</b>
                    <span className="small muted">{r.lastAt ? formatShortDate(r.lastAt) : ''}</span>
                  </span>
                  <span className="small muted">{`${displayPhone(r.phone)} · ${rowFacts(r)}`}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
        <button
          type="button"
          className="btn-ghost"
          disabled={!rows?.length}
          onClick={() => void exportList()}
        >
          Ekspor CSV
        </button>
      </div>
      {chosen && (
        <CustomerSheet key={chosen.phone} row={chosen} store={store} onClose={() => setOpen(null)} />
      )}
    </div>
  );
}

function CustomerSheet({ row, store, onClose }: { row: CustomerRow; store: StoreInfo; onClose: () => void }) {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  const [name, setName] = useState(row.name);
  const [busy, setBusy] = useState(false);
  useBackHandler(true, onClose);

  async function save() {
    if (busy) return;
    setBusy(true);
    try {
      await renameCustomer(db, row.phone, name);
      toast('Nama pelanggan disimpan');
      onClose();
    } catch (e) {
      toast(errorMessage(e));
      setBusy(false);
    }
  }

  const facts: [string, string][] = [
    ['Nomor', displayPhone(row.phone)],
    ['Kunjungan', `${row.visits}×`],
    ['Total belanja', formatMoney(row.spent)],
    ['Sisa kasbon', formatMoney(row.credit)],
    ['Terakhir datang', row.lastAt ? formatShortDate(row.lastAt) : '-'],
  ];
  return (
    <Sheet label="Pelanggan" onClose={onClose}>
      <div className="stack">
        <h2 className="card-title">{row.name || displayPhone(row.phone)}</h2>
        <div className="stack-sm">
          {facts.map(([label, value]) => (
            <div key={label} className="row-between">
              <span className="muted">{label}</span>
              <span className="num">{value}</span>
            </div>
          ))}
        </div>
        <label className="field" htmlFor={`${uid}-name`}>
          <span className="field-label">Nama</span>
          <input
            id={`${uid}-name`}
            className="input"
            value={name}
            maxLength={TEXT_LIMITS.customerName}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <button
          type="button"
          className="btn-ghost"
          onClick={() => platform().openUrl(customerWaUrl(store, row))}
        >
          Kirim WA
        </button>
        <div className="btn-row">
          <button type="button" className="btn-ghost" onClick={onClose}>
            Tutup
          </button>
          <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
            Simpan nama
          </button>
        </div>
      </div>
    </Sheet>
  );
}
