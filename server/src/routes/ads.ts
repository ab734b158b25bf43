/*
 * Connects the HTTP paths for adverts to the `ads` service of the context. The JSON routes run
 * behind the sign-in hook, pass the session's user, the query, body or id on to the service and
 * answer through a response schema. The picture route takes no hook and streams what the service
 * gives it.
 */
import { AdEventAnswer, AdEventBody, AdSlotAnswer, IdParams, SlotQuery, SponsorAnswer } from '@tolvek/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { AD_TEXTS } from '../domain/ads/ads.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { emptyBody } from '../http/body.js';
import { pathId } from '../http/params.js';

export function adRoutes(app: FastifyInstance, { accounts, ads, config }: Context): void {
  // Fastify runs this hook before it parses or validates the request.
  const onRequest = requireUser(accounts);
  // Images are loaded by the app's picture control, on devices and in the browser, from this address.
  const api = (request: FastifyRequest) => `${config.publicUrl ?? `${request.protocol}://${request.host}`}/api/v1`;

  app.get<{ Querystring: SlotQuery }>(
    '/ads/slot',
    { onRequest, schema: { querystring: SlotQuery, response: { 200: AdSlotAnswer } } },
    async (request) => ads.slot(sessionOf(request).user, request.query.placement, api(request)),
  );

  app.post<{ Body: AdEventBody }>(
    '/ads/events',
    { onRequest, preValidation: emptyBody, schema: { body: AdEventBody, response: { 200: AdEventAnswer } } },
    async (request) => ads.event(sessionOf(request).user.id, request.body),
  );

  app.get<{ Params: IdParams }>(
    '/ads/:id',
    { onRequest, schema: { params: IdParams, response: { 200: SponsorAnswer } } },
    async (request) => ads.details(pathId(request.params.id, AD_TEXTS.notFound), api(request)),
  );

  // A sponsor's picture is public, as its card is: picture controls load it without the token.
  app.get<{ Params: IdParams }>('/ads/:id/image', { schema: { params: IdParams } }, async (request, reply) => {
    const image = await ads.image(pathId(request.params.id, AD_TEXTS.notFound));
    // A stream does not tell its length, so `image.size` must equal the bytes sent. The
    // cross-origin header lets pages of another origin show the picture, and a replaced picture
    // may stay in caches for up to an hour (3600 s).
    return reply
      .type(image.mime)
      .header('content-length', image.size)
      .header('cache-control', 'public, max-age=3600')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(image.stream);
  });
}
