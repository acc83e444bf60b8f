import { CameraError } from './errors';
import { memoryTextStore } from './memory';
import type {
  BtPrinter,
  CameraFailure,
  FileDir,
  FileStore,
  Platform,
  PrinterDevice,
  PrintWindow,
  WebPrinterDevice,
  WebPrinterLink,
} from './types';

type Listener = () => void;

/**
 * Listeners sit in a Set, so the same function subscribed twice is called once per event, and
 * either unsubscribe call removes it.
 */
function emitter() {
  const set = new Set<Listener>();
  return {
    on(fn: Listener) {
      set.add(fn);
      return () => void set.delete(fn);
    },
    emit() {
      // Walks a copy, so the round is fixed when it begins: a listener added during it waits for
      // the next event, and one removed during it is still called.
      for (const fn of [...set]) fn();
    },
    get size() {
      return set.size;
    },
  };
}

/** An in-memory file store holding text; folders exist once a file was written into them. */
export function memoryFileStore() {
  const files = new Map<string, string>();
  const full = (dir: FileDir, path: string) => `${dir}:${path}`;
  const store: FileStore & { files: Map<string, string>; failWrites: boolean } = {
    files,
    failWrites: false,
    // A Blob is decoded as text, so only UTF-8 content survives a write and read unchanged. With
    // `failWrites` set, the old content of the file stays.
    async write(dir, path, data) {
      if (store.failWrites) throw new Error('Penyimpanan penuh');
      files.set(full(dir, path), typeof data === 'string' ? data : await data.text());
      return `file://${dir}/${path}`;
    },
    async read(dir, path, each) {
      const t = files.get(full(dir, path));
      if (t === undefined) throw new Error(`File tidak ada: ${path}`);
      // Small pieces, so a reader that forgets a piece boundary is caught.
      const bytes = new TextEncoder().encode(t);
      // The cut goes by bytes and can split a multi-byte character. 10,000 bytes arrive as 4096,
      // 4096 and 1808; an empty file never calls `each`.
      for (let at = 0; at < bytes.length; at += 4096) each(bytes.subarray(at, at + 4096));
    },
    async list(dir, folder) {
      // The closing slash keeps similarly named folders apart. For folder `a`, the key
      // `data:a/x.json` yields `x.json`, while `data:ab/x.json` and `data:a/b/x.json` are left
      // out.
      const prefix = full(dir, `${folder}/`);
      const names = [...files.keys()]
        .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        .map((k) => k.slice(prefix.length));
      // Folders are only key prefixes, so removing the last file directly inside one makes listing
      // it fail again.
      if (!names.length) throw new Error('Folder tidak ada');
      return names;
    },
    async remove(dir, path) {
      files.delete(full(dir, path));
    },
  };
  return store;
}

export interface TestPlatformOptions {
  installed?: boolean;
  android?: boolean;
  devices?: PrinterDevice[];
  /** Offers Web Bluetooth printing. */
  ble?: boolean;
  /** Offers Web Serial printing. */
  serial?: boolean;
}

/** A camera stream standing in for the real one; `stopped` tells whether its track was stopped. */
export interface TestCameraStream {
  stopped: boolean;
  getTracks(): { stop(): void }[];
}

/** A browser printer link that records what it was sent; the chooser answers `chosen`. */
export function fakeWebPrinter() {
  const link: WebPrinterLink & {
    chosen: WebPrinterDevice | null;
    failWith: Error | null;
    chooserFails: Error | null;
    sent: { id: string; bytes: Uint8Array }[];
  } = {
    chosen: null,
    failWith: null,
    chooserFails: null,
    sent: [],
    async choose() {
      if (link.chooserFails) throw link.chooserFails;
      return link.chosen;
    },
    async send(id, bytes) {
      if (link.failWith) throw link.failWith;
      // Holds the caller's own array, not a copy: refilling that buffer after the send would
      // change what was recorded.
      link.sent.push({ id, bytes });
    },
  };
  return link;
}

export type FakeWebPrinter = ReturnType<typeof fakeWebPrinter>;

/** Opened print windows keep what was written into them. */
export interface TestPrintWindow extends PrintWindow {
  html: string;
  printed: boolean;
}

/**
 * A platform for tests: everything in memory, every outside effect recorded, every event
 * fired by hand. Acting as the Android app it has a file store and a Bluetooth printer.
 */
