export { Api, mutationId, refusalMessage, TOKEN_KEY } from './client';
export type { ApiOptions, Method, RawResponse, RequestOptions } from './client';
export { ApiError, createdIdOf, errorText, messages } from './errors';
export { given, isObject, textOf } from './json';
export { PENDING_REVOCATION_KEY } from './revocation';
export type { Json, JsonObject } from './json';
