// The large shop's backup through the Android app's own code path: every file call crosses a
// bridge that refuses any message above 8 MB, and the backup of 20,000 products with photos
// and 100,000 sales (over 900 MB) is written, handed to the share sheet, read back in pieces and
// restored into an empty database record for record. Run by `npm run test:big` (in `npm test`).
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Directory } from '@capacitor/filesystem';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { afterAll, expect, it } from 'vitest';
import { LARGE, makeFixture } from '../../bench/fixture';
import { deviceLocalKeys, exportBackup, readBackupFile, restoreBackup } from '../backup';
import { createDatabase, type TovinDB } from '../store';
import { seededRandom } from '../test/random';
import { type CapacitorPlugins, capacitorPlatform } from './capacitor';
import { BRIDGE_LIMIT, fakeFileBridge } from './fakeBridge';
import { setPlatform } from './index';

const bridge = fakeFileBridge(BRIDGE_LIMIT);
afterAll(() => bridge.dispose());

/** JPEG data URLs of 46 KB: what the bench draws on a canvas, made here without one. */
function photos(count: number): string[] {
  const rand = seededRandom(7);
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  return Array.from({ length: count }, () => {
    let s = '';
    for (let i = 0; i < 46_000; i++) s += abc[Math.floor(rand() * 64)];
    return `data:image/jpeg;base64,/9j/${s}`;
  });
}

/** A record's JSON with its fields in name order: a restored record may list them in another order. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .filter((k) => o[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v);
}

/**
 * A digest of every table, rows in key order, read by a cursor so no table is ever held whole.
 * Thumbnails are made again after a restore, and the phone's own settings stay the phone's.
 */
async function digest(db: TovinDB): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const table of db.tables) {
    if (table.name === 'thumbs' || table.name === 'thumbKeys') continue;
    const h = createHash('sha256');
    let rows = 0;
    await table.each((row: unknown) => {
      const key = (row as { key?: unknown }).key;
      if (table.name === 'kv' && (deviceLocalKeys as readonly unknown[]).includes(key)) return;
      h.update(canonical(row));
      rows++;
    });
    out[table.name] = `${rows}:${h.digest('hex')}`;
  }
  return out;
}

it('writes, shares and restores the large shop through a bridge that refuses 8 MB', {
  timeout: 900_000,
}, async () => {
  const shares: { files?: string[] }[] = [];
  const android = capacitorPlatform({
    filesystem: bridge.plugin,
    share: {
      async share(o) {
        shares.push(o);
        return {};
      },
    },
    // No back button and no pause in this test: the app plugin is never called.
    app: {} as CapacitorPlugins['app'],
    ble: BleClient,
    directories: { cache: Directory.Cache, data: Directory.Data },
  });
  setPlatform({ ...android, confirm: async () => true });

  const now = new Date(2026, 11, 20, 21).getTime();
  let db = createDatabase(`besar-${crypto.randomUUID()}`);
  await restoreBackup(db, {
    app: 'tovin',
    version: 1,
    createdAt: now,
    ...makeFixture(LARGE, photos(25), now),
  });
  const before = await digest(db);
  expect(Number(before.products.split(':')[0])).toBe(20_000);
  expect(Number(before.txs.split(':')[0])).toBe(100_000);

  expect(await exportBackup(db, now)).toBe('shared');
  const uri = shares[0]?.files?.[0] ?? '';
  expect(uri).toMatch(/tovin-cadangan-20261220\.json$/);
  const bytes = statSync(fileURLToPath(uri)).size;
  expect(bytes).toBeGreaterThan(900_000_000);
  // Every call stayed within a piece of 1 MB and its few words of options.
  expect(bridge.seen.largest).toBeLessThan(1_000_200);

  const name = db.name;
  db.close();
  await createDatabase(name).delete();
  db = createDatabase(`kosong-${crypto.randomUUID()}`);
  const files = android.files;
  if (!files) throw new Error('no files');
  const doc = await readBackupFile((each) => files.read('cache', 'tovin-cadangan-20261220.json', each));
  // Read back as it was written: no piece the plugin sent was above 1 MB either.
  expect(bridge.seen.largest).toBeLessThan(1_000_200);
  await restoreBackup(db, doc);
  expect(await digest(db)).toEqual(before);
  db.close();
});
