// Pengaturan opens only after the owner's PIN, however it is reached (the menu, or the printer
// settings from a receipt); until then its screen stays empty under the PIN sheet.

import { type ReactNode, useEffect, useRef } from 'react';
import { useApp } from '../app';
import { useAccess } from './AccessProvider';
import { asksOwner } from './actions';

export function SettingsGate({ children }: { children: ReactNode }) {
  const access = useAccess();
  const { go } = useApp();
  const goNow = useRef(go);
  goNow.current = go;
  const { requireOwner, ready } = access;
  const asks = !ready || asksOwner('settings', {}, access.limits, access);

  useEffect(() => {
    if (!ready || !asks) return;
    let live = true;
    void requireOwner('settings').then((ok) => {
      if (live && !ok) goNow.current('kasir');
    });
    return () => {
      live = false;
    };
  }, [ready, asks, requireOwner]);

  return asks ? null : children;
}
