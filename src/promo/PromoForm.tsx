// The form "Buat promo": its name, its kind and what that kind works from, the products picked
// through "Cari barang", the dates it holds and whether it is on.
import { useId, useState } from 'react';
import { useApp, useDb } from '../app';
import { useKeyBurst } from '../codes';
import type { Product, Promo, PromoKind, PromoLine } from '../store';
import { errorMessage, productCodes, useLiveRead } from '../store';
import { MoneyField } from '../ui';
import { type PromoInput, savePromo } from './promos';

/**
 * The kind value is what gets stored and what lines() and save() branch on; the label is only
 * shown. The buttons appear in this order.
 */
const KINDS: { kind: PromoKind; label: string }[] = [
  { kind: 'gratis', label: 'Beli X gratis Y' },
  { kind: 'paket', label: 'Harga paket' },
  { kind: 'jam', label: 'Diskon jam tertentu' },
];
/**
 * The position in this list is the day number kept in days, with 0 for Sunday. The promo list has
 * its own copy in the same order, and both must agree or a promo would show other days than were
 * picked here.
 */
const DAY_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];
/**
 * One constant array, so that an empty search gives back the same reference on every render
 * instead of a fresh [].
 */
const NO_PRODUCTS: Product[] = [];

/**
 * Turns minutes since midnight into the padded HH:MM that a time input takes: 510 gives "08:30".
 * The test is against undefined, so 0 gives "00:00" and not the fallback.
 */
