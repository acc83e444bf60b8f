// For tests: Capacitor's file plugin as the Android app meets it, on a folder of the test
// machine's disk. Every call crosses a "bridge" that refuses a message above `limit`
// characters, as a phone's does long before the web view's string limit, so a test that writes
// or reads a large file through it shows the file never went as one piece.
import {
  appendFileSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type FilePlugin, fromBase64, toBase64 } from './capacitorFiles';

export const BRIDGE_LIMIT = 8_000_000;

export function fakeFileBridge(limit = BRIDGE_LIMIT) {
  const root = join(tmpdir(), `tovin-bridge-${crypto.randomUUID()}`);
  mkdirSync(root, { recursive: true });
  const seen = { calls: 0, largest: 0 };
  const cross = (message: unknown) => {
    const size = JSON.stringify(message).length;
    if (size > limit) throw new Error(`bridge refuses a message of ${size} characters`);
    seen.calls++;
    seen.largest = Math.max(seen.largest, size);
  };
  const at = (o: { path: string; directory?: unknown }) =>
    join(root, String(o.directory ?? 'DOCUMENTS'), o.path);

  const plugin: FilePlugin = {
    async writeFile(o) {
      cross(o);
      const file = at(o);
      if (o.recursive) mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, fromBase64(o.data as string));
      return { uri: `file://${file}` };
    },
    async appendFile(o) {
      cross(o);
      appendFileSync(at(o), fromBase64(o.data as string));
    },
    async readFileInChunks(o, callback) {
      cross(o);
      const file = at(o);
      // Pieces come later, one message each, as the plugin sends them.
      setTimeout(() => {
        let fd: number;
        try {
          fd = openSync(file, 'r');
        } catch (e) {
          callback(null, e);
          return;
        }
        const buffer = new Uint8Array(o.chunkSize);
        try {
          for (;;) {
            const n = readSync(fd, buffer, 0, o.chunkSize, null);
            const data = n ? toBase64(buffer.subarray(0, n)) : '';
            const message = { data };
            cross(message);
            callback(message);
            if (!n) return;
          }
        } finally {
          closeSync(fd);
        }
      }, 0);
      return String(seen.calls);
    },
    async readdir(o) {
      cross(o);
      const folder = at(o);
      return {
        files: readdirSync(folder).map((name) => {
          const s = statSync(join(folder, name));
          return {
            name,
            type: s.isDirectory() ? 'directory' : 'file',
            size: s.size,
            ctime: s.ctimeMs,
            mtime: s.mtimeMs,
            uri: `file://${join(folder, name)}`,
          } as const;
        }),
      };
    },
    async deleteFile(o) {
      cross(o);
      if (!existsSync(at(o))) throw new Error('File does not exist');
      rmSync(at(o));
    },
    async rename(o) {
      cross(o);
      const to = at({ path: o.to, directory: o.toDirectory ?? o.directory });
      // As on Android: a rename never replaces a file.
      if (existsSync(to)) throw new Error('Destination file already exists');
      renameSync(at({ path: o.from, directory: o.directory }), to);
    },
    async getUri(o) {
      cross(o);
      return { uri: `file://${at(o)}` };
    },
  };
  return { plugin, root, seen, dispose: () => rmSync(root, { recursive: true, force: true }) };
}
