import {
  AD_FIELD_TEXTS,
  type AdEventBody,
  type BusinessAnswer,
  type CampaignAnswer,
  EXPOSURE_TTL_MS,
  type Placement,
  type SponsorAnswer,
} from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { ReadStream } from 'node:fs';
import type { Kysely } from 'kysely';
import {
  capsUsed,
  countClick,
  countImpression,
  findExposure,
  insertExposure,
  liveCampaigns,
  purgeExposures,
  type CapsUsed,
  type SponsoredCampaign,
} from '../../db/ads.js';
import type { AdCampaignRow, Database, UserRow } from '../../db/schema.js';
import type { FileStore } from '../../storage/files.js';
import { cairoDay } from '../../shared/calendar.js';
import { Refusal } from '../../shared/errors.js';
import { plainText } from '../../shared/search.js';
import { newSecret, sha256 } from '../../shared/secrets.js';

/** The folder of campaigns' images inside the data folder. */
export const AD_IMAGES_FOLDER = 'ad-images';

/** Clicks of one showing closer together than this count once. */
export const CLICK_GAP_MS = 1000;
/** Showings are kept this long past their token's expiry, for the per-user count of their day. */
const EXPOSURES_KEPT_MS = 2 * 24 * 60 * 60_000;

export const AD_TEXTS = {
  ...AD_FIELD_TEXTS,
  notFound: 'الإعلان غير متاح.',
  expired: 'انتهت صلاحية عرض الإعلان. افتح الصفحة من جديد.',
  notSeen: 'لا تُحتسب النقرة قبل ظهور الإعلان.',
} as const;

/** The figures the choice of a campaign weighs, and the user it is for. */
export interface Candidate {
  campaign: Pick<AdCampaignRow, 'city_match' | 'daily_cap' | 'total_cap' | 'user_daily_cap' | 'weight'>;
  used: CapsUsed;
}

/** The form in which a campaign's city is compared with a user's. */
export function cityMatch(city: string): string {
  return plainText(city);
}

/** Whether a live campaign may be shown to a user of this city: its city (if any) is theirs, and no cap is reached. */
export function mayShow({ campaign, used }: Candidate, userCity: string | null): boolean {
  if (campaign.city_match !== null && (userCity === null || cityMatch(userCity) !== campaign.city_match)) return false;
  if (campaign.daily_cap !== null && used.today >= campaign.daily_cap) return false;
  if (campaign.total_cap !== null && used.total >= campaign.total_cap) return false;
  return used.shownToUser < campaign.user_daily_cap;
}

/** One of `items` chosen with a chance in proportion to its weight; `random` gives numbers in [0, 1). */
export function pickWeighted<T>(items: readonly T[], weight: (item: T) => number, random: () => number): T | undefined {
  const total = items.reduce((sum, item) => sum + weight(item), 0);
  let point = random() * total;
  for (const item of items) {
    point -= weight(item);
    if (point < 0) return item;
  }
  // Only reached through rounding at the very top of the range.
  return items.at(-1);
}

export type SlotBusinessView = Static<typeof BusinessAnswer>;

export type SlotCampaignView = Static<typeof CampaignAnswer>;

/**
 * Stricter than its answer schema on purpose: a filled slot carries all of its members and an
 * empty one none, where the schema (one object, so that it is written without a choice between
 * shapes) leaves each of them optional.
 */
export type SlotView =
  | { provider: 'direct'; exposure_token: string; campaign: SlotCampaignView; business: SlotBusinessView }
  | { provider: 'none' };

export type SponsorView = Static<typeof SponsorAnswer>;

/** Where a campaign's image is served, below the API's base address `api`. */
export const imageUrl = (api: string, campaign: AdCampaignRow): string | null =>
  campaign.image_sha256 === null ? null : `${api}/ads/${campaign.id}/image`;

function campaignView({ campaign }: SponsoredCampaign, api: string): SlotCampaignView {
  const { id, title, description, ends_on, terms } = campaign;
  return { id, title, description, image_url: imageUrl(api, campaign), ends_on, terms };
}

export type EventInput = AdEventBody;

