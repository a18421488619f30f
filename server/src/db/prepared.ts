import type { CompiledQuery, Kysely, Transaction } from 'kysely';
import { isPostgres } from './dialect.js';
import type { DB } from './schema.js';

const MARK = '\u0000arg';

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** For each of the query's parameters, the argument it takes, or -1 for a constant of the query. */
  slots: number[];
}

function compileWithStandIns<Row>(arity: number, build: (...marks: unknown[]) => { compile(): CompiledQuery<Row> }) {
  const marks = Array.from({ length: arity }, (_, i) => `${MARK}${i}`);
  const query = build(...marks).compile();
  const slots = query.parameters.map((p) =>
    typeof p === 'string' && p.startsWith(MARK) ? Number(p.slice(MARK.length)) : -1,
  );
  if (new Set(slots.filter((s) => s >= 0)).size !== arity) throw new Error(`query does not use its ${arity} arguments`);
  return { query, slots };
}

function withArguments<Row>({ query, slots }: Compiled<Row>, args: readonly unknown[]): CompiledQuery<Row> {
  const parameters = query.parameters.map((p, i) => {
    const slot = slots[i] as number;
    return slot < 0 ? p : args[slot];
  });
  return { ...query, parameters };
}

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
  let compiled: Compiled<Row> | undefined;
  return async (...args) => {
    compiled ??= compileWithStandIns(arity, build as (...marks: unknown[]) => { compile(): CompiledQuery<Row> });
    return (await db.executeQuery<Row>(withArguments(compiled, args))).rows;
  };
}

/**
 * A {@link preparedQuery} of a repository, which gets its database (or a transaction of it) with
 * each call: compiled once per dialect, run where it is given.
 *
 * @example
 * const bump = preparedStatement(1, (db, user: string) => db.updateTable('user').set({ ... }).where('id', '=', user));
 * await bump(trx, user);
 */
export function preparedStatement<Row, Args extends unknown[]>(
  arity: Args['length'],
  build: (db: Kysely<DB>, ...args: Args) => { compile(): CompiledQuery<Row> },
): (db: Kysely<DB> | Transaction<DB>, ...args: Args) => Promise<Row[]> {
  const compiled: { pg?: Compiled<Row>; sqlite?: Compiled<Row> } = {};
  return async (db, ...args) => {
    const dialect = isPostgres(db) ? 'pg' : 'sqlite';
    const query =
      compiled[dialect] ??
      compileWithStandIns(arity, (...marks) =>
        (build as (db: Kysely<DB>, ...marks: unknown[]) => { compile(): CompiledQuery<Row> })(db, ...marks),
      );
    compiled[dialect] = query;
    return (await db.executeQuery<Row>(withArguments(query, args))).rows;
  };
}
