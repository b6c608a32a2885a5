/*
 * Checks the https side of the service end to end: the certificate clients are shown, HTTP/2, the
 * authority download, origin checks on calls and on the live channel, and what a restart keeps.
 * The tests of the https listener share one service and its authority certificate, which is
 * fetched over plain http first because the TLS connections made afterwards are verified against
 * it. The helpers open real connections and settle with plain values the tests compare. The last
 * two tests start services of their own, since they vary the certificate names and the store, or
 * leave https out.
 */
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../app.ts';
import { plain, signIn, testService, type Answer } from '../testkit.ts';

/**
 * Both are needed: the helpers below connect by address as well as by name, and Node checks the
 * certificate against whichever was used.
 */
const NAMES = ['localhost', '127.0.0.1'];
/**
 * Only sent as an `Origin` value; nothing connects to it.
 */
const EVIL = 'https://evil.example';

interface Got {
  status: number;
  type: string;
  disposition: string;
  body: Buffer;
}

/** A request over https that trusts only the service's own authority, as a phone that installed it does. */
function secureRequest(url: string, ca: Buffer, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    // Passing `ca` replaces Node's built-in list of roots, so the handshake fails unless the
    // served certificate chains to this authority.
    const req = https.request(url, { method: init.method ?? 'GET', headers: init.headers, ca: pem(ca) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          disposition: String(res.headers['content-disposition'] ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
    });
    // A certificate that does not verify ends up here, so a resolved answer also proves that the
    // handshake held.
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * The download is binary DER while the `ca` options here get PEM text. `$&` puts each matched run
 * of 64 characters back with a line break after it: 75 bytes make 100 base64 characters, written
 * as a line of 64 and one of 36.
 */
const pem = (der: Buffer): string => `-----BEGIN CERTIFICATE-----\n${der.toString('base64').replace(/.{64}/g, '$&\n')}\n-----END CERTIFICATE-----\n`;

/**
 * Uses plain http because no https call can be verified before the authority is known. Status and
 * type are checked first, so an error page is not taken for a certificate.
 */
async function authorityOf(s: RunningService): Promise<Buffer> {
  const res = await fetch(`${s.origin}/ca.crt`);
  expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/x-x509-ca-cert']);
  return Buffer.from(await res.arrayBuffer());
}

/** The fingerprint of the certificate a client is shown at the https address. */
function servedFingerprint(s: RunningService, ca: Buffer, servername?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: '127.0.0.1', port: s.secure?.port ?? 0, ca: pem(ca), ...(servername ? { servername } : {}) }, () => {
      resolve(socket.getPeerCertificate().fingerprint256);
      socket.end();
    });
    socket.on('error', reject);
  });
}

/**
 * Resolves in all three outcomes, so a refusal is a result to compare and not a thrown error. The
 * caller owns the returned socket and must end it.
 */
function openSocket(url: string, ca: Buffer, origin: string): Promise<{ opened: boolean; status?: number; ws: WebSocket }> {
  const ws = new WebSocket(url, { ca: pem(ca), headers: { origin } });
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ opened: true, ws }));
    ws.once('unexpected-response', (_req, res) => resolve({ opened: false, status: res.statusCode, ws }));
    // Whichever event comes first decides the result. This listener also absorbs the error
    // `terminate` raises on a socket that never opened, which Node would otherwise throw as
    // unhandled.
    ws.once('error', () => resolve({ opened: false, ws }));
  });
}

