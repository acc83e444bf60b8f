// The settings screen: the shop's details, the printer, the QRIS picture and bank account, the
// business type, customer recording and the backups.

import { type FormEvent, useId, useState } from 'react';
import { CashiersCard, OwnerPinCard } from '../access';
import { APP_VERSION, useApp, useDb } from '../app';
import { cropImage } from '../catalogue';
import { readQrText } from '../codes';
import { GroupsCard, PointsCard } from '../loyalty';
import { platform } from '../platform';
import { effectiveMode } from '../receipts';
import { OwnerPhoneField } from '../reports';
import { ScaleSettingsCard } from '../scale';
import { readQris } from '../selling';
import {
  cleanField,
  errorMessage,
  isJpegDataUrl,
  kvGet,
  kvRemove,
  kvSet,
  type PrinterSettings,
  type StoreInfo,
  storeInfoFields,
  type TovinDB,
  useLiveRead,
} from '../store';
import { SyncCard } from '../sync';
import { TaxSettingsCard } from '../tax';
import { ScreenHeader } from '../ui';
import { SettingsBackupCard } from './SettingsBackup';
import { SettingsBusinessCard } from './SettingsBusiness';
import { SettingsStorage } from './SettingsStorage';
import './settings.css';
import { ReturnDaysSetting } from '../returns';
import { TablesSettings } from '../tables';
import { TicketSetting } from '../tickets';

const QRIS_SIZE = 600;

/** What the settings screen reads from the settings store, with each reader's default. */
interface SettingsRead {
  qris: string;
  /** The shop's name from the stored QRIS code; null without a sound one. */
  qrisName: string | null;
  bank: string;
  printer: PrinterSettings | null;
  lastBackupAt: number;
  askCustomer: boolean;
  customers: number;
  ownerPhone: string | undefined;
}

async function readSettings(d: TovinDB): Promise<SettingsRead> {
  const [qris, qrisPayload, bank, printer, lastBackupAt, askCustomer, customers, ownerPhone] =
    await Promise.all([
      kvGet(d, 'qris'),
      kvGet(d, 'qrisPayload'),
      kvGet(d, 'bank'),
      kvGet(d, 'printer'),
      kvGet(d, 'lastBackupAt'),
      kvGet(d, 'askCustomer'),
      d.customers.count(),
      kvGet(d, 'ownerPhone'),
    ]);
  return {
    qris: isJpegDataUrl(qris) ? qris : '',
    qrisName: qrisNameOf(qrisPayload),
    bank: typeof bank === 'string' ? bank : '',
    printer: printer && typeof printer === 'object' ? printer : null,
    lastBackupAt: typeof lastBackupAt === 'number' ? lastBackupAt : 0,
    askCustomer: askCustomer === true,
    customers,
    ownerPhone: typeof ownerPhone === 'string' ? ownerPhone : undefined,
  };
}

/** The shop's name in a stored QRIS code, or null when the code is absent or not sound. */
function qrisNameOf(payload: unknown): string | null {
  if (typeof payload !== 'string' || payload === '') return null;
  try {
    return readQris(payload).merchantName;
  } catch {
    return null;
  }
}

/**
 * What a picked picture holds: a sound QRIS code; a code that was read but cannot be paid to (a
 * web address, a wrong checksum), with what is wrong with it; or nothing the reader could find.
 */
async function readPickedQris(file: Blob): Promise<{ payload: string } | { refused: string } | null> {
  let text: string | null;
  try {
    text = await readQrText(file);
  } catch {
    // A picture the reader cannot open leaves the shop with its picture only.
    return null;
  }
  if (text === null) return null;
  try {
    readQris(text);
    return { payload: text.trim() };
  } catch (e) {
    return { refused: errorMessage(e) };
  }
}

export const QRIS_UNREAD = 'QR tidak terbaca. Gambar tetap dipakai; pelanggan mengetik jumlahnya sendiri.';

/** The printer row's status line for stored settings. */
export function printerLine(settings: PrinterSettings): string {
  const paper = settings.width === 32 ? 58 : 80;
  let way: string;
  switch (effectiveMode(settings)) {
    case 'bt':
      way = settings.name ? `Bluetooth · ${settings.name}` : 'Bluetooth · pilih printer';
      break;
    case 'ble':
      way = settings.ble
        ? `Bluetooth browser · ${settings.ble.name || 'printer'}`
        : 'Bluetooth browser · pilih printer';
      break;
    case 'serial':
      way = settings.serial ? `USB · ${settings.serial.name}` : 'USB · pilih printer';
      break;
    case 'rawbt':
      way = 'Lewat aplikasi RawBT';
      break;
    default:
      way = 'Dialog cetak sistem';
  }
  return `${way} · ${paper} mm`;
}

