import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { holdsDemoKey } from '../security/demoKey.ts';
import { declarationOf } from './endpoints.ts';
import { EnvelopeSchema, Num, shownQuery, Text, type Fields } from './schema.ts';

export const DOCS_PATH = '/api/docs';
export const DOCUMENT_PATH = '/api/openapi.json';

const uploadForm = (fields: Fields) => ({
  consumes: ['multipart/form-data'],
  body: Type.Object({ ...fields, '(file)': Type.String({ format: 'binary', description: '图片文件，字段名为 filename 所给的名字' }) }),
});

/**
 * The endpoints that are not JSON: the two uploads take a multipart form and answer the envelope as
 * text (its `data` a JSON text, after a byte-order mark), the address lookup answers a plain record.
 */
const UNDECLARED: Record<string, Record<string, unknown>> = {
  '/api/upload/uploadFiles': {
    summary: '上传一张图片；成功时 data 为存储路径',
    ...uploadForm({ filename: Text('文件字段名') }),
  },
  '/api/order/provideProof': {
    summary: '上传订单凭证照片',
    ...uploadForm({ oid: Num('订单编号'), type: Num('照片类型'), filename: Text('文件字段名') }),
  },
  '/api/platform/connectUs': { summary: '联系方式', body: Type.Object({}, { additionalProperties: false }) },
  '/api/geo/reverse': {
    summary: '坐标对应的省市区街道（浏览器版代替手机定位服务）',
    querystring: Type.Object({ lat: Num('纬度'), lng: Num('经度') }),
    response: { 200: Type.Object({}, { additionalProperties: true, description: '地址：province、city、district、street' }) },
  },
};

const documented = (url: string): boolean =>
  (url.startsWith('/api/') || url.startsWith('/demo/api/')) && !url.startsWith(DOCS_PATH) && url !== DOCUMENT_PATH;

type Document = Readonly<Record<string, unknown>>;

/** The demo console's own endpoints are shown only to whoever holds its key, like the endpoints themselves. */
function forCaller(doc: Document, req: FastifyRequest, key: string): Document {
  if (holdsDemoKey(req, key)) return doc;
  const paths = (doc.paths ?? {}) as Record<string, unknown>;
  return { ...doc, paths: Object.fromEntries(Object.entries(paths).filter(([p]) => !p.startsWith('/demo/'))) };
}

/**
 * The API document made from the routes' declarations, at `/api/openapi.json`, and a page reading it at
 * `/api/docs`; the page's scripts and styles are served from this service.
 */
export async function apiDocs(app: FastifyInstance, demoKey: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      info: {
        title: '朔禾服务端 API',
        version: '1',
        description:
          '技术员手机端调用的接口。请求为 POST，JSON 请求体，登录后的请求带 `token` 请求头；少数登录前的查询为 GET，字段在查询串里。' +
          '字段可放在请求体或查询串里，数字可写成数字或其文本；未声明的字段会被拒绝。每个 JSON 接口都以信封 `{code, msg, data}` 答复，HTTP 状态为 200：' +
          'code 200 为成功，0 为登录已失效，其余为失败，msg 说明原因。',
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    },
    transform: ({ schema, url, route }) => {
      if (!documented(url)) return { schema: { ...schema, hide: true }, url };
      const extra = UNDECLARED[url] ?? {};
      const declared = route.method === 'POST' && url.startsWith('/api/') ? { querystring: shownQuery(declarationOf(url.slice('/api/'.length), 'technician')) } : {};
      const signedIn = route.method === 'POST' && url.startsWith('/api/') && url !== '/api/platform/connectUs';
      return {
        url,
        schema: {
          response: { 200: EnvelopeSchema },
          ...schema,
          ...declared,
          ...extra,
          ...(signedIn ? { security: [{ token: [] }] } : {}),
          tags: schema?.tags ?? [url.split('/')[url.startsWith('/demo/') ? 3 : 2] ?? ''],
        },
      };
    },
  });
  await app.register(fastifySwaggerUi, {
    routePrefix: DOCS_PATH,
    // the page's own files only; nothing is upgraded to https, as the service also runs on plain http
    staticCSP:
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    uiConfig: { validatorUrl: null },
    transformSpecification: (doc, req) => forCaller(doc, req, demoKey),
    transformSpecificationClone: false,
  });
  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async (req) => forCaller({ ...app.swagger() }, req, demoKey));
}
