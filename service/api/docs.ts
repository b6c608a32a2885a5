import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { holdsDemoKey, rememberKey } from '../security/demoKey.ts';
import { formOf, isConsoleRoute, routeDeclaration } from './console.ts';
import { declarationOf } from './endpoints.ts';
import { EnvelopeSchema, shownQuery, type Fields } from './schema.ts';

export const DOCS_PATH = '/api/docs';
export const DOCUMENT_PATH = '/api/openapi.json';

const uploadForm = (fields: Fields) => ({
  consumes: ['multipart/form-data'],
  body: Type.Object({ ...fields, '(file)': Type.String({ format: 'binary', description: '图片文件，字段名为文件字段名所给的名字' }) }),
});

const documented = (url: string): boolean =>
  (url.startsWith('/api/') || url.startsWith('/demo/api/')) && !url.startsWith(DOCS_PATH) && url !== DOCUMENT_PATH;

type Document = Readonly<Record<string, unknown>>;

/**
 * The demo console's own endpoints, and the key they take, are shown only to whoever holds the key, like
 * the endpoints themselves.
 */
function forCaller(doc: Document, req: FastifyRequest, key: string): Document {
  if (holdsDemoKey(req, key)) return doc;
  const paths = (doc.paths ?? {}) as Record<string, unknown>;
  const components = (doc.components ?? {}) as { securitySchemes?: Record<string, unknown> };
  const schemes = Object.fromEntries(Object.entries(components.securitySchemes ?? {}).filter(([name]) => name !== 'demoKey'));
  return {
    ...doc,
    paths: Object.fromEntries(Object.entries(paths).filter(([p]) => !p.startsWith('/demo/'))),
    components: { ...components, securitySchemes: schemes },
  };
}

/** Who an endpoint is for, as the document marks it: the console's key holder, or a signed-in user by the `token` header. */
function securityOf(method: string, url: string): Record<string, unknown> {
  if (isConsoleRoute(url)) return { security: [{ demoKey: [] }] };
  const signedIn = method === 'POST' && url.startsWith('/api/') && url !== '/api/platform/connectUs';
  return signedIn ? { security: [{ token: [] }] } : {};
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
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'token' },
          demoKey: { type: 'apiKey', in: 'header', name: 'demo-key', description: '演示控制台的密钥，也可放在地址的 key 或控制台的 cookie 里' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      if (!documented(url)) return { schema: { ...schema, hide: true }, url };
      const method = Array.isArray(route.method) ? (route.method[0] ?? '') : route.method;
      const form = formOf(method, url);
      const declared = method === 'POST' && url.startsWith('/api/') && !routeDeclaration(method, url);
      return {
        url,
        schema: {
          response: { 200: EnvelopeSchema },
          ...schema,
          ...(declared ? { querystring: shownQuery(declarationOf(url.slice('/api/'.length), 'technician')) } : {}),
          ...(form ? uploadForm(form.properties) : {}),
          ...securityOf(method, url),
          tags: schema?.tags ?? [url.split('/')[2] ?? ''],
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
  // the page opened with the key in its address reads the document with the console's cookie, as the console does
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.url?.startsWith(DOCS_PATH)) rememberKey(req, reply, demoKey);
  });
  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async (req) => forCaller({ ...app.swagger() }, req, demoKey));
}