export function SettingsScreen({ store }: { store: StoreInfo }) {
  const db = useDb();
  const read = useLiveRead(() => readSettings(db), [db]);
  // Each restore starts the forms afresh, so none of them holds a value of the data it replaced.
  const [restores, setRestores] = useState(0);

  return (
    <div className="screen">
      <ScreenHeader title="Pengaturan" />
      <div className="screen-body stack-lg settings">
        <StoreCard key={`store-${restores}`} store={store} />
        <section className="card stack" aria-label="Pemilik">
          <h2 className="card-title">Pemilik</h2>
          <OwnerPhoneField key={`owner-${restores}`} stored={read?.ownerPhone} />
        </section>
        <PrinterRow printer={read ? read.printer : null} />
        <PaymentCard
          key={`pay-${restores}`}
          qris={read?.qris ?? ''}
          qrisName={read?.qrisName ?? null}
          bank={read?.bank}
        />
        <SettingsBusinessCard key={`type-${restores}`} store={store} />
        <TaxSettingsCard key={`tax-${restores}`} />
        <TablesSettings store={store} />
        <ScaleSettingsCard key={`scale-${restores}`} />
        <CustomerCard on={read?.askCustomer ?? false} customers={read?.customers ?? 0} />
        <PointsCard key={`points-${restores}`} />
        <GroupsCard />
        <TicketSetting />
        <ReturnDaysSetting />
        <OwnerPinCard />
        <CashiersCard />
        <SyncCard />
        <SettingsBackupCard
          lastBackupAt={read?.lastBackupAt ?? 0}
          onRestored={() => setRestores((n) => n + 1)}
        />
        <SettingsStorage />
        <p className="center small muted">{`Tovin versi ${APP_VERSION}`}</p>
      </div>
    </div>
  );
}

function StoreCard({ store }: { store: StoreInfo }) {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  // The form shows the stored record until the owner types; from then on it is the owner's copy,
  // so later changes of the stored record do not overwrite what is being typed.
  const [typed, setTyped] = useState<StoreInfo | null>(null);
  const form = typed ?? store;
  const [busy, setBusy] = useState(false);
  const set = (key: 'name' | 'address' | 'phone' | 'footer', value: string) =>
    setTyped((f) => ({ ...(f ?? store), [key]: cleanField(storeInfoFields[key], value) }));

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    if (form.name.trim() === '') {
      toast('Nama toko wajib diisi');
      return;
    }
    setBusy(true);
    try {
      const saved = await kvGet(db, 'store');
      // A type chosen below after the screen opened is in the stored record, not in the form.
      const type = saved?.type ?? form.type;
      const { type: _formType, ...fields } = form;
      await kvSet(db, 'store', type !== undefined ? { ...fields, type } : fields);
      toast('Info toko disimpan');
    } catch (err) {
      toast(errorMessage(err));
    } finally {
      setBusy(false);
    }
  }

  const field = (key: 'name' | 'address' | 'phone' | 'footer', label: string, tel = false) => (
    <label className="field" htmlFor={`${uid}-${key}`}>
      <span className="field-label">{label}</span>
      <input
        id={`${uid}-${key}`}
        className="input"
        value={form[key]}
        autoComplete="off"
        {...(tel ? { type: 'tel', inputMode: 'tel' as const } : {})}
        onChange={(e) => set(key, e.target.value)}
      />
    </label>
  );

  return (
    <form className="card stack" onSubmit={submit} noValidate aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        Info toko
      </h2>
      {field('name', 'Nama toko')}
      {field('address', 'Alamat')}
      {field('phone', 'No. WhatsApp', true)}
      {field('footer', 'Pesan di bawah struk')}
      <button type="submit" className="btn btn-sm" disabled={busy}>
        Simpan info toko
      </button>
    </form>
  );
}

