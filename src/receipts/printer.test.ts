/*
 * Pins down how receipt lines become printer bytes, a RawBT link or an HTML print page, and which
 * of these routes a stored mode leads to. Tests that depend on the platform install a fake one
 * first, run the print code, then read what the fake recorded: bytes sent, links navigated to,
 * windows opened. The installed platform is shared module state, so such a test sets its own
 * instead of relying on the one before. The RawBT tests also run on fake timers, since that
 * hand-off is decided by a race between an event and a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type TestPlatform, testPlatform, WebPrinterError } from '../platform';
import type { PrinterSettings, PrintMode } from '../store';
import {
  defaultPrinterSettings,
  effectiveMode,
  escposBytes,
  handToRawbt,
  PrintError,
  printLines,
  printPage,
  rawbtLink,
} from './printer';

/**
 * Upper case matters here: the expected strings are written that way and are compared as plain
 * text.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();
const fromBase64 = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));

/**
 * Installs a fresh fake platform and returns it, so a test can trigger events and inspect the
 * records. Call it before the code under test, which looks up the platform when it runs.
 */
function use(android: boolean): TestPlatform {
  const t = testPlatform({ android });
  setPlatform(t.platform);
  return t;
}

/** The rejection of a promise, for asserting on its fields. */
async function failure(p: Promise<unknown>): Promise<PrintError> {
  try {
    await p;
  } catch (e) {
    // A TypeError from a bug in the print code stops here, rather than passing as a print failure
    // whose fields merely look wrong.
    expect(e).toBeInstanceOf(PrintError);
    return e as PrintError;
  }
  // Reached only when the promise resolves. Inside the try block this error would land in the
  // catch and be reported as a wrong error class instead.
  throw new Error('expected the print to fail');
}

// Init, then Chinese mode off (FS .) and code page Windows-1252 (ESC t 16).
const HEAD = '1B40' + '1C2E' + '1B7410';
const ascii = (s: string) => hex(new TextEncoder().encode(s));

