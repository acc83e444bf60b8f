/*
 * Checks when the reload bar is on screen: a waiting version brings it up, while lines in the cart
 * or a screen of the running sale keep it away. Each test mounts the bar next to a probe that
 * copies the app state into a shared variable, so the test can change the cart or the screen from
 * outside. The waiting flag lives in the shared appUpdate object, outside React, so it is put back
 * after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppState, type ScreenKey, useApp } from '../app';
import { appUpdate, memoryTextStore } from '../platform';
import { UpdateBar } from './UpdateBar';

let app: AppState;
function Spy() {
  app = useApp();
  return null;
}

const line = { productId: 1, name: 'Teh', price: 3000, cost: 2000, qty: 1 };

function mount() {
  render(
    <AppProvider textStore={memoryTextStore()}>
      <UpdateBar />
      <Spy />
    </AppProvider>,
  );
}

const bar = () => screen.queryByRole('button', { name: 'Muat ulang' });

afterEach(() => act(() => appUpdate.setWaitingForTest(false)));

describe('update bar', () => {
  it('appears when a new version waits and the cart is empty, and reloads into it on request', () => {
    mount();
    expect(bar()).toBeNull();
    act(() => appUpdate.setWaitingForTest(true));
    expect(screen.getByRole('status').textContent).toContain('Versi baru siap');
    // The stub replaces apply, so the click is only counted and nothing is reloaded during the
    // test.
    const apply = vi.spyOn(appUpdate, 'apply').mockImplementation(() => {});
    bar()!.click();
    expect(apply).toHaveBeenCalledOnce();
    apply.mockRestore();
  });

  it.each<[string, ScreenKey, boolean, boolean]>([
    ['selling with an empty cart', 'kasir', false, true],
    ['selling with lines in the cart', 'kasir', true, false],
    ['the payment screen', 'bayar', true, false],
    ['the sale-done screen, cart already empty', 'selesai', false, false],
    ['settings with an empty cart', 'pengaturan', false, true],
  ])('%s: bar shown = %s', (_name, key, lines, shown) => {
    mount();
    act(() => appUpdate.setWaitingForTest(true));
    // In the sale-done row the cart is empty, so there the screen key alone has to hide the bar.
    act(() => {
      if (lines) app.setCart([line]);
      app.go(key);
    });
    expect(bar() !== null).toBe(shown);
  });

  it('comes back once the sale is over', () => {
    mount();
    act(() => appUpdate.setWaitingForTest(true));
    act(() => app.setCart([line]));
    expect(bar()).toBeNull();
    act(() => app.setCart([]));
    expect(bar()).not.toBeNull();
  });
});
