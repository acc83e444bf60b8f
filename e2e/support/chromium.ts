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

/**
 * Chromium with a profile kept in a folder of its own, as an installed browser has: service
 * workers, their caches and storage behave as they do for a user, not as in a throwaway context.
 */
export async function launchProfile(viewport = { width: 390, height: 844 }) {
  const { mkdtemp, rm } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dir = await mkdtemp(join(tmpdir(), 'tovin-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
    viewport,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    acceptDownloads: true,
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
