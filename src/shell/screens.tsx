// The screen table: which view each screen key shows, and what the gate hands it.

import type { ReactNode } from 'react';
import type { ScreenKey } from '../app';
import { ProductFormScreen, ProductListScreen } from '../catalogue';
import { KasbonScreen } from '../credit';
import { PrinterSettingsScreen } from '../receipts';
import { LaporanScreen } from '../reports';
import { BayarScreen, HistoryScreen, KasirScreen, SelesaiScreen } from '../selling';
import { CloseShiftScreen, OpenShiftScreen } from '../shifts';
import type { GateViews, ScreenContext } from './Gate';
import { SettingsScreen } from './Settings';
import { SetupWizard } from './SetupWizard';

export const screenTable: Record<ScreenKey, (ctx: ScreenContext) => ReactNode> = {
  kasir: ({ store, shift }) => <KasirScreen store={store} shift={shift} />,
  bayar: ({ shift }) => <BayarScreen shift={shift} />,
  selesai: ({ store }) => <SelesaiScreen store={store} />,
  produk: () => <ProductListScreen />,
  produkForm: () => <ProductFormScreen />,
  laporan: () => <LaporanScreen />,
  riwayat: ({ store }) => <HistoryScreen store={store} />,
  tutup: ({ shift }) => <CloseShiftScreen shift={shift} />,
  kasbon: ({ store, shift }) => <KasbonScreen store={store} shift={shift} />,
  pengaturan: ({ store }) => <SettingsScreen store={store} />,
  printer: () => <PrinterSettingsScreen />,
};

export const appViews: GateViews = {
  setup: (store) => <SetupWizard store={store} />,
  openShift: (store) => <OpenShiftScreen store={store} />,
  screens: screenTable,
};
