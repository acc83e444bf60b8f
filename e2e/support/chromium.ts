import { type Browser, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './browser-args.mjs';

export { findChromium };

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
}
