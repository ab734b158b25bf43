import type { DialectName } from '../connection.js';
import { idColumn, userRef, idType, type Schema } from './helpers.js';

/**
 * The service's own sponsors: local businesses, their campaigns in one placement each, the
 * showings of a campaign to a user (each under a single-use exposure token, of which only the hash
 * is kept) and the impressions and clicks counted per campaign and Cairo day. A campaign's image
 * is a file stored by its SHA-256, like an attachment's. Showings are the only rows of a user here.
 */
export async function ads(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idType(dialect);
  const key = idColumn(dialect);
  await schema
    .createTable('ad_businesses')
    .addColumn('id', id, key)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('city', 'text')
    .addColumn('area', 'text')
    .addColumn('address', 'text')
    .addColumn('hours', 'text')
    .addColumn('phone', 'text')
    .addColumn('whatsapp', 'text')
    .addColumn('directions_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await schema
    .createTable('ad_campaigns')
    .addColumn('id', id, key)
    .addColumn('business_id', id, (c) => c.notNull().references('ad_businesses.id'))
    .addColumn('placement', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('terms', 'text')
    .addColumn('city', 'text')
    .addColumn('city_match', 'text')
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('ends_on', 'text', (c) => c.notNull())
    .addColumn('daily_cap', 'integer')
    .addColumn('total_cap', 'integer')
    .addColumn('user_daily_cap', 'integer', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('image_sha256', 'text')
    .addColumn('image_mime', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('ad_campaigns_placement').on('ad_campaigns').columns(['placement', 'status', 'ends_on']).execute();

  await schema
    .createTable('ad_exposures')
    .addColumn('id', id, key)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', id, userRef)
    .addColumn('campaign_id', id, (c) => c.notNull().references('ad_campaigns.id').onDelete('cascade'))
    .addColumn('placement', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('impression_at', 'text')
    .addColumn('clicked_at', 'text')
    .execute();
  await schema.createIndex('ad_exposures_user_day').on('ad_exposures').columns(['user_id', 'day', 'campaign_id']).execute();
  await schema.createIndex('ad_exposures_expiry').on('ad_exposures').column('expires_at').execute();

  await schema
    .createTable('ad_daily')
    .addColumn('campaign_id', id, (c) => c.notNull().references('ad_campaigns.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('impressions', 'integer', (c) => c.notNull())
    .addColumn('clicks', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('ad_daily_key', ['campaign_id', 'day'])
    .execute();
}
