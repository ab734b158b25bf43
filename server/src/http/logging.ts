import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';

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
  '*.password',
  '*.password_confirmation',
  '*.token',
];

export function loggerOptions(config: ServerConfig) {
  return {
    level: config.logLevel,
    stream: config.logDestination,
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
