/*
 * Drives the access provider and its sheets against a database through clicks, keypad presses and
 * fake time. Each test stores the shop's PIN and cashiers first, then renders, then waits for the
 * provider's read to arrive. A small probe inside the provider copies the context value into a
 * module variable at every render, so a test calls the functions a screen would call and reads the
 * state of the latest render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, DatabaseProvider } from '../app';
import { memoryTextStore } from '../platform';
import { createDatabase, kvSet, type TovinDB } from '../store';
import { type Access, AccessProvider, AccessSheets, useAccess } from './AccessProvider';
import { addCashier, setOwnerPin } from './people';

let d: TovinDB;
let access: Access;
/**
 * Gives every test its own database name, so a PIN stored by one test is not found by the next.
 */
let n = 0;

function Spy() {
  access = useAccess();
  return <p>{access.locked ? 'terkunci' : 'terbuka'}</p>;
}

function show() {
  return render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <AccessProvider>
          <Spy />
          <AccessSheets />
        </AccessProvider>
      </AppProvider>
    </DatabaseProvider>,
  );
}

beforeEach(async () => {
  d = createDatabase(`access-${++n}`);
  await d.open();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('asking for the owner', () => {
  it('a shop without a PIN is never asked', async () => {
    show();
    // Until the read arrives `hasPin` is false and nothing would ask anyway, so the answers below
    // count only after `ready`.
    await waitFor(() => expect(access.ready).toBe(true));
    await expect(access.requireOwner('voidSale')).resolves.toBe(true);
    await expect(access.requireOwner('backupRestore')).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with a PIN the sheet asks; "Batal" refuses the action, the right PIN allows it', async () => {
    await setOwnerPin(d, '246810');
    show();
    await waitFor(() => expect(access.hasPin).toBe(true));
    // Kept unawaited: the promise settles only once the sheet is answered.
    let asked = access.requireOwner('voidSale');
    fireEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    await expect(asked).resolves.toBe(false);

    asked = access.requireOwner('voidSale');
    const dialog = await screen.findByRole('dialog', { name: 'Masukkan PIN pemilik' });
    expect(dialog.textContent).toContain('Batalkan transaksi');
    for (const k of '246810') fireEvent.click(screen.getByRole('button', { name: k }));
    await expect(asked).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Opening one action opens no other.
    expect(access.settingsOpen).toBe(false);
  });
});

describe('the lock', () => {
  it('with cashiers, nobody on duty is locked; the idle time locks the one on duty again', async () => {
    await setOwnerPin(d, '246810');
    const sari = await addCashier(d, 'Sari', '1111');
    await kvSet(d, 'idleLockMin', 5);
    show();
    await screen.findByText('terkunci');
    await waitFor(() => expect(access.idleMin).toBe(5));
    // Switched before `unlockAs`, because opening the till starts the idle timer and that timer
    // must be a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => access.unlockAs(sari));
    expect(screen.getByText('terbuka')).toBeTruthy();
    // A touch restarts the count.
    act(() => vi.advanceTimersByTime(4 * 60000));
    fireEvent.pointerDown(window);
    // Eight minutes since unlocking but four since the touch; the next minute makes five.
    act(() => vi.advanceTimersByTime(4 * 60000));
    expect(screen.getByText('terbuka')).toBeTruthy();
    act(() => vi.advanceTimersByTime(60000));
    expect(screen.getByText('terkunci')).toBeTruthy();
    expect(access.onDuty).toEqual({ id: sari.id, name: 'Sari' });
  });
});
