import { ConfigAnswer } from '@tolvek/contract';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';

/** Open to everyone; a token sent along is not looked at. */
export function configRoutes(app: FastifyInstance, { config }: Context): void {
  app.get('/config', { schema: { response: { 200: ConfigAnswer } } }, async () => ({
    recommended_version: config.recommendedVersion,
    ai_available: config.aiAvailable,
  }));
}
