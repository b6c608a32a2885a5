import type { FastifySchemaValidationError } from 'fastify';
import { badRequest, type Envelope } from '../routes/envelope.ts';
import { isRecord } from '../routes/fields.ts';

/** The field a validation error is about: the missing or unknown one, or the first step of its path. */
function fieldOf(e: FastifySchemaValidationError): string {
  const p = e.params as Record<string, unknown>;
  if (typeof p.missingProperty === 'string') return p.missingProperty;
  if (typeof p.additionalProperty === 'string') return p.additionalProperty;
  return e.instancePath.split('/')[1] ?? '';
}

/**
 * A request outside its endpoint's declaration, told in words the technician can act on: an unknown
 * field is what an outdated app sends, so it is asked to update.
 */
export function refusal(errors: readonly FastifySchemaValidationError[], schema: unknown): Envelope {
  const e = errors.find((x) => x.keyword === 'required' || x.keyword === 'additionalProperties') ?? errors[0];
  const field = e ? fieldOf(e) : '';
  if (!e || field === '') return badRequest('请求内容格式不正确，请更新应用后重试');
  if (e.keyword === 'additionalProperties') return badRequest(`请求含有无法识别的字段“${field}”，请更新应用后重试`);
  const label = labelOf(schema, field);
  if (e.keyword === 'required') return badRequest(`缺少${label}`);
  return badRequest(`请输入正确的${label}`);
}

/**
 * A field's name as the documentation gives it (its description up to any note in brackets), else the
 * wire name; looked for in the body, the query and the path, in that order.
 */
function labelOf(schema: unknown, field: string): string {
  const parts = isRecord(schema) ? [schema.body, schema.querystring, schema.params] : [];
  const own = parts.map((p) => (isRecord(p) && isRecord(p.properties) ? p.properties[field] : undefined)).find((s) => s !== undefined);
  const described = isRecord(own) && typeof own.description === 'string' ? own.description.split(/[（(，]/)[0] : '';
  return described ? described : `“${field}”`;
}
