// How many presses of back the app would answer now, told to the platform after every change,
// so that a browser keeps one history entry for each of them.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { platform } from '../platform';
import { backStack } from './backHandler';
import { parentScreen, type ScreenKey } from './navigation';

/** The screen's distance from the start screen along its parents (`printer` → `pengaturan` → `kasir`: 2). */
export function screenDepth(screen: ScreenKey): number {
  let n = 0;
  for (let s = parentScreen[screen]; s; s = parentScreen[s]) n++;
  return n;
}

/**
 * The presses the shell answers itself, without the registered handlers: the drawer and the
 * parents, both only beside the main screens.
 */
export function shellBackDepth(screen: ScreenKey, drawer: boolean, mainScreens: boolean): number {
  if (!mainScreens) return 0;
  return screenDepth(screen) + (drawer ? 1 : 0);
}

/** Reports `shellDepth` plus the registered back handlers whenever either changes. */
export function useBackDepth(shellDepth: number): void {
  const shell = useRef(shellDepth);
  useLayoutEffect(() => {
    shell.current = shellDepth;
    platform().setBackDepth(shellDepth + backStack.size);
  }, [shellDepth]);
  useEffect(() => {
    const report = () => platform().setBackDepth(shell.current + backStack.size);
    // Handlers registered in the same first draw came before this watch began.
    report();
    return backStack.watch(report);
  }, []);
}
