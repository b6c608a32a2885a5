import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { defaultCertificateNames, serviceCertificate, type ServiceCertificate } from './security/certificates.ts';
import { Channel } from './push/channel.ts';
import { crossSiteHook } from './security/crossSite.ts';
import { PushSender, vapidKeys } from './push/push.ts';
import type { ServiceContext } from './context.ts';
import { openDb } from './stores/db.ts';
import { demoKeyHook, makeDemoKey } from './security/demoKey.ts';
import { fail } from './routes/envelope.ts';
import type { SignInRules } from './security/guessing.ts';
import { originAllowed } from './security/origins.ts';
import { pageHeaders } from './security/pagePolicy.ts';
import { defaultAppDir, defaultDbFile } from './paths.ts';
import { declareRoutes } from './api/console.ts';
import { apiDocs } from './api/docs.ts';
import { refusal } from './api/refusals.ts';
import { declaredValidator } from './api/validation.ts';
import { accountRoutes } from './routes/account.ts';
import { activityRoutes } from './routes/activities.ts';
import { authorityRoutes } from './routes/authority.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { commissionRoutes } from './routes/commissions.ts';
import { demoActivityRoutes } from './demo/activities.ts';
import { demoRoutes } from './demo/routes.ts';
import { demoNewsRoutes } from './demo/news.ts';
import { demoProfileRoutes } from './demo/profile.ts';
import { demoWalletRoutes } from './demo/wallet.ts';
import { detailRoutes } from './routes/detail.ts';
import { geoRoutes } from './routes/geo.ts';
import { newsRoutes } from './routes/news.ts';
import { hallRoutes } from './routes/hall.ts';
import { informationRoutes } from './routes/information.ts';
import { orderRoutes } from './routes/orders.ts';
import { payRoutes } from './routes/pay.ts';
import { profileRoutes } from './routes/profile.ts';
import { inviteRoutes } from './routes/invite.ts';
import { MAX_FRAME_BYTES, socketRoutes } from './routes/socket.ts';
import { spreadRoutes } from './routes/spread.ts';
import { standingRoutes } from './routes/standing.ts';
import { storeRoutes } from './routes/store.ts';
import { demoStoreRoutes } from './demo/store.ts';
import { testHookRoutes } from './routes/testHooks.ts';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/upload.ts';
import { pushRoutes } from './routes/push.ts';
import { walletRoutes } from './routes/wallet.ts';
import { webRoutes } from './routes/web.ts';
import { seedDemo } from './demo/seed.ts';
import { filesVersion, Releases, type AppRelease } from './routes/release.ts';
import { SmsCodes } from './security/sms.ts';
import { HOUR } from './domain/time.ts';
import { sweepUploads } from './security/uploadSweep.ts';

export interface ServiceOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** Database file, or ':memory:'. */
  dbFile?: string;
  /** Folder of the built client served at '/'; null serves none. */
  appDir?: string | null;
  /** When given, GET /config.json answers this instead of the file in appDir. */
  appConfig?: Record<string, unknown>;
  /** Demo mode: the console at /dev/ and its /demo/api helpers exist, for whoever holds the console key. */
  demo?: boolean;
  /** The console key in demo mode; one is made at random when none is given. */
  demoKey?: string;
  /** Adds the demo accounts, stores and orders to a new store; on by default. */
  seed?: boolean;
  /** Origins besides the service's own whose pages may call it (`ALLOWED_ORIGINS`). */
  allowedOrigins?: readonly string[];
  /** No request log and no console messages. */
  quiet?: boolean;
  /** Where request log lines and console messages go; standard output by default. */
  log?: (line: string) => void;
  /** Milliseconds since the epoch; tests move it to make codes and sessions expire. */
  now?: () => number;
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
  /** Folder of uploaded files; by default beside the database file (a temporary folder for ':memory:'). */
  uploadDir?: string;
  /** Where SMS codes go outside demo mode (the demo prints them with its other messages); nowhere by default. */
  smsLog?: (line: string) => void;
  /** A release to announce at start; its url must be https. Apps are offered only the version of the files served. */
  latestRelease?: AppRelease;
  /** Limits on wrong passwords; tests that try many on purpose loosen them. */
  signInRules?: SignInRules;
  /** Opens the /test/api hooks that break the live channel on purpose; for the client's resilience tests only. */
  testHooks?: boolean;
  /**
   * Also serves everything over HTTPS on this port (0 picks any free port), for phones on the network,
   * which get their position, notifications and the installable app only on a secure page. None when absent.
   */
  httpsPort?: number;
  /** Where the certificates are kept; beside the database file by default (a temporary folder for ':memory:'). */
  certDir?: string;
  /** Names the certificate is made for; `localhost`, 127.0.0.1 and this machine's network addresses by default. */
  certNames?: readonly string[];
  /** Where the VAPID key pair is kept; `push/` beside the database file by default (this run only for ':memory:'). */
  pushKeyDir?: string;
  /** The operator's address push services are given (mailto: or https:). */
  pushSubject?: string;
}

