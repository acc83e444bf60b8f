// npm run android:check: everything about the Android app that can be checked without the
// Android SDK. It builds the web app, copies it into the Android project with `cap sync`, and
// checks what the phone and Google Play will hold against what they must be: the permissions,
// the backup rules, the network security config, the SDK levels, the version numbers and the
// web view's origin. `-- --apk` then also builds the debug APK, where the SDK is installed.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gradleVersions, versionCode } from './android-version.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const failures = [];
function check(what, ok, detail = '') {
  console.log(`${ok ? '✓' : '✗'} ${what}${!ok && detail ? `: ${detail}` : ''}`);
  if (!ok) failures.push(what);
}
const run = (cmd, args, cwd = root) => execFileSync(cmd, args, { cwd, stdio: 'inherit' });

run('npx', ['vite', 'build']);
run('npx', ['cap', 'sync', 'android']);

// The permissions: the sync server, the barcode camera and BLE printers, nothing more.
const manifest = read('android/app/src/main/AndroidManifest.xml');
const permissions = [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/>/gs)]
  .map((m) => {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(m[1])?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(m[1])?.[1];
    const flags = /android:usesPermissionFlags="([a-zA-Z|]+)"/.exec(m[1])?.[1];
    return [name, max ? `<=${max}` : '', flags ?? ''].filter(Boolean).join(' ');
  })
  .sort();
const wanted = [
  'ACCESS_COARSE_LOCATION <=30',
  'ACCESS_FINE_LOCATION <=30',
  'BLUETOOTH <=30',
  'BLUETOOTH_ADMIN <=30',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN neverForLocation',
  'CAMERA',
  'INTERNET',
];
check(
  'permissions are exactly the documented ones',
  JSON.stringify(permissions) === JSON.stringify(wanted),
  permissions.join(', '),
);

for (const [attr, file] of [
  ['dataExtractionRules', 'data_extraction_rules'],
  ['fullBackupContent', 'full_backup_content'],
  ['networkSecurityConfig', 'network_security_config'],
]) {
  const path = `android/app/src/main/res/xml/${file}.xml`;
  check(
    `${attr} names ${path}`,
    manifest.includes(`android:${attr}="@xml/${file}"`) && existsSync(new URL(`../${path}`, import.meta.url)),
  );
}
const uncommented = (t) => t.replace(/<!--[\s\S]*?-->/g, '');
for (const file of ['data_extraction_rules', 'full_backup_content']) {
  const includes = [
    ...uncommented(read(`android/app/src/main/res/xml/${file}.xml`)).matchAll(
      /<include\s+domain="(\w+)"\s+path="([^"]*)"/g,
    ),
  ].map((m) => `${m[1]}:${m[2]}`);
  check(
    `${file}: the phone's backup takes only the daily snapshots`,
    includes.length > 0 && includes.every((i) => i === 'file:cadangan-otomatis/'),
    includes.join(', '),
  );
}
const nsc = uncommented(read('android/app/src/main/res/xml/network_security_config.xml'));
const userCaDomains = [...nsc.matchAll(/<domain-config[\s\S]*?<\/domain-config>/g)]
  .filter((m) => m[0].includes('src="user"'))
  .flatMap((m) => [...m[0].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1]));
const base = /<base-config[\s\S]*?<\/base-config>/.exec(nsc)?.[0] ?? '';
check(
  'user-installed authorities are trusted for kasir.local only',
  JSON.stringify(userCaDomains) === '["kasir.local"]' && !base.includes('src="user"'),
  userCaDomains.join(', '),
);

// Play takes only apps that target API 36.
const vars = read('android/variables.gradle');
const level = (name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(vars)?.[1]);
check('compileSdkVersion is 36', level('compileSdkVersion') === 36, String(level('compileSdkVersion')));
check('targetSdkVersion is 36', level('targetSdkVersion') === 36, String(level('targetSdkVersion')));
const agp = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)\.(\d+)/.exec(read('android/build.gradle'));
check(
  'the Android Gradle plugin builds for API 36 (8.13 or later)',
  !!agp && Number(agp[1]) * 100 + Number(agp[2]) >= 813,
  agp?.[0],
);

const version = JSON.parse(read('package.json')).version;
const gradle = gradleVersions(read('android/app/build.gradle'));
check(
  `versionCode ${versionCode(version)} and versionName "${version}" from package.json`,
  gradle.code === versionCode(version) && gradle.name === version,
  `build.gradle has ${gradle.code} / "${gradle.name}"; run node scripts/android-version.mjs`,
);

// The web view's data belongs to its origin: it must never move.
const config = JSON.parse(read('capacitor.config.json'));
check(
  'the origin stays https://localhost',
  config.server?.androidScheme === 'https' && config.server?.hostname === 'localhost',
  JSON.stringify(config.server),
);

const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'))
  .map((p) => p.pkg)
  .sort();
const imported = [
  ...new Set(
    [
      ...read('src/platform/capacitorPlugins.ts').matchAll(/from '(@capacitor(?:-community)?\/[a-z-]+)'/g),
    ].map((m) => m[1]),
  ),
].sort();
check(
  'cap sync registered every plugin the app imports',
  JSON.stringify(plugins) === JSON.stringify(imported),
  plugins.join(', '),
);
check(
  'the build was copied into the project',
  read('android/app/src/main/assets/public/index.html') === read('dist/index.html'),
);

if (failures.length) {
  console.error(`\nandroid:check: ${failures.length} check(s) failed.`);
  process.exit(1);
}
if (process.argv.includes('--apk')) {
  run(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', ['assembleDebug'], `${root}android`);
  console.log('APK: android/app/build/outputs/apk/debug/app-debug.apk');
} else {
  console.log(
    '\nandroid:check passed. The APK itself needs JDK 21 and the Android SDK 36: npm run android:check -- --apk',
  );
}
