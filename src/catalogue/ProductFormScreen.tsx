// The screen `produkForm` around the product form: adding products one after another, or
// changing one, its stock history and its removal.

import { useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { errorMessage, readProduct, removeProduct, useLiveRead } from '../store';
import { askConfirm, BackHeader } from '../ui';
import { ProductForm } from './ProductForm';

/** The screen `produkForm`: edits the product of `editId`, or adds products when it is null. */
export function ProductFormScreen() {
  const db = useDb();
  const { editId, go, toast } = useApp();
  const requireOwner = useRequireOwner();
  const product = useLiveRead(
    () => (editId == null ? Promise.resolve(null) : readProduct(db, editId).then((p) => p ?? null)),
    [db, editId],
  );
  const [removing, setRemoving] = useState(false);
  const [dirty, setDirty] = useState(false);
  const editing = editId != null;

  // Leaving a form with typed, unsaved fields asks first: "Kembali", the back button or another
  // screen would otherwise throw the typing away without a word.
  const leave = async (to: () => void) => {
    if (dirty) {
      const ok = await askConfirm({
        title: 'Buang isian?',
        text: editing
          ? 'Perubahan pada produk ini belum disimpan.'
          : 'Produk yang sedang diisi belum disimpan.',
        yes: 'Buang',
        no: 'Lanjut isi',
        danger: true,
      });
      if (!ok) return;
    }
    to();
  };
  useBackHandler(dirty, () => void leave(() => go('produk')));

  if (editing && !product) return <div className="screen" />;

  async function remove() {
    if (!product?.id || removing) return;
    setRemoving(true);
    try {
      if (!(await requireOwner('removeProduct'))) {
        setRemoving(false);
        return;
      }
      await removeProduct(db, product.id);
      toast(`${product.name} dihapus dari daftar`);
      go('produk');
    } catch (e) {
      toast(errorMessage(e));
      setRemoving(false);
    }
  }

  return (
    <div className="screen">
      <BackHeader
        title={editing ? 'Ubah produk' : 'Tambah produk'}
        onBack={() => void leave(() => go('produk'))}
      />
      <div className="screen-body stack-lg">
        <ProductForm
          key={editing ? `edit-${editId}` : 'new'}
          product={product ?? undefined}
          saveLabel={editing ? 'Simpan perubahan' : 'Simpan, tambah lagi'}
          onDirty={setDirty}
          onSaved={() => {
            toast('Tersimpan');
            if (editing) go('produk');
          }}
        />
        {editing && product?.id != null && (
          <button
            type="button"
            className="btn-ghost"
            onClick={() => void leave(() => go('riwayatStok', { editId: product.id }))}
          >
            Riwayat stok
          </button>
        )}
        {editing && (
          <div className="stack-sm center product-remove">
            <button type="button" className="btn-link" onClick={remove} disabled={removing}>
              Hapus produk ini
            </button>
            <span className="small muted">Riwayat penjualan produk ini tetap tersimpan.</span>
          </div>
        )}
      </div>
    </div>
  );
}