export interface SecureListener {
  /** The https origin on this machine (`https://127.0.0.1:<port>`). */
  origin: string;
  port: number;
  /** SHA-256 fingerprints of the certificate served and of the authority that made it. */
  fingerprint: string;
  authorityFingerprint: string;
}

export interface DemoHelpers {
  lastSmsCode(phone: string): string | undefined;
}

export interface RunningService {
  origin: string;
  port: number;
  demo: DemoHelpers;
  /** The key the demo console and its helpers want; '' outside demo mode. */
  demoKey: string;
  /** The https listener, when one was asked for. */
  secure?: SecureListener;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = 'shuohe123';

/**
 * Request bodies are JSON, and only a body that says so is read as JSON: a form or plain text is what a
 * foreign page can send without asking first. The client sends its JSON content type even when it has
 * no body to send.
 */
function jsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const t = String(body).trim();
    if (t === '') return done(null, {});
    try {
      done(null, JSON.parse(t));
    } catch {
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400, code: 'BAD_JSON' }), undefined);
    }
  });
}

/**
 * A request's path as the log names it. Query strings are left out on purpose: sign-in and registration
 * carry passwords and SMS codes there; and a payment code in a path pays the order (a recharge's on the demo
 * payment page), so it is left out too.
 */
const loggedPath = (url: string): string => (url.split('?')[0] ?? '').replace(/^\/(demo\/)?pay\/[^/]*/, '/$1pay/:code');

