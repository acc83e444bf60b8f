import { browserScanFeedback, openBrowserCamera } from './camera';
import { type HistoryBack, historyBack } from './historyBack';
import { memoryTextStore } from './memory';
import { oneAtATime } from './queue';
import type { Platform, PrintWindow, TextStore, WebPrinterLink } from './types';
import { type BleBluetooth, webBluetoothPrinter } from './webBluetooth';
import { type SerialLike, webSerialPrinter } from './webSerial';

function nav(): (Navigator & { bluetooth?: BleBluetooth; serial?: SerialLike }) | undefined {
  return globalThis.navigator;
}

/** Web Bluetooth where the browser has it (Chrome on Android and on desktops). */
function blePrinter(): WebPrinterLink | null {
  const bt = nav()?.bluetooth;
  return bt && typeof bt.requestDevice === 'function' ? oneAtATime(webBluetoothPrinter(bt)) : null;
}

function serialPrinter(): WebPrinterLink | null {
  const serial = nav()?.serial;
  return serial && typeof serial.requestPort === 'function' ? oneAtATime(webSerialPrinter(serial)) : null;
}

/** How long the window of an app hand-off stays: past the longest wait for the other app. */
const HAND_OFF_WINDOW_MS = 10000;

function localTextStore(): TextStore {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return memoryTextStore();
    return {
      get: (k) => ls.getItem(k),
      set: (k, v) => ls.setItem(k, v),
      remove: (k) => ls.removeItem(k),
    };
  } catch {
    return memoryTextStore();
  }
}

function listen(target: EventTarget | undefined, type: string, test: () => boolean, fn: () => void) {
  if (!target) return () => {};
  const h = () => {
    if (test()) fn();
  };
  target.addEventListener(type, h);
  return () => target.removeEventListener(type, h);
}

function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** A browser tab or an installed web app: no file store, no native Bluetooth; back walks the history. */
export function browserPlatform(): Platform {
  const installed =
    typeof window !== 'undefined' && !!window.matchMedia?.('(display-mode: standalone)').matches;
  let back: HistoryBack | undefined;
  const history = () => {
    if (!back) back = historyBack(window);
    return back;
  };
  return {
    installed,
    android: false,
    textStore: localTextStore(),
    files: null,
    btPrinter: null,
    canShareFiles(files) {
      try {
        return typeof navigator !== 'undefined' && !!navigator.canShare?.({ files });
      } catch {
        return false;
      }
    },
    async shareWebFiles(title, files) {
      await navigator.share({ title, files });
    },
    async shareNativeFiles() {
      throw new Error('Berbagi file tidak tersedia di browser');
    },
    download(name, data, releaseMs) {
      const url = URL.createObjectURL(data);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), releaseMs);
    },
    confirm: async (message) => window.confirm(message),
    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
    navigate(url) {
      // The link opens in a window of its own, never in this page or one of its frames: Chromium
      // asks the user, in a prompt modal to the tab, whether to hand a scheme over to the system;
      // when nothing answers, a tab that asked takes no more taps until it is reloaded. The
      // window goes once the wait for the other app is long over.
      const w = window.open(url, '_blank');
      setTimeout(() => w?.close(), HAND_OFF_WINDOW_MS);
    },
    onHidden: (fn) =>
      listen(globalThis.document, 'visibilitychange', () => document.visibilityState === 'hidden', fn),
    onPause: () => () => {},
    openWindow(width, height) {
      return (window.open('', '_blank', `width=${width},height=${height}`) as PrintWindow | null) ?? null;
    },
    onBackButton: (fn) => (typeof window === 'undefined' ? () => {} : history().onBack(fn)),
    setBackDepth(depth) {
      if (typeof window !== 'undefined') history().setDepth(depth);
    },
    // A page cannot send itself to the background; back beyond the app's entries leaves it.
    minimize() {},
    pickFile,
    openCamera: openBrowserCamera,
    scanFeedback: browserScanFeedback,
    blePrinter: blePrinter(),
    serialPrinter: serialPrinter(),
    log(label, error) {
      console.error(label, error);
    },
  } satisfies Platform;
}