function PrinterRow({ printer }: { printer: PrinterSettings | null }) {
  const { go } = useApp();
  return (
    <div className="list-card">
      <button type="button" className="list-row" onClick={() => go('printer')}>
        <span className="settings-row-text">
          <span className="bold">Printer struk</span>
          {printer ? (
            <span className="small ok">{printerLine(printer)}</span>
          ) : (
            <span className="small warn">Belum diatur</span>
          )}
        </span>
        <span className="emph bold">Atur</span>
      </button>
    </div>
  );
}

function PaymentCard({
  qris,
  qrisName,
  bank,
}: {
  qris: string;
  qrisName: string | null;
  bank: string | undefined;
}) {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  const [picking, setPicking] = useState(false);
  // Set by a pick whose picture held no QRIS code the app could read or use, until the next pick.
  const [problem, setProblem] = useState<string | null>(null);
  // Null until the owner types: the field shows the stored text as soon as it is read.
  const [bankText, setBankText] = useState<string | null>(null);

  async function pickQris() {
    if (picking) return;
    setPicking(true);
    try {
      const file = await platform().pickFile('image/*');
      if (!file) return;
      // Read from the picked file itself: the crop loses the detail a small code needs.
      const found = await readPickedQris(file);
      // A code that was read and cannot be paid to would be shown to customers as the shop's
      // QRIS: the picture is refused and the one stored stays.
      if (found && 'refused' in found) {
        setProblem(found.refused);
        toast(`${found.refused} Foto QRIS tidak diganti.`);
        return;
      }
      const payload = found?.payload;
      const picture = await cropImage(file, QRIS_SIZE, QRIS_SIZE);
      // A code read from an earlier picture belongs to that picture, so the two change together.
      await db.transaction('rw', db.kv, async () => {
        await kvSet(db, 'qris', picture);
        await (payload ? kvSet(db, 'qrisPayload', payload) : kvRemove(db, 'qrisPayload'));
      });
      setProblem(payload ? null : QRIS_UNREAD);
      toast('QRIS disimpan');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setPicking(false);
    }
  }

  async function saveBank() {
    // Nothing typed: leave the stored text alone (it may not even have been read yet).
    if (bankText === null) return;
    const text = bankText.trim();
    setBankText(text);
    try {
      await kvSet(db, 'bank', text);
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  return (
    <section className="card stack" aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        Pembayaran non-tunai
      </h2>
      <div className="settings-qris-row">
        <button
          type="button"
          className="settings-qris"
          aria-label="Pilih foto QRIS"
          onClick={pickQris}
          disabled={picking}
        >
          {qris ? <img src={qris} alt="QRIS toko" /> : <span className="muted">Foto QRIS</span>}
        </button>
        <div className="stack-sm">
          <p className="small muted">
            Foto atau tangkapan layar QRIS toko Anda, untuk ditunjukkan ke pelanggan saat bayar.
          </p>
          <div role="status">
            {qrisName !== null && !problem && <p className="small ok">{`QRIS terbaca: ${qrisName}`}</p>}
            {problem && <p className="small warn">{problem}</p>}
          </div>
        </div>
      </div>
      <label className="field" htmlFor={`${uid}-bank`}>
        <span className="field-label">Rekening untuk transfer</span>
        <textarea
          id={`${uid}-bank`}
          className="input settings-bank"
          rows={2}
          value={bankText ?? bank ?? ''}
          placeholder={'BCA 123 456 7890\na.n. Nama Pemilik'}
          onChange={(e) => setBankText(cleanField('bank', e.target.value))}
          onBlur={saveBank}
        />
      </label>
    </section>
  );
}

function CustomerCard({ on, customers }: { on: boolean; customers: number }) {
  const db = useDb();
  const { toast } = useApp();

  async function change(value: boolean) {
    try {
      await kvSet(db, 'askCustomer', value);
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  return (
    <section className="card stack-sm settings-customer">
      <label className="toggle-row settings-toggle">
        <span className="toggle-text bold">Catat nama &amp; WA pelanggan</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          checked={on}
          onChange={(e) => void change(e.target.checked)}
        />
      </label>
      <p className="small muted">
        Cocok untuk laundry, servis, atau pesanan. Saat bayar muncul isian pelanggan, dan tombol Kirim WA
        langsung membuka chat ke nomor pelanggan.
      </p>
      {customers > 0 && <p className="small ok">{`${customers} pelanggan tersimpan.`}</p>}
    </section>
  );
}
