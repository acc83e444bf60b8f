/*
 * Runs the same transfer and receipt documents through two validators, the app's `checkDoc` and
 * the `validate_doc_update` function of the built server design document, and expects the same
 * verdict from both. The builders make one sound document of each kind, and a case overrides the
 * fields it breaks. Rules that compare a write with the stored document are tried on the server's
 * function alone, because `checkDoc` is given a single document.
 */
import { describe, expect, it } from 'vitest';
import { checkDoc } from './check';

// Kept out of the type check's reach: the server's rules as the build leaves them.
const load = (path: string) => import(/* @vite-ignore */ path);
const built = (await load('../../server/designDoc.mjs')) as { designDoc: { validate_doc_update: string } };
/**
 * The design document carries the function as source text, so it has to be evaluated into a
 * callable first. It returns nothing: a refusal is a throw.
 */
const validate = new Function(`return ${built.designDoc.validate_doc_update}`)() as (
  newDoc: unknown,
  oldDoc: unknown,
  userCtx: unknown,
  secObj: unknown,
) => void;
const shop = { name: 'toko', roles: [] };
/**
 * Turns that throw into a value: null when the document is accepted, otherwise the `forbidden`
 * text. An error without that field gives undefined, which fails `toBeNull` and `toContain` alike.
 */
const verdict = (newDoc: unknown, oldDoc: unknown = null): string | null => {
  try {
    validate(newDoc, oldDoc, shop, {});
    return null;
  } catch (e) {
    return (e as { forbidden: string }).forbidden;
  }
};

const T = Date.UTC(2027, 0, 4, 3);
const ID = '01JTRANSFER000000000000001';
const rec = (table: string, r: Record<string, unknown>, dev = 'dev-1') => ({
  _id: `${table}:${r.id}`,
  kind: 'rec',
  dev,
  editedAt: T,
  table,
  r,
});
const transfer = (over: Record<string, unknown> = {}) =>
  rec('transfers', {
    id: ID,
    from: '1',
    to: '2',
    at: T,
    lines: [
      {
        productGid: 'P1',
        name: 'Kopi Sachet',
        qty: 20,
        cost: 1000,
        batches: [{ exp: '2027-01-15', batch: 'B7', qty: 12 }],
      },
    ],
    ...over,
  });
/**
 * One piece short: 20 sent and 19 counted at the transfer's cost of 1000 gives (20 - 19) × 1000 =
 * 1000 as the value. An override of the lines may need a new value too.
 */
const received = (over: Record<string, unknown> = {}, dev = 'dev-2a') =>
  rec(
    'transferIns',
    {
      id: ID,
      transferId: ID,
      from: '1',
      to: '2',
      at: T + 1,
      lines: [{ productGid: 'P1', sent: 20, qty: 19 }],
      value: 1000,
      ...over,
    },
    dev,
  );

describe('transfer documents', () => {
  it('passes sound ones with their products by global id, as the server does', () => {
    for (const d of [transfer(), received()]) {
      const v = checkDoc(d);
      expect(v.ok, JSON.stringify(v)).toBe(true);
      if (v.ok)
        expect((v.doc as unknown as { r: { lines: object[] } }).r.lines[0]).toEqual(
          (d.r.lines as object[])[0],
        );
      expect(verdict(d)).toBeNull();
    }
  });

  // Each row is a label, a broken document and a fragment of the message. Both validators must
  // contain that fragment, so a change of wording on one side alone fails here.
  it.each([
    ['a transfer with no lines', transfer({ lines: [] }), 'tidak ada barangnya'],
    [
      'a quantity of 0',
      transfer({ lines: [{ productGid: 'P1', qty: 0, cost: 1 }] }),
      'jumlah harus lebih dari 0',
    ],
    [
      'a quantity not whole',
      transfer({ lines: [{ productGid: 'P1', qty: 1.5, cost: 1 }] }),
      'bilangan bulat',
    ],
    ['a transfer to its own branch', transfer({ to: '1' }), 'cabang tujuan sama dengan cabang asal'],
    ['a branch code that is none', transfer({ to: '0' }), 'cabang tujuan tidak sah'],
    [
      'one product on two lines',
      transfer({
        lines: [
          { productGid: 'P1', qty: 1, cost: 1 },
          { productGid: 'P1', qty: 2, cost: 1 },
        ],
      }),
      'satu barang tercatat dua kali',
    ],
    ['a line without a product', transfer({ lines: [{ qty: 1, cost: 1 }] }), 'id produk'],
    [
      'batches of more than the line',
      transfer({ lines: [{ productGid: 'P1', qty: 2, cost: 1, batches: [{ exp: '2027-01-15', qty: 3 }] }] }),
      'jumlah batch lebih dari jumlah barang',
    ],
    [
      'a batch whose date is none',
      transfer({ lines: [{ productGid: 'P1', qty: 2, cost: 1, batches: [{ exp: '2027-02-30', qty: 1 }] }] }),
      'tanggal kedaluwarsa',
    ],
    [
      'a receipt under another id',
      received({ transferId: '01JTRANSFER000000000000002' }),
      'id penerimaan bukan',
    ],
    ['a receipt counting below 0', received({ lines: [{ productGid: 'P1', sent: 20, qty: -1 }] }), 'negatif'],
    [
      'a difference valued with none',
      received({ lines: [{ productGid: 'P1', sent: 20, qty: 20 }] }),
      'tanpa selisih',
    ],
  ])('refuses %s on arrival and at the server', (_, doc, words) => {
    const v = checkDoc(doc);
    expect(v.ok).toBe(false);
    if (!v.ok) expect(v.reason).toContain(words);
    expect(verdict(doc)).toContain(words);
  });

  it('refuses a second till’s receipt of the same transfer, and a change of a transfer', () => {
    const first = { ...received(), _rev: '1-a' };
    // The device that wrote the first receipt may write the same one again.
    expect(verdict(received({}, 'dev-2a'), first)).toBeNull();
    // Here both the device and the count differ from the stored receipt.
    expect(
      verdict(received({ lines: [{ productGid: 'P1', sent: 20, qty: 20 }], value: 0 }, 'dev-2b'), first),
    ).toContain('transfer ini sudah diterima di kasir lain');
    expect(verdict(transfer({ to: '3' }), { ...transfer(), _rev: '1-a' })).toContain('tidak pernah diubah');
    // A deletion carries no `table` or `r`, so the refusal cannot rest on the new document's
    // record.
    expect(
      verdict({ _id: `transfers:${ID}`, _rev: '2-b', _deleted: true }, { ...transfer(), _rev: '1-a' }),
    ).toContain('tidak pernah diubah atau dihapus');
  });
});
