// Joining the shop's server: the address is checked, the server asked whether it speaks CouchDB's
// protocol and knows the shop's user, and the device claims a till code of its own. Plain HTTP
// requests only, so none of this loads the replication engine.
import type { SyncIdentity, TovinDB } from '../store';
import { AppError, newId, tillCode } from '../store';
import { branchOfDb, branchTill, PUSAT_DB } from './branches';
import { retryAfterMs, serverWatch, type Watch, watchedFetch } from './http';
import { SYNC_KEYS } from './keys';

/** The device's sync settings, kept in the `sync` table (never in a backup or a snapshot). */
export interface SyncConfig {
  /** The shop's database on the server, e.g. https://toko.example.com/tovin */
  url: string;
  user: string;
  password: string;
  /** The till's name, as typed ("Kasir 1"). */
  name: string;
  role: 'kasir' | 'pemilik';
  dev: string;
  till: string;
}

export interface ConnectForm {
  url: string;
  user: string;
  password: string;
  name: string;
  role: 'kasir' | 'pemilik';
}

export const MESSAGES = {
  badUrl: 'Alamat server tidak bisa dibaca. Tulis lengkap, misalnya https://toko.contoh.id/tovin.',
  notHttps:
    'Alamat server harus memakai https://. Alamat http:// hanya boleh untuk perangkat ini sendiri (localhost atau 127.0.0.1).',
  unreachable: 'Server tidak bisa dihubungi. Periksa alamat dan jaringan, lalu coba lagi.',
  notCouch: 'Alamat itu bukan server sinkron toko (CouchDB). Periksa alamatnya.',
  denied: 'Nama pengguna atau sandi salah.',
  readOnlyUser:
    'Pengguna ini hanya boleh membaca: pakai untuk perangkat pemilik (centang "Pemilik (lihat saja)"), atau pakai pengguna kasir.',
  noDatabase: 'Data toko tidak ada di server itu. Periksa nama database di ujung alamat.',
  missing: 'Isi alamat server, nama pengguna, sandi dan nama kasir.',
  tooMany: (seconds: number) =>
    `Server meminta menunggu: terlalu banyak percobaan. Coba lagi dalam ${seconds} detik.`,
  pusatKasir:
    'Alamat ini database kantor pusat: hanya perangkat pemilik yang bergabung di sini. Kasir cabang memakai alamat database cabangnya, misalnya …/tovin-2.',
  interrupted:
    'Unduhan data toko terputus, jadi tidak ada yang diubah. Coba lagi saat server bisa dihubungi.',
} as const;

function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * The server address in the form the app calls it, or an AppError saying why not. A page served
 * over HTTPS may not call plain HTTP on the network, and credentials must not cross it in the
 * clear, so plain HTTP is only for this device itself.
 */
export function checkServerUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new AppError(MESSAGES.badUrl);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new AppError(MESSAGES.badUrl);
  if (url.protocol === 'http:' && !isLocalHost(url.hostname)) throw new AppError(MESSAGES.notHttps);
  if (url.username || url.password || url.search || url.hash) throw new AppError(MESSAGES.badUrl);
  const path = url.pathname.replace(/\/+$/, '');
  if (!path) throw new AppError(MESSAGES.noDatabase);
  return `${url.origin}${path}`;
}

/** The name of the server database an address ends in ("tovin-2" of https://…/tovin-2). */
export function databaseOf(url: string): string {
  const path = url.replace(/\/+$/, '');
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

/** The branch whose database an address names, when it is a branch's. */
export function branchOfUrl(url: string): string | undefined {
  return branchOfDb(databaseOf(url));
}

function authHeader(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

async function call(
  url: string,
  user: string,
  password: string,
  init: RequestInit = {},
  watch?: Watch,
): Promise<{ status: number; body: unknown }> {
  let res: Response;
  try {
    // Someone at the form waits for the answer: a server that asks to wait is told, not waited out.
    res = await watchedFetch(
      watch ?? {},
      undefined,
      0,
    )(url, {
      ...init,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: authHeader(user, password),
      },
    });
  } catch {
    throw new AppError(MESSAGES.unreachable);
  }
  const text = await res.text().catch(() => '');
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    throw new AppError(MESSAGES.notCouch);
  }
  if (res.status === 429) {
    const seconds = Math.ceil(retryAfterMs(res.headers.get('retry-after')) / 1000);
    throw new AppError(MESSAGES.tooMany(seconds));
  }
  return { status: res.status, body };
}