describe('escposBytes', () => {
  it('sends init, the code page, the lines, the feed and a partial cut, nothing more', () => {
    // After the seven header bytes comes "Kopi" as 4B6F7069 and a line feed 0A, then "Teh" and its
    // own 0A. The ending is 1B6403, a feed of three lines, and 1D564200, the partial cut.
    expect(hex(escposBytes(['Kopi', 'Teh']))).toBe(`${HEAD}4B6F70690A5465680A1B64031D564200`);
    expect(hex(escposBytes([]))).toBe(`${HEAD}1B64031D564200`);
    // The second argument is the feed count: 5 changes 1B6403 to 1B6405 and leaves the cut as it
    // was.
    expect(hex(escposBytes(['A'], 5))).toBe(`${HEAD}410A1B64051D564200`);
  });

  it.each([
    ['Latin letters in the code page', 'Café Müller ñ', '436166E9204DFC6C6C657220F1'],
    ['the page’s own signs', '“5€” – ok™', '933580942096206F6B99'],
    ['an accent the page lacks, dropped; a letter it lacks as "?"', 'Łódź Dvořák', '3FF3647A2044766F72E16B'],
    ['emoji left out, skin tone and joined ones too', 'Kopi ☕️ 👍🏽 👨‍👩‍👧!', '4B6F706920202021'],
    ['a no-break space and a soft hyphen', 'a\u00a0b\u00adc', '6120622D63'],
    ['a character outside every page', 'Teh 中', '546568203F'],
  ])('%s', (_, line, bytes) => {
    // In "Łódź", Ł has no plain base letter to fall back on and becomes 3F, ó has its own byte F3,
    // and ź loses its accent to become 7A. In the emoji row the three spaces around the removed
    // emoji stay, hence 202020 before the final 21.
    expect(hex(escposBytes([line]))).toBe(`${HEAD}${bytes}0A1B64031D564200`);
  });

  it('sends each character of Windows-1252 as its own byte there', () => {
    const page = new TextDecoder('windows-1252');
    // The loop starts at 0x80 because the lower half of the page is plain ASCII. Byte 0x80 decodes
    // to the euro sign and must come back as 0x80, while the hole 0x81 must come back as 63.
    for (let b = 0x80; b <= 0xff; b++) {
      const ch = page.decode(Uint8Array.of(b));
      // The page's holes decode to C1 controls, which print as "?"; 0xA0 and 0xAD as space and hyphen.
      const want =
        ch.charCodeAt(0) < 0xa0 && ch.charCodeAt(0) >= 0x80 ? 63 : b === 0xa0 ? 32 : b === 0xad ? 45 : b;
      // Index 7 is the first text byte, right after the seven header bytes. Comparing pairs puts
      // the byte value in the failure message, which a bare comparison inside a loop would not
      // show.
      expect([b, escposBytes([ch])[7]]).toEqual([b, want]);
    }
  });

  it('cannot be made to send printer commands through the text', () => {
    // GS V (cut), ESC p (drawer kick), a NUL, a tab, a carriage return and C1 controls in a name.
    const bytes = escposBytes(['Teh\x1dV\x42\x00\x1bp\x00\t\rX\u0085\u009b']);
    // One question mark stands in for each control character, so the printable letters that
    // followed them, such as V, B and p, remain as harmless text.
    expect(hex(bytes)).toBe(`${HEAD}${ascii('Teh?VB??p???X??')}0A1B64031D564200`);
    // Seven bytes are cut from both ends because the header and the feed with cut are real
    // commands. What is left may hold the line feed, 10, but nothing else below 32.
    expect(bytes.slice(7, -7).every((b) => b === 10 || b >= 32)).toBe(true);
  });

  it('prints a code under the lines as a QR code and in large letters, letters and digits only', () => {
    // Builds one QR command from its prefix and parameters. The first two numbers are the length
    // of what follows, low byte first: storing the data uses 8, which is 49, 80 and 48 plus the
    // five bytes of T0012.
    const qr = (...b: number[]) =>
      ['1D286B', ...b.map((x) => x.toString(16).padStart(2, '0').toUpperCase())].join('');
    const t = hex(new TextEncoder().encode('T0012'));
    // Dropping 14 hex digits removes the 7-byte feed and cut, leaving the code block to compare.
    // It is centred by 1B6101, its large text is framed by 1D2111 and 1D2100, and 1B6100 restores
    // left alignment.
    expect(hex(escposBytes(['A'], 3, 'T0012')).slice(0, -14)).toBe(
      `${HEAD}410A1B6101${qr(4, 0, 49, 65, 50, 0)}${qr(3, 0, 49, 67, 6)}${qr(3, 0, 49, 69, 49)}` +
        `${qr(8, 0, 49, 80, 48)}${t}${qr(3, 0, 49, 81, 48)}0A1D2111${t}0A1D21001B6100`,
    );
    // Anything else in a code is left out, so it can never carry a command.
    expect(escposBytes(['A'], 3, 'T\x1dV\x42 0012')).toEqual(escposBytes(['A'], 3, 'TVB0012'));
    // With no letters or digits left, the whole block disappears, including the centring and size
    // commands, instead of producing an empty QR code.
    expect(escposBytes(['A'], 3, '\x1b\x1d')).toEqual(escposBytes(['A']));
  });

  it('hands the same stream to RawBT as standard Base64', () => {
    const link = rawbtLink(['Kopi', 'Teh']);
    expect(link).toBe('rawbt:base64,G0AcLht0EEtvcGkKVGVoChtkAx1WQgA=');
    expect(fromBase64(link.slice('rawbt:base64,'.length))).toEqual(escposBytes(['Kopi', 'Teh']));
  });
});

