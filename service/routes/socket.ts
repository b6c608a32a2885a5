import type { FastifyInstance } from 'fastify';

/** The live order channel. Connections are accepted and held open; nothing is sent on them yet. */
export function socketRoutes(app: FastifyInstance): void {
  app.get('/ws', { websocket: true }, (socket) => {
    socket.on('error', () => socket.terminate());
  });
}
