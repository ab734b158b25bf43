import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Router, { type HTTPMethod } from 'find-my-way';
import { page, sendPage, escapeHtml } from './html.js';
import { ERROR_TEXTS, statusText } from './errors.js';

export const FRAMEWORK_TEXTS = {
  badUrl: 'عنوان الطلب غير صالح.',
} as const;

/**
 * The most a request's line and headers may hold together. Past Node's 16 KB, so that a long
 * text in the address (a search of thousands of Arabic letters, six bytes each once escaped)
 * reaches its field's own check; beyond this the request is refused unread.
 */
export const MAX_HEADER_BYTES = 64 * 1024;

/** How long a connection refused unread is kept open for its client to read the answer. */
const REFUSED_CONNECTION_GRACE_MS = 5_000;

export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === '/api' || pathname.startsWith('/api/');
}

/** The headers that the hooks set on every answer, for answers made before any hook runs. */
const EARLY_HEADERS: readonly [string, string][] = [
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'SAMEORIGIN'],
];

/** A refusal made outside any route: JSON below /api, a page elsewhere, never echoing the address. */
function refuse(request: FastifyRequest, reply: FastifyReply, status: number, message: string): void {
  for (const [name, value] of EARLY_HEADERS) void reply.header(name, value);
  if (isApiPath(request.url)) void reply.code(status).send({ message });
  else void sendPage(reply, status, page('تعذر عرض الصفحة', `<div class="card"><p>${escapeHtml(message)}</p></div>`));
}

/**
 * Refusals that Fastify makes before any route or hook runs: an address that cannot be decoded
 * (400) and a path parameter beyond its length, which names nothing (404).
 */
export function frameworkRefusal(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') refuse(request, reply, 404, ERROR_TEXTS.notFound);
  else refuse(request, reply, 400, FRAMEWORK_TEXTS.badUrl);
}

/** The status and text for what Node's HTTP parser refuses, by the parser's code. */
function connectionRefusal(code: string): { status: number; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: statusText(431) };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: statusText(408) };
  return { status: 400, message: ERROR_TEXTS.general };
}

/**
 * Answers a connection whose request Node could not read (malformed, or a head past
 * MAX_HEADER_BYTES): no request exists, so the answer is written to the socket itself, as JSON
 * with an Arabic message like every other refusal, and the connection closes. Nothing is written
 * over an answer already under way on that connection.
 */
export function connectionErrorAnswer(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || socket.writableEnded) return;
  const { status, message } = connectionRefusal(error.code);
  this.log.info({ code: error.code, status, remoteAddress: socket.remoteAddress }, 'unreadable request refused');
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (!socket.writable || inFlight?.headersSent === true) {
    socket.destroy();
    return;
  }
  const body = Buffer.from(JSON.stringify({ message }), 'utf8');
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${body.length}`,
    ...EARLY_HEADERS.map(([name, value]) => `${name}: ${value}`),
    'connection: close',
  ];
  // Ended rather than torn down, so the client reads the answer before the connection goes.
  socket.end(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), body]));
  setTimeout(() => socket.destroy(), REFUSED_CONNECTION_GRACE_MS).unref();
}

/**
 * A known path asked with a method it does not take answers 405 with the methods it takes in
 * `Allow`; a path that no route takes stays 404. The routes are matched as Fastify's router
 * matches them, method by method; the site's catch-all for the web app's files makes no path
 * known. Called before any route is added.
 */
export function useMethodRefusals(app: FastifyInstance): void {
  const routes = Router();
  const methods = new Set<HTTPMethod>();
  app.addHook('onRoute', (route) => {
    if (route.url === '/*' || route.url === '*') return;
    for (const method of [route.method].flat() as HTTPMethod[]) {
      if (routes.hasRoute(method, route.url)) continue;
      routes.on(method, route.url, () => undefined);
      methods.add(method);
    }
  });

  const refuseMethod = (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const path = request.url.split('?')[0];
    const allowed = request.is404 ? [...methods].filter((method) => method !== request.method && routes.find(method, path) !== null) : [];
    if (allowed.length === 0) {
      done();
      return;
    }
    void reply.header('allow', allowed.sort().join(', '));
    refuse(request, reply, 405, statusText(405));
  };
  // Before the body is read: a method refused is refused whatever its body.
  app.addHook('onRequest', refuseMethod);
  // A GET that the web app's catch-all hands to the not-found handler meets only its preHandler hooks.
  app.addHook('preHandler', refuseMethod);
}
