import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badRequest, ok } from './envelope.ts';
import { int, mergeFields } from './fields.ts';

/**
 * Ways for the client's resilience tests to break the live channel on purpose: drop every socket as a
 * failing network would, or send a technician's sockets a frame that is not what the channel speaks.
 * They exist only when the service is started with `testHooks: true`; otherwise every /test/ path is
 * unknown.
 */
export function testHookRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Sockets open right now, all of them and those speaking for one technician (`sid`).
  app.get('/test/api/sockets', async (req) => {
    const sid = int(mergeFields(req.query, undefined), 'sid');
    return ok({ open: app.websocketServer.clients.size, of: sid === undefined ? 0 : ctx.channel.socketsOf(sid) }, '获取成功');
  });

  // The position a technician's socket last reported (`sid`); null before any.
  app.get('/test/api/sockets/position', async (req) => {
    const sid = int(mergeFields(req.query, undefined), 'sid');
    if (sid === undefined) return badRequest('缺少师傅编号');
    return ok(ctx.channel.position(sid) ?? null, '获取成功');
  });

  // Cuts every socket without a closing handshake, as a lost connection does.
  app.post('/test/api/sockets/drop', async () => {
    let dropped = 0;
    for (const socket of app.websocketServer.clients) {
      socket.terminate();
      dropped++;
    }
    return ok({ dropped }, '已断开');
  });

  // `frame` goes out as it stands, untrimmed and unchecked, to the sockets of technician `sid`.
  app.post('/test/api/sockets/frame', async (req) => {
    const f = mergeFields(req.query, req.body);
    const sid = int(f, 'sid');
    if (sid === undefined) return badRequest('缺少师傅编号');
    if (typeof f.frame !== 'string') return badRequest('缺少消息内容');
    return ok({ sockets: ctx.channel.sendRaw(sid, f.frame) }, '已发送');
  });
}
