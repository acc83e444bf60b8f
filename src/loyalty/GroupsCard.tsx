// The Pengaturan card of the customer price groups: each group's percent off and its own price
// of any product (found by name, or by a scanner's code wherever the focus is), and groups of
// the shop's own.
import { useEffect, useId, useState } from 'react';
import { useApp, useDb } from '../app';
import { useKeyBurst } from '../codes';
import type { PriceGroup, Product } from '../store';
import { errorMessage, formatMoney, productCodes, useLiveRead } from '../store';
import { MoneyField } from '../ui';
import { addGroup, readGroups, removeGroup, saveGroup } from './groupStore';
import { BUILT_IN_GROUPS, GENERAL_GROUP } from './groups';

/**
 * Kept outside the component, so each render passes the same empty array as the fallback.
 */
const NO_GROUPS: PriceGroup[] = [];
const NO_PRODUCTS: Product[] = [];

/** Products whose name holds the text, a few only; an empty text finds none. */
async function findProducts(db: ReturnType<typeof useDb>, text: string): Promise<Product[]> {
  const q = text.trim().toLowerCase();
  // A single letter finds nothing either, and returns before the table is scanned.
  if (q.length < 2) return NO_PRODUCTS;
  return db.products
    .filter((p) => p.active === 1 && !p.openPrice && p.name.toLowerCase().includes(q))
    .limit(6)
    .toArray();
}

/**
 * Edits to the percent and the prices are written as they are typed, with no draft and no save
 * button: the fields take their values from the groups read from the database.
 */
