import { Type, type Static } from '@sinclair/typebox';
import { field, text } from './fields.ts';

// Params and query fields that many routes share.

export const PAGING_TEXTS = {
  page: 'رقم الصفحة غير صالح.',
} as const;

/** Params of a route on one resource. The id stays text here so that a malformed one is a 404. */
export const IdParams = Type.Object({ id: Type.String() });
export type IdParams = Static<typeof IdParams>;

/** The query's `page`: empty, or a whole number from 1. */
export const PageField = field(text({ maxLength: 9, pattern: '^([1-9][0-9]*)?$' }), { invalid: PAGING_TEXTS.page });
