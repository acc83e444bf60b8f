// Printer output: receipt lines as an ESC/POS byte stream, sent over Bluetooth (the Android app's
// plugin or the browser's own), over a USB or serial port, handed to the RawBT app, or laid out on
// a small page for the system print dialog.

import { isAndroidApp, platform, WebPrinterError, type WebPrinterLink } from '../platform';
import type { PrinterSettings, PrintMode } from '../store';

/** The RawBT listing in the Android app store, offered when a hand-off to RawBT got no answer. */
export const rawbtStoreUrl = 'https://play.google.com/store/apps/details?id=ru.a402d.rawbtprinter';

const NO_PRINTER = 'Pilih printer dulu di Pengaturan → Printer struk.';
const BT_FAILED = 'Struk gagal dicetak.';
const RAWBT_SILENT =
  'Struk belum terkirim. Pastikan aplikasi RawBT sudah terpasang dan printer tersambung di RawBT.';
const WINDOW_BLOCKED = 'Jendela cetak diblokir browser. Izinkan pop-up untuk Tovin.';
const BLE_UNREACHABLE = 'Printer tidak tersambung. Nyalakan printer dan dekatkan ke HP, lalu coba lagi.';
const SERIAL_UNREACHABLE = 'Printer tidak tersambung. Periksa kabel USB printer, lalu coba lagi.';
const WEB_FAILED = 'Struk gagal dicetak. Matikan lalu nyalakan printer, kemudian coba lagi.';

/** A print that failed, with a message for the user. `needsRawbt`: RawBT never answered the hand-off. */
export class PrintError extends Error {
  readonly needsRawbt: boolean;
  constructor(message: string, needsRawbt = false) {
    super(message);
    this.name = 'PrintError';
    this.needsRawbt = needsRawbt;
  }
}

/**
 * The printer settings used where none are stored. A function, because which mode exists
 * depends on the platform, and that is known only once the platform is chosen.
 */
export function defaultPrinterSettings(): PrinterSettings {
  return { mode: isAndroidApp() ? 'bt' : 'system', width: 32 };
}

/**
 * The mode actually used on this platform. Direct Bluetooth exists only in the Android app and
 * the print dialog only outside it, so a stored mode the platform lacks becomes one it has.
 */
export function effectiveMode(settings: PrinterSettings): PrintMode {
  if (isAndroidApp()) return settings.mode === 'rawbt' ? 'rawbt' : 'bt';
  // The browser's own ways stay only where this browser has them (a backup moved to Firefox).
  if (settings.mode === 'ble' && platform().blePrinter) return 'ble';
  if (settings.mode === 'serial' && platform().serialPrinter) return 'serial';
  // Anything but RawBT (also an unknown mode from an old backup) prints through the dialog,
  // so a print never silently does nothing.
  return settings.mode === 'rawbt' ? 'rawbt' : 'system';
}

const ESC = 27;
const GS = 29;
const FS = 28;
const LF = 10;
const QUESTION = 63;

/**
 * The code page the text is sent in: Windows-1252 (ESC t 16 on Epson's table and on the usual
 * 58 mm printers' copies of it), which holds every Latin letter of Western Europe (é, ü, ñ, ç).
 * FS . first, since many of the cheap printers start in a Chinese mode that would read two bytes
 * above 0x7F as one Chinese character.
 */
const CODE_PAGE = [FS, 46, ESC, 116, 16];

/** Windows-1252's bytes from 0x80 to 0x9F, a space where the page has no character. */
const CP1252_80 = '€ ‚ƒ„…†‡ˆ‰Š‹Œ Ž  ‘’“”•–—˜™š›œ žŸ';
const CP1252_HIGH = new Map<string, number>(
  Array.from(CP1252_80, (ch, i): [string, number] => [ch, 0x80 + i]).filter(([ch]) => ch !== ' '),
);

