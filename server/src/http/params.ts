import { Type, type Static } from '@sinclair/typebox';
import { Refusal } from '../shared/errors.js';

/** Params of a route on one resource. The id stays text here so that a malformed one is a 404. */
export const IdParams = Type.Object({ id: Type.String() });
export type IdParams = Static<typeof IdParams>;

/** The id in a path; any text that is not a positive whole number names nothing. */
export function pathId(text: string, notFound: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw new Refusal(404, notFound);
  return Number(text);
}
