import type { Static, TSchema } from '@sinclair/typebox';
import type { Api, RequestOptions } from './client';
import type { JsonObject } from './json';
import type { PickedFile } from '../../platform/formFile';

// The client's answers, typed by the contract's schema of the route. The service writes every
// answer from that schema, so the type is what arrives; the fake service of the tests checks its
// replies against the same schemas.

/** The answer of a JSON request, typed by its answer schema. */
export async function ask<T extends TSchema>(api: Api, answer: T, path: string, options?: RequestOptions): Promise<Static<T>> {
  return (await api.request(path, options)) as Static<T>;
}

/** The answer of an upload, typed by its answer schema. */
export async function send<T extends TSchema>(
  api: Api,
  answer: T,
  path: string,
  file: PickedFile,
  fields?: Record<string, string | number>,
): Promise<Static<T>> {
  return (await api.upload(path, file, fields)) as Static<T>;
}

/** A JSON body as the client sends it. */
export type Body = JsonObject;

/**
 * Every member of any of the objects of a union, each optional and typed as the union's objects
 * type it: how a reader common to several kinds of answer reads a member only some of them have.
 */
export type Members<U> = {
  [K in U extends unknown ? keyof U : never]?: U extends { [M in K]?: infer V } ? V : never;
};
