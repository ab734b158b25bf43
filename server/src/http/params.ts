import { Refusal } from '../shared/errors.js';

/** The id in a path (its params keep it as text, so that a malformed one is a 404); any text that is not a positive whole number names nothing. */
export function pathId(text: string, notFound: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw new Refusal(404, notFound);
  return Number(text);
}
