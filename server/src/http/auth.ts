import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Accounts, Session } from '../domain/accounts/accounts.js';
import { ACCOUNT_TEXTS } from '../domain/accounts/accounts.js';
import { Refusal } from '../shared/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` on routes that need a signed-in user. */
    session: Session | null;
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match === null ? null : match[1];
}

/** onRequest hook: answers 401 unless the request carries a live session token. */
export function requireUser(accounts: Accounts): onRequestAsyncHookHandler {
  return async (request) => {
    request.session = await accounts.authenticate(bearerToken(request.headers.authorization));
  };
}

/** The session that `requireUser` attached; for handlers of routes that use it. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Refusal(401, ACCOUNT_TEXTS.sessionEnded);
  return request.session;
}
