import { finished } from 'node:stream/promises';
import multipart, { type FastifyMultipartBaseOptions, type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest, onSendAsyncHookHandler, preValidationAsyncHookHandler } from 'fastify';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_TEXTS, type Attachments, type Upload } from '../domain/attachments/attachments.js';
import { Refusal } from '../shared/errors.js';
import { keptName } from '../domain/attachments/attachments.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The file received by `receiveUpload`, until it is kept or discarded. */
    upload: Upload | null;
  }
}

/** What receives an upload's file and drops it when it was not kept: attachments, or an archive to restore. */
export type Receiver = Pick<Attachments, 'receive' | 'discard'>;

/** What identifies a received file in the body of its request (and so for its idempotency key). */
export interface FileDescription {
  name: string;
  sha256: string;
  size: number;
}

/** The parts of an upload form that are read: its one file part, and the text fields kept beside it. */
export interface UploadForm {
  /** The file part's name. */
  file: string;
  /** Text fields kept as the body's members, each as sent; any other field is skipped. */
  fields: readonly string[];
  /** The refusal when the form holds no file part of that name. */
  noFile: string;
}

/** An attachment's form: its file named "file", and nothing else. */
export const ATTACHMENT_FORM: UploadForm = { file: 'file', fields: [], noFile: ATTACHMENT_TEXTS.noFile };

/**
 * Limits of the multipart parser. A file may run one byte past the limit, so the store sees that
 * it is too large; besides the file a request carries only a few small fields.
 */
export const UPLOAD_LIMITS: FastifyMultipartBaseOptions['limits'] = {
  fileSize: ATTACHMENT_MAX_BYTES + 1,
  files: 2,
  fields: 10,
  fieldSize: 10_000,
  parts: 12,
  headerPairs: 20,
};

/**
 * Makes a scope of upload routes: multipart bodies are read there only (everywhere else JSON stays
 * the only body), within `limits`, and no request holds a file until its upload hook receives one.
 */
export async function acceptUploads(scope: FastifyInstance, limits: FastifyMultipartBaseOptions['limits'] = UPLOAD_LIMITS): Promise<void> {
  await scope.register(multipart, { limits });
  scope.decorateRequest('upload', null);
}

/** The file the route's upload hook received; the hook refuses a form without one, so none here is a fault. */
export function receivedUpload(request: FastifyRequest): Upload {
  if (request.upload === null) throw new Error('the upload hook let a request through without a file');
  return request.upload;
}

/** The parser's own refusals, by their codes. */
const PARSER_TEXTS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: ATTACHMENT_TEXTS.tooLarge,
  FST_FILES_LIMIT: ATTACHMENT_TEXTS.tooManyParts,
  FST_FIELDS_LIMIT: ATTACHMENT_TEXTS.tooManyParts,
  FST_PARTS_LIMIT: ATTACHMENT_TEXTS.tooManyParts,
};

/** A failure while reading the form: the parser's limits by their code; anything else is a malformed body. */
function parserRefusal(error: unknown): Refusal {
  const code = error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '';
  const text = PARSER_TEXTS[code];
  return text !== undefined ? new Refusal(413, text) : new Refusal(400, ATTACHMENT_TEXTS.broken);
}

/** Reads a part that is not kept to its end, so the parser can go on to the next one. */
async function skip(stream: NodeJS.ReadableStream): Promise<void> {
  stream.resume();
  try {
    await finished(stream);
  } catch {
    throw new Refusal(400, ATTACHMENT_TEXTS.broken);
  }
}

/**
 * preValidation hook of an upload route: receives the form's one file part (named as `form`
 * says) into the store's folder, skipping other files and the fields it does not name, and leaves
 * as the body the named fields with the file's description under the file part's name, so that
 * the route's schema checks the fields and the idempotency hook that follows tells two uploads
 * apart by their bytes.
 */
export function receiveUpload(attachments: Receiver, form: UploadForm = ATTACHMENT_FORM): preValidationAsyncHookHandler {
  return async (request) => {
    if (!request.isMultipart()) throw new Refusal(422, form.noFile);
    const parts = request.parts();
    const fields: Record<string, string> = {};
    let second = false;
    for (;;) {
      let next: IteratorResult<Multipart>;
      try {
        next = await parts.next();
      } catch (error) {
        throw parserRefusal(error);
      }
      if (next.done === true) break;
      const part = next.value;
      if (part.type !== 'file') {
        // A value cut at the parser's field size is longer than any field a form may hold, and is refused as such.
        if (form.fields.includes(part.fieldname) && typeof part.value === 'string') fields[part.fieldname] ??= part.value;
        continue;
      }
      if (part.fieldname !== form.file || request.upload !== null) {
        second ||= part.fieldname === form.file;
        await skip(part.file);
        continue;
      }
      const incoming = await attachments.receive(part.file, () => part.file.truncated);
      // The name is the sender's, as their device gave it: a control character in it is dropped rather than the file refused.
      request.upload = { ...incoming, name: keptName(part.filename) };
    }
    if (request.upload === null) throw new Refusal(422, form.noFile);
    if (second) throw new Refusal(422, ATTACHMENT_TEXTS.oneFile);
    const { name, sha256, size } = request.upload;
    const file: FileDescription = { name, sha256, size };
    request.body = { ...fields, [form.file]: file };
  };
}

/**
 * onSend hook of an upload route: a received file that was not kept is removed before the answer
 * goes out, so a client told of a refusal never finds its file still there.
 */
export function discardUpload(attachments: Receiver): onSendAsyncHookHandler {
  return async (request, _reply, payload) => {
    if (request.upload !== null) await attachments.discard(request.upload);
    return payload;
  };
}
