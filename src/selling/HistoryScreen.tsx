// The sales history: the newest sales grouped by day with the day's takings; a tap opens the sale.

import { useState } from 'react';
import { useBackHandler, useDb } from '../app';
import {
  type Branch,
  formatMoney,
  formatTime,
  type StoreInfo,
  syncIdentity,
  type Tx,
  useLiveRead,
} from '../store';
import { BranchPicker, branchOfTill, TillPicker, useBranchChoices, useBranches, useTills } from '../sync';
import { ScreenHeader } from '../ui';
import { HistoryDetail } from './HistoryDetail';
import { groupByDay, HISTORY_LIMIT, itemCount, saleNumber } from './history';
import './history.css';

export interface HistoryScreenProps {
  store: StoreInfo;
}

function SaleRow({ tx, branches, onOpen }: { tx: Tx; branches: readonly Branch[]; onOpen: () => void }) {
  const voided = tx.voidedAt != null;
  const name = tx.customer?.name;
  return (
    <button type="button" className="list-row riwayat-row" onClick={onOpen}>
      <span className="mono small riwayat-time">{formatTime(tx.at)}</span>
      <span className="grow riwayat-text">
        <span className="riwayat-no">{saleNumber(tx, branches)}</span>
        {voided ? (
          <span className="small warn">{`Dibatalkan · ${tx.voidReason ?? ''}`}</span>
        ) : (
          <span className="small muted">{`${name ? `${name} · ` : ''}${itemCount(tx)} barang · ${tx.method}${tx.by ? ` · ${tx.by.name}` : ''}`}</span>
        )}
      </span>
      <span className={`num bold riwayat-total${voided ? ' strike muted' : ''}`}>
        {formatMoney(tx.total)}
      </span>
    </button>
  );
}

export function HistoryScreen({ store }: HistoryScreenProps) {
  const db = useDb();
  // By receipt number, not by time: a device clock set back must not push the newest sales down
  // the list or out of it. A shop whose tills sync numbers each till on its own, so its history
  // goes by time.
  // One branch's history holds that branch's newest sales, not its few among the shop's newest.
  const branches = useBranches();
  const choices = useBranchChoices();
  const [branchPicked, setBranch] = useState<string | null>(null);
  const branch = choices.length >= 2 && choices.some((b) => b.kode === branchPicked) ? branchPicked : null;
  const txs = useLiveRead(() => {
    const newest = db.txs.orderBy(syncIdentity(db) ? 'at' : 'no').reverse();
    return (branch ? newest.filter((t) => branchOfTill(t.till) === branch) : newest)
      .limit(HISTORY_LIMIT)
      .toArray();
  }, [db, branch]);
  const [selected, setSelected] = useState<number | null>(null);
  const allTills = useTills();
  const tills = branch ? allTills.filter((t) => branchOfTill(t.code) === branch) : allTills;
  const [tillPicked, setTill] = useState<string | null>(null);
  const till = tills.some((t) => t.code === tillPicked) ? tillPicked : null;

  // Undefined until the read answers: "Belum ada transaksi." is said only of a read that found none.
  const read = txs !== undefined;
  const list = txs ?? [];
  const sale = selected == null ? undefined : list.find((t) => t.id === selected);
  // Registered before the detail's own handler, so the confirmation (newer) closes first.
  useBackHandler(sale != null, () => setSelected(null));

  if (sale) return <HistoryDetail store={store} tx={sale} onBack={() => setSelected(null)} />;

  const groups = groupByDay(till ? list.filter((t) => t.till === till) : list);
  return (
    <div className="screen riwayat">
      <ScreenHeader
        title="Riwayat transaksi"
        subtitle={list.length > 0 ? `${list.length} terakhir` : undefined}
      />
      <div className="screen-body stack" aria-busy={!read}>
        <BranchPicker branches={choices} value={branch} onChange={setBranch} />
        <TillPicker tills={tills} value={till} onChange={setTill} />
        {!read ? null : groups.length === 0 ? (
          <div className="card">
            <p className="empty">Belum ada transaksi.</p>
          </div>
        ) : (
          groups.map((g) => (
            <section key={g.day} className="stack-sm" aria-label={g.day}>
              <h2 className="row-between riwayat-day">
                <span className="bold">{g.day}</span>
                <span className="num bold">{formatMoney(g.sum)}</span>
              </h2>
              <div className="list-card">
                {g.txs.map((tx) => (
                  <SaleRow
                    key={tx.id}
                    tx={tx}
                    branches={branches}
                    onOpen={() => setSelected(tx.id ?? null)}
                  />
                ))}
              </div>
            </section>
          ))
        )}
      </div>
    </div>
  );
}
