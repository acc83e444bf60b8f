// A shop of several branches: each branch's tills sync with a database of its own on the server
// (`tovin-2`), and a head office database (`tovin-pusat`) holds them all. The server replicates
// each branch up to the head office whole, and the head office down to each branch only what is
// the shop's (its catalogue, prices, promotions, customers, settings) and the stock transfers
// that branch sends or receives. These rules are the one description of that split: the server's
// replication documents are made from `branchSelector`.
import { BRANCH_KODE } from '../store';

export const PUSAT_DB = 'tovin-pusat';
const PREFIX = 'tovin-';

/** The server database of a branch. */
export function branchDb(kode: string): string {
  if (!BRANCH_KODE.test(kode)) throw new Error(`Kode cabang tidak sah: ${kode}`);
  return `${PREFIX}${kode}`;
}

/** The branch a server database belongs to, when it is a branch's. */
export function branchOfDb(name: string): string | undefined {
  if (!name.startsWith(PREFIX)) return undefined;
  const kode = name.slice(PREFIX.length);
  return BRANCH_KODE.test(kode) ? kode : undefined;
}

/** A till code of a branch is the branch's code and a letter: "2A". */
export function branchTill(kode: string, letter: string): string {
  return `${kode}${letter}`;
}

/** The branch of a till code ("2" of "2A"); undefined for a till of a shop of one outlet ("A"). */
export function branchOfTill(code: string | undefined): string | undefined {
  const m = code ? /^([1-9][0-9]?)[A-Z]+$/.exec(code) : null;
  return m ? m[1] : undefined;
}

/** Document kinds the head office hands down to every branch whole. */
export const SHOP_KINDS = ['product', 'photo', 'customer', 'setting'] as const;

/** Record tables (`rec` documents) that are the shop's, handed down to every branch. */
export const SHOP_TABLES = ['suppliers', 'priceGroups', 'promos'] as const;

/** Record tables a branch receives when it is the sender or the receiver (`from`, `to`). */
export const TRANSFER_TABLES = ['transfers', 'transferIns'] as const;

/**
 * What the owner's device at the head office sends up: the shop's documents, known by their ids
 * (`product:…`, `setting:…`, `promos:…`), so a removal that carries nothing else goes too. What it
 * settles of a branch's documents (two tills' void of one sale) stays on the device, since the
 * branch's own tills settle them the same way. A Mango selector rather than a function: its text
 * is part of the push's checkpoint id, and stays the same from one build of the app to the next.
 */
export const SHOP_DOCS_SELECTOR = {
  _id: { $regex: `^(${[...SHOP_KINDS, ...SHOP_TABLES].join('|')}):` },
} as const;

/**
 * The Mango selector of what the head office replicates down to branch `kode`. CouchDB 3 runs it
 * in a `_replicator` document; the shop's own server runs the same through PouchDB.
 */
export function branchSelector(kode: string): Record<string, unknown> {
  if (!BRANCH_KODE.test(kode)) throw new Error(`Kode cabang tidak sah: ${kode}`);
  return {
    $or: [
      { kind: { $in: [...SHOP_KINDS] } },
      { kind: 'rec', table: { $in: [...SHOP_TABLES] } },
      { kind: 'rec', table: { $in: [...TRANSFER_TABLES] }, 'r.from': kode },
      { kind: 'rec', table: { $in: [...TRANSFER_TABLES] }, 'r.to': kode },
    ],
  };
}
