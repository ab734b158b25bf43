import { Type } from '@sinclair/typebox';
import { ChatAnswer, ChatBody, ChatMessageAnswer, DataAnswer, ExtractBody, ExtractionAnswer, MessagesQuery } from '@tolvek/contract';
import type { FastifyInstance, onRequestAsyncHookHandler, preValidationAsyncHookHandler } from 'fastify';
import type { Context } from '../context.js';
import { Refusal } from '../shared/errors.js';
import { CHAT_TEXTS } from '../domain/assistant/chat.js';
import { EXTRACTION_TEXTS } from '../domain/reading/extraction.js';
import { emptyBody } from '../http/body.js';
import { pathId } from '../http/params.js';
import { requireUser, sessionOf } from '../http/auth.js';
import { acceptUploads, discardUpload, receiveUpload, type UploadForm } from '../http/upload.js';
import { shapeCheck } from '../http/schemas.js';

/** The photo of the multipart forms and the fields read beside it. */
const PHOTO_FORM: UploadForm = { file: 'image', fields: ['vehicle_id', 'text', 'purpose'], noFile: EXTRACTION_TEXTS.noImage };

/** A question checked as this route checks it, for questions that come another way (an archive's rows). */
export const checkQuestionShape = shapeCheck(ChatBody);

/** A form field of decimal digits, as the app sends a number, is that number; anything else stays text for the schema to refuse. */
function formNumber(value: unknown): unknown {
  return typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
}

export function assistantRoutes(app: FastifyInstance, { accounts, config, attachments, extraction, chat }: Context): void {
  const refuseWhenOff: onRequestAsyncHookHandler = async () => {
    if (!config.aiAvailable) throw new Refusal(503, EXTRACTION_TEXTS.off);
  };
  const chatWhenOn: onRequestAsyncHookHandler = async () => {
    if (!config.aiAvailable) throw new Refusal(503, CHAT_TEXTS.off);
  };

  // The conversation is read back even while answering is off: the page still shows it.
  app.get<{ Querystring: MessagesQuery }>(
    '/assistant/messages',
    { onRequest: requireUser(accounts), schema: { querystring: MessagesQuery, response: { 200: DataAnswer(Type.Array(ChatMessageAnswer)) } } },
    async (request) => ({
      data: await chat.messages(sessionOf(request).user.id, pathId(request.query.vehicle_id ?? '', CHAT_TEXTS.vehicle)),
    }),
  );

  app.post<{ Body: ChatBody }>(
    '/assistant/chat',
    { onRequest: [requireUser(accounts), chatWhenOn], preValidation: emptyBody, schema: { body: ChatBody, response: { 200: ChatAnswer } } },
    async (request) => chat.ask(sessionOf(request).user.id, request.body, request.log),
  );
  const receivePhoto = receiveUpload(attachments, PHOTO_FORM);
  // A multipart form brings its photo, received before the fields are checked; a JSON body is checked as it is.
  const receiveForm: preValidationAsyncHookHandler = async function (request, reply) {
    if (!request.isMultipart()) {
      request.body ??= {};
      return;
    }
    await receivePhoto.call(this, request, reply);
    const fields = request.body as Record<string, unknown>;
    if ('vehicle_id' in fields) fields.vehicle_id = formNumber(fields.vehicle_id);
  };

  void app.register(async (forms) => {
    await acceptUploads(forms);

    forms.post<{ Body: ExtractBody }>(
      '/assistant/extract',
      {
        onRequest: [requireUser(accounts), refuseWhenOff],
        preValidation: receiveForm,
        onSend: discardUpload(attachments),
        schema: { body: ExtractBody, response: { 200: ExtractionAnswer } },
      },
      async (request) => ({
        draft: await extraction.extract(sessionOf(request).user.id, request.body, request.upload, request.log),
      }),
    );
  });
}
