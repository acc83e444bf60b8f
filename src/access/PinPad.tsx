// The PIN entry of one person: its own numeric keypad at phone size, the device's keyboard on a
// tablet. Wrong tries and their wait are checked against the database, so a reload waits too.

import { useEffect, useRef, useState } from 'react';
import { useDb, useMatchesQuery } from '../app';
import { SCANNER_TIMING, useKeyBurst } from '../codes';
import { errorMessage, type Person } from '../store';
import { waitText } from './backoff';
import { checkPin, OWNER_ID, pinWait } from './people';
import { CASHIER_PIN_MAX, OWNER_PIN_LENGTH } from './pin';
import './access.css';

/** From this width the PIN is typed on the device's keyboard rather than on the sheet's keypad. */
export const keyboardPinQuery = '(min-width: 720px)';

export interface PinPadProps {
  who: Person;
  /** What a right PIN opens, said under the title. */
  label?: string;
  onRight: () => void;
  onCancel?: () => void;
  /** Shown under the keypad, for the lock's "Orang lain". */
  extra?: React.ReactNode;
}

export function pinTitle(who: Person): string {
  return who.id === OWNER_ID ? 'Masukkan PIN pemilik' : `Masukkan PIN ${who.name}`;
}

/**
 * A full PIN from the keyboard is checked after this pause rather than at its last digit: a
 * scanner's burst goes on past the PIN's length, and must not spend a wrong try. Keys that came
 * at a scanner's pace wait longer for the burst's Enter, however late a busy phone delivers it.
 */
const KEYED_SUBMIT_MS = SCANNER_TIMING.maxGapMs * 3;
const BURST_SUBMIT_MS = 1000;

const DOT_KEYS = ['a', 'b', 'c', 'd', 'e', 'f'];
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export function PinPad({ who, label, onRight, onCancel, extra }: PinPadProps) {
  const db = useDb();
  const keyboard = useMatchesQuery(keyboardPinQuery);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [waitUntil, setWaitUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const field = useRef<HTMLInputElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const max = who.id === OWNER_ID ? OWNER_PIN_LENGTH : CASHIER_PIN_MAX;
  const waiting = waitUntil > now;
  const pinNow = useRef('');
  pinNow.current = pin;
  // The PIN as it was when the current run of keys began, and the check a keyed PIN waits for.
  const runStart = useRef({ pin: '', at: Number.NEGATIVE_INFINITY, keys: 0 });
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);

  // A barcode scanned while the sheet is open is no PIN: what it typed is taken back out, and the
  // screen beneath does not get the scan either.
  useKeyBurst(() => {
    clearTimeout(pending.current);
    setPin(runStart.current.pin);
  });

  // A wait from earlier tries (before a reload too) holds the sheet from the start.
  useEffect(() => {
    let live = true;
    void pinWait(db, who.id).then((left) => {
      if (live && left > 0) setWaitUntil(Date.now() + left);
    });
    return () => {
      live = false;
    };
  }, [db, who.id]);

  useEffect(() => {
    if (!waiting) return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [waiting]);

  // The keyboard lands in the field on a tablet; at phone size on the keypad itself.
  useEffect(() => {
    if (keyboard && !waiting && !busy) field.current?.focus();
    else if (!keyboard && !form.current?.contains(document.activeElement)) form.current?.focus();
  }, [keyboard, waiting, busy]);

  async function submit(value: string) {
    if (busy || waiting || value.length === 0) return;
    setBusy(true);
    try {
      const result = await checkPin(db, who.id, value);
      if (result.ok) {
        onRight();
        return;
      }
      setPin('');
      if (result.wait > 0) {
        const t = Date.now();
        setNow(t);
        setWaitUntil(t + result.wait);
        setMessage('PIN salah.');
      } else {
        setMessage('PIN salah. Coba lagi.');
      }
    } catch (e) {
      setPin('');
      setMessage(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  function type(next: string, keyed = false) {
    const digits = next.replace(/\D/g, '').slice(0, max);
    setPin(digits);
    if (message) setMessage('');
    clearTimeout(pending.current);
    // The longest PIN goes at once (from the keyboard after a pause); a shorter one waits for "Buka".
    if (digits.length !== max) return;
    if (!keyed) void submit(digits);
    else {
      const fast = runStart.current.keys >= SCANNER_TIMING.minLength;
      pending.current = setTimeout(
        () => {
          if (pinNow.current === digits) void submit(digits);
        },
        fast ? BURST_SUBMIT_MS : KEYED_SUBMIT_MS,
      );
    }
  }

  // Every key notes whether it starts a new run, so a scan can be taken back to before it.
  function noteKey(e: React.KeyboardEvent) {
    clearTimeout(pending.current);
    const run = runStart.current;
    if (e.timeStamp - run.at > SCANNER_TIMING.maxGapMs) {
      runStart.current = { pin: pinNow.current, at: e.timeStamp, keys: 1 };
    } else {
      run.at = e.timeStamp;
      run.keys++;
    }
  }

  const locked = waiting || busy;
  const status = waiting
    ? `Terlalu banyak PIN salah. Coba lagi dalam ${waitText(waitUntil - now)}.`
    : message;

  return (
    <form
      ref={form}
      tabIndex={-1}
      aria-label={pinTitle(who)}
      className="pin-pad"
      onSubmit={(e) => {
        e.preventDefault();
        void submit(pin);
      }}
      onKeyDownCapture={noteKey}
      onKeyDown={(e) => {
        if (keyboard || locked) return;
        // At phone size a hardware keyboard still works on the keypad.
        if (/^\d$/.test(e.key)) type(pinNow.current + e.key, true);
        else if (e.key === 'Backspace') type(pinNow.current.slice(0, -1), true);
      }}
    >
      <h2 className="pin-title">{pinTitle(who)}</h2>
      {label && <p className="pin-label">{label}</p>}
      {keyboard ? (
        <input
          ref={field}
          className="input pin-field"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          aria-label="PIN"
          maxLength={max}
          value={pin}
          disabled={locked}
          onChange={(e) => type(e.target.value, true)}
        />
      ) : (
        <div className="pin-dots" role="img" aria-label={`${pin.length} angka diisi`}>
          {DOT_KEYS.slice(0, max).map((k, i) => (
            <span key={k} className={i < pin.length ? 'pin-dot is-on' : 'pin-dot'} />
          ))}
        </div>
      )}
      <p className={waiting || message ? 'pin-status warn' : 'pin-status'} role="status">
        {status}
      </p>
      {!keyboard && (
        // biome-ignore lint/a11y/useSemanticElements: a keypad is a group of buttons
        <div className="pin-keys" role="group" aria-label="Tombol angka">
          {KEYS.map((k) => (
            <button key={k} type="button" className="pin-key" disabled={locked} onClick={() => type(pin + k)}>
              {k}
            </button>
          ))}
          <button
            type="button"
            className="pin-key pin-key-small"
            aria-label="Hapus angka"
            disabled={locked || pin.length === 0}
            onClick={() => type(pin.slice(0, -1))}
          >
            ⌫
          </button>
          <button type="button" className="pin-key" disabled={locked} onClick={() => type(`${pin}0`)}>
            0
          </button>
          <button type="submit" className="pin-key pin-key-small" disabled={locked || pin.length === 0}>
            Buka
          </button>
        </div>
      )}
      {keyboard && (
        <button type="submit" className="btn" disabled={locked || pin.length === 0}>
          Buka
        </button>
      )}
      {extra}
      {onCancel && (
        <button type="button" className="btn-ghost" onClick={onCancel}>
          Batal
        </button>
      )}
    </form>
  );
}
