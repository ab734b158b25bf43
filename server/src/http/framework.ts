import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { page, sendPage, escapeHtml } from '../pages/layout.js';
import { ERROR_TEXTS } from './errors.js';

export const FRAMEWORK_TEXTS = {
  badUrl: 'عنوان الطلب غير صالح.',
} as const;

export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === '/api' || pathname.startsWith('/api/');
}

/**
 * Refusals that Fastify makes before any route or hook runs: an address that cannot be decoded
 * (400) and a path parameter beyond its length, which names nothing (404). They answer like every
 * other refusal, never echoing the address, and with the headers that hooks would have set.
 */
export function frameworkRefusal(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [404, ERROR_TEXTS.notFound] : [400, FRAMEWORK_TEXTS.badUrl];
  void reply.header('x-content-type-options', 'nosniff').header('x-frame-options', 'SAMEORIGIN');
  if (isApiPath(request.url)) void reply.code(status).send({ message });
  else void sendPage(reply, status, page('تعذر عرض الصفحة', `<div class="card"><p>${escapeHtml(message)}</p></div>`));
}