/** The request log names method, path and outcome only. */
function requestLog(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onResponse', async (req, reply) => {
    const url = loggedPath(req.url);
    write(`${req.method} ${url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}

function errorAnswers(app: FastifyInstance, write: (line: string) => void): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return reply.code(200).send(refusal(err.validation, req.routeOptions.schema));
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    const url = req.url.split('?')[0] ?? '';
    if (status >= 500) write(`error on ${req.method} ${loggedPath(req.url)}: ${err.code ?? err.name}`);
    if (!url.startsWith('/api/')) return reply.code(status).send({ code: status, msg: '请求失败', data: null });
    const msg = status >= 500 ? '服务繁忙，请稍后再试' : status === 415 ? '不支持的请求格式' : '请求格式错误';
    return reply.code(200).send(fail(status >= 500 ? 500 : status === 415 ? 415 : 400, msg));
  });
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const write = opts.quiet ? () => {} : (opts.log ?? ((line: string) => process.stdout.write(`${line}\n`)));
  const now = opts.now ?? Date.now;
  // A wrong release setting stops the start before anything is opened.
  const appDir = opts.appDir === undefined ? defaultAppDir : opts.appDir;
  const releases = new Releases(opts.latestRelease, () => filesVersion(appDir));
  const dbFile = opts.dbFile ?? defaultDbFile;
  const db = openDb(dbFile);
  let tempUploads: string | undefined;
  const uploadDir =
    opts.uploadDir ??
    (dbFile === ':memory:'
      ? (tempUploads = fs.mkdtempSync(path.join(os.tmpdir(), 'service-uploads-')))
      : path.join(path.dirname(dbFile), 'uploads'));
  fs.mkdirSync(uploadDir, { recursive: true });

  if (opts.seed ?? true) await seedDemo(db, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now());

  const demo = opts.demo ?? false;
  const demoKey = demo ? opts.demoKey || makeDemoKey() : '';
  const allowedOrigins = opts.allowedOrigins ?? [];
  const sms = new SmsCodes(now);
  const ctx: ServiceContext = {
    db,
    now,
    demo,
    demoKey,
    allowedOrigins,
    uploadDir,
    sms,
    releases,
    channel: new Channel(db, now),
    say: write,
    smsOut: demo ? write : (opts.smsLog ?? (() => {})),
  };

  const push = new PushSender(db, {
    keys: vapidKeys(opts.pushKeyDir ?? (dbFile === ':memory:' ? undefined : path.join(path.dirname(dbFile), 'push'))),
    subject: opts.pushSubject ?? 'mailto:push@localhost.localdomain',
  });
  ctx.channel.unheard = push;

  let tempCerts: string | undefined;
  const certificate =
    opts.httpsPort === undefined
      ? undefined
      : serviceCertificate(
          opts.certDir ??
            (dbFile === ':memory:'
              ? (tempCerts = fs.mkdtempSync(path.join(os.tmpdir(), 'service-certs-')))
              : path.join(path.dirname(dbFile), 'certificates')),
          opts.certNames ?? defaultCertificateNames(),
          now(),
        );

  // The https listener hands its requests and socket upgrades to the same app: one set of routes, limits
  // and live channel whichever way a phone came in.
  let handler: http.RequestListener | undefined;
  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    serverFactory: (handle) => {
      handler = handle;
      return http.createServer(handle);
    },
  });
  jsonBodies(app);
  app.setValidatorCompiler(declaredValidator);
  declareRoutes(app);
  requestLog(app, write);
  errorAnswers(app, write);
  crossSiteHook(app, allowedOrigins);
  // Outside demo mode no key opens these paths: they answer 404 like any unknown path.
  demoKeyHook(app, demoKey);
  // phones on slow networks: every answer worth it travels compressed, the app's files included
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  await app.register(fastifyCors, {
    delegator: (req, cb) => {
      cb(null, {
        origin: originAllowed(req as Parameters<typeof originAllowed>[0], allowedOrigins),
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['content-type', 'token'],
        maxAge: 600,
      });
    },
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  await apiDocs(app, demoKey);

  accountRoutes(app, ctx, opts.signInRules);
  spreadRoutes(app, ctx);
  profileRoutes(app, ctx);
  standingRoutes(app, ctx);
  orderRoutes(app, ctx);
  hallRoutes(app, ctx);
  detailRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  payRoutes(app, ctx);
  geoRoutes(app);
  newsRoutes(app, ctx);
  uploadRoutes(app, ctx);
  socketRoutes(app, ctx);
  activityRoutes(app, ctx);
  informationRoutes(app, ctx);
  storeRoutes(app, ctx);
  walletRoutes(app, ctx);
  commissionRoutes(app, ctx);
  inviteRoutes(app, ctx);
  pushRoutes(app, ctx, push);
  if (ctx.demo) demoRoutes(app, ctx);
  if (ctx.demo) demoActivityRoutes(app, ctx);
  if (ctx.demo) demoStoreRoutes(app, ctx);
  if (ctx.demo) demoNewsRoutes(app, ctx);
  if (ctx.demo) demoProfileRoutes(app, ctx);
  if (ctx.demo) demoWalletRoutes(app, ctx);
  if (opts.testHooks) testHookRoutes(app, ctx);
  if (certificate) authorityRoutes(app, certificate.authority);
  const web = await webRoutes(app, {
    appDir,
    appConfig: opts.appConfig,
    uploadDir,
  });
  pageHeaders(app, web.pagePolicy);

  const sweep = (): void => {
    sweepUploads(db, uploadDir, now()).catch(() => write('error sweeping unused uploads'));
  };
  const sweeper = setInterval(sweep, HOUR);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  sweep();

  const host = opts.host ?? '127.0.0.1';
  const removeTemps = (): void => {
    for (const dir of [tempUploads, tempCerts]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  };
  let secureServer: http2.Http2SecureServer | undefined;
  try {
    await app.listen({ port: opts.port ?? 0, host });
    if (certificate && handler) secureServer = await listenSecure(app, handler, certificate, opts.httpsPort ?? 0, host);
  } catch (e) {
    await app.close();
    db.close();
    removeTemps();
    throw e;
  }
  const port = portOf(app.server);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const secure: SecureListener | undefined =
    secureServer && certificate
      ? {
          origin: `https://${shownHost}:${portOf(secureServer)}`,
          port: portOf(secureServer),
          fingerprint: certificate.fingerprint,
          authorityFingerprint: certificate.authorityFingerprint,
        }
      : undefined;

  return {
    origin: `http://${shownHost}:${port}`,
    port,
    demo: { lastSmsCode: (phone) => sms.lastCode(phone) },
    demoKey,
    ...(secure ? { secure } : {}),
    async close() {
      // the app first: it ends the live sockets, whichever listener they came through
      await app.close();
      if (secureServer) await closeServer(secureServer);
      db.close();
      removeTemps();
    },
  };
}

function portOf(server: http.Server | http2.Http2SecureServer): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

async function listenSecure(
  app: FastifyInstance,
  handler: http.RequestListener,
  certificate: ServiceCertificate,
  port: number,
  host: string,
): Promise<http2.Http2SecureServer> {
  // HTTP/2 carries the app's many small files over one connection at once; browsers without it, and the
  // live channel's upgrade, come in over HTTP/1.1 on the same port
  const server = http2.createSecureServer({ key: certificate.key, cert: certificate.cert, allowHTTP1: true }, (req, res) => {
    // HTTP/2 names the host in `:authority`; the origin checks and the addresses handed out read `host`
    const authority = req.headers[':authority'];
    if (req.headers.host === undefined && typeof authority === 'string') req.headers.host = authority;
    handler(req as never, res as never);
  });
  server.on('upgrade', (req, socket, head) => app.server.emit('upgrade', req, socket, head));
  const open = new Set<Duplex>();
  server.on('secureConnection', (socket: Duplex) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  socketsOf.set(server, open);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

/** Connections of each https listener, ended at its close whatever protocol they speak. */
const socketsOf = new WeakMap<http2.Http2SecureServer, Set<Duplex>>();

function closeServer(server: http2.Http2SecureServer): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    for (const socket of socketsOf.get(server) ?? []) socket.destroy();
  });
}
