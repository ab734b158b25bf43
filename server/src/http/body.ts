import type { FastifyInstance, preValidationAsyncHookHandler } from 'fastify';
import { Refusal } from '../shared/errors.js';

/** Deepest nesting of objects and lists a JSON body may have; the app's deepest is 3. */
export const MAX_JSON_DEPTH = 32;

/** Largest JSON body of a route unless it says otherwise. */
export const JSON_BODY_LIMIT = 64 * 1024;

export const BODY_TEXTS = {
  tooDeep: 'البيانات متداخلة أكثر من المسموح. أرسل بيانات أبسط.',
} as const;

/**
 * Whether a JSON text nests objects and lists deeper than `max`, counted on the text itself in one
 * pass, so that nothing recursive (parsing, hashing, validation) ever meets a deeper value.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * The JSON body parser of the API: an empty body is no body (the app sends "Content-Type:
 * application/json" also on requests without one); a body nested too deep is refused unread.
 * Plain text is no body of ours: it is refused as an unsupported type (415), not read as a text.
 */
export function useJsonBodies(api: FastifyInstance): void {
  const json = api.getDefaultJsonParser('error', 'error');
  api.removeContentTypeParser(['application/json', 'text/plain']);
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.length === 0) done(null, undefined);
    else if (nestsDeeperThan(text, MAX_JSON_DEPTH)) done(new Refusal(422, BODY_TEXTS.tooDeep), undefined);
    else json(request, text, done);
  });
}

/** preValidation hook: a form sent without a body is checked field by field, like an empty one. */
export const emptyBody: preValidationAsyncHookHandler = async (request) => {
  request.body ??= {};
};
