import type { Kysely } from 'kysely';
import { hasStaleSearchText, staleSearchSources, writeSearchTexts, type SearchSource } from '../../db/records.js';
import type { Database } from '../../db/schema.js';
import type { RecordItem } from './records.js';
import { SEARCH_VERSION, searchableText } from '../../shared/search.js';

/** Records rebuilt per transaction: short enough not to hold up the saves running beside it. */
export const REINDEX_BATCH = 500;

function searchTextOf(source: SearchSource): string {
  const itemNames = (JSON.parse(source.items) as RecordItem[]).map((item) => item.name);
  return searchableText({ ...source, itemNames });
}

/**
 * Rebuilds the search text of every record that another version of the plain form made, one
 * batch of records per transaction, and answers how many it rebuilt. Each text is made from its
 * record's own texts as read and written only while the record still holds them, so runs may go
 * on beside saves, beside each other and after a crash. With nothing stale it costs one look into
 * an index.
 */
export async function reindexRecords(db: Kysely<Database>, batchSize = REINDEX_BATCH): Promise<number> {
  if (!(await hasStaleSearchText(db, SEARCH_VERSION))) return 0;
  let rebuilt = 0;
  let afterId = 0;
  for (;;) {
    const sources = await staleSearchSources(db, SEARCH_VERSION, afterId, batchSize);
    if (sources.length > 0) {
      const texts = sources.map((source) => ({ source, search_text: searchTextOf(source) }));
      rebuilt += await writeSearchTexts(db, SEARCH_VERSION, texts);
      afterId = sources[sources.length - 1].id;
    }
    if (sources.length < batchSize) return rebuilt;
  }
}
