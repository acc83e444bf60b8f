import { type Browser, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './browser-args.mjs';

export { findChromium };

/** Chromium with the usual switches, and `extraArgs` after them (a fake camera, say). */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs(), ...extraArgs],
  });
}
