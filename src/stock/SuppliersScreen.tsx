// The screen "Pemasok": every supplier with what the shop still owes it, and the payment of it,
// from the drawer (a cash-out of the open shift) or from elsewhere.
import { useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import { errorMessage, formatMoney, useLiveRead } from '../store';
import { BackHeader, MoneyField } from '../ui';
import { paySupplier, type SupplierBalance, supplierBalances } from './receive';
import './stock.css';

/**
 * Mounted only while its supplier is the one being paid, so every opening starts with fresh state.
 * onDone closes it from the parent.
 */
function PayForm({ supplier, onDone }: { supplier: SupplierBalance; onDone: () => void }) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  // Starts at the full debt. useState takes this value only on mounting, so a later change of the
  // balance does not overwrite what is being typed.
  const [amount, setAmount] = useState(supplier.owed);
  const [from, setFrom] = useState<'laci' | 'luar'>('laci');
  const [busy, setBusy] = useState(false);

  async function pay() {
    if (busy) return;
    // Held through both the owner's check and the write, so the button stays disabled until the
    // payment has ended one way or the other.
    setBusy(true);
    try {
      // Only money from the drawer asks for the owner; a payment from elsewhere goes straight to
      // the write. A refusal records nothing and frees the form, with the amount kept.
      if (from === 'laci' && !(await requireOwner('supplierPay', { amount }))) {
        setBusy(false);
        return;
      }
      // Awaited before the toast and onDone, so a failed write shows its error and leaves the form
      // open for another try.
      await paySupplier(db, { supplierId: supplier.id, amount, from });
      toast(`Pembayaran ${formatMoney(amount)} ke ${supplier.name} tercatat`);
      onDone();
    } catch (e) {
      toast(errorMessage(e));
      // Released only on failure: after a success onDone removes the form, and its state with it.
      setBusy(false);
    }
  }

  return (
    <div className="stack-sm">
      <MoneyField value={amount} onChange={setAmount} label={`Jumlah dibayar ke ${supplier.name}`} />
      {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
      <div className="seg" role="group" aria-label="Dibayar dari">
        <button type="button" aria-pressed={from === 'laci'} onClick={() => setFrom('laci')}>
          Dari laci
        </button>
        <button type="button" aria-pressed={from === 'luar'} onClick={() => setFrom('luar')}>
          Dari luar laci
        </button>
      </div>
      <button type="button" className="btn" disabled={busy || amount <= 0} onClick={() => void pay()}>
        Catat pembayaran
      </button>
    </div>
  );
}

/**
 * One id marks the supplier being paid, so at most one form is open, and choosing another supplier
 * closes the first.
 */
export function SuppliersScreen() {
  const db = useDb();
  const { go } = useApp();
  const list = useLiveRead(() => supplierBalances(db), [db], null);
  const [paying, setPaying] = useState<string | null>(null);
  // A negative balance counts as 0, so it cannot hide what is owed to others: 50000 and -20000
  // give 50000, not 30000. Until the list is read the sum is 0.
  const owed = (list ?? []).reduce((sum, s) => sum + Math.max(0, s.owed), 0);

  // A supplier owed 0 or less reads "Lunas" and offers no payment button.
  return (
    <div className="screen">
      <BackHeader title="Pemasok" onBack={() => go('barangMasuk')} />
      <div className="screen-body stack">
        <div className="total-card">
          <div className="total-detail">Utang ke pemasok</div>
          <div className="total-amount num">{formatMoney(owed)}</div>
        </div>
        {list && list.length === 0 && (
          <p className="muted center">Belum ada pemasok. Pemasok ditambah saat mencatat barang masuk.</p>
        )}
        {list && list.length > 0 && (
          <ul className="list-card" aria-label="Daftar pemasok">
            {list.map((s) => (
              <li key={s.id} className="list-row stack-sm">
                <span className="row-between">
                  <span className="stack-sm">
                    <span className="bold">{s.name}</span>
                    {s.phone && <span className="small muted">{s.phone}</span>}
                  </span>
                  <span className="num">{s.owed > 0 ? `Utang ${formatMoney(s.owed)}` : 'Lunas'}</span>
                </span>
                {s.owed > 0 && paying !== s.id && (
                  <button type="button" className="btn-ghost btn-sm" onClick={() => setPaying(s.id)}>
                    {`Bayar ${s.name}`}
                  </button>
                )}
                {paying === s.id && <PayForm supplier={s} onDone={() => setPaying(null)} />}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
