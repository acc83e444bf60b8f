/*
 * Runs backup restores against a real database for each test, covering a file without stock
 * movements, a round trip through JSON text, and files that must be refused. Each test opens a
 * database under a random name, so no rows leak between them. All three start from the same small
 * file, and the later two build on the opening movements the first one proves. Those two compare
 * dumps of the database rather than single rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, newId, type Product, stockMismatch, type TovinDB } from '../store';
import { dumpDatabase as dump } from '../test/dbdump';
import { type BackupDoc, makeBackup, parseBackup, restoreBackup } from '.';

const T0 = new Date(2024, 2, 5, 9, 30).getTime();
/**
 * The leading space joins this to the reason's full stop. The sentence is spelled out here, so a
 * changed wording in the checker fails these tests.
 */
const N = ' Tidak ada data yang diubah.';
const item = (id: number, stock: number | null): Product => ({
  id,
  name: `Barang ${id}`,
  category: 'Umum',
  price: 2000,
  cost: 1000,
  stock,
  art: null,
  active: 1,
  createdAt: T0,
});
/**
 * Has no `stockMoves` list, and its stocks cover a whole number, null and a fraction.
 */
const olderFile = (): BackupDoc => ({
  app: 'tovin',
  version: 1,
  createdAt: T0,
  products: [item(3, 12), item(4, null), item(5, 0.5)],
  txs: [],
});

let db: TovinDB;
beforeEach(() => {
  db = createDatabase(`l-${crypto.randomUUID()}`);
});
afterEach(() => db.close());

describe('restoring goods and money records', () => {
  it('gives each product of a file made before stock movements an opening movement', async () => {
    await restoreBackup(db, parseBackup(JSON.stringify(olderFile())));
    const moves = await db.stockMoves.toArray();
    // Product 4 has null stock, so it gets no movement.
    expect(moves.map((m) => [m.productId, m.kind, m.qty])).toEqual([
      [3, 'awal', 12],
      [5, 'awal', 0.5],
    ]);
    expect(stockMismatch(await db.products.toArray(), moves)).toBeNull();
  });

  it('carries every new record through a file and back', async () => {
    await restoreBackup(db, olderFile());
    const sid = newId(T0);
    await db.suppliers.add({ id: sid, name: 'Toko Jaya', createdAt: T0 });
    // The cash move below names shift 1; the list check refuses a cash move whose shift is absent
    // from the file.
    await db.shifts.add({ id: 1, openedAt: T0, openingCash: 0 });
    await db.cashMoves.add({
      id: newId(T0),
      shiftId: 1,
      at: T0,
      dir: 'keluar',
      amount: 5000,
      reason: 'Lainnya',
    });
    const before = await dump(db);
    const text = JSON.stringify(await makeBackup(db, T0));
    // `afterEach` closes only `db`, so this second database is closed by hand.
    const other = createDatabase(`l-${crypto.randomUUID()}`);
    await restoreBackup(other, parseBackup(text));
    expect(await dump(other)).toEqual(before);
    other.close();
  });

  it('refuses a file whose stock is not its movements, or whose records are misshapen, touching nothing', async () => {
    await restoreBackup(db, olderFile());
    const before = await dump(db);
    const doc = parseBackup(JSON.stringify(await makeBackup(db, T0)));
    // Each case spoils one thing in a sound document. Repeating product 3's opening movement under
    // a new id gives 12 + 12 = 24 against a stock of 12. The bad expense follows a good one, so
    // the message must say `ke-2`, the index 1 plus one.
    const cases: [BackupDoc, string][] = [
      [
        { ...doc, products: doc.products.map((p) => (p.id === 3 ? { ...p, stock: 11 } : p)) },
        `Stok Barang 3 di cadangan ini (11) tidak sama dengan riwayat stoknya (12).${N}`,
      ],
      [
        { ...doc, stockMoves: [...(doc.stockMoves ?? []), { ...doc.stockMoves![0], id: newId(T0) }] },
        `Stok Barang 3 di cadangan ini (12) tidak sama dengan riwayat stoknya (24).${N}`,
      ],
      [
        { ...doc, stockMoves: [{ ...doc.stockMoves![0], kind: 'hilang' as never }] },
        `Gerak stok ke-1: jenis gerak stok tidak dikenal.${N}`,
      ],
      [
        { ...doc, cashMoves: [{ id: 'x', shiftId: 1, at: T0, dir: 'keluar', amount: 5, reason: 'Lainnya' }] },
        `Kas laci ke-1: id tidak sah.${N}`,
      ],
      ...(
        [
          [{ id: `${newId(T0)}-2027-13` }, 'id tidak sah'],
          [{ amount: 0 }, 'jumlah harus lebih dari 0'],
          [{ category: '' }, 'kategori tidak boleh kosong'],
          [{ monthly: false }, 'tiap bulan harus bernilai ya'],
        ] as const
      ).map(([wrong, why]): [BackupDoc, string] => [
        {
          ...doc,
          expenses: [
            { id: newId(T0), at: T0, made: T0, amount: 5000, category: 'Listrik' },
            { id: newId(T0), at: T0, made: T0, amount: 5000, category: 'Sewa', ...wrong } as never,
          ],
        },
        `Biaya operasional ke-2: ${why}.${N}`,
      ]),
    ];
    for (const [bad, message] of cases) {
      await expect(restoreBackup(db, bad)).rejects.toThrow(message);
      // Compared after every case, so a partial write is caught at the case that made it.
      expect(await dump(db)).toEqual(before);
    }
  });
});
