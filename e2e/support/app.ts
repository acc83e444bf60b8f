import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from './chromium';

export const baseUrl = () => inject('baseUrl');
export const ARTIFACTS = 'e2e/artifacts';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  if (!browser) browser = await launchChromium();
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

export interface OpenOptions {
  /** A browser of the test's own (started with extra switches); the shared one otherwise. */
  browser?: Browser;
  /** Permissions granted to the page (`camera`); none by default, so a prompt is refused. */
  permissions?: string[];
  /** A script run before the page's own, to stand in for a browser API. */
  init?: () => void;
}

/** A fresh profile (empty IndexedDB and localStorage) with the app open. */
export async function openApp(
  viewport = PHONE,
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = options.browser ?? (await getBrowser());
  const context = await b.newContext({
    permissions: options.permissions ?? [],
    viewport,
    hasTouch: viewport === PHONE,
    deviceScaleFactor: 1,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('pageerror:', e.message));
  await page.goto(baseUrl());
  return { context, page };
}

/** Waits until sheets, the drawer and toasts have finished sliding or fading in (or out). */
export async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png`, fullPage: false });
}

/** Names and object stores of the app's IndexedDB databases, read from inside the page. */
export async function readDatabases(page: Page) {
  return page.evaluate(async () => {
    const list = await indexedDB.databases();
    const out: { name: string; version: number; stores: string[] }[] = [];
    for (const info of list) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      out.push({ name: db.name, version: db.version, stores: [...db.objectStoreNames].sort() });
      db.close();
    }
    return out;
  });
}
