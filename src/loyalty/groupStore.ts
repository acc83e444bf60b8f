// Price groups and the customers' membership in the database: each change is one named write.
import * as v from 'valibot';
import type { Customer, PriceGroup, TovinDB } from '../store';
import { AppError, newId, priceGroupSchema } from '../store';
import { BUILT_IN_GROUPS, GENERAL_GROUP, groupList } from './groups';

/** Every group the shop offers, built-in ones first. */
export async function readGroups(db: TovinDB): Promise<PriceGroup[]> {
  return groupList(await db.priceGroups.toArray());
}

/** The group a customer buys at, or null for the list prices (unknown customer, no group, removed). */
export async function customerGroup(
  db: TovinDB,
  phone: string | null | undefined,
): Promise<PriceGroup | null> {
  if (!phone) return null;
  const customer = await db.customers.get(phone);
  if (!customer?.group) return null;
  const stored = await db.priceGroups.get(customer.group);
  const group = stored ?? groupList([]).find((g) => g.id === customer.group) ?? null;
  return group && group.removedAt == null ? group : null;
}

function checked(group: PriceGroup): PriceGroup {
  const parsed = v.safeParse(priceGroupSchema, group);
  if (!parsed.success) throw new AppError(`Golongan harga: ${parsed.issues[0].message}`);
  return parsed.output;
}

/** Adds a group of the shop's own; its name must be new. */
export async function addGroup(db: TovinDB, name: string, at: number = Date.now()): Promise<PriceGroup> {
  const clean = name.trim().replace(/\s+/g, ' ');
  if (!clean) throw new AppError('Isi nama golongan');
  return db.transaction('rw', db.priceGroups, async () => {
    const taken = (await readGroups(db)).some((g) => g.name.toLowerCase() === clean.toLowerCase());
    if (taken || clean.toLowerCase() === GENERAL_GROUP.toLowerCase())
      throw new AppError(`Golongan ${clean} sudah ada`);
    const group = checked({ id: newId(at), name: clean, lines: [], at });
    await db.priceGroups.add(group);
    return group;
  });
}

/** Stores a group's percent off (0: none) and its prices by product (a price of 0 or less: none). */
export async function saveGroup(
  db: TovinDB,
  id: string,
  change: { pct?: number; prices?: ReadonlyMap<number, number | null> },
  at: number = Date.now(),
): Promise<PriceGroup> {
  return db.transaction('rw', db.priceGroups, async () => {
    const group = (await readGroups(db)).find((g) => g.id === id);
    if (!group) throw new AppError('Golongan harga tidak ditemukan');
    const lines = new Map(group.lines.map((l) => [l.productId, l.price]));
    for (const [productId, price] of change.prices ?? []) {
      if (price != null && price > 0) lines.set(productId, Math.round(price));
      else lines.delete(productId);
    }
    const next: PriceGroup = {
      ...group,
      lines: [...lines].map(([productId, price]) => ({ productId, price })),
      at,
    };
    const pct = change.pct ?? group.pct ?? 0;
    if (pct > 0) next.pct = Math.round(pct);
    else delete next.pct;
    const stored = checked(next);
    await db.priceGroups.put(stored);
    return stored;
  });
}

/** Marks a group of the shop's own as removed; its customers then buy at the list prices. */
export async function removeGroup(db: TovinDB, id: string, at: number = Date.now()): Promise<void> {
  if (BUILT_IN_GROUPS.some((b) => b.id === id)) throw new AppError('Golongan bawaan tidak bisa dihapus');
  await db.transaction('rw', db.priceGroups, async () => {
    const group = await db.priceGroups.get(id);
    if (group && group.removedAt == null) await db.priceGroups.put({ ...group, removedAt: at, at });
  });
}

/**
 * Puts a customer (known by stored phone) in a group, or back at the list prices with null. A
 * customer not yet known is remembered now, with no visit, so the group holds from this sale on.
 */
export async function setCustomerGroup(
  db: TovinDB,
  phone: string,
  groupId: string | null,
  name = '',
  at: number = Date.now(),
): Promise<Customer> {
  if (!/^628\d{7,12}$/.test(phone)) throw new AppError('Nomor WA belum benar');
  return db.transaction('rw', [db.customers, db.priceGroups], async () => {
    if (groupId !== null && !(await readGroups(db)).some((g) => g.id === groupId && g.removedAt == null))
      throw new AppError('Golongan harga tidak ditemukan');
    const known = await db.customers.get(phone);
    const record: Customer = known ? { ...known } : { phone, name: name.trim(), lastAt: at, visits: 0 };
    if (groupId) record.group = groupId;
    else delete record.group;
    await db.customers.put(record);
    return record;
  });
}
