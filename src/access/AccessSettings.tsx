// The cards of Pengaturan for the owner's PIN, its limits, the cashiers and the idle lock.

import { type FormEvent, useId, useState } from 'react';
import { useApp, useDb } from '../app';
import { type Cashier, errorMessage, kvSet } from '../store';
import { askConfirm, MoneyField } from '../ui';
import { useAccess } from './AccessProvider';
import {
  addCashier,
  CASHIER_PIN_FORM,
  OWNER_PIN_FORM,
  owner,
  removeCashier,
  removeOwnerPin,
  renameCashier,
  setCashierPin,
  setOwnerPin,
} from './people';
import { isCashierPin, isOwnerPin } from './pin';

/**
 * Minutes without a touch or key before the till locks, stored under idleLockMin. 0 switches the
 * lock off, because AccessProvider starts its timer only for a value above 0; 15 gives 15 * 60000
 * = 900000 ms. A stored number that is not in this list still works, but then no chip shows as
 * pressed.
 */
const idleChoices = [0, 5, 15, 30] as const;

/**
 * Keeps only digits and cuts them to max, so the parent's state never holds anything else: "12a4"
 * becomes "124". A PIN that is too short passes through here; the save handlers check the form
 * with isOwnerPin or isCashierPin. The value stays a string, as a number would lose leading zeros.
 */
function PinField({
  label,
  value,
  onChange,
  max = 6,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  max?: number;
}) {
  // Two of these fields stand in the owner's form, so each needs an id of its own for its label.
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="input"
        type="password"
        inputMode="numeric"
        autoComplete="new-password"
        maxLength={max}
        value={value}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, max))}
      />
    </div>
  );
}

