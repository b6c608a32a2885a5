/*
 * Answers with the stored promotion flag and, in demo mode, also lets it be set; reads and writes
 * use the same key, so a change shows in the next answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badRequest, ok } from '../envelope.ts';
import { int, mergeFields } from '../fields.ts';
import { flag, setFlag } from '../flags.ts';
import { signedInPost } from './kit.ts';

/** The platform's promotion switch (`platform/appShow`), and in demo mode the staff's way to flip it. */
export function promotionSwitchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  signedInPost(app, ctx, 'platform/appShow', () => ok(flag(db, 'promotion'), '获取成功'));
  // Outside demo mode the two routes below are never registered.
  if (!ctx.demo) return;

  app.get('/demo/api/promotion', async () => ok(flag(db, 'promotion'), '获取成功'));

  app.post('/demo/api/promotion', async (req) => {
    const on = int(mergeFields(undefined, req.body), 'on');
    if (on !== 0 && on !== 1) return badRequest('开关只能是0或1');
    setFlag(db, 'promotion', on);
    return ok(on, on === 1 ? '推广功能已开启' : '推广功能已关闭');
  });
}
