import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector, type Serializer, type SerializerFactory } from '@fastify/fast-json-stringify-compiler';
import type { FastifySchemaCompiler } from 'fastify';

/*
 * How request schemas are checked. Two rules hold for every route, so they live here and not in each schema:
 *
 * - A JSON body arrives typed and is taken as it is: a number is not read as a name, nor `true` as an id.
 *   Path and query values are text by nature and are still converted to the numbers their schemas name.
 * - No text may hold a NUL character: PostgreSQL cannot store one, and SQLite would store a text that
 *   ends early for C code. Every string schema is given a pattern that refuses it.
 */

const NO_NUL = '^[^\\u0000]*$';

type SchemaNode = Record<string, unknown>;

const isNode = (value: unknown): value is SchemaNode => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Keywords whose values are subschemas, singly, as lists, or as maps of names to subschemas. */
const SINGLE = ['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains', 'propertyNames'];
const LISTS = ['allOf', 'anyOf', 'oneOf', 'prefixItems'];
const MAPS = ['properties', 'patternProperties', '$defs', 'definitions'];

/** A copy of the schema in which every string refuses NUL, next to whatever pattern it already has. */
export function withoutNul(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutNul);
  if (!isNode(schema)) return schema;
  const node: SchemaNode = { ...schema };
  for (const key of SINGLE) if (isNode(node[key])) node[key] = withoutNul(node[key]);
  for (const key of LISTS) if (Array.isArray(node[key])) node[key] = (node[key] as unknown[]).map(withoutNul);
  for (const key of MAPS) {
    const map = node[key];
    if (isNode(map)) node[key] = Object.fromEntries(Object.entries(map).map(([name, sub]) => [name, withoutNul(sub)]));
  }
  if (node.type === 'string') {
    if (node.pattern === undefined) node.pattern = NO_NUL;
    else node.allOf = [...((node.allOf as unknown[] | undefined) ?? []), { type: 'string', pattern: NO_NUL }];
  }
  return node;
}

const fromPool = AjvCompiler();
const typedBodies = fromPool({}, { customOptions: { coerceTypes: false } });
const textParts = fromPool({}, { customOptions: {} });

type Check = ReturnType<FastifySchemaCompiler<unknown>> & { errors?: unknown };

/** A route part's check compiled at once: what `requestValidator` does on the part's first request. */
export const compiledCheck = (route: Parameters<FastifySchemaCompiler<unknown>>[0]): Check =>
  (route.httpPart === 'body' ? typedBodies : textParts)({ ...route, schema: withoutNul(route.schema) as object }) as Check;

/*
 * Checks and serialisers are compiled on a route's first request, not at start: an instance answers
 * mostly a handful of visitor routes, and compiling every route's schemas (the console's included) at
 * start held megabytes of generated code for routes it may never be asked.
 */

export const requestValidator: FastifySchemaCompiler<unknown> = (route) => {
  let compiled: Check | undefined;
  const check = (data: unknown) => {
    compiled ??= compiledCheck(route);
    const result = compiled(data);
    // Fastify reads what failed from the function it was given.
    check.errors = compiled.errors;
    return result;
  };
  check.errors = undefined as unknown;
  return check as Check;
};

/** Fastify's own answer serialisers, compiled at once. */
export const compiledSerializers = SerializerSelector();

/** Fastify's own answer serialisers, each compiled on first use. */
export const answerSerializers: SerializerFactory = (externalSchemas, options) => {
  const compile = compiledSerializers(externalSchemas, options);
  return (route) => {
    let serialize: Serializer | undefined;
    return (doc) => (serialize ??= compile(route))(doc);
  };
};
