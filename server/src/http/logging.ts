import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';
import type { LogDestination, ServerConfig } from '../config.js';

const SECRET_QUERY_KEYS = new Set(['token']);

/** The request's address for the log, with secret query values blanked. */
export function loggableUrl(url: string): string {
  const [pathname, query] = url.split('?', 2);
  if (query === undefined) return pathname;
  const params = new URLSearchParams(query);
  for (const key of params.keys()) if (SECRET_QUERY_KEYS.has(key)) params.set(key, '[redacted]');
  return `${pathname}?${params.toString()}`;
}

// Requests are logged by method, address and client only, never with headers or bodies; these
// paths are blanked too in case an object holding them is ever logged (the outside model's
// settings hold its key).
const REDACTED_PATHS = [
  'req.headers.authorization',
  'authorization',
  '*.authorization',
  'headers.authorization',
  'key',
  '*.key',
  'outsideModel.key',
  'req.headers.cookie',
  'req.headers["idempotency-key"]',
  'password',
  'password_confirmation',
  'token',
  'device_proof',
  '*.device_proof',
  '*.password',
  '*.password_confirmation',
  '*.token',
];

/** Log lines are handed to the system in writes of at least this many bytes… */
export const LOG_BUFFER_BYTES = 4096;
/** …or of what was logged in the last this many milliseconds, whichever comes first. */
export const LOG_FLUSH_MS = 1000;

/**
 * Standard output, written asynchronously: lines gather in memory and leave in large writes off
 * the request's path. What is still held is written synchronously when the process exits.
 */
export function standardOutput(): LogDestination {
  return pino.destination({ dest: 1, sync: false, minLength: LOG_BUFFER_BYTES, periodicFlush: LOG_FLUSH_MS });
}

export function loggerOptions(config: ServerConfig) {
  return {
    level: config.logLevel,
    stream: config.logDestination ?? standardOutput(),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggableUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * One line per request, once it is answered: its method, address (secret query values blanked)
 * and client, the status and the milliseconds it took; nothing when it arrives.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 100) / 100 };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
