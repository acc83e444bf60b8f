import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../app';
import { createDatabase, type TovinDB } from '../store';
import { RejectedList } from './Rejected';
import { rejectedKey } from './rejected';
import { SyncBadge } from './SyncBadge';
import { setSyncStatus, statusLine } from './status';

let db: TovinDB;
afterEach(async () => {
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
    setSyncStatus({ kind: 'synced', at: Date.now() });
    render(
      <DatabaseProvider db={db}>
        <SyncBadge />
        <RejectedList />
      </DatabaseProvider>,
    );
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('2 data dari perangkat lain ditolak')).toBeTruthy();
    expect(within(alert).getByText('Transaksi sale:S-2: nomor nota A-0001 sudah dipakai')).toBeTruthy();
    expect(within(alert).getByText('Produk product:P: harga harus angka')).toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toBe('Ada data ditolak');
    expect(statusLine({ kind: 'synced', at: 0 }, 2)).toBe('2 data dari perangkat lain ditolak');
    expect(statusLine({ kind: 'offline', pending: 0 }, 2)).toBe('Server tidak bisa dihubungi');
  });
});
