// A small file server for tests that need to stop the server (offline) or swap what it serves
// (a new version), which the shared preview server cannot do.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { PORT } from './server';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

/** A port of this run's own range: the shared preview server's port plus `offset` (1 to 8). */
export const portOf = (offset: number) => PORT + offset;

export interface StaticServer {
  url: string;
  /** The folder served; may be changed while running. */
  root: string;
  stop(): Promise<void>;
}

async function fileFor(root: string, urlPath: string): Promise<string> {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const file = join(root, clean);
  try {
    if ((await stat(file)).isFile()) return file;
  } catch {
    // not a file: the page answers, as an app server would
  }
  return join(root, 'index.html');
}

export async function serveStatic(root: string, port: number): Promise<StaticServer> {
  const self = { root } as StaticServer;
  const server: Server = createServer(async (req, res) => {
    try {
      const file = await fileFor(self.root, req.url ?? '/');
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  self.url = `http://127.0.0.1:${port}`;
  self.stop = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return self;
}
