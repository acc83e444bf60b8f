// The Android project: what `npm run android:sync` copies into it (the build the other browser
// tests run against, built just before them) and what the app asks of the phone.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const PUBLIC = 'android/app/src/main/assets/public';

/**
 * Walks the tree depth first, and flatMap folds each subfolder's list into one flat array. Paths
 * keep the `dir` prefix, so callers strip it with `relative` before comparing two trees. A folder
 * without files leaves no trace in the result.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

describe('the Android project', () => {
  it('holds the current build and registers every plugin the app imports', { timeout: 120_000 }, () => {
    // The script is `vite build && cap sync android`; the build is already there.
    execFileSync('npx', ['cap', 'sync', 'android'], { stdio: 'pipe' });

    // Both lists are made relative to their own root and sorted, so equality depends on neither
    // the location nor the order in which the folders were read.
    const built = filesUnder('dist')
      .map((f) => relative('dist', f))
      .sort();
    // Capacitor adds its own two Cordova shims beside the build.
    const copied = filesUnder(PUBLIC)
      .map((f) => relative(PUBLIC, f))
      .filter((f) => f !== 'cordova.js' && f !== 'cordova_plugins.js')
      .sort();
    expect(copied).toEqual(built);
    // Equal names do not prove equal contents: `index.html` keeps its name from build to build, so
    // a stale copy would pass the check above. It and up to five files under `assets/` are
    // therefore compared byte by byte.
    for (const f of ['index.html', ...built.filter((x) => x.startsWith('assets/')).slice(0, 5)]) {
      expect(readFileSync(join(PUBLIC, f)).equals(readFileSync(join('dist', f)))).toBe(true);
    }

    const source = readFileSync('src/platform/capacitorPlugins.ts', 'utf8');
    const imported = [...source.matchAll(/from '(@capacitor(?:-community)?\/[a-z-]+)'/g)].map((m) => m[1]);
    const registered = (
      JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8')) as {
        pkg: string;
      }[]
    ).map((p) => p.pkg);
    // Guards the next comparison: if the pattern stopped matching, two empty lists would count as
    // equal.
    expect(imported.length).toBeGreaterThanOrEqual(4);
    // Repeated imports of one package collapse in the Set, while the registered list is compared
    // as it stands, so a plugin registered twice fails.
    expect(registered.sort()).toEqual([...new Set(imported)].sort());

    const config = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'));
    expect(config).toMatchObject({ appId: 'id.tovin.kasir', appName: 'Tovin', webDir: 'dist' });
  });

  it('asks for the camera, BLE printers and the sync server, and nothing more', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // Reads attributes separately so that their order in the tag doesn't matter. A `BLUETOOTH`
    // entry with `maxSdkVersion` 30 becomes `BLUETOOTH ≤30`; absent parts are dropped by the
    // filter.
    const permissions = [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/>/gs)].map((m) => {
      const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(m[1])?.[1];
      const max = /android:maxSdkVersion="(\d+)"/.exec(m[1])?.[1];
      const flags = /android:usesPermissionFlags="([a-zA-Z|]+)"/.exec(m[1])?.[1];
      return [name, max ? `≤${max}` : '', flags ?? ''].filter(Boolean).join(' ');
    });
    // Exact equality makes an added permission fail just as a missing one does.
    expect(permissions.sort()).toEqual(
      [
        'INTERNET',
        'CAMERA',
        'BLUETOOTH_SCAN neverForLocation',
        'BLUETOOTH_CONNECT',
        'BLUETOOTH ≤30',
        'BLUETOOTH_ADMIN ≤30',
        'ACCESS_COARSE_LOCATION ≤30',
        'ACCESS_FINE_LOCATION ≤30',
      ].sort(),
    );
  });
});
