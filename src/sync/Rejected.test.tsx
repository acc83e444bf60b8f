/*
 * Two scenarios check how refused documents reach the screen, one for those from other devices and
 * one for those the server turned down. Each fills the `sync` table of its own database under the
 * key prefixes the counting hooks look for, sets the sync status, then renders the badge and the
 * list together. Between them, `refusalOf` and `statusLine` are also called directly for cases the
 * rendered page does not reach.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../app';
import { createDatabase, type TovinDB } from '../store';
import { RejectedList } from './Rejected';
import { refusalOf, refusedKey, rejectedKey } from './rejected';
import { SyncBadge } from './SyncBadge';
import { setSyncStatus, statusLine } from './status';

let db: TovinDB;
afterEach(async () => {
  // The status is set without a provider or database, so it outlives a test; it is put back so the
  // next one does not start as synced.
  setSyncStatus({ kind: 'off' });
  await db?.delete();
});

describe('documents refused on arrival', () => {
  it('are counted with each reason in "Sinkron", and the header never says "Tersinkron" over them', async () => {
    db = createDatabase(`rejected-${crypto.randomUUID()}`);
    await db.sync.bulkPut([
      {
        key: rejectedKey('sale:S-2'),
        value: { id: 'sale:S-2', reason: 'Transaksi sale:S-2: nomor nota A-0001 sudah dipakai', at: 1 },
      },
      {
        key: rejectedKey('product:P'),
        value: { id: 'product:P', reason: 'Produk product:P: harga harus angka', at: 2 },
      },
    ]);
    // Synced with two refusals: the badge gets the count 2 + 0 and has to let it outrank the good
    // state.
    setSyncStatus({ kind: 'synced', at: Date.now() });
    render(
      <DatabaseProvider db={db}>
        <SyncBadge />
        <RejectedList />
      </DatabaseProvider>,
    );
    // The list renders nothing until its live read answers, so the alert has to be waited for.
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('2 data dari perangkat lain ditolak')).toBeTruthy();
    expect(within(alert).getByText('Transaksi sale:S-2: nomor nota A-0001 sudah dipakai')).toBeTruthy();
    expect(within(alert).getByText('Produk product:P: harga harus angka')).toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toBe('Ada data ditolak');
    expect(statusLine({ kind: 'synced', at: 0 }, 2)).toBe('2 data dari perangkat lain ditolak');
    // Being offline outranks the same two refusals in the status line.
    expect(statusLine({ kind: 'offline', pending: 0 }, 2)).toBe('Server tidak bisa dihubungi');
  });
});

describe("this device's documents the server refused", () => {
  it("are told from a wrong password: each kept with the server's reason and shown beside the others", async () => {
    const err = { id: 'product:P-1', name: 'forbidden', status: 500, message: 'harga harus angka' };
    // `PouchDB.sync` wraps the refusal with its direction; a one-way replication gives it bare.
    for (const event of [{ direction: 'push', doc: err }, err]) {
      expect(refusalOf(event, 5)).toEqual({
        id: 'product:P-1',
        reason: 'Produk product:P-1: harga harus angka',
        at: 5,
      });
    }
    // Without a `message` the text comes from `reason`, and the `sale:` id gives the label
    // "Transaksi".
    expect(refusalOf({ direction: 'push', doc: { id: 'sale:S', reason: 'sudah tertulis' } }, 1)?.reason).toBe(
      'Transaksi sale:S: sudah tertulis',
    );
    expect(refusalOf({ id: 'x' }, 1)?.reason).toBe('Data x: tanpa alasan');
    // No error at all, or one that names no document, yields undefined rather than a record
    // without an id.
    expect([refusalOf(null, 1), refusalOf({ direction: 'push', doc: {} }, 1)]).toEqual([
      undefined,
      undefined,
    ]);

    db = createDatabase(`refused-${crypto.randomUUID()}`);
    const r = refusalOf(err, 3);
    // One row under each prefix, so each hook counts 1 and the heading must join both parts.
    await db.sync.bulkPut([
      { key: refusedKey('product:P-1'), value: r },
      {
        key: rejectedKey('sale:S-2'),
        value: { id: 'sale:S-2', reason: 'Transaksi sale:S-2: tanpa barang', at: 1 },
      },
    ]);
    setSyncStatus({ kind: 'synced', at: Date.now() });
    render(
      <DatabaseProvider db={db}>
        <SyncBadge />
        <RejectedList />
      </DatabaseProvider>,
    );
    const alert = await screen.findByRole('alert');
    expect(
      within(alert).getByText(
        '1 data dari perangkat lain ditolak · 1 data dari perangkat ini ditolak server',
      ),
    ).toBeTruthy();
    expect(within(alert).getByText('Produk product:P-1: harga harus angka')).toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toBe('Ada data ditolak');
    // With 0 from other devices that part is left out, and the refusal follows the pending count.
    expect(statusLine({ kind: 'sending', pending: 2 }, 0, 1)).toBe(
      'Belum terkirim: 2 transaksi · 1 data dari perangkat ini ditolak server',
    );
    expect(statusLine({ kind: 'denied' })).toBe('Nama pengguna atau sandi salah');
  });
});
