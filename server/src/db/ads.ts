import { sql, type Kysely } from 'kysely';
import type { AdBusinessRow, AdCampaignRow, AdExposureRow, Database, NewAdBusiness, NewAdCampaign } from './schema.js';

type Db = Kysely<Database>;

export function insertBusiness(db: Db, business: NewAdBusiness): Promise<AdBusinessRow> {
  return db.insertInto('ad_businesses').values(business).returningAll().executeTakeFirstOrThrow();
}

export function findBusiness(db: Db, id: number): Promise<AdBusinessRow | undefined> {
  return db.selectFrom('ad_businesses').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listBusinesses(db: Db): Promise<AdBusinessRow[]> {
  return db.selectFrom('ad_businesses').selectAll().orderBy('id').execute();
}

export function insertCampaign(db: Db, campaign: NewAdCampaign): Promise<AdCampaignRow> {
  return db.insertInto('ad_campaigns').values(campaign).returningAll().executeTakeFirstOrThrow();
}

export function findCampaign(db: Db, id: number): Promise<AdCampaignRow | undefined> {
  return db.selectFrom('ad_campaigns').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listCampaigns(db: Db): Promise<AdCampaignRow[]> {
  return db.selectFrom('ad_campaigns').selectAll().orderBy('id').execute();
}

/** Sets the campaign's status; undefined when there is no such campaign. */
export function setCampaignStatus(db: Db, id: number, status: string, at: string): Promise<AdCampaignRow | undefined> {
  return db.updateTable('ad_campaigns').set({ status, updated_at: at }).where('id', '=', id).returningAll().executeTakeFirst();
}

/** A campaign with the business behind it. */
export interface SponsoredCampaign {
  campaign: AdCampaignRow;
  business: AdBusinessRow;
}

async function withBusinesses(db: Db, campaigns: AdCampaignRow[]): Promise<SponsoredCampaign[]> {
  if (campaigns.length === 0) return [];
  const ids = [...new Set(campaigns.map((campaign) => campaign.business_id))];
  const businesses = new Map((await db.selectFrom('ad_businesses').selectAll().where('id', 'in', ids).execute()).map((row) => [row.id, row]));
  return campaigns.flatMap((campaign) => {
    const business = businesses.get(campaign.business_id);
    return business === undefined ? [] : [{ campaign, business }];
  });
}

/** The active campaigns whose days include `day`: of one placement (in the order added), or the one with this id. */
export async function liveCampaigns(db: Db, day: string, which: { placement: string } | { id: number }): Promise<SponsoredCampaign[]> {
  let query = db.selectFrom('ad_campaigns').selectAll().where('status', '=', 'active').where('starts_on', '<=', day).where('ends_on', '>=', day);
  query = 'id' in which ? query.where('id', '=', which.id) : query.where('placement', '=', which.placement);
  return withBusinesses(db, await query.orderBy('id').execute());
}

/** How much of its caps each campaign has used: impressions on `day` and in all, and showings to the user on `day`. */
export interface CapsUsed {
  today: number;
  total: number;
  shownToUser: number;
}

export async function capsUsed(db: Db, campaignIds: readonly number[], day: string, userId: number): Promise<Map<number, CapsUsed>> {
  const used = new Map<number, CapsUsed>(campaignIds.map((id) => [id, { today: 0, total: 0, shownToUser: 0 }]));
  if (campaignIds.length === 0) return used;
  const counted = await db
    .selectFrom('ad_daily')
    .select((eb) => [
      'campaign_id',
      eb.fn.sum<number>('impressions').as('total'),
      eb.fn.sum<number>(eb.case().when('day', '=', day).then(eb.ref('impressions')).else(0).end()).as('today'),
    ])
    .where('campaign_id', 'in', campaignIds)
    .groupBy('campaign_id')
    .execute();
  for (const row of counted) {
    const entry = used.get(row.campaign_id);
    if (entry !== undefined) Object.assign(entry, { total: Number(row.total), today: Number(row.today) });
  }
  const shown = await db
    .selectFrom('ad_exposures')
    .select((eb) => ['campaign_id', eb.fn.countAll<number>().as('count')])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('campaign_id', 'in', campaignIds)
    .groupBy('campaign_id')
    .execute();
  for (const row of shown) {
    const entry = used.get(row.campaign_id);
    if (entry !== undefined) entry.shownToUser = Number(row.count);
  }
  return used;
}

export async function insertExposure(
  db: Db,
  exposure: Pick<AdExposureRow, 'token_hash' | 'user_id' | 'campaign_id' | 'placement' | 'day' | 'created_at' | 'expires_at'>,
): Promise<void> {
  await db.insertInto('ad_exposures').values(exposure).execute();
}

export function findExposure(db: Db, tokenHash: string): Promise<AdExposureRow | undefined> {
  return db.selectFrom('ad_exposures').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Adds one to the campaign's impressions or clicks of the day. */
function addToDay(db: Db, campaignId: number, day: string, figure: 'impressions' | 'clicks') {
  return db
    .insertInto('ad_daily')
    .values({ campaign_id: campaignId, day, impressions: figure === 'impressions' ? 1 : 0, clicks: figure === 'clicks' ? 1 : 0 })
    .onConflict((oc) => oc.columns(['campaign_id', 'day']).doUpdateSet({ [figure]: sql`ad_daily.${sql.ref(figure)} + 1` }))
    .execute();
}

/**
 * Counts the showing's impression on `day` unless it was counted before: the conditional update
 * lets exactly one of any number of requests at once through, and the count moves with it.
 */
export function countImpression(db: Db, exposure: AdExposureRow, at: string, day: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const marked = await tx
      .updateTable('ad_exposures')
      .set({ impression_at: at })
      .where('id', '=', exposure.id)
      .where('impression_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) return false;
    await addToDay(tx, exposure.campaign_id, day, 'impressions');
    return true;
  });
}

/** Counts a click of the showing on `day` when none was counted after `before`, in the same way. */
export function countClick(db: Db, exposure: AdExposureRow, at: string, before: string, day: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const marked = await tx
      .updateTable('ad_exposures')
      .set({ clicked_at: at })
      .where('id', '=', exposure.id)
      .where('impression_at', 'is not', null)
      .where((eb) => eb.or([eb('clicked_at', 'is', null), eb('clicked_at', '<=', before)]))
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) return false;
    await addToDay(tx, exposure.campaign_id, day, 'clicks');
    return true;
  });
}

export interface DayFigures {
  campaign_id: number;
  day: string;
  impressions: number;
  clicks: number;
}

/** The counted figures by campaign and day, both in order, within the days given. */
export function dayFigures(db: Db, filter: { campaignId: number | null; from: string | null; to: string | null }): Promise<DayFigures[]> {
  let query = db.selectFrom('ad_daily').selectAll();
  if (filter.campaignId !== null) query = query.where('campaign_id', '=', filter.campaignId);
  if (filter.from !== null) query = query.where('day', '>=', filter.from);
  if (filter.to !== null) query = query.where('day', '<=', filter.to);
  return query.orderBy('campaign_id').orderBy('day').execute();
}

/** Removes showings whose token expired before `before`; answers how many. */
export async function purgeExposures(db: Db, before: string): Promise<number> {
  const result = await db.deleteFrom('ad_exposures').where('expires_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
