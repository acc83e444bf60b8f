import {
  createContext,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { platform, type TextStore } from '../platform';
import type { CartLine, Tx, TxExchange } from '../store';
import { useDb } from './database';
import type { ScreenKey } from './navigation';
import { type CustomerFields, emptyCustomer, loadCart, type SavedCart, storeCart } from './savedCart';

export const TOAST_MS = 2200;

export interface GoOptions {
  editId?: number | null;
  /** The ticket whose page the ticket screen opens on; any other step forgets it. */
  ticketId?: string | null;
}

export interface AppState {
  screen: ScreenKey;
  /** Closes the drawer, takes `editId` from the options when they carry it, then shows the screen. */
  go: (screen: ScreenKey, options?: GoOptions) => void;
  editId: number | null;
  ticketId: string | null;
  toast: (message: string) => void;
  toastMsg: string;
  toastOn: boolean;
  drawer: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
  cart: CartLine[];
  setCart: Dispatch<SetStateAction<CartLine[]>>;
  discount: number;
  setDiscount: Dispatch<SetStateAction<number>>;
  lastTx: Tx | null;
  setLastTx: Dispatch<SetStateAction<Tx | null>>;
  customer: CustomerFields;
  setCustomer: Dispatch<SetStateAction<CustomerFields>>;
  /** The label of the held cart the cart in progress was taken up from; empty when it was not. */
  heldLabel: string;
  setHeldLabel: Dispatch<SetStateAction<string>>;
  /** False until the cart in progress has been read back from the database. */
  cartReady: boolean;
  /** The credit of goods given back in exchange, shown as the cart's line "Tukar dari No. …". */
  exchange: TxExchange | null;
  setExchange: Dispatch<SetStateAction<TxExchange | null>>;
}

const AppContext = createContext<AppState | null>(null);

export function useApp(): AppState {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp di luar AppProvider');
  return app;
}

interface AppProviderProps {
  children: ReactNode;
  /** Where older versions left the cart in progress; the platform's text storage unless given. */
  textStore?: TextStore;
}

export function AppProvider({ children, textStore }: AppProviderProps) {
  const db = useDb();
  const [store] = useState(() => textStore ?? platform().textStore);
  const [cartReady, setCartReady] = useState(false);

  const [screen, setScreen] = useState<ScreenKey>('kasir');
  const [editId, setEditId] = useState<number | null>(null);
  const [ticketId, setTicketId] = useState<string | null>(null);
  const [toastMsg, setToastMsg] = useState('');
  const [toastOn, setToastOn] = useState(false);
  const [drawer, setDrawer] = useState(false);
  const [cart, setCartState] = useState<CartLine[]>([]);
  const [discount, setDiscount] = useState<number>(0);
  const [lastTx, setLastTx] = useState<Tx | null>(null);
  const [customer, setCustomer] = useState<CustomerFields>(emptyCustomer);
  const [heldLabel, setHeldLabel] = useState('');
  const [exchange, setExchange] = useState<TxExchange | null>(null);

  useEffect(() => {
    let live = true;
    loadCart(db, store)
      .then((saved) => {
        if (!live) return;
        setCartState(saved.cart);
        setDiscount(saved.discount);
        // Customer fields belong to the lines they were typed for: an empty cart has none.
        setCustomer(saved.cart.length > 0 ? saved.customer : emptyCustomer);
        setHeldLabel(saved.cart.length > 0 ? (saved.label ?? '') : '');
        setExchange(saved.exchange ?? null);
      })
      .catch((e) => {
        // No readable database: the gate says so; the sale starts empty.
        console.error('cart', e);
      })
      .finally(() => {
        if (live) setCartReady(true);
      });
    return () => {
      live = false;
    };
  }, [db, store]);

  const go = useCallback((key: ScreenKey, options?: GoOptions) => {
    setDrawer(false);
    if (options && 'editId' in options) setEditId(options.editId ?? null);
    setTicketId(options?.ticketId ?? null);
    setScreen(key);
  }, []);

  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const toast = useCallback((message: string) => {
    setToastMsg(message);
    setToastOn(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setToastOn(false), TOAST_MS);
  }, []);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const openDrawer = useCallback(() => setDrawer(true), []);
  const closeDrawer = useCallback(() => setDrawer(false), []);

  // Every way of emptying the cart (a sale, "Kosongkan", the last line stepped away, opening
  // a shift) also forgets the customer typed for it, and the held cart it was taken up from.
  const lineCount = useRef(cart.length);
  useEffect(() => {
    if (cart.length === lineCount.current) return;
    lineCount.current = cart.length;
    if (cart.length === 0) {
      setCustomer(emptyCustomer);
      setHeldLabel('');
    }
  }, [cart.length]);

  // Every change goes to the database at once; writes queue in order behind each other and
  // behind a sale, which deletes the record in its own transaction. Before the read-back there
  // is nothing of ours to write.
  const latest = useRef({ cart, discount, customer, heldLabel, cartReady, exchange });
  latest.current = { cart, discount, customer, heldLabel, cartReady, exchange };
  const written = useRef<SavedCart | null>(null);
  const write = useCallback(
    (saved: SavedCart) => {
      written.current = saved;
      storeCart(db, saved).catch((e) => {
        // Storage full or gone: the sale goes on in memory, and the sale itself will say why.
        console.error('cart', e);
      });
    },
    [db],
  );

  // A tap is written inside its own event, before the redraw it causes: a phone switched off a
  // moment after the tap still has that line when it starts again.
  const setCart = useCallback<Dispatch<SetStateAction<CartLine[]>>>(
    (next) => {
      const now = latest.current;
      const value = typeof next === 'function' ? next(now.cart) : next;
      if (value === now.cart) return;
      latest.current = { ...now, cart: value };
      setCartState(value);
      if (!now.cartReady) return;
      write(
        value.length === 0
          ? {
              cart: value,
              discount: now.discount,
              customer: emptyCustomer,
              label: '',
              exchange: now.exchange,
            }
          : {
              cart: value,
              discount: now.discount,
              customer: now.customer,
              label: now.heldLabel,
              exchange: now.exchange,
            },
      );
    },
    [write],
  );

  // Whatever the tap did not write (the discount, the customer, a held cart's label) follows
  // after the redraw; what a tap already wrote is not written twice.
  useEffect(() => {
    if (!cartReady) return;
    const w = written.current;
    if (
      w &&
      w.cart === cart &&
      w.discount === discount &&
      w.customer.name === customer.name &&
      w.customer.phone === customer.phone &&
      (w.label ?? '') === heldLabel &&
      (w.exchange ?? null) === exchange
    )
      return;
    write({ cart, discount, customer, label: heldLabel, exchange });
  }, [write, cartReady, cart, discount, customer, heldLabel, exchange]);

  const value = useMemo<AppState>(
    () => ({
      screen,
      go,
      editId,
      ticketId,
      toast,
      toastMsg,
      toastOn,
      drawer,
      openDrawer,
      closeDrawer,
      cart,
      setCart,
      discount,
      setDiscount,
      lastTx,
      setLastTx,
      customer,
      setCustomer,
      heldLabel,
      setHeldLabel,
      cartReady,
      exchange,
      setExchange,
    }),
    [
      screen,
      go,
      editId,
      ticketId,
      toast,
      toastMsg,
      toastOn,
      drawer,
      openDrawer,
      closeDrawer,
      cart,
      setCart,
      discount,
      lastTx,
      customer,
      heldLabel,
      cartReady,
      exchange,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
