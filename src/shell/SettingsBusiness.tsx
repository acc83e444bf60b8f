// The business-type card of the settings screen: switching the type changes only defaults (the
// customer-recording switch and the samples offered), never products or sales.

import { useState } from 'react';
import { useApp, useDb } from '../app';
import {
  addSampleProducts,
  allProductNames,
  type BusinessTypeKey,
  businessTypes,
  resolveBusinessType,
  sampleProducts,
} from '../catalogue';
import { errorMessage, kvGet, kvSet, type StoreInfo, type TovinDB } from '../store';
import { BusinessTypePicker } from './setupTypePicker';
import './SetupWizard.css';

interface SampleOffer {
  type: BusinessTypeKey;
  count: number;
}

/**
 * Stores the new type and, when the type's default differs, the customer-recording switch.
 * Yields the toast text and how many samples the type could still add.
 */
export async function switchBusinessType(
  d: TovinDB,
  key: BusinessTypeKey,
  handedIn: StoreInfo,
): Promise<{ message: string; samples: number }> {
  // The stored record, not the form: unsaved edits of the shop's details stay unsaved.
  const stored = (await kvGet(d, 'store')) ?? handedIn;
  await kvSet(d, 'store', { ...stored, type: key });
  const t = businessTypes[key];
  const was = (await kvGet(d, 'askCustomer')) === true;
  let tail = '';
  if (t.askCustomer !== was) {
    await kvSet(d, 'askCustomer', t.askCustomer);
    tail = t.askCustomer ? ' Catat pelanggan dinyalakan.' : ' Catat pelanggan dimatikan.';
  }
  const samples = sampleProducts(key, await allProductNames(d)).length;
  return { message: `Jenis usaha: ${t.label}.${tail}`, samples };
}

export function SettingsBusinessCard({ store }: { store: StoreInfo }) {
  const db = useDb();
  const { toast } = useApp();
  const current = resolveBusinessType(store);
  const [offer, setOffer] = useState<SampleOffer | null>(null);
  const [busy, setBusy] = useState(false);

  async function choose(key: BusinessTypeKey) {
    if (key === current || busy) return;
    setBusy(true);
    try {
      const { message, samples } = await switchBusinessType(db, key, store);
      setOffer(samples > 0 ? { type: key, count: samples } : null);
      toast(message);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  async function addSamples() {
    if (!offer || busy) return;
    setBusy(true);
    try {
      // Names are read again inside the insert's transaction, so nothing is added twice.
      const added = await addSampleProducts(db, offer.type);
      setOffer(null);
      toast(`${added} produk contoh ditambahkan`);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="card stack" aria-labelledby="settings-type-title">
      <h2 className="card-title" id="settings-type-title">
        Jenis usaha
      </h2>
      <p className="small muted">
        Mengatur bawaan saja: produk contoh, isian produk baru, dan catat pelanggan. Produk dan transaksi
        tidak berubah saat diganti.
      </p>
      <BusinessTypePicker selected={current} onChoose={(k) => void choose(k)} />
      {offer && (
        <div className="note-box stack-sm">
          <p>{`Mau tambah ${offer.count} produk contoh ${businessTypes[offer.type].label.toLowerCase()}? Produk yang sudah ada tidak diganti.`}</p>
          <button type="button" className="btn-ghost btn-sm" onClick={addSamples} disabled={busy}>
            Tambahkan produk contoh
          </button>
        </div>
      )}
    </section>
  );
}
