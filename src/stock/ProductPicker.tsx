// Finding a product for goods received or a count: by name, by a barcode typed or sent by a
// scanner (which types the code and presses Enter), or by the camera.
import { type Ref, useMemo, useState } from 'react';
import { useApp } from '../app';
import { type Product, productCodes, unitOfCode, variantOfCode } from '../store';
import { CameraScan, ScanIcon } from '../ui';

const MAX_SHOWN = 8;

/** Whether the code is the product's barcode or one of its further units' or variants'. */
const hasCode = (p: Product, code: string) =>
  p.barcode === code ||
  ((p.units !== undefined || p.variants !== undefined) && productCodes(p).includes(code));

/** The product a scanned code belongs to (its own barcode or a further unit's). */
export const byBarcode = (products: readonly Product[], code: string): Product | undefined =>
  products.find((p) => hasCode(p, code.trim()));

export const unknownCode = (code: string) => `Barcode ${code} belum terdaftar`;

/** The products whose name holds the text (any case) or whose barcode is exactly it. */
export function findProducts(products: readonly Product[], text: string): Product[] {
  const q = text.trim().toLocaleLowerCase('id-ID');
  if (!q) return [];
  return products.filter((p) => hasCode(p, text.trim()) || p.name.toLocaleLowerCase('id-ID').includes(q));
}

/** The product Enter picks: the one with this barcode, else the only one found. */
export function enterPick(products: readonly Product[], text: string): Product | undefined {
  const code = text.trim();
  const hit = code ? products.find((p) => hasCode(p, code)) : undefined;
  if (hit) return hit;
  const found = findProducts(products, text);
  return found.length === 1 ? found[0] : undefined;
}

export function ProductPicker({
  products,
  onPick,
  label = 'Cari barang',
  fieldRef,
}: {
  products: readonly Product[];
  /** The search field, which reads a scanner's code itself when it has the focus. */
  fieldRef?: Ref<HTMLInputElement>;
  /** With the further unit or the variant whose barcode was scanned, if it was one. */
  onPick: (p: Product, unit?: string, variant?: string) => void;
  label?: string;
}) {
  const { toast } = useApp();
  const [text, setText] = useState('');
  const [camera, setCamera] = useState(false);
  const found = useMemo(() => findProducts(products, text).slice(0, MAX_SHOWN), [products, text]);

  function pick(p: Product, code?: string) {
    onPick(p, code ? unitOfCode(p, code) : undefined, code ? variantOfCode(p, code) : undefined);
    setText('');
  }

  function byCode(code: string) {
    const hit = byBarcode(products, code);
    if (hit) pick(hit, code.trim());
    else toast(unknownCode(code));
  }

  return (
    <div className="stack-sm">
      <div className="row">
        <input
          ref={fieldRef}
          className="input grow"
          type="search"
          aria-label={label}
          placeholder="Nama atau barcode"
          value={text}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            const hit = enterPick(products, text);
            if (hit) pick(hit, text.trim());
            else if (/^\d{6,}$/.test(text.trim())) byCode(text);
          }}
        />
        <button type="button" className="icon-btn" aria-label="Scan barcode" onClick={() => setCamera(true)}>
          {/* Drawn in the button's text colour: the icon's own white is for the red scan button. */}
          <ScanIcon color="currentColor" />
        </button>
      </div>
      {found.length > 0 && (
        <ul className="list-card" aria-label="Hasil cari">
          {found.map((p) => (
            <li key={p.id} className="list-row">
              <button type="button" className="btn-link grow left" onClick={() => pick(p)}>
                {p.name}
              </button>
            </li>
          ))}
        </ul>
      )}
      {camera && (
        <CameraScan
          label="Scan barcode"
          hint="Arahkan kamera ke barcode barang."
          onCode={(code) => {
            setCamera(false);
            byCode(code);
          }}
          onClose={() => setCamera(false)}
          onFail={() => {
            setCamera(false);
            toast('Kamera tidak bisa dibuka. Ketik nama atau kode barang.');
          }}
        />
      )}
    </div>
  );
}
