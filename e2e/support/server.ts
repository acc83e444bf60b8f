import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';

export const PORT = Number(process.env.E2E_PORT ?? 4179);
let server: ChildProcess | undefined;

async function waitFor(url: string, ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start at ${url}`);
}

/** Serves the built app (dist/) on localhost for the browser tests. */
export async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('dist/ missing: run `vite build` first');
  // The app's own server, as `npm start` runs it: compressed files and the real cache headers.
  server = spawn(process.execPath, ['server/start.mjs'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1' },
  });
  const base = `http://127.0.0.1:${PORT}`;
  await waitFor(`${base}/`, 20_000);
  project.provide('baseUrl', base);
}

export async function teardown() {
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
