// The screen "Promo": the shop's promotions, each switched on or off, and "Buat promo".
import { useState } from 'react';
import { SettingsGate } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import type { Promo } from '../store';
import { errorMessage, formatMoney, useLiveRead } from '../store';
import { BackHeader, ScreenHeader } from '../ui';
import { PromoForm } from './PromoForm';
import { listPromos, setPromoOn } from './promos';
import './promo.css';

/**
 * Indexed by the stored day number, 0 for Sunday, in the same order as the form's chips.
 */
const DAY_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
/**
 * Written with a dot for reading, 510 as "08.30", unlike the form's clock(), whose colon the time
 * input requires.
 */
const hhmm = (min: number) =>
  `${String(Math.floor(min / 60)).padStart(2, '0')}.${String(min % 60).padStart(2, '0')}`;

/** One line on what a promotion gives, as the list shows it. */
export function promoSummary(p: Promo): string {
  if (p.kind === 'gratis') {
    // Found by the free mark and not by position. If either line is missing the summary is empty.
    const buy = p.lines.find((l) => !l.free);
    const free = p.lines.find((l) => l.free);
    if (!buy || !free) return '';
    // The free product is named only when it differs: "Beli 2 Kopi gratis 1" for the same one,
    // "Beli 2 Kopi gratis 1 Teh" for another.
    const other = free.productId === buy.productId ? '' : ` ${free.name}`;
    return `Beli ${buy.qty} ${buy.name} gratis ${free.qty}${other}`;
  }
  if (p.kind === 'paket')
    return `${p.lines.map((l) => `${l.qty} ${l.name}`).join(' + ')} = ${formatMoney(p.price ?? 0)}`;
  // From here on the kind is "jam". Product names come first, then the category if there is one,
  // in one comma-separated list.
  const what = [...p.lines.map((l) => l.name), ...(p.category ? [p.category] : [])].join(', ');
  const days = p.days ? ` · ${p.days.map((d) => DAY_NAMES[d]).join(', ')}` : '';
  const hours =
    p.startMin !== undefined && p.endMin !== undefined ? ` · ${hhmm(p.startMin)}–${hhmm(p.endMin)}` : '';
  // With pct 12.5, product Kopi, days 1 and 2 and minutes 480 to 600 this reads "12,5% Kopi · Sen,
  // Sel · 08.00–10.00".
  return `${String(p.pct ?? 0).replace('.', ',')}% ${what}${days}${hours}`;
}

/**
 * An open end shows as "…". With neither date the result is empty, and the list then leaves the
 * row out.
 */
function dates(p: Promo): string {
  if (!p.from && !p.to) return '';
  return `${p.from ?? '…'} s/d ${p.to ?? '…'}`;
}

function PromoList() {
  const db = useDb();
  const { toast } = useApp();
  // Null until the first read is done, so the text for an empty list doesn't show while the promos
  // are still loading.
  const promos = useLiveRead(() => listPromos(db), [db], null);
  // Null shows the list, 'new' an empty form, and a promo the form filled with it.
  const [editing, setEditing] = useState<Promo | 'new' | null>(null);
  // Back closes the form first, as its own back arrow does.
  useBackHandler(editing !== null, () => setEditing(null));

  // The switch shows p.on from the live list and keeps no state of its own, so after a failed
  // write it still shows the stored value, and the toast tells why.
  async function toggle(p: Promo, on: boolean) {
    try {
      await setPromoOn(db, p.id, on);
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  // The form's key differs per promo, so opening another one mounts a fresh form; its fields read
  // the promo only on mounting.
  return (
    <div className="screen">
      {editing ? (
        <BackHeader title={editing === 'new' ? 'Buat promo' : 'Ubah promo'} onBack={() => setEditing(null)} />
      ) : (
        <ScreenHeader title="Promo" />
      )}
      <div className="screen-body stack">
        {editing ? (
          <PromoForm
            key={editing === 'new' ? 'new' : editing.id}
            promo={editing === 'new' ? undefined : editing}
            onDone={() => setEditing(null)}
          />
        ) : (
          <>
            <button type="button" className="btn" onClick={() => setEditing('new')}>
              Buat promo
            </button>
            {promos && promos.length === 0 && (
              <p className="muted center">
                Belum ada promo. Promo yang aktif dipakai keranjang dengan sendirinya.
              </p>
            )}
            {promos && promos.length > 0 && (
              <ul className="list-card" aria-label="Daftar promo">
                {promos.map((p) => (
                  <li key={p.id} className="list-row stack-sm">
                    <span className="row-between">
                      <button type="button" className="btn-link bold" onClick={() => setEditing(p)}>
                        {p.name}
                      </button>
                      <label className="toggle-row">
                        <span className="sr-only">{`${p.name} aktif`}</span>
                        <input
                          type="checkbox"
                          role="switch"
                          aria-checked={p.on}
                          checked={p.on}
                          onChange={(e) => void toggle(p, e.target.checked)}
                        />
                      </label>
                    </span>
                    <span className="small muted">{promoSummary(p)}</span>
                    {dates(p) && <span className="small muted">{dates(p)}</span>}
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** The promotions change what every sale takes: the owner's PIN opens them, when the shop has one. */
export function PromoScreen() {
  return (
    <SettingsGate>
      <PromoList />
    </SettingsGate>
  );
}
