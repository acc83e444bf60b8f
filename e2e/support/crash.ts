// A browser that can die the way a power cut kills it: Chromium runs as a child process on a
// profile kept on disk, and SIGKILL takes its whole process group, so nothing gets to flush.
// Starting it again on the same profile shows what really reached the disk.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './browser-args.mjs';
import { answerEveryQuestion } from './questions';

const START_MS = 20_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class KillableBrowser {
  readonly profile = mkdtempSync(join(tmpdir(), 'tovin-crash-'));
  private child: ChildProcess | undefined;
  private browser: Browser | undefined;
  /** When the page last asked a yes/no question (each is answered yes). */
  lastDialogAt = 0;

  /** Starts Chromium on the profile and opens a page at the address. */
  async start(url: string): Promise<Page> {
    rmSync(join(this.profile, 'DevToolsActivePort'), { force: true });
    const child = spawn(
      findChromium(),
      [
        ...chromiumArgs(),
        '--headless',
        `--user-data-dir=${this.profile}`,
        // Port 0: Chromium picks a free port and writes it into the profile.
        '--remote-debugging-port=0',
        '--window-size=390,844',
        '--lang=id-ID',
        'about:blank',
      ],
      { detached: true, stdio: 'ignore' },
    );
    this.child = child;
    const port = await this.debugPort();
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = this.browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error('pageerror:', e.message));
    await answerEveryQuestion(page, () => {
      this.lastDialogAt = Date.now();
      return true;
    });
    await page.goto(url);
    return page;
  }

  private async debugPort(): Promise<number> {
    const end = Date.now() + START_MS;
    while (Date.now() < end) {
      try {
        const [port] = readFileSync(join(this.profile, 'DevToolsActivePort'), 'utf8').split('\n');
        if (Number(port) > 0) return Number(port);
      } catch {
        // not written yet
      }
      await sleep(50);
    }
    throw new Error('Chromium did not start');
  }

  /** The power cut: SIGKILL to the whole process group, then wait until it is gone. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    this.browser = undefined;
    if (!child?.pid) return;
    const gone = new Promise<void>((r) => {
      if (child.exitCode !== null || child.signalCode !== null) r();
      else child.once('exit', () => r());
    });
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await gone;
    // Helpers (zygote, GPU, renderers) share the group; give the kernel a moment to reap them.
    await sleep(100);
  }

  async dispose(): Promise<void> {
    await this.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
