// The app's own server for the built files (dist/): each file in its precompressed brotli or gzip
// form when the browser takes it, hashed files (/assets/*) cached for a year, and every other
// file asked again on each visit, so a new version's page and service worker are seen at once.
// Any other path answers with the page, as the app's screens are not separate pages.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

/** A year: hashed files never change under their name. */
const HASHED_MAX_AGE = 31536000;

/** The Cache-Control of a path: immutable for hashed files, revalidated for all else. */
export function cacheControl(pathname) {
  return pathname.startsWith('/assets/') ? `public, max-age=${HASHED_MAX_AGE}, immutable` : 'no-cache';
}

/** The request handler for a folder of built files. */
export function appHandler(root) {
  return sirv(root, {
    brotli: true,
    gzip: true,
    etag: true,
    // Paths without an extension are the app's screens: they get the page. A missing file with an
    // extension (an old hashed script after an update) is a 404, never the page in its place.
    single: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControl(pathname));
    },
  });
}

/** Serves `root` on `host`:`port`; resolves with the listening server. */
export function startServer({ root = 'dist', port = 4173, host = '127.0.0.1' } = {}) {
  const server = createServer(appHandler(resolve(root)));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT || 4173);
  const host = process.env.HOST || '127.0.0.1';
  const root = process.env.DIST || 'dist';
  startServer({ root, port, host }).then(
    () => console.log(`Tovin: http://${host}:${port}/`),
    (e) => {
      console.error(`Tovin: cannot serve on ${host}:${port}: ${e.message}`);
      process.exit(1);
    },
  );
}
