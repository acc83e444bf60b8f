// The screen table: which view each screen key shows, and what the gate hands it.
// Screens still being written show only their header until their real view is wired in. Every
// screen off the selling road is fetched on first show, and fetched ahead once the app is idle.

import type { ReactNode } from 'react';
import type { ScreenKey } from '../app';
import { ProductFormScreen, ProductListScreen } from '../catalogue';
import { KasbonScreen } from '../credit';
import { PrinterSettingsScreen } from '../receipts';
import { LaporanScreen } from '../reports';
import { BayarScreen, KasirScreen, SelesaiScreen } from '../selling';
import { OpenShiftScreen } from '../shifts';
import { lazyScreen, ScreenHeader } from '../ui';
import type { GateViews, ScreenContext } from './Gate';

const SettingsScreen = lazyScreen(() => import('./Settings'), 'SettingsScreen');
const SetupWizard = lazyScreen(() => import('./SetupWizard'), 'SetupWizard');

function MainPlaceholder({ title }: { title: string }) {
  return (
    <div className="screen">
      <ScreenHeader title={title} />
      <div className="screen-body" />
    </div>
  );
}

export const screenTable: Record<ScreenKey, (ctx: ScreenContext) => ReactNode> = {
  kasir: ({ store, shift }) => <KasirScreen store={store} shift={shift} />,
  bayar: ({ shift }) => <BayarScreen shift={shift} />,
  selesai: ({ store }) => <SelesaiScreen store={store} />,
  produk: () => <ProductListScreen />,
  produkForm: () => <ProductFormScreen />,
  laporan: () => <LaporanScreen />,
  riwayat: () => <MainPlaceholder title="Riwayat transaksi" />,
  tutup: () => <MainPlaceholder title="Tutup kasir" />,
  kasbon: ({ store, shift }) => <KasbonScreen store={store} shift={shift} />,
  pengaturan: ({ store }) => <SettingsScreen store={store} />,
  printer: () => <PrinterSettingsScreen />,
};

/** Fetches the code of every screen loaded on demand, so the first show of one does not wait. */
export function preloadScreens(): Promise<unknown> {
  const later = [
    ProductFormScreen,
    ProductListScreen,
    KasbonScreen,
    PrinterSettingsScreen,
    LaporanScreen,
    SettingsScreen,
    SetupWizard,
  ];
  return Promise.all(later.map((s) => s.preload()));
}

export const appViews: GateViews = {
  setup: (store) => <SetupWizard store={store} />,
  openShift: (store) => <OpenShiftScreen store={store} />,
  screens: screenTable,
};
