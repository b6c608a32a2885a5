import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badRequest, ok } from './envelope.ts';
import { declaredRoute } from './kit.ts';

/**
 * Ways for the client's resilience tests to break the live channel on purpose: drop every socket as a
 * failing network would, or send a technician's sockets a frame that is not what the channel speaks.
 * They exist only when the service is started with `testHooks: true`; otherwise every /test/ path is
 * unknown.
 */
export function testHookRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Sockets open right now, all of them and those speaking for one technician (`sid`).
  declaredRoute(app, 'GET /test/api/sockets', async ({ sid }) => {
    return ok({ open: app.websocketServer.clients.size, of: sid === undefined ? 0 : ctx.channel.socketsOf(sid) }, '获取成功');
  });

  // The position a technician's socket last reported (`sid`); null before any.
  declaredRoute(app, 'GET /test/api/sockets/position', async ({ sid }) => {
    if (sid === undefined) return badRequest('缺少师傅编号');
    return ok(ctx.channel.position(sid) ?? null, '获取成功');
  });

  // Cuts every socket without a closing handshake, as a lost connection does.
  declaredRoute(app, 'POST /test/api/sockets/drop', async () => {
    let dropped = 0;
    for (const socket of app.websocketServer.clients) {
      socket.terminate();
      dropped++;
    }
    return ok({ dropped }, '已断开');
  });

  // `frame` goes out as it stands, untrimmed and unchecked, to the sockets of technician `sid`.
  declaredRoute(app, 'POST /test/api/sockets/frame', async ({ sid, frame }) => {
    if (sid === undefined) return badRequest('缺少师傅编号');
    return ok({ sockets: ctx.channel.sendRaw(sid, frame) }, '已发送');
  });
}
