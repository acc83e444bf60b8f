// Who may use the shop's default server: one user per device, kept in one file of the data folder
// (`access.json`, mode 600) with the database's security object. The server reads the file again
// whenever it changes, so a device removed by `remove-device` is refused at its next request, with
// no restart and without the command having to reach the running server.
import { createHash, pbkdf2, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const pbkdf2Async = promisify(pbkdf2);

/** The role of the owner's "lihat saja" devices: they read everything and write nothing. */
export const READONLY_ROLE = 'tovin-readonly';
/** The server's own administrator: sets the server up, never given to a device. */
export const ADMIN = 'admin';

const ITERATIONS = 100_000;
const FILE = 'access.json';

/** A password made here: 24 characters from 18 random bytes. */
export function newPassword() {
  return randomBytes(18).toString('base64url');
}

/** The user name a device label gives: "Kasir 2" → "kasir-2". */
export function userNameOf(label) {
  const name = String(label)
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return name || 'perangkat';
}

/** A name CouchDB accepts for a user and that is safe in a document id. */
export function isUserName(name) {
  return typeof name === 'string' && /^[a-z0-9][a-z0-9._-]{0,59}$/.test(name);
}

export async function hashPassword(password, salt = randomBytes(16).toString('hex')) {
  const key = await pbkdf2Async(String(password), salt, ITERATIONS, 32, 'sha256');
  return { scheme: 'pbkdf2-sha256', iterations: ITERATIONS, salt, hash: key.toString('hex') };
}

async function passwordMatches(record, password) {
  if (typeof record.hash !== 'string' || typeof record.salt !== 'string') return false;
  const key = await pbkdf2Async(String(password), record.salt, record.iterations || ITERATIONS, 32, 'sha256');
  const want = Buffer.from(record.hash, 'hex');
  return want.length === key.length && timingSafeEqual(want, key);
}

function emptyState() {
  return { users: {}, security: { admins: { names: [], roles: [] }, members: { names: [], roles: [] } } };
}

/** The file's state as stored, or an empty one. */
export function readState(dir) {
  const path = join(dir, FILE);
  if (!existsSync(path)) return emptyState();
  const parsed = JSON.parse(readFileSync(path, 'utf8'));
  const state = emptyState();
  if (parsed && typeof parsed.users === 'object' && parsed.users) state.users = parsed.users;
  if (parsed && typeof parsed.security === 'object' && parsed.security) state.security = parsed.security;
  return state;
}

/** Written whole to a new file and renamed over the old one, so a reader never sees half of it. */
export function writeState(dir, state) {
  const path = join(dir, FILE);
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(state, null, 2)}\n`, { mode: 0o600 });
  renameSync(tmp, path);
}

/** Changes the state file in one read-modify-write. */
export async function updateState(dir, change) {
  const state = readState(dir);
  const result = await change(state);
  writeState(dir, state);
  return result;
}

/**
 * Sets a user's password and roles (made when missing); keeps the device's label. `db` is the one
 * database the user reaches when it is not the shop's own (a branch's, or the head office's).
 */
export async function putUser(state, name, password, { roles = [], label, db } = {}) {
  const old = state.users[name];
  const rev = (old?.rev ? Number.parseInt(old.rev, 10) : 0) + 1;
  state.users[name] = {
    ...(await hashPassword(password)),
    roles: roles.filter((r) => typeof r === 'string'),
    label: label ?? old?.label ?? name,
    ...((db ?? old?.db) ? { db: db ?? old.db } : {}),
    rev: `${rev}-${randomBytes(8).toString('hex')}`,
  };
  const members = state.security.members;
  if (Array.isArray(members?.names) && name !== ADMIN && !members.names.includes(name))
    members.names.push(name);
  return state.users[name];
}

export function removeUser(state, name) {
  if (!state.users[name]) return false;
  delete state.users[name];
  const members = state.security.members;
  if (Array.isArray(members?.names)) members.names = members.names.filter((n) => n !== name);
  return true;
}

/** The user of a device by its label or its user name. */
export function findDevice(state, labelOrName) {
  const want = String(labelOrName).trim();
  for (const [name, u] of Object.entries(state.users)) {
    if (name === ADMIN) continue;
    if (name === want || u.label === want) return name;
  }
  const byName = userNameOf(want);
  return state.users[byName] && byName !== ADMIN ? byName : undefined;
}

/** A user name not yet taken, from a device label. */
export function freeUserName(state, label) {
  const base = userNameOf(label);
  if (!state.users[base] && base !== ADMIN) return base;
  for (let i = 2; ; i++) if (!state.users[`${base}-${i}`]) return `${base}-${i}`;
}

/**
 * The live view of the file for the running server: `check(name, password)` answers the user's
 * roles, or null for a wrong name or password. A password proved once is remembered (by its hash)
 * until the file changes, so replication's many requests cost one key derivation, not one each.
 */
export function accessControl(dir) {
  const path = join(dir, FILE);
  let stamp = '';
  let state = emptyState();
  let proved = new Map();

  function current() {
    let now = '';
    try {
      const st = statSync(path);
      now = `${st.ino}:${st.size}:${st.mtimeMs}`;
    } catch {
      now = 'none';
    }
    if (now !== stamp) {
      try {
        state = readState(dir);
      } catch (err) {
        // A file broken by hand locks everyone out rather than letting everyone in.
        console.error(`access.json tidak terbaca: ${err.message}`);
        state = emptyState();
      }
      stamp = now;
      proved = new Map();
    }
    return state;
  }

  return {
    get state() {
      return current();
    },
    async check(name, password) {
      const s = current();
      const record = Object.hasOwn(s.users, name) ? s.users[name] : undefined;
      if (!record) {
        // As slow as a wrong password, so the answer's time does not tell which names exist.
        await pbkdf2Async(String(password), 'no-such-user', ITERATIONS, 32, 'sha256');
        return null;
      }
      const key = `${record.rev}:${createHash('sha256').update(String(password)).digest('hex')}`;
      const user = { name, roles: record.roles ?? [], ...(record.db ? { db: record.db } : {}) };
      if (proved.get(name) === key) return user;
      if (!(await passwordMatches(record, password))) return null;
      // The file may have changed while the key was derived; what was proved holds for the old one.
      if (s === current()) proved.set(name, key);
      return user;
    },
  };
}
