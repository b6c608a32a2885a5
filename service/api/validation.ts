import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType } from '@sinclair/typebox/errors';
import type { FastifySchemaValidationError } from 'fastify';
import type { FastifySchemaCompiler } from 'fastify/types/schema.js';

/** Many endpoints declare the same fields: each distinct declaration is compiled once. */
const compiled = new Map<string, TypeCheck<TSchema>>();

function checkOf(schema: TSchema): TypeCheck<TSchema> {
  const key = JSON.stringify(schema);
  let check = compiled.get(key);
  if (!check) {
    check = TypeCompiler.Compile(schema);
    compiled.set(key, check);
  }
  return check;
}

const lastStep = (path: string): string => path.split('/').pop() ?? '';

/** A TypeBox error in the words the error answer reads: what was missing, what was not known, or where the value was wrong. */
function described(e: { type: ValueErrorType; path: string; message: string }): FastifySchemaValidationError {
  if (e.type === ValueErrorType.ObjectRequiredProperty) {
    return { keyword: 'required', instancePath: '', schemaPath: '', params: { missingProperty: lastStep(e.path) }, message: e.message };
  }
  if (e.type === ValueErrorType.ObjectAdditionalProperties) {
    return { keyword: 'additionalProperties', instancePath: '', schemaPath: '', params: { additionalProperty: lastStep(e.path) }, message: e.message };
  }
  return { keyword: 'type', instancePath: e.path, schemaPath: '', params: {}, message: e.message };
}

/**
 * Requests are checked against the declarations as sent: nothing is converted, dropped or filled in
 * before the handler reads them, so a handler sees what the phone sent.
 */
export const declaredValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = checkOf(schema);
  return (value: unknown) => (check.Check(value) ? { value } : { error: [...check.Errors(value)].map(described) });
};
