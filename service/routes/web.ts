import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { notOpen } from '../envelope.ts';
import { pictureDir } from '../paths.ts';

export interface WebOptions {
  appDir: string | null;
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

/** The built client, its settings file, the fixed pictures and the uploaded files, plus the answer for unknown paths. */
export async function webRoutes(app: FastifyInstance, opts: WebOptions): Promise<void> {
  const appDir = opts.appDir && fs.existsSync(opts.appDir) ? opts.appDir : null;

  app.get('/config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return opts.appConfig ?? readConfig(appDir);
  });

  await app.register(fastifyStatic, { root: pictureDir, prefix: '/static/app/', decorateReply: !appDir });
  await app.register(fastifyStatic, { root: opts.uploadDir, prefix: '/uploads/', decorateReply: false });
  // the build writes brotli and gzip copies beside its files: they go out as they are
  if (appDir) await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, preCompressed: true });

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
}
