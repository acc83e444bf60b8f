// Fault injection for tests: a DBCore middleware that counts the writes reaching the database and
// makes a chosen one fail, to show that an operation is all-or-nothing whichever write breaks.
import type { DBCore, DBCoreMutateRequest, DBCoreTable, Dexie } from 'dexie';
import { type DatabaseDump, dumpDatabase } from './dbdump';

export class InjectedFault extends Error {
  constructor(what: string) {
    super(`Injected fault at ${what}`);
    this.name = 'InjectedFault';
  }
}

export interface WriteFaults {
  /** Writes seen since the last reset, one per add/put/delete request (a bulkPut is one), as "table:type". */
  readonly writes: string[];
  /** Fails the n-th write counted from now (1-based); null stops failing. */
  failAt(n: number | null): void;
  /** Forgets the writes seen and stops failing. */
  reset(): void;
}

/** Installs the counting middleware. Call it before the database is first used (opened). */
export function injectWriteFaults(db: Dexie): WriteFaults {
  if (db.isOpen()) throw new Error('injectWriteFaults: install before the database is opened');
  const writes: string[] = [];
  let target: number | null = null;
  db.use({
    stack: 'dbcore',
    name: 'testWriteFaults',
    create(down: DBCore): DBCore {
      return {
        ...down,
        table(name: string): DBCoreTable {
          const table = down.table(name);
          return {
            ...table,
            mutate(req: DBCoreMutateRequest) {
              const what = `${name}:${req.type}`;
              writes.push(what);
              if (target !== null && writes.length === target) {
                return Promise.reject(new InjectedFault(what));
              }
              return table.mutate(req);
            },
          };
        },
      };
    },
  });
  return {
    writes,
    failAt(n) {
      target = n === null ? null : writes.length + n;
    },
    reset() {
      writes.length = 0;
      target = null;
    },
  };
}

export interface FaultRun {
  /** The write that was made to fail, as "table:type". */
  write: string;
  /** What the operation failed with; undefined when it claimed success. */
  error: unknown;
  before: DatabaseDump;
  after: DatabaseDump;
}

/**
 * Runs `op` once to learn its writes, then once more per write on a fresh, identically seeded
 * database with that write failing. Each run reports the database before and after, so a test
 * can check that every failure left it exactly as it was:
 *
 *   const { writes, runs } = await failEachWrite(() => createDatabase('t-' + crypto.randomUUID()), seed, op);
 *   for (const r of runs) { expect(r.error).toBeDefined(); expect(r.after).toEqual(r.before); }
 */
export async function failEachWrite<D extends Dexie>(
  create: () => D,
  seed: (db: D) => Promise<unknown>,
  op: (db: D) => Promise<unknown>,
): Promise<{ writes: string[]; runs: FaultRun[] }> {
  const probe = create();
  const probeFaults = injectWriteFaults(probe);
  await seed(probe);
  probeFaults.reset();
  await op(probe);
  const writes = probeFaults.writes.slice();
  await probe.delete();

  const runs: FaultRun[] = [];
  for (let i = 1; i <= writes.length; i++) {
    const db = create();
    const faults = injectWriteFaults(db);
    await seed(db);
    const before = await dumpDatabase(db);
    faults.reset();
    faults.failAt(i);
    let error: unknown;
    try {
      await op(db);
    } catch (e) {
      error = e;
    }
    faults.failAt(null);
    const after = await dumpDatabase(db);
    runs.push({ write: writes[i - 1], error, before, after });
    await db.delete();
  }
  return { writes, runs };
}
