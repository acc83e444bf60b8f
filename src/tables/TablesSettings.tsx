// Pengaturan → "Meja": tables on the selling screen, the tables themselves, whether an order asks
// for its guests, and the kitchen's printer ("Printer dapur").
import { type FormEvent, useState } from 'react';
import { useApp, useDb } from '../app';
import type { PrinterSettings, StoreInfo } from '../store';
import { errorMessage, kvGet, useLiveRead } from '../store';
import {
  diningTables,
  MAX_TABLE_NAME,
  removeTable,
  saveTable,
  setKitchenPrinter,
  setTableOptions,
  tablesOn,
} from './orders';
import './tables.css';

type KitchenMode = 'none' | 'rawbt' | 'system';

export function TablesSettings({ store }: { store: StoreInfo }) {
  const db = useDb();
  const { toast } = useApp();
  const useTables = useLiveRead(() => kvGet(db, 'useTables'), [db]);
  const askGuests = useLiveRead(() => kvGet(db, 'askGuests'), [db]);
  const kitchen = useLiveRead(() => kvGet(db, 'kitchenPrinter').then((p) => p ?? null), [db]);
  const tables = useLiveRead(() => diningTables(db), [db]);
  const on = tablesOn(useTables, store.type);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [area, setArea] = useState('');

  const run = async (what: () => Promise<unknown>, done?: string) => {
    try {
      await what();
      if (done) toast(done);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      const t = await saveTable(db, { name, area });
      setName('');
      toast(`${t.name} disimpan`);
    });
  };

  const kitchenMode: KitchenMode = kitchen ? (kitchen.mode === 'rawbt' ? 'rawbt' : 'system') : 'none';
  const setKitchen = (mode: KitchenMode, width = kitchen?.width ?? 32) => {
    const printer: PrinterSettings | null = mode === 'none' ? null : { mode, width };
    void run(() => setKitchenPrinter(db, printer), 'Printer dapur disimpan');
  };

  return (
    <section className="card stack" aria-labelledby="meja-settings-title">
      <h2 id="meja-settings-title" className="bold">
        Meja
      </h2>
      <label className="toggle-row settings-toggle">
        <span className="toggle-text bold">Pakai meja</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          checked={on}
          onChange={(e) => void run(() => setTableOptions(db, { useTables: e.target.checked }))}
        />
      </label>
      {on && (
        <>
          <label className="toggle-row settings-toggle">
            <span className="toggle-text">Jumlah tamu</span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={askGuests === true}
              checked={askGuests === true}
              onChange={(e) => void run(() => setTableOptions(db, { askGuests: e.target.checked }))}
            />
          </label>
          {tables && tables.length > 0 && (
            <ul className="list-card">
              {tables.map((t) => (
                <li key={t.id} className="list-row">
                  <span className="grow">{t.area ? `${t.name} · ${t.area}` : t.name}</span>
                  <button
                    type="button"
                    className="btn-link"
                    aria-label={`Hapus ${t.name}`}
                    onClick={() => void run(() => removeTable(db, t.id), `${t.name} dihapus`)}
                  >
                    Hapus
                  </button>
                </li>
              ))}
            </ul>
          )}
          {adding ? (
            <form className="stack-sm" onSubmit={submit}>
              <div className="field">
                <label className="field-label" htmlFor="meja-name">
                  Nama meja
                </label>
                <input
                  id="meja-name"
                  className="input"
                  placeholder="Meja 1"
                  maxLength={MAX_TABLE_NAME}
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                />
              </div>
              <div className="field">
                <label className="field-label" htmlFor="meja-area">
                  Area
                </label>
                <input
                  id="meja-area"
                  className="input"
                  placeholder="Dalam, Teras"
                  maxLength={MAX_TABLE_NAME}
                  value={area}
                  onChange={(e) => setArea(e.target.value)}
                />
              </div>
              <button type="submit" className="btn">
                Simpan meja
              </button>
            </form>
          ) : (
            <button type="button" className="btn btn-ghost" onClick={() => setAdding(true)}>
              Tambah meja
            </button>
          )}
          <div className="field">
            <label className="field-label" htmlFor="meja-kitchen">
              Printer dapur
            </label>
            <select
              id="meja-kitchen"
              className="input"
              value={kitchenMode}
              onChange={(e) => setKitchen(e.target.value as KitchenMode)}
            >
              <option value="none">Tidak ada (tiket tampil di layar)</option>
              <option value="rawbt">Printer Bluetooth lewat RawBT</option>
              <option value="system">Dialog cetak</option>
            </select>
          </div>
          {kitchen && (
            <>
              {/* biome-ignore lint/a11y/useSemanticElements: a row of chips, as the other settings draw them */}
              <div className="meja-modes" role="group" aria-label="Lebar kertas dapur">
                {[32, 48].map((w) => (
                  <button
                    key={w}
                    type="button"
                    className="chip"
                    aria-pressed={kitchen.width === w}
                    onClick={() => setKitchen(kitchenMode, w)}
                  >
                    {w === 32 ? '58 mm' : '80 mm'}
                  </button>
                ))}
              </div>
            </>
          )}
        </>
      )}
    </section>
  );
}
