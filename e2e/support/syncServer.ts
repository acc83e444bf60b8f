// The shop's default sync server (`npm run sync-server`), started by a test on this machine so it
// can stop and start it again: the tills then sell apart and heal when it is back.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface SyncServerOptions {
  /** Serve over HTTPS with the data folder's own authority (SYNC_TLS=1). */
  tls?: boolean;
  /** More of the server's environment. */
  env?: Record<string, string>;
  /**
   * Branches made before the first start (`add-branch`, codes "1", "2", … in this order), with
   * the owner's device of the head office; `startSyncServer` fills `branches` and `owner`.
   */
  branches?: string[];
}

/** What a device types to join: the address of its database, its user and its password. */
export interface DeviceAccess {
  url: string;
  user: string;
  password: string;
}

export interface BranchAccess extends DeviceAccess {
  kode: string;
  name: string;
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
  /** Each branch's first till user (with `branches`), in the order given. */
  branches: BranchAccess[];
  /** The owner's read-only device of the head office (with `branches`). */
  owner?: DeviceAccess;
}

/** The address, user and password a command's device card printed. */
export function deviceAccess(printed: string): DeviceAccess {
  const field = (label: string) => {
    const m = new RegExp(`${label}:\\s*(\\S+)`).exec(printed);
    if (!m) throw new Error(`no "${label}" in: ${printed}`);
    return m[1];
  };
  return { url: field('Alamat server'), user: field('Nama pengguna'), password: field('Sandi') };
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
    branches: [],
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

/** The status of a GET by a device's user; 0 when it cannot connect. The test's own server is trusted. */
function statusOf(url: string, { user, password }: DeviceAccess): Promise<number> {
  const make = url.startsWith('https:') ? httpsGet : httpGet;
  return new Promise((resolve) => {
    const req = make(url, { auth: `${user}:${password}`, rejectUnauthorized: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
  });
}

/**
 * A server started and ready for the tills. With `branches`, each branch is made with its first
 * till user and the owner's device of the head office, and the start waits until every branch
 * holds the head office's list of branches (the replications down are running).
 */
export async function startSyncServer(port: number, options: SyncServerOptions = {}): Promise<SyncServer> {
  const server = await syncServer(port, options);
  for (const name of options.branches ?? []) {
    const printed = await server.command('add-branch', name);
    const kode = /Cabang (\d+) "/.exec(printed)?.[1];
    if (!kode) throw new Error(`add-branch printed no code: ${printed}`);
    server.branches.push({ kode, name, ...deviceAccess(printed.slice(printed.indexOf('Perangkat "'))) });
  }
  if (server.branches.length > 0)
    server.owner = deviceAccess(await server.command('add-device', 'Pemilik', '--owner'));
  await server.start();
  const until = Date.now() + 30_000;
  for (const b of server.branches) {
    for (;;) {
      if ((await statusOf(`${b.url}/setting:branches`, b)) === 200) break;
      if (Date.now() > until) throw new Error(`branch ${b.kode} did not get the list of branches`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return server;
}
