/*
 * Plays a second device of the shop by writing documents straight to its CouchDB server, then
 * checks what a connected till stores and what it reports. One helper builds a sound sale that
 * each case spoils in one respect, and another sends it and hands back the HTTP status. The server
 * may refuse some cases itself, so the test counts those it accepted and expects the till to
 * report that number. A sound sale goes last, and its arrival is the signal to inspect the till's
 * storage.
 */
import { describe, expect, test } from 'vitest';
import { openFromMenu, openShift, quickSale, setupShop, storedRecords } from './support/flows';
import { portOf } from './support/staticServer';
import {
  connectFromSettings,
  fieldsOf,
  serverFixture,
  syncCard,
  syncStatusText,
  until,
} from './support/sync';

const HEAL_MS = 45_000;
/**
 * Size of one till's block of receipt numbers. Till A's start at 1 x SPAN and till Z's at 26 x
 * SPAN, so 260,000,001 is Z-0001.
 */
const SPAN = 10_000_000;

const fixture = serverFixture(portOf(16));

/** Writes a document straight to the server as the shop's user; yields the answer's status. */
async function put(doc: { _id: string }): Promise<number> {
  const res = await fetch(`${fixture.server.url}/${encodeURIComponent(doc._id)}`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      authorization: `Basic ${btoa(`${fixture.server.user}:${fixture.server.password}`)}`,
    },
    body: JSON.stringify(doc),
  });
  // Only the status is needed; cancelling the unread body frees the connection.
  await res.body?.cancel();
  return res.status;
}

/**
 * The defaults add up: one item at 4000, paid exactly, no change. `tx` is spread last, so a case
 * can replace any field, and a field set to undefined disappears when the document becomes JSON.
 */
const sale = (gid: string, no: number, tx: Record<string, unknown> = {}) => ({
  _id: `sale:${gid}`,
  kind: 'sale',
  dev: 'devZ',
  tx: {
    gid,
    no,
    till: 'Z',
    at: Date.now(),
    shift: null,
    items: [{ product: null, name: 'Es Teh', price: 4000, cost: 1000, qty: 1 }],
    subtotal: 4000,
    discount: 0,
    total: 4000,
    method: 'Tunai',
    paid: 4000,
    change: 0,
    ...tx,
  },
});

describe('documents from elsewhere', () => {
  test('are refused with their reasons, and a sound sale written after them arrives', async () => {
    const a = await fixture.device();
    await setupShop(a, {
      type: 'Toko & kelontong',
      name: 'Warung Satu',
      products: [{ name: 'Kopi Susu', price: 5000, cost: 3000, stock: '20' }],
    });
    await openShift(a, 0);
    await connectFromSettings(a, fieldsOf(fixture.server, 'Kasir 1'));
    await openFromMenu(a, 'Kasir');
    // Takes receipt A-0001, which H-AGAIN below claims for another device.
    await quickSale(a, [['Kopi Susu', 1]], { method: 'Tunai', quick: 'Uang pas' });
    await openFromMenu(a, 'Pengaturan');
    await until(
      () => syncStatusText(a),
      (t) => t.startsWith('Tersinkron'),
      HEAL_MS,
    );

    // Another device of the shop, then what it should never have written.
    expect(
      await put({
        _id: 'till:Z',
        kind: 'till',
        dev: 'devZ',
        code: 'Z',
        name: 'Kasir Z',
        role: 'kasir',
      } as never),
    ).toBe(201);
    // Takes Z-0001 first, so that H-REPEAT has a number to collide with.
    expect(await put(sale('FIRST', 26 * SPAN + 1))).toBe(201);
    // True means the server has to accept the document; false means it may answer 201 or 403.
    const hostile: [{ _id: string }, boolean][] = [
      // Only a till can tell these: the server holds no other document to compare with.
      [sale('H-AGAIN', SPAN + 1, { till: 'A' }), true],
      [sale('H-REPEAT', 26 * SPAN + 1), true],
      // The server's rules refuse these when it has them; the till refuses them all the same.
      [sale('H-SPAN', SPAN + 2), false],
      [sale('H-NOITEMS', 26 * SPAN + 2, { items: undefined }), false],
      [{ _id: 'sale:H-NULL', kind: 'sale', dev: 'devZ', tx: null } as never, false],
      [
        sale('H-NEG', 26 * SPAN + 3, {
          items: [{ product: null, name: 'X', price: 1000, cost: 0, qty: -5 }],
          subtotal: -5000,
          total: -5000,
        }),
        false,
      ],
      [sale('H-SUM', 26 * SPAN + 4, { total: 99008500 }), false],
    ];
    let reached = 0;
    for (const [doc, always] of hostile) {
      const status = await put(doc);
      if (always) expect(status).toBe(201);
      else expect([201, 403]).toContain(status);
      // Just the documents that got onto the server can reach the till, so the expected count is
      // between 2 and 7.
      if (status === 201) reached++;
    }
    expect(await put(sale('GOOD', 26 * SPAN + 5))).toBe(201);

    await until(
      async () => (await storedRecords<{ gid?: string }>(a, 'txs')).map((t) => t.gid),
      (gids) => gids.includes('GOOD'),
      HEAL_MS,
    );
    const gids = (await storedRecords<{ gid?: string }>(a, 'txs')).map((t) => t.gid);
    expect(gids.filter((g) => g?.startsWith('H-'))).toEqual([]);
    // The three are A's own sale, FIRST and GOOD.
    expect(gids).toHaveLength(3);

    const card = syncCard(a);
    await card
      .getByText(`${reached} data dari perangkat lain ditolak`, { exact: true })
      .first()
      .waitFor({ timeout: HEAL_MS });
    await card
      .getByText('Transaksi sale:H-AGAIN: nomor nota A-0001 milik perangkat lain (Kasir 1)')
      .waitFor();
    await card.getByText('Transaksi sale:H-REPEAT: nomor nota Z-0001 sudah dipakai').waitFor();
    // The refusals take the place of "Tersinkron" in the status, even though the sound sales came
    // through.
    expect(await syncStatusText(a)).toBe(`${reached} data dari perangkat lain ditolak`);
    await openFromMenu(a, 'Kasir');
    await a.getByRole('status', { name: 'Sinkron: Ada data ditolak' }).waitFor();
  }, 180_000);
});
