// The answer schema of every route the app asks, from the contract: the fake service checks each
// JSON reply it gives against the schema of its route, so a fixture that drifts from what the
// service answers fails its test.
import { Type, TypeGuard, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import {
  AdEventAnswer,
  AdSlotAnswer,
  AttachmentAnswer,
  BreakdownAnswer,
  CatalogAnswer,
  CategoriesAnswer,
  ChatAnswer,
  ChatMessageAnswer,
  ConfigAnswer,
  DataAnswer,
  ExtractionAnswer,
  GuidanceAnswer,
  HomeAnswer,
  ImportPreviewAnswer,
  ImportResultAnswer,
  ItemDetailsAnswer,
  KnownOdometerAnswer,
  MeAnswer,
  MessageAnswer,
  NotificationAnswer,
  nullable,
  PageAnswer,
  PaperAnswer,
  RecordAnswer,
  RecordDetailsAnswer,
  RecordedReadingAnswer,
  ReminderAnswer,
  ReportAnswer,
  RestoredAnswer,
  ScheduleAnswer,
  SignedInAnswer,
  SponsorAnswer,
  VehicleAnswer,
  WorkDayAnswer,
  WorkSessionAnswer,
} from '@tolvek/contract';

const ITEMS: [string, TSchema][] = [
  ['reminders', ReminderAnswer],
  ['documents', PaperAnswer],
  ['warranties', PaperAnswer],
  ['breakdowns', BreakdownAnswer],
];

/** "METHOD path" with `:name` for a path's part; the query is not part of the match. */
export const ANSWER_ROUTES: [string, TSchema][] = [
  ['GET /config', ConfigAnswer],
  ['POST /auth/register', SignedInAnswer],
  ['POST /auth/login', SignedInAnswer],
  ['POST /auth/forgot', MessageAnswer],
  ['POST /auth/logout', MessageAnswer],
  ['GET /me', MeAnswer],
  ['PATCH /me', MeAnswer],
  ['POST /account/deletion', MessageAnswer],
  ['POST /account/deletion/cancel', MessageAnswer],
  ['GET /categories', CategoriesAnswer],
  ['GET /catalog', CatalogAnswer],
  ['GET /notifications', DataAnswer(Type.Array(NotificationAnswer))],
  ['POST /notifications/read', MessageAnswer],
  ['GET /vehicles', DataAnswer(Type.Array(VehicleAnswer))],
  ['POST /vehicles', DataAnswer(VehicleAnswer)],
  ['PUT /vehicles/:id', DataAnswer(VehicleAnswer)],
  ['DELETE /vehicles/:id', MessageAnswer],
  ['GET /vehicles/:id/home', HomeAnswer],
  ['GET /vehicles/:id/odometer', DataAnswer(KnownOdometerAnswer)],
  ['POST /vehicles/:id/odometer', RecordedReadingAnswer],
  ['GET /vehicles/:id/schedules', DataAnswer(Type.Array(ScheduleAnswer))],
  ['GET /records/events', PageAnswer(RecordAnswer)],
  ['POST /records/events', DataAnswer(RecordAnswer)],
  ['GET /records/events/:id', RecordDetailsAnswer],
  ['PUT /records/events/:id', DataAnswer(RecordAnswer)],
  ['DELETE /records/events/:id', MessageAnswer],
  ['POST /records/events/:id/attachments', DataAnswer(AttachmentAnswer)],
  ...ITEMS.flatMap(([name, item]): [string, TSchema][] => [
    [`GET /records/${name}`, PageAnswer(item)],
    [`POST /records/${name}`, DataAnswer(item)],
    [`GET /records/${name}/:id`, ItemDetailsAnswer(item)],
    [`PUT /records/${name}/:id`, DataAnswer(item)],
    [`DELETE /records/${name}/:id`, MessageAnswer],
    [`POST /records/${name}/:id/attachments`, DataAnswer(AttachmentAnswer)],
  ]),
  ['POST /breakdowns/:id/guidance', GuidanceAnswer],
  ['GET /work', PageAnswer(WorkSessionAnswer)],
  ['POST /work', WorkDayAnswer],
  ['GET /work-active', DataAnswer(nullable(WorkSessionAnswer))],
  ['GET /work/:id', WorkDayAnswer],
  ['POST /work/:id/pause', WorkDayAnswer],
  ['POST /work/:id/resume', WorkDayAnswer],
  ['POST /work/:id/end', WorkDayAnswer],
  ['POST /work/:id/income', WorkDayAnswer],
  ['DELETE /work/:id/income/:incomeId', WorkDayAnswer],
  ['GET /reports', ReportAnswer],
  ['POST /import/archive', RestoredAnswer],
  ['POST /import/preview', ImportPreviewAnswer],
  ['POST /import/commit', ImportResultAnswer],
  ['GET /assistant/messages', DataAnswer(Type.Array(ChatMessageAnswer))],
  ['POST /assistant/chat', ChatAnswer],
  ['POST /assistant/extract', ExtractionAnswer],
  ['GET /ads/slot', AdSlotAnswer],
  ['POST /ads/events', AdEventAnswer],
  ['GET /ads/:id', SponsorAnswer],
];

/**
 * The schema with every member of every object optional, at any depth: what a fixture may leave
 * out. Most fixtures script only the members their screen reads, so the check holds each member a
 * fixture gives to its type, and the members it leaves out are allowed for now.
 */
export function membersMayBeLeftOut(schema: TSchema): TSchema {
  if (TypeGuard.IsObject(schema)) {
    const properties = Object.fromEntries(Object.entries(schema.properties).map(([name, member]) => [name, Type.Optional(membersMayBeLeftOut(member))]));
    return Type.Object(properties, { additionalProperties: schema.additionalProperties });
  }
  if (TypeGuard.IsArray(schema)) return Type.Array(membersMayBeLeftOut(schema.items));
  if (TypeGuard.IsUnion(schema)) return Type.Union(schema.anyOf.map(membersMayBeLeftOut));
  return schema;
}

const MATCHERS = ANSWER_ROUTES.map(([route, schema]) => {
  const [method, path] = route.split(' ');
  const pattern = path.replace(/:[A-Za-z]+/g, '[^/?]+');
  return { route, schema: membersMayBeLeftOut(schema), match: new RegExp(`^${method} ${pattern}(\\?.*)?$`) };
});

/** The route's pattern and answer schema for "METHOD path?query", or null for a route without one. */
export function answerRoute(request: string): { route: string; schema: TSchema } | null {
  return MATCHERS.find(({ match }) => match.test(request)) ?? null;
}

/**
 * Why a reply to a request is not what the service would answer, naming the route and the
 * members that differ; null when it fits, or when it is no JSON answer of a route in the table.
 */
export function replyDrift(request: string, status: number, json: unknown): string | null {
  if (status >= 300 || json === undefined) return null;
  const found = answerRoute(request);
  if (!found) return null;
  if (Value.Check(found.schema, json)) return null;
  const members = [...Value.Errors(found.schema, json)].slice(0, 5).map((error) => `${error.path || '/'}: ${error.message}`);
  return `${request} (${found.route}) answers what the service never does: ${members.join('; ')}`;
}
