import type { FastifyInstance } from 'fastify';
import type { Peer } from '../channel.ts';
import type { ServiceContext } from '../context.ts';

/** Position records are a few fields; anything much longer is not one. */
export const MAX_FRAME_BYTES = 4096;

/** The live order channel: position records in, acknowledgements and order notices out. */
export function socketRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/ws', { websocket: true }, (socket) => {
    const peer: Peer = {
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
    };
    ctx.channel.open(peer);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      peer.send(ctx.channel.receive(peer, data.toString()));
    });
    socket.on('close', () => ctx.channel.close(peer));
    socket.on('error', () => {
      ctx.channel.close(peer);
      socket.terminate();
    });
  });
}
