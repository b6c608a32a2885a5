/*
 * Runs serviceCertificate on real files in a temporary directory made for each test, and reads the
 * results back with Node's X509Certificate rather than with the forge library that built them. The
 * first test checks a fresh pair. The two tables call the function twice on one directory, so the
 * files left by the first call decide what the second keeps. The clock is passed in, so
 * certificates age without waiting.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AUTHORITY_FILE, serviceCertificate } from './certificates.ts';

const DAY = 24 * 60 * 60 * 1000;
const NAMES = ['localhost', '127.0.0.1', '192.168.1.20'];
const START = Date.UTC(2026, 4, 6, 2, 0, 0);

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-certs-test-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A served chain holds two PEM blocks and X509Certificate parses the first, so this relies on the
 * service's certificate coming before the authority's.
 */
const served = (pem: string): X509Certificate => new X509Certificate(pem);

it('makes a certificate for every name, issued by its own authority, and keeps the keys to the service', () => {
  const made = serviceCertificate(dir, NAMES, START);
  const cert = served(made.cert);
  const authority = new X509Certificate(made.authority);
  expect(cert.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1, IP Address:192.168.1.20');
  expect(cert.checkIssued(authority)).toBe(true);
  // checkIssued compares names and other metadata; the signature itself is tested here.
  expect(cert.verify(authority.publicKey)).toBe(true);
  expect(authority.ca).toBe(true);
  expect(cert.ca).toBe(false);
  expect(cert.checkIP('192.168.1.20')).toBe('192.168.1.20');
  expect(cert.checkHost('localhost')).toBe('localhost');
  expect(cert.fingerprint256).toBe(made.fingerprint);
  expect(authority.fingerprint256).toBe(made.authorityFingerprint);
  // the chain carries the authority too, for phones that did not install it yet
  expect(made.cert.match(/BEGIN CERTIFICATE/g)).toHaveLength(2);
  // The mask picks the group and other permission bits: 0o600 & 0o077 is 0, while 0o644 would
  // leave 0o044.
  for (const key of ['authority.key', 'service.key']) expect(fs.statSync(path.join(dir, key)).mode & 0o077).toBe(0);
});

it.each([
  ['the same names, in another order and case', ['127.0.0.1', '192.168.1.20', 'LOCALHOST'], 0, { service: 'kept', authority: 'kept' }],
  ['a new network address', ['localhost', '127.0.0.1', '10.0.0.7'], 0, { service: 'new', authority: 'kept' }],
  ['a certificate near its end', NAMES, 380 * DAY, { service: 'new', authority: 'kept' }],
  ['an authority near its end', NAMES, 710 * DAY, { service: 'new', authority: 'new' }],
])('at a later start with %s, keeps or remakes the certificate and its authority as due', (_label, names, later, expected) => {
  const first = serviceCertificate(dir, NAMES, START);
  const next = serviceCertificate(dir, names, START + later);
  expect({
    service: next.fingerprint === first.fingerprint ? 'kept' : 'new',
    authority: next.authorityFingerprint === first.authorityFingerprint ? 'kept' : 'new',
  }).toEqual(expected);
  expect(served(next.cert).verify(new X509Certificate(next.authority).publicKey)).toBe(true);
});

it.each([
  ['a broken service certificate', 'service.crt', 'broken'],
  ['a missing service key', 'service.key', 'missing'],
  ['a broken authority certificate', AUTHORITY_FILE, 'broken'],
  ['a missing authority key', 'authority.key', 'missing'],
  ['a service key of another making', 'service.key', 'swapped'],
] as const)('makes anew what %s leaves unusable', (_label, file, how) => {
  const first = serviceCertificate(dir, NAMES, START);
  const at = path.join(dir, file);
  // The authority's key is a well-formed RSA key, so it parses; the mismatch shows when its
  // modulus is compared with the certificate's.
  if (how === 'swapped') fs.copyFileSync(path.join(dir, 'authority.key'), at);
  else if (how === 'missing') fs.rmSync(at);
  else fs.writeFileSync(at, 'not a certificate');
  const next = serviceCertificate(dir, NAMES, START);
  // This holds for damaged authority files too: a new authority has a new key, which did not sign
  // the old service certificate.
  expect(next.fingerprint).not.toBe(first.fingerprint);
  expect(served(next.cert).verify(new X509Certificate(next.authority).publicKey)).toBe(true);
  expect(served(next.cert).checkPrivateKey(createPrivateKey(next.key))).toBe(true);
});
