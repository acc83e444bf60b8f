/*
 * Checks the shared widgets and a few app hooks through what they render in a simulated DOM: text,
 * roles, labels and reported values. Small helper components stand in for a screen: one holds the
 * money value, one copies the drawer state out of the app context, one is the lazily loaded
 * content. Tests that replace the screen size or the timers put the real ones back afterwards,
 * since later tests in the same run rely on them.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppProvider,
  fakeScreen,
  sideCartQuery,
  twoColumnQuery,
  useApp,
  useLiveClock,
  useMatchesQuery,
} from '../app';
import { memoryTextStore } from '../platform';
import { BackHeader, ScreenHeader } from './headers';
import { lazyScreen } from './lazyScreen';
import { MoneyField } from './MoneyField';
import { StepProgress } from './StepProgress';

/**
 * Holds the value as a parent screen would: each reported number goes back in as the value prop,
 * so the next keystroke builds on the last one.
 */
function Harness({ onValue }: { onValue: (n: number) => void }) {
  const [v, setV] = useState(0);
  return (
    <MoneyField
      value={v}
      label="Uang diterima"
      onChange={(n) => {
        onValue(n);
        setV(n);
      }}
    />
  );
}

describe('MoneyField', () => {
  it('is empty at 0, grows digit by digit, and drops the last digit on delete', async () => {
    const seen: number[] = [];
    render(<Harness onValue={(n) => seen.push(n)} />);
    const field = screen.getByRole('textbox', { name: 'Uang diterima' }) as HTMLInputElement;
    // Zero shows as an empty field rather than as "Rp0", which leaves the placeholder visible.
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('Rp0');
    expect(field.inputMode).toBe('numeric');
    await userEvent.type(field, '5000');
    expect(field.value).toBe('Rp5.000');
    expect(seen.at(-1)).toBe(5000);
    await userEvent.type(field, '{Backspace}');
    expect(seen.at(-1)).toBe(500);
    expect(field.value).toBe('Rp500');
  });

  it('caps a pasted text of more than 12 digits and ignores other characters', () => {
    const seen: number[] = [];
    render(<Harness onValue={(n) => seen.push(n)} />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '1234567890123' } });
    // Thirteen digits give the largest 12-digit number, not the first twelve digits typed
    // (123456789012).
    expect(seen.at(-1)).toBe(999999999999);
    // A change event replaces the whole text at once, like a paste. The minus, the dot and the
    // letters drop out, leaving 1, 2 and 3.
    fireEvent.change(field, { target: { value: 'Rp-1.2a3' } });
    expect(seen.at(-1)).toBe(123);
  });
});

it('StepProgress at step 2 fills two segments and reads "Langkah 2 dari 3"', () => {
  const { container } = render(<StepProgress step={2} />);
  expect(screen.getByLabelText('Langkah 2 dari 3')).toBeTruthy();
  expect(container.querySelectorAll('.progress-seg.is-on')).toHaveLength(2);
  expect(container.querySelectorAll('.progress-seg')).toHaveLength(3);
});

/**
 * Written by DrawerSpy on every render, so a test can read the context's drawer flag from outside
 * React.
 */
let drawer = false;
function DrawerSpy() {
  drawer = useApp().drawer;
  return null;
}

describe('headers', () => {
  it('ScreenHeader opens the drawer; BackHeader runs its own action', () => {
    const onBack = vi.fn();
    // Reset first, so that the true expected below can only come from the menu click.
    drawer = false;
    render(
      <AppProvider textStore={memoryTextStore()}>
        <ScreenHeader title="Laporan" subtitle="Hari ini" />
        <BackHeader title="Printer" onBack={onBack} right={<span>2/3</span>} />
        <DrawerSpy />
      </AppProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Laporan' })).toBeTruthy();
    // act flushes the state update, so DrawerSpy has rendered again before the flag is read.
    act(() => screen.getByRole('button', { name: 'Menu' }).click());
    expect(drawer).toBe(true);
    act(() => screen.getByRole('button', { name: 'Kembali' }).click());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2/3')).toBeTruthy();
  });
});

describe('screen-size queries', () => {
  let s: ReturnType<typeof fakeScreen> | undefined;
  // s keeps its value after the first test, so restore runs again after the second.
  afterEach(() => s?.restore());

  it('follow rotation and window width', () => {
    s = fakeScreen(800, 1280);
    const two = renderHook(() => useMatchesQuery(twoColumnQuery));
    const side = renderHook(() => useMatchesQuery(sideCartQuery));
    expect([two.result.current, side.result.current]).toEqual([false, false]);
    act(() => s!.resize(1280, 800));
    expect([two.result.current, side.result.current]).toEqual([true, true]);
    // At 1100 by 1400 only the side cart query matches, which shows that the two queries do not
    // share one condition.
    act(() => s!.resize(1100, 1400));
    expect([two.result.current, side.result.current]).toEqual([false, true]);
  });

  it('answer false where the window cannot tell', () => {
    expect(renderHook(() => useMatchesQuery(sideCartQuery)).result.current).toBe(false);
  });
});

it('the live clock refreshes every interval and stops with its screen', () => {
  // Faked before the hook mounts, so that both its interval and the date it reads follow the
  // test's clock.
  vi.useFakeTimers();
  try {
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0));
    const { result, unmount } = renderHook(() => useLiveClock(60000));
    expect(result.current.getMinutes()).toBe(0);
    act(() => vi.advanceTimersByTime(60000));
    expect(result.current.getMinutes()).toBe(1);
    unmount();
    // No timer left after unmount means the hook cleared its interval.
    expect(vi.getTimerCount()).toBe(0);
  } finally {
    // In finally, so a failed expectation cannot leave later tests waiting on a frozen clock.
    vi.useRealTimers();
  }
});

function Hello({ who }: { who: string }) {
  return <h1>{`Halo ${who}`}</h1>;
}

describe('lazyScreen', () => {
  it('draws a screen whose code was fetched ahead at once, without the loading view', async () => {
    const Screen = lazyScreen(async () => ({ Hello }), 'Hello');
    // Waiting here lets lazyScreen store the module, so the render below takes its immediate
    // thenable instead of a promise.
    await Screen.preload();
    // This act is synchronous: a real promise could not settle inside it, and the "memuat"
    // fallback would still be on the page.
    act(() => {
      render(
        <Suspense fallback={<p>memuat</p>}>
          <Screen who="Sari" />
        </Suspense>,
      );
    });
    expect(screen.queryByText('memuat')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Halo Sari' })).toBeTruthy();
  });
});
