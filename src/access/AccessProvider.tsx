// Who is at the till and what the owner's PIN opens, for every screen: one provider around the
// screens holds the person on duty, the lock and the one PIN sheet that every guarded action
// asks through. Nothing of it is kept across a reload: a reload of a shop with cashiers starts
// locked, and every action asks again.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useApp, useBackHandler, useDb } from '../app';
import { type Cashier, kvGet, type Person, type TovinDB, useLiveRead } from '../store';
import { Sheet } from '../ui';
import {
  type Action,
  type ActionFacts,
  actionRules,
  asksOwner,
  defaultLimits,
  type OwnerLimits,
} from './actions';
import { PinPad, pinTitle } from './PinPad';
import { activeCashiers, owner } from './people';
import { WhoList } from './WhoList';

/** The screens that make up Pengaturan: a PIN that opens it holds while one of them shows. */
export const settingsScreens: readonly string[] = ['pengaturan', 'printer'];

export interface Access {
  /** False until the PIN and the cashiers have been read. */
  ready: boolean;
  hasPin: boolean;
  cashiers: Cashier[];
  limits: OwnerLimits;
  idleMin: number;
  /** Who is at the till; null in a shop without cashiers, and after a reload until someone is chosen. */
  onDuty: Person | null;
  /** The till is locked: only a PIN opens it again. */
  locked: boolean;
  settingsOpen: boolean;
  /** Yields true when the action may go ahead: at once where it does not ask, else after the owner's PIN. */
  requireOwner: (action: Action, facts?: ActionFacts) => Promise<boolean>;
  /** Asks one person's PIN whatever the action table says; true when it was typed right. */
  confirmPin: (who: Person, label?: string) => Promise<boolean>;
  /** "Siapa yang jaga?": a person and their PIN; the chosen person goes on duty. */
  chooseWho: () => Promise<Person | null>;
  lock: () => void;
  /** Puts a person on duty after their PIN was typed. */
  unlockAs: (who: Person) => void;
}

const noAccess: Access = {
  ready: true,
  hasPin: false,
  cashiers: [],
  limits: defaultLimits,
  idleMin: 0,
  onDuty: null,
  locked: false,
  settingsOpen: false,
  requireOwner: async () => true,
  confirmPin: async () => true,
  chooseWho: async () => null,
  lock: () => {},
  unlockAs: () => {},
};

const AccessContext = createContext<Access>(noAccess);

/** The access state; outside the provider (screen tests) a shop without PIN or cashiers. */
export function useAccess(): Access {
  return useContext(AccessContext);
}

/** The person to record on what is done now: the one on duty, when the shop names one. */
export function useOnDuty(): Person | undefined {
  return useContext(AccessContext).onDuty ?? undefined;
}

/** The one way a screen asks before a guarded action: `if (!(await requireOwner('voidSale'))) return;`. */
export function useRequireOwner(): Access['requireOwner'] {
  return useContext(AccessContext).requireOwner;
}

interface AccessRead {
  hasPin: boolean;
  cashiers: Cashier[];
  limits: OwnerLimits;
  idleMin: number;
}

async function readAccess(db: TovinDB): Promise<AccessRead> {
  const [pin, cashiers, pct, cashOut, idle] = await Promise.all([
    kvGet(db, 'ownerPin'),
    activeCashiers(db),
    kvGet(db, 'discountFreePct'),
    kvGet(db, 'cashOutFreeUpTo'),
    kvGet(db, 'idleLockMin'),
  ]);
  return {
    hasPin: pin != null,
    cashiers,
    limits: {
      discountFreePct: typeof pct === 'number' ? pct : defaultLimits.discountFreePct,
      cashOutFreeUpTo: typeof cashOut === 'number' ? cashOut : defaultLimits.cashOutFreeUpTo,
    },
    idleMin: typeof idle === 'number' ? idle : 0,
  };
}

interface PinAsk {
  who: Person;
  label?: string;
  resolve: (ok: boolean) => void;
}

interface WhoAsk {
  resolve: (who: Person | null) => void;
}

