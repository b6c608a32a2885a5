import forge from 'node-forge';
import { generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const DAY = 24 * 60 * 60 * 1000;
/** The authority is installed on phones once, so it lasts; phones refuse server certificates of over 825 days. */
const AUTHORITY_DAYS = 3650;
const SERVICE_DAYS = 397;
/** A certificate this close to its end is made anew at start, before a phone sees it lapse. */
const RENEW_BEFORE_DAYS = 30;
/** A phone whose clock runs a little behind still takes a certificate made just now. */
const BACKDATE = DAY;

export const AUTHORITY_FILE = 'authority.crt';
const AUTHORITY_KEY_FILE = 'authority.key';
const SERVICE_FILE = 'service.crt';
const SERVICE_KEY_FILE = 'service.key';

export interface ServiceCertificate {
  /** The service's key and certificate (PEM), as the https server takes them. */
  key: string;
  cert: string;
  /** The authority's certificate in DER, the form phones install. */
  authority: Buffer;
  /** SHA-256 fingerprint of the service certificate ("AB:CD:…"). */
  fingerprint: string;
  /** SHA-256 fingerprint of the authority's certificate. */
  authorityFingerprint: string;
}

/** The IPv4 addresses this machine has on its networks, the ones a phone beside it can reach. */
export function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/** The names a service certificate is made for: this machine by name and loopback, and its network addresses. */
export function defaultCertificateNames(): string[] {
  return ['localhost', '127.0.0.1', ...lanAddresses()];
}

interface Pair {
  key: string;
  cert: forge.pki.Certificate;
}

function readPair(dir: string, certFile: string, keyFile: string): Pair | undefined {
  try {
    const key = fs.readFileSync(path.join(dir, keyFile), 'utf8');
    const cert = forge.pki.certificateFromPem(fs.readFileSync(path.join(dir, certFile), 'utf8'));
    const own = forge.pki.privateKeyFromPem(key);
    // a key left from another making would stop the https listener at start
    const publicKey = cert.publicKey as forge.pki.rsa.PublicKey;
    return own.n.equals(publicKey.n) && own.e.equals(publicKey.e) ? { key, cert } : undefined;
  } catch {
    return undefined;
  }
}

/** Written whole or not at all: a start stopped half-way leaves the previous files, not a broken one. */
function writeFile(file: string, body: string, mode: number): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, body, { mode });
  fs.renameSync(temp, file);
}

function lasts(cert: forge.pki.Certificate, now: number): boolean {
  return cert.validity.notBefore.getTime() <= now && cert.validity.notAfter.getTime() - now > RENEW_BEFORE_DAYS * DAY;
}

function newKey(): { pem: string; key: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey } {
  const pem = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(pem);
  return { pem, key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) };
}

function blankCertificate(publicKey: forge.pki.rsa.PublicKey, now: number, days: number): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  // a positive serial with enough chance in it that two makings never share one
  const serial = randomBytes(16);
  serial[0] = (serial[0] as number) & 0x7f;
  cert.serialNumber = serial.toString('hex');
  cert.validity.notBefore = new Date(now - BACKDATE);
  cert.validity.notAfter = new Date(now + days * DAY);
  return cert;
}

function makeAuthority(dir: string, now: number): Pair {
  const { pem, key, publicKey } = newKey();
  const cert = blankCertificate(publicKey, now, AUTHORITY_DAYS);
  const host = os.hostname().replace(/[^\w.-]/g, '').slice(0, 40) || 'this machine';
  const subject = [
    { name: 'commonName', value: `Shuohe service local authority (${host})` },
    { name: 'organizationName', value: 'Shuohe service' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(key, forge.md.sha256.create());
  writeFile(path.join(dir, AUTHORITY_KEY_FILE), pem, 0o600);
  writeFile(path.join(dir, AUTHORITY_FILE), forge.pki.certificateToPem(cert), 0o644);
  return { key: pem, cert };
}

interface AltName {
  type: number;
  value?: string;
  ip?: string;
}

const DNS_NAME = 2;
const IP_ADDRESS = 7;

function altNames(names: readonly string[]): AltName[] {
  return names.map((n) => (net.isIP(n) ? { type: IP_ADDRESS, ip: n } : { type: DNS_NAME, value: n }));
}

/** The names a certificate holds, in one comparable form. */
function namesOf(cert: forge.pki.Certificate): string[] {
  const ext = cert.getExtension('subjectAltName') as { altNames?: AltName[] } | undefined;
  return (ext?.altNames ?? []).map((a) => (a.type === IP_ADDRESS ? `ip:${a.ip ?? ''}` : `dns:${a.value ?? ''}`)).sort();
}

/** Host names compare without case; an address given twice is one name. */
const distinct = (names: readonly string[]): string[] => [...new Set(names.map((n) => (net.isIP(n) ? n : n.toLowerCase())))];

const wanted = (names: readonly string[]): string[] => names.map((n) => (net.isIP(n) ? `ip:${n}` : `dns:${n}`)).sort();

function makeService(dir: string, authority: Pair, names: readonly string[], now: number): Pair {
  const { pem, publicKey } = newKey();
  const cert = blankCertificate(publicKey, now, SERVICE_DAYS);
  const authorityKey = forge.pki.privateKeyFromPem(authority.key);
  cert.setSubject([{ name: 'commonName', value: names[0] ?? 'localhost' }]);
  cert.setIssuer(authority.cert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: altNames(names) },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: authority.cert.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(authorityKey, forge.md.sha256.create());
  writeFile(path.join(dir, SERVICE_KEY_FILE), pem, 0o600);
  writeFile(path.join(dir, SERVICE_FILE), forge.pki.certificateToPem(cert), 0o644);
  return { key: pem, cert };
}

function issuedBy(authority: Pair, cert: forge.pki.Certificate): boolean {
  try {
    return authority.cert.verify(cert);
  } catch {
    return false;
  }
}

/**
 * The service's certificate, made by its own small authority, both kept in `dir` so that a phone that
 * trusts the authority, or accepted the certificate once, keeps doing so across restarts. The service
 * certificate is made anew when the machine's names change (another network) or its end is near; the
 * authority only when it is missing, broken or near its own end.
 */
export function serviceCertificate(dir: string, given: readonly string[], now = Date.now()): ServiceCertificate {
  const names = distinct(given);
  if (names.length === 0) throw new Error('a certificate needs at least one name');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const kept = readPair(dir, AUTHORITY_FILE, AUTHORITY_KEY_FILE);
  const authority = kept && lasts(kept.cert, now) ? kept : makeAuthority(dir, now);
  const current = readPair(dir, SERVICE_FILE, SERVICE_KEY_FILE);
  const fits =
    current !== undefined &&
    lasts(current.cert, now) &&
    issuedBy(authority, current.cert) &&
    namesOf(current.cert).join(' ') === wanted(names).join(' ');
  const service = fits ? current : makeService(dir, authority, names, now);
  const cert = forge.pki.certificateToPem(service.cert);
  const authorityPem = forge.pki.certificateToPem(authority.cert);
  return {
    key: service.key,
    cert: `${cert}${authorityPem}`,
    authority: new X509Certificate(authorityPem).raw,
    fingerprint: new X509Certificate(cert).fingerprint256,
    authorityFingerprint: new X509Certificate(authorityPem).fingerprint256,
  };
}
