// The one contract between the app and the environment it runs in. Every other folder
// asks this contract, never the environment itself.

/** Small key-value text storage that survives restarts (the cart in progress). */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** `cache`: files handed to the share sheet. `data`: app-private files (snapshots). */
export type FileDir = 'cache' | 'data';

/** The bytes of a file handed over a piece at a time, in order. */
export type ReadPiece = (bytes: Uint8Array) => void;

/**
 * App file store. Paths are relative to the directory and use "/" between folders. Files of any
 * size go through it: nothing crosses to the device in one piece larger than `FILE_PIECE_BYTES`.
 */
export interface FileStore {
  /**
   * Writes text or a Blob's bytes, creating missing folders and replacing a file of that name
   * only once the whole of it is written. Yields a reference (URI).
   */
  write(dir: FileDir, path: string, data: string | Blob): Promise<string>;
  /** Reads a file's bytes, a piece at a time, handing each to `each` in order. */
  read(dir: FileDir, path: string, each: ReadPiece): Promise<void>;
  /** File names directly inside a folder; fails when the folder does not exist. */
  list(dir: FileDir, folder: string): Promise<string[]>;
  remove(dir: FileDir, path: string): Promise<void>;
}

export interface PrinterDevice {
  name: string;
  address: string;
  printer: boolean;
}

/** The app's native Bluetooth printer plugin. */
export interface BtPrinter {
  /**
   * Paired devices, and printers found nearby: those advertising a printer service, and those
   * whose name starts with a usual printer prefix or holds one of `names` (what the owner typed).
   */
  list(options?: { names?: string[] }): Promise<{ devices: PrinterDevice[] }>;
  /** `data` is the Base64 text of the whole ESC/POS byte stream. */
  print(options: { address: string; data: string }): Promise<void>;
}

/** Why the camera could not be opened: the user or the browser refused it, or there is none. */
export type CameraFailure = 'denied' | 'none';

/** A receipt printer the browser itself reached (Web Bluetooth or Web Serial). */
export interface WebPrinterDevice {
  /** What identifies the device to the browser again later. */
  id: string;
  name: string;
}

/** Why bytes did not reach a printer the browser talks to. */
export type WebPrinterFailure = 'unreachable' | 'failed';

/**
 * One way the browser itself talks to receipt printers. Only raw bytes go through it: what
 * the bytes mean is the receipts' business.
 */
export interface WebPrinterLink {
  /** Shows the browser's device chooser; null when the user closed it without choosing. */
  choose(): Promise<WebPrinterDevice | null>;
  /**
   * Sends the bytes to the device of this id, reconnecting without asking where the browser
   * allows it and showing the chooser where it does not. Fails with a `WebPrinterError`.
   */
  send(id: string, bytes: Uint8Array): Promise<void>;
}

/** A window opened for printing; the subset of a browser window the print page needs. */
export interface PrintWindow {
  document: { open(): void; write(html: string): void; close(): void };
  focus(): void;
  print(): void;
}

export interface Platform {
  /** Runs as the installed app (not in a browser tab). */
  readonly installed: boolean;
  /** Runs as the installed Android app. Fixed for the run. */
  readonly android: boolean;

  readonly textStore: TextStore;
  /** The app file store; only the installed app has one. */
  readonly files: FileStore | null;
  /** The native Bluetooth printer plugin; only the Android app has one. */
  readonly btPrinter: BtPrinter | null;

  /** Whether the browser can share these files through its share sheet. */
  canShareFiles(files: File[]): boolean;
  /** The browser share sheet with files; fails when cancelled or refused. */
  shareWebFiles(title: string, files: File[]): Promise<void>;
  /** The system share sheet of the installed app, with file references from `files.write`. */
  shareNativeFiles(title: string, uris: string[]): Promise<void>;
  /** Starts a download of in-memory data; the temporary link is released after `releaseMs`. */
  download(name: string, data: Blob, releaseMs: number): void;

  /** Modal yes/no question. */
  confirm(message: string): Promise<boolean>;
  /** Opens a link in a new window, or in the app that handles it. */
  openUrl(url: string): void;
  /** Hands a link of another app's scheme to that app (in a browser, without leaving this page). */
  navigate(url: string): void;
  /** The page became hidden. Yields the unsubscribe call. */
  onHidden(listener: () => void): () => void;
  /** The installed app was paused (another app came to the front). */
  onPause(listener: () => void): () => void;
  /** Opens a new empty window of this size, or null when refused (a pop-up blocker). */
  openWindow(width: number, height: number): PrintWindow | null;

  /** The Android back button, or the browser's back gesture. Yields the unsubscribe call. */
  onBackButton(listener: () => void): () => void;
  /**
   * How many back presses the app would answer now (sub-screen levels, open sheets, the drawer).
   * A browser keeps that many history entries so its back gesture reaches the app; beyond them,
   * back leaves the page.
   */
  setBackDepth(depth: number): void;
  /** Sends the app to the background, keeping its state. */
  minimize(): void;

  /** Lets the user pick one file of the given types ("image/*", ".json,application/json"). */
  pickFile(accept: string): Promise<File | null>;

  /** Opens the rear camera (any camera where there is no rear one); fails with a `CameraError`. */
  openCamera(): Promise<MediaStream>;
  /** A short beep and, where the device can, a vibration: a scanned code was taken. */
  scanFeedback(): void;
  /** Receipt printers over Web Bluetooth (BLE); null where the browser lacks it. */
  readonly blePrinter: WebPrinterLink | null;
  /** Receipt printers over Web Serial (USB or serial ports); null where the browser lacks it. */
  readonly serialPrinter: WebPrinterLink | null;

  /** Records a failure under a label. */
  log(label: string, error: unknown): void;
}
