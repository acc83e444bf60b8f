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

  it('keeps its origin: the scheme and host of the web view never change', () => {
    // The web view's database belongs to its origin: a new scheme or host would open every till
    // on an empty shop, its sales left behind where the app no longer looks.
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
    expect(config.server).toEqual({ androidScheme: 'https', hostname: 'localhost' });
  });

  it('targets API 36 and numbers the build from package.json', () => {
    const vars = readFileSync('android/variables.gradle', 'utf8');
    expect(/compileSdkVersion = (\d+)/.exec(vars)?.[1]).toBe('36');
    expect(/targetSdkVersion = (\d+)/.exec(vars)?.[1]).toBe('36');
    const agp = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)/.exec(
      readFileSync('android/build.gradle', 'utf8'),
    );
    // The first Android Gradle plugin that builds for API 36 is 8.13.
    expect(Number(agp?.[1]) * 100 + Number(agp?.[2])).toBeGreaterThanOrEqual(813);

    const version: string = JSON.parse(readFileSync('package.json', 'utf8')).version;
    const [major, minor, patch] = version.split('.').map(Number);
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(/^\s*versionName "([^"]+)"$/m.exec(gradle)?.[1]).toBe(version);
    expect(Number(/^\s*versionCode (\d+)$/m.exec(gradle)?.[1])).toBe(major * 10000 + minor * 100 + patch);
  });

  it("leaves the sync credentials out of the phone's own backup and trusts a shop's own authority only for kasir.local", () => {
    const res = 'android/app/src/main/res/xml';
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/full_backup_content"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Only the snapshots folder is included, so nothing of the web view (its database holds the
    // sync settings) ever travels.
    for (const file of ['data_extraction_rules.xml', 'full_backup_content.xml']) {
      const rules = readFileSync(join(res, file), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
      const included = [...rules.matchAll(/<include\s+domain="(\w+)"\s+path="([^"]*)"/g)].map(
        (m) => `${m[1]}:${m[2]}`,
      );
      expect(new Set(included)).toEqual(new Set(['file:cadangan-otomatis/']));
    }
    const nsc = readFileSync(join(res, 'network_security_config.xml'), 'utf8').replace(
      /<!--[\s\S]*?-->/g,
      '',
    );
    const base = /<base-config[\s\S]*?<\/base-config>/.exec(nsc)?.[0] ?? '';
    expect(base).toContain('src="system"');
    expect(base).not.toContain('src="user"');
    const domains = [...nsc.matchAll(/<domain-config[\s\S]*?<\/domain-config>/g)].map((m) => m[0]);
    expect(domains).toHaveLength(1);
    expect([...domains[0].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      'kasir.local',
    ]);
    expect(domains[0]).toContain('src="user"');
  });

  it('carries no icon of the template: every launcher file is drawn from the logo', () => {
    const res = 'android/app/src/main/res';
    const drawn = readFileSync('scripts/icons.mjs', 'utf8');
    for (const f of filesUnder(res).map((x) => relative(res, x))) {
      if (!/ic_launcher/.test(f)) continue;
      // The adaptive icon's two XML files put the drawn layers together.
      if (f.startsWith('mipmap-anydpi-v26/') || f === 'values/ic_launcher_background.xml') continue;
      expect(drawn).toContain(f.replace(/^mipmap-[a-z]+\//, '').replace(/\.png$/, ''));
      expect(f).toMatch(/^mipmap-[a-z]+dpi\/ic_launcher(_round|_foreground)?\.png$/);
    }
  });
});
