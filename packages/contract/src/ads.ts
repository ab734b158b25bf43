import { Type, type Static } from '@sinclair/typebox';
import { body, field, object, text, whole, word } from './fields.ts';
import { INVALID_INPUT } from './values.ts';

export const PLACEMENTS = ['home', 'reports', 'daily_report'] as const;
export type Placement = (typeof PLACEMENTS)[number];

export const EVENT_TYPES = ['impression', 'click'] as const;

/** How long a showing's token may report its impression and clicks. */
export const EXPOSURE_TTL_MS = 60 * 60_000;
/** The exposure rule's second: an impression seen for less is not one. */
export const VISIBLE_MS_MIN = 1000;

/** The refusals of an ad's query and of its events' fields. */
export const AD_FIELD_TEXTS = {
  placement: 'مكان الإعلان غير معروف.',
  token: 'عرض الإعلان غير معروف.',
  type: 'نوع الحدث غير معروف.',
  visibleMs: 'مدة ظهور الإعلان غير صحيحة.',
} as const;

const TEXTS = AD_FIELD_TEXTS;

export const SlotQuery = object(
  { placement: field(word(PLACEMENTS), { invalid: TEXTS.placement, required: TEXTS.placement }) },
  { type: INVALID_INPUT },
);
export type SlotQuery = Static<typeof SlotQuery>;

export const AdEventBody = body({
  token: field(text({ maxLength: 200, notBlank: true }), { invalid: TEXTS.token, required: TEXTS.token }),
  type: field(word(EVENT_TYPES), { invalid: TEXTS.type, required: TEXTS.type }),
  visible_ms: Type.Optional(field(whole(VISIBLE_MS_MIN, EXPOSURE_TTL_MS), { invalid: TEXTS.visibleMs })),
});
export type AdEventBody = Static<typeof AdEventBody>;
