// The screen "Cetak label": products picked in the product list or by search, or the goods of a
// receipt, each with how many labels it gets; printed on the receipt printer or as a page of
// labels (a roll of 40×30 mm or an A4 sheet of 3×8).
import { useState } from 'react';
import { useApp, useDb } from '../app';
import { takeLabelPicks } from '../catalogue';
import { barcodeSvg, useKeyBurst } from '../codes';
import { platform } from '../platform';
import { printBytes } from '../receipts';
import { findProducts } from '../stock';
import {
  activeProducts,
  errorMessage,
  formatMoney,
  formatShortDate,
  kvGet,
  type PrinterSettings,
  type Product,
  productCodes,
  readBranchPrices,
  useLiveRead,
  withBranchPrices,
} from '../store';
import { BackHeader } from '../ui';
import { type LabelOrder, type LabelSheet, labelBytes, labelPage, symbologyOf } from './labels';

type Where = 'printer' | LabelSheet;
/**
 * The key order here is the order of the buttons on the screen, and the Record type makes a new
 * target fail to compile until it has a name.
 */
const WHERE: Record<Where, string> = {
  printer: 'Printer struk',
  roll: 'Roll 40×30 mm',
  a4: 'A4 3×8',
};

/**
 * One row a product. The count stays the text that was typed, so the field can be empty while it
 * is edited; it becomes a number only on a scan or at printing.
 */
interface Row {
  productId: number;
  count: string;
}

/** Each label code drawn once, as SVG; a code the symbology refuses prints without bars. */
async function drawCodes(orders: readonly LabelOrder[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const o of orders) {
    // Products without a code need no drawing, and a code met before is already in the map.
    if (!o.code || out.has(o.code)) continue;
    try {
      out.set(o.code, await barcodeSvg(o.code, symbologyOf(o.code)));
    } catch {
      // The name and price still print.
    }
  }
  // A refused code has no entry, so the page must cope with a code missing from the map.
  return out;
}

/**
 * Rows hold only product ids and counts, filled from the list's picks, the search, a receipt or a
 * scanner. Names, prices and barcodes are looked up in the live products at each render, so a
 * price changed meanwhile shows here and goes on the label.
 */