export interface AdImage {
  mime: string;
  size: number;
  stream: ReadStream;
}

/**
 * The service's own sponsored content: which live campaign fills a slot, the impressions and
 * clicks of each showing, and the sponsor's page. Only campaigns of the operator's direct
 * sponsors are ever chosen; without one that may be shown, a slot is empty.
 */
export class Ads {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
    private readonly random: () => number,
    private readonly images: FileStore,
  ) {}

  /** Chooses the campaign for the user's slot in `placement` and issues the token of this showing. */
  async slot(user: Pick<UserRow, 'id' | 'city'>, placement: Placement, api: string): Promise<SlotView> {
    const now = this.clock();
    const day = cairoDay(now);
    const live = await liveCampaigns(this.db, day, { placement });
    const used = await capsUsed(this.db, live.map(({ campaign }) => campaign.id), day, user.id);
    const open = live.filter(({ campaign }) => mayShow({ campaign, used: used.get(campaign.id) ?? { today: 0, total: 0, shownToUser: 0 } }, user.city));
    const chosen = pickWeighted(open, ({ campaign }) => campaign.weight, this.random);
    if (chosen === undefined) return { provider: 'none' };
    const token = newSecret();
    await insertExposure(this.db, {
      token_hash: sha256(token),
      user_id: user.id,
      campaign_id: chosen.campaign.id,
      placement,
      day,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + EXPOSURE_TTL_MS).toISOString(),
    });
    const { name, city, area } = chosen.business;
    return { provider: 'direct', exposure_token: token, campaign: campaignView(chosen, api), business: { name, city, area } };
  }

  /**
   * Counts an event of the user's showing: its impression once however often it is reported, a
   * click only after it and at most once a second. Answers whether this event was counted. A token
   * of another user is as unknown as one never issued; a refused event counts nothing.
   */
  async event(userId: number, input: EventInput): Promise<{ counted: boolean }> {
    const exposure = await findExposure(this.db, sha256(input.token));
    if (exposure === undefined || exposure.user_id !== userId) throw new Refusal(404, AD_TEXTS.token);
    const now = this.clock();
    if (now.getTime() >= Date.parse(exposure.expires_at)) throw new Refusal(422, AD_TEXTS.expired);
    const at = now.toISOString();
    const day = cairoDay(now);
    if (input.type === 'impression') {
      if (input.visible_ms === undefined) throw new Refusal(422, AD_TEXTS.visibleMs, { visible_ms: [AD_TEXTS.visibleMs] });
      return { counted: await countImpression(this.db, exposure, at, day) };
    }
    if (exposure.impression_at === null) throw new Refusal(422, AD_TEXTS.notSeen);
    const before = new Date(now.getTime() - CLICK_GAP_MS).toISOString();
    return { counted: await countClick(this.db, exposure, at, before, day) };
  }

  /** The sponsor's page of a live campaign. */
  async details(campaignId: number, api: string): Promise<SponsorView> {
    const sponsored = await this.live(campaignId);
    const { name, city, area, description, address, hours, phone, whatsapp, directions_url } = sponsored.business;
    return {
      campaign: campaignView(sponsored, api),
      business: { name, city, area, description, address, hours, phone, whatsapp, directions_url },
    };
  }

  /** The image of a live campaign. */
  async image(campaignId: number): Promise<AdImage> {
    const { campaign } = await this.live(campaignId);
    const file = campaign.image_sha256 === null ? null : await this.images.open(campaign.image_sha256);
    if (file === null || campaign.image_mime === null) throw new Refusal(404, AD_TEXTS.notFound);
    return { mime: campaign.image_mime, ...file };
  }

  /** Removes showings long past their token's expiry. */
  purge(): Promise<number> {
    return purgeExposures(this.db, new Date(this.clock().getTime() - EXPOSURES_KEPT_MS).toISOString());
  }

  private async live(campaignId: number): Promise<SponsoredCampaign> {
    const [sponsored] = await liveCampaigns(this.db, cairoDay(this.clock()), { id: campaignId });
    if (sponsored === undefined) throw new Refusal(404, AD_TEXTS.notFound);
    return sponsored;
  }
}
