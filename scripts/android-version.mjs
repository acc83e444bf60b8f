// The Android app's versionCode and versionName come from package.json's version: 1.3.3 is
// versionName "1.3.3" and versionCode 10303, so every release is numbered above the one before
// (Play refuses an upload whose versionCode it has seen). `npm version` runs this to write them
// into android/app/build.gradle; `--check` only says whether they agree.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const GRADLE = fileURLToPath(new URL('../android/app/build.gradle', import.meta.url));
const PACKAGE = fileURLToPath(new URL('../package.json', import.meta.url));

/** "1.3.3" → 10303; each part after the first must stay below 100 to keep the order. */
export function versionCode(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`versi "${version}" bukan bentuk major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`versi "${version}": minor dan patch paling besar 99`);
  return major * 10000 + minor * 100 + patch;
}

export function gradleVersions(text) {
  return {
    code: Number(/^\s*versionCode\s+(\d+)\s*$/m.exec(text)?.[1]),
    name: /^\s*versionName\s+"([^"]*)"\s*$/m.exec(text)?.[1],
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const version = JSON.parse(readFileSync(PACKAGE, 'utf8')).version;
  const code = versionCode(version);
  const text = readFileSync(GRADLE, 'utf8');
  const now = gradleVersions(text);
  if (process.argv.includes('--check')) {
    if (now.code !== code || now.name !== version) {
      console.error(
        `android/app/build.gradle has versionCode ${now.code} / versionName "${now.name}"; package.json ${version} wants ${code} / "${version}". Run: node scripts/android-version.mjs`,
      );
      process.exit(1);
    }
    console.log(`versionCode ${code}, versionName "${version}"`);
  } else {
    writeFileSync(
      GRADLE,
      text
        .replace(/^(\s*versionCode\s+)\d+\s*$/m, `$1${code}`)
        .replace(/^(\s*versionName\s+)"[^"]*"\s*$/m, `$1"${version}"`),
    );
    console.log(`android/app/build.gradle: versionCode ${code}, versionName "${version}"`);
  }
}