export function LabelScreen() {
  const db = useDb();
  const { go, toast } = useApp();
  // A branch's labels carry the price its tills sell at.
  const products = useLiveRead(
    async () => withBranchPrices(await activeProducts(db), await readBranchPrices(db)),
    [db],
    [] as Product[],
  );
  // Voided receipts are filtered out before the limit, so they don't use up any of the five
  // places.
  const receipts = useLiveRead(
    () =>
      db.receipts
        .orderBy('at')
        .reverse()
        .filter((r) => r.voidedAt == null)
        .limit(5)
        .toArray(),
    [db],
    [],
  );
  // Opened from the product list with products picked: a label of each to begin with.
  const [rows, setRows] = useState<Row[]>(() =>
    takeLabelPicks().map((productId) => ({ productId, count: '1' })),
  );
  const [search, setSearch] = useState('');
  const [where, setWhere] = useState<Where>('roll');
  const byId = new Map(products.map((p) => [p.id as number, p]));
  const found = findProducts(products, search).slice(0, 8);

  // A product already listed keeps its row and count. Fractions round up and the least is 1, so a
  // receipt line of 1.25 asks for 2 labels. The updater works from the latest rows, which lets a
  // loop call this several times in one click without losing any.
  const add = (productId: number, count = 1) =>
    setRows((rs) =>
      rs.some((r) => r.productId === productId)
        ? rs
        : [...rs, { productId, count: String(Math.max(1, Math.ceil(count))) }],
    );

  // A scanner's code adds its product wherever the focus is, or one more label of it.
  useKeyBurst((code) => {
    // Matches any code that productCodes gives for a product, though the label itself prints its
    // barcode field.
    const p = products.find((x) => productCodes(x).includes(code));
    if (p?.id === undefined) {
      toast(`Barcode ${code} belum terdaftar`);
      return;
    }
    const id = p.id;
    // Unlike add, a repeated scan raises the count. An empty or unreadable count is taken as 0, so
    // the scan makes it 1.
    setRows((rs) =>
      rs.some((r) => r.productId === id)
        ? rs.map((r) =>
            r.productId === id ? { ...r, count: String((Number.parseInt(r.count, 10) || 0) + 1) } : r,
          )
        : [...rs, { productId: id, count: '1' }],
    );
  });

  async function print() {
    const orders: LabelOrder[] = rows.flatMap((r) => {
      const p = byId.get(r.productId);
      // An empty field parses to NaN. The test below is written as !(count > 0) because NaN fails
      // every comparison, so that row is left out just as 0 is.
      const count = Number.parseInt(r.count, 10);
      if (!p || !(count > 0)) return [];
      // The code key is absent, not empty, for a product without a barcode; drawCodes then skips
      // it.
      return [{ name: p.name, price: p.price, count, ...(p.barcode ? { code: p.barcode } : {}) }];
    });
    if (!orders.length) {
      toast('Pilih barang dan jumlah labelnya dulu.');
      return;
    }
    try {
      // With no saved printer settings, or when printBytes does not report success, control falls
      // through to the print window, where any target but A4 is laid out as the roll.
      if (where === 'printer') {
        const settings = (await kvGet(db, 'printer')) as PrinterSettings | undefined;
        if (settings && (await printBytes(labelBytes(orders, settings.width), settings))) {
          toast('Label dikirim ke printer');
          return;
        }
      }
      // For the roll and A4 nothing is awaited before this call, so the window opens while the
      // click is still being handled. Browsers tend to block one opened later, so the codes are
      // drawn only after it is there.
      const w = platform().openWindow(420, 640);
      if (!w) throw new Error('Jendela cetak diblokir browser.');
      w.document.open();
      w.document.write(labelPage(orders, where === 'a4' ? 'a4' : 'roll', await drawCodes(orders)));
      // Closing ends the written document, so it must come after the write and before printing.
      w.document.close();
      w.focus();
      w.print();
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  return (
    <div className="screen">
      <BackHeader title="Cetak label" onBack={() => go('produk')} />
      <div className="screen-body stack">
        <section className="card stack-sm" aria-label="Pilih barang">
          <input
            className="input"
            type="search"
            aria-label="Cari barang"
            placeholder="Cari nama atau barcode"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {found.length > 0 && (
            <ul className="list-card" aria-label="Hasil cari">
              {found.map((p) => (
                <li key={p.id}>
                  <button type="button" className="list-row" onClick={() => add(p.id as number)}>
                    <span className="grow">{p.name}</span>
                    <span className="num">{formatMoney(p.price)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          {receipts.length > 0 && (
            // biome-ignore lint/a11y/useSemanticElements: a group of chips
            <div className="chips chips-wrap" role="group" aria-label="Dari barang masuk">
              {receipts.map((r) => (
                <button
                  key={r.id}
                  type="button"
                  className="chip"
                  onClick={() => {
                    // When a receipt lists a product twice, the first line sets the count, since
                    // add leaves an existing row alone.
                    for (const l of r.lines) add(l.productId, l.qty);
                  }}
                >
                  {`${r.supplierName || 'Barang masuk'} ${formatShortDate(r.at)}`}
                </button>
              ))}
            </div>
          )}
        </section>
        {rows.length > 0 && (
          <ul className="list-card" aria-label="Label yang dicetak">
            {rows.map((r, i) => {
              // The product may be missing while the first read is running or when it is not among
              // the active ones. Its row is then not drawn, and print skips it in the same way,
              // but it stays in the state and shows once the product is there.
              const p = byId.get(r.productId);
              if (!p) return null;
              return (
                <li key={r.productId} className="list-row">
                  <span className="grow stack-sm">
                    <span className="bold">{p.name}</span>
                    <span className="small muted">
                      {p.barcode ? `${formatMoney(p.price)} · ${p.barcode}` : formatMoney(p.price)}
                    </span>
                  </span>
                  <input
                    className="input stock-qty"
                    inputMode="numeric"
                    aria-label={`Jumlah label ${p.name}`}
                    value={r.count}
                    onChange={(e) =>
                      setRows((rs) => rs.map((x, j) => (j === i ? { ...x, count: e.target.value } : x)))
                    }
                  />
                  <button
                    type="button"
                    className="btn-link"
                    aria-label={`Hapus ${p.name}`}
                    onClick={() => setRows((rs) => rs.filter((_, j) => j !== i))}
                  >
                    Hapus
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
        <div className="seg" role="group" aria-label="Cetak di">
          {(Object.keys(WHERE) as Where[]).map((k) => (
            <button key={k} type="button" aria-pressed={k === where} onClick={() => setWhere(k)}>
              {WHERE[k]}
            </button>
          ))}
        </div>
        <button type="button" className="btn" onClick={() => void print()}>
          Cetak label
        </button>
      </div>
    </div>
  );
}
