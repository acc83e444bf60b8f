// The receipt of one sale with what can be done with it: its lines for the preview, printing, and
// sending it over WhatsApp. The sale-done screen and the history's sale detail share it.
import { useCallback, useMemo } from 'react';
import { useApp, useDb } from '../app';
import { displayPhone } from '../credit';
import { receiptPoints } from '../loyalty';
import { platform } from '../platform';
import { PrintError, printLines, rawbtStoreUrl, receiptLines, waNotaUrl } from '../receipts';
import {
  errorMessage,
  formatTicketNo,
  kvGet,
  type PrinterSettings,
  type StoreInfo,
  type Ticket,
  type Tx,
  useLiveRead,
} from '../store';
import { branchOfTill } from '../sync';
import { askConfirm } from '../ui';

export interface ReceiptActions {
  lines: string[];
  print: () => Promise<void>;
  whatsapp: () => void;
  /** Who the WhatsApp receipt goes to, or '' when the sale has no customer phone. */
  waTo: string;
  /** The service ticket the sale made, once read; null for an ordinary sale. */
  ticket: Ticket | null;
}

// Shown as the printer screen opens, so it speaks of that screen, not of where to find it.
export const NO_PRINTER_TOAST = 'Pilih printer dulu, lalu cetak lagi.';
export const RAWBT_QUESTION = 'Struk belum terkirim ke printer.\n\nBuka Play Store untuk memasang RawBT?';

/** A stored value counts as printer settings only when it is a record; anything else is no setup. */
function asSettings(value: unknown): PrinterSettings | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PrinterSettings) : null;
}

/** The paper width of the settings: 48 for 80 mm paper, 32 otherwise (also when none are stored). */
export function paperWidth(settings: PrinterSettings | null | undefined): number {
  return settings?.width === 48 ? 48 : 32;
}

/** "Bu Ani · 0812-3456-7890" for a sale whose customer has a phone; '' otherwise. */
export function waRecipient(tx: Tx | null | undefined): string {
  const c = tx?.customer;
  if (!c?.phone) return '';
  return `${c.name || 'Pelanggan'} · ${displayPhone(c.phone)}`;
}

export function useReceiptActions(store: StoreInfo, tx: Tx | null | undefined): ReceiptActions {
  const db = useDb();
  const { toast, go } = useApp();
  // Until the settings have been read they count as not stored.
  const settings = useLiveRead(async () => asSettings(await kvGet(db, 'printer')), [db], null);
  const width = paperWidth(settings);

  // A sale that made a service ticket prints the ticket with it.
  const txId = tx?.id;
  const ticket = useLiveRead(
    async () => (txId == null ? null : ((await db.tickets.where('txId').equals(txId).first()) ?? null)),
    [db, txId],
    null,
  );
  const code = ticket ? formatTicketNo(ticket.no) : undefined;
  // The points the sale earned and the balance right after it, from the points ledger.
  const points = useLiveRead(async () => (tx ? receiptPoints(db, tx) : null), [db, tx], null);
  // A sale of a branch's till names its branch under the shop's name.
  const kode = branchOfTill(tx?.till);
  const branch = useLiveRead(
    async () => (kode ? (await kvGet(db, 'branches'))?.find((b) => b.kode === kode)?.name : undefined),
    [db, kode],
  );
  const lines = useMemo(
    () => (tx ? receiptLines(store, tx, width, ticket, points, branch) : []),
    [store, tx, width, ticket, points, branch],
  );

  const print = useCallback(async () => {
    if (!tx) return;
    if (!settings) {
      toast(NO_PRINTER_TOAST);
      go('printer');
      return;
    }
    try {
      await printLines(lines, settings, code);
    } catch (e) {
      toast(errorMessage(e));
      if (e instanceof PrintError && e.needsRawbt) {
        try {
          if (
            await askConfirm({
              title: 'Pasang RawBT?',
              text: RAWBT_QUESTION,
              yes: 'Buka Play Store',
              no: 'Nanti',
            })
          )
            platform().openUrl(rawbtStoreUrl);
        } catch (err) {
          toast(errorMessage(err));
        }
      }
    }
  }, [tx, settings, lines, code, toast, go]);

  const whatsapp = useCallback(() => {
    if (!tx) return;
    try {
      platform().openUrl(waNotaUrl(lines, tx.customer));
    } catch (e) {
      toast(errorMessage(e));
    }
  }, [tx, lines, toast]);

  const waTo = waRecipient(tx);

  return useMemo(() => ({ lines, print, whatsapp, waTo, ticket }), [lines, print, whatsapp, waTo, ticket]);
}

/** The bundle under the name the screens know it by. */
export const receiptActions = useReceiptActions;
