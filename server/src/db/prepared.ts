import type { CompiledQuery, Kysely } from 'kysely';
import type { DB } from './schema.js';

const MARK = '\u0000arg';

/**
 * A query of the hot paths, built and compiled once and then run with new arguments. Building a
 * query and compiling it to SQL cost Kysely more than SQLite takes to answer these small reads.
 * `build` gets one stand-in per argument and uses them as values; the compiled query's
 * parameters that are stand-ins are replaced by the arguments of each call, in either dialect.
 */
export function preparedQuery<Row, Args extends unknown[]>(
  db: Kysely<DB>,
  arity: Args['length'],
  build: (...args: Args) => { compile(): CompiledQuery<Row> },
): (...args: Args) => Promise<Row[]> {
  let compiled: { query: CompiledQuery<Row>; slots: number[] } | undefined;
  return async (...args) => {
    if (!compiled) {
      const marks = Array.from({ length: arity }, (_, i) => `${MARK}${i}`) as unknown as Args;
      const query = build(...marks).compile();
      const slots = query.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(MARK) ? Number(p.slice(MARK.length)) : -1,
      );
      if (new Set(slots.filter((s) => s >= 0)).size !== arity)
        throw new Error(`query does not use its ${arity} arguments`);
      compiled = { query, slots };
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i] as number;
      return slot < 0 ? p : args[slot];
    });
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}