/** Emoji and the marks that join or colour them: left out of the paper, not printed as "?". */
const EMOJI_PART =
  /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|[\u{e0020}-\u{e007f}]|\u200d|\ufe0e|\ufe0f|\u20e3)$/u;

/** One character's byte in the code page, or undefined when it has none. */
function cp1252(ch: string): number | undefined {
  const cp = ch.codePointAt(0)!;
  if (cp >= 32 && cp < 127) return cp;
  // A no-break space prints as a space; a soft hyphen as a hyphen.
  if (cp === 0xa0) return 32;
  if (cp === 0xad) return 45;
  if (cp > 0xa0 && cp <= 0xff) return cp;
  return CP1252_HIGH.get(ch);
}

/**
 * A line as bytes of the code page. A letter it lacks is sent without its accent where that
 * leaves a letter it has ("ő" as "o"), an emoji is left out, and anything else becomes one "?",
 * control characters included: a product or customer name (perhaps from a restored backup) must
 * not be able to smuggle in printer commands such as a cut or a drawer kick.
 */
function lineBytes(line: string, out: number[]): void {
  for (const ch of line) {
    const b = cp1252(ch);
    if (b !== undefined) {
      out.push(b);
      continue;
    }
    if (EMOJI_PART.test(ch)) continue;
    const plain = Array.from(ch.normalize('NFD').replace(/\p{M}/gu, ''), cp1252);
    if (plain.length > 0 && plain.every((x) => x !== undefined)) out.push(...(plain as number[]));
    else out.push(QUESTION);
  }
}

/**
 * The ESC/POS stream: initialise, the code page, the lines, feed n lines, partial cut. No size or
 * alignment is sent: the columns come from the spaces in the lines.
 */
export function escposBytes(lines: readonly string[], feed = 3, code?: string, big = false): Uint8Array {
  const out: number[] = [ESC, 64, ...CODE_PAGE];
  // Double width and height, for a kitchen read from across the room.
  if (big) out.push(GS, 33, 0x11);
  for (const line of lines) {
    lineBytes(line, out);
    out.push(LF);
  }
  if (code) out.push(...codeBlock(code));
  out.push(ESC, 100, feed & 0xff, GS, 86, 66, 0);
  return Uint8Array.from(out);
}

/** Only letters and digits reach the printer as a code: nothing in it can be read as a command. */
function printableCode(code: string): string {
  return code.replace(/[^0-9A-Za-z]/g, '').slice(0, 64);
}

/**
 * A code under the receipt (a service ticket's number): centred, as a QR code (model 2, error
 * level M) and beneath it in double-size letters, which every printer prints even where it
 * ignores the QR command.
 */
