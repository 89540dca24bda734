/*
 * Queries of fixed shape that run on nearly every request (the sign-in, the access rules, the home
 * reads), built and compiled once per dialect. Building and compiling a query costs more than
 * running it on SQLite, so these are compiled with stand-ins for their arguments, and each call only
 * puts the values in. Only for queries whose shape does not depend on the values: the builder runs
 * once, with the stand-ins.
 */
import type { CompiledQuery } from 'kysely';
import { dialectOf, type Dialect, type Runner } from './database';

interface Compilable<O> {
  compile(): CompiledQuery<O>;
}

/** A stand-in for an argument while the query is compiled; unique, so it is found again. */
class Argument {
  constructor(readonly index: number) {}
}

export function prepared<A extends unknown[], O>(
  arity: A['length'],
  build: (db: Runner, ...args: A) => Compilable<O>,
): (db: Runner, ...args: A) => Promise<O[]> {
  const compiled = new Map<Dialect, { query: CompiledQuery<O>; slots: number[] }>();
  const compile = (db: Runner) => {
    const stands = Array.from({ length: arity }, (_, i) => new Argument(i)) as unknown as A;
    const query = build(db, ...stands).compile();
    const slots = query.parameters.map((p) => (p instanceof Argument ? p.index : -1));
    for (let i = 0; i < arity; i++) {
      if (!slots.includes(i)) throw new Error(`prepared query: argument ${i} is not a parameter of ${query.sql}`);
    }
    return { query, slots };
  };
  return async (db, ...args) => {
    const dialect = dialectOf(db);
    let c = compiled.get(dialect);
    if (!c) compiled.set(dialect, (c = compile(db)));
    const { query, slots } = c;
    const parameters = query.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
    return (await db.executeQuery<O>({ ...query, parameters })).rows;
  };
}