export function testPlatform(opts: TestPlatformOptions = {}) {
  const android = opts.android ?? false;
  // Follows `android` unless set. `installed` alone gives a file store but no Bluetooth printer,
  // and no pause events.
  const installed = opts.installed ?? android;
  const hidden = emitter();
  const pause = emitter();
  const back = emitter();
  const printed: { address: string; data: string }[] = [];
  const bt: BtPrinter & { failWith: Error | null } = {
    failWith: null,
    async list() {
      return { devices: opts.devices ?? [] };
    },
    async print(o) {
      if (bt.failWith) throw bt.failWith;
      printed.push(o);
    },
  };
  const record = {
    opened: [] as string[],
    navigated: [] as string[],
    downloads: [] as { name: string; data: Blob; releaseMs: number }[],
    webShares: [] as { title: string; files: File[] }[],
    nativeShares: [] as { title: string; uris: string[] }[],
    confirms: [] as string[],
    windows: [] as TestPrintWindow[],
    logs: [] as { label: string; error: unknown }[],
    printed,
    minimized: 0,
    /** Every back depth the app reported, oldest first. */
    backDepths: [] as number[],
    scanSignals: 0,
    cameras: [] as TestCameraStream[],
  };
  const control = {
    /** Answers to the next yes/no questions, in order; true when the queue is empty. */
    confirmAnswers: [] as boolean[],
    canShare: false,
    shareFails: null as Error | null,
    blockWindows: false,
    pickedFiles: [] as (File | null)[],
    hide: () => hidden.emit(),
    pause: () => pause.emit(),
    back: () => back.emit(),
    /** What opening the camera gives: a stream, or this failure. */
    camera: 'ok' as 'ok' | CameraFailure,
    listeners: () => ({ hidden: hidden.size, pause: pause.size, back: back.size }),
  };
  // Each link gets its own fake, so a test can tell which of the two received the bytes.
  const ble = opts.ble ? fakeWebPrinter() : null;
  const serial = opts.serial ? fakeWebPrinter() : null;
  // `satisfies` checks the contract yet keeps the narrower types, so tests can reach extras such
  // as `failWrites` on the file store.
  const platform = {
    installed,
    android,
    textStore: memoryTextStore(),
    files: installed ? memoryFileStore() : null,
    btPrinter: android ? bt : null,
    canShareFiles: () => control.canShare,
    async shareWebFiles(title: string, files: File[]) {
      // Throws before recording, so a failed share leaves no entry.
      if (control.shareFails) throw control.shareFails;
      record.webShares.push({ title, files });
    },
    async shareNativeFiles(title: string, uris: string[]) {
      if (control.shareFails) throw control.shareFails;
      record.nativeShares.push({ title, uris });
    },
    download(name: string, data: Blob, releaseMs: number) {
      record.downloads.push({ name, data, releaseMs });
    },
    async confirm(message: string) {
      record.confirms.push(message);
      // With `[false]` queued, the first question gets false and the next one true.
      return control.confirmAnswers.length ? control.confirmAnswers.shift()! : true;
    },
    openUrl: (url: string) => void record.opened.push(url),
    navigate: (url: string) => void record.navigated.push(url),
    onHidden: (fn: Listener) => hidden.on(fn),
    // Outside Android the listener is dropped, so firing a pause reaches nobody and its count
    // stays 0.
    onPause: (fn: Listener) => (android ? pause.on(fn) : () => {}),
    openWindow() {
      if (control.blockWindows) return null;
      const w: TestPrintWindow = {
        html: '',
        printed: false,
        document: {
          open() {
            // Opening the document again discards earlier content, while successive writes add up.
            w.html = '';
          },
          write(h: string) {
            w.html += h;
          },
          close() {},
        },
        focus() {},
        print() {
          w.printed = true;
        },
      };
      record.windows.push(w);
      return w;
    },
    onBackButton: (fn: Listener) => back.on(fn),
    setBackDepth: (depth: number) => void record.backDepths.push(depth),
    minimize: () => void record.minimized++,
    // A queued null and an empty queue both mean that no file was picked.
    pickFile: async () => control.pickedFiles.shift() ?? null,
    async openCamera() {
      if (control.camera !== 'ok') throw new CameraError(control.camera);
      const stream: TestCameraStream = {
        stopped: false,
        // Every call makes a new track object, but stopping any of them marks the same stream.
        getTracks: () => [
          {
            stop() {
              stream.stopped = true;
            },
          },
        ],
      };
      record.cameras.push(stream);
      // The cast hides that only `getTracks` and `stopped` exist; code using other stream members
      // cannot run against this fake.
      return stream as unknown as MediaStream;
    },
    scanFeedback: () => void record.scanSignals++,
    blePrinter: ble,
    serialPrinter: serial,
    log: (label: string, error: unknown) => void record.logs.push({ label, error }),
  } satisfies Platform;
  return { platform, record, control, bt, ble, serial };
}

export type TestPlatform = ReturnType<typeof testPlatform>;
