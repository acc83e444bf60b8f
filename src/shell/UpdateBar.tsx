// The note that a new version is ready. It shows only while no sale is in progress (an empty
// cart, and neither the payment nor the sale-done screen), so a reload never throws away a
// sale; otherwise the new version waits for the next start.

import { useSyncExternalStore } from 'react';
import { type ScreenKey, useApp } from '../app';
import { appUpdate } from '../platform';
import './updateBar.css';

const SALE_SCREENS: readonly ScreenKey[] = ['bayar', 'selesai'];

export function UpdateBar() {
  const app = useApp();
  const waiting = useSyncExternalStore(
    appUpdate.subscribe,
    () => appUpdate.waiting,
    () => false,
  );
  if (!waiting || app.cart.length > 0 || SALE_SCREENS.includes(app.screen)) return null;
  return (
    <div className="update-bar" role="status">
      <span>Versi baru siap</span>
      <button type="button" className="update-bar-btn" onClick={() => appUpdate.apply()}>
        Muat ulang
      </button>
    </div>
  );
}
