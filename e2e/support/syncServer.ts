// The shop's default sync server (`npm run sync-server`), started by a test on this machine so it
// can stop and start it again: the tills then sell apart and heal when it is back.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface SyncServerOptions {
  /** Serve over HTTPS with the data folder's own authority (SYNC_TLS=1). */
  tls?: boolean;
  /** More of the server's environment. */
  env?: Record<string, string>;
}

export interface SyncServer {
  url: string;
  user: string;
  password: string;
  /** Its data folder. */
  dir: string;
  /** What it printed when it last started. */
  output: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it and removes its data folder. */
  close(): Promise<void>;
  /** Runs `npm run sync-server -- …args` on the same data folder; yields what it printed. */
  command(...args: string[]): Promise<string>;
  /** The server's own administrator password, made on its first start. */
  adminPassword(): Promise<string>;
}

/** The origins the browser tests serve the app from: this run's ports on 127.0.0.1 and localhost. */
function testOrigins(): string {
  const base = Number(process.env.E2E_PORT ?? 4179);
  const list: string[] = [];
  for (let p = base; p <= base + 20; p++) list.push(`http://127.0.0.1:${p}`, `http://localhost:${p}`);
  return list.join(',');
}

export async function syncServer(port: number, options: SyncServerOptions = {}): Promise<SyncServer> {
  const dir = await mkdtemp(join(tmpdir(), 'tovin-sync-'));
  const password = `sandi-${Math.random().toString(36).slice(2)}`;
  const env = {
    ...process.env,
    SYNC_HOST: '127.0.0.1',
    SYNC_PORT: String(port),
    SYNC_DIR: dir,
    SYNC_PASSWORD: password,
    SYNC_ORIGINS: testOrigins(),
    ...(options.tls ? { SYNC_TLS: '1' } : {}),
    ...options.env,
  };
  let child: ChildProcess | undefined;
  const server: SyncServer = {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}/tovin`,
    user: 'toko',
    password,
    dir,
    output: '',
    async start() {
      const proc = spawn(process.execPath, ['scripts/sync-server.mjs'], {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      await new Promise<void>((resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error(`sync server did not start: ${out}`)), 30_000);
        const read = (b: Buffer) => {
          out += b.toString();
          server.output = out;
          if (out.includes('siap')) {
            clearTimeout(timer);
            resolve();
          }
        };
        proc.stdout?.on('data', read);
        proc.stderr?.on('data', read);
        if (process.env.SYNC_LOG) proc.stderr?.on('data', (b: Buffer) => process.stderr.write(b));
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
    async command(...args: string[]) {
      const { stdout } = await run(process.execPath, ['scripts/sync-server.mjs', ...args], { env });
      return stdout;
    },
    async adminPassword() {
      return (await readFile(join(dir, 'admin-password'), 'utf8')).trim();
    },
  };
  return server;
}
