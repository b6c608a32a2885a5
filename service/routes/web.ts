import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { notOpen } from './envelope.ts';
import { isRecord } from './fields.ts';
import { declaredRoute } from './kit.ts';
import { appPolicy } from '../security/pagePolicy.ts';
import { pictureDir } from '../paths.ts';

const HASHED_FILES = 'public, max-age=31536000, immutable';

export interface WebOptions {
  appDir: string | null;
  /**
   * When given, this replaces `config.json` entirely; the two are not merged.
   */
  appConfig: Record<string, unknown> | undefined;
  uploadDir: string;
}

function readConfig(appDir: string | null): unknown {
  if (!appDir) return {};
  try {
    return JSON.parse(fs.readFileSync(path.join(appDir, 'config.json'), 'utf8'));
  } catch {
    return {};
  }
}

function readIndex(appDir: string | null): string {
  if (!appDir) return '';
  try {
    return fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

/**
 * A value of another type counts as absent, so a number under `serviceOrigin` gives undefined.
 */
const setting = (config: unknown, key: string): string | undefined => {
  const v = isRecord(config) ? config[key] : undefined;
  return typeof v === 'string' ? v : undefined;
};

const PICTURES = '/static/app/';

/**
 * A fixed picture with a WebP copy beside it goes out as that copy to a browser that takes WebP, under
 * the PNG's own address: the pages keep naming the PNG, and a browser without WebP still gets it.
 */
function modernPictures(app: FastifyInstance): void {
  const copies = new Set<string>();
  const walk = (dir: string): void => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.webp')) copies.add(path.relative(pictureDir, p).split(path.sep).join('/'));
    }
  };
  if (fs.existsSync(pictureDir)) walk(pictureDir);
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const url = req.url.split('?')[0] ?? '';
    if (!url.startsWith(PICTURES) || !url.endsWith('.png')) return;
    const copy = `${url.slice(PICTURES.length, -'.png'.length)}.webp`;
    if (!copies.has(copy)) return;
    reply.header('vary', 'accept');
    if (!(req.headers.accept ?? '').includes('image/webp')) return;
    return reply.type('image/webp').send(fs.createReadStream(path.join(pictureDir, copy)));
  });
}

/**
 * The built client, its settings file, the fixed pictures and the uploaded files, plus the answer for
 * unknown paths. Gives the content policy of the app's pages, made from its index page and settings.
 */
export async function webRoutes(app: FastifyInstance, opts: WebOptions): Promise<{ pagePolicy: () => string }> {
  const appDir = opts.appDir && fs.existsSync(opts.appDir) ? opts.appDir : null;
  const config = opts.appConfig ?? readConfig(appDir);
  const policy = appPolicy(readIndex(appDir), {
    serviceOrigin: setting(config, 'serviceOrigin'),
    geocoderUrl: setting(config, 'geocoderUrl'),
    mapTileUrl: setting(config, 'mapTileUrl'),
    mapGroundUrl: setting(config, 'mapGroundUrl'),
    documentUrls: [setting(config, 'agreementUrl'), setting(config, 'privacyUrl')],
  });

  declaredRoute(app, 'GET /config.json', async (_f, _req, reply) => {
    reply.header('cache-control', 'no-store');
    return opts.appConfig ?? readConfig(appDir);
  });

  modernPictures(app);
  await app.register(fastifyStatic, { root: pictureDir, prefix: '/static/app/', decorateReply: !appDir });
  await app.register(fastifyStatic, { root: opts.uploadDir, prefix: '/uploads/', decorateReply: false });
  // the build writes brotli and gzip copies beside its files: they go out as they are
  if (appDir) {
    const assets = path.join(appDir, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      // the build names every file under assets/ by its content: a name never comes back with other bytes
      setHeaders: (reply, file) => {
        if (file.startsWith(assets)) reply.header('cache-control', HASHED_FILES);
      },
    });
  }

  const hasIndex = appDir !== null && fs.existsSync(path.join(appDir, 'index.html'));
  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    if (url.startsWith('/api/')) return notOpen();
    const wantsPage = req.method === 'GET' && !path.posix.extname(url) && (req.headers.accept ?? '').includes('text/html');
    if (appDir && hasIndex && wantsPage && !url.startsWith('/static/') && !url.startsWith('/uploads/')) {
      return reply.sendFile('index.html', appDir);
    }
    return reply.code(404).send({ code: 404, msg: '页面不存在', data: null });
  });
  return { pagePolicy: () => policy };
}
