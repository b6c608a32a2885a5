import type { FastifyInstance } from 'fastify';

/**
 * The service's own authority certificate, for a phone that should trust the https address for good. It is
 * handed over as a file to install, never shown as a page.
 */
export function authorityRoutes(app: FastifyInstance, authority: Buffer): void {
  app.get('/ca.crt', async (_req, reply) => {
    reply.header('content-type', 'application/x-x509-ca-cert');
    reply.header('content-disposition', 'attachment; filename="shuohe-local-ca.crt"');
    reply.header('cache-control', 'no-store');
    return reply.send(authority);
  });
}
