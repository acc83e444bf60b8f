// The shop's default replication server: CouchDB's replication protocol served by PouchDB on this
// machine, for a shop that has no CouchDB of its own. Data lives in a folder that survives
// restarts; the shop's database, its rules (`_design/tovin`) and its first user are made or brought
// up to date on every start, before the port opens.
//
//   npm run sync-server                                  serve (SYNC_TLS=1: over HTTPS)
//   npm run sync-server -- add-device "Kasir 2" [--owner] a user for one device, with its QR code
//   npm run sync-server -- add-branch "Cabang Pasar" [--kode 2]
//                                   a branch: its database, the head office's, the replications
//                                   between them, and a first user for the branch's tills
//   npm run sync-server -- add-device "Kasir 2" --cabang 2 a user of branch 2's tills
//   npm run sync-server -- remove-device "Kasir 2"        that device's password stops at once
//   npm run sync-server -- devices                        the devices that have a user
//
// SYNC_HOST, SYNC_PORT, SYNC_DIR, SYNC_USER, SYNC_PASSWORD, SYNC_DB, SYNC_URL (the address the
// devices type) and SYNC_ORIGINS (a comma list of origins allowed to call it from a page; the app's
// local origins and the Android shell's when unset) override the defaults.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { branchDb, PUSAT_DB } from '../server/branches.mjs';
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
import { addBranch, readBranches } from '../server/sync/branches.mjs';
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

/** The address of another database of the same server: the shop's address, its last part replaced. */
function urlOf(db) {
  return deviceUrl().replace(/\/[^/]*$/, `/${db}`);
}

/**
 * A device's user. A till of a branch (`cabang`) reaches its branch's database; the owner's device
 * of a shop with branches reaches the head office, which holds them all.
 */
async function addDevice(label, { owner = false, cabang } = {}) {
  closeDataFolder(settings.dir);
  const branches = readBranches(settings.dir);
  if (cabang !== undefined && !branches.some((b) => b.kode === cabang)) {
    throw new Error(`Tidak ada cabang ${cabang}. Buat dulu dengan add-branch.`);
  }
  const db = cabang !== undefined ? branchDb(cabang) : owner && branches.length > 0 ? PUSAT_DB : undefined;
  const password = newPassword();
  const user = await updateState(settings.dir, async (state) => {
    if (findDevice(state, label) && state.users[findDevice(state, label)]?.label === label) {
      throw new Error(
        `Perangkat "${label}" sudah ada. Hapus dulu dengan remove-device, atau pakai nama lain.`,
      );
    }
    const name = freeUserName(state, label);
    await putUser(state, name, password, { roles: owner ? [READONLY_ROLE] : [], label, db });
    return name;
  });
  const url = db ? urlOf(db) : deviceUrl();
  console.log(await deviceCard({ url, user, password, label, owner }));
}

/** The value after a flag (`--kode 2`), and the words left without the flag and its value. */
function option(words, flag) {
  const at = words.indexOf(flag);
  if (at < 0) return { value: undefined, rest: words };
  const value = words[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`Tulis nilainya setelah ${flag}.`);
  return { value, rest: [...words.slice(0, at), ...words.slice(at + 2)] };
}

async function addBranchCommand(words) {
  const { value: kode, rest } = option(words, '--kode');
  const name = rest.join(' ').trim();
  closeDataFolder(settings.dir);
  const branch = addBranch(settings.dir, name, kode);
  console.log(`Cabang ${branch.kode} "${branch.name}" dibuat: database ${branchDb(branch.kode)}, kantor pusat ${PUSAT_DB}.
Server menyiapkan databasenya dan replikasi dengan kantor pusat (saat berjalan, atau saat mulai lagi).
Untuk kasir cabang ini:`);
  await addDevice(`Kasir ${branch.name}`, { cabang: branch.kode });
}

async function main() {
  if (command === 'add-branch') return addBranchCommand(args);
  if (command === 'add-device' || command === 'remove-device') {
    const owner = args.includes('--owner');
    const { value: cabang, rest } = command === 'add-device' ? option(args, '--cabang') : { rest: args };
    const label = rest
      .filter((a) => a !== '--owner')
      .join(' ')
      .trim();
    if (!label) throw new Error(`Tulis nama perangkatnya: npm run sync-server -- ${command} "Kasir 2"`);
    if (command === 'add-device') return addDevice(label, { owner, cabang });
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
      const where = u.db ? `\t${u.db}` : '';
      console.log(
        `${u.label}\t${name}${where}${u.roles?.includes(READONLY_ROLE) ? '\t(pemilik, lihat saja)' : ''}`,
      );
    }
    return;
  }
  if (command) throw new Error(`Perintah tidak dikenal: ${command}`);

  // A fault inside a request handler is answered there; one that escapes is logged and the server
  // goes on serving the other devices rather than stopping the shop's syncing.
  process.on('uncaughtException', (err) => console.error(`Galat tak tertangani: ${err?.stack ?? err}`));
  process.on('unhandledRejection', (err) => console.error(`Galat tak tertangani: ${err?.stack ?? err}`));
  const { server, url, user, password, tls } = await startSyncServer(settings, { DEFAULT_ORIGINS });
  const branches = readBranches(settings.dir);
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
  }${
    branches.length > 0
      ? `
  Kantor pusat:  ${urlOf(PUSAT_DB)}
  Cabang:        ${branches.map((b) => `${b.kode} ${b.name} (${branchDb(b.kode)})`).join(', ')}`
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
