// Price labels: which symbology a product's code is printed in, the ESC/POS bytes of labels on a
// receipt printer, and the page of labels for the browser's print dialog (a roll of 40×30 mm or
// an A4 sheet of 3×8). Pure: no database, no React.

/** One product's label, and how many of it to print. */
export interface LabelOrder {
  name: string;
  price: number;
  /** The barcode; a label without one shows name and price alone. */
  code?: string;
  count: number;
}

export type Symbology = 'EAN13' | 'Code128';
export type LabelSheet = 'roll' | 'a4';

/** Whether a code is thirteen digits whose last is the EAN-13 check digit of the others. */
export function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

/** EAN-13 when the code is one, else Code 128, which takes any printable ASCII. */
export function symbologyOf(code: string): Symbology {
  return isEan13(code) ? 'EAN13' : 'Code128';
}

/** What Code 128 (set B) can carry: printable ASCII, cut to what a label's width holds. */
export function code128Text(code: string): string {
  return code.replace(/[^\x20-\x7E]/g, '').slice(0, 30);
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Letters a receipt printer prints as they are: other characters become "?", so none is a command. */
function asciiBytes(text: string, out: number[]): void {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 63;
    out.push(c >= 0x20 && c <= 0x7e ? c : 63);
  }
}

/** "Rp12.000", as the labels print prices. */
export function labelPrice(price: number): string {
  return `Rp${Math.round(price).toLocaleString('id-ID')}`.replace(/\u00a0/g, '');
}

/** Each label the orders ask for, in order, repeated by its count (a count below 1 prints none). */
export function labelsOf(orders: readonly LabelOrder[]): LabelOrder[] {
  const out: LabelOrder[] = [];
  for (const o of orders) {
    const n = Math.max(0, Math.min(999, Math.floor(o.count)));
    for (let i = 0; i < n; i++) out.push(o);
  }
  return out;
}

/**
 * The ESC/POS bytes of the labels: each centred, the name in bold, the price in double size and
 * the barcode by the printer's own barcode command (GS k), its digits printed under it.
 */
export function labelBytes(orders: readonly LabelOrder[], columns = 32): Uint8Array {
  const out: number[] = [ESC, 64];
  for (const l of labelsOf(orders)) {
    out.push(ESC, 97, 1, ESC, 69, 1);
    asciiBytes(l.name.slice(0, columns), out);
    out.push(LF, ESC, 69, 0, GS, 33, 0x11);
    asciiBytes(labelPrice(l.price), out);
    out.push(LF, GS, 33, 0);
    const code = l.code ?? '';
    if (code && isEan13(code)) {
      out.push(GS, 104, 60, GS, 119, 2, GS, 72, 2, GS, 107, 67, 13);
      asciiBytes(code, out);
    } else if (code128Text(code)) {
      // "{" starts a code-set switch in the command's data, so a "{" of the code is sent twice.
      const data = `{B${code128Text(code).replace(/\{/g, '{{')}`;
      out.push(GS, 104, 60, GS, 119, 2, GS, 72, 2, GS, 107, 73, data.length);
      asciiBytes(data, out);
    }
    out.push(LF, ESC, 100, 3);
  }
  out.push(ESC, 97, 0);
  return Uint8Array.from(out);
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The print page of the labels: on a roll each label is a page of 40×30 mm; on A4 they sit
 * three across and eight down (70×37 mm each), a new sheet after every 24. `barcodes` holds
 * each code's drawing as SVG markup, made by the caller.
 */
export function labelPage(
  orders: readonly LabelOrder[],
  sheet: LabelSheet,
  barcodes: ReadonlyMap<string, string>,
): string {
  const cell = (l: LabelOrder) =>
    `<div class="label"><div class="name">${escapeHtml(l.name)}</div>` +
    `<div class="price">${escapeHtml(labelPrice(l.price))}</div>` +
    (l.code && barcodes.has(l.code)
      ? `<div class="code">${barcodes.get(l.code)}</div><div class="digits">${escapeHtml(l.code)}</div>`
      : '') +
    '</div>';
  const labels = labelsOf(orders);
  const style =
    sheet === 'roll'
      ? '@page{size:40mm 30mm;margin:0}body{margin:0}' +
        '.label{width:40mm;height:30mm;padding:1.5mm;box-sizing:border-box;page-break-after:always;break-after:page}'
      : '@page{size:A4;margin:0}body{margin:0}' +
        '.sheet{display:grid;grid-template-columns:repeat(3,70mm);grid-auto-rows:37mm;padding:0;' +
        'width:210mm;height:296mm;page-break-after:always;break-after:page}' +
        '.label{padding:3mm;box-sizing:border-box}';
  let body = '';
  if (sheet === 'roll') body = labels.map(cell).join('');
  else
    for (let i = 0; i < labels.length; i += 24)
      body += `<div class="sheet">${labels
        .slice(i, i + 24)
        .map(cell)
        .join('')}</div>`;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Label harga</title><style>' +
    style +
    '.label{overflow:hidden;text-align:center;font-family:sans-serif;display:flex;flex-direction:column;justify-content:center}' +
    '.name{font-size:3mm;font-weight:bold;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.price{font-size:5mm;font-weight:bold}.code svg{width:100%;height:10mm}.digits{font:2.5mm monospace}' +
    `</style></head><body>${body}</body></html>`
  );
}
