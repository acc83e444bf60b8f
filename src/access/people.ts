// The owner's PIN, the cashiers and the checking of a typed PIN against either.
import { AppError, type Cashier, kvGet, kvRemove, kvSet, newId, type Person, type TovinDB } from '../store';
import { afterWrong, noTries, waitLeft } from './backoff';
import { hashPin, isCashierPin, isOwnerPin, pinMatches } from './pin';

/** The owner is no cashier record; this id stands for them on records and in the tries. */
export const OWNER_ID = 'owner';
export const OWNER_NAME = 'Pemilik';
export const owner: Person = { id: OWNER_ID, name: OWNER_NAME };

export const OWNER_PIN_FORM = 'PIN pemilik harus 6 angka.';
export const CASHIER_PIN_FORM = 'PIN kasir harus 4 sampai 6 angka.';

export async function hasOwnerPin(db: TovinDB): Promise<boolean> {
  return (await kvGet(db, 'ownerPin')) != null;
}

/** Sets (or replaces) the owner's PIN. The caller has checked the old one. */
export async function setOwnerPin(db: TovinDB, pin: string): Promise<void> {
  if (!isOwnerPin(pin)) throw new AppError(OWNER_PIN_FORM);
  await kvSet(db, 'ownerPin', await hashPin(pin));
}

/**
 * Removes the owner's PIN, and with it every question for it. Refused while cashiers remain:
 * they would then be free to change each other, and the owner's entry at "Siapa yang jaga?"
 * would have nothing to ask.
 */
export async function removeOwnerPin(db: TovinDB): Promise<void> {
  if ((await activeCashiers(db)).length > 0)
    throw new AppError('Hapus dulu semua kasir sebelum menghapus PIN pemilik.');
  await kvRemove(db, 'ownerPin');
}

/** The cashiers not removed, by name. */
export async function activeCashiers(db: TovinDB): Promise<Cashier[]> {
  const all = await db.cashiers.toArray();
  return all
    .filter((c) => c.removedAt == null)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

async function cleanName(db: TovinDB, name: string, except?: string): Promise<string> {
  const clean = String(name ?? '').trim();
  if (!clean) throw new AppError('Nama kasir wajib diisi.');
  const lower = clean.toLocaleLowerCase('id-ID');
  if (lower === OWNER_NAME.toLocaleLowerCase('id-ID'))
    throw new AppError(`Nama ${OWNER_NAME} sudah dipakai untuk pemilik.`);
  const taken = (await activeCashiers(db)).some(
    (c) => c.id !== except && c.name.toLocaleLowerCase('id-ID') === lower,
  );
  if (taken) throw new AppError(`Sudah ada kasir bernama ${clean}.`);
  return clean;
}

async function cashier(db: TovinDB, id: string): Promise<Cashier> {
  const c = await db.cashiers.get(id);
  if (!c || c.removedAt != null) throw new AppError('Kasir ini sudah dihapus.');
  return c;
}

/** Adds a cashier. Only with an owner's PIN set: otherwise anyone could change the cashiers. */
export async function addCashier(db: TovinDB, name: string, pin: string, at = Date.now()): Promise<Cashier> {
  if (!(await hasOwnerPin(db))) throw new AppError('Pasang PIN pemilik dulu sebelum menambah kasir.');
  const clean = await cleanName(db, name);
  if (!isCashierPin(pin)) throw new AppError(CASHIER_PIN_FORM);
  const record: Cashier = { id: newId(at), name: clean, pin: await hashPin(pin), createdAt: at };
  await db.cashiers.add(record);
  return record;
}

export async function renameCashier(db: TovinDB, id: string, name: string): Promise<void> {
  const c = await cashier(db, id);
  await db.cashiers.put({ ...c, name: await cleanName(db, name, id) });
}

export async function setCashierPin(db: TovinDB, id: string, pin: string): Promise<void> {
  if (!isCashierPin(pin)) throw new AppError(CASHIER_PIN_FORM);
  const c = await cashier(db, id);
  await db.cashiers.put({ ...c, pin: await hashPin(pin) });
}

/** Marks a cashier removed; their sales keep the name they were made under. */
export async function removeCashier(db: TovinDB, id: string, at = Date.now()): Promise<void> {
  const c = await cashier(db, id);
  await db.cashiers.put({ ...c, removedAt: at });
}

export type PinCheck =
  | { ok: true }
  | { ok: false /** ms the sheet waits now; 0 when another try may follow at once */; wait: number };

/**
 * Checks a typed PIN of a person (`OWNER_ID` or a cashier's id). While a wait from earlier
 * wrong tries runs, nothing is compared at all. A wrong PIN counts towards the wait; a right
 * one clears the count.
 */
export async function checkPin(db: TovinDB, who: string, pin: string, now = Date.now()): Promise<PinCheck> {
  const before = (await kvGet(db, 'pinTries'))?.[who] ?? noTries;
  const left = waitLeft(before, now);
  if (left > 0) return { ok: false, wait: left };
  const stored = who === OWNER_ID ? await kvGet(db, 'ownerPin') : (await db.cashiers.get(who))?.pin;
  const right = stored != null && (await pinMatches(pin, stored));
  // Read again after the slow hash, so two sheets' tries both count.
  return db.transaction('rw', db.kv, async () => {
    const all = { ...((await kvGet(db, 'pinTries')) ?? {}) };
    const tries = all[who] ?? noTries;
    if (right) {
      if (tries.fails === 0) return { ok: true } as const;
      delete all[who];
      await kvSet(db, 'pinTries', all);
      return { ok: true } as const;
    }
    const next = afterWrong(tries, now);
    all[who] = next;
    await kvSet(db, 'pinTries', all);
    return { ok: false, wait: waitLeft(next, now) } as const;
  });
}

/** How long a person's PIN sheet still waits at `now`, in ms. */
export async function pinWait(db: TovinDB, who: string, now = Date.now()): Promise<number> {
  return waitLeft((await kvGet(db, 'pinTries'))?.[who] ?? noTries, now);
}