describe('the https listener', () => {
  let s: RunningService;
  let ca: Buffer;
  beforeAll(async () => {
    // Port 0 takes any free port, so the tests read the real one from `s.secure`.
    s = await testService({ httpsPort: 0, certNames: NAMES });
    ca = await authorityOf(s);
  });
  afterAll(() => s.close());

  it('serves the same app under a certificate its own authority vouches for, for every name it was made for', async () => {
    expect(s.secure?.origin).toBe(`https://127.0.0.1:${s.secure?.port}`);
    expect(s.secure?.port).not.toBe(s.port);
    expect(await servedFingerprint(s, ca)).toBe(s.secure?.fingerprint);
    expect(await servedFingerprint(s, ca, 'localhost')).toBe(s.secure?.fingerprint);
    const byName = await secureRequest(`https://localhost:${s.secure?.port}/api/servicer/getWeburl`, ca);
    expect(byName.status).toBe(200);
  });

  it('speaks HTTP/2 to a client that offers it, the API, its origin and sign-in checks included', async () => {
    const session = http2.connect(s.secure?.origin ?? '', { ca: pem(ca) });
    // Each call is a stream of its own on the one session, so the three calls below share a
    // connection.
    const get = (p: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = session.request({ ':method': 'POST', ':path': p, 'content-type': 'application/json', ...headers });
        let status = 0;
        let body = '';
        req.on('response', (h) => (status = Number(h[':status'])));
        req.on('data', (c: Buffer) => (body += c.toString()));
        req.on('end', () => resolve({ status, body }));
        req.on('error', reject);
        req.end('{}');
      });
    try {
      const { token } = await signIn(s, '13800000001');
      const own = { token, origin: s.secure?.origin ?? '' };
      // The second call has neither token nor origin: it passes the origin check and is refused at
      // sign-in, with code 0 in the body. The third has a valid token, so its 403 can only come
      // from the origin.
      const [rules, refused, foreign] = await Promise.all([
        get('/api/platform/aboutConfig', own),
        get('/api/platform/aboutConfig'),
        get('/api/platform/aboutConfig', { ...own, origin: EVIL }),
      ]);
      expect(foreign.status).toBe(403);
      expect(rules.status).toBe(200);
      expect((JSON.parse(rules.body) as Answer).code).toBe(200);
      expect((JSON.parse(refused.body) as Answer).code).toBe(0);
      expect(session.alpnProtocol).toBe('h2');
    } finally {
      session.close();
    }
  });

  it('hands out the authority as a file to install, on both listeners', async () => {
    const plainFile = await fetch(`${s.origin}/ca.crt`);
    expect(Buffer.from(await plainFile.arrayBuffer()).equals(ca)).toBe(true);
    const secureFile = await secureRequest(`${s.secure?.origin}/ca.crt`, ca);
    for (const got of [{ type: plainFile.headers.get('content-type'), disposition: plainFile.headers.get('content-disposition') }, secureFile]) {
      expect(got.type).toBe('application/x-x509-ca-cert');
      expect(got.disposition).toMatch(/^attachment; filename=".+\.crt"$/);
    }
    expect(secureFile.body.equals(ca)).toBe(true);
  });

  it.each([
    ['the plain listener', 'http', 'ws'],
    ['the https listener', 'https', 'wss'],
  ])('names the live channel on the scheme of the page that asks, over %s', async (_label, scheme, socketScheme) => {
    const origin = scheme === 'https' ? (s.secure?.origin ?? '') : s.origin;
    const answer =
      scheme === 'https'
        ? (JSON.parse((await secureRequest(`${origin}/api/servicer/getWeburl`, ca)).body.toString()) as Answer)
        : await plain(s, 'servicer/getWeburl');
    expect(answer).toMatchObject({ code: 200, data: `${socketScheme}://${origin.replace(/^https?:\/\//, '')}/ws` });
  });

  // The origins are functions because this table is built before `beforeAll` has started the
  // service.
  it.each([
    ['its own https page', () => s.secure?.origin ?? '', 200],
    ['a foreign page', () => EVIL, 403],
  ])('takes calls over https from %s as it does over http', async (_label, origin, status) => {
    const { token } = await signIn(s, '13800000001');
    const got = await secureRequest(`${s.secure?.origin}/api/platform/aboutConfig`, ca, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, origin: origin() },
      body: '{}',
    });
    expect(got.status).toBe(status);
    if (status === 200) expect((JSON.parse(got.body.toString()) as Answer).code).toBe(200);
  });

  it.each([
    ['its own https page with a session', () => s.secure?.origin ?? '', true, true],
    ['a foreign page with a session', () => EVIL, true, false],
    ['its own https page without a session', () => s.secure?.origin ?? '', false, false],
  ])('opens the live channel over wss for %s, or not', async (_label, origin, withToken, opens) => {
    const token = withToken ? (await signIn(s, '13800000001')).token : 'nobody';
    const url = `${(s.secure?.origin ?? '').replace(/^https/, 'wss')}/ws?token=${encodeURIComponent(token)}`;
    const got = await openSocket(url, ca, origin());
    expect(got.opened).toBe(opens);
    if (got.opened) {
      // An open socket proves only the handshake; an answered record proves that messages pass
      // both ways.
      got.ws.send(JSON.stringify({ sid: 10001, worker_sid: 501, lat: '', lng: '', flag: 0 }));
      const answer = await new Promise<Answer>((resolve) => got.ws.once('message', (d) => resolve(JSON.parse(String(d)) as Answer)));
      expect(answer.code).toBe(101);
    }
    got.ws.terminate();
  });
});

it('keeps its certificate across restarts on the same store, and makes a new one when the machine moves networks', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-store-'));
  const dbFile = path.join(dir, 'service.db');
  try {
    const start = (names: string[]): Promise<RunningService> => testService({ dbFile, httpsPort: 0, certNames: names });
    const seen: { served: string; authority: string }[] = [];
    // The first two runs must agree; the third adds an address, as a move to another network
    // would.
    for (const names of [NAMES, NAMES, [...NAMES, '192.168.50.9']]) {
      const s = await start(names);
      try {
        seen.push({ served: await servedFingerprint(s, await authorityOf(s)), authority: s.secure?.authorityFingerprint ?? '' });
        // the keys sit beside the uploads folder, and no path reaches them
        for (const p of ['/uploads/..%2fcertificates%2fauthority.key', '/uploads/%2e%2e/certificates/service.key', '/certificates/service.key']) {
          const res = await fetch(`${s.origin}${p}`);
          expect(await res.text()).not.toContain('PRIVATE KEY');
        }
      } finally {
        // Closed before the next round, which starts on the same database file.
        await s.close();
      }
    }
    const [first, restarted, moved] = seen;
    expect(restarted).toEqual(first);
    // A new address needs a new service certificate, but the authority stays, so a phone that
    // installed it still trusts the service.
    expect(moved?.served).not.toBe(first?.served);
    expect(moved?.authority).toBe(first?.authority);
    // The exact list also shows that the renewal replaced files and did not add any.
    expect(fs.readdirSync(path.join(dir, 'certificates')).sort()).toEqual(['authority.crt', 'authority.key', 'service.crt', 'service.key']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('listens on no https port and hands out no authority unless asked', async () => {
  const s = await testService();
  try {
    expect(s.secure).toBeUndefined();
    expect((await fetch(`${s.origin}/ca.crt`)).status).toBe(404);
  } finally {
    await s.close();
  }
});