/** "PIN pemilik": set it (typed twice), change it (old PIN first), remove it (PIN first); the limits. */
export function OwnerPinCard() {
  const db = useDb();
  const { toast } = useApp();
  const access = useAccess();
  const uid = useId();
  const [form, setForm] = useState<'closed' | 'set' | 'change'>('closed');
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  // Without a PIN the form shows whatever the form state says, as there is nothing else to offer.
  // With one it stays hidden until change() has had the old PIN confirmed.
  const showForm = !access.hasPin || form !== 'closed';

  // Asks for no old PIN itself: for a shop that has one, change() did so before the form appeared.
  // Both checks come before busy is set, and a failed check leaves the typed digits in place to
  // correct.
  async function save(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    if (!isOwnerPin(pin)) return toast(OWNER_PIN_FORM);
    if (pin !== again) return toast('PIN tidak sama. Ketik ulang PIN baru.');
    setBusy(true);
    try {
      await setOwnerPin(db, pin);
      // access is the value from the render in which the form was submitted, so hasPin still tells
      // whether a PIN existed before this write, even though one is stored by now.
      toast(access.hasPin ? 'PIN pemilik diganti' : 'PIN pemilik dipasang');
      // Reached only after the write succeeded. When setOwnerPin throws, the form stays open with
      // both entries for another try.
      setPin('');
      setAgain('');
      setForm('closed');
    } catch (err) {
      toast(errorMessage(err));
    } finally {
      setBusy(false);
    }
  }

  // Goes through confirmPin rather than requireOwner, so the PIN is asked even while Pengaturan is
  // already open. A cancelled sheet, or one replaced by another question, yields false and the
  // form stays closed.
  async function change() {
    if (await access.confirmPin(owner, 'Ganti PIN pemilik')) setForm('change');
  }

  // The PIN is asked before anything is deleted. Once the access state reads hasPin as false,
  // showForm turns true and the card offers the empty form again.
  async function remove() {
    if (!(await access.confirmPin(owner, 'Hapus PIN pemilik'))) return;
    try {
      await removeOwnerPin(db);
      toast('PIN pemilik dihapus');
    } catch (err) {
      toast(errorMessage(err));
    }
  }

  return (
    <section className="card stack" aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        PIN pemilik
      </h2>
      {access.hasPin ? (
        <p className="small ok">PIN pemilik aktif.</p>
      ) : (
        <p className="small muted">
          Dengan PIN, membatalkan transaksi, diskon besar, mengubah produk, tutup kasir dengan selisih,
          Pengaturan dan cadangan meminta PIN pemilik dulu.
        </p>
      )}
      {showForm && (
        <form className="stack-sm" onSubmit={(e) => void save(e)}>
          <PinField label="PIN baru (6 angka)" value={pin} onChange={setPin} />
          <PinField label="Ulangi PIN baru" value={again} onChange={setAgain} />
          <div className="btn-row">
            {access.hasPin && (
              <button type="button" className="btn-ghost btn-sm" onClick={() => setForm('closed')}>
                Batal
              </button>
            )}
            <button type="submit" className="btn btn-sm" disabled={busy}>
              Simpan PIN
            </button>
          </div>
        </form>
      )}
      {access.hasPin && !showForm && (
        <>
          <OwnerLimits />
          <div className="btn-row">
            <button type="button" className="btn-ghost btn-sm" onClick={() => void change()}>
              Ganti PIN
            </button>
            <button type="button" className="btn-ghost btn-sm" onClick={() => void remove()}>
              Hapus PIN
            </button>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Each field has a draft that is null while untouched, and then the stored limit shows. The
 * percentage is stored on leaving the field, the cash amount only by its button, which appears
 * when the draft differs from the stored limit.
 */
function OwnerLimits() {
  const db = useDb();
  const { toast } = useApp();
  const { limits } = useAccess();
  const pctId = useId();
  const cashId = useId();
  const [pct, setPct] = useState<string | null>(null);
  const [cash, setCash] = useState<number | null>(null);

  // Turns a failed write into a toast, so callers can drop the promise with void. What run does
  // after its write is skipped on failure.
  async function store(run: () => Promise<void>) {
    try {
      await run();
    } catch (err) {
      toast(errorMessage(err));
    }
  }

  // Uses ?? and not ||, so a field the owner has emptied stays empty instead of jumping back to
  // the stored limit while they type.
  const shownPct = pct ?? String(limits.discountFreePct);
  return (
    <div className="stack-sm">
      <div className="field">
        <label className="field-label" htmlFor={pctId}>
          {`Diskon tanpa PIN sampai ${limits.discountFreePct} %`}
        </label>
        <input
          id={pctId}
          className="input"
          inputMode="numeric"
          value={shownPct}
          onChange={(e) => setPct(e.target.value.replace(/\D/g, '').slice(0, 3))}
          onBlur={() => {
            // Passing through the field without typing stores nothing.
            if (pct === null) return;
            // Keeps the limit within 0 to 100: "250" is stored as 100, "007" as 7, and an emptied
            // field as 0. The input already drops signs and decimal points, so no negative or
            // fraction gets here.
            const n = Math.min(100, Number(pct) || 0);
            // The draft goes before the write is done, so after a failure the field shows the
            // limit that is really stored.
            setPct(null);
            void store(() => kvSet(db, 'discountFreePct', n));
          }}
        />
      </div>
      <div className="field">
        <label className="field-label" htmlFor={cashId}>
          Kas keluar tanpa PIN sampai
        </label>
        <MoneyField id={cashId} value={cash ?? limits.cashOutFreeUpTo} onChange={setCash} />
        {cash !== null && cash !== limits.cashOutFreeUpTo && (
          <button
            type="button"
            className="btn-ghost btn-sm"
            onClick={() =>
              void store(async () => {
                await kvSet(db, 'cashOutFreeUpTo', cash);
                // Comes after the write, unlike the percentage: if kvSet fails, the typed amount
                // and its button stay for another try.
                setCash(null);
              })
            }
          >
            Simpan batas kas keluar
          </button>
        )}
      </div>
    </div>
  );
}

/** "Kasir": the cashiers with their PINs, and the idle lock. Only with an owner's PIN. */
export function CashiersCard() {
  const db = useDb();
  const { toast } = useApp();
  const access = useAccess();
  const uid = useId();
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // The id of the one row being edited, or null. Opening another row closes the first and drops
  // what was typed there. As an id, not an index, it still fits when the list is read again.
  const [editing, setEditing] = useState<string | null>(null);

  async function add(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    if (!isCashierPin(pin)) return toast(CASHIER_PIN_FORM);
    setBusy(true);
    try {
      // With the first cashier stored, AccessProvider counts a till with nobody on duty as locked,
      // so the step after this one puts the owner on duty. When addCashier throws, that step is
      // skipped and nobody's duty changes.
      const c = await addCashier(db, name, pin);
      // The owner, who just opened Pengaturan with their PIN, is on duty until someone else is.
      if (!access.onDuty) access.unlockAs(owner);
      toast(`Kasir ${c.name} ditambahkan`);
      setName('');
      setPin('');
    } catch (err) {
      toast(errorMessage(err));
    } finally {
      setBusy(false);
    }
  }

  // Asks for a plain yes, not a PIN. When the last cashier goes, the till no longer counts as
  // locked and the idle timer stops, since both need at least one cashier.
  async function remove(c: Cashier) {
    if (
      !(await askConfirm({
        title: 'Hapus kasir',
        text: `Hapus kasir ${c.name}? Penjualannya tetap tercatat atas namanya.`,
        yes: 'Ya, hapus',
        danger: true,
      }))
    )
      return;
    try {
      await removeCashier(db, c.id);
      toast(`Kasir ${c.name} dihapus`);
    } catch (err) {
      toast(errorMessage(err));
    }
  }

  return (
    <section className="card stack" aria-labelledby={`${uid}-title`}>
      <h2 className="card-title" id={`${uid}-title`}>
        Kasir
      </h2>
      {!access.hasPin ? (
        <p className="small muted">Pasang PIN pemilik dulu untuk menambah kasir.</p>
      ) : (
        <>
          {access.cashiers.length > 0 ? (
            <ul className="cashier-list">
              {access.cashiers.map((c) =>
                editing === c.id ? (
                  <li key={c.id}>
                    <CashierEdit cashier={c} onDone={() => setEditing(null)} />
                  </li>
                ) : (
                  <li key={c.id} className="cashier-row">
                    <span className="grow bold">{c.name}</span>
                    <button
                      type="button"
                      className="btn-link"
                      aria-label={`Ubah ${c.name}`}
                      onClick={() => setEditing(c.id)}
                    >
                      Ubah
                    </button>
                    <button
                      type="button"
                      className="btn-link"
                      aria-label={`Hapus ${c.name}`}
                      onClick={() => void remove(c)}
                    >
                      Hapus
                    </button>
                  </li>
                ),
              )}
            </ul>
          ) : (
            <p className="small muted">
              Tambahkan kasir supaya setiap penjualan tercatat atas nama yang jaga. Saat buka kasir, Tovin
              bertanya siapa yang jaga.
            </p>
          )}
          <form className="stack-sm" onSubmit={(e) => void add(e)}>
            <div className="field">
              <label className="field-label" htmlFor={`${uid}-name`}>
                Nama kasir
              </label>
              <input
                id={`${uid}-name`}
                className="input"
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
            </div>
            <PinField label="PIN kasir (4–6 angka)" value={pin} onChange={setPin} />
            <button type="submit" className="btn btn-sm" disabled={busy}>
              Tambah kasir
            </button>
          </form>
          {access.cashiers.length > 0 && <IdleLock minutes={access.idleMin} />}
        </>
      )}
    </section>
  );
}

/**
 * Mounted only while its row is edited, so each opening starts from the stored name and an empty
 * PIN. The name is copied once; a later read of the list does not overwrite what is being typed.
 */
function CashierEdit({ cashier, onDone }: { cashier: Cashier; onDone: () => void }) {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  const [name, setName] = useState(cashier.name);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);

  async function save(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    // An empty PIN means keep the old one, so only a typed one has to have the right form.
    if (pin !== '' && !isCashierPin(pin)) return toast(CASHIER_PIN_FORM);
    setBusy(true);
    try {
      // Only what changed is written: "Sari " against "Sari" is equal after the trim and causes no
      // rename. The writes run one after the other, so a rename that throws also leaves the PIN as
      // it was and the form open.
      if (name.trim() !== cashier.name) await renameCashier(db, cashier.id, name);
      if (pin !== '') await setCashierPin(db, cashier.id, pin);
      toast('Kasir disimpan');
      onDone();
    } catch (err) {
      toast(errorMessage(err));
    } finally {
      setBusy(false);
    }
  }

  return (
    <form className="stack-sm cashier-edit" onSubmit={(e) => void save(e)}>
      <div className="field">
        <label className="field-label" htmlFor={`${uid}-name`}>
          Nama kasir
        </label>
        <input id={`${uid}-name`} className="input" value={name} onChange={(e) => setName(e.target.value)} />
      </div>
      <PinField label="PIN baru (kosongkan bila tetap)" value={pin} onChange={setPin} />
      <div className="btn-row">
        <button type="button" className="btn-ghost btn-sm" onClick={onDone}>
          Batal
        </button>
        <button type="submit" className="btn btn-sm" disabled={busy}>
          Simpan
        </button>
      </div>
    </form>
  );
}

/**
 * Holds no state of its own: the pressed chip follows the stored minutes, so after a failed write
 * the old choice stays pressed. CashiersCard shows it only when there are cashiers, the same
 * condition under which the timer runs.
 */
function IdleLock({ minutes }: { minutes: number }) {
  const db = useDb();
  const { toast } = useApp();
  // The catch sits on the promise itself, so the buttons can call set without awaiting it.
  const set = (n: number) => kvSet(db, 'idleLockMin', n).catch((e: unknown) => toast(errorMessage(e)));
  return (
    <div className="stack-sm">
      <p className="field-label">Kunci otomatis bila tidak dipakai</p>
      {/* biome-ignore lint/a11y/useSemanticElements: the shared chips row is a div group */}
      <div className="chips chips-wrap" role="group" aria-label="Kunci otomatis">
        {idleChoices.map((n) => (
          <button
            key={n}
            type="button"
            className="chip"
            aria-pressed={minutes === n}
            onClick={() => void set(n)}
          >
            {n === 0 ? 'Mati' : `${n} menit`}
          </button>
        ))}
      </div>
    </div>
  );
}
