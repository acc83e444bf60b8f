// The shop's default sync server (`npm run sync-server`), started by a test on this machine so it
// can stop and start it again: the tills then sell apart and heal when it is back.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SyncServer {
  url: string;
  user: string;
  password: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it and removes its data folder. */
  close(): Promise<void>;
}

export async function syncServer(port: number): Promise<SyncServer> {
  const dir = await mkdtemp(join(tmpdir(), 'tovin-sync-'));
  const password = `sandi-${Math.random().toString(36).slice(2)}`;
  let child: ChildProcess | undefined;
  const server: SyncServer = {
    url: `http://127.0.0.1:${port}/tovin`,
    user: 'toko',
    password,
    async start() {
      const proc = spawn(process.execPath, ['scripts/sync-server.mjs'], {
        env: { ...process.env, SYNC_PORT: String(port), SYNC_DIR: dir, SYNC_PASSWORD: password },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      await new Promise<void>((resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error(`sync server did not start: ${out}`)), 30_000);
        const read = (b: Buffer) => {
          out += b.toString();
          if (out.includes('siap')) {
            clearTimeout(timer);
            resolve();
          }
        };
        proc.stdout?.on('data', read);
        proc.stderr?.on('data', read);
        proc.on('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`sync server ended (${code}): ${out}`));
        });
      });
    },
    async stop() {
      const proc = child;
      child = undefined;
      if (!proc || proc.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        proc.on('exit', () => resolve());
        proc.kill('SIGTERM');
      });
    },
    async close() {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return server;
}
