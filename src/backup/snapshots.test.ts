/*
 * Exercises the daily snapshot, its listing, its restore and the note beside it, with a fresh
 * database and an in-memory file store for each test. The time is handed to `autoSnapshot` as an
 * argument, so days pass by calls and not by waiting. A test stores sales, makes the call, then
 * looks at the `files` map for what was written and at the kv entries for what was remembered.
 * Failures come back as `false`, a text or null, so the recorded logs and questions help tell a
 * deliberate refusal from an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type TestPlatform, testPlatform } from '../platform';
import { createDatabase, kvGet, kvRemove, type TovinDB, type Tx } from '../store';
import { autoSnapshot, listSnapshots, parseBackup, restoreSnapshot, snapshotInfo } from '.';

const day = (d: number, h = 10) => new Date(2024, 2, d, h).getTime(); // March 2024, local time
/**
 * Keys of the store's map are the area, a colon, then folder and file name: `path('20240305')` is
 * the snapshot of 5 March.
 */
const path = (stamp: string) => `data:cadangan-otomatis/tovin-${stamp}.json`;

/**
 * Carries no `id`, so the database numbers it itself. Every sale has the same time; only `no`
 * tells them apart.
 */
function sale(no: number): Tx {
  return {
    no,
    at: day(1),
    shiftId: 1,
    items: [{ productId: 1, name: 'Teh', price: 1000, cost: 0, qty: 1 }],
    subtotal: 1000,
    discount: 0,
    total: 1000,
    method: 'QRIS',
    paid: 1000,
    change: 0,
  };
}

let db: TovinDB;
let tp: TestPlatform;
let files: Map<string, string>;
beforeEach(() => {
  db = createDatabase(`t-${crypto.randomUUID()}`);
  tp = testPlatform({ android: true });
  setPlatform(tp.platform);
  // This is the map behind the store itself, so tests can plant, alter or inspect files without
  // going through the code under test.
  files = tp.platform.files!.files;
});
afterEach(() => db.close());

