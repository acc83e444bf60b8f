// The ticket board: what is in the shop by status, with counts, late tickets first, and a search
// by name, phone or ticket number that a scan of the ticket's code fills. With one ticket chosen,
// its page. The choice lives here only, so leaving the screen forgets it.

import { useState } from 'react';
import { useApp, useDb, useLiveClock } from '../app';
import { useKeyBurst } from '../codes';
import type { Shift, StoreInfo, Ticket, TicketStatus, TovinDB } from '../store';
import { formatTicketNo, useLiveRead } from '../store';
import { CameraScan, ScanIcon, ScreenHeader } from '../ui';
import { boardOrder, formatDue, isLate, matchesSearch, parseTicketNo, ticketStatuses } from './rules';
import { TicketPage } from './TicketPage';
import { openTickets, pickedUpTickets, ticketByNo } from './tickets';
import './tickets.css';

/**
 * `open` is not a stored status: it stands for all tickets that `openTickets` returns, while the
 * other tabs each hold one status.
 */
type Tab = 'open' | TicketStatus;

/** Rows drawn at first and added by each "Tampilkan lebih banyak": a busy shop holds thousands. */
export const BOARD_PAGE = 50;

/**
 * One consistent set of data for the board. `done` stays empty unless the picked-up tab asked for
 * it, so its length must not be used as the picked-up count; `counts.Diambil` holds that under any
 * tab.
 */
interface Board {
  open: Ticket[];
  done: Ticket[];
  counts: Record<TicketStatus, number>;
}

/**
 * Serves both as the value handed to the live read and as the zeroed template for counting. It is
 * shared by the whole module, so it must never be changed in place.
 */
const noBoard: Board = {
  open: [],
  done: [],
  counts: { Diterima: 0, Dikerjakan: 0, 'Siap diambil': 0, Diambil: 0 },
};

/**
 * Loads the open tickets each time but the picked-up ones only when `withDone` is set, as that
 * list keeps growing. The picked-up tab still gets its number from a count that loads no tickets.
 */
async function readBoard(db: TovinDB, withDone: boolean): Promise<Board> {
  const [open, done, pickedUp] = await Promise.all([
    openTickets(db),
    withDone ? pickedUpTickets(db) : [],
    db.tickets.where('status').equals('Diambil').count(),
  ]);
  // The open statuses are counted from the list already read; only the picked-up ones need a count.
  const counts = { ...noBoard.counts, Diambil: pickedUp };
  // `counts` is a fresh copy, so adding to it leaves `noBoard` at zero. `Batal` has no key there,
  // and counting it would produce NaN.
  for (const t of open) if (t.status !== 'Batal') counts[t.status]++;
  return { open, done, counts };
}

/** The toast when a scanned code names no ticket. */
export const notFoundText = (code: string) => `Tiket ${code} tidak ditemukan.`;

export function TicketScreen({ store, shift }: { store: StoreInfo; shift: Shift }) {
  const db = useDb();
  // Another screen (a sale in the history) may send the owner straight to one ticket's page.
  const { ticketId, toast } = useApp();
  const [id, setId] = useState<string | null>(ticketId);
  const [camera, setCamera] = useState(false);

  /** Opens the ticket a typed or scanned code names; false when it names none. */
  const openCode = async (code: string): Promise<boolean> => {
    const no = parseTicketNo(code);
    const hit = no === null ? undefined : await ticketByNo(db, no);
    if (hit) setId(hit.id);
    return !!hit;
  };

  // A scanner types wherever the focus is, on the board or on a ticket's page: its burst opens the
  // ticket it names, and what it typed into a field (the search, an amount) is taken out again.
  useKeyBurst(
    (code) => {
      // A PIN being asked for (before a void, say) is never answered by opening another ticket.
      if (document.querySelector('.pin-sheet')) return;
      void openCode(code).then((opened) => {
        if (!opened) toast(notFoundText(code.trim()));
      });
    },
    { enabled: !camera },
  );

  if (id !== null)
    return <TicketPage key={id} id={id} store={store} shift={shift} onBack={() => setId(null)} />;
  return <TicketBoard onOpen={setId} openCode={openCode} onCamera={setCamera} />;
}

