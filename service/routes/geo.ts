import type { FastifyInstance } from 'fastify';
import { place } from './fields.ts';
import { declaredRoute } from './kit.ts';
import { groundAround, reverseGeocode } from '../domain/geo.ts';

/** The address lookup the browser build uses in place of the phone's location service. */
export function geoRoutes(app: FastifyInstance): void {
  declaredRoute(app, 'GET /api/geo/reverse', async (f, _req, reply) => {
    const at = place(f);
    if (!at) return reply.code(400).send({ msg: '请提供 lat 和 lng' });
    const address = reverseGeocode(at.lat, at.lng);
    if (!address) return reply.code(404).send({ msg: '该位置不在服务区域内' });
    return address;
  });

  // The ground a map without tiles draws: district outlines and names around a position, packed as the
  // outline file packs them (thousandths of a degree). Outlines change only with a new outline file.
  declaredRoute(app, 'GET /api/geo/ground', async (f, _req, reply) => {
    const at = place(f);
    if (!at) return reply.code(400).send({ msg: '请提供 lat 和 lng' });
    reply.header('cache-control', 'public, max-age=86400');
    return { scale: 1000, districts: groundAround(at.lat, at.lng) };
  });
}
