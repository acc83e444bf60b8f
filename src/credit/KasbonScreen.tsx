// The store-credit screen: who still owes the shop and how much in all, and, with one debtor
// selected, that debtor's page. The selection lives here only, so leaving the screen forgets it.

import { useState } from 'react';
import { useDb } from '../app';
import { formatMoney, formatShortDate, type Shift, type StoreInfo, useLiveRead } from '../store';
import { ScreenHeader } from '../ui';
import { displayPhone } from './customers';
import { KasbonDebtor } from './KasbonDebtor';
import { type DebtorBalance, openDebtors } from './ledger';
import './kasbon.css';

const noDebtors: DebtorBalance[] = [];

export function KasbonScreen({ store, shift }: { store: StoreInfo; shift: Shift }) {
  const [who, setWho] = useState<string | null>(null);
  // The page registers no back handler of its own: the Android back button leaves the credit
  // screens altogether, only the header's back button returns to the list.
  if (who !== null)
    return <KasbonDebtor key={who} who={who} store={store} shift={shift} onBack={() => setWho(null)} />;
  return <DebtorList onOpen={setWho} />;
}

function DebtorList({ onOpen }: { onOpen: (who: string) => void }) {
  const db = useDb();
  const debtors = useLiveRead(() => openDebtors(db), [db], noDebtors);
  const total = debtors.reduce((sum, d) => sum + d.balance, 0);

  return (
    <div className="screen kasbon">
      <ScreenHeader
        title="Kasbon"
        subtitle={debtors.length > 0 ? `${debtors.length} pelanggan belum lunas` : undefined}
      />
      <div className="screen-body stack">
        <div className="total-card">
          <div className="total-detail">Total kasbon belum dibayar</div>
          <div className="total-amount kasbon-total num">{formatMoney(total)}</div>
        </div>

        {debtors === noDebtors ? null : debtors.length === 0 ? (
          <p className="empty kasbon-empty">
            Tidak ada kasbon. Untuk mencatat kasbon, pilih <b>Kasbon</b> saat pembayaran.
          </p>
        ) : (
          <div className="list-card">
            {debtors.map((d) => (
              <button type="button" key={d.who} className="list-row kasbon-row" onClick={() => onOpen(d.who)}>
                <span className="kasbon-avatar" aria-hidden="true">
                  {avatarLetter(d.name)}
                </span>
                <span className="grow kasbon-row-text">
                  <span className="kasbon-row-name">{d.name || 'Tanpa nama'}</span>
                  <span className="small muted">
                    {d.phone ? `${displayPhone(d.phone)} · ` : ''}
                    terakhir <span className="kasbon-date">{formatShortDate(d.lastAt)}</span>
                  </span>
                </span>
                <span className="kasbon-row-amount num">{formatMoney(d.balance)}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The first letter of a name for the round mark in front of a row; "?" without a name. */
function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}