function TicketBoard({
  onOpen,
  openCode,
  onCamera,
}: {
  onOpen: (id: string) => void;
  openCode: (code: string) => Promise<boolean>;
  onCamera: (open: boolean) => void;
}) {
  const { toast } = useApp();
  const db = useDb();
  const now = useLiveClock().getTime();
  const [tab, setTab] = useState<Tab>('open');
  const [query, setQuery] = useState('');
  const [scanning, setScanningState] = useState(false);
  const setScanning = (open: boolean) => {
    setScanningState(open);
    onCamera(open);
  };
  const [limit, setLimit] = useState(BOARD_PAGE);
  const board = useLiveRead(() => readBoard(db, tab === 'Diambil'), [db, tab], noBoard);

  const pool = tab === 'Diambil' ? board.done : board.open.filter((t) => tab === 'open' || t.status === tab);
  const matching = pool.filter((t) => matchesSearch(t, query)).sort(boardOrder(now));
  const shown = matching.length > limit ? matching.slice(0, limit) : matching;
  const lateCount = board.open.filter((t) => isLate(t, now)).length;

  function found(code: string) {
    setScanning(false);
    setQuery(code);
    void openCode(code);
  }

  const tabs: { key: Tab; label: string }[] = [
    { key: 'open', label: `Semua (${board.open.length})` },
    ...ticketStatuses.map((s) => ({ key: s as Tab, label: `${s} (${board.counts[s]})` })),
  ];

  return (
    <div className="screen tickets">
      <ScreenHeader
        title="Tiket"
        subtitle={
          board.open.length > 0
            ? `${board.open.length} tiket di toko${lateCount > 0 ? ` · ${lateCount} terlambat` : ''}`
            : undefined
        }
      />
      <div className="screen-body stack">
        <div className="ticket-search">
          <input
            className="input grow"
            type="search"
            enterKeyHint="search"
            aria-label="Cari tiket"
            placeholder="Cari nama, HP atau no. tiket"
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
              setLimit(BOARD_PAGE);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') found(query);
            }}
          />
          <button
            type="button"
            className="btn-ghost btn-sm"
            aria-label="Scan tiket"
            onClick={() => setScanning(true)}
          >
            <ScanIcon color="currentColor" />
          </button>
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: the shared chip row is a div group */}
        <div className="chips" role="group" aria-label="Status">
          {tabs.map((t) => (
            <button
              key={t.key}
              type="button"
              className="chip"
              aria-pressed={tab === t.key}
              onClick={() => {
                setTab(t.key);
                setLimit(BOARD_PAGE);
              }}
            >
              {t.label}
            </button>
          ))}
        </div>

        {board === noBoard ? null : shown.length === 0 ? (
          <p className="empty">
            {query.trim() ? 'Tiket tidak ditemukan.' : 'Belum ada tiket. Buat tiket dari layar pembayaran.'}
          </p>
        ) : (
          <ul className="list-card ticket-list" aria-label="Daftar tiket">
            {shown.map((t) => (
              <li key={t.id}>
                <button type="button" className="list-row ticket-row" onClick={() => onOpen(t.id)}>
                  <span className="ticket-no num">{formatTicketNo(t.no)}</span>
                  <span className="grow ticket-row-text">
                    <span className="ticket-row-name">{t.customer.name}</span>
                    <span className="small muted">{`Selesai: ${formatDue(t.dueAt, now)}`}</span>
                  </span>
                  <span className="ticket-badges">
                    {isLate(t, now) && <span className="ticket-badge is-late">Terlambat</span>}
                    <span className="ticket-badge">{t.status}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {matching.length > shown.length && (
          <button type="button" className="btn-ghost" onClick={() => setLimit(limit + BOARD_PAGE)}>
            {`Tampilkan lebih banyak (${matching.length - shown.length} lagi)`}
          </button>
        )}
      </div>
      {scanning && (
        <CameraScan
          label="Scan tiket"
          hint="Arahkan kamera ke kode tiket."
          onCode={found}
          onClose={() => setScanning(false)}
          onFail={() => {
            setScanning(false);
            toast('Kamera tidak bisa dibuka. Ketik nomor tiket di kolom cari.');
          }}
        />
      )}
    </div>
  );
}