describe('effectiveMode and defaultPrinterSettings', () => {
  it.each([
    ['bt', 'bt', 'system'],
    ['rawbt', 'rawbt', 'rawbt'],
    ['system', 'bt', 'system'],
    ['unknown', 'bt', 'system'],
  ])('stored %s is %s in the Android app and %s elsewhere', (stored, android, browser) => {
    // The cast lets a value outside PrintMode through, as a stored setting could hold one; it must
    // resolve like a mode the platform lacks.
    const s = { mode: stored as PrintMode, width: 32 };
    use(true);
    expect(effectiveMode(s)).toBe(android);
    use(false);
    expect(effectiveMode(s)).toBe(browser);
  });

  it('follows the platform in use', () => {
    use(true);
    expect(defaultPrinterSettings()).toEqual({ mode: 'bt', width: 32 });
    use(false);
    expect(defaultPrinterSettings()).toEqual({ mode: 'system', width: 32 });
  });
});

describe('printing from the browser itself', () => {
  const ble: PrinterSettings = { mode: 'ble', width: 32, ble: { id: 'dev-1', name: 'MPT-II' } };
  const serial: PrinterSettings = { mode: 'serial', width: 32, serial: { id: 'usb:0416:5011', name: 'USB' } };

  it('keeps a browser mode only where the browser has it', () => {
    setPlatform(testPlatform({ ble: true }).platform);
    expect([effectiveMode(ble), effectiveMode(serial)]).toEqual(['ble', 'system']);
    setPlatform(testPlatform({ serial: true }).platform);
    expect([effectiveMode(ble), effectiveMode(serial)]).toEqual(['system', 'serial']);
    // The Android app takes its direct Bluetooth mode even when the fake also offers a browser BLE
    // link.
    setPlatform(testPlatform({ android: true, ble: true }).platform);
    expect(effectiveMode(ble)).toBe('bt');
  });

  it('sends the ESC/POS stream to the chosen device', async () => {
    const t = testPlatform({ ble: true, serial: true });
    setPlatform(t.platform);
    await printLines(['Kopi', 'Teh'], ble);
    await printLines(['Teh'], serial);
    expect(t.ble?.sent).toEqual([{ id: 'dev-1', bytes: escposBytes(['Kopi', 'Teh']) }]);
    expect(t.serial?.sent).toEqual([{ id: 'usb:0416:5011', bytes: escposBytes(['Teh']) }]);
  });

  it.each([
    ['ble', null, 'Pilih printer dulu di Pengaturan → Printer struk.'],
    [
      'ble',
      new WebPrinterError('unreachable'),
      'Printer tidak tersambung. Nyalakan printer dan dekatkan ke HP, lalu coba lagi.',
    ],
    [
      'serial',
      new WebPrinterError('unreachable'),
      'Printer tidak tersambung. Periksa kabel USB printer, lalu coba lagi.',
    ],
    [
      'ble',
      new WebPrinterError('failed'),
      'Struk gagal dicetak. Matikan lalu nyalakan printer, kemudian coba lagi.',
    ],
  ] as const)('in mode %s reports %o as %j', async (mode, thrown, message) => {
    // Both links are enabled so that neither mode falls back to the print dialog, which would
    // bypass the failures being tested.
    const t = testPlatform({ ble: true, serial: true });
    setPlatform(t.platform);
    const link = mode === 'ble' ? t.ble! : t.serial!;
    link.failWith = thrown;
    // A null failure means the link itself works and the settings are what is missing: they carry
    // the mode but no device, so the expected message asks for a printer to be chosen.
    const settings = thrown ? (mode === 'ble' ? ble : serial) : { mode, width: 32 };
    expect((await failure(printLines(['Kopi'], settings))).message).toBe(message);
  });
});

