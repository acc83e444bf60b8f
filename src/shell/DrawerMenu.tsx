import { useEffect, useRef } from 'react';
import { useAccess } from '../access';
import { APP_VERSION, drawerEntries, useApp } from '../app';
import { businessTypes, resolveBusinessType } from '../catalogue';
import type { StoreInfo } from '../store';
import { LogoMark } from '../ui';

/** The drawer beside every main screen: the shop, the menu entries and the version. */
export function DrawerMenu({ store }: { store: StoreInfo }) {
  const { drawer, closeDrawer, screen, go } = useApp();
  const access = useAccess();
  const panel = useRef<HTMLElement>(null);

  // Keyboard and screen-reader users land in the menu when it opens.
  useEffect(() => {
    if (!drawer) return;
    const el = panel.current?.querySelector<HTMLButtonElement>('[aria-current="page"]');
    (el ?? panel.current?.querySelector<HTMLButtonElement>('button'))?.focus({ preventScroll: true });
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
          {drawerEntries.map((e) => (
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
    </>
  );
}
