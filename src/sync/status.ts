// The sync state every screen may show: one small store that the engine writes and the header and
// the settings card read. Kept apart from the engine, so reading it never loads PouchDB.
import { useSyncExternalStore } from 'react';
import { formatTime } from '../store';

export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'starting' }
  | { kind: 'synced'; at: number }
  | { kind: 'sending'; pending: number }
  | { kind: 'offline'; pending: number }
  | { kind: 'denied' }
  | { kind: 'forbidden' };

let current: SyncStatus = { kind: 'off' };
const listeners = new Set<() => void>();

export function setSyncStatus(next: SyncStatus): void {
  current = next;
  for (const l of listeners) l();
}

export function syncStatus(): SyncStatus {
  return current;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(subscribe, syncStatus, syncStatus);
}

/** What the card and the header say over every other state once documents were refused. */
export const rejectedText = (n: number) => `${n} data dari perangkat lain ditolak`;

/** Said beside it of this device's own documents that the server's rules refused. */
export const refusedText = (n: number) => `${n} data dari perangkat ini ditolak server`;

/** What the card says of refused documents, both ways; empty when there are none. */
export function refusalsText(rejected: number, refused: number): string {
  return [rejected > 0 ? rejectedText(rejected) : '', refused > 0 ? refusedText(refused) : '']
    .filter(Boolean)
    .join(' · ');
}

/**
 * The status line of the "Sinkron" card: always what is true right now. Documents from other
 * devices kept aside (`rejected`), and this device's own that the server refused (`refused`), are
 * never covered by "Tersinkron": the shop is not in step.
 */
export function statusLine(s: SyncStatus, rejected = 0, refused = 0): string {
  if (rejected + refused > 0 && (s.kind === 'synced' || s.kind === 'sending')) {
    const pending = s.kind === 'sending' && s.pending > 0 ? `Belum terkirim: ${s.pending} transaksi · ` : '';
    return `${pending}${refusalsText(rejected, refused)}`;
  }
  switch (s.kind) {
    case 'off':
      return 'Belum tersambung';
    case 'starting':
      return 'Menyambungkan…';
    case 'synced':
      return `Tersinkron · ${formatTime(s.at)}`;
    case 'sending':
      return s.pending > 0 ? `Belum terkirim: ${s.pending} transaksi` : 'Menyinkronkan…';
    case 'offline':
      return s.pending > 0
        ? `Belum terkirim: ${s.pending} transaksi · Server tidak bisa dihubungi`
        : 'Server tidak bisa dihubungi';
    case 'denied':
      return 'Nama pengguna atau sandi salah';
    case 'forbidden':
      return 'Server tidak mengizinkan pengguna ini membaca data toko';
  }
}

/** The header's one-word state; documents kept aside say so in place of "Tersinkron". */
export function statusWord(
  s: SyncStatus,
  rejected = 0,
): { word: string; tone: 'ok' | 'wait' | 'off' | 'bad' } | null {
  if (rejected > 0 && s.kind === 'synced') return { word: 'Ada data ditolak', tone: 'bad' };
  switch (s.kind) {
    case 'off':
      return null;
    case 'synced':
      return { word: 'Tersinkron', tone: 'ok' };
    case 'starting':
    case 'sending':
      return { word: 'Menunggu', tone: 'wait' };
    case 'offline':
      return { word: 'Offline', tone: 'off' };
    case 'denied':
    case 'forbidden':
      return { word: 'Gagal sinkron', tone: 'bad' };
  }
}
