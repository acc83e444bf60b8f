import { useEffect, useRef, useState } from 'react';
import { useAccess } from '../access';
import { APP_VERSION, drawerEntries, useApp, useDb } from '../app';
import { businessTypes, resolveBusinessType } from '../catalogue';
import { CashSheet } from '../shifts';
import { type CashMove, type Shift, type StoreInfo, syncIdentity, useLiveRead } from '../store';
import { ticketsOffered } from '../tickets';
import { transfersOffered } from '../transfers';
import { LogoMark } from '../ui';

/** The drawer beside every main screen: the shop, the menu entries and the version. */
export function DrawerMenu({ store, shift }: { store: StoreInfo; shift?: Shift }) {
  const { drawer, closeDrawer, screen, go } = useApp();
  const access = useAccess();
  const panel = useRef<HTMLElement>(null);
  const db = useDb();
  // The ticket board is an entry only in shops that work with tickets.
  const tickets = useLiveRead(() => ticketsOffered(db, store), [db, store], false);
  // Stock transfers are an entry only on a till of a branch in a shop of several.
  // The device's branch is its sync identity's, read again when the drawer draws.
  const branch = syncIdentity(db)?.branch;
  const transfers = useLiveRead(() => transfersOffered(db), [db, branch], false);
  const entries = drawerEntries.filter(
    (e) => (tickets || e.key !== 'tiket') && (transfers || e.key !== 'transfer'),
  );
  const [cash, setCash] = useState<CashMove['dir'] | null>(null);

  // Keyboard and screen-reader users land in the menu when it opens, and back on what opened it
  // (the menu button) when it closes without leaving the screen.
  useEffect(() => {
    if (!drawer) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = panel.current?.querySelector<HTMLButtonElement>('[aria-current="page"]');
    (el ?? panel.current?.querySelector<HTMLButtonElement>('button'))?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [drawer]);

  const typeLabel = businessTypes[resolveBusinessType(store)].label;
  return (
    <>
      {drawer && <div className="drawer-shade" aria-hidden="true" onClick={closeDrawer} />}
      <nav
        ref={panel}
        className={drawer ? 'drawer is-open' : 'drawer'}
        aria-label="Menu"
        aria-hidden={drawer ? undefined : true}
        inert={!drawer}
      >
        <div className="drawer-head">
          <LogoMark id="lgD" size={40} />
          <div className="grow">
            <div className="drawer-shop">{store.name || 'Tovin'}</div>
            <div className="drawer-type">{typeLabel}</div>
          </div>
        </div>
        <div className="drawer-items">
          {entries.map((e) => (
            <button
              key={e.key}
              type="button"
              className="drawer-item"
              aria-current={e.key === screen ? 'page' : undefined}
              onClick={() => go(e.key)}
            >
              {e.label}
            </button>
          ))}
          {shift &&
            (['masuk', 'keluar'] as const).map((dir) => (
              <button
                key={dir}
                type="button"
                className="drawer-item"
                onClick={() => {
                  closeDrawer();
                  setCash(dir);
                }}
              >
                {dir === 'masuk' ? 'Kas masuk' : 'Kas keluar'}
              </button>
            ))}
          {access.cashiers.length > 0 && (
            <>
              <button
                type="button"
                className="drawer-item"
                onClick={() => {
                  closeDrawer();
                  void access.chooseWho();
                }}
              >
                Ganti kasir
              </button>
              <button
                type="button"
                className="drawer-item"
                onClick={() => {
                  closeDrawer();
                  access.lock();
                }}
              >
                Kunci
              </button>
            </>
          )}
        </div>
        <div className="drawer-foot">Tovin versi {APP_VERSION}</div>
      </nav>
      {cash && shift && <CashSheet dir={cash} shift={shift} onClose={() => setCash(null)} />}
    </>
  );
}
