// "Kirim ke dapur": the items the kitchen has not heard of go to the kitchen's printer in large
// letters, with a "BATAL" slip for what was taken back; without a kitchen printer the slips show
// here to be read out or shared. What was sent is marked on the order only once it went out.
import { useCallback, useState } from 'react';
import { useApp, useBackHandler, useDb } from '../app';
import { platform } from '../platform';
import { PrintError, printLines, waNotaUrl } from '../receipts';
import type { OpenOrder } from '../store';
import { errorMessage, kvGet } from '../store';
import { Sheet } from '../ui';
import { markSent } from './orders';
import { kitchenNews, kitchenSlip } from './rules';

/** The large letters a line of the on-screen slip holds: those of a 58 mm kitchen printer. */
const SCREEN_WIDTH = 16;

export function useKitchen(order: OpenOrder) {
  const db = useDb();
  const { toast } = useApp();
  const [slips, setSlips] = useState<string[][] | null>(null);
  const [busy, setBusy] = useState(false);
  const close = useCallback(() => setSlips(null), []);
  useBackHandler(slips !== null, close);

  const send = async () => {
    if (busy) return;
    const news = kitchenNews(order.lines, order.sent);
    if (!news.add.length && !news.cancel.length) {
      toast('Semua pesanan sudah dikirim ke dapur');
      return;
    }
    setBusy(true);
    try {
      const printer = await kvGet(db, 'kitchenPrinter');
      const width = printer ? Math.floor(printer.width / 2) : SCREEN_WIDTH;
      const at = Date.now();
      const out: string[][] = [];
      if (news.add.length) out.push(kitchenSlip(order, news.add, at, width));
      if (news.cancel.length) out.push(kitchenSlip(order, news.cancel, at, width, true));
      if (printer) {
        for (const slip of out) await printLines(slip, { ...printer, big: true });
        await markSent(db, order.id, news.sent, at);
        toast('Dikirim ke dapur');
      } else {
        await markSent(db, order.id, news.sent, at);
        setSlips(out);
      }
    } catch (e) {
      toast(e instanceof PrintError ? e.message : errorMessage(e));
    } finally {
      setBusy(false);
    }
  };
  return { slips, busy, close, send: () => void send() };
}

/** The kitchen's slips on screen, with "Tutup" and a way to share them. */
export function KitchenSheet({ slips, onClose }: { slips: string[][]; onClose: () => void }) {
  const text = slips.map((s) => s.join('\n')).join('\n\n');
  return (
    <Sheet label="Tiket dapur" onClose={onClose} className="meja-kitchen">
      <div className="stack">
        <h2 className="kasir-item-title">Tiket dapur</h2>
        {slips.map((s) => (
          <pre key={s.join('\n')} className="meja-slip" data-testid="kitchen-slip">
            {s.join('\n')}
          </pre>
        ))}
        <button
          type="button"
          className="btn btn-ghost"
          onClick={() => platform().openUrl(waNotaUrl(text.split('\n')))}
        >
          Bagikan
        </button>
        <button type="button" className="btn" onClick={onClose}>
          Tutup
        </button>
      </div>
    </Sheet>
  );
}