export function GroupsCard() {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  const groups = useLiveRead(() => readGroups(db), [db], NO_GROUPS);
  const [pickedId, setPickedId] = useState<string | null>(null);
  // Falls back to the first group when nothing is picked yet or the picked id is no longer listed,
  // as after a removal. It is undefined while the list is still empty.
  const group = groups.find((g) => g.id === pickedId) ?? groups[0];
  const [search, setSearch] = useState('');
  const [newName, setNewName] = useState('');
  const found = useLiveRead(() => findProducts(db, search), [db, search], NO_PRODUCTS);
  const namedIds = group?.lines.map((l) => l.productId) ?? [];
  // bulkGet answers undefined for an id with no product, and the filter drops those. The ids are
  // joined into a string because namedIds is a new array on each render, while equal text compares
  // as unchanged.
  const named = useLiveRead(
    async () => (await db.products.bulkGet(namedIds)).filter((p): p is Product => !!p),
    [db, namedIds.join(',')],
    NO_PRODUCTS,
  );

  // Shows a failed write as a toast instead of letting the promise reject, so callers may discard
  // it with void. The done text appears after the work has succeeded.
  async function run(work: () => Promise<unknown>, done?: string) {
    try {
      await work();
      if (done) toast(done);
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  const priceOf = (id: number | undefined) => group?.lines.find((l) => l.productId === id)?.price ?? 0;
  // An emptied field gives 0, which becomes null, and saveGroup deletes the line for null. The map
  // holds this one product, so the group's other prices stay as they were.
  const setPrice = (p: Product, price: number) =>
    group && void run(() => saveGroup(db, group.id, { prices: new Map([[p.id as number, price || null]]) }));
  // A scanner's code picks its product: its price field comes first, with the focus in it.
  const [scanned, setScanned] = useState<Product | null>(null);
  useKeyBurst(
    (code) => {
      // Inactive products are left out here, so their codes are reported as not registered.
      void db.products
        .filter((p) => p.active === 1 && productCodes(p).includes(code))
        .first()
        .then((p) => {
          // An open-price product is turned away because its price is entered at the sale. The
          // copy makes a new object for each scan, so scanning the same product again still
          // changes the state and brings the focus back.
          if (!p) toast(`Barcode ${code} belum terdaftar`);
          else if (p.openPrice) toast(`Harga ${p.name} diisi saat dijual`);
          else setScanned({ ...p });
        });
    },
    { enabled: !!group },
  );
  // Runs after the render that shows the scanned product, when its field exists to take the focus.
  // The id must stay the same as the one given to MoneyField below.
  useEffect(() => {
    if (scanned) document.getElementById(`${uid}-p${scanned.id}`)?.focus();
  }, [scanned, uid]);
  // The scanned product comes first, then those with a price in this group, then the search
  // results. Each step drops what an earlier one holds, since a product listed twice would repeat
  // its React key and its field id.
  const shownProducts = [
    ...(scanned ? [scanned] : []),
    ...[...named, ...found.filter((p) => !namedIds.includes(p.id as number))].filter(
      (p) => p.id !== scanned?.id,
    ),
  ];

  return (
    <section className="card stack" aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        Golongan harga
      </h2>
      <p className="small muted">
        {`Pelanggan ${GENERAL_GROUP} membayar harga biasa. Pelanggan sebuah golongan membayar harga golongannya bila lebih murah dari harga biasa atau harga grosir jumlahnya.`}
      </p>
      <div className="chips chips-wrap">
        {groups.map((g) => (
          <button
            key={g.id}
            type="button"
            className="chip"
            aria-pressed={g.id === group?.id}
            onClick={() => setPickedId(g.id)}
          >
            {g.name}
          </button>
        ))}
      </div>
      {group && (
        <>
          <label className="field" htmlFor={`${uid}-pct`}>
            <span className="field-label">{`Potongan ${group.name} untuk produk lain (%)`}</span>
            <input
              id={`${uid}-pct`}
              className="input"
              inputMode="numeric"
              value={group.pct ? String(group.pct) : ''}
              placeholder="0"
              onChange={(e) => {
                // Strips everything but digits and caps at 100: "150" is stored as 100, and an
                // emptied field as 0, which shows as the placeholder.
                const pct = Math.min(100, Number(e.target.value.replace(/[^0-9]/g, '')) || 0);
                void run(() => saveGroup(db, group.id, { pct }));
              }}
            />
          </label>
          <label className="field" htmlFor={`${uid}-search`}>
            <span className="field-label">{`Harga ${group.name} per produk`}</span>
            <input
              id={`${uid}-search`}
              className="input"
              type="search"
              placeholder="Cari produk"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </label>
          {shownProducts.map((p) => (
            <div key={p.id} className="field">
              <label className="field-label" htmlFor={`${uid}-p${p.id}`}>
                {`${p.name} · biasa ${formatMoney(p.price)}`}
              </label>
              <MoneyField
                id={`${uid}-p${p.id}`}
                label={`Harga ${group.name} ${p.name}`}
                value={priceOf(p.id)}
                onChange={(price) => setPrice(p, price)}
              />
            </div>
          ))}
          {!BUILT_IN_GROUPS.some((b) => b.id === group.id) && (
            <button
              type="button"
              className="btn btn-ghost"
              onClick={() =>
                void run(async () => {
                  // The choice is cleared after the removal succeeds, so a failed one leaves the
                  // group selected.
                  await removeGroup(db, group.id);
                  setPickedId(null);
                }, `Golongan ${group.name} dihapus`)
              }
            >
              {`Hapus golongan ${group.name}`}
            </button>
          )}
        </>
      )}
      <div className="field">
        <label className="field-label" htmlFor={`${uid}-new`}>
          Golongan baru
        </label>
        <input
          id={`${uid}-new`}
          className="input"
          value={newName}
          maxLength={40}
          placeholder="Mis. Reseller"
          onChange={(e) => setNewName(e.target.value)}
        />
      </div>
      <button
        type="button"
        className="btn btn-ghost"
        disabled={newName.trim() === ''}
        onClick={() =>
          void run(async () => {
            // Both setters wait for the write: a refused name, such as one already taken, stays in
            // the field to be corrected. On success the new group becomes the selected one.
            const g = await addGroup(db, newName);
            setNewName('');
            setPickedId(g.id);
          }, 'Golongan ditambahkan')
        }
      >
        Tambah golongan
      </button>
    </section>
  );
}