/** What the server says of the shop's database. */
export interface ServerInfo {
  /** Its document count. */
  docs: number;
  /** Kept on several nodes (CouchDB 3, Cloudant): two writes of one id may both be taken. */
  clustered: boolean;
}

/** Asks the server for the shop's database: yields what it says, or says what is wrong. */
export async function probeServer(
  url: string,
  user: string,
  password: string,
  watch?: Watch,
): Promise<ServerInfo> {
  const { status, body } = await call(url, user, password, {}, watch);
  const b = body as {
    db_name?: unknown;
    doc_count?: unknown;
    error?: unknown;
    cluster?: { n?: unknown };
  } | null;
  if (status === 401 || status === 403) throw new AppError(MESSAGES.denied);
  if (status === 404 && b?.error === 'not_found') throw new AppError(MESSAGES.noDatabase);
  if (status !== 200 || typeof b?.db_name !== 'string') throw new AppError(MESSAGES.notCouch);
  return {
    docs: typeof b.doc_count === 'number' ? b.doc_count : 0,
    // A server that does not say is asked as a cluster would be.
    clustered: !(typeof b.cluster?.n === 'number' && b.cluster.n <= 1) && !isSingleNode(b),
  };
}

/** The default server (PouchDB behind express-pouchdb) keeps one copy: its answer names its adapter. */
function isSingleNode(info: object): boolean {
  return 'adapter' in info || 'backend_adapter' in info;
}

/** This device's id: made once, kept apart from its sync settings so a second join keeps it. */
export async function deviceId(db: TovinDB): Promise<string> {
  const kept = (await db.sync.get(SYNC_KEYS.dev))?.value;
  if (typeof kept === 'string' && kept) return kept;
  const dev = newId();
  await db.sync.put({ key: SYNC_KEYS.dev, value: dev });
  return dev;
}

interface TillRow {
  doc?: { dev?: string; code?: string };
}

/**
 * The till code of this device: the one it already holds on the server, else the first free one.
 * Two devices claiming one code at once both write the same document id; the server takes one and
 * refuses the other, which then tries the next code.
 */
export async function claimTill(
  url: string,
  form: ConnectForm,
  dev: string,
  clustered = true,
): Promise<string> {
  const range = `startkey=${encodeURIComponent('"till:"')}&endkey=${encodeURIComponent('"till:\uffff"')}&include_docs=true`;
  const { status, body } = await call(`${url}/_all_docs?${range}`, form.user, form.password);
  if (status === 401 || status === 403) throw new AppError(MESSAGES.denied);
  if (status !== 200) throw new AppError(MESSAGES.notCouch);
  const rows = ((body as { rows?: TillRow[] }).rows ?? []).filter((r) => r.doc?.code);
  const mine = rows.find((r) => r.doc?.dev === dev);
  if (mine?.doc?.code) return mine.doc.code;
  const taken = new Set(rows.map((r) => r.doc?.code));
  // A branch's tills are "2A", "2B", …: their receipt numbers name the branch as well.
  const branch = branchOfUrl(url);
  for (let i = 1; i < 700; i++) {
    const code = branch ? branchTill(branch, tillCode(i)) : tillCode(i);
    if (taken.has(code)) continue;
    const doc = { kind: 'till', dev, code, name: form.name.trim(), role: form.role, at: Date.now() };
    const put = await call(`${url}/${encodeURIComponent(`till:${code}`)}`, form.user, form.password, {
      method: 'PUT',
      body: JSON.stringify(doc),
    });
    if (put.status === 201 || put.status === 202) {
      const rev = (put.body as { rev?: string } | null)?.rev;
      if (await lostClaim(url, form, code, dev, rev, clustered)) continue;
      return code;
    }
    if (put.status === 401) throw new AppError(MESSAGES.denied);
    // The user was let in, so its password is right: the server's rules keep it from writing.
    if (put.status === 403) throw new AppError(MESSAGES.readOnlyUser);
    if (put.status !== 409) throw new AppError(MESSAGES.notCouch);
  }
  throw new AppError('Kode kasir di server ini sudah habis.');
}

