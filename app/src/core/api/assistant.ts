/*
 * Joins the assistant's conversation and the sponsored slots to their paths and contract schemas,
 * with ask as the common way out. Both objects are stateless and turn camel-case arguments into
 * the service's snake-case body members, such as vehicleId into vehicle_id.
 */
import { Type, type Static } from '@sinclair/typebox';
import { AdEventAnswer, AdSlotAnswer, CampaignAnswer, ChatAnswer, ChatMessageAnswer, DataAnswer, SponsorAnswer } from '@tolvek/contract';
import type { Api } from './client';
import { paths } from './paths';
import { ask } from './typed';

export type ChatMessage = Static<typeof ChatMessageAnswer>;
export type AdSlot = Static<typeof AdSlotAnswer>;
export type Campaign = Static<typeof CampaignAnswer>;
export type Sponsor = Static<typeof SponsorAnswer>;

/** The assistant's conversation about a vehicle. */
export const assistant = {
  messages: (api: Api, vehicleId: number) => ask(api, DataAnswer(Type.Array(ChatMessageAnswer)), paths.messages(vehicleId)),
  // A retry of the same message should pass the same key; with null or none, Api.headers makes a
  // fresh one for each request.
  chat: (api: Api, vehicleId: number, message: string, key?: string | null) =>
    ask(api, ChatAnswer, paths.chat, { method: 'POST', body: { vehicle_id: vehicleId, message }, key }),
};

/** The sponsored slots, their counted impressions and clicks, and a sponsor's page. */
export const ads = {
  slot: (api: Api, placement: string) => ask(api, AdSlotAnswer, paths.adSlot(placement)),
  // Impressions and clicks share one path and differ by type; only an impression carries
  // visible_ms, sent as measured by the caller.
  impression: (api: Api, token: string, visibleMs: number) =>
    ask(api, AdEventAnswer, paths.adEvents, { method: 'POST', body: { token, type: 'impression', visible_ms: visibleMs } }),
  click: (api: Api, token: string) => ask(api, AdEventAnswer, paths.adEvents, { method: 'POST', body: { token, type: 'click' } }),
  sponsor: (api: Api, campaignId: number) => ask(api, SponsorAnswer, paths.sponsor(campaignId)),
};
