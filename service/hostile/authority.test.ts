import forge from 'node-forge';
import { generateKeyPairSync, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceCertificate } from '../security/certificates.ts';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.now();

/** A certificate for `name` signed with the authority's own key, as someone who copied the key would make. */
function forged(dir: string, name: string): { key: string; cert: string } {
  const authorityPem = fs.readFileSync(path.join(dir, 'authority.crt'), 'utf8');
  const authority = forge.pki.certificateFromPem(authorityPem);
  const authorityKey = forge.pki.privateKeyFromPem(fs.readFileSync(path.join(dir, 'authority.key'), 'utf8'));
  const pem = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const own = forge.pki.privateKeyFromPem(pem);
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.setRsaPublicKey(own.n, own.e);
  cert.serialNumber = '0badc0de';
  cert.validity.notBefore = new Date(NOW - DAY);
  cert.validity.notAfter = new Date(NOW + 90 * DAY);
  cert.setSubject([{ name: 'commonName', value: name }]);
  cert.setIssuer(authority.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [{ type: 2, value: name }] },
  ]);
  cert.sign(authorityKey, forge.md.sha256.create());
  return { key: pem, cert: forge.pki.certificateToPem(cert) };
}

/** Whether a client trusting only the service's authority accepts `pair` for `name`. */
async function accepted(authority: Buffer, pair: { key: string; cert: string }, name: string): Promise<string> {
  const server = https.createServer(pair, (_req, res) => res.end('ok'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  try {
    return await new Promise<string>((resolve) => {
      const socket = tls.connect({ host: '127.0.0.1', port, servername: name, ca: new X509Certificate(authority).toString(), checkServerIdentity: () => undefined }, () => {
        resolve('accepted');
        socket.end();
      });
      socket.on('error', (e: NodeJS.ErrnoException) => resolve(`${e.code ?? ''} ${e.message}`));
    });
  } finally {
    server.close();
  }
}

describe('the service’s own authority in the hands of whoever copies its key', () => {
  let dir: string;
  let authority: Buffer;
  let made: ReturnType<typeof serviceCertificate>;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'authority-'));
    made = serviceCertificate(dir, ['localhost', '127.0.0.1', '192.168.1.20'], NOW);
    authority = made.authority;
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('fails: it vouches for nothing beyond localhost and private addresses, and not for ten years', async () => {
    for (const name of ['bank.example', 'www.alipay.com', 'localhost.evil.example']) {
      expect([name, await accepted(authority, forged(dir, name), name)]).toEqual([name, expect.stringMatching(/subtree|constraint/i)]);
    }
    const life = new X509Certificate(authority);
    expect(new Date(life.validTo).getTime() - NOW).toBeLessThanOrEqual(731 * DAY);
  });

  it('the service’s own certificate is still taken, and the authority is made anew when it ends', async () => {
    expect(await accepted(authority, { key: made.key, cert: made.cert }, 'localhost')).toBe('accepted');
    const later = serviceCertificate(dir, ['localhost', '127.0.0.1', '192.168.1.20'], NOW + 720 * DAY);
    expect(later.authorityFingerprint).not.toBe(made.authorityFingerprint);
    expect(new X509Certificate(later.cert).verify(new X509Certificate(later.authority).publicKey)).toBe(true);
  });
});
