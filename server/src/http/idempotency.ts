import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../domain/errors.js';
import { userScope, type Claim, type Idempotency } from '../domain/idempotency.js';

type Applying = Extract<Claim, { kind: 'apply' }>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The claim on this request's idempotency key while it is being applied. */
    idempotencyClaim: Applying | null;
  }
}

export const IDEMPOTENCY_TEXTS = {
  invalidKey: 'مفتاح الطلب غير صالح.',
  reused: 'مفتاح الطلب استُخدم لطلب مختلف.',
  busy: 'هذا الطلب قيد التنفيذ. انتظر قليلًا ثم حاول مرة أخرى.',
} as const;

const KEY_MAX = 200;

/** JSON with every object's keys in order, so that one body sent in another key order is the same request. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, member]) => `${JSON.stringify(key)}:${canonicalJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What a request asks, for telling a repeat from a different request: method, address and body. */
export function askedOf(method: string, url: string, body: unknown): string {
  return `${method} ${url}\n${canonicalJson(body)}`;
}

/**
 * Signed-in requests are scoped to the user; requests before sign-in (login, register, forgot)
 * to the client's address and the route.
 */
function scopeOf(request: FastifyRequest): string {
  return request.session !== null
    ? userScope(request.session.user.id)
    : `client:${request.ip} ${request.method} ${request.routeOptions.url ?? request.url}`;
}

/**
 * Applies every non-GET request with an Idempotency-Key once: a repeat with the same method, path
 * and body gets the first answer again. Only successful answers are kept: a refusal or a failure
 * leaves the key free, so the same form can be corrected and sent again with its key.
 */
export function useIdempotency(app: FastifyInstance, idempotency: Idempotency): void {
  app.decorateRequest('idempotencyClaim', null);

  // preHandler runs after the route's onRequest authentication and the body's validation.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const key = request.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || key.length === 0 || key.length > KEY_MAX) {
      throw new Refusal(400, IDEMPOTENCY_TEXTS.invalidKey);
    }
    const asked = askedOf(request.method, request.url, request.body);
    const claim = await idempotency.claim(scopeOf(request), key, asked);
    switch (claim.kind) {
      case 'apply':
        request.idempotencyClaim = claim;
        return;
      case 'replay':
        return reply
          .code(claim.status)
          .type('application/json; charset=utf-8')
          .header('idempotent-replayed', 'true')
          .send(claim.body);
      case 'conflict':
        throw new Refusal(422, IDEMPOTENCY_TEXTS.reused);
      case 'busy':
        throw new Refusal(409, IDEMPOTENCY_TEXTS.busy);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (claim === null) return payload;
    request.idempotencyClaim = null;
    const succeeded = reply.statusCode >= 200 && reply.statusCode < 300;
    try {
      if (succeeded && typeof payload === 'string') await claim.finish(reply.statusCode, payload);
      else await claim.abandon();
    } catch (error) {
      request.log.error({ err: error }, 'could not record the idempotency key');
    }
    return payload;
  });
}
