import type { FastifyInstance } from 'fastify';
import { cataloguePage, CatalogueType, type CatalogueKind } from '../domain/catalogue.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, ok } from './envelope.ts';
import { page } from './fields.ts';
import { signedInPost } from './kit.ts';

/** Longer search words match nothing a catalogue holds. */
const MAX_KEY_LENGTH = 30;

const kind = (n: number | undefined): CatalogueKind | undefined =>
  n === CatalogueType.part || n === CatalogueType.service ? n : undefined;

export function catalogueRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The reference prices a technician picks from when pricing an order: services (2) or parts (1) of a city.
  signedInPost(app, ctx, 'service/getParts3', (f) => {
    const type = kind(f.type);
    if (type === undefined) return badRequest('请选择服务或配件');
    const key = (f.key ?? '').slice(0, MAX_KEY_LENGTH);
    return ok(cataloguePage(ctx.db, { city: f.city ?? '', type, key, page: page(f.page) }), '获取成功');
  });
}
