import { setImmediate } from 'node:timers/promises';
import { sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder, type Updateable } from 'kysely';
import { hasTrigrams } from '../shared/search.js';
import { deleteOwnedAttachments } from './attachments.js';
import type { DialectName } from './connection.js';
import { TRIGRAM_INDEX } from './migrations/index.js';
import type { Database, RecordTableRow, RecordsTable, NewRecord } from './schema.js';
import { joinedSum, splitSum } from './sums.js';

type Db = Kysely<Database>;

/** A record as it is shown: every column but the stored search text. */
export type RecordRow = Omit<RecordTableRow, 'search_text' | 'search_version' | 'import_fingerprint'>;

export const RECORD_COLUMNS = [
  'id',
  'vehicle_id',
  'type',
  'category',
  'title',
  'occurred_on',
  'amount_minor',
  'labor_minor',
  'odometer',
  'notes',
  'workshop',
  'source',
  'items',
  'fuel_tank',
  'fuel_milliliters',
  'fuel_type',
  'work_session_id',
  'breakdown_id',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof RecordRow)[];

export function insertRecord(db: Db, event: NewRecord): Promise<RecordTableRow> {
  return db.insertInto('events').values(event).returningAll().executeTakeFirstOrThrow();
}

/** The record if it belongs to one of the user's vehicles. */
export function findRecord(db: Db, userId: number, eventId: number): Promise<RecordTableRow | undefined> {
  return db
    .selectFrom('events')
    .innerJoin('vehicles', 'vehicles.id', 'events.vehicle_id')
    .selectAll('events')
    .where('events.id', '=', eventId)
    .where('vehicles.user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Changes the user's record; undefined when the user has no record of that id. The caller has
 * checked that a new vehicle_id is the user's too.
 */
export function updateRecord(
  db: Db,
  userId: number,
  eventId: number,
  change: Omit<Updateable<RecordsTable>, 'id' | 'created_at'>,
): Promise<RecordTableRow | undefined> {
  return db
    .updateTable('events')
    .set(change)
    .where('id', '=', eventId)
    .where('vehicle_id', 'in', (eb) => eb.selectFrom('vehicles').select('id').where('user_id', '=', userId))
    .returningAll()
    .executeTakeFirst();
}

/**
 * Removes the user's record with its attachments, all or nothing. Answers the hashes of the
 * attachments' contents, whose files may now be unused; undefined when the user has no record
 * of that id.
 */
export function deleteRecord(db: Db, userId: number, eventId: number): Promise<string[] | undefined> {
  return db.transaction().execute(async (tx) => {
    const removed = await tx
      .deleteFrom('events')
      .where('id', '=', eventId)
      .where('vehicle_id', 'in', (eb) => eb.selectFrom('vehicles').select('id').where('user_id', '=', userId))
      .returning('id')
      .executeTakeFirst();
    if (removed === undefined) return undefined;
    return deleteOwnedAttachments(tx, { type: 'event', id: eventId });
  });
}

/** `text` inside a LIKE pattern escaped with a backslash, its wildcards and escape character taken literally. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A LIKE pattern that finds `text` anywhere. */
export function containing(text: string): string {
  return `%${likeLiteral(text)}%`;
}

/** Whether the search text in `column` holds `word` anywhere. */
function holdsWord(column: string, word: string) {
  return sql<boolean>`${sql.ref(column)} like ${containing(word)} escape '\\'`;
}

export interface RecordFilter {
  /** null: records of every type. */
  type: string | null;
  /** Words in the plain search form; a record must contain each of them. */
  words: readonly string[];
}

/**
 * The most records the text index may find for a search and still be asked for them. A search
 * found in more is common enough that walking the vehicle's records in order fills a page sooner
 * than reading every record found and sorting them (e2e/bench/history.ts shows both).
 */
export const TEXT_INDEX_LIMIT = 2_000;

/** The FTS5 query that finds the words holding trigrams, each as a phrase; null when none does. */
function textIndexQuery(words: readonly string[]): string | null {
  const phrases = words.filter(hasTrigrams).map((word) => `"${word.replace(/"/g, '""')}"`);
  return phrases.length === 0 ? null : phrases.join(' ');
}

/** Whether the text index finds at most TEXT_INDEX_LIMIT records for `query`, of every vehicle. */
async function fewInTextIndex(db: Db, query: string): Promise<boolean> {
  const { rows } = await sql<{ found: number }>`
    select count(*) as found from (select 1 from events_search where events_search match ${query} limit ${TEXT_INDEX_LIMIT + 1})
  `.execute(db);
  return Number(rows[0]?.found) <= TEXT_INDEX_LIMIT;
}

/**
 * Records of the vehicle read per statement when a search walks its history on SQLite: a
 * millisecond or two, after which every request that came meanwhile goes first. The first steps
 * are shorter, as a common word fills its page within the first few records.
 */
export const WALK_STEP = 2_000;
const FIRST_WALK_STEP = 125;

/** Where a page of a vehicle's records in the order of its history index ends. */
export interface HistoryCursor {
  occurred_on: string;
  created_at: string;
  id: number;
}

/** The records after the cursor in the history index's order ('>'), or before it ('<'). */
export function pastCursor(cursor: HistoryCursor, direction: '>' | '<') {
  return sql<boolean>`(occurred_on, created_at, id) ${sql.raw(direction)} (${cursor.occurred_on}, ${cursor.created_at}, ${cursor.id})`;
}

/**
 * The ids of one page of the records holding every word, found by walking the vehicle's records
 * in the history's order WALK_STEP at a time, each step a statement of its own. SQLite answers
 * one statement at a time for everyone: a search that matches little (a word of one or two
 * letters, which the text index cannot look up) would otherwise hold every other request for as
 * long as it reads the whole history.
 */
async function walkedIds(db: Db, vehicleId: number, filter: RecordFilter, window: { limit: number; offset: number }): Promise<number[]> {
  // The vehicle's records after `from` in the history's order, newest first.
  const range = (from: HistoryCursor | null) => {
    let query = db.selectFrom('events').where('vehicle_id', '=', vehicleId);
    if (filter.type !== null) query = query.where('type', '=', filter.type);
    if (from !== null) query = query.where(pastCursor(from, '<'));
    return query.orderBy('occurred_on', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc');
  };
  const holdsAll = sql.join(filter.words.map((word) => holdsWord('search_text', word)), sql` and `);
  const found: number[] = [];
  let skipped = 0;
  let after: HistoryCursor | null = null;
  for (let size = FIRST_WALK_STEP; ; size = Math.min(size * 2, WALK_STEP)) {
    // Which of the step's `size` records hold every word, in order.
    const step = range(after).select(['id', 'occurred_on', 'created_at', sql<number>`${holdsAll}`.as('holds')]).limit(sql.lit(size)).as('step');
    const held = await db
      .selectFrom(step)
      .select('step.id')
      .where('step.holds', '=', 1)
      .orderBy('step.occurred_on', 'desc')
      .orderBy('step.created_at', 'desc')
      .orderBy('step.id', 'desc')
      .execute();
    for (const { id } of held) {
      if (skipped < window.offset) skipped += 1;
      else found.push(id);
      if (found.length === window.limit) return found;
    }
    // The step's last record, which the next step starts after; none when the history ended within it.
    const last = await range(after).select(['occurred_on', 'created_at', 'id']).limit(1).offset(size - 1).executeTakeFirst();
    if (last === undefined) return found;
    after = last;
    await setImmediate();
  }
}

/**
 * One page of the vehicle's records, newest day first, as `latestRecords` orders them. The ids of
 * the page are found first and only its own rows read, so that the rows before a deep page are
 * skipped in the index. On SQLite a search whose words the text index finds in few records reads
 * just those records; one it finds in many, or with words too short for the index, walks the
 * vehicle's records in order, a step at a time, as it soon fills a page. Every record read is
 * still checked against every word, so both ways find the same.
 */
export async function listRecords(
  db: Db,
  dialect: DialectName,
  vehicleId: number,
  filter: RecordFilter,
  window: { limit: number; offset: number },
): Promise<RecordRow[]> {
  const indexed = dialect === 'sqlite' ? textIndexQuery(filter.words) : null;
  const byIndex = indexed !== null && (await fewInTextIndex(db, indexed));
  if (dialect === 'sqlite' && !byIndex && filter.words.length > 0) {
    const found = await walkedIds(db, vehicleId, filter, window);
    return found.length === 0 ? [] : recordsOf(db, found);
  }
  let ids = db.selectFrom('events').select('id');
  if (byIndex) {
    // The unary plus keeps SQLite from walking the vehicle's index instead of the records found.
    ids = ids
      .where(sql<boolean>`${sql.ref('id')} in (select rowid from events_search where events_search match ${indexed})`)
      .where(sql`+${sql.ref('vehicle_id')}`, '=', vehicleId);
    if (filter.type !== null) ids = ids.where(sql`+${sql.ref('type')}`, '=', filter.type);
  } else {
    ids = ids.where('vehicle_id', '=', vehicleId);
    if (filter.type !== null) ids = ids.where('type', '=', filter.type);
  }
  for (const word of filter.words) {
    ids = ids.where(holdsWord('search_text', word));
  }
  const page = ids
    .orderBy('occurred_on', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    // The page size is the code's own, never a request's, and SQLite walks the index to a
    // constant limit markedly faster than to a bound one.
    .limit(sql.lit(window.limit))
    .offset(window.offset);
  return recordsOf(db, page);
}

/** The records of these ids, in the history's order. */
function recordsOf(db: Db, ids: number[] | SelectQueryBuilder<Database, 'events', { id: number }>): Promise<RecordRow[]> {
  return db
    .selectFrom('events')
    .select(RECORD_COLUMNS)
    .where('id', 'in', ids)
    .orderBy('occurred_on', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Whether searches have a text index: always on SQLite; on PostgreSQL only where the pg_trgm
 * extension could be had, else they read the vehicle's records.
 */
export async function hasTextIndex(db: Db, dialect: DialectName): Promise<boolean> {
  if (dialect === 'sqlite') return true;
  const { rows } = await sql`
    select 1 from pg_indexes where schemaname = current_schema() and indexname = ${TRIGRAM_INDEX}
  `.execute(db);
  return rows.length > 0;
}

/** Builds the SQLite text index again from every record's search text; PostgreSQL keeps its own. */
export async function rebuildTextIndex(db: Db, dialect: DialectName): Promise<void> {
  if (dialect === 'sqlite') await sql`insert into events_search (events_search) values ('rebuild')`.execute(db);
}

/** The vehicle's latest records: by day, newest first, and the later saved first within a day. */
export function latestRecords(db: Db, vehicleId: number, limit: number): Promise<RecordTableRow[]> {
  return db
    .selectFrom('events')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('occurred_on', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * How many records the vehicle has on the days from `from` up to (not including) `until`, and the
 * sum of their amounts as decimal text: the sum may leave the safe integer range of a number.
 */
export async function eventTotals(
  db: Db,
  vehicleId: number,
  from: string,
  until: string,
): Promise<{ count: number; total: string }> {
  const row = await db
    .selectFrom('events')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      ...splitSum('amount_minor', 'total'),
    ])
    .where('vehicle_id', '=', vehicleId)
    .where('occurred_on', '>=', from)
    .where('occurred_on', '<', until)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), total: joinedSum(row.total_high, row.total_low) };
}

/** The stored texts a record's search text is made from. */
export type SearchSource = Pick<RecordTableRow, 'id' | 'title' | 'notes' | 'workshop' | 'items'>;

/** A search text made by another version of the plain form than `version`. */
function staleSearch(eb: ExpressionBuilder<Database, 'events'>, version: number) {
  // Two ranges rather than "<>", so that both databases look the rows up in the version's index.
  return eb.or([eb('search_version', '<', version), eb('search_version', '>', version)]);
}

/** Whether any record's search text was made by another version: one look into an index. */
export async function hasStaleSearchText(db: Db, version: number): Promise<boolean> {
  const row = await db
    .selectFrom('events')
    .select('id')
    .where((eb) => staleSearch(eb, version))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Up to `limit` records after the id `afterId` whose search text another version made, by id. */
export function staleSearchSources(db: Db, version: number, afterId: number, limit: number): Promise<SearchSource[]> {
  return db
    .selectFrom('events')
    .select(['id', 'title', 'notes', 'workshop', 'items'])
    .where((eb) => staleSearch(eb, version))
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Writes the search texts made by `version` in one transaction, each to its record only while the
 * record is still stale and still holds the texts it was made from: one saved or rebuilt since
 * already holds a text of its own texts. Answers how many records were written.
 */
export function writeSearchTexts(
  db: Db,
  version: number,
  texts: readonly { source: SearchSource; search_text: string }[],
): Promise<number> {
  return db.transaction().execute(async (tx) => {
    let written = 0;
    for (const { source, search_text } of texts) {
      const result = await tx
        .updateTable('events')
        .set({ search_text, search_version: version })
        .where('id', '=', source.id)
        .where((eb) => staleSearch(eb, version))
        .where('title', '=', source.title)
        .where('notes', '=', source.notes)
        .where('workshop', '=', source.workshop)
        .where('items', '=', source.items)
        .executeTakeFirst();
      written += Number(result.numUpdatedRows);
    }
    return written;
  });
}

/** The vehicle's latest maintenance jobs, newest first, with the plain text they are found by. */
export function latestMaintenance(db: Db, vehicleId: number, limit: number) {
  return db
    .selectFrom('events')
    .select(['occurred_on', 'title', 'odometer', 'search_text'])
    .where('vehicle_id', '=', vehicleId)
    .where('type', '=', 'maintenance')
    .orderBy('occurred_on', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
