/*
 * Puts a campaign straight into the test server's database, without a call to its API. One helper
 * inserts the fixed business, then a campaign row built from defaults, the caller's changes and a
 * derived city key.
 */
import { insertBusiness, insertCampaign } from '../db/ads.js';
import type { NewAdCampaign } from '../db/schema.js';
import { cityMatch } from '../domain/ads/ads.js';
import type { TestServer } from './server.js';

// The test server's clock starts at 2025-03-01 08:00 UTC, 10:00 in Cairo.
const AT = '2025-02-20T08:00:00.000Z';

export const BUSINESS = {
  name: 'مركز النور لصيانة السيارات',
  description: 'صيانة ميكانيكا وكهرباء',
  city: 'القاهرة',
  area: 'مدينة نصر',
  address: 'شارع عباس العقاد',
  hours: 'من 9 صباحًا إلى 9 مساءً',
  phone: '+20223456789',
  whatsapp: '201001234567',
  directions_url: 'https://www.google.com/maps/dir/?api=1&destination=30.0561,31.3301',
  created_at: AT,
};

/**
 * `business_id` is left out because the helper fills it from the business it has just inserted.
 */
export type CampaignChange = Partial<Omit<NewAdCampaign, 'business_id'>>;

/** Adds a business and its campaign, live on the test server's day unless `change` says otherwise; answers the campaign's id. */
export async function addCampaign(server: TestServer, change: CampaignChange = {}): Promise<number> {
  const business = await insertBusiness(server.db, BUSINESS);
  const city = change.city ?? null;
  // Order matters: `change` overrides the defaults above it, so `{ weight: 5 }` keeps the cap of
  // 3, while `city_match` comes last and is computed from `city` even if `change` carries one.
  const campaign = await insertCampaign(server.db, {
    business_id: business.id,
    placement: 'home',
    status: 'active',
    title: 'خصم 20% على تغيير الزيت',
    description: 'تغيير زيت وفلتر مع فحص مجاني للفرامل.',
    terms: null,
    starts_on: '2025-02-01',
    ends_on: '2025-03-31',
    daily_cap: null,
    total_cap: null,
    user_daily_cap: 3,
    weight: 1,
    image_sha256: null,
    image_mime: null,
    created_at: AT,
    updated_at: AT,
    ...change,
    city,
    city_match: city === null ? null : cityMatch(city),
  });
  return campaign.id;
}

