import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connection.js';

/** The trigram index of the records' search texts on PostgreSQL; absent where pg_trgm could not be had. */
export const TRIGRAM_INDEX = 'events_search_trgm';

/**
 * The history lists a vehicle's records newest day first, of one type or of all: two indexes in
 * exactly that order let both databases walk the page's rows in place, skipping the rows before
 * it in the index alone, instead of sorting the vehicle's records. The first serves whatever the
 * old (vehicle, day) index served. Searches get a text index of trigrams over the search texts:
 * FTS5 on SQLite, kept in step by triggers, and pg_trgm on PostgreSQL, where the extension may be
 * refused to a user without the right to create it; searches then read the rows as before.
 */
export async function historySearch(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const schema = db.schema;
  await schema.createIndex('events_history').on('events').columns(['vehicle_id', 'occurred_on', 'created_at', 'id']).execute();
  await schema
    .createIndex('events_history_type')
    .on('events')
    .columns(['vehicle_id', 'type', 'occurred_on', 'created_at', 'id'])
    .execute();
  await schema.dropIndex('events_vehicle_day').execute();

  if (dialect === 'postgres') {
    // A refusal must not end the migration's transaction, so it is taken back to a savepoint.
    await sql`savepoint trigram_index`.execute(db);
    try {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index ${sql.id(TRIGRAM_INDEX)} on events using gin (search_text gin_trgm_ops)`.execute(db);
      await sql`release savepoint trigram_index`.execute(db);
    } catch {
      await sql`rollback to savepoint trigram_index`.execute(db);
    }
    return;
  }
  // An external-content table: the texts stay in events, the index holds only their trigrams.
  await sql`create virtual table events_search using fts5(search_text, content='events', content_rowid='id', tokenize='trigram')`.execute(db);
  const remove = sql`insert into events_search (events_search, rowid, search_text) values ('delete', old.id, old.search_text);`;
  const add = sql`insert into events_search (rowid, search_text) values (new.id, new.search_text);`;
  await sql`create trigger events_search_insert after insert on events begin ${add} end`.execute(db);
  await sql`create trigger events_search_delete after delete on events begin ${remove} end`.execute(db);
  await sql`create trigger events_search_update after update of search_text on events begin ${remove} ${add} end`.execute(db);
  await sql`insert into events_search (events_search) values ('rebuild')`.execute(db);
}
