// The screen table: which view each screen key shows, and what the gate hands it.
// Screens still being written show only their header until their real view is wired in.

import type { ReactNode } from 'react';
import type { ScreenKey } from '../app';
import { ProductFormScreen, ProductListScreen } from '../catalogue';
import { KasbonScreen } from '../credit';
import { PrinterSettingsScreen } from '../receipts';
import { LaporanScreen } from '../reports';
import { BayarScreen, KasirScreen, SelesaiScreen } from '../selling';
import { OpenShiftScreen } from '../shifts';
import { ScreenHeader } from '../ui';
import type { GateViews, ScreenContext } from './Gate';
import { SettingsScreen } from './Settings';
import { SetupWizard } from './SetupWizard';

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

export const appViews: GateViews = {
  setup: (store) => <SetupWizard store={store} />,
  openShift: (store) => <OpenShiftScreen store={store} />,
  screens: screenTable,
};
