// The app's files through Capacitor's file plugin. Every call crosses the bridge between the web
// view and Android as text inside one message, so a large file never goes as one call: it is
// written as a first piece and appended to, and read back as pieces the plugin sends one by one.
// A message of hundreds of megabytes fails on a phone, and turning such a file into one string
// fails in the web view before it is even sent.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FileDir, FileStore, ReadPiece } from './types';

export type FilePlugin = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'readFileInChunks' | 'readdir' | 'deleteFile' | 'rename' | 'getUri'
>;

/** The most any one call of the file plugin carries, in characters of its message. */
export const FILE_PIECE_BYTES = 1_000_000;
/**
 * Bytes of a file per call: their Base64 text (4 characters for every 3 bytes) is
 * `FILE_PIECE_BYTES` long, and a multiple of 3 leaves no padding inside the file's text.
 */
export const RAW_PIECE_BYTES = 750_000;

/** A file is written under this name beside its own, then renamed, so a cut-off write never replaces it. */
const PART = '.part';

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // fromCharCode takes its arguments on the stack: a few thousand at a time.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return btoa(bin);
}

export function fromBase64(data: string): Uint8Array {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/**
 * The file store over the plugin. The plugin is given no encoding, so its data is Base64 of the
 * bytes: a piece may then end anywhere, even inside a letter of several bytes.
 */
export function capacitorFiles(fs: FilePlugin, directories: Record<FileDir, string>): FileStore {
  // The plugin's typings name the directories as an enum; its values are strings.
  const directory = (dir: FileDir) => directories[dir] as never;
  return {
    async write(dir, path, data) {
      const blob = typeof data === 'string' ? new Blob([data]) : data;
      const part = `${path}${PART}`;
      const piece = async (at: number) =>
        toBase64(new Uint8Array(await blob.slice(at, at + RAW_PIECE_BYTES).arrayBuffer()));
      await fs.writeFile({ path: part, data: await piece(0), directory: directory(dir), recursive: true });
      for (let at = RAW_PIECE_BYTES; at < blob.size; at += RAW_PIECE_BYTES) {
        await fs.appendFile({ path: part, data: await piece(at), directory: directory(dir) });
      }
      // Android's rename does not replace a file: the old one goes first, the new one is whole by now.
      await fs.deleteFile({ path, directory: directory(dir) }).catch(() => {});
      await fs.rename({ from: part, to: path, directory: directory(dir), toDirectory: directory(dir) });
      // The share sheet wants the final file's URI; the rename gives none.
      return (await fs.getUri({ path, directory: directory(dir) })).uri;
    },
    read(dir, path, each: ReadPiece) {
      return new Promise<void>((resolve, reject) => {
        let done = false;
        const finish = (error?: unknown) => {
          if (done) return;
          done = true;
          if (error === undefined) resolve();
          else reject(error);
        };
        fs.readFileInChunks({ path, directory: directory(dir), chunkSize: RAW_PIECE_BYTES }, (chunk, err) => {
          if (done) return;
          if (err || !chunk) return finish(err ?? new Error(`File tidak bisa dibaca: ${path}`));
          const data = chunk.data;
          if (typeof data !== 'string') return finish(new Error('Bagian file bukan teks'));
          // The plugin ends a file with an empty piece.
          if (data === '') return finish();
          try {
            each(fromBase64(data));
          } catch (e) {
            finish(e);
          }
        }).catch(finish);
      });
    },
    async list(dir, folder) {
      const r = await fs.readdir({ path: folder, directory: directory(dir) });
      return r.files.filter((f) => f.type !== 'directory' && !f.name.endsWith(PART)).map((f) => f.name);
    },
    async remove(dir, path) {
      await fs.deleteFile({ path, directory: directory(dir) });
    },
  };
}
