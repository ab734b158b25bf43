/*
 * Registers the routes that list a signed-in user's notifications and mark them as read. Both take
 * the user's id from the session and accept none from the request.
 */
import { Type } from '@sinclair/typebox';
import { DataAnswer, MessageAnswer, NotificationAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { NOTIFICATION_TEXTS } from '../domain/notifications/notifications.js';
import { requireUser, sessionOf } from '../http/auth.js';

export function notificationRoutes(app: FastifyInstance, { accounts, notifications }: Context): void {
  // Runs before each handler; `sessionOf` relies on it.
  const onRequest = requireUser(accounts);

  // The latest notifications only, newest first: the inbox has no further pages.
  app.get('/notifications', { onRequest, schema: { response: { 200: DataAnswer(Type.Array(NotificationAnswer)) } } }, async (request) => ({
    data: await notifications.inbox(sessionOf(request).user.id),
  }));

  app.post('/notifications/read', { onRequest, schema: { response: { 200: MessageAnswer } } }, async (request) => {
    // Awaited first, so a failed update is not answered as done.
    await notifications.markRead(sessionOf(request).user.id);
    return { message: NOTIFICATION_TEXTS.allRead };
  });
}