/** How long after a claim its node's copies are asked once more whether another claimed the same code. */
export const CLAIM_SETTLE_MS = 800;

interface ClaimDoc {
  _rev?: string;
  dev?: string;
  at?: unknown;
}

/** The earlier claim wins (then the smaller device id): what every claimant of one code agrees on. */
function claimedFirst(a: ClaimDoc, b: ClaimDoc): boolean {
  const x = typeof a.at === 'number' ? a.at : Number.POSITIVE_INFINITY;
  const y = typeof b.at === 'number' ? b.at : Number.POSITIVE_INFINITY;
  if (x !== y) return x < y;
  return (a.dev ?? '') < (b.dev ?? '');
}

/**
 * Whether this device's claim of a code lost to another's. On a cluster (CouchDB 3, Cloudant) two
 * claims of one code on two nodes are both taken and meet later as a conflict: each claimant
 * reads the code's revisions right after and once more a moment later, and the later one removes
 * its own and takes the next code.
 */
async function lostClaim(
  url: string,
  form: ConnectForm,
  code: string,
  dev: string,
  rev: string | undefined,
  clustered: boolean,
): Promise<boolean> {
  const docUrl = `${url}/${encodeURIComponent(`till:${code}`)}`;
  // A server of one node takes one of two claims and refuses the other at once.
  for (const wait of clustered ? [0, CLAIM_SETTLE_MS] : [0]) {
    if (wait) await new Promise((r) => setTimeout(r, wait));
    const got = await call(`${docUrl}?open_revs=all`, form.user, form.password);
    if (got.status !== 200 || !Array.isArray(got.body)) return false;
    const revs = (got.body as { ok?: ClaimDoc & { _deleted?: boolean } }[])
      .map((r) => r.ok)
      .filter((d): d is ClaimDoc => !!d && !(d as { _deleted?: boolean })._deleted);
    const own = revs.find((d) => d._rev === rev) ?? revs.find((d) => d.dev === dev);
    const rival = revs.find((d) => d !== own && d.dev !== dev);
    if (!own || !rival) continue;
    if (claimedFirst(own, rival)) return false;
    await call(`${docUrl}?rev=${encodeURIComponent(own._rev ?? '')}`, form.user, form.password, {
      method: 'DELETE',
    });
    return true;
  }
  return false;
}

/** The part of the settings every write of the device needs. */
export function identityOf(config: SyncConfig): SyncIdentity {
  const me: SyncIdentity = { dev: config.dev, till: config.till };
  if (config.role === 'pemilik') {
    me.readOnly = true;
    if (databaseOf(config.url) === PUSAT_DB) me.headOffice = true;
  }
  const branch = branchOfUrl(config.url);
  if (branch) me.branch = branch;
  return me;
}

/** The device's sync settings, or undefined when it does not sync. */
export async function readConfig(db: TovinDB): Promise<SyncConfig | undefined> {
  const v = (await db.sync.get(SYNC_KEYS.config))?.value as SyncConfig | undefined;
  return v && typeof v.url === 'string' && typeof v.dev === 'string' ? v : undefined;
}

/**
 * Checks the form, the server and the user, and claims a till (a selling device only): the
 * settings to sync with.
 */
export async function prepareJoin(
  db: TovinDB,
  form: ConnectForm,
): Promise<{ config: SyncConfig; docs: number }> {
  if (!form.url.trim() || !form.user.trim() || !form.password || !form.name.trim())
    throw new AppError(MESSAGES.missing);
  const url = checkServerUrl(form.url);
  // The head office holds every branch's records: a till selling there would belong to none.
  if (form.role !== 'pemilik' && databaseOf(url) === PUSAT_DB) throw new AppError(MESSAGES.pusatKasir);
  const user = form.user.trim();
  const { docs, clustered } = await probeServer(url, user, form.password, serverWatch(db));
  const dev = await deviceId(db);
  // The owner's device sells nothing, so it needs no till code, and its user (read-only on the
  // server) could not write the claim anyway: it joins without writing anything to the server.
  const till = form.role === 'pemilik' ? '' : await claimTill(url, { ...form, user }, dev, clustered);
  return {
    config: { url, user, password: form.password, name: form.name.trim(), role: form.role, dev, till },
    docs,
  };
}