describe('autoSnapshot', () => {
  it('writes nothing before the first sale, then once a day unless lastAutoAt is removed', async () => {
    expect(await autoSnapshot(db, day(5))).toBe(false);
    expect(files.size).toBe(0);
    // The day must stay unmarked here, or the first sale later that day would get no snapshot.
    expect(await kvGet(db, 'lastAutoAt')).toBeUndefined();

    await db.txs.add(sale(1));
    expect(await autoSnapshot(db, day(5))).toBe(true);
    expect(await kvGet(db, 'lastAutoAt')).toBe('20240305');
    const doc = parseBackup(files.get(path('20240305'))!);
    expect(doc).toMatchObject({ createdAt: day(5), txs: [{ no: 1 }] });

    await db.txs.add(sale(2));
    // 23:00 gives the same stamp, 20240305, so the call stops before writing and the file still
    // holds one sale.
    expect(await autoSnapshot(db, day(5, 23))).toBe(false);
    expect(parseBackup(files.get(path('20240305'))!).txs).toHaveLength(1);

    // Closing a shift removes the key to have the day written again.
    await kvRemove(db, 'lastAutoAt');
    // Only the day's mark was removed. The remembered time is 10:00, and 23:00 is not before it,
    // so the same file is written over.
    expect(await autoSnapshot(db, day(5, 23))).toBe(true);
    expect(parseBackup(files.get(path('20240305'))!).txs).toHaveLength(2);
    // An error would also have answered `false`; the empty log shows the refusals above were
    // decisions.
    expect(tp.record.logs).toEqual([]);
  });

  it('writes nothing when the clock was set back: not over a later snapshot of the day, not for an earlier day', async () => {
    await db.txs.add(sale(1));
    expect(await autoSnapshot(db, day(5, 15))).toBe(true);
    await db.txs.add(sale(2));
    await kvRemove(db, 'lastAutoAt'); // as a close of the shift does
    // The clock now says 09:00 of the same day: the file of 15:00 stays as it was.
    expect(await autoSnapshot(db, day(5, 9))).toBe(false);
    expect(parseBackup(files.get(path('20240305'))!).createdAt).toBe(day(5, 15));
    // The clock says the day before: no file for it, and none of the newer days is deleted.
    expect(await autoSnapshot(db, day(4, 20))).toBe(false);
    // Leaves out the notes, which lie in the same folder and would otherwise be counted as files.
    expect([...files.keys()].filter((k) => !k.endsWith('.info.json'))).toEqual([path('20240305')]);
    // Once the clock is right again the day is written again.
    expect(await autoSnapshot(db, day(5, 16))).toBe(true);
    expect(parseBackup(files.get(path('20240305'))!).txs).toHaveLength(2);
    // Without the time of the last one (a phone updated from an older version), the files tell the day.
    await kvRemove(db, 'lastAutoTime');
    // With no remembered time, the names decide: "tovin-20240305.json" sorts after
    // "tovin-20240303.json", so 3 March is refused. Comparing text works because the date has a
    // fixed width, year first.
    expect(await autoSnapshot(db, day(3))).toBe(false);
    expect(files.has(path('20240303'))).toBe(false);
  });

  it('keeps the newest 7 snapshots and never lists or deletes files of other names', async () => {
    // Near misses of the name pattern: seven digits, nine digits, something after `.json`, an
    // unrelated name, and a letter O in place of a zero.
    const foreign = [
      'tovin-2024030.json',
      'tovin-202403010.json',
      'tovin-20240101.json.bak',
      'catatan.txt',
      'tovin-2024O301.json',
    ];
    for (const n of foreign) files.set(`data:cadangan-otomatis/${n}`, 'x');
    await db.txs.add(sale(1));
    // Eight days against a limit of seven: the eighth write pushes out 1 March.
    for (let d = 1; d <= 8; d++) expect(await autoSnapshot(db, day(d))).toBe(true);

    const list = await listSnapshots();
    expect(list.map((e) => e.name)).toEqual([8, 7, 6, 5, 4, 3, 2].map((d) => `tovin-2024030${d}.json`));
    // The date is rebuilt from the file name, so it is midnight and not the 10:00 at which the
    // snapshot was taken.
    expect(list[0].date).toBe(new Date(2024, 2, 8).getTime());
    expect(files.has(path('20240301'))).toBe(false);
    for (const n of foreign) expect(files.has(`data:cadangan-otomatis/${n}`)).toBe(true);
  });

  it('logs a failure and answers false', async () => {
    await db.txs.add(sale(1));
    tp.platform.files!.failWrites = true;
    expect(await autoSnapshot(db, day(5))).toBe(false);
    expect(tp.record.logs.map((l) => l.label)).toEqual(['autoSnapshot']);
    // The mark is set only after the files are written, so a failed day can be tried again.
    expect(await kvGet(db, 'lastAutoAt')).toBeUndefined();
  });

  it('does nothing in a browser', async () => {
    const web = testPlatform();
    setPlatform(web.platform);
    await db.txs.add(sale(1));
    expect(await autoSnapshot(db, day(5))).toBe(false);
    expect(await listSnapshots()).toEqual([]);
    expect(await kvGet(db, 'lastAutoAt')).toBeUndefined();
    expect(web.record.logs).toEqual([]);
  });

  it('lists nothing while the folder does not exist', async () => {
    expect(await listSnapshots()).toEqual([]);
  });
});

