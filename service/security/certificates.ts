import forge from 'node-forge';
import { generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The authority is installed on phones for a trial, not for good: two years, made anew (with the service's
 * certificate) when its end is near. Phones refuse server certificates of over 825 days.
 */
const AUTHORITY_DAYS = 730;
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

/** Loopback and the private ranges, where a service on a desk or a shop's Wi-Fi lives: address and mask. */
const PRIVATE_RANGES: readonly [string, string][] = [
  ['127.0.0.0', '255.0.0.0'],
  ['10.0.0.0', '255.0.0.0'],
  ['172.16.0.0', '255.240.0.0'],
  ['192.168.0.0', '255.255.0.0'],
  ['169.254.0.0', '255.255.0.0'],
];

const ipv4Bytes = (ip: string): string => String.fromCharCode(...ip.split('.').map(Number));

function inRange(ip: string, [base, mask]: readonly [string, string]): boolean {
  const b = ipv4Bytes(base);
  const m = ipv4Bytes(mask);
  const a = ipv4Bytes(ip);
  return [...a].every((c, i) => (c.charCodeAt(0) & m.charCodeAt(i)) === b.charCodeAt(i));
}

/** An IPv6 address as its 16 bytes. */
function ipv6Bytes(ip: string): string {
  const [head = '', tail = ''] = ip.split('::');
  const parts = (t: string): number[] => (t === '' ? [] : t.split(':').map((h) => parseInt(h, 16)));
  const left = parts(head);
  const right = ip.includes('::') ? parts(tail) : [];
  const words = [...left, ...Array(8 - left.length - right.length).fill(0), ...right] as number[];
  return words.map((w) => String.fromCharCode(w >> 8, w & 0xff)).join('');
}

/**
 * What the authority may vouch for: `localhost`, loopback and the private address ranges, and besides them
 * only the exact names this service was asked to carry. A copy of its key signs nothing a phone would take
 * for a bank or any other site.
 */
function permittedNames(names: readonly string[]): forge.asn1.Asn1[] {
  const { asn1 } = forge;
  const dns = (name: string) => asn1.create(asn1.Class.CONTEXT_SPECIFIC, 2, false, name);
  const ip = (bytes: string) => asn1.create(asn1.Class.CONTEXT_SPECIFIC, 7, false, bytes);
  const ranges = PRIVATE_RANGES.map(([base, mask]) => ip(ipv4Bytes(base) + ipv4Bytes(mask)));
  const loopback6 = ip(ipv6Bytes('::1') + '\xff'.repeat(16));
  const extra = names.flatMap((n) => {
    if (net.isIPv4(n)) return PRIVATE_RANGES.some((r) => inRange(n, r)) ? [] : [ip(ipv4Bytes(n) + '\xff'.repeat(4))];
    if (net.isIPv6(n)) return n === '::1' ? [] : [ip(ipv6Bytes(n) + '\xff'.repeat(16))];
    return n === 'localhost' ? [] : [dns(n)];
  });
  return [dns('localhost'), ...ranges, loopback6, ...extra];
}

const NAME_CONSTRAINTS = '2.5.29.30';

function nameConstraints(names: readonly string[]): { id: string; critical: boolean; value: forge.asn1.Asn1 } {
  const { asn1 } = forge;
  const subtrees = permittedNames(names).map((base) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [base]));
  const permitted = asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, subtrees);
  return { id: NAME_CONSTRAINTS, critical: true, value: asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [permitted]) };
}

/** Whether a kept authority is bound to exactly the names it would be made with now. */
function constrainedTo(cert: forge.pki.Certificate, names: readonly string[]): boolean {
  const ext = (cert.extensions as { id?: string; value?: unknown; critical?: boolean }[]).find((e) => e.id === NAME_CONSTRAINTS);
  return ext?.critical === true && ext.value === forge.asn1.toDer(nameConstraints(names).value).getBytes();
}

function makeAuthority(dir: string, names: readonly string[], now: number): Pair {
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
    nameConstraints(names),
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
  // a chain is no longer than its authority's life
  if (cert.validity.notAfter > authority.cert.validity.notAfter) cert.validity.notAfter = authority.cert.validity.notAfter;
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
 * authority when it is missing, broken, near its own end, or bound to other names than these (a public
 * address or host name among them).
 */
export function serviceCertificate(dir: string, given: readonly string[], now = Date.now()): ServiceCertificate {
  const names = distinct(given);
  if (names.length === 0) throw new Error('a certificate needs at least one name');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const kept = readPair(dir, AUTHORITY_FILE, AUTHORITY_KEY_FILE);
  const authority = kept && lasts(kept.cert, now) && constrainedTo(kept.cert, names) ? kept : makeAuthority(dir, names, now);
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
