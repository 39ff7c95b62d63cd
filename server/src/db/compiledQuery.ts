import type { Compilable, CompiledQuery, DialectAdapter, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema';

/**
 * Stands for one value while a query is built: compiling puts it among the parameters, where each run
 * puts the value it is given. Using it as text or a number while building would bake a wrong value
 * into the SQL, so that fails loudly. A truth test cannot be trapped, so a stand-in is only ever given
 * for a truthy value, for which the test's answer is right; a falsy value is passed as itself.
 */
class StandIn {
  constructor(
    readonly name: string,
    readonly index: number | undefined,
  ) {}

  [Symbol.toPrimitive](): never {
    throw new Error(`query value "${this.name}" was read while the query was built; pass it to the query unchanged`);
  }
}

interface Plan {
  query: CompiledQuery;
  /** Where each parameter comes from: a value given to the run, or a constant of the built query. */
  sources: ReadonlyArray<StandIn | { constant: unknown }>;
}

type Values = Record<string, unknown>;

/** Most distinct shapes one query keeps: list lengths follow the data, so shapes are not a closed set. */
const shapesPerQuery = 100;

/**
 * Passed to `build` as itself, and so part of the plan's key: a value a truth test would read as false
 * (`flag ? a : b`, `v.id || fallback`), and any boolean, whose both answers must each get their own SQL.
 */
const passedAsItself = (value: unknown): boolean => !value || typeof value === 'boolean';

/** Tells apart every value passed as itself: false, 0, -0, 0n, NaN, '', null and undefined, and true. */
function keyOf(value: unknown): string {
  if (value === undefined) return '-';
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  return JSON.stringify(value);
}

function shapeKey(values: Values, shape: unknown): string {
  let key = shape === undefined ? '' : JSON.stringify(shape);
  for (const name in values) {
    const value = values[name];
    key += Array.isArray(value) ? `|${value.length}` : passedAsItself(value) ? `|=${keyOf(value)}` : '|';
  }
  return key;
}

function standIns(values: Values): Values {
  const result: Values = {};
  for (const name in values) {
    const value = values[name];
    result[name] = Array.isArray(value)
      ? value.map((_, i) => new StandIn(name, i))
      : passedAsItself(value)
        ? value
        : new StandIn(name, undefined);
  }
  return result;
}

function plan(compiled: CompiledQuery): Plan {
  return {
    query: compiled,
    sources: compiled.parameters.map((parameter) => (parameter instanceof StandIn ? parameter : { constant: parameter })),
  };
}

function parameters(sources: Plan['sources'], values: Values): unknown[] {
  return sources.map((source) => {
    if (!(source instanceof StandIn)) return source.constant;
    const value = values[source.name];
    return source.index === undefined ? value : (value as unknown[])[source.index];
  });
}

/**
 * A query of a hot path, built and compiled once per shape and then run with fresh parameters: building
 * Kysely's query tree and compiling it cost more than running most of these queries.
 *
 * `build` is given stand-ins for the values, and the SQL it makes may depend only on `shape`, on the
 * lengths of the lists among the values (one stand-in per element), and on truth tests of the values:
 * booleans and falsy values are given as they are (not a list's elements), and each gets a plan of its
 * own. Everything else
 * about a value must reach the query unchanged, as a parameter. The compiled SQL
 * depends on the dialect alone, so a transaction shares its database's plans.
 */
export function compiledQuery<V extends Values, Row, Shape = undefined>(
  build: (db: Kysely<Database>, values: V, shape: Shape) => Compilable<Row>,
): (db: Kysely<Database>, values: V, shape?: Shape) => Promise<QueryResult<Row>> {
  const plansByDialect = new WeakMap<DialectAdapter, Map<string, Plan>>();
  return async (db, values, shape) => {
    const adapter = db.getExecutor().adapter;
    let plans = plansByDialect.get(adapter);
    if (!plans) plansByDialect.set(adapter, (plans = new Map()));
    const key = shapeKey(values, shape);
    let found = plans.get(key);
    if (!found) {
      found = plan(build(db, standIns(values) as V, shape as Shape).compile());
      if (plans.size >= shapesPerQuery) plans.delete(plans.keys().next().value as string);
      plans.set(key, found);
    }
    const { sql, query, queryId } = found.query;
    return db.executeQuery<Row>({ sql, query, queryId, parameters: parameters(found.sources, values) });
  };
}
