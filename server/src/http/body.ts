import type { preValidationAsyncHookHandler } from 'fastify';

/** preValidation hook: a save without a body is refused field by field, like an empty form. */
export const emptyBody: preValidationAsyncHookHandler = async (request) => {
  request.body ??= {};
};
