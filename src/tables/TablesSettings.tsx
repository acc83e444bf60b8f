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

/**
 * Typed over the whole mode union, so a mode added to PrinterSettings does not compile until it
 * has a label here.
 */
const KITCHEN_MODES: Record<PrinterSettings['mode'], string> = {
  bt: 'Bluetooth',
  rawbt: 'RawBT',
  system: 'dialog cetak',
  ble: 'Bluetooth browser',
  serial: 'USB',
};

/**
 * The switches and the table list show what is stored, read live, and not a local copy. A tap
 * writes to the database through run, and the card follows once the new value is read back; a
 * failed write leaves the switch as it was.
 */
export function TablesSettings({ store }: { store: StoreInfo }) {
  const db = useDb();
  const { toast, go } = useApp();
  const useTables = useLiveRead(() => kvGet(db, 'useTables'), [db]);
  const askGuests = useLiveRead(() => kvGet(db, 'askGuests'), [db]);
  // Turns a missing printer into null, so undefined is left to mean that the read has not
  // finished. The checks below treat both as no kitchen printer.
  const kitchen = useLiveRead(() => kvGet(db, 'kitchenPrinter').then((p) => p ?? null), [db]);
  const tables = useLiveRead(() => diningTables(db), [db]);
  // Worked out from the stored choice together with the type of shop, not from the choice alone.
  // The rest of the card is drawn only when this is true.
  const on = tablesOn(useTables, store.type);
  // Nothing here sets it back to false: once opened, the form stays for entering several tables in
  // a row.
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [area, setArea] = useState('');

  // Leave done out when the change shows by itself, as with the switches, or when the message
  // needs the result of the write, as in submit. Errors end as a toast here, so callers may ignore
  // the promise.
  const run = async (what: () => Promise<unknown>, done?: string) => {
    try {
      await what();
      if (done) toast(done);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  // preventDefault keeps the browser from submitting the form and reloading the page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      // The toast uses the name that was saved, which can differ from the typed one: " Meja  1 "
      // is stored as "Meja 1". After a save only the name is cleared, so the next table of the
      // same area needs just its name. When saveTable throws, for example on a name already in
      // use, the typed text stays in the form to be corrected.
      const t = await saveTable(db, { name, area });
      setName('');
      toast(`${t.name} disimpan`);
    });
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
          <div className="meja-row">
            <button type="button" className="btn btn-ghost" onClick={() => go('printerDapur')}>
              {kitchen ? `Printer dapur: ${KITCHEN_MODES[kitchen.mode]}` : 'Printer dapur'}
            </button>
            {kitchen && (
              <button
                type="button"
                className="btn-link"
                onClick={() => void run(() => setKitchenPrinter(db, null), 'Tiket dapur tampil di layar')}
              >
                Tanpa printer dapur
              </button>
            )}
          </div>
          {!kitchen && <p className="small muted">Tanpa printer dapur, tiket dapur tampil di layar.</p>}
        </>
      )}
    </section>
  );
}