describe('printLines over Bluetooth', () => {
  const chosen: PrinterSettings = { mode: 'bt', width: 32, address: 'AA:BB:CC:DD:EE:FF', name: 'RPP02N' };

  it('sends the Base64 stream to the chosen printer, also for a stored system mode', async () => {
    const t = use(true);
    await printLines(['Kopi', 'Teh'], chosen);
    // A stored system mode resolves to bt in the Android app, so this also goes to the chosen
    // address and opens no window.
    await printLines(['Teh'], { ...chosen, mode: 'system' });
    expect(t.record.printed.map((p) => p.address)).toEqual([chosen.address, chosen.address]);
    expect(fromBase64(t.record.printed[0].data)).toEqual(escposBytes(['Kopi', 'Teh']));
    expect(fromBase64(t.record.printed[1].data)).toEqual(escposBytes(['Teh']));
    expect(t.record.windows).toHaveLength(0);
    expect(t.record.navigated).toHaveLength(0);
  });

  it('asks for a printer first when none is chosen, as with the default settings', async () => {
    const t = use(true);
    const e = await failure(printLines(['Kopi'], defaultPrinterSettings()));
    expect(e.message).toBe('Pilih printer dulu di Pengaturan → Printer struk.');
    expect(e.needsRawbt).toBe(false);
    expect(t.record.printed).toHaveLength(0);
  });

  it.each([
    [new Error('Printer tidak terjangkau'), 'Printer tidak terjangkau'],
    [new Error(''), 'Struk gagal dicetak.'],
    [{ message: 'Bluetooth mati' }, 'Bluetooth mati'],
    [undefined, 'Struk gagal dicetak.'],
  ])('reports a plugin failure %j as %j', async (thrown, message) => {
    const t = use(true);
    // Replaces the method on the installed fake, so it must follow use. The rejected values cover
    // a plain object with a message, and an empty or absent message that needs the general text.
    t.bt.print = () => Promise.reject(thrown);
    const e = await failure(printLines(['Kopi'], chosen));
    expect(e.message).toBe(message);
    expect(e.needsRawbt).toBe(false);
  });
});

describe('printLines through the print dialog', () => {
  it('writes the print page for 58 mm paper with the default settings and opens the dialog', async () => {
    const t = use(false);
    await printLines(['  WARUNG', 'TOTAL 5.000'], defaultPrinterSettings());
    expect(t.record.windows).toHaveLength(1);
    const w = t.record.windows[0];
    expect(w.printed).toBe(true);
    // The font size comes from the paper: 58 mm less 5 mm of padding on both sides leaves 48 mm,
    // and 48 / (32 × 0.61) gives 2.46 mm.
    expect(w.html).toBe(
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Struk</title><style>' +
        '@page{size:58mm 14mm;margin:0}html,body{margin:0;width:58mm}' +
        'body{padding:3mm 5mm;box-sizing:border-box}' +
        'pre{font-family:monospace;font-size:2.46mm;line-height:1.2;margin:0;white-space:pre}' +
        '</style></head><body><pre>  WARUNG\nTOTAL 5.000</pre></body></html>',
    );
  });

  it.each([
    [48, '80mm'],
    [40, '80mm'],
    [32, '58mm'],
  ])('width %i gives a %s page, also for a stored bt mode', async (width, paper) => {
    const t = use(false);
    await printLines(['x'], { mode: 'bt', width, address: 'AA' });
    // Width 40 gets the wider paper as well, and one line makes an 11 mm page where two make 14
    // mm.
    expect(t.record.windows[0].html).toContain(`@page{size:${paper} 11mm;margin:0}`);
    expect(t.record.printed).toHaveLength(0);
  });

  it('grows the page with the lines and shrinks the font for a line wider than the paper', () => {
    expect(printPage(Array(40).fill('x'), 48)).toContain('@page{size:80mm 127mm;');
    // 64 columns on 72 mm of print: 72 / (64 × 0.61).
    expect(printPage(['y'.repeat(64)], 48)).toContain('font-size:1.84mm;');
  });

  it('escapes only &, < and >, keeping accents and emoji', async () => {
    const t = use(false);
    await printLines(['<b>Kopi & Teh</b>', 'Café 😀'], { mode: 'system', width: 32 });
    // Unlike the printer byte stream, the page is HTML text, so the emoji survives here.
    expect(t.record.windows[0].html).toContain('<pre>&lt;b&gt;Kopi &amp; Teh&lt;/b&gt;\nCafé 😀</pre>');
  });

  it('fails when the browser blocks the window', async () => {
    const t = use(false);
    t.control.blockWindows = true;
    const e = await failure(printLines(['x'], { mode: 'system', width: 32 }));
    expect(e.message).toBe('Jendela cetak diblokir browser. Izinkan pop-up untuk Tovin.');
    expect(e.needsRawbt).toBe(false);
  });
});