describe('restoreSnapshot', () => {
  it('asks with the day, the counts and the warning, and restores only when the user agrees', async () => {
    await db.txs.bulkAdd([sale(1), sale(2)]);
    await db.products.add({
      name: 'Teh',
      category: 'Minuman',
      price: 1,
      cost: 0,
      stock: null,
      art: null,
      active: 1,
      createdAt: 1,
    });
    await autoSnapshot(db, day(5));
    // Added after the snapshot, so the counts differ: 3 means the data was left alone, 2 that it
    // was replaced.
    await db.txs.add(sale(3));
    const [entry] = await listSnapshots();

    // One answer is used per question: the first call is declined, the second agreed to.
    tp.control.confirmAnswers = [false, true];
    expect(await restoreSnapshot(db, entry.name, entry.date)).toBeUndefined();
    expect(await db.txs.count()).toBe(3);
    expect(await restoreSnapshot(db, entry.name, entry.date)).toBe('Data berhasil dipulihkan');
    expect(await db.txs.count()).toBe(2);
    // The sales were stored without a next receipt number, so the question also says which comes next.
    const asked =
      'Kembalikan data ke cadangan otomatis Selasa, 5 Maret (1 produk, 2 transaksi)?\n\nData di HP ini akan diganti.' +
      '\n\nNomor nota berikutnya tidak ada di file; dipakai 3.';
    expect(tp.record.confirms).toEqual([asked, asked]);
    // The highest number in the file is 2, so the next receipt is 3, the number the question
    // announced.
    expect(await kvGet(db, 'nextNo')).toBe(3);
  });

  it.each([
    ['a damaged file', 'tovin-20240305.json', '{"app":"tovin","products":[]'],
    ['a file of another app', 'tovin-20240305.json', '{"app":"lain","products":[],"txs":[]}'],
    ['a name outside the folder', '../tovin-20240305.json', '{"app":"tovin","products":[],"txs":[]}'],
  ])('answers "File ini bukan cadangan Tovin" for %s and changes nothing', async (_, name, text) => {
    await db.txs.add(sale(1));
    files.set(`data:cadangan-otomatis/${name}`, text);
    // For the `../` name this puts a readable file where the path would lead, so the refusal comes
    // from the name and not from a missing file.
    files.set(`data:${name.replace('../', '')}`, text);
    expect(await restoreSnapshot(db, name, day(5))).toBe('File ini bukan cadangan Tovin');
    // The file is checked before the question, so the user is never asked about one that cannot be
    // restored.
    expect(tp.record.confirms).toEqual([]);
    expect(await db.txs.count()).toBe(1);
  });

  it('answers the database’s refusal and changes nothing', async () => {
    await db.txs.add(sale(1));
    // Both sales carry receipt number 1; the message names the second as the wrong one and the
    // first as the holder.
    files.set(path('20240305'), JSON.stringify({ app: 'tovin', products: [], txs: [sale(1), sale(1)] }));
    const msg = await restoreSnapshot(db, 'tovin-20240305.json', day(5));
    expect(msg).toBe(
      'Transaksi ke-2: nomor nota 1 sudah dipakai oleh transaksi ke-1. Tidak ada data yang diubah.',
    );
    expect(await db.txs.toArray()).toEqual([{ ...sale(1), id: 1 }]);
  });
});

describe('snapshotInfo', () => {
  const doc = JSON.stringify({
    app: 'tovin',
    version: 1,
    createdAt: 1,
    products: [],
    txs: [sale(1), sale(2)],
  });
  const note = (stamp: string) => `data:cadangan-otomatis/tovin-${stamp}.info.json`;

  it('tells what the snapshot holds from the note written beside it', async () => {
    await db.txs.add(sale(1));
    await db.txs.add(sale(2));
    expect(await autoSnapshot(db, day(5))).toBe(true);
    expect(JSON.parse(files.get(note('20240305'))!)).toEqual({ txs: 2, products: 0 });
    // The note is what is read: a big snapshot is never parsed to be offered.
    files.set(note('20240305'), '{"txs":41,"products":3}');
    expect(await snapshotInfo('tovin-20240305.json')).toEqual({ txs: 41, products: 3 });
  });

  // The second note is cut off and fails to parse; the third parses, but its `txs` is a string.
  // Both lead to counting the snapshot, as a missing note does.
  it.each([
    ['no note', undefined, { txs: 2, products: 0 }],
    ['a broken note', '{"txs":-1', { txs: 2, products: 0 }],
    ['a note of the wrong kind', '{"txs":"2","products":0}', { txs: 2, products: 0 }],
  ])('counts the snapshot itself when there is %s', async (_, text, want) => {
    files.set(path('20240305'), doc);
    if (text !== undefined) files.set(note('20240305'), text);
    expect(await snapshotInfo('tovin-20240305.json')).toEqual(want);
  });

  it('answers null for a snapshot that cannot be read, or a name that is not a snapshot', async () => {
    // Cut-off JSON with no note beside it, so both ways of counting fail.
    files.set(path('20240305'), '{"app":"tovin"');
    expect(await snapshotInfo('tovin-20240305.json')).toBeNull();
    expect(await snapshotInfo('../tovin-20240305.json')).toBeNull();
  });
});
