import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { prepareByName } from './connection.js';
import type { Database } from './schema.js';

/** Stands for the `index`th value of a compiled query while it is built. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query whose SQL Kysely builds and compiles once per database and shape, for a query on the
 * path of many requests: building a large one costs more than running it. `build` receives the
 * shape, which names whatever changes the SQL (the dialect, a condition present or not), and
 * stand-ins for the values, to be used only as values (compared with, limited by): each run
 * binds the values given to it in their places. PostgreSQL keeps it prepared by name.
 */
export function compiledOnce<S extends string, V extends unknown[], R>(build: (db: Kysely<Database>, shape: S, ...values: V) => Compilable<R>) {
  const cache = new WeakMap<Kysely<Database>, Map<S, CompiledQuery<R>>>();
  return async (db: Kysely<Database>, shape: S, ...values: V): Promise<R[]> => {
    let shapes = cache.get(db);
    if (shapes === undefined) cache.set(db, (shapes = new Map()));
    let template = shapes.get(shape);
    if (template === undefined) {
      const slots = values.map((_, index) => new Slot(index)) as V;
      template = build(db, shape, ...slots).compile();
      prepareByName(template.sql);
      shapes.set(shape, template);
    }
    const parameters = template.parameters.map((parameter) => (parameter instanceof Slot ? values[parameter.index] : parameter));
    return (await db.executeQuery<R>(CompiledQuery.raw(template.sql, parameters) as CompiledQuery<R>)).rows;
  };
}