export function AccessProvider({ children }: { children: ReactNode }) {
  const db = useDb();
  const { screen } = useApp();
  const read = useLiveRead(() => readAccess(db), [db]);
  const [onDuty, setOnDuty] = useState<Person | null>(null);
  const [lockedFlag, setLockedFlag] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pinAsk, setPinAsk] = useState<PinAsk | null>(null);
  const [whoAsk, setWhoAsk] = useState<WhoAsk | null>(null);

  const cashiers = read?.cashiers ?? [];
  const hasPin = read?.hasPin ?? false;
  // With cashiers, nobody on duty is a locked till.
  const locked = cashiers.length > 0 && (lockedFlag || onDuty == null);

  // Leaving Pengaturan closes it again. Opened while the shop had no PIN, it stays open when the
  // owner sets one there.
  const inSettings = settingsScreens.includes(screen);
  useEffect(() => {
    if (!inSettings) setSettingsOpen(false);
    else if (read && !read.hasPin) setSettingsOpen(true);
  }, [inSettings, read]);

  const confirmPin = useCallback((who: Person, label?: string) => {
    return new Promise<boolean>((resolve) => {
      setPinAsk((old) => {
        // A second question replaces the first, which counts as cancelled.
        old?.resolve(false);
        return { who, label, resolve };
      });
    });
  }, []);

  const now = useRef({ hasPin, settingsOpen, limits: read?.limits ?? defaultLimits });
  now.current = { hasPin, settingsOpen, limits: read?.limits ?? defaultLimits };

  const requireOwner = useCallback(
    async (action: Action, facts: ActionFacts = {}) => {
      const { hasPin: pin, settingsOpen: open, limits } = now.current;
      if (!asksOwner(action, facts, limits, { hasPin: pin, settingsOpen: open })) return true;
      const ok = await confirmPin(owner, actionRules[action].label);
      if (ok && action === 'settings') setSettingsOpen(true);
      return ok;
    },
    [confirmPin],
  );

  const chooseWho = useCallback(() => {
    return new Promise<Person | null>((resolve) => {
      setWhoAsk((old) => {
        old?.resolve(null);
        return { resolve };
      });
    });
  }, []);

  const unlockAs = useCallback((who: Person) => {
    setOnDuty({ id: who.id, name: who.name });
    setLockedFlag(false);
  }, []);
  const lock = useCallback(() => setLockedFlag(true), []);

  // The idle lock: any touch or key restarts the count.
  const idleMin = read?.idleMin ?? 0;
  useEffect(() => {
    if (!(idleMin > 0) || cashiers.length === 0 || locked) return;
    let t = setTimeout(lock, idleMin * 60000);
    const restart = () => {
      clearTimeout(t);
      t = setTimeout(lock, idleMin * 60000);
    };
    window.addEventListener('pointerdown', restart, true);
    window.addEventListener('keydown', restart, true);
    return () => {
      clearTimeout(t);
      window.removeEventListener('pointerdown', restart, true);
      window.removeEventListener('keydown', restart, true);
    };
  }, [idleMin, cashiers.length, locked, lock]);

  const value = useMemo<Access>(
    () => ({
      ready: read !== undefined,
      hasPin,
      cashiers,
      limits: read?.limits ?? defaultLimits,
      idleMin,
      onDuty,
      locked,
      settingsOpen,
      requireOwner,
      confirmPin,
      chooseWho,
      lock,
      unlockAs,
    }),
    [
      read,
      hasPin,
      cashiers,
      idleMin,
      onDuty,
      locked,
      settingsOpen,
      requireOwner,
      confirmPin,
      chooseWho,
      lock,
      unlockAs,
    ],
  );

  const endPin = useCallback(
    (ok: boolean) => {
      pinAsk?.resolve(ok);
      setPinAsk(null);
    },
    [pinAsk],
  );
  const endWho = useCallback(
    (who: Person | null) => {
      if (who) unlockAs(who);
      whoAsk?.resolve(who);
      setWhoAsk(null);
    },
    [whoAsk, unlockAs],
  );
  const asks = useMemo(() => ({ pinAsk, whoAsk, endPin, endWho }), [pinAsk, whoAsk, endPin, endWho]);

  return (
    <AccessContext.Provider value={value}>
      <AskContext.Provider value={asks}>{children}</AskContext.Provider>
    </AccessContext.Provider>
  );
}

interface Asks {
  pinAsk: PinAsk | null;
  whoAsk: WhoAsk | null;
  endPin: (ok: boolean) => void;
  endWho: (who: Person | null) => void;
}

const AskContext = createContext<Asks>({ pinAsk: null, whoAsk: null, endPin: () => {}, endWho: () => {} });

/** The PIN sheet and "Siapa yang jaga?" while a screen asks; drawn inside the app's frame. */
export function AccessSheets() {
  const { cashiers } = useAccess();
  const { pinAsk, whoAsk, endPin, endWho } = useContext(AskContext);
  useBackHandler(pinAsk != null, () => endPin(false));
  useBackHandler(whoAsk != null && pinAsk == null, () => endWho(null));
  return (
    <>
      {whoAsk && (
        <Sheet label="Siapa yang jaga?" onClose={() => endWho(null)} className="pin-sheet">
          <WhoList cashiers={cashiers} onChosen={endWho} onCancel={() => endWho(null)} />
        </Sheet>
      )}
      {pinAsk && (
        <Sheet label={pinTitle(pinAsk.who)} onClose={() => endPin(false)} className="pin-sheet">
          <PinPad
            who={pinAsk.who}
            label={pinAsk.label}
            onRight={() => endPin(true)}
            onCancel={() => endPin(false)}
          />
        </Sheet>
      )}
    </>
  );
}