describe('RawBT hand-off', () => {
  beforeEach(() => {
    // Fake time lets the 2500 ms limit be tested to the millisecond without waiting, and allows
    // leftover timers to be counted.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts the hand-off and exposes its result once it has settled. */
  function start(lines: string[]) {
    // The result stays undefined while the hand-off is pending, so a test can check that nothing
    // has been decided yet without awaiting a promise that would block.
    const state: { result?: boolean } = {};
    const done = handToRawbt(lines).then((r) => {
      state.result = r;
      return r;
    });
    return { state, done };
  }

  it('succeeds when the app is paused after 2000 ms, then lets go of everything', async () => {
    const t = use(true);
    const { state, done } = start(['Kopi']);
    // The link is opened synchronously, before time moves, and both listeners are already in
    // place.
    expect(t.record.navigated).toEqual([rawbtLink(['Kopi'])]);
    expect(t.control.listeners()).toMatchObject({ hidden: 1, pause: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.result).toBeUndefined();
    t.control.pause();
    expect(await done).toBe(true);
    expect(t.control.listeners()).toMatchObject({ hidden: 0, pause: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('succeeds in a browser when the page becomes hidden', async () => {
    const t = use(false);
    const { done } = start(['Kopi']);
    await vi.advanceTimersByTimeAsync(500);
    t.control.hide();
    expect(await done).toBe(true);
    expect(t.control.listeners().hidden).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails after 2500 ms without an answer, and a late event changes nothing', async () => {
    const t = use(true);
    const { state, done } = start(['Kopi']);
    await vi.advanceTimersByTimeAsync(2499);
    expect(state.result).toBeUndefined();
    // The limit falls exactly here, 2499 + 1 = 2500 ms. The async form also runs pending promise
    // callbacks, without which state.result would not be filled in yet.
    await vi.advanceTimersByTimeAsync(1);
    expect(state.result).toBe(false);
    expect(t.control.listeners()).toMatchObject({ hidden: 0, pause: 0 });
    t.control.pause();
    t.control.hide();
    expect(await done).toBe(false);
  });

  it('settles once when several events arrive', async () => {
    const t = use(true);
    const { done } = start(['Kopi']);
    t.control.hide();
    t.control.pause();
    // Runs past the 2500 ms limit, so a timer left behind by the first event would have had its
    // chance to turn the success into a failure.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBe(true);
    expect(t.control.listeners()).toMatchObject({ hidden: 0, pause: 0 });
  });

  it('makes printLines fail with needsRawbt when RawBT never answers, on both platforms', async () => {
    for (const android of [true, false]) {
      const t = use(android);
      // The rejection handler is attached before the clock advances; otherwise the promise would
      // reject with nobody listening and the runner would report an unhandled rejection.
      const p = failure(printLines(['Kopi'], { mode: 'rawbt', width: 32 }));
      await vi.advanceTimersByTimeAsync(2500);
      const e = await p;
      expect(e.message).toBe(
        'Struk belum terkirim. Pastikan aplikasi RawBT sudah terpasang dan printer tersambung di RawBT.',
      );
      expect(e.needsRawbt).toBe(true);
      expect(t.record.navigated).toEqual([rawbtLink(['Kopi'])]);
      // A RawBT failure does not quietly fall back to the direct Bluetooth printer.
      expect(t.record.printed).toHaveLength(0);
    }
  });

  it('lets printLines succeed when RawBT takes the front', async () => {
    const t = use(true);
    const p = printLines(['Kopi'], { mode: 'rawbt', width: 32, address: 'AA' });
    await vi.advanceTimersByTimeAsync(100);
    // Pausing at 100 ms, well inside the limit, counts as RawBT opening. The stored address is
    // ignored in this mode, so nothing is printed directly.
    t.control.pause();
    await expect(p).resolves.toBeUndefined();
    expect(t.record.printed).toHaveLength(0);
  });
});
