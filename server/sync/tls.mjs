// HTTPS for a server in the shop: a certificate authority of the shop's own, made once and kept in
// the data folder, and a server certificate it signs for this PC's LAN addresses and `kasir.local`.
// A phone trusts the authority once (its certificate is served at /ca.crt); the server certificate
// is made again, by the same authority, whenever the PC's addresses change or it nears its end.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';

const { pki } = forge;
const DAY_MS = 86_400_000;
/** Renewed this long before its end, on the next start. */
const RENEW_BEFORE_MS = 30 * DAY_MS;

function newKeyPem() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  }).privateKey;
}

function serial() {
  // Positive, 16 bytes: the first bit cleared.
  const b = randomBytes(16);
  b[0] &= 0x7f;
  return b.toString('hex');
}

function write(path, text) {
  writeFileSync(path, text, { mode: 0o600 });
}

/** The names the server certificate covers: `kasir.local`, this PC's name, and every address. */
export function serverNames(extra = []) {
  const dns = new Set(['kasir.local', 'localhost']);
  const host = hostname().toLowerCase();
  if (/^[a-z0-9-]+$/.test(host)) dns.add(`${host}.local`);
  const ips = new Set(['127.0.0.1', '::1']);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (!a.address.startsWith('fe80')) ips.add(a.address);
  }
  for (const name of extra) {
    if (/^[\d.]+$/.test(name) || name.includes(':')) ips.add(name);
    else if (name) dns.add(name.toLowerCase());
  }
  return { dns: [...dns].sort(), ips: [...ips].sort() };
}

function makeCa() {
  const keyPem = newKeyPem();
  const key = pki.privateKeyFromPem(keyPem);
  const cert = pki.createCertificate();
  cert.publicKey = pki.setRsaPublicKey(key.n, key.e);
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(Date.now() - DAY_MS);
  cert.validity.notAfter = new Date(Date.now() + 20 * 365 * DAY_MS);
  const name = [
    { name: 'commonName', value: `Tovin Kasir CA ${hostname().slice(0, 30)}` },
    { name: 'organizationName', value: 'Tovin (sertifikat toko ini)' },
  ];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(key, forge.md.sha256.create());
  return { keyPem, certPem: pki.certificateToPem(cert) };
}

function makeServerCert(ca, keyPem, names) {
  const caKey = pki.privateKeyFromPem(ca.keyPem);
  const caCert = pki.certificateFromPem(ca.certPem);
  const key = pki.privateKeyFromPem(keyPem);
  const cert = pki.createCertificate();
  cert.publicKey = pki.setRsaPublicKey(key.n, key.e);
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(Date.now() - DAY_MS);
  cert.validity.notAfter = new Date(Date.now() + 397 * DAY_MS);
  cert.setSubject([{ name: 'commonName', value: 'kasir.local' }]);
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        ...names.dns.map((value) => ({ type: 2, value })),
        ...names.ips.map((ip) => ({ type: 7, ip })),
      ],
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  return pki.certificateToPem(cert);
}

function namesOf(certPem) {
  const cert = pki.certificateFromPem(certPem);
  const alt = cert.getExtension('subjectAltName');
  const dns = [];
  const ips = [];
  for (const a of alt?.altNames ?? []) {
    if (a.type === 2) dns.push(a.value);
    if (a.type === 7) ips.push(a.ip);
  }
  return { dns: dns.sort(), ips: ips.sort(), notAfter: cert.validity.notAfter.getTime() };
}

/**
 * The authority (made on the first call) and a server certificate covering `names`: the key and
 * certificate chain for `https.createServer`, and the authority's certificate for /ca.crt.
 */
export function tlsFiles(dir, names = serverNames()) {
  const caKeyPath = join(dir, 'ca.key');
  const caCrtPath = join(dir, 'ca.crt');
  let ca;
  if (existsSync(caKeyPath) && existsSync(caCrtPath)) {
    ca = { keyPem: readFileSync(caKeyPath, 'utf8'), certPem: readFileSync(caCrtPath, 'utf8') };
  } else {
    ca = makeCa();
    write(caKeyPath, ca.keyPem);
    write(caCrtPath, ca.certPem);
  }
  const keyPath = join(dir, 'server.key');
  const crtPath = join(dir, 'server.crt');
  let keyPem;
  if (existsSync(keyPath)) keyPem = readFileSync(keyPath, 'utf8');
  else {
    keyPem = newKeyPem();
    write(keyPath, keyPem);
  }
  let certPem = existsSync(crtPath) ? readFileSync(crtPath, 'utf8') : '';
  let stale = true;
  if (certPem) {
    try {
      const had = namesOf(certPem);
      const issuedByCa = pki.certificateFromPem(ca.certPem).verify(pki.certificateFromPem(certPem));
      stale =
        !issuedByCa ||
        had.notAfter - Date.now() < RENEW_BEFORE_MS ||
        names.dns.some((d) => !had.dns.includes(d)) ||
        names.ips.some((ip) => !had.ips.includes(ip));
    } catch {
      stale = true;
    }
  }
  if (stale) {
    certPem = makeServerCert(ca, keyPem, names);
    write(crtPath, certPem);
  }
  return { key: keyPem, cert: certPem + ca.certPem, caCert: ca.certPem };
}