const clock = (min: number | undefined, fallback: string) =>
  min === undefined
    ? fallback
    : `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;
/**
 * The reverse of clock(): "08:30" gives 8 * 60 + 30 = 510. An empty field doesn't match and gives
 * undefined, which save() reads as no hour set.
 */
const minutes = (hhmm: string): number | undefined => {
  const m = /^(\d{2}):(\d{2})$/.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
};
/**
 * Only plain digits count: "12" gives 12, while "", "-1" and "1.5" all give 0.
 */
const whole = (text: string) => (/^\d+$/.test(text) ? Number(text) : 0);

/** The first products whose name holds what was typed, for "Cari barang". */
function useFound(query: string): Product[] {
  const db = useDb();
  // Both this key and the product names are lowercased by Indonesian rules, so case never decides
  // a match.
  const key = query.trim().toLocaleLowerCase('id');
  // A blank key returns before the database is touched. Otherwise at most eight active products
  // come back, and the read depends on key, so each changed search reads anew.
  return useLiveRead(
    () =>
      key === ''
        ? NO_PRODUCTS
        : db.products
            .filter((p) => p.active === 1 && p.name.toLocaleLowerCase('id').includes(key))
            .limit(8)
            .toArray(),
    [db, key],
    NO_PRODUCTS,
  );
}

/**
 * Every field's state starts from promo once, when the form mounts, so the caller must give the
 * form a new key to show another promo. The fields of all three kinds keep their state side by
 * side: switching kind loses nothing typed, and save() sends only what belongs to the kind chosen
 * at that moment.
 */
export function PromoForm({ promo, onDone }: { promo?: Promo; onDone: () => void }) {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  const [name, setName] = useState(promo?.name ?? '');
  const [kind, setKind] = useState<PromoKind>(promo?.kind ?? 'gratis');
  const [on, setOn] = useState(promo?.on ?? true);
  // A "gratis" promo on one product is stored as two lines with the same productId, one bought and
  // one free. Only the first is kept here, so the product is listed once and productId can serve
  // as the row's key and as the handle for removing it; lines() builds the free line again on
  // saving.
  const [picked, setPicked] = useState<PromoLine[]>(() =>
    (promo?.lines ?? []).filter((l, i, all) => all.findIndex((o) => o.productId === l.productId) === i),
  );
  // The two quantities are read from the stored lines, not from picked, because picked may have
  // dropped the free line. For a new promo or another kind both stay undefined and the fields
  // start at 2 and 1.
  const buyLine = promo?.kind === 'gratis' ? promo.lines.find((l) => !l.free) : undefined;
  const freeLine = promo?.kind === 'gratis' ? promo.lines.find((l) => l.free) : undefined;
  // Kept as text so that the field can be empty while someone types; whole() turns it into a
  // number only on saving.
  const [buy, setBuy] = useState(String(buyLine?.qty ?? 2));
  const [free, setFree] = useState(String(freeLine?.qty ?? 1));
  const [price, setPrice] = useState(promo?.price ?? 0);
  const [pct, setPct] = useState(promo?.pct === undefined ? '' : String(promo.pct));
  const [category, setCategory] = useState(promo?.category ?? '');
  // A promo without stored days starts with all seven on. The day chips replace this array and
  // never change it in place, which matters because ALL_DAYS itself is the starting state. A day
  // switched back on is added at the end, so the order follows the taps and not the week.
  const [days, setDays] = useState<number[]>(promo?.days ?? ALL_DAYS);
  const [start, setStart] = useState(clock(promo?.startMin, ''));
  const [end, setEnd] = useState(clock(promo?.endMin, ''));
  const [from, setFrom] = useState(promo?.from ?? '');
  const [to, setTo] = useState(promo?.to ?? '');
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  const found = useFound(query);

  function pick(p: Product) {
    // A product already picked is ignored, which keeps productId unique within picked. One without
    // an id can't be referred to by a line, so it is ignored too.
    if (p.id === undefined || picked.some((l) => l.productId === p.id)) return;
    // The quantity of 1 is a start that can be edited for "paket"; for "gratis" lines() puts the
    // Beli and Gratis fields in its place. Adding at the end matters, since "gratis" takes the
    // first product as the bought one.
    setPicked([...picked, { productId: p.id, name: p.name, qty: 1 }]);
    setQuery('');
  }

  // A scanner's code picks its product wherever the focus is; what it typed is taken back out.
  useKeyBurst((code) => {
    // Inactive products are skipped, so the code of one gives the same message as an unknown code.
    void db.products
      .filter((p) => p.active === 1 && productCodes(p).includes(code))
      .first()
      .then((p) => (p ? pick(p) : toast(`Barcode ${code} belum terdaftar`)));
  });

  // Builds the lines to store from picked. For "gratis" with only product A picked, "2" and "1" in
  // the fields give A with qty 2 and A with qty 1 marked free; with B picked second, the free line
  // names B instead.
  function lines(): PromoLine[] {
    if (kind !== 'gratis') return picked;
    const [bought, given] = picked;
    // With nothing picked the list is empty, so savePromo gets no line rather than one without a
    // product.
    if (!bought) return [];
    // "Gratis" of the same product unless a second one was picked.
    const other = given ?? bought;
    // The free mark, not the position, is how the stored lines are told apart later, both here on
    // editing and in promoSummary.
    return [
      { productId: bought.productId, name: bought.name, qty: whole(buy) },
      { productId: other.productId, name: other.name, qty: whole(free), free: true },
    ];
  }

  // Collects the input for the chosen kind and hands it to savePromo. Optional fields are set only
  // when they hold something, so an unused one is absent from the input.
  async function save() {
    if (busy) return;
    setBusy(true);
    const input: PromoInput = { name, kind, on, lines: lines() };
    // An edited promo goes in under its own id; a new one goes in without any.
    if (promo) input.id = promo.id;
    // An empty date field holds '', which leaves that end of the period open.
    if (from) input.from = from;
    if (to) input.to = to;
    if (kind === 'paket') input.price = price;
    if (kind === 'jam') {
      // A decimal comma is accepted as well as a point: "12,5" becomes 12.5. An empty field
      // becomes 0.
      input.pct = Number(pct.replace(',', '.'));
      if (category.trim()) input.category = category.trim();
      input.days = days;
      const s = minutes(start);
      const e = minutes(end);
      // Hours are stored as a pair or not at all: 08:00 and 17:00 give 480 and 1020, while one
      // field left empty leaves out both. Comparing with undefined keeps midnight, which is 0, a
      // valid hour.
      if (s !== undefined && e !== undefined) {
        input.startMin = s;
        input.endMin = e;
      }
    }
    try {
      // The toast and onDone come after the wait, so the form closes only once the save has
      // succeeded. On an error it stays open with everything still filled in.
      await savePromo(db, input);
      toast(`Promo ${name.trim()} disimpan`);
      onDone();
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setBusy(false);
    }
  }

  // The ids start with uid so that each label finds its own input even if the page holds another
  // form. The blocks for each kind come and go, but their values live in the state above and
  // survive that.
  return (
    <section className="card stack" aria-label={promo ? 'Ubah promo' : 'Buat promo'}>
      <label className="field" htmlFor={`${uid}-name`}>
        <span className="field-label">Nama promo</span>
        <input
          id={`${uid}-name`}
          className="input"
          value={name}
          maxLength={40}
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
      <div className="seg" role="group" aria-label="Jenis promo">
        {KINDS.map((k) => (
          <button key={k.kind} type="button" aria-pressed={kind === k.kind} onClick={() => setKind(k.kind)}>
            {k.label}
          </button>
        ))}
      </div>

      <label className="field" htmlFor={`${uid}-search`}>
        <span className="field-label">Cari barang</span>
        <input
          id={`${uid}-search`}
          className="input"
          type="search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      {found.length > 0 && (
        <ul className="list-card" aria-label="Hasil cari barang">
          {found.map((p) => (
            <li key={p.id} className="list-row">
              <button type="button" className="btn-link" onClick={() => pick(p)}>
                {p.name}
              </button>
            </li>
          ))}
        </ul>
      )}
      {picked.length > 0 && (
        <ul className="list-card promo-form-products" aria-label="Barang promo">
          {picked.map((l, i) => (
            <li key={l.productId} className="list-row">
              <span>
                {kind === 'gratis' ? `${i === 0 ? 'Dibeli' : 'Gratis'}: ` : ''}
                {l.name}
              </span>
              {kind === 'paket' && (
                <input
                  className="input input-sm"
                  aria-label={`Jumlah ${l.name}`}
                  inputMode="numeric"
                  value={String(l.qty)}
                  onChange={(e) =>
                    setPicked(
                      picked.map((o) =>
                        o.productId === l.productId ? { ...o, qty: whole(e.target.value) } : o,
                      ),
                    )
                  }
                />
              )}
              <button
                type="button"
                className="btn-link"
                aria-label={`Hapus ${l.name}`}
                onClick={() => setPicked(picked.filter((o) => o.productId !== l.productId))}
              >
                Hapus
              </button>
            </li>
          ))}
        </ul>
      )}

      {kind === 'gratis' && (
        <>
          <p className="small muted">Barang pertama yang dibeli; barang kedua (bila ada) yang gratis.</p>
          <label className="field" htmlFor={`${uid}-buy`}>
            <span className="field-label">Beli</span>
            <input
              id={`${uid}-buy`}
              className="input"
              inputMode="numeric"
              value={buy}
              onChange={(e) => setBuy(e.target.value)}
            />
          </label>
          <label className="field" htmlFor={`${uid}-free`}>
            <span className="field-label">Gratis</span>
            <input
              id={`${uid}-free`}
              className="input"
              inputMode="numeric"
              value={free}
              onChange={(e) => setFree(e.target.value)}
            />
          </label>
        </>
      )}
      {kind === 'paket' && <MoneyField label="Harga paket" value={price} onChange={setPrice} />}
      {kind === 'jam' && (
        <>
          <label className="field" htmlFor={`${uid}-pct`}>
            <span className="field-label">Diskon (%)</span>
            <input
              id={`${uid}-pct`}
              className="input"
              inputMode="decimal"
              value={pct}
              onChange={(e) => setPct(e.target.value)}
            />
          </label>
          <label className="field" htmlFor={`${uid}-cat`}>
            <span className="field-label">Kategori</span>
            <input
              id={`${uid}-cat`}
              className="input"
              value={category}
              maxLength={40}
              onChange={(e) => setCategory(e.target.value)}
            />
          </label>
          {/* biome-ignore lint/a11y/useSemanticElements: chips in a row, as the other choices */}
          <div className="promo-days" role="group" aria-label="Hari">
            {DAY_NAMES.map((d, i) => (
              <button
                key={d}
                type="button"
                className="chip"
                aria-pressed={days.includes(i)}
                onClick={() => setDays(days.includes(i) ? days.filter((x) => x !== i) : [...days, i])}
              >
                {d}
              </button>
            ))}
          </div>
          <label className="field" htmlFor={`${uid}-start`}>
            <span className="field-label">Jam mulai</span>
            <input
              id={`${uid}-start`}
              className="input"
              type="time"
              value={start}
              onChange={(e) => setStart(e.target.value)}
            />
          </label>
          <label className="field" htmlFor={`${uid}-end`}>
            <span className="field-label">Jam selesai</span>
            <input
              id={`${uid}-end`}
              className="input"
              type="time"
              value={end}
              onChange={(e) => setEnd(e.target.value)}
            />
          </label>
        </>
      )}
      <label className="field" htmlFor={`${uid}-from`}>
        <span className="field-label">Tanggal mulai</span>
        <input
          id={`${uid}-from`}
          className="input"
          type="date"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
        />
      </label>
      <label className="field" htmlFor={`${uid}-to`}>
        <span className="field-label">Tanggal selesai</span>
        <input
          id={`${uid}-to`}
          className="input"
          type="date"
          value={to}
          onChange={(e) => setTo(e.target.value)}
        />
      </label>
      <label className="toggle-row settings-toggle">
        <span className="toggle-text">Promo aktif</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          checked={on}
          onChange={(e) => setOn(e.target.checked)}
        />
      </label>
      <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
        Simpan promo
      </button>
    </section>
  );
}
