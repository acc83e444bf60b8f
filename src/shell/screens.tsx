// The screen table: which view each screen key shows, and what the gate hands it. Every screen
// off the selling road is fetched on first show, and fetched ahead once the app is idle.

import type { ReactNode } from 'react';
import { SettingsGate } from '../access';
import type { ScreenKey } from '../app';
import { ProductFormScreen, ProductListScreen } from '../catalogue';
import { KasbonScreen } from '../credit';
import { CustomersScreen } from '../customers';
import { ExpensesScreen } from '../expenses';
import { ExpiryNotice, ExpiryReportCard, ExpiryScreen } from '../expiry';
import { LabelScreen } from '../labels';
import { PromoScreen } from '../promo';
import { PrinterSettingsScreen } from '../receipts';
import { LaporanScreen } from '../reports';
import { BayarScreen, HistoryScreen, KasirScreen, SelesaiScreen } from '../selling';
import { CashScreen, CloseShiftScreen, isShiftOpen, OpenShiftScreen } from '../shifts';
import { CountScreen, ReceiptsScreen, ReceiveScreen, StockHistoryScreen, SuppliersScreen } from '../stock';
import { MejaScreen, NextPart, TablesReportCard } from '../tables';
import { TicketDropOff, TicketReminder, TicketReportCard, TicketScreen } from '../tickets';
import { TransferScreen } from '../transfers';
import { lazyScreen } from '../ui';
import type { GateViews, ScreenContext } from './Gate';

/**
 * Loaded through `import()` so that neither is part of the code needed at start. The string must
 * be the name the module exports.
 */
const SettingsScreen = lazyScreen(() => import('./Settings'), 'SettingsScreen');
const SetupWizard = lazyScreen(() => import('./SetupWizard'), 'SetupWizard');

/**
 * The record type demands a view for every screen key, so a new key without an entry fails the
 * type check. Entries are functions, called with the current shop and shift, and each hands on
 * only what its screen needs.
 */
export const screenTable: Record<ScreenKey, (ctx: ScreenContext) => ReactNode> = {
  kasir: ({ store, shift }) => <KasirScreen store={store} shift={shift} />,
  // The ticket part is passed in through `extra`, so this table joins the two features and the
  // payment screen only has to offer a place for it.
  bayar: ({ store, shift }) => (
    <BayarScreen shift={shift} extra={<TicketDropOff shift={shift} store={store} />} />
  ),
  selesai: ({ store }) => <SelesaiScreen store={store} extra={<NextPart />} />,
  produk: () => <ProductListScreen />,
  produkForm: () => <ProductFormScreen />,
  // Here `extra` is a function because the period is known only inside the report screen; the
  // three cards get the same start and end.
  laporan: () => (
    <LaporanScreen
      extra={(r) => (
        <>
          <TicketReportCard from={r.start} to={r.end} />
          <TablesReportCard from={r.start} to={r.end} />
          <ExpiryReportCard from={r.start} to={r.end} />
        </>
      )}
    />
  ),
  riwayat: ({ store }) => <HistoryScreen store={store} />,
  tutup: ({ shift }) => <CloseShiftScreen shift={shift} />,
  kasbon: ({ store, shift }) => <KasbonScreen store={store} shift={shift} />,
  tiket: ({ store, shift }) => <TicketScreen store={store} shift={shift} />,
  // The gate is wrapped around single entries, here and at both printer screens. Nothing in the
  // table adds it by itself, so a new screen that needs it must be wrapped too.
  pengaturan: ({ store }) => (
    <SettingsGate>
      <SettingsScreen store={store} />
    </SettingsGate>
  ),
  printer: () => (
    <SettingsGate>
      <PrinterSettingsScreen />
    </SettingsGate>
  ),
  barangMasuk: () => <ReceiptsScreen />,
  barangMasukBaru: ({ shift }) => <ReceiveScreen shift={shift} />,
  pemasok: () => <SuppliersScreen />,
  opname: () => <CountScreen />,
  kasLaci: ({ shift }) => <CashScreen shift={shift} />,
  riwayatStok: () => <StockHistoryScreen />,
  pelanggan: ({ store }) => <CustomersScreen store={store} />,
  // A shift that is not open is passed as undefined, so expenses can still be reached without one.
  biaya: ({ shift }) => <ExpensesScreen shift={isShiftOpen(shift) ? shift : undefined} />,
  meja: () => <MejaScreen />,
  // The same screen as `printer`, pointed at the kitchen printer by `which`.
  printerDapur: () => (
    <SettingsGate>
      <PrinterSettingsScreen which="kitchenPrinter" />
    </SettingsGate>
  ),
  kedaluwarsa: () => <ExpiryScreen />,
  label: () => <LabelScreen />,
  promo: () => <PromoScreen />,
  transfer: () => <TransferScreen />,
};

/**
 * Fetches the code of the screens a set-up shop starts on (selling, or opening the drawer), to be
 * called while the database opens rather than after it answered.
 */
export function preloadStartScreens(): Promise<unknown> {
  // The reminder is included because it appears on the screen that opens the shift. The promise
  // rejects if one of the three fails, so the caller has to handle that.
  return Promise.all([KasirScreen.preload(), OpenShiftScreen.preload(), TicketReminder.preload()]);
}

/** Fetches the code of every screen loaded on demand, so the first show of one does not wait. */
export function preloadScreens(): Promise<unknown> {
  // Kept by hand: a lazy screen that is not listed still works but is fetched only when first
  // shown. The start screens may be listed again, since importing a loaded module gives the same
  // module.
  const later = [
    KasirScreen,
    BayarScreen,
    SelesaiScreen,
    OpenShiftScreen,
    ProductFormScreen,
    ProductListScreen,
    HistoryScreen,
    CloseShiftScreen,
    KasbonScreen,
    TicketScreen,
    TicketDropOff,
    TicketReminder,
    TicketReportCard,
    PrinterSettingsScreen,
    LaporanScreen,
    SettingsScreen,
    SetupWizard,
    ReceiptsScreen,
    ReceiveScreen,
    SuppliersScreen,
    CountScreen,
    StockHistoryScreen,
    CashScreen,
    CustomersScreen,
    ExpensesScreen,
    MejaScreen,
    ExpiryScreen,
    ExpiryReportCard,
    ExpiryNotice,
    LabelScreen,
    PromoScreen,
    TransferScreen,
  ];
  // All fetches start at once. The first failure rejects the promise, but the others carry on
  // loading.
  return Promise.all(later.map((s) => s.preload()));
}

/**
 * Ties the views to what the gate asks for. The wizard gets the start screens' preload because a
 * till that joins a shop goes straight on to them, and the opening screen gets the ticket and
 * expiry notes as one slot.
 */
export const appViews: GateViews = {
  setup: (store) => <SetupWizard store={store} preload={preloadStartScreens} />,
  openShift: (store) => (
    <OpenShiftScreen
      store={store}
      notice={
        <>
          <TicketReminder />
          <ExpiryNotice />
        </>
      }
    />
  ),
  screens: screenTable,
  preload: preloadScreens,
};
