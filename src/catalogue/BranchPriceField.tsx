// "Harga cabang" in the product form, on a till of a branch: the price this branch sells the
// product at, empty for the shop's own price (shown greyed in the field).
import { useEffect, useId, useState } from 'react';
import { useDb } from '../app';
import { formatMoney, readBranchPrice, useDeviceBranch } from '../store';
import { MoneyField } from '../ui';

/** The branch price typed into the form, beside the one stored (0: the shop's price). */
export interface BranchPriceEdit {
  stored: number;
  value: number;
}

/**
 * The form's branch price of a product: undefined on a device of no branch. Read once for the
 * product shown; a product not yet saved has none.
 */
export function useBranchPriceEdit(productId: number | undefined) {
  const db = useDb();
  const inBranch = useDeviceBranch(db) !== undefined;
  const [edit, setEdit] = useState<BranchPriceEdit>({ stored: 0, value: 0 });
  useEffect(() => {
    if (!inBranch || productId === undefined) return;
    let live = true;
    void readBranchPrice(db, productId).then((p) => {
      if (live) setEdit({ stored: p ?? 0, value: p ?? 0 });
    });
    return () => {
      live = false;
    };
  }, [db, inBranch, productId]);
  return inBranch ? { edit, setEdit } : undefined;
}

export function BranchPriceField({
  value,
  shopPrice,
  onChange,
}: {
  value: number;
  shopPrice: number;
  onChange: (value: number) => void;
}) {
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        Harga cabang
      </label>
      <MoneyField id={id} value={value} placeholder={formatMoney(shopPrice)} onChange={onChange} />
      <span className="muted small">Kosongkan untuk memakai harga toko.</span>
    </div>
  );
}
