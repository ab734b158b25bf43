import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../shared/errors.js';
import { userScope, type Claim, type Idempotency, type KeyOwner, type Made, type MadeTable } from '../domain/idempotency/idempotency.js';

type Applying = Extract<Claim, { kind: 'apply' }>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The claim on this request's idempotency key while it is being applied. */
    idempotencyClaim: Applying | null;
    /** What the request made, when its route creates rows and it answered 201. */
    idempotencyMade: Made | null;
  }
  interface FastifyContextConfig {
    /**
     * How the route's requests with a key are applied. By default, once, in a unit of work that
     * commits the changes with the answer kept for the key. "own work": once, the answer kept
     * after the route's own transactions, for long work that is safe to apply again by itself
     * (a file's import, an archive's restore) and must not hold one transaction meanwhile.
     * "never": every time, the key ignored, for what hands out a secret (a session, a reset),
     * which must never be given again from memory.
     */
    idempotency?: 'own work' | 'never';
    /** The table a 201 answer made its row in (`data.id` of the answer): the key is then kept as long as that row. */
    creates?: MadeTable;
  }
}

export const IDEMPOTENCY_TEXTS = {
  invalidKey: 'مفتاح الطلب غير صالح.',
  reused: 'مفتاح الطلب استُخدم لطلب مختلف.',
  busy: 'هذا الطلب قيد التنفيذ. انتظر قليلًا ثم حاول مرة أخرى.',
  made: 'وصل هذا الحفظ إلى الخادم من قبل.',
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
 * Signed-in requests are scoped to the user; requests before sign-in to the client's address and
 * the route.
 */
function ownerOf(request: FastifyRequest): KeyOwner {
  return request.session !== null
    ? { scope: userScope(request.session.user.id), userId: request.session.user.id }
    : { scope: `client:${request.ip} ${request.method} ${request.routeOptions.url ?? request.url}`, userId: null };
}

/** The id of the row a create's answer carries as `data.id`. */
function madeId(payload: unknown): number | null {
  const data = typeof payload === 'object' && payload !== null ? (payload as { data?: unknown }).data : undefined;
  const id = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/**
 * Applies every non-GET request with an Idempotency-Key once: a repeat with the same method, path
 * and body gets the first answer again. Only successful answers are kept: a refusal or a failure
 * undoes what the request wrote and leaves the key free, so the same form can be corrected and
 * sent again with its key. A create's key that is sent again with another body (a draft edited
 * after its save's answer was lost) answers 409 with the id of what it made, for the app to
 * offer an update of it instead.
 */
export function useIdempotency(app: FastifyInstance, idempotency: Idempotency): void {
  app.decorateRequest('idempotencyClaim', null);
  app.decorateRequest('idempotencyMade', null);

  // preHandler runs after the route's onRequest authentication and the body's validation. A hook
  // with a callback, so that the handler and all it starts run inside the claim's unit of work.
  app.addHook('preHandler', (request, reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    const mode = request.routeOptions.config.idempotency;
    if (mode === 'never') return done();
    const key = request.headers['idempotency-key'];
    if (key === undefined) return done();
    if (typeof key !== 'string' || key.length === 0 || key.length > KEY_MAX) return done(new Refusal(400, IDEMPOTENCY_TEXTS.invalidKey));
    const asked = askedOf(request.method, request.url, request.body);
    idempotency.claim(ownerOf(request), key, asked, request.routeOptions.config.creates).then(
      (claim) => {
        switch (claim.kind) {
          case 'apply':
            request.idempotencyClaim = claim;
            if (mode === 'own work') return done();
            return claim.within(() => done());
          case 'replay':
            void reply
              .code(claim.status)
              .type('application/json; charset=utf-8')
              .header('idempotent-replayed', 'true')
              .send(claim.body);
            return;
          case 'made':
            void reply.code(409).send({ message: IDEMPOTENCY_TEXTS.made, created_id: claim.made.id });
            return;
          case 'conflict':
            return done(new Refusal(422, IDEMPOTENCY_TEXTS.reused));
          case 'busy':
            return done(new Refusal(409, IDEMPOTENCY_TEXTS.busy));
        }
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  });

  app.addHook('preSerialization', async (request, reply, payload) => {
    const table = request.routeOptions.config.creates;
    if (request.idempotencyClaim === null || table === undefined || reply.statusCode !== 201) return payload;
    const id = madeId(payload);
    if (id !== null) request.idempotencyMade = { table, id };
    return payload;
  });

  // A failure to commit answers 500, and nothing of the request stays.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (claim === null) return payload;
    request.idempotencyClaim = null;
    const succeeded = reply.statusCode >= 200 && reply.statusCode < 300;
    if (!succeeded) {
      await abandon(request, claim);
      return payload;
    }
    let late: unknown[];
    try {
      // A file's answer is not kept, nor replayed.
      late = typeof payload === 'string' ? await claim.finish(reply.statusCode, payload, request.idempotencyMade) : await claim.finishUnkept();
    } catch (error) {
      await abandon(request, claim);
      throw error;
    }
    // Committed: what failed after the commit (removing a file no row names, say) is logged, and the answer stands.
    for (const error of late) request.log.error({ err: error }, 'work after the commit failed');
    return payload;
  });

  // Whatever ended the request before its answer was written (the client went away, say), what it
  // wrote is undone and its key freed.
  app.addHook('onResponse', async (request) => {
    const claim = request.idempotencyClaim;
    if (claim === null) return;
    request.idempotencyClaim = null;
    await abandon(request, claim);
  });
}

async function abandon(request: FastifyRequest, claim: Applying): Promise<void> {
  try {
    await claim.abandon();
  } catch (error) {
    request.log.error({ err: error }, 'could not free the idempotency key');
  }
}
