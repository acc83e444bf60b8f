// The printer settings screen: how receipts are printed, which Bluetooth printer, the paper
// width, and a test page. Every choice is stored at once; "Simpan" only fixes the mode and leaves.

import { useState } from 'react';
import { useApp, useDb } from '../app';
import { isAndroidApp, type PrinterDevice, platform } from '../platform';
import {
  errorMessage,
  kvGet,
  kvSet,
  type PrinterSettings,
  type PrintMode,
  type TovinDB,
  useLiveRead,
} from '../store';
import { BackHeader, CheckIcon } from '../ui';
import { BrowserPrinterPart } from './BrowserPrinterPart';
import {
  browserLink,
  defaultPrinterSettings,
  effectiveMode,
  pluginMessage,
  printLines,
  rawbtStoreUrl,
  testPageLines,
} from './printer';
import './printerSettings.css';

const NONE_PAIRED = 'Belum ada perangkat terpasang. Pasangkan printer di Pengaturan Bluetooth HP dulu.';
/**
 * Used twice in the search: as the error when there is no Bluetooth plugin, and as the text when a
 * failure brings no message.
 */
const BT_UNAVAILABLE = 'Bluetooth tidak bisa dibuka';
const CHOOSER_FAILED = {
  ble: 'Bluetooth tidak bisa dibuka. Nyalakan Bluetooth dan izinkan Tovin memakainya, lalu coba lagi.',
  serial: 'Daftar port USB tidak bisa dibuka.',
};

interface ModeOption {
  mode: PrintMode;
  title: string;
  description: string;
}

const btOption: ModeOption = {
  mode: 'bt',
  title: 'Printer Bluetooth langsung',
  description: 'Disarankan. Tovin tersambung sendiri ke printer thermal, tanpa aplikasi lain.',
};
const rawbtOption: ModeOption = {
  mode: 'rawbt',
  title: 'Lewat aplikasi RawBT',
  description: 'Cadangan bila printer Anda tidak bisa tersambung langsung.',
};
const bleOption: ModeOption = {
  mode: 'ble',
  title: 'Printer Bluetooth lewat browser',
  description: 'Untuk printer thermal Bluetooth (BLE). Browser tersambung sendiri ke printer.',
};
const serialOption: ModeOption = {
  mode: 'serial',
  title: 'Printer USB / serial lewat browser',
  description: 'Untuk printer thermal yang tersambung lewat kabel USB, lewat Chrome.',
};
const systemOption: ModeOption = {
  mode: 'system',
  title: 'Dialog cetak sistem',
  description: 'Lewat dialog cetak browser, untuk printer yang sudah terpasang di perangkat ini.',
};

/** The ways to a printer the browser itself has. */
export interface BrowserWays {
  ble: boolean;
  serial: boolean;
}

/** The modes this platform can print with, in the order they are offered. */
export function offeredModes(
  android: boolean,
  browser: BrowserWays = { ble: false, serial: false },
): readonly ModeOption[] {
  // The Android app gets these two whatever `browser` says, so the browser ways and the print
  // dialog never appear there.
  if (android) return [btOption, rawbtOption];
  // RawBT and the dialog are always in the list, so a browser with neither Bluetooth nor serial
  // still has two modes; with both it has four.
  return [
    ...(browser.ble ? [bleOption] : []),
    ...(browser.serial ? [serialOption] : []),
    rawbtOption,
    systemOption,
  ];
}

/** Devices that are printers first; within each group the plugin's own order is kept. */
export function sortDevices(devices: readonly PrinterDevice[]): PrinterDevice[] {
  // Filtering twice builds a new array and leaves the input untouched: a headset followed by a
  // printer comes out as printer, headset.
  return [...devices.filter((d) => d.printer), ...devices.filter((d) => !d.printer)];
}

/** The stored settings, or the platform's default when none are stored or the value is unusable. */
function usable(value: unknown): PrinterSettings {
  // The order of these tests matters: null also has the type "object", and `in` throws on null and
  // on primitives.
  if (value && typeof value === 'object' && 'mode' in value) return value as PrinterSettings;
  return defaultPrinterSettings();
}

/**
 * Stores a change of the printer settings. It reads what is stored in the same transaction,
 * so two quick taps (a mode, then a width) each keep the other's change rather than writing
 * back a value the screen drew before the first one landed.
 */
async function updatePrinter(
  d: TovinDB,
  which: PrinterKey,
  change: (s: PrinterSettings) => PrinterSettings,
): Promise<PrinterSettings> {
  return d.transaction('rw', d.kv, async () => {
    const changed = change(usable(await kvGet(d, which)));
    // The kitchen reads its tickets from across the room: everything in large letters.
    const next: PrinterSettings = which === 'kitchenPrinter' ? { ...changed, big: true } : changed;
    await kvSet(d, which, next);
    return next;
  });
}

