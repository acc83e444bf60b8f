/*
 * Checks that fast key runs ending in Enter are read as scans while slow ones stay typing. Keys go
 * to whatever has focus as hand-made keydown events with chosen time stamps, so speed is simulated
 * without waiting. `Screen` offers a button, an ordinary controlled field and a field that owns
 * its scans; `Layer` mounts bare readers to stack them. Times within a test must rise, since the
 * hook measures gaps from the stamps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useKeyBurst } from './useKeyBurst';

/** One key as a browser gives it at a time: keydown, and a character typed into a focused field. */
function press(key: string, at: number) {
  const target = document.activeElement ?? document.body;
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // `timeStamp` is a read-only getter on the prototype, so an own property has to shadow it; the
  // hook reads this value and not the clock.
  Object.defineProperty(e, 'timeStamp', { value: at });
  // False when a listener called `preventDefault`, in which case a browser would not type the
  // character either.
  const typed = target.dispatchEvent(e);
  if (typed && key.length === 1 && target instanceof HTMLInputElement) {
    fireEvent.change(target, { target: { value: target.value + key } });
  }
}
/** The text, one key every `gap` ms, then Enter. */
function keys(text: string, from: number, gap: number) {
  for (const [i, c] of [...text].entries()) press(c, from + i * gap);
  // Enter keeps the rhythm: 13 characters from 1000 at 8 ms end at 1096, and Enter comes at 1104.
  press('Enter', from + text.length * gap);
}
const burst = (text: string, from: number) => keys(text, from, 8);
const slowly = (text: string, from: number) => keys(text, from, 200);

function Screen({ onScan, onEnter }: { onScan: (code: string) => void; onEnter: () => void }) {
  const [cash, setCash] = useState('5');
  const [search, setSearch] = useState('');
  useKeyBurst(onScan, { ownsScans: (t) => t instanceof HTMLElement && t.id === 'search' });
  return (
    <>
      <button type="button" onKeyDown={(e) => e.key === 'Enter' && onEnter()}>
        Teh Botol
      </button>
      <input
        aria-label="Uang"
        value={cash}
        onChange={(e) => setCash(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && onEnter()}
      />
      <input id="search" aria-label="Cari" value={search} onChange={(e) => setSearch(e.target.value)} />
    </>
  );
}

function setup() {
  const onScan = vi.fn();
  const onEnter = vi.fn();
  render(<Screen onScan={onScan} onEnter={onEnter} />);
  return { onScan, onEnter };
}

describe('useKeyBurst', () => {
  it('takes a burst on a focused button as a scan whose Enter never reaches the button', () => {
    const { onScan, onEnter } = setup();
    screen.getByRole('button').focus();
    burst('8992761111111', 1000);
    expect(onScan).toHaveBeenCalledWith('8992761111111');
    expect(onEnter).not.toHaveBeenCalled();
    // Nothing focused at all.
    (document.activeElement as HTMLElement).blur();
    // With no focus, `press` falls back to the body, and the hook's listener on the document still
    // hears it.
    burst('4711', 5000);
    expect(onScan).toHaveBeenLastCalledWith('4711');
  });

  it('takes the burst out of a text field again, and leaves slow typing alone', () => {
    const { onScan, onEnter } = setup();
    const cash = screen.getByLabelText('Uang') as HTMLInputElement;
    cash.focus();
    press('0', 0);
    burst('8992761111111', 1000);
    // The lone 0 came 1000 ms before the burst, so the text to restore is "50", not the initial
    // "5".
    expect(cash.value).toBe('50');
    expect([onScan.mock.calls.length, onEnter.mock.calls.length]).toEqual([1, 0]);
    slowly('00', 3000);
    expect(cash.value).toBe('5000');
    expect([onScan.mock.calls.length, onEnter.mock.calls.length]).toEqual([1, 1]);
  });

  it('leaves a field that reads scans itself to its own Enter', () => {
    const { onScan } = setup();
    const search = screen.getByLabelText('Cari') as HTMLInputElement;
    search.focus();
    burst('8992761111111', 1000);
    // The hook returns before counting these keys, so nothing is scanned or taken out of the
    // field.
    expect(onScan).not.toHaveBeenCalled();
    expect(search.value).toBe('8992761111111');
  });
});

function Layer({ onScan }: { onScan: (code: string) => void }) {
  useKeyBurst(onScan);
  return null;
}

describe('useKeyBurst in layers', () => {
  it('gives a scan to the newest reader only, and to the one beneath once it is gone', () => {
    const screenScan = vi.fn();
    const sheetScan = vi.fn();
    const { rerender } = render(
      <>
        <Layer onScan={screenScan} />
        <Layer onScan={sheetScan} />
      </>,
    );
    burst('8992761111111', 1000);
    expect([screenScan.mock.calls.length, sheetScan.mock.calls]).toEqual([0, [['8992761111111']]]);
    // Unmounting the second layer removes its entry from the shared reader list, which makes the
    // first one the newest again.
    rerender(<Layer onScan={screenScan} />);
    burst('8992761111112', 3000);
    expect(screenScan).toHaveBeenCalledWith('8992761111112');
    expect(sheetScan).toHaveBeenCalledTimes(1);
  });
});
