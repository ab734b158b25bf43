/*
 * Pairs each account request with its path, its method and the contract schema of its answer, and
 * hands all of it to ask. The functions keep no state of their own: the session lives in the Api
 * passed in. The exported types are derived from the same schemas, so a change in the contract
 * reaches the calls and their readers together.
 */
import { Type, type Static } from '@sinclair/typebox';
import {
  CatalogAnswer,
  CategoriesAnswer,
  ConfigAnswer,
  DataAnswer,
  MeAnswer,
  MessageAnswer,
  NotificationAnswer,
  SignedInAnswer,
} from '@tolvek/contract';
import type { Api } from './client';
import { paths } from './paths';
import { ask, type Body } from './typed';

/** The account: signing in, the profile, the deletion, the notifications, and what the service tells every user. */
export const account = {
  config: (api: Api) => ask(api, ConfigAnswer, paths.config),
  register: (api: Api, body: Body) => ask(api, SignedInAnswer, paths.register, { method: 'POST', body }),
  // Nothing here stores a token: Api.headers adds the Authorization header only while Api.token is
  // not null.
  login: (api: Api, body: Body) => ask(api, SignedInAnswer, paths.login, { method: 'POST', body }),
  forgot: (api: Api, email: string) => ask(api, MessageAnswer, paths.forgot, { method: 'POST', body: { email } }),
  me: (api: Api) => ask(api, MeAnswer, paths.me),
  // Answers in the same schema as me, so the result can stand in for a profile loaded earlier.
  updateMe: (api: Api, body: Body) => ask(api, MeAnswer, paths.me, { method: 'PATCH', body }),
  requestDeletion: (api: Api, body: Body) => ask(api, MessageAnswer, paths.deletion, { method: 'POST', body }),
  cancelDeletion: (api: Api) => ask(api, MessageAnswer, paths.cancelDeletion, { method: 'POST' }),
  notifications: (api: Api) => ask(api, DataAnswer(Type.Array(NotificationAnswer)), paths.notifications),
  readNotifications: (api: Api) => ask(api, MessageAnswer, paths.notificationsRead, { method: 'POST' }),
  categories: (api: Api) => ask(api, CategoriesAnswer, paths.categories),
  catalog: (api: Api) => ask(api, CatalogAnswer, paths.catalog),
};

/** The signed-in user as the profile tells it. */
export type User = Static<typeof MeAnswer>['user'];
export type Config = Static<typeof ConfigAnswer>;
export type Category = Static<typeof CategoriesAnswer>['data'][number];
/**
 * Indexing data with number takes the type of one element from the list.
 */
export type CatalogEntry = Static<typeof CatalogAnswer>['data'][number];
