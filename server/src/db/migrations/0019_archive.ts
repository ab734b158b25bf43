import type { DialectName } from '../connection.js';
import { idColumn, userRef, idType, type Schema } from './helpers.js';

/**
 * The archives restored into each account, by the id each archive was made with: the same archive
 * restored again adds nothing. They go with the account.
 */
export async function archiveRestores(schema: Schema, dialect: DialectName): Promise<void> {
  await schema
    .createTable('archive_restores')
    .addColumn('id', idType(dialect), idColumn(dialect))
    .addColumn('user_id', idType(dialect), userRef)
    .addColumn('archive_id', 'text', (c) => c.notNull())
    .addColumn('restored_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('archive_restores_user_archive', ['user_id', 'archive_id'])
    .execute();
}
