import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from '../connection.js';

// What the migrations share: the id column and the references to a user, as every dialect writes them.

export type Schema = Kysely<unknown>['schema'];

export function idColumn(dialect: DialectName) {
  return (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();
}

export const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade');

/** The column type of ids and of references to them in tables added from here on. */
export function idType(dialect: DialectName): 'integer' | 'bigint' {
  // SQLite's auto-incremented key must be declared "integer"; it holds 64 bits all the same.
  return dialect === 'postgres' ? 'bigint' : 'integer';
}
