// The payment screen's part of a known customer: the price group they buy at, their points, and
// "Pakai poin", which spends as many as the total takes.
import { useId } from 'react';
import { useApp, useDb } from '../app';
import type { PointSettings, PriceGroup } from '../store';
import { errorMessage, formatMoney, useLiveRead } from '../store';
import { readGroups, setCustomerGroup } from './groupStore';
import { GENERAL_GROUP } from './groups';
import { pointBalance, readPointRules } from './points';
import { spendablePoints } from './rules';

export interface PointOffer {
  rules: PointSettings | null;
  balance: number;
  /** The points "Pakai poin" spends on this total. */
  spendable: number;
}

const NO_OFFER: PointOffer = { rules: null, balance: 0, spendable: 0 };

/** What the customer (stored phone, or null) holds and may spend on the total, read live. */
export function usePointOffer(phone: string | null, total: number): PointOffer {
  const db = useDb();
  const read = useLiveRead(
    async () => {
      const rules = await readPointRules(db);
      if (!rules || !phone) return { phone, rules, balance: 0 };
      return { phone, rules, balance: await pointBalance(db, phone) };
    },
    [db, phone],
    null,
  );
  // An answer read for another number than the one now typed is not shown.
  if (!read || read.phone !== phone) return NO_OFFER;
  return {
    rules: read.rules,
    balance: read.balance,
    spendable: spendablePoints(read.balance, total, read.rules),
  };
}

const NO_GROUPS: PriceGroup[] = [];

export function PaymentLoyalty({
  phone,
  name,
  offer,
  using,
  onUse,
}: {
  phone: string;
  name: string;
  offer: PointOffer;
  using: boolean;
  onUse: (use: boolean) => void;
}) {
  const db = useDb();
  const { toast } = useApp();
  const uid = useId();
  const groups = useLiveRead(() => readGroups(db), [db], NO_GROUPS);
  const current = useLiveRead(async () => (await db.customers.get(phone))?.group ?? '', [db, phone], '');

  async function pick(id: string) {
    try {
      await setCustomerGroup(db, phone, id || null, name);
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  const { rules, balance, spendable } = offer;
  return (
    <section className="card stack-sm bayar-loyalty" aria-label="Poin dan golongan">
      <label className="field" htmlFor={`${uid}-group`}>
        <span className="field-label">Golongan harga</span>
        <select
          id={`${uid}-group`}
          className="input"
          value={current}
          onChange={(e) => void pick(e.target.value)}
        >
          <option value="">{GENERAL_GROUP}</option>
          {groups.map((g) => (
            <option key={g.id} value={g.id}>
              {g.name}
            </option>
          ))}
        </select>
      </label>
      {rules && (
        <>
          <p className="small">{`Poin pelanggan: ${balance}`}</p>
          {spendable > 0 && (
            <label className="toggle-row">
              <span className="toggle-text">
                {`Pakai poin · ${spendable} poin = -${formatMoney(spendable * rules.value)}`}
              </span>
              <input
                type="checkbox"
                role="switch"
                aria-label="Pakai poin"
                aria-checked={using}
                checked={using}
                onChange={(e) => onUse(e.target.checked)}
              />
            </label>
          )}
        </>
      )}
    </section>
  );
}