function codeBlock(code: string): number[] {
  const data = Array.from(printableCode(code), (c) => c.charCodeAt(0));
  if (!data.length) return [];
  const store = data.length + 3;
  const qr = (...rest: number[]) => [GS, 40, 107, ...rest];
  return [
    ...[ESC, 97, 1],
    ...qr(4, 0, 49, 65, 50, 0), // model 2
    ...qr(3, 0, 49, 67, 6), // module size
    ...qr(3, 0, 49, 69, 49), // error level M
    ...qr(store & 0xff, store >> 8, 49, 80, 48, ...data),
    ...qr(3, 0, 49, 81, 48), // print it
    LF,
    ...[GS, 33, 0x11, ...data, LF],
    ...[GS, 33, 0, ESC, 97, 0],
  ];
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The link that hands the receipt's byte stream to the RawBT app. */
export function rawbtLink(lines: readonly string[], code?: string, big = false): string {
  return `rawbt:base64,${base64(escposBytes(lines, 3, code, big))}`;
}

/**
 * Navigates to the RawBT link and waits for RawBT to take the front: the page becoming hidden or
 * (in the Android app) the app being paused counts as success, the wait running out as failure.
 * Whichever comes first settles it; the listeners and the timer go at once, so a late event after
 * the timeout cannot turn a reported failure into a success.
 */
export function handToRawbt(
  lines: readonly string[],
  waitMs = 2500,
  code?: string,
  big = false,
): Promise<boolean> {
  const p = platform();
  return new Promise<boolean>((resolve) => {
    let settled = false;
    let offHidden: (() => void) | undefined;
    let offPause: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (took: boolean) => {
      if (settled) return;
      settled = true;
      offHidden?.();
      offPause?.();
      clearTimeout(timer);
      resolve(took);
    };
    offHidden = p.onHidden(() => settle(true));
    if (p.android) offPause = p.onPause(() => settle(true));
    // An event during subscribing already settled it; its listeners must still go.
    if (settled) {
      offHidden();
      offPause?.();
      return;
    }
    timer = setTimeout(() => settle(false), waitMs);
    try {
      p.navigate(rawbtLink(lines, code, big));
    } catch {
      settle(false);
    }
  });
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Paper of the print dialog: the sheet's width and the part of it a receipt printer reaches, in mm. */
const PAPER = {
  58: { width: 58, text: 48, columns: 32 },
  80: { width: 80, text: 72, columns: 48 },
} as const;
/**
 * A fixed-width face advances about 0.6 of its size per character (Liberation and Courier exactly,
 * DejaVu a little more); sizing for 0.61 leaves room for any of them.
 */
const ADVANCE = 0.61;
const LINE_HEIGHT = 1.2;
const PAD_Y = 3;
/** The letters of a code under the lines (a ticket's number), in mm. */
const CODE_SIZE = 9;

const mm = (n: number) => `${Math.round(n * 100) / 100}mm`;

/**
 * The page handed to the print dialog. Its size names both width and height (a width with `auto`
 * is no valid page size, and the dialog would fall back to Letter), the height made from the
 * number of lines. The font is sized so the widest line fills the printable width and no more,
 * centred on the sheet, so at 100 % scale nothing is cut off.
 */
export function printPage(lines: readonly string[], width: number, code?: string, big = false): string {
  const paper = width === 32 ? PAPER[58] : PAPER[80];
  const columns = Math.max(big ? paper.columns / 2 : paper.columns, ...lines.map((l) => l.length));
  const size = paper.text / (columns * ADVANCE);
  const padX = (paper.width - paper.text) / 2;
  const shown = code ? printableCode(code) : '';
  // The code's line counts in the height too: left out, it spilled onto a second sheet of its own.
  const codeHeight = shown ? CODE_SIZE * LINE_HEIGHT : 0;
  const height = Math.ceil(Math.max(1, lines.length) * size * LINE_HEIGHT + codeHeight + 2 * PAD_Y + 2);
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Struk</title><style>' +
    `@page{size:${paper.width}mm ${height}mm;margin:0}` +
    `html,body{margin:0;width:${paper.width}mm}` +
    `body{padding:${PAD_Y}mm ${mm(padX)};box-sizing:border-box}` +
    `pre{font-family:monospace;font-size:${mm(size)};line-height:${LINE_HEIGHT};margin:0;white-space:pre}` +
    `</style></head><body><pre>${escapeHtml(lines.join('\n'))}</pre>` +
    (shown
      ? `<div style="text-align:center;font:bold ${CODE_SIZE}mm/${LINE_HEIGHT} monospace">${escapeHtml(shown)}</div>`
      : '') +
    '</body></html>'
  );
}

/** The message a printer plugin failed with (an Error, a plain object or a string), or ''. */
export function pluginMessage(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object' && 'message' in e && typeof e.message === 'string') return e.message;
  return '';
}

/** The browser's link for a mode of its own, or null for the other modes. */
export function browserLink(mode: PrintMode): WebPrinterLink | null {
  if (mode === 'ble') return platform().blePrinter;
  if (mode === 'serial') return platform().serialPrinter;
  return null;
}

async function sendToBrowserPrinter(
  mode: 'ble' | 'serial',
  lines: readonly string[],
  settings: PrinterSettings,
  code?: string,
): Promise<void> {
  const device = settings[mode];
  const link = browserLink(mode);
  if (!device || !link) throw new PrintError(NO_PRINTER);
  try {
    await link.send(device.id, escposBytes(lines, 3, code, settings.big === true));
  } catch (e) {
    platform().log('print', e);
    const unreachable = !(e instanceof WebPrinterError) || e.reason === 'unreachable';
    if (!unreachable) throw new PrintError(WEB_FAILED);
    throw new PrintError(mode === 'ble' ? BLE_UNREACHABLE : SERIAL_UNREACHABLE);
  }
}

/**
 * Prints receipt lines in the settings' effective mode; fails with a `PrintError`. A `code` (a
 * ticket number) is printed under them as a QR code and in large letters, in large letters alone
 * on the print dialog's page.
 */
export async function printLines(
  lines: readonly string[],
  settings: PrinterSettings,
  code?: string,
): Promise<void> {
  const mode = effectiveMode(settings);
  const p = platform();

  if (mode === 'bt') {
    if (!settings.address) throw new PrintError(NO_PRINTER);
    if (!p.btPrinter) throw new PrintError(BT_FAILED);
    try {
      await p.btPrinter.print({
        address: settings.address,
        data: base64(escposBytes(lines, 3, code, settings.big === true)),
      });
    } catch (e) {
      throw new PrintError(pluginMessage(e) || BT_FAILED);
    }
    return;
  }

  if (mode === 'ble' || mode === 'serial') {
    await sendToBrowserPrinter(mode, lines, settings, code);
    return;
  }

  if (mode === 'rawbt') {
    if (!(await handToRawbt(lines, 2500, code, settings.big === true)))
      throw new PrintError(RAWBT_SILENT, true);
    return;
  }

  const w = p.openWindow(420, 640);
  if (!w) throw new PrintError(WINDOW_BLOCKED);
  w.document.open();
  w.document.write(printPage(lines, settings.width, code, settings.big === true));
  w.document.close();
  w.focus();
  // The dialog's outcome (printed or cancelled) is not reported back.
  w.print();
}

/**
 * Sends ready ESC/POS bytes (price labels) to the receipt printer of the settings. Yields false
 * in the print-dialog mode, which has no printer to send bytes to: the caller shows a page.
 */
export async function printBytes(bytes: Uint8Array, settings: PrinterSettings): Promise<boolean> {
  const mode = effectiveMode(settings);
  const p = platform();
  if (mode === 'bt') {
    if (!settings.address) throw new PrintError(NO_PRINTER);
    if (!p.btPrinter) throw new PrintError(BT_FAILED);
    try {
      await p.btPrinter.print({ address: settings.address, data: base64(bytes) });
    } catch (e) {
      throw new PrintError(pluginMessage(e) || BT_FAILED);
    }
    return true;
  }
  if (mode === 'ble' || mode === 'serial') {
    const device = settings[mode];
    const link = browserLink(mode);
    if (!device || !link) throw new PrintError(NO_PRINTER);
    try {
      await link.send(device.id, bytes);
    } catch (e) {
      platform().log('print', e);
      throw new PrintError(mode === 'ble' ? BLE_UNREACHABLE : SERIAL_UNREACHABLE);
    }
    return true;
  }
  if (mode === 'rawbt') {
    p.navigate(`rawbt:base64,${base64(bytes)}`);
    return true;
  }
  return false;
}

/** The three lines of the test page; the rule shows at a glance whether the paper width is right. */
export function testPageLines(width: number): string[] {
  // A width from an old or hand-edited backup must not break the rule (a negative count throws).
  const cols = Number.isInteger(width) && width > 0 && width <= 64 ? width : 32;
  // The accented letters show whether the printer took the code page.
  return ['TES CETAK TOVIN', '-'.repeat(cols), 'Printer siap dipakai.', 'Huruf: é è ü ñ ç ã'];
}