/** The receipt printer, or the kitchen's ("Printer dapur"), set up on the same screen. */
export type PrinterKey = 'printer' | 'kitchenPrinter';
const TITLES: Record<PrinterKey, string> = { printer: 'Printer struk', kitchenPrinter: 'Printer dapur' };

export interface PrinterSettingsScreenProps {
  which?: PrinterKey;
}

/** The settings with a chosen device; a device without a name leaves `name` out. */
function withDevice(s: PrinterSettings, device: PrinterDevice): PrinterSettings {
  // The old name must go before the new device is merged in. Otherwise choosing a nameless device
  // after "RPP02N" would store the new address under the old name.
  const { name: _old, ...rest } = s;
  // Everything else, such as the width or a browser printer chosen earlier, is carried over.
  // Choosing a device also sets the mode to Bluetooth.
  return { ...rest, mode: 'bt', address: device.address, ...(device.name ? { name: device.name } : {}) };
}

export function PrinterSettingsScreen({ which = 'printer' }: PrinterSettingsScreenProps) {
  const db = useDb();
  const { go, toast } = useApp();
  const title = TITLES[which];
  // null: nothing stored; undefined: not read yet.
  const stored = useLiveRead(async () => (await kvGet(db, which)) ?? null, [db, which]);
  const [devices, setDevices] = useState<PrinterDevice[] | null>(null);
  const [busy, setBusy] = useState(false);
  // A printer that advertises no printer service and has an unusual name is found by this.
  const [typedName, setTypedName] = useState('');

  const back = () => go('pengaturan');
  if (stored === undefined) {
    return (
      <div className="screen">
        <BackHeader title={title} onBack={back} />
        <div className="screen-body" />
      </div>
    );
  }

  const settings = stored === null ? defaultPrinterSettings() : usable(stored);
  const current = effectiveMode(settings);
  const android = isAndroidApp();
  const ways = { ble: !!platform().blePrinter, serial: !!platform().serialPrinter };
  const browserMode = current === 'ble' || current === 'serial' ? current : null;
  const noDevice = current === 'bt' ? !settings.address : browserMode ? !settings[browserMode] : false;

  async function save(change: (s: PrinterSettings) => PrinterSettings): Promise<PrinterSettings | null> {
    try {
      return await updatePrinter(db, which, change);
    } catch (e) {
      toast(errorMessage(e));
      return null;
    }
  }

  async function chooseDevice(device: PrinterDevice) {
    if (await save((s) => withDevice(s, device))) toast(`${device.name || device.address} dipilih`);
  }

  async function search() {
    if (busy) return;
    setBusy(true);
    try {
      const bt = platform().btPrinter;
      if (!bt) throw new Error(BT_UNAVAILABLE);
      const result = await bt.list({ names: typedName.trim() ? [typedName.trim()] : [] });
      const found = sortDevices(Array.isArray(result?.devices) ? result.devices : []);
      setDevices(found);
      if (found.length === 0) toast(NONE_PAIRED);
    } catch (e) {
      toast(pluginMessage(e) || BT_UNAVAILABLE);
    } finally {
      setBusy(false);
    }
  }

  /** The browser's chooser; closing it without a choice leaves the settings as they were. */
  async function chooseBrowserPrinter(kind: 'ble' | 'serial') {
    if (busy) return;
    setBusy(true);
    try {
      const device = await browserLink(kind)?.choose();
      if (!device) return;
      const chosen = { id: device.id, name: device.name };
      if (await save((s) => ({ ...s, mode: kind, [kind]: chosen }))) {
        toast(`${device.name || 'Printer'} dipilih`);
      }
    } catch (e) {
      platform().log('printer chooser', e);
      toast(CHOOSER_FAILED[kind]);
    } finally {
      setBusy(false);
    }
  }

  async function testPrint() {
    if (busy) return;
    setBusy(true);
    try {
      // The test prints with what will be used from now on, so that is what gets stored first.
      const effective = await save((s) => ({ ...s, mode: effectiveMode(s) }));
      if (!effective) return;
      await printLines(testPageLines(effective.big ? effective.width / 2 : effective.width), effective);
      // RawBT or the print dialog is in front now; only the direct ways need a word.
      const m = effective.mode;
      if (m === 'bt' || m === 'ble' || m === 'serial') toast('Tes cetak terkirim');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  async function finish() {
    if (await save((s) => ({ ...s, mode: effectiveMode(s) }))) {
      toast('Printer disimpan');
      go('pengaturan');
    }
  }

  return (
    <div className="screen">
      <BackHeader title={title} onBack={back} />
      <div className="screen-body stack-lg">
        {/* biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, like the segmented control */}
        <div className="list-card" role="group" aria-label="Cara mencetak">
          {offeredModes(android, ways).map((o) => {
            const on = o.mode === current;
            return (
              <button
                key={o.mode}
                type="button"
                className={on ? 'list-row printer-option is-on' : 'list-row printer-option'}
                aria-pressed={on}
                onClick={() => void save((s) => ({ ...s, mode: o.mode }))}
              >
                <span className="printer-option-text">
                  <span className="bold">{o.title}</span>
                  <span className="small muted">{o.description}</span>
                </span>
                {on && <CheckIcon />}
              </button>
            );
          })}
        </div>

        {current === 'bt' && (
          <BluetoothPart
            settings={settings}
            devices={devices}
            busy={busy}
            typedName={typedName}
            onTypedName={setTypedName}
            onSearch={search}
            onChoose={chooseDevice}
          />
        )}

        {browserMode && (
          <BrowserPrinterPart
            key={browserMode}
            kind={browserMode}
            device={settings[browserMode]}
            busy={busy}
            onChoose={() => void chooseBrowserPrinter(browserMode)}
          />
        )}

        {current === 'rawbt' && (
          <div className="note-box printer-note">
            <p className="bold">Cara menyiapkan (sekali saja)</p>
            <p>1. Pasang RawBT dari Play Store.</p>
            <p>2. Di RawBT, pilih printer Bluetooth Anda.</p>
            <p>3. Kembali ke sini dan tekan Tes cetak.</p>
            <button type="button" className="btn-link" onClick={() => platform().openUrl(rawbtStoreUrl)}>
              Buka RawBT di Play Store
            </button>
          </div>
        )}

        <div className="stack-sm">
          <span className="bold">Lebar kertas</span>
          {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
          <div className="seg" role="group" aria-label="Lebar kertas">
            <button
              type="button"
              aria-pressed={settings.width === 32}
              onClick={() => void save((s) => ({ ...s, width: 32 }))}
            >
              58 mm
            </button>
            <button
              type="button"
              aria-pressed={settings.width === 48}
              onClick={() => void save((s) => ({ ...s, width: 48 }))}
            >
              80 mm
            </button>
          </div>
        </div>
      </div>
      <div className="screen-foot">
        <div className="btn-row">
          <button type="button" className="btn-ghost" onClick={testPrint} disabled={busy || noDevice}>
            Tes cetak
          </button>
          <button type="button" className="btn" onClick={finish}>
            Simpan
          </button>
        </div>
      </div>
    </div>
  );
}

interface BluetoothPartProps {
  settings: PrinterSettings;
  devices: PrinterDevice[] | null;
  busy: boolean;
  typedName: string;
  onTypedName: (name: string) => void;
  onSearch: () => void;
  onChoose: (device: PrinterDevice) => void;
}

function BluetoothPart({
  settings,
  devices,
  busy,
  typedName,
  onTypedName,
  onSearch,
  onChoose,
}: BluetoothPartProps) {
  const searchLabel = busy ? 'Mencari…' : settings.address ? 'Ganti printer' : 'Cari printer';
  return (
    <>
      <div className="note-box printer-note">
        <p className="bold">Cara menyiapkan (sekali saja)</p>
        <p>
          1. Nyalakan printer, lalu pasangkan (pair) di <b>Pengaturan → Bluetooth</b> HP. PIN biasanya 0000
          atau 1234.
        </p>
        <p>
          2. Kembali ke sini, ketuk <b>Cari printer</b>, lalu pilih printer Anda.
        </p>
        <p>
          3. Tekan <b>Tes cetak</b>.
        </p>
      </div>
      <div className="list-card printer-devices">
        {devices === null && settings.address && (
          <div className="list-row">
            <span className="printer-option-text">
              <span className="bold">{settings.name || settings.address}</span>
              <span className="small muted">Printer terpilih</span>
            </span>
            <CheckIcon />
          </div>
        )}
        {devices?.map((d) => {
          const on = d.address === settings.address;
          return (
            <button
              key={d.address}
              type="button"
              className={on ? 'list-row printer-option is-on' : 'list-row printer-option'}
              aria-pressed={on}
              onClick={() => onChoose(d)}
            >
              <span className="printer-option-text">
                <span className="bold">{d.name || d.address}</span>
                <span className="small muted">{`${d.printer ? 'Printer · ' : ''}${d.address}`}</span>
              </span>
              {on && <CheckIcon />}
            </button>
          );
        })}
        <label className="field list-row" htmlFor="printer-typed-name">
          <span className="field-label">Nama printer, kalau tidak ketemu (lihat di badan printer)</span>
          <input
            id="printer-typed-name"
            className="input"
            value={typedName}
            maxLength={40}
            autoComplete="off"
            onChange={(e) => onTypedName(e.target.value)}
          />
        </label>
        <div className="list-row printer-search">
          <button type="button" className="btn-link" onClick={onSearch} disabled={busy}>
            {searchLabel}
          </button>
        </div>
      </div>
    </>
  );
}
