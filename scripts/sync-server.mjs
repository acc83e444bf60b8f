// The shop's default replication server: CouchDB's replication protocol served by PouchDB on this
// machine, for a shop that has no CouchDB of its own. Data lives in a folder that survives
// restarts; the shop's database, its rules (`_design/tovin`) and its first user are made or brought
// up to date on every start, before the port opens.
//
//   npm run sync-server                                  serve (SYNC_TLS=1: over HTTPS)
//   npm run sync-server -- add-device "Kasir 2" [--owner] a user for one device, with its QR code
//   npm run sync-server -- remove-device "Kasir 2"        that device's password stops at once
//   npm run sync-server -- devices                        the devices that have a user
//
// SYNC_HOST, SYNC_PORT, SYNC_DIR, SYNC_USER, SYNC_PASSWORD, SYNC_DB, SYNC_URL (the address the
// devices type) and SYNC_ORIGINS (a comma list of origins allowed to call it from a page; the app's
// local origins and the Android shell's when unset) override the defaults.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  findDevice,
  freeUserName,
  newPassword,
  putUser,
  READONLY_ROLE,
  readState,
  removeUser,
  updateState,
} from '../server/sync/access.mjs';
import { DEFAULT_ORIGINS } from '../server/sync/app.mjs';
import { deviceCard } from '../server/sync/devices.mjs';
import { closeDataFolder, publicUrl, settingsFromEnv, startSyncServer } from '../server/sync/server.mjs';

const settings = settingsFromEnv();
settings.dir = resolve(settings.dir);
const [command, ...args] = process.argv.slice(2);

/** The address the running server last printed, else the one these settings give. */
function deviceUrl() {
  if (settings.url) return publicUrl(settings);
  const kept = join(settings.dir, 'server.json');
  if (existsSync(kept)) {
    try {
      const { url } = JSON.parse(readFileSync(kept, 'utf8'));
      if (typeof url === 'string' && url) return url;
    } catch {}
  }
  return publicUrl(settings);
}

async function addDevice(label, owner) {
  closeDataFolder(settings.dir);
  const password = newPassword();
  const user = await updateState(settings.dir, async (state) => {
    if (findDevice(state, label) && state.users[findDevice(state, label)]?.label === label) {
      throw new Error(
        `Perangkat "${label}" sudah ada. Hapus dulu dengan remove-device, atau pakai nama lain.`,
      );
    }
    const name = freeUserName(state, label);
    await putUser(state, name, password, { roles: owner ? [READONLY_ROLE] : [], label });
    return name;
  });
  console.log(await deviceCard({ url: deviceUrl(), user, password, label, owner }));
}

async function main() {
  if (command === 'add-device' || command === 'remove-device') {
    const owner = args.includes('--owner');
    const label = args
      .filter((a) => a !== '--owner')
      .join(' ')
      .trim();
    if (!label) throw new Error(`Tulis nama perangkatnya: npm run sync-server -- ${command} "Kasir 2"`);
    if (command === 'add-device') return addDevice(label, owner);
    if (label === settings.user) {
      throw new Error(
        `${label} adalah pengguna pertama toko, dibuat lagi setiap server mulai; ganti sandinya dengan SYNC_PASSWORD.`,
      );
    }
    const removed = await updateState(settings.dir, (state) => {
      const name = findDevice(state, label);
      if (!name || name === settings.user) return undefined;
      removeUser(state, name);
      return name;
    });
    if (!removed) throw new Error(`Tidak ada perangkat "${label}".`);
    console.log(`Perangkat "${label}" (${removed}) dihapus: sandinya tidak berlaku lagi.`);
    return;
  }
  if (command === 'devices') {
    for (const [name, u] of Object.entries(readState(settings.dir).users)) {
      if (name === 'admin') continue;
      console.log(`${u.label}\t${name}${u.roles?.includes(READONLY_ROLE) ? '\t(pemilik, lihat saja)' : ''}`);
    }
    return;
  }
  if (command) throw new Error(`Perintah tidak dikenal: ${command}`);

  // A fault inside a request handler is answered there; one that escapes is logged and the server
  // goes on serving the other devices rather than stopping the shop's syncing.
  process.on('uncaughtException', (err) => console.error(`Galat tak tertangani: ${err?.stack ?? err}`));
  process.on('unhandledRejection', (err) => console.error(`Galat tak tertangani: ${err?.stack ?? err}`));
  const { server, url, user, password, tls } = await startSyncServer(settings, { DEFAULT_ORIGINS });
  console.log(`Server sinkron Tovin siap.
  Alamat server: ${url}
  Nama pengguna: ${user}
  Sandi:         ${password}
  Data:          ${settings.dir}${
    tls
      ? `
  Sertifikat:    ${new URL(url).origin}/ca (buka di setiap HP, lalu pasang)
  Sidik jari:    ${tls.fingerprint}`
      : ''
  }`);
  const stop = () => {
    server.close(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(`Server sinkron gagal: ${err.message}`);
  process.exit(1);
});
