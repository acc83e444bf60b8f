/*
 * Checks that a confirmation asked through askConfirm settles its promise with the right boolean,
 * whichever way the question ends. With ConfirmHost rendered, the question appears as a sheet and
 * a press resolves it; with no host, the call falls through to the test platform, which records
 * the text and replies from a queue. Each test starts on a fresh platform, while backStack is
 * shared by the whole module, so a question must leave nothing on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { backStack } from '../app';
import { setPlatform, type TestPlatform, testPlatform } from '../platform';
import { askConfirm, ConfirmHost } from './Confirm';

let tp: TestPlatform;

beforeEach(() => {
  tp = testPlatform();
  setPlatform(tp.platform);
});

/**
 * Asks inside act so the sheet is drawn before the caller looks for it. The promise comes back
 * unawaited, because it settles only after a later press.
 */
function ask(q: Parameters<typeof askConfirm>[0]) {
  let p!: Promise<boolean>;
  act(() => {
    p = askConfirm(q);
  });
  return { answer: () => p };
}

describe('the app’s own question', () => {
  it.each([
    ['yes', () => fireEvent.click(screen.getByRole('button', { name: 'Tetap catat' })), true],
    ['no', () => fireEvent.click(screen.getByRole('button', { name: 'Batal' })), false],
    ['the back button', () => act(() => void backStack.runNewest()), false],
    [
      'a tap on the shade',
      () => fireEvent.click(document.querySelector('.confirm-layer .sheet-shade') as Element),
      false,
    ],
  ])('is a named sheet with the reason; %s answers it and closes it', async (_, press, expected) => {
    render(
      <>
        <button type="button">Simpan kas keluar</button>
        <ConfirmHost />
      </>,
    );
    // Focus starts on a known button so the end of the test can tell that closing the sheet gives
    // it back.
    const before = screen.getByRole('button', { name: 'Simpan kas keluar' });
    before.focus();
    const q = ask({ title: 'Kas keluar melebihi laci', text: 'Tetap catat?', yes: 'Tetap catat' });
    const sheet = screen.getByRole('alertdialog', { name: 'Kas keluar melebihi laci' });
    expect(sheet.getAttribute('aria-describedby')).toBe(screen.getByText('Tetap catat?').id);
    // The safe answer holds the focus, so an Enter out of habit keeps things as they are.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Batal' }));
    press();
    expect(await q.answer()).toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(backStack.size).toBe(0);
    expect(document.activeElement).toBe(before);
    expect(tp.record.confirms).toEqual([]);
  });

  it('shows a second question only once the first is answered', async () => {
    render(<ConfirmHost />);
    const first = ask('Hapus keranjang "Meja 1"?');
    const second = ask({ title: 'Tutup kasir?', yes: 'Tutup' });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // "Ya" is the label when the question names none; the second question's button would read
    // "Tutup".
    fireEvent.click(screen.getByRole('button', { name: 'Ya' }));
    expect(await first.answer()).toBe(true);
    // getByRole throws when nothing matches, so this lookup is itself the check.
    screen.getByRole('alertdialog', { name: 'Tutup kasir?' });
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(await second.answer()).toBe(false);
  });

  it('answers no to what is still open when the app goes away', async () => {
    const { unmount } = render(<ConfirmHost />);
    const q = ask('Hapus kasir Ani?');
    unmount();
    expect(await q.answer()).toBe(false);
  });

  it('without the app’s frame, the platform’s question answers with the text', async () => {
    // Queues the platform's reply before the question is asked.
    tp.control.confirmAnswers.push(false);
    expect(await askConfirm({ title: 'Tutup kasir?', text: 'Masih ada barang di keranjang.' })).toBe(false);
    expect(tp.record.confirms).toEqual(['Masih ada barang di keranjang.']);
  });
});
