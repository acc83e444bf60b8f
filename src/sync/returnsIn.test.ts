/*
 * Lets two tills take back the same single item while apart and checks that each ends with one
 * return, one refund in its sums and the right stock. A sells and both devices join; each then
 * records a return before any round, so the conflict shows only when the other's documents are
 * applied. `screenReturns` and `applyReturnDocs` do the refusing inside `applyAll`, and the
 * refusal is read back through `readRejected`.
 */
import Memory from 'pouchdb-adapter-memory';
import { afterEach, describe, expect, it } from 'vitest';
import { dayRange, rangeSummary } from '../reports';
import { returnSale } from '../returns';
import { commitSale } from '../selling';
import { openShift } from '../shifts';
import type { Product, SyncIdentity, TovinDB } from '../store';
import { createDatabase, saveProduct, setSyncIdentity } from '../store';
import { applyAll } from './apply';
import { type Pouch, PouchDB } from './pouch';
import { pumpAll } from './pump';
import { readRejected } from './rejected';
import { seedOutbox } from './seed';

PouchDB.plugin(Memory);

interface Device {
  db: TovinDB;
  pouch: Pouch;
  me: SyncIdentity;
}
const opened: { destroy?(): unknown; delete?(): unknown }[] = [];
afterEach(async () => {
  for (const d of opened.splice(0)) await (d.destroy?.() ?? d.delete?.());
});

function device(dev: string, till: string): Device {
  const db = createDatabase(`ret-${dev}-${crypto.randomUUID()}`);
  const pouch = new PouchDB(`pouch-${dev}-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
  opened.push(db, pouch);
  const me = { dev, till };
  // Set from the start, so the sale made before the join already carries till A and prints as
  // A-0001.
  setSyncIdentity(db, me);
  return { db, pouch, me };
}

/**
 * Applying is the last step and nothing is pushed after it, so anything written while applying
 * waits for this device's next call.
 */
async function syncWith(d: Device, s: Pouch): Promise<void> {
  await pumpAll(d.db, d.pouch, d.me);
  await PouchDB.replicate(d.pouch, s);
  await PouchDB.replicate(s, d.pouch);
  await applyAll(d.db, d.pouch, d.me);
}

async function join(d: Device, s: Pouch): Promise<void> {
  await s
    .put({
      _id: `till:${d.me.till}`,
      kind: 'till',
      dev: d.me.dev,
      code: d.me.till,
      name: d.me.till,
      role: 'kasir',
    })
    .catch(() => undefined);
  await seedOutbox(d.db, d.me);
  await syncWith(d, s);
}

const gula: Product = {
  name: 'Gula Uji',
  category: 'Umum',
  price: 15000,
  cost: 12000,
  stock: 10,
  art: null,
  active: 1,
  createdAt: 1,
};

describe('returns between tills', () => {
  it('travel as records; a second till taking back what is already back is refused and listed', async () => {
    const s = new PouchDB(`server-${crypto.randomUUID()}`, { adapter: 'memory' }) as Pouch;
    opened.push(s);
    const a = device('devA', 'A');
    const b = device('devB', 'B');
    await saveProduct(a.db, gula);
    const shiftA = await openShift(a.db, 0);
    const p = (await a.db.products.toArray())[0];
    // A quantity of 1 leaves no room for a second return: whichever comes second brings the total
    // to 2 of 1 sold.
    const line = { productId: p.id as number, name: p.name, price: p.price, cost: p.cost, qty: 1 };
    const tx = await commitSale(a.db, {
      cart: [line],
      discount: 0,
      method: 'Tunai',
      paid: 15000,
      shiftId: shiftA.id as number,
    });
    await join(a, s);
    await join(b, s);
    await openShift(b.db, 0);
    const onB = (await b.db.txs.toArray())[0];
    // The sale as `commitSale` returned it may lack a `gid`, in which case the stored row is read.
    expect(onB.gid).toBe(tx.gid ?? (await a.db.txs.get(tx.id as number))?.gid);

    // Apart, both tills take the one packet back.
    const wish = {
      wishes: [{ line: 0, qty: 1 }],
      reason: 'Rusak' as const,
      method: 'Tunai' as const,
      restock: true,
    };
    await returnSale(a.db, { ...wish, txId: tx.id as number });
    await returnSale(b.db, { ...wish, txId: onB.id as number });
    // B refuses A's return in its round; A can refuse B's only in its second one, after B has
    // pushed.
    await syncWith(a, s);
    await syncWith(b, s);
    await syncWith(a, s);

    for (const d of [a, b]) {
      // Each till keeps the return it recorded itself and refuses the one that arrives, so the
      // count is 1 on both although the stored records differ.
      expect(await d.db.returns.count()).toBe(1);
      const [rejected] = await readRejected(d.db);
      expect(rejected?.reason).toMatch(/^Retur No\. A-0001: barangnya sudah diretur di kasir lain/);
      // One packet at 15000. Storing both returns would show 30000.
      expect((await rangeSummary(d.db, dayRange(Date.now()))).retur).toBe(15000);
      // The refused return's packet never reaches the shelf: one sold, one back.
      expect((await d.db.products.toArray())[0].stock).toBe(10);
    }
  });
});
