// The product form: adding and editing, also the body of the setup wizard's product step. The
// screen around it is `ProductFormScreen`.

import { type FormEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import {
  type ArtSpec,
  activeProducts,
  cleanField,
  errorMessage,
  kvGet,
  type Product,
  parseQty,
  saveProduct,
  setBranchPrice,
  syncIdentity,
  useLiveRead,
} from '../store';
import { MoneyField } from '../ui';
import { BarcodeScanButton, barcodeCameraFallback } from './BarcodeScanner';
import { BranchPriceField, useBranchPriceEdit } from './BranchPriceField';
import { resolveBusinessType } from './business';
import { ProductPhotoField } from './ProductPhotoField';
import { productPicture } from './pictures';
import {
  CATEGORY_MAX,
  categorySuggestions,
  cleanStockText,
  emptyProductForm,
  formFromProduct,
  limitName,
  NAME_MAX,
  type ProductFormState,
  productFields,
  productFormProblem,
  profitHint,
  sameProduct,
  shownStock,
  typeDefaults,
  UNIT_MAX,
  unitSuggestions,
} from './productRules';
import { productThumb } from './thumbs';
import { UnitFields } from './UnitFields';
import { barcodeClash, formCodes, pluClash } from './unitRules';
import { AddonFields, VariantFields } from './VariantFields';
import { variantCodes } from './variantRules';
import './ProductForm.css';

export interface ProductFormProps {
  /** The product to edit (with its photo); without one the form adds new products. */
  product?: Product;
  saveLabel: string;
  /** Called with the saved product's id. */
  onSaved: (id: number) => void;
  /** Told whether the form holds anything not saved, each time that changes. */
  onDirty?: (dirty: boolean) => void;
}

export function ProductForm({ product, saveLabel, onSaved, onDirty }: ProductFormProps) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const uid = useId();
  const editing = product !== undefined;
  // The head office's device keeps the catalogue; each branch counts its own stock.
  const stockHere = syncIdentity(db)?.headOffice !== true;

  const storeInfo = useLiveRead(() => kvGet(db, 'store'), [db], null);
  // Until the stored shop has answered the type is unknown; the form then starts empty.
  const typeKey = storeInfo === null ? null : resolveBusinessType(storeInfo);
  const all = useLiveRead(() => activeProducts(db), [db], []);
  const categories = useMemo(() => categorySuggestions(all), [all]);

  const [form, setForm] = useState<ProductFormState>(() =>
    product ? formFromProduct(product) : emptyProductForm(),
  );
  const [art, setArt] = useState<ArtSpec | null>(product?.art ?? null);
  // The form as the app last filled it (empty, the type's defaults, the stored product, or just
  // saved): anything else in it is the user's own and not saved yet.
  const [filled, setFilled] = useState(() => ({ form, art }));
  const [busy, setBusy] = useState(false);
  // On a till of a branch: the branch's own price of this product.
  const branchPrice = useBranchPriceEdit(product?.id);
  const barcodeRef = useRef<HTMLInputElement>(null);

  // Fields changed by hand since the form was last filled; the type's defaults never undo them.
  const touched = useRef(new Set<keyof ProductFormState>());

  // A new product takes the type's defaults once the type is known. Only the fields the type sets
  // and the user has not changed are replaced: what was typed the moment before the type arrived stays.
  useEffect(() => {
    if (editing || typeKey === null) return;
    const d = typeDefaults(typeKey);
    const keep = touched.current;
    setForm((f) => ({
      ...f,
      track: keep.has('track') ? f.track : d.track,
      decimal: keep.has('decimal') ? f.decimal : d.decimal,
      unit: keep.has('unit') ? f.unit : d.unit,
    }));
    setFilled((b) => ({ ...b, form: { ...b.form, track: d.track, decimal: d.decimal, unit: d.unit } }));
  }, [editing, typeKey]);

  // The product to edit arriving or changing refills the form.
  const shown = useRef(product);
  useEffect(() => {
    if (!product || sameProduct(shown.current, product)) return;
    shown.current = product;
    setForm(formFromProduct(product));
    setArt(product.art ?? null);
    setFilled({ form: formFromProduct(product), art: product.art ?? null });
  }, [product]);

  const dirty =
    JSON.stringify({ form, art }) !== JSON.stringify(filled) ||
    (branchPrice !== undefined && branchPrice.edit.value !== branchPrice.edit.stored);
  useEffect(() => {
    onDirty?.(dirty);
  }, [dirty, onDirty]);

  const set = <K extends keyof ProductFormState>(key: K, value: ProductFormState[K]) => {
    touched.current.add(key);
    setForm((f) => ({ ...f, [key]: value }));
  };

  const setDecimal = (on: boolean) => {
    touched.current.add('decimal');
    if (on) touched.current.add('unit');
    setForm((f) => ({
      ...f,
      decimal: on,
      unit: on && f.unit.trim() === '' ? 'kg' : f.unit,
      // Turning decimals off keeps the whole part of the stock rather than joining its digits.
      stock: on || f.stock === '' ? f.stock : String(Math.floor(parseQty(f.stock))),
    }));
  };

  async function save(e?: FormEvent) {
    e?.preventDefault();
    if (busy) return;
    const problem = productFormProblem(form);
    if (problem) {
      toast(problem);
      return;
    }
    const fields = productFields(form, art);
    const sent = form;
    const sentArt = art;
    const sentTouched = touched.current;
    // A new product's form is emptied at the tap, not when the save answers: a quick user starts
    // on the next product at once, and a clearing that came later would wipe what was typed.
    const fresh: ProductFormState | null = product
      ? null
      : { ...(typeKey ? typeDefaults(typeKey) : emptyProductForm()), category: sent.category };
    if (fresh) {
      touched.current = new Set(sent.category === '' ? [] : (['category'] as const));
      setForm(fresh);
      setArt(null);
    }
    // A save that did not happen puts the product back, except where the next one was begun.
    const putBack = () => {
      if (!fresh) return;
      setForm((f) => {
        const next = { ...f };
        for (const k of Object.keys(f) as (keyof ProductFormState)[]) {
          if (f[k] === fresh[k]) (next as Record<string, unknown>)[k] = sent[k];
        }
        return next;
      });
      for (const k of sentTouched) touched.current.add(k);
      setArt((a) => a ?? sentArt);
    };
    setBusy(true);
    try {
      // A code that is already another product's (or one of its units') would make a scan
      // pick one of the two at random; it is refused, naming the other product.
      const others = await activeProducts(db);
      const clash =
        barcodeClash([...formCodes(sent), ...variantCodes(sent)], others, product?.id) ??
        pluClash(fields.plu, others, product?.id);
      if (clash) {
        putBack();
        toast(clash);
        return;
      }
      // A new product is added freely; changing one (its price above all) is the owner's.
      if (product && !(await requireOwner('editProduct'))) return;
      const record: Product = product
        ? { ...fields, id: product.id, active: product.active, createdAt: product.createdAt }
        : { ...fields, active: 1, createdAt: Date.now() };
      // Sales made while the form was open keep their stock unless the owner changed it here.
      const id = await saveProduct(db, record, product ? shownStock(product) : {});
      if (branchPrice && branchPrice.edit.value !== branchPrice.edit.stored) {
        const value = branchPrice.edit.value;
        await setBranchPrice(db, id, value);
        // A new product's form starts the next one with no branch price.
        branchPrice.setEdit(fresh ? { stored: 0, value: 0 } : { stored: value, value });
      }
      // The selling grid shows a small copy of the photo; making it now spares the first sale the wait.
      if (record.img) void productThumb(db, id).catch(() => undefined);
      // What is in the form now is the next product's, begun or not: only that counts as unsaved.
      if (fresh) setFilled({ form: fresh, art: null });
      onSaved(id);
    } catch (err) {
      putBack();
      toast(errorMessage(err));
    } finally {
      setBusy(false);
    }
  }

  const unit = form.unit.trim();
  const picture = productPicture({ img: form.img, art });
  const hint = profitHint(form.price, form.cost, form.unit);
  const priceLabel = `${form.openPrice ? 'Harga patokan' : 'Harga jual'}${unit ? ` per ${unit}` : ''}`;
  const ids = {
    name: `${uid}-name`,
    nameHint: `${uid}-name-hint`,
    cat: `${uid}-cat`,
    cats: `${uid}-cats`,
    unit: `${uid}-unit`,
    units: `${uid}-units`,
    price: `${uid}-price`,
    cost: `${uid}-cost`,
    stock: `${uid}-stock`,
    barcode: `${uid}-barcode`,
  };

  return (
    <form className="stack product-form" onSubmit={save} noValidate>
      <ProductPhotoField picture={picture} hasPhoto={!!form.img} onPhoto={(img) => set('img', img)} />

      <label className="field" htmlFor={ids.name}>
        <span className="field-label">Nama produk</span>
        <input
          id={ids.name}
          className="input"
          value={form.name}
          placeholder="Contoh: Minyak Goreng 1 L"
          autoComplete="off"
          enterKeyHint="done"
          aria-describedby={ids.nameHint}
          onChange={(e) => set('name', limitName(e.target.value, form.name))}
        />
      </label>
      <p className="toggle-hint product-name-hint" id={ids.nameHint}>
        {`Paling banyak ${NAME_MAX} huruf, agar muat di struk`}
      </p>

      <label className="field" htmlFor={ids.cat}>
        <span className="field-label">Kategori</span>
        <input
          id={ids.cat}
          className="input"
          value={form.category}
          placeholder="Contoh: Sembako"
          list={ids.cats}
          autoComplete="off"
          enterKeyHint="done"
          maxLength={CATEGORY_MAX}
          onChange={(e) => set('category', cleanField('category', e.target.value))}
        />
        <datalist id={ids.cats}>
          {categories.map((c) => (
            <option key={c} value={c} />
          ))}
        </datalist>
      </label>

      <div className="list-card product-switches">
        <label className="toggle-row">
          <span className="toggle-text">
            <span>Dijual per berat / ukuran</span>
            <span className="toggle-hint">Jumlah boleh desimal, mis. laundry 2,5 kg atau beras 1,5 kg</span>
          </span>
          <input type="checkbox" checked={form.decimal} onChange={(e) => setDecimal(e.target.checked)} />
        </label>
        <label className="toggle-row">
          <span className="toggle-text">
            <span>Harga diisi saat transaksi</span>
            <span className="toggle-hint">Untuk jasa yang harganya beda-beda, mis. servis HP</span>
          </span>
          <input
            type="checkbox"
            checked={form.openPrice}
            onChange={(e) => set('openPrice', e.target.checked)}
          />
        </label>
        <label className="toggle-row">
          <span className="toggle-text">
            <span>Bebas pajak</span>
            <span className="toggle-hint">Tidak dikenai pajak walau toko memakai pajak</span>
          </span>
          <input type="checkbox" checked={form.taxFree} onChange={(e) => set('taxFree', e.target.checked)} />
        </label>
        <label className="toggle-row">
          <span className="toggle-text">
            <span>Catat kedaluwarsa</span>
            <span className="toggle-hint">Barang masuk menanyakan tanggal kedaluwarsa dan batch</span>
          </span>
          <input type="checkbox" checked={form.expiry} onChange={(e) => set('expiry', e.target.checked)} />
        </label>
        <label className="field product-unit" htmlFor={ids.unit}>
          <span className="field-label">
            Satuan <span className="muted">(opsional)</span>
          </span>
          <input
            id={ids.unit}
            className="input"
            value={form.unit}
            maxLength={UNIT_MAX}
            placeholder="kg, pcs, porsi, meter"
            list={ids.units}
            autoComplete="off"
            enterKeyHint="done"
            onChange={(e) => set('unit', cleanField('unit', e.target.value))}
          />
          <datalist id={ids.units}>
            {unitSuggestions.map((u) => (
              <option key={u} value={u} />
            ))}
          </datalist>
        </label>
      </div>

      <div className="product-prices">
        <label className="field" htmlFor={ids.price}>
          <span className="field-label">{priceLabel}</span>
          <MoneyField id={ids.price} value={form.price} onChange={(v) => set('price', v)} />
        </label>
        <label className="field" htmlFor={ids.cost}>
          <span className="field-label">Harga modal</span>
          <MoneyField id={ids.cost} value={form.cost} onChange={(v) => set('cost', v)} />
        </label>
      </div>
      {branchPrice && (
        <BranchPriceField
          value={branchPrice.edit.value}
          shopPrice={form.price}
          onChange={(value) => branchPrice.setEdit((e) => ({ ...e, value }))}
        />
      )}

      <div className={`row-between product-profit product-profit-${hint.tone}`} data-testid="profit-hint">
        <span className="muted small">{hint.label}</span>
        <span className={hint.tone === 'muted' ? 'muted small' : `${hint.tone} small`}>{hint.value}</span>
      </div>

      <div className="list-card">
        <label className="toggle-row">
          <span className="toggle-text">
            <span>Hitung stok barang ini</span>
            {!stockHere && <span className="toggle-hint">Stok dicatat di tiap cabang</span>}
          </span>
          <input type="checkbox" checked={form.track} onChange={(e) => set('track', e.target.checked)} />
        </label>
      </div>

      {stockHere && form.track && form.options.length === 0 && (
        <label className="field" htmlFor={ids.stock}>
          <span className="field-label">Stok sekarang{unit ? ` (${unit})` : ''}</span>
          <input
            id={ids.stock}
            className="input num"
            value={form.stock}
            placeholder="0"
            inputMode={form.decimal ? 'decimal' : 'numeric'}
            autoComplete="off"
            enterKeyHint="done"
            onChange={(e) => set('stock', cleanStockText(e.target.value, form.decimal))}
          />
        </label>
      )}

      <div className="product-barcode">
        <label className="field" htmlFor={ids.barcode}>
          <span className="field-label">
            Kode barcode <span className="muted">(opsional)</span>
          </span>
          <input
            id={ids.barcode}
            ref={barcodeRef}
            className="input mono"
            value={form.barcode}
            placeholder="Angka di bawah barcode"
            inputMode="numeric"
            autoComplete="off"
            enterKeyHint="done"
            onChange={(e) => set('barcode', cleanField('barcode', e.target.value))}
          />
        </label>
        <BarcodeScanButton
          onCode={(code) => set('barcode', cleanField('barcode', code))}
          onFail={(reason) => {
            barcodeRef.current?.focus();
            toast(barcodeCameraFallback(reason));
          }}
        />
      </div>

      <label className="field" htmlFor={`${uid}-plu`}>
        <span className="field-label">
          Kode PLU <span className="muted">(timbangan, opsional)</span>
        </span>
        <input
          id={`${uid}-plu`}
          className="input mono"
          value={form.plu}
          placeholder="00123"
          inputMode="numeric"
          autoComplete="off"
          maxLength={6}
          onChange={(e) => set('plu', e.target.value.replace(/\D/g, ''))}
        />
      </label>

      <UnitFields
        form={form}
        onUnits={(units) => set('units', units)}
        onTiers={(tiers) => set('tiers', tiers)}
      />

      <VariantFields
        form={form}
        onOptions={(options) => set('options', options)}
        onVariants={(variants) => set('variants', variants)}
        stock={stockHere}
      />
      <AddonFields groups={form.addons} onGroups={(addons) => set('addons', addons)} />

      <button type="submit" className="btn" disabled={busy}>
        {saveLabel}
      </button>
    </form>
  );
}
